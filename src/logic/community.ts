// The community's replies and rules: one typed reader per call (categories, post cards, post details, the reduced
// post view, a designer's page, the applicant; the creative club's own are in club.ts), giving English view fields
// with the wire name in a comment; the two-level category chain and where it stops; the comment composer's reply
// target; the kind of an item; and how what the device last heard of a post or an author is laid over a record
// that an older reply gave.

import { field, numOf, recordOf, recordsOf, textOf } from './replies'

export interface Category {
  id: string
  name: string
  icon: string
}

/** one post in a list */
export interface PostCard {
  id: string
  /** the author's id (`user_id`) */
  user_id: string
  /** a video post (`lei` 2); else a picture post (`lei` 1) */
  video: boolean
  /** the cover picture, or the video of a video post */
  img: string
  title: string
  /** the author's avatar (`head`) and name (`name`) */
  avatar: string
  author: string
  liked: boolean
  /** the view count (`browse_sum`) */
  views: string
}

export function categoriesOf(v: unknown): Category[] {
  return recordsOf(v).map((c) => ({ id: textOf(c.id), name: textOf(c.name), icon: textOf(c.icon) }))
}

/** `dianzan`: any non-zero number is "liked"; 0, an empty text or nothing is not */
export function isLiked(v: unknown): boolean {
  return numOf(v, 0) !== 0
}

export function postCardsOf(v: unknown): PostCard[] {
  return recordsOf(v).map((p) => ({
    id: textOf(p.id),
    user_id: textOf(p.user_id),
    video: numOf(p.lei) === 2,
    img: textOf(p.img),
    title: textOf(p.title),
    avatar: textOf(p.head),
    author: textOf(p.name),
    liked: isLiked(p.dianzan),
    views: textOf(p.browse_sum, '0'),
  }))
}

/** the still of a video in the bucket: the frame at time 0 as a JPEG, from the bucket's snapshot query */
export const VIDEO_STILL_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg'

export function videoStill(img: string): string {
  return img === '' ? '' : img + VIDEO_STILL_QUERY
}

// ---- the two-level category chain

/**
 * What a reply of the top-level categories leads to: the list to show, and the category to expand next, or
 * none when the list is empty (the chain stops there and nothing more is asked).
 */
export function afterTopLevel(list: Category[]): { categories: Category[]; expand: Category | null } {
  return { categories: list, expand: list[0] ?? null }
}

export interface SubLevelResult {
  subCategories: Category[]
  /** when set: the sub-category now selected; the list restarts at page 1, is emptied, and the works load */
  select: Category | null
}

/**
 * What a reply of sub-categories leads to. A category without sub-categories only empties the sub-category row:
 * the selected sub-category and the posts shown stay as they were.
 */
export function afterSubLevel(list: Category[]): SubLevelResult {
  return { subCategories: list, select: list[0] ?? null }
}

// ---- items: a community post or a contest entry

export type ItemKind = 'boke' | 'boke_goods_list'

/** a route with a `user_id` opens a community post; without one, a contest entry from a ranking */
export function itemKindOf(user_id: string | undefined): ItemKind {
  return user_id !== undefined && user_id !== '' ? 'boke' : 'boke_goods_list'
}

// ---- the comment composer

/** whom the composer answers: the nickname of the comment or reply `replyTo` names, '' for the item itself */
export function replyTargetName(comments: Comment[], replyTo: string): string {
  if (replyTo === '' || replyTo === '0') return ''
  for (const c of comments) {
    if (c.id === replyTo) return c.nickname
    const r = c.replies.find((x) => x.id === replyTo)
    if (r) return r.nickname
  }
  return ''
}

export interface Composer {
  /** '0': a comment on the item; else the id of the comment or reply being answered (sent as `pid`) */
  replyTo: string
  /** the field is asked to take the focus */
  wantsFocus: boolean
}

export type ComposerEvent =
  | { kind: 'target'; id: string }
  | { kind: 'blur' }
  | { kind: 'sent' }

/**
 * Choosing a comment or reply makes it the target and asks for the focus; leaving the field drops only the focus
 * request (the target stays until something is sent); a sent comment sets the target back to the item.
 */
export function composerAfter(c: Composer, e: ComposerEvent): Composer {
  switch (e.kind) {
    case 'target':
      return { replyTo: e.id === '' ? '0' : e.id, wantsFocus: true }
    case 'blur':
      return { ...c, wantsFocus: false }
    case 'sent':
      return { ...c, replyTo: '0' }
  }
}

