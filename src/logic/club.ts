// The creative club's calls and replies, read into what its three sections draw: the banners, the quality works, the
// designers grouped by kind with their follow state, the contest cards; and the designer gate, which decides from
// the user record what "成为设计师" and the publish choice lead to. One reader per call, each taking the whole reply;
// the wire names stay in the readers, each beside the view field it becomes.

import { field, numOf, recordOf, recordsOf, textOf } from './replies'
import { categoriesOf } from './storefront'
import { postCardsOf, type Category, type PostCard } from './community'
import { fansFigure, type AuthorFacts } from './postFacts'
import type { Call } from './calls'

/** the section shown: 0 "作品", 1 "设计师", 2 "创意大赛" */
export type ClubSection = 0 | 1 | 2

// ---- the works section

/** the club's banners (`Ad/ad_list`, the ads of place 2), all on one page */
export const CLUB_BANNERS_CALL: Call = ['Ad/ad_list', { act_id: '2', page: 1, limit: 10000 }]

/** `Ad/ad_list`: the pictures (`img`, a path) as addresses under the asset base; an ad without one is left out */
export function bannerPicturesOf(reply: unknown, imgs: string): string[] {
  return recordsOf(field(reply, 'list')).map((b) => textOf(b.img)).filter((p) => p !== '').map((p) => imgs + p)
}

/** one of the quality works ("优质作品") that the works reply carries beside its list */
export interface QualityWork {
  id: string
  authorId: string // user_id
  picture: string // img
  title: string
}

/** `boke/boke_list_ajax`: a page of the works, and the quality works that come with every page */
export function worksReplyOf(reply: unknown): { posts: PostCard[]; quality: QualityWork[] } {
  return {
    posts: postCardsOf(field(reply, 'list')),
    quality: recordsOf(field(reply, 'youxiu')).map((w) => ({
      id: textOf(w.id),
      authorId: textOf(w.user_id),
      picture: textOf(w.img),
      title: textOf(w.title),
    })),
  }
}

/** the author-class filter of the works, sent as `qiehuan`: 0 "全部作品", 2 "学生作品", 3 "设计师作品" */
export type AuthorClass = 0 | 2 | 3

// ---- the designers section

export interface Designer {
  userId: string // user_id
  avatar: string // head
  nickname: string
  /** the figure after "创作" */
  workCount: string // zuopin
  /** the figure after "粉丝" */
  fanCount: string // guanzhu
  /**
   * the follow button reads "已关注": the row's `guanzhus` is not 0 where the server sends it (and then `guanzhu`
   * is the plain follower figure), else `guanzhu` is neither 0 nor "0"
   */
  followed: boolean
}

/** a kind of designer: its heading, its designer categories and its designers */
export interface DesignerGroup {
  name: string
  kinds: Category[] // cate
  designers: Designer[] // users
}

/** the designer groups (`boke/shejishi`), narrowed by one designer category (`k`), or all of them ("0") */
export function designerGroupsCall(kind: string | null): Call {
  return ['boke/shejishi', { page: 1, limit: 10000, k: kind ?? '0' }]
}

/** `boke/shejishi`: the designer groups */
export function designerGroupsOf(reply: unknown): DesignerGroup[] {
  return recordsOf(field(reply, 'list')).map((g) => ({
    name: textOf(g.name),
    kinds: categoriesOf(g.cate),
    designers: recordsOf(g.users).map((u) => ({
      userId: textOf(u.user_id),
      avatar: textOf(u.head),
      nickname: textOf(u.nickname),
      workCount: textOf(u.zuopin, '0'),
      fanCount: textOf(u.guanzhu, '0'),
      followed: numOf(u.guanzhus ?? u.guanzhu, 0) !== 0,
    })),
  }))
}

/** a designer row as the device knows its author now: a follow made elsewhere moves the figure by one */
export function designerWithFacts(d: Designer, a: AuthorFacts | undefined): Designer {
  if (!a) return d
  const followed = a.followed ?? d.followed
  const fans = a.fans ?? { count: numOf(d.fanCount, 0), followed: d.followed }
  return { ...d, followed, fanCount: String(fansFigure(fans, followed)) }
}

// ---- the contests section

/** the contest state filter, sent as `is_show`: "0" "进行中", "1" "评审中", "2" "已结束" */
export type ContestStage = '0' | '1' | '2'

export interface ContestCard {
  id: string
  /** the picture's address under the asset base, '' for none */
  picture: string // img
  title: string
  /** the creation time as the server formats it */
  addedAt: string // add_time
  likes: string // dianzan
  entries: string // zuopin
}

/** a page of the contest cards of one state (`boke/goods_ajax`), ten a page */
export function contestCardsCall(stage: ContestStage, page: number): Call {
  return ['boke/goods_ajax', { page, limit: '10', is_show: stage }]
}

/** `boke/goods_ajax`: a page of the contest cards */
export function contestCardsOf(reply: unknown, imgs: string): ContestCard[] {
  return recordsOf(field(reply, 'list')).map((c) => {
    const img = textOf(c.img)
    return {
      id: textOf(c.id),
      picture: img === '' ? '' : imgs + img,
      title: textOf(c.title),
      addedAt: textOf(c.add_time),
      likes: textOf(c.dianzan, '0'),
      entries: textOf(c.zuopin, '0'),
    }
  })
}

// ---- the designer gate

/** what the user record says of the user as a designer */
export interface GateUser {
  /** the record has arrived */
  loaded: boolean
  /** an application to become a designer waits for review (`shejishi` not 0) */
  underReview: boolean
  /** 2 a student designer, 3 an established one; 1 and below not a designer */
  rank: number // ranks_id
}

/** `User/user_info`: the user record (`user_info`); no reply yet gives a record not loaded */
export function gateUserOf(reply: unknown): GateUser {
  const u = recordOf(field(reply, 'user_info'))
  return { loaded: Object.keys(u).length > 0, underReview: numOf(u.shejishi, 0) !== 0, rank: numOf(u.ranks_id, 0) }
}

/** a message to show, the designer application to open, or publishing on a board (0 the feed, 1 the club) */
export type GateOutcome = { say: string } | { open: 'apply' } | { open: 'publish'; board: 0 | 1 }

/** before the user record has come there is nothing to judge by: the user is asked to wait a moment */
export const GATE_NOT_READY = '正在获取用户信息，请稍候'

/** "成为设计师": an application under review, a designer already, or the way to the application */
export function becomeDesignerGate(u: GateUser): GateOutcome {
  if (!u.loaded) return { say: GATE_NOT_READY }
  if (u.underReview) return { say: '审核中' }
  if (u.rank > 1) return { say: '已是设计师' }
  return { open: 'apply' }
}

/** the publish choice: "论坛" is open to everyone, "创业社" to designers only */
export function publishGate(u: GateUser, board: '论坛' | '创业社'): GateOutcome {
  if (board === '论坛') return { open: 'publish', board: 0 }
  if (!u.loaded) return { say: GATE_NOT_READY }
  if (u.underReview) return { say: '审核中' }
  if (u.rank > 1) return { open: 'publish', board: 1 }
  return { say: '请先成为设计师' }
}
