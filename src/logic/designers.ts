// A designer in the community: the home page's profile and posts, how long since joining, and the applicant that
// the designer application shows and sends.

import { field, numOf, recordOf, textOf } from './replies'
import { postCardsOf, type PostCard } from './community'
import type { Call } from './calls'

// ---- the designer application

/** what the application shows and sends of `User/user_info`'s `user_info` */
export interface Applicant {
  avatar: string
  motto: string
  userId: number
}

export function applicantOf(reply: unknown): Applicant {
  const u = recordOf(field(reply, 'user_info'))
  return { avatar: textOf(u.head), motto: textOf(u.motto), userId: numOf(u.user_id) }
}

// ---- the designer home page

/** the user a designer home shows, from the `user` of `boke/shejishi_list` */
export interface DesignerProfile {
  avatar: string
  nickname: string
  motto: string
  /** the figure of "获赞与收藏" (`dianzan`) */
  praise: string
  /** the figure of "粉丝" (`fensi`), as drawn and as a number */
  fans: string
  fansCount: number
  /** the figure of "关注", whom the designer follows (`guanzhu`) */
  following: string
  /** the user follows the designer (`guanzhus` above 0) */
  followed: boolean
  /** when the designer joined, Unix seconds as the reply gives it (`add_time`) */
  joinedAt: unknown
}

export interface DesignerPage {
  profile: DesignerProfile
  posts: PostCard[]
  /** the counts on the tabs "全部" (`mp3`) and "视频" (`mp4`) */
  allCount: string
  videoCount: string
}

export function designerPageOf(reply: unknown): DesignerPage {
  const u = recordOf(field(reply, 'user'))
  return {
    profile: {
      avatar: textOf(u.head),
      nickname: textOf(u.nickname),
      motto: textOf(u.motto),
      praise: textOf(u.dianzan, '0'),
      fans: textOf(u.fensi, '0'),
      fansCount: numOf(u.fensi, 0),
      following: textOf(u.guanzhu, '0'),
      followed: numOf(u.guanzhus, 0) > 0,
      joinedAt: u.add_time,
    },
    posts: postCardsOf(field(reply, 'list')),
    allCount: textOf(field(reply, 'mp3'), '0'),
    videoCount: textOf(field(reply, 'mp4'), '0'),
  }
}

/**
 * The text after "加入": the whole days since the user joined (`add_time`, Unix seconds), as "N天"; a join time
 * that cannot be read, or one in the future, gives no text.
 */
export function joinedText(add_time: unknown, nowMs: number): string {
  const at = numOf(add_time, NaN)
  if (!Number.isFinite(at) || at <= 0) return ''
  const days = Math.floor((nowMs - at * 1000) / 86400000)
  return days >= 0 ? `${days}天` : ''
}

/** a designer's page (`boke/shejishi_list`): the profile and up to 1000 posts, all (`qiehuan` 0) or the videos (1) */
export function designerPageCall(userId: string, videosOnly: boolean): Call {
  return ['boke/shejishi_list', { user_id: userId, page: '1', limit: '1000', qiehuan: videosOnly ? 1 : 0 }]
}

/** the user record (`User/user_info`), which the application reads the applicant from */
export const USER_RECORD_CALL: Call = ['User/user_info', {}]

/** the designer columns the application offers: every category (`boke/bokelist` without a board) */
export const COLUMNS_CALL: Call = ['boke/bokelist', {}]

/** what an application says of the applicant; 0 a choice not made */
export interface Application {
  /** 1 男, 2 女 */
  sex: number
  /** 2 a student designer, 3 an established one: the partner rank applied for */
  rank: number // ranks_id
  /** the designer column, a category id */
  column: number // boke_cid
  motto: string
}

/** filing an application (`boke/group_shenhes`); `shenhe` 2 asks for a review */
export function applicationCall(userId: number, a: Application): Call {
  return ['boke/group_shenhes', { user_id: userId, ranks_id: a.rank, boke_cid: a.column, sex: a.sex, motto: a.motto, shenhe: 2 }]
}