// ---- post details

export interface Comment {
  id: string
  /** the commenter's avatar (`head`) */
  avatar: string
  nickname: string
  /** what was said, plain text (`content`) */
  text: string
  /** when, as the server writes it (`add_time`) */
  time: string
  /** the user has liked it (`zan`) */
  liked: boolean
  /** the replies to it (`list`) */
  replies: Comment[]
}

function commentOf(c: Record<string, unknown>, depth: number): Comment {
  return {
    id: textOf(c.id),
    avatar: textOf(c.head),
    nickname: textOf(c.nickname),
    text: textOf(c.content),
    time: textOf(c.add_time),
    liked: numOf(c.zan, 0) !== 0,
    // one level of replies: a reply's own `list`, if a server sent one, is not drawn
    replies: depth === 0 ? recordsOf(c.list).map((r) => commentOf(r, 1)) : [],
  }
}

export interface PostInfo {
  /** the author's id (`user_id`) */
  authorId: string
  /** the user follows the author (`guanzhu`) */
  followed: boolean
  /** a video post (`leixing` "mp4") */
  video: boolean
  slides: string[]
  img: string
  title: string
  /** the two category tags (`lanmu1`, `lanmu2`) */
  tag1: string
  tag2: string
  /** the body, server HTML (`content`) */
  body: string
  /** the figure before "天前" (`tians`) */
  daysAgo: string
  /** "不喜欢" is on (`xihuan`) */
  disliked: boolean
  liked: boolean
  /** the like count (`dianzans`) */
  likes: string
  favourite: boolean
  /** the favourite count (`shoucangs`) */
  favourites: string
  /** the view count (`browse_sum`), where the reply gives it ('' where it does not) */
  views: string
  /** the author's avatar (`head`) and nickname */
  avatar: string
  nickname: string
  comments: Comment[]
  /** the comment count (`count`) */
  commentCount: string
}

/** a thread of comments as `boke/boke_info` and `boke/news_list` give it (their `list`), one level of replies each */
export function commentsOf(v: unknown): Comment[] {
  return recordsOf(v).map((c) => commentOf(c, 0))
}

/** the `boke/boke_info` payload, read for drawing; a picture post without gallery shows its cover alone */
export function postInfoOf(data: unknown): PostInfo {
  const d = recordOf(data)
  const row = recordOf(d.row)
  const author = recordOf(d.user_info)
  const img = textOf(row.img)
  const video = textOf(row.leixing) === 'mp4'
  const gallery = recordsOf(row.huandeng).map((h) => textOf(h.photo_img)).filter((p) => p !== '')
  return {
    authorId: textOf(row.user_id),
    followed: numOf(row.guanzhu, 0) !== 0,
    video,
    slides: video ? [img] : gallery.length ? gallery : img ? [img] : [],
    img,
    title: textOf(row.title),
    tag1: textOf(row.lanmu1),
    tag2: textOf(row.lanmu2),
    body: textOf(row.content),
    daysAgo: textOf(row.tians, '0'),
    disliked: numOf(row.xihuan, 0) !== 0,
    liked: numOf(row.dianzan, 0) !== 0,
    likes: textOf(row.dianzans, '0'),
    favourite: numOf(row.shoucang, 0) !== 0,
    favourites: textOf(row.shoucangs, '0'),
    views: textOf(row.browse_sum),
    avatar: textOf(author.head),
    nickname: textOf(author.nickname),
    comments: commentsOf(d.list),
    commentCount: textOf(d.count, '0'),
  }
}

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

// ---- the reduced post view

/** what the reduced post view draws of `boke/boke_info`: a payload of the post's own fields, not post details' rows */
export interface EntryView {
  title: string
  /** the body, server HTML (`content`) */
  body: string
  /** when it was posted, Unix seconds (`add_time`); 0 when not told */
  postedAt: number
  /** whether the user follows its author (`guanzhu`) */
  followed: boolean
}

export function entryViewOf(data: unknown): EntryView {
  const d = recordOf(data)
  return { title: textOf(d.title), body: textOf(d.content), postedAt: numOf(d.add_time), followed: numOf(d.guanzhu) !== 0 }
}

