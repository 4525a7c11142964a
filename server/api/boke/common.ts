// What the community's paths share: the kinds of item, paging, the post card, the flag rows, the comment thread and
// the contest row.

import type { Ctx, SignedCtx } from '../core'
import { refuse } from '../core'
import { dateTimeText, id, text } from '../../lib/util'

/**
 * These two values are stored in the kind column of likes, favourites and comments, next to an
 * item id. For 'boke' that id is a post's; for 'boke_goods_list' it is a contest entry's.
 */
export const KINDS = new Set(['boke', 'boke_goods_list'])
export const ADD_TILE = '../../static/addimg.png'
export const REPORT_PLACEHOLDER = '../../static/tab5/addimg2.png'
export const DESIGNER_GROUPS = [
  { ranks: 2, name: '学生设计师' },
  { ranks: 3, name: '成熟设计师' },
]

/**
 * The first field with a non-blank value decides. An unknown value there is refused instead of
 * trying the next name, and 'boke' is the answer when all are blank.
 */
export function kindOf(ctx: Ctx, ...names: string[]): string {
  for (const n of names) {
    const t = text(ctx.f, n).trim()
    if (t !== '') {
      if (!KINDS.has(t)) refuse('内容类型错误')
      return t
    }
  }
  return 'boke'
}

/**
 * A page or limit that reads as 0 falls back to page 1 and defLimit. Page 3 with limit 10 gives
 * offset 20.
 */
export function paging(ctx: Ctx, maxLimit = 50, defLimit = 10): { limit: number; offset: number } {
  const page = Math.max(1, id(ctx.f, 'page') || 1)
  const limit = Math.min(maxLimit, id(ctx.f, 'limit') || defLimit)
  return { limit, offset: (page - 1) * limit }
}

/** ids of the authors the viewer has blocked: their posts leave every list */
export const BLOCKED = '(SELECT oid FROM blocks WHERE user_id = ?)'

export interface CardRow {
  id: number
  user_id: number
  leixing: string
  img: string
  title: string
  browse_sum: number
  head: string
  nickname: string
  dianzan: number
}

/**
 * The placeholder inside EXISTS comes before whatever WHERE a caller appends, so the viewer's id
 * has to be the first bound value.
 */
export const CARD_SELECT = `SELECT p.id, p.user_id, p.leixing, p.img, p.title, p.browse_sum, u.head, u.nickname,
  EXISTS (SELECT 1 FROM likes l WHERE l.kind = 'boke' AND l.item_id = p.id AND l.user_id = ?) AS dianzan
  FROM posts p JOIN users u ON u.id = p.user_id`

export function card(ctx: Ctx, r: CardRow) {
  return {
    id: r.id,
    user_id: r.user_id,
    lei: r.leixing === 'mp4' ? 2 : 1,
    img: ctx.full(r.img),
    title: r.title,
    head: ctx.full(r.head),
    name: r.nickname,
    dianzan: r.dianzan ? 1 : 0,
    browse_sum: r.browse_sum,
  }
}

export function itemExists(ctx: Ctx, kind: string, itemId: number): boolean {
  if (!itemId) return false
  // The table name comes from two literals, never from the request. Whatever is not 'boke' lands
  // on contest_entries, so kind should have passed through kindOf.
  const table = kind === 'boke' ? 'posts' : 'contest_entries'
  return !!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(itemId)
}

/** flips a flag row; true when it is now set */
export function toggle(ctx: SignedCtx, table: 'likes' | 'favourites' | 'dislikes', kind: string, itemId: number): boolean {
  // Deleting first tests and clears in one statement: a changed row means the flag was set and is
  // now off, and no change leads to the insert.
  const del = ctx.db.prepare(`DELETE FROM ${table} WHERE kind = ? AND item_id = ? AND user_id = ?`).run(kind, itemId, ctx.user.id)
  if (del.changes > 0) return false
  ctx.db.prepare(`INSERT INTO ${table} (kind, item_id, user_id, add_time) VALUES (?,?,?,?)`).run(kind, itemId, ctx.user.id, ctx.now)
  return true
}

/**
 * The SQL must name its result n, and be an aggregate that yields a row even when nothing matches.
 */
export function count(ctx: Ctx, sql: string, ...params: unknown[]): number {
  return (ctx.db.prepare(sql).get(...params) as { n: number }).n
}

/**
 * Loads the thread in one query, then nests it in memory. A visitor who is not signed in is bound
 * as viewer 0. The 2000 limit counts top-level comments and replies together, oldest first.
 */
export function comments(ctx: Ctx, kind: string, itemId: number) {
  const viewer = ctx.user?.id ?? 0
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.pid, c.root_id, c.content, c.add_time, u.head, u.nickname,
         EXISTS (SELECT 1 FROM comment_likes z WHERE z.comment_id = c.id AND z.user_id = ?) AS zan,
         (SELECT COUNT(*) FROM comment_likes z WHERE z.comment_id = c.id) AS zans
       FROM comments c JOIN users u ON u.id = c.user_id WHERE c.kind = ? AND c.item_id = ? ORDER BY c.id LIMIT 2000`,
    )
    .all(viewer, kind, itemId) as { id: number; pid: number; root_id: number; content: string; add_time: number; head: string; nickname: string; zan: number; zans: number }[]
  const shape = (c: (typeof rows)[number]) => ({ id: c.id, pid: c.pid, head: ctx.full(c.head), nickname: c.nickname, content: c.content, add_time: dateTimeText(c.add_time), zan: c.zan ? 1 : 0, zans: c.zans })
  // Replies hang on root_id, not pid, so a reply to a reply sits flat in the top comment's list;
  // its pid still tells whom it answers.
  return rows.filter((c) => c.pid === 0).map((top) => ({ ...shape(top), list: rows.filter((r) => r.root_id === top.id && r.pid !== 0).map(shape) }))
}

export function categoryName(ctx: Ctx, catId: number): string {
  return (ctx.db.prepare('SELECT name FROM boke_categories WHERE id = ?').get(catId) as { name: string } | undefined)?.name ?? ''
}

export interface ContestRow {
  id: number
  title: string
  img: string
  stage: number
  k_time: number
  j_time: number
  dianzan: number
  contents: string
  add_time: number
}

/**
 * The start is included and the end is not: with k_time 100 and j_time 200, entries pass from 100
 * to 199.
 */
export function acceptsEntries(ctx: Ctx, c: ContestRow): boolean {
  return c.stage === 0 && ctx.now >= c.k_time && ctx.now < c.j_time
}
