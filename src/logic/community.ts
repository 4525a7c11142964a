// The community's calls and replies: a typed builder per call (the category levels, the works lists, a post and
// its toggles) beside the reader of its reply (post cards, post details, the reduced post view), giving English
// view fields with the wire name in a comment; the two-level category chain and where it stops; and the kind of an
// item. A designer's page is in designers.ts, the comment composer in composer.ts, the creative club's own calls in
// club.ts, what the device knows of posts in postFacts.ts.

import { numOf, recordOf, recordsOf, textOf } from './replies'
import type { CategoryEntry } from './storefront'
import type { Call } from './calls'

type Id = string | number

/** a category of the community: the storefront's reader (`categoriesOf`) reads both */
export type Category = CategoryEntry

/** one post in a list */
export interface PostCard {
  id: string
  authorId: string // user_id
  /** a video post (`lei` 2); else a picture post (`lei` 1) */
  video: boolean
  /** the cover picture, or the video of a video post */
  media: string // img
  title: string
  /** the author's avatar (`head`) and name (`name`) */
  avatar: string
  author: string
  liked: boolean
  /** the view count (`browse_sum`) */
  views: string
}

/** `dianzan`: any non-zero number is "liked"; 0, an empty text or nothing is not */
export function isLiked(v: unknown): boolean {
  return numOf(v, 0) !== 0
}

export function postCardsOf(v: unknown): PostCard[] {
  return recordsOf(v).map((p) => ({
    id: textOf(p.id),
    authorId: textOf(p.user_id),
    video: numOf(p.lei) === 2,
    media: textOf(p.img),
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

/** a route with an author (`user_id`) opens a community post; without one, a contest entry from a ranking */
export function itemKindOf(authorId: string | undefined): ItemKind {
  return authorId !== undefined && authorId !== '' ? 'boke' : 'boke_goods_list'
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
  /** the cover picture, or the video of a video post */
  media: string // img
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
    media: img,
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

// ---- the calls

/**
 * One level of the two-level category chain (`boke/boke_list`): the top level (`parent` 0) or the sub-categories
 * of one; the community feed asks for its own board's (`luntuan` 1), the creative club for all.
 */
export function categoryLevelCall(parent: Id, feedBoard: boolean): Call {
  return ['boke/boke_list', { page: 1, limit: '10', parent_id: parent, ...(feedBoard ? { luntuan: 1 } : {}) }]
}

/** one level of the category chooser (`boke/bokelist`), of the board the chooser was opened for, as it stands */
export function chooserLevelCall(parent: Id, board: string): Call {
  return ['boke/bokelist', { parent_id: parent, luntuan: board }]
}

/** a works list, without its page: the feed's ("动态") or the creative club's, one category, one author class */
export interface WorksList {
  /** the community feed (`type` 3, `luntuan` 1); else the creative club's works (`type` 1) */
  feed: boolean
  /** the sub-category, '' for all (`act_id`) */
  category: string
  /** the feed's 2 followed / 3 recommended, the club's author class 0 / 2 / 3 (`qiehuan`) */
  listKind: number
}

/** a page of a works list (`boke/boke_list_ajax`), ten posts a page */
export function worksCall(list: WorksList, page: number): Call {
  const board = list.feed ? { type: 3, luntuan: 1 } : { type: 1 }
  return ['boke/boke_list_ajax', { page, limit: 10, act_id: list.category, qiehuan: list.listKind, ...board }]
}

/** an item for post details (`boke/boke_info`), of its kind (`mm`) */
export const postCall = (postId: Id, kind: ItemKind): Call => ['boke/boke_info', { id: postId, mm: kind }]
/** a post for the reduced post view (`boke/boke_info` without a kind) */
export const entryViewCall = (postId: Id): Call => ['boke/boke_info', { id: postId }]
/** the reduced post view's comments (`boke/news_list`), up to 1000 on one page */
export const entryCommentsCall = (postId: Id): Call => ['boke/news_list', { gid: postId, page: '1', limit: '1000' }]

// each toggle is one call for both directions: the server turns it over
export const likeCall = (postId: Id, kind: ItemKind): Call => ['boke/dianzan', { id: postId, type: kind }]
export const favouriteCall = (postId: Id, kind: ItemKind): Call => ['boke/shoucang', { id: postId, type: kind }]
/** "不喜欢" */
export const dislikeCall = (postId: Id): Call => ['boke/xihuan', { id: postId }]
/** a comment's "赞" */
export const commentLikeCall = (commentId: Id): Call => ['boke/zan', { id: commentId }]
/** following an author (`boke/guanzhu`, the author as `id`) */
export const followCall = (userId: Id): Call => ['boke/guanzhu', { id: userId }]
/** the reduced post view's follow: the author as `user_id`, with `type` "0" */
export const entryFollowCall = (userId: Id): Call => ['boke/guanzhu', { user_id: userId, type: '0' }]
/** putting an author on the block list (`boke/lahei`, `type` 2 a user) */
export const blockCall = (userId: Id): Call => ['boke/lahei', { id: userId, type: 2 }]