/** "N天前": whole days from `postedAt` (Unix seconds) to now, never below 0; nothing for a missing stamp */
export function ageText(postedAt: number, nowMs: number): string {
  if (!(postedAt > 0)) return ''
  return `${Math.max(0, Math.floor((nowMs - postedAt * 1000) / 86400000))}天前`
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

// ---- the waterfall's columns

export type Column = 0 | 1

export interface Placement {
  keys: string[]
  cols: Column[]
}

/**
 * Which of the two columns each cell of a waterfall goes to. A cell keeps its column for as long as the list up to
 * it is unchanged, so nothing moves when a page is appended; the new cells go, in order, to the column that is
 * shorter so far. `heights` are the drawn heights of both columns, which describe the kept cells only when the
 * list was merely extended; otherwise the kept cells are counted at `guess(i)`, the expected height of cell i.
 */
export function placeInColumns(kept: Placement, keys: string[], heights: [number, number], guess: (i: number) => number): Placement {
  let p = 0
  while (p < keys.length && p < kept.keys.length && kept.keys[p] === keys[p]) p++
  const cols = kept.cols.slice(0, p)
  const h: [number, number] = [0, 0]
  if (p === kept.keys.length && p > 0) {
    h[0] = heights[0]
    h[1] = heights[1]
  } else {
    for (let i = 0; i < p; i++) h[cols[i]] += guess(i)
  }
  for (let i = p; i < keys.length; i++) {
    const c: Column = h[0] <= h[1] ? 0 : 1
    cols.push(c)
    h[c] += guess(i)
  }
  return { keys: [...keys], cols }
}

// ---- what the device knows of posts and authors

/**
 * What the latest reply told of one item (a post, or a contest entry); a field that no reply has told is absent.
 * Every reply that carries one of them is written over what was known, so the newest word wins.
 */
export interface PostFacts {
  liked?: boolean
  likes?: string
  favourite?: boolean
  favourites?: string
  views?: string
}

export interface AuthorFacts {
  followed?: boolean
  blocked?: boolean
  /** the follower figure of the latest reply that gave one, with the follow state it was counted with */
  fans?: { count: number; followed: boolean }
}

/** `b` over `a`, leaving out what `b` does not tell */
export function mergeFacts<T extends object>(a: T | undefined, b: T): T {
  const out = { ...(a ?? {}) } as Record<string, unknown>
  for (const [k, v] of Object.entries(b)) if (v !== undefined) out[k] = v
  return out as T
}

export const factsOfCard = (c: PostCard): PostFacts => ({ liked: c.liked, views: c.views })

export function factsOfInfo(i: PostInfo): PostFacts {
  return { liked: i.liked, likes: i.likes, favourite: i.favourite, favourites: i.favourites, views: i.views || undefined }
}

export function cardWithFacts(c: PostCard, f: PostFacts | undefined): PostCard {
  if (!f) return c
  return { ...c, liked: f.liked ?? c.liked, views: f.views ?? c.views }
}

export function infoWithFacts(i: PostInfo, f: PostFacts | undefined, a: AuthorFacts | undefined): PostInfo {
  if (!f && !a) return i
  return {
    ...i,
    liked: f?.liked ?? i.liked,
    likes: f?.likes ?? i.likes,
    favourite: f?.favourite ?? i.favourite,
    favourites: f?.favourites ?? i.favourites,
    views: f?.views ?? i.views,
    followed: a?.followed ?? i.followed,
  }
}

/**
 * The follower figure to show now: the last figure a reply gave, moved by one when the user has followed or
 * stopped following since it was counted (a reply that only tells the follow state, as post details' does).
 */
export function fansFigure(fans: { count: number; followed: boolean }, followedNow: boolean): number {
  const moved = followedNow === fans.followed ? 0 : followedNow ? 1 : -1
  return Math.max(0, fans.count + moved)
}

// ---- the user's own new posts at the head of their board

/**
 * After the user has published `published` posts on a board, the first page of that board (`fresh`, newest first)
 * holds them: the user's own posts not yet pinned, up to that many, go to the head of what is pinned.
 */
export function pinOwnNew(pinned: PostCard[], fresh: PostCard[], userId: string, published: number): PostCard[] {
  if (userId === '' || published <= 0) return pinned
  const mine = fresh.filter((p) => p.user_id === userId && !pinned.some((q) => q.id === p.id)).slice(0, published)
  return [...mine, ...pinned]
}

/** the pinned posts first, then the list without them */
export function withPinnedAtHead(list: PostCard[], pinned: PostCard[]): PostCard[] {
  if (pinned.length === 0) return list
  const ids = new Set(pinned.map((p) => p.id))
  return [...pinned, ...list.filter((p) => !ids.has(p.id))]
}
