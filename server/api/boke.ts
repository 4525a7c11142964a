// The community: categories, post lists and post details with comments, the toggles (like, favourite,
// follow, block, "不喜欢", comment like), publishing, designers, contests with entries and rankings, the
// designer application and reports.

import type { Api, Ctx, SignedCtx } from './core'
import { ok, refuse, Refusal } from './core'
import { BodyRefused } from '../lib/sanitize'
import { charCount, dateTimeText, id, int, isHttpUrl, isoLocalText, list, text } from '../lib/util'

/**
 * The two id spaces an item can come from: 'boke' ids are rows of posts, 'boke_goods_list' ids are
 * rows of contest_entries. Likes, favourites, dislikes and comments store the kind beside the id,
 * so post 7 and entry 7 keep separate records.
 */
const KINDS = new Set(['boke', 'boke_goods_list'])
/**
 * The picture form's own "add" tile can arrive among the submitted pictures; article_upload drops
 * this path before it checks and counts them.
 */
const ADD_TILE = '../../static/addimg.png'
const REPORT_PLACEHOLDER = '../../static/tab5/addimg2.png'
const DESIGNER_GROUPS = [
  { ranks: 2, name: '学生设计师' },
  { ranks: 3, name: '成熟设计师' },
]

/**
 * The first non-empty field among names decides, so their order matters when a request carries
 * more than one. An unknown value is refused even if a later field holds a good one. With none
 * filled in, the item counts as a post.
 */
function kindOf(ctx: Ctx, ...names: string[]): string {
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
 * The limit is capped before the offset is worked out, so pages stay adjacent: page 3 with limit
 * 500 under a cap of 50 gives limit 50 and offset 100. A page or limit of 0 falls back to page 1
 * and the default limit.
 */
function paging(ctx: Ctx, maxLimit = 50, defLimit = 10): { limit: number; offset: number } {
  const page = Math.max(1, id(ctx.f, 'page') || 1)
  const limit = Math.min(maxLimit, id(ctx.f, 'limit') || defLimit)
  return { limit, offset: (page - 1) * limit }
}

/** ids of the authors the viewer has blocked: their posts leave every list */
const BLOCKED = '(SELECT oid FROM blocks WHERE user_id = ?)'

/**
 * One row of CARD_SELECT. dianzan is the viewer's own like as 0 or 1, not a number of likes.
 */
interface CardRow {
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
 * The first placeholder, in the EXISTS, is the viewer's id, so callers bind it ahead of whatever
 * their WHERE needs. Guests are bound as 0.
 */
const CARD_SELECT = `SELECT p.id, p.user_id, p.leixing, p.img, p.title, p.browse_sum, u.head, u.nickname,
  EXISTS (SELECT 1 FROM likes l WHERE l.kind = 'boke' AND l.item_id = p.id AND l.user_id = ?) AS dianzan
  FROM posts p JOIN users u ON u.id = p.user_id`

function card(ctx: Ctx, r: CardRow) {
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

/**
 * A table name cannot be a bound parameter, so it is picked from two literals. Whatever is not
 * 'boke' is looked up among the contest entries, which relies on kindOf letting just two kinds
 * through.
 */
function itemExists(ctx: Ctx, kind: string, itemId: number): boolean {
  if (!itemId) return false
  const table = kind === 'boke' ? 'posts' : 'contest_entries'
  return !!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(itemId)
}

/** flips a flag row; true when it is now set */
function toggle(ctx: SignedCtx, table: 'likes' | 'favourites' | 'dislikes', kind: string, itemId: number): boolean {
  // The delete doubles as the test: if it removed a row the flag was set and is now off; if it
  // removed nothing, the insert sets it. No separate read of the state is needed.
  const del = ctx.db.prepare(`DELETE FROM ${table} WHERE kind = ? AND item_id = ? AND user_id = ?`).run(kind, itemId, ctx.user.id)
  if (del.changes > 0) return false
  ctx.db.prepare(`INSERT INTO ${table} (kind, item_id, user_id, add_time) VALUES (?,?,?,?)`).run(kind, itemId, ctx.user.id, ctx.now)
  return true
}

/**
 * The query must name its single figure n, as in COUNT(*) AS n; under another name the result
 * would be undefined.
 */
function count(ctx: Ctx, sql: string, ...params: unknown[]): number {
  return (ctx.db.prepare(sql).get(...params) as { n: number }).n
}

/**
 * Loads the thread of one item in a single query, oldest first, and folds it into two levels. The
 * cap of 2000 covers top comments and replies together.
 */
function comments(ctx: Ctx, kind: string, itemId: number) {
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
  // Replies are gathered by root_id, so an answer to an answer lands in the same flat list. With
  // top comment 5, reply 7 to it and reply 9 to 7, both carry root 5: comment 5 gets the list [7,
  // 9], and pid 7 on the last one still tells whom it answers.
  return rows.filter((c) => c.pid === 0).map((top) => ({ ...shape(top), list: rows.filter((r) => r.root_id === top.id && r.pid !== 0).map(shape) }))
}

/**
 * A category that no longer exists gives an empty name, so the post that refers to it can still be
 * shown.
 */
function categoryName(ctx: Ctx, catId: number): string {
  return (ctx.db.prepare('SELECT name FROM boke_categories WHERE id = ?').get(catId) as { name: string } | undefined)?.name ?? ''
}

/**
 * k_time and j_time bound the entry period in Unix seconds, the unit of ctx.now. Stage 0 is the
 * one stage in which works are taken.
 */
interface ContestRow {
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
 * The start counts as inside the period and the end as outside: with k_time 1000 and j_time 2000,
 * entries are taken from 1000 up to 1999.
 */
function acceptsEntries(ctx: Ctx, c: ContestRow): boolean {
  return c.stage === 0 && ctx.now >= c.k_time && ctx.now < c.j_time
}

export function registerBoke(api: Api): void {
  // ---- categories
  api.open('boke/boke_list', (ctx) => {
    const board = text(ctx.f, 'luntuan') === '1' ? 1 : 0
    const { limit, offset } = paging(ctx, 100, 10)
    const rows = ctx.db
      .prepare('SELECT id, name, icon, parent_id FROM boke_categories WHERE luntuan = ? AND parent_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(board, id(ctx.f, 'parent_id'), limit, offset)
    return ok({ list: rows }, '获取成功')
  })

  api.open('boke/bokelist', (ctx) => {
    const board = text(ctx.f, 'luntuan') === '1' ? 1 : 0
    // with a parent: that level of the tree; without: every sub-category of the board (what a post is filed under)
    const rows =
      ctx.f.parent_id !== undefined
        ? ctx.db.prepare('SELECT id, name, icon, parent_id FROM boke_categories WHERE luntuan = ? AND parent_id = ? ORDER BY sort, id').all(board, id(ctx.f, 'parent_id'))
        : ctx.db
            .prepare(
              `SELECT c.id, c.name, c.icon, c.parent_id FROM boke_categories c JOIN boke_categories p ON p.id = c.parent_id
               WHERE c.luntuan = ? ORDER BY p.sort, p.id, c.sort, c.id`,
            )
            .all(board)
    return ok({ list: rows }, '获取成功')
  })

  // ---- post lists
  api.open('boke/boke_list_ajax', (ctx) => {
    const viewer = ctx.user?.id ?? 0
    const actId = id(ctx.f, 'act_id')
    // a category belongs to one board: the category works list names the category alone, whichever board it is of
    const named = actId ? (ctx.db.prepare('SELECT luntuan FROM boke_categories WHERE id = ?').get(actId) as { luntuan: number } | undefined) : undefined
    // Any one of the three signs is enough for board 1. The category can only switch the board to
    // 1: one from board 0 does not override luntuan=1 in the request, and the list then looks for
    // that category among board 1 posts.
    const board = text(ctx.f, 'luntuan') === '1' || text(ctx.f, 'type') === '3' || named?.luntuan === 1 ? 1 : 0
    const qiehuan = int(ctx.f, 'qiehuan') ?? 0
    const { limit, offset } = paging(ctx)
    // Conditions and their values grow side by side, so each push to where that holds placeholders
    // needs its values pushed to params in the same order. The viewer's id is here for the block
    // list; the query binds it once more in front for CARD_SELECT.
    const where = ['p.luntuan = ?', `p.user_id NOT IN ${BLOCKED}`, 'u.deleted = 0']
    const params: unknown[] = [board, viewer]
    if (actId) {
      // Matches either of a post's two categories, or a first category lying directly under the
      // chosen one. If 8 is a child of 3, a post filed with act_id 8 shows up for act_id=3 as
      // well.
      where.push('(p.act_id = ? OR p.act_ids = ? OR p.act_id IN (SELECT id FROM boke_categories WHERE parent_id = ?))')
      params.push(actId, actId, actId)
    }
    if (board === 1 && qiehuan === 2) {
      // "关注": the authors the viewer follows, so it needs a viewer
      if (!ctx.user) throw new Refusal('请先登录', 300)
      where.push('p.user_id IN (SELECT target_id FROM follows WHERE user_id = ?)')
      params.push(viewer)
    }
    // The same field has another meaning here: on board 0 the values 2 and 3 are designer ranks
    // compared with the author's ranks_id, while on board 1 a 2 stands for followed authors. Other
    // values add no filter.
    if (board === 0 && (qiehuan === 2 || qiehuan === 3)) {
      where.push('u.ranks_id = ?')
      params.push(qiehuan)
    }
    const rows = ctx.db
      .prepare(`${CARD_SELECT} WHERE ${where.join(' AND ')} ORDER BY p.add_time DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(viewer, ...params, limit, offset) as CardRow[]
    // quality works: a fresh handful on every call, so "换一组" shows others
    const youxiu = ctx.db
      .prepare(`SELECT p.id, p.user_id, p.img, p.title FROM posts p WHERE p.is_youxiu = 1 AND p.leixing = 'img' AND p.user_id NOT IN ${BLOCKED} ORDER BY random() LIMIT 6`)
      .all(viewer) as { id: number; user_id: number; img: string; title: string }[]
    // youxiu is drawn apart from the list, so board, category, tab and page do not narrow it. It
    // is sent with each page of results.
    return ok({ list: rows.map((r) => card(ctx, r)), youxiu: youxiu.map((y) => ({ ...y, img: ctx.full(y.img) })) }, '获取成功')
  })

  api.open('boke/shejishi_list', (ctx) => {
    const viewer = ctx.user?.id ?? 0
    const userId = id(ctx.f, 'user_id')
    const u = ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(userId) as
      | { id: number; head: string; nickname: string; add_time: number; motto: string; ranks_id: number }
      | undefined
    if (!u) refuse('用户不存在')
    const videosOnly = text(ctx.f, 'qiehuan') === '1'
    // Without a limit in the request up to 1000 works come back in one page, unlike the community
    // list with its default of 10.
    const { limit, offset } = paging(ctx, 1000, 1000)
    const rows = ctx.db
      .prepare(`${CARD_SELECT} WHERE p.user_id = ? ${videosOnly ? "AND p.leixing = 'mp4'" : ''} ORDER BY p.add_time DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(viewer, u.id, limit, offset) as CardRow[]
    // Likes and favourites of the author's posts are added into one figure: 12 likes and 3
    // favourites show as 15. Those given to a contest entry are stored under the other kind and do
    // not count.
    const received =
      count(ctx, "SELECT COUNT(*) AS n FROM likes l JOIN posts p ON p.id = l.item_id WHERE l.kind = 'boke' AND p.user_id = ?", u.id) +
      count(ctx, "SELECT COUNT(*) AS n FROM favourites f JOIN posts p ON p.id = f.item_id WHERE f.kind = 'boke' AND p.user_id = ?", u.id)
    // fensi counts who follows this author, guanzhu whom the author follows, and guanzhus whether
    // the viewer follows the author. mp3 is the number of all the author's posts, videos included,
    // and mp4 that of the videos; neither changes with the tab or the page.
    return ok(
      {
        user: {
          user_id: u.id,
          head: ctx.full(u.head),
          nickname: u.nickname,
          add_time: u.add_time,
          motto: u.motto,
          ranks_id: u.ranks_id,
          dianzan: received,
          fensi: count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE target_id = ?', u.id),
          guanzhu: count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ?', u.id),
          guanzhus: viewer ? count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND target_id = ?', viewer, u.id) : 0,
        },
        list: rows.map((r) => card(ctx, r)),
        mp3: count(ctx, 'SELECT COUNT(*) AS n FROM posts WHERE user_id = ?', u.id),
        mp4: count(ctx, "SELECT COUNT(*) AS n FROM posts WHERE user_id = ? AND leixing = 'mp4'", u.id),
      },
      '获取成功',
    )
  })

  // ---- one item and its thread
  api.open('boke/boke_info', (ctx) => {
    const kind = kindOf(ctx, 'mm', 'type')
    const itemId = id(ctx.f, 'id')
    const viewer = ctx.user?.id ?? 0
    // A contest entry is a pointer to a post. For entry 4 made from post 17, the text, pictures
    // and views come from post 17, while likes, favourites and comments are looked up under entry
    // 4. An unknown entry ends as 0 and is refused below.
    const postId = kind === 'boke' ? itemId : ((ctx.db.prepare('SELECT post_id FROM contest_entries WHERE id = ?').get(itemId) as { post_id: number } | undefined)?.post_id ?? 0)
    const p = postId
      ? (ctx.db.prepare('SELECT p.*, u.head, u.nickname FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?').get(postId) as
          | { id: number; user_id: number; leixing: string; img: string; title: string; content: string; act_id: number; act_ids: number; add_time: number; browse_sum: number; head: string; nickname: string }
          | undefined)
      : undefined
    if (!p || (kind === 'boke_goods_list' && !itemExists(ctx, kind, itemId))) refuse('内容不存在')
    // Runs after the post was read, so p.browse_sum still holds the old figure; the answer adds 1
    // itself to include this view. Views through a contest entry count on the underlying post too.
    ctx.db.prepare('UPDATE posts SET browse_sum = browse_sum + 1 WHERE id = ?').run(p.id)
    // Tells whether the viewer has set a flag on this item; a guest gets 0 without a query. The
    // table name goes into the SQL as text, so pass literals, never a request field.
    const flag = (table: string) => (viewer ? count(ctx, `SELECT COUNT(*) AS n FROM ${table} WHERE kind = ? AND item_id = ? AND user_id = ?`, kind, itemId, viewer) : 0)
    const guanzhu = viewer ? count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND target_id = ?', viewer, p.user_id) : 0
    const photos = (ctx.db.prepare('SELECT photo_img FROM post_photos WHERE post_id = ? ORDER BY sort, id').all(p.id) as { photo_img: string }[]).map((h) => ({ photo_img: ctx.full(h.photo_img) }))
    const thread = comments(ctx, kind, itemId)
    // id repeats the requested id, which for a contest entry is not the post's id, so that later
    // likes and comments reach the same item. tians is the age in whole days: 100000 seconds give
    // 1, and a post dated in the future gives 0.
    const row = {
      id: itemId,
      user_id: p.user_id,
      guanzhu,
      leixing: p.leixing,
      huandeng: photos,
      img: ctx.full(p.img),
      title: p.title,
      lanmu1: categoryName(ctx, p.act_id),
      lanmu2: categoryName(ctx, p.act_ids),
      content: ctx.html(p.content),
      tians: Math.max(0, Math.floor((ctx.now - p.add_time) / 86400)),
      add_time: p.add_time,
      browse_sum: p.browse_sum + 1,
      xihuan: flag('dislikes'),
      dianzan: flag('likes'),
      dianzans: count(ctx, 'SELECT COUNT(*) AS n FROM likes WHERE kind = ? AND item_id = ?', kind, itemId),
      shoucang: flag('favourites'),
      shoucangs: count(ctx, 'SELECT COUNT(*) AS n FROM favourites WHERE kind = ? AND item_id = ?', kind, itemId),
    }
    return ok(
      {
        row,
        user_info: { user_id: p.user_id, head: ctx.full(p.head), nickname: p.nickname },
        list: thread,
        count: count(ctx, 'SELECT COUNT(*) AS n FROM comments WHERE kind = ? AND item_id = ?', kind, itemId),
        // the reduced view reads these directly from data
        title: row.title,
        content: row.content,
        add_time: row.add_time,
        guanzhu: row.guanzhu,
        dianzan: row.dianzan,
      },
      '获取成功',
    )
  })

  api.open('boke/news_list', (ctx) => {
    const kind = kindOf(ctx, 'mm', 'type')
    const itemId = id(ctx.f, 'gid')
    if (!itemExists(ctx, kind, itemId)) refuse('内容不存在')
    const { limit, offset } = paging(ctx, 1000, 1000)
    const thread = comments(ctx, kind, itemId)
    // Pages run over top comments, each with all its loaded replies, and count is the number of
    // top comments. boke_info's count differs: it includes the replies.
    return ok({ list: thread.slice(offset, offset + limit), count: thread.length }, '获取成功')
  })

  api.user('boke/news_add', (ctx) => {
    const kind = kindOf(ctx, 'type')
    const itemId = id(ctx.f, 'id')
    if (!itemExists(ctx, kind, itemId)) refuse('内容不存在')
    const content = text(ctx.f, 'content').trim()
    if (content === '') refuse('请输入评论内容')
    if (charCount(content) > 500) refuse('评论不能超过500个字')
    const pid = id(ctx.f, 'pid')
    let root = 0
    if (pid) {
      // The parent has to belong to the same kind and item; otherwise a reply could be attached to
      // another item's thread, where comments() would not find its root.
      const parent = ctx.db.prepare('SELECT id, root_id FROM comments WHERE id = ? AND kind = ? AND item_id = ?').get(pid, kind, itemId) as { id: number; root_id: number } | undefined
      if (!parent) refuse('回复的评论不存在')
      // A top comment has root_id 0, so its own id becomes the root; a reply hands on the root it
      // already has. Answering 5 gives root 5, and answering reply 7 under 5 gives 5 again, which
      // keeps the thread at two levels.
      root = parent.root_id || parent.id
    }
    ctx.db.prepare('INSERT INTO comments (kind, item_id, user_id, pid, root_id, content, add_time) VALUES (?,?,?,?,?,?,?)').run(kind, itemId, ctx.user.id, pid, root, content, ctx.now)
    return ok(null, '评论成功')
  })

  // ---- toggles
  api.user('boke/dianzan', (ctx) => {
    const kind = kindOf(ctx, 'type')
    const itemId = id(ctx.f, 'id')
    if (!itemExists(ctx, kind, itemId)) refuse('内容不存在')
    // toggle reports the state after the change, and the message follows from it. Sending the same
    // request twice therefore brings the item back to where it was.
    return ok(null, toggle(ctx, 'likes', kind, itemId) ? '点赞成功' : '已取消点赞')
  })

  api.user('boke/shoucang', (ctx) => {
    const kind = kindOf(ctx, 'type')
    const itemId = id(ctx.f, 'id')
    if (!itemExists(ctx, kind, itemId)) refuse('内容不存在')
    return ok(null, toggle(ctx, 'favourites', kind, itemId) ? '收藏成功' : '已取消收藏')
  })

  api.user('boke/xihuan', (ctx) => {
    // type is read before mm here, the reverse of boke_info, which matters when a request carries
    // both.
    const kind = kindOf(ctx, 'type', 'mm')
    const itemId = id(ctx.f, 'id')
    if (!itemExists(ctx, kind, itemId)) refuse('内容不存在')
    // Despite the route's name the flag is a dislike: it is stored in dislikes and comes back as
    // xihuan in boke_info.
    return ok(null, toggle(ctx, 'dislikes', kind, itemId) ? '已标记为不喜欢' : '已取消不喜欢')
  })

  api.user('boke/zan', (ctx) => {
    const commentId = id(ctx.f, 'id')
    if (!commentId || !ctx.db.prepare('SELECT 1 FROM comments WHERE id = ?').get(commentId)) refuse('评论不存在')
    // Same delete-then-insert switch as toggle, written out because comment_likes has no kind
    // column: a comment's id is enough to identify it.
    const del = ctx.db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, ctx.user.id)
    if (del.changes > 0) return ok(null, '已取消点赞')
    ctx.db.prepare('INSERT INTO comment_likes (comment_id, user_id) VALUES (?,?)').run(commentId, ctx.user.id)
    return ok(null, '点赞成功')
  })

  api.user('boke/guanzhu', (ctx) => {
    // The author may be named by either field; id wins when both are filled in.
    const target = id(ctx.f, 'id') || id(ctx.f, 'user_id')
    if (target === ctx.user.id) refuse('不能关注自己')
    if (!target || !ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted = 0').get(target)) refuse('用户不存在')
    const del = ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND target_id = ?').run(ctx.user.id, target)
    if (del.changes > 0) return ok(null, '已取消关注')
    ctx.db.prepare('INSERT INTO follows (user_id, target_id, add_time) VALUES (?,?,?)').run(ctx.user.id, target, ctx.now)
    return ok(null, '关注成功')
  })

  api.user('boke/lahei', (ctx) => {
    const target = id(ctx.f, 'id')
    // The type is part of a block's identity. One person blocked under types 2 and 3 has two rows,
    // and since the lists' filter ignores the type, that person's posts stay hidden until both are
    // lifted.
    const type = int(ctx.f, 'type') ?? 2
    if (type < 1 || type > 9) refuse('拉黑类型错误')
    if (target === ctx.user.id) refuse('不能拉黑自己')
    // Tried before the target is looked up, so a block on an account deleted since can still be
    // lifted.
    const del = ctx.db.prepare('DELETE FROM blocks WHERE user_id = ? AND oid = ? AND type = ?').run(ctx.user.id, target, type)
    if (del.changes > 0) return ok(null, '已解除拉黑')
    if (!target || !ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted = 0').get(target)) refuse('用户不存在')
    // The block and the end of the viewer's own follow are stored together or not at all. The
    // target's follow of the viewer stays, and lifting the block later does not bring the old
    // follow back.
    ctx.db.transaction(() => {
      ctx.db.prepare('INSERT INTO blocks (user_id, oid, type, add_time) VALUES (?,?,?,?)').run(ctx.user.id, target, type, ctx.now)
      ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND target_id = ?').run(ctx.user.id, target)
    })()
    return ok(null, '拉黑成功')
  })

  api.user('boke/lahei_list', (ctx) => {
    const rows = ctx.db
      .prepare('SELECT b.oid, b.type, u.nickname, u.head FROM blocks b JOIN users u ON u.id = b.oid WHERE b.user_id = ? ORDER BY b.add_time DESC LIMIT 500')
      .all(ctx.user.id) as { oid: number; type: number; nickname: string; head: string }[]
    // A person blocked under several types appears once for each, with the type needed to lift
    // that particular block.
    return ok(rows.map((r) => ({ oid: r.oid, type: r.type, nickname: r.nickname, img: ctx.full(r.head) })), '获取成功')
  })

  // ---- publishing
  api.user('boke/article_upload', async (ctx) => {
    const lei = text(ctx.f, 'lei').trim()
    if (lei !== '0' && lei !== '1') refuse('发布板块错误')
    // The form's numbering is the reverse of the stored one: lei '0' files the post under luntuan
    // 1, and lei '1' under luntuan 0, the designers' board.
    const board = lei === '0' ? 1 : 0
    // A waiting application is looked for first, so an applicant reads that it is under
    // examination and is not told to apply. Board 1 is open to any signed-in user.
    if (board === 0) {
      if (ctx.db.prepare('SELECT 1 FROM designer_applications WHERE user_id = ? AND state = 2').get(ctx.user.id)) refuse('审核中')
      if (ctx.user.ranks_id <= 1) refuse('请先成为设计师')
    }
    const leixing = text(ctx.f, 'leixing').trim()
    if (leixing !== 'img' && leixing !== 'mp4') refuse('请选择图片或视频')
    const cover = text(ctx.f, 'img').trim()
    if (!isHttpUrl(cover)) refuse('请上传封面图片或视频')
    const title = text(ctx.f, 'title').trim()
    if (title === '') refuse('请添加标题获得更多推荐')
    if (charCount(title) > 20) refuse('标题不能超过20个字')
    const content = text(ctx.f, 'content')
    // '<p><br></p>' is markup with no text in it, so it counts as empty like a blank string.
    if (content.trim() === '' || content.trim() === '<p><br></p>') refuse('填写详细文字内容')
    // Measured on the submitted text, before cleaning, which bounds what the cleaner is given to
    // work on.
    if (content.length > 200000) refuse('内容过长')
    // what could run in a reader's page, or reach out of the body's box, is not stored
    let body: string
    // A BodyRefused carries a message for the user and becomes an ordinary refusal; any other
    // error is passed on, so a failure of the cleaner itself is not shown as a fault in the text.
    try {
      body = await ctx.cleaner.clean(content)
    } catch (err) {
      if (err instanceof BodyRefused) refuse(err.message)
      throw err
    }
    // Tested a second time because cleaning can remove everything: a body made up wholly of
    // dropped markup passes the first test and is empty here.
    if (body.trim() === '') refuse('填写详细文字内容')
    // Blanks and the tile go first, so they neither fail the address check nor use up one of the
    // nine places.
    const pictures = list(ctx.f, 'imags').map((s) => s.trim()).filter((s) => s !== '' && s !== ADD_TILE)
    if (pictures.some((p) => !isHttpUrl(p))) refuse('图片地址无效')
    if (pictures.length > 9) refuse('最多可上传9张图')
    if (leixing === 'img' && pictures.length === 0) refuse('填写添加图片')
    // Accepts a category of the chosen board that has a parent; a top-level one is refused, as is
    // one from the other board. Both act_id and act_ids must pass.
    const sub = (catId: number) =>
      catId ? ctx.db.prepare('SELECT 1 FROM boke_categories WHERE id = ? AND luntuan = ? AND parent_id <> 0').get(catId, board) : undefined
    const first = id(ctx.f, 'act_id')
    const second = id(ctx.f, 'act_ids')
    if (!sub(first)) refuse('请选择第一个分类')
    if (!sub(second)) refuse('请选择第二个分类')
    // The post and its pictures are written as one unit, so a failed picture row leaves no post
    // without its gallery. The awaited cleaning is already finished, as the callback runs
    // synchronously.
    ctx.db.transaction(() => {
      const pid = Number(
        ctx.db
          .prepare('INSERT INTO posts (user_id, luntuan, act_id, act_ids, leixing, img, title, content, describe, add_time) VALUES (?,?,?,?,?,?,?,?,?,?)')
          .run(ctx.user.id, board, first, second, leixing, cover, title, body, text(ctx.f, 'describe').slice(0, 200), ctx.now).lastInsertRowid,
      )
      // The index becomes sort, which boke_info orders by, so the pictures keep the order they
      // were sent in. For a video, pictures that were sent along are not stored.
      if (leixing === 'img') pictures.forEach((p, i) => ctx.db.prepare('INSERT INTO post_photos (post_id, photo_img, sort) VALUES (?,?,?)').run(pid, p, i))
    })()
    return ok(null, '发布成功')
  })

  // ---- designers
  api.open('boke/shejishi', (ctx) => {
    const viewer = ctx.user?.id ?? 0
    const k = id(ctx.f, 'k')
    // Applied to each group separately: page 2 with limit 10 skips the first ten designers of both
    // groups.
    const { limit, offset } = paging(ctx, 10000, 10000)
    const cate = ctx.db.prepare('SELECT id, name FROM boke_categories WHERE luntuan = 0 AND parent_id = 0 ORDER BY sort, id').all()
    // Adds two placeholders when a column is chosen and none otherwise; the spread [k, k] in the
    // call below has to match. A top-level column also finds designers registered under its direct
    // children.
    const filter = k ? 'AND (u.boke_cid = ? OR u.boke_cid IN (SELECT id FROM boke_categories WHERE parent_id = ?))' : ''
    const groups = DESIGNER_GROUPS.map((g) => {
      // The values follow the placeholders through the text: viewer for followed, the group's
      // rank, viewer again for the block list, k twice if filtering, then limit and offset. A new
      // condition must take its place in both.
      const rows = ctx.db
        .prepare(
          `SELECT u.id, u.head, u.nickname,
             (SELECT COUNT(*) FROM posts p WHERE p.user_id = u.id) AS zuopin,
             (SELECT COUNT(*) FROM follows f WHERE f.target_id = u.id) AS fensi,
             EXISTS (SELECT 1 FROM follows f WHERE f.user_id = ? AND f.target_id = u.id) AS followed
           FROM users u WHERE u.ranks_id = ? AND u.deleted = 0 AND u.id NOT IN ${BLOCKED} ${filter}
           ORDER BY fensi DESC, u.id LIMIT ? OFFSET ?`,
        )
        .all(viewer, g.ranks, viewer, ...(k ? [k, k] : []), limit, offset) as { id: number; head: string; nickname: string; zuopin: number; fensi: number; followed: number }[]
      return {
        name: g.name,
        ranks_id: g.ranks,
        cate,
        users: rows.map((r) => ({
          user_id: r.id,
          head: ctx.full(r.head),
          nickname: r.nickname,
          zuopin: r.zuopin,
          // the figure the row shows after "粉丝": the real follower count; whether the viewer follows is
          // `guanzhus`, which the client reads for the button wherever it is sent
          guanzhu: r.fensi,
          fensi: r.fensi,
          guanzhus: r.followed ? 1 : 0,
        })),
      }
    })
    return ok({ list: groups }, '获取成功')
  })

  api.user('boke/group_shenhes', (ctx) => {
    if (ctx.user.ranks_id > 1) refuse('已是设计师')
    // State 2 marks an application that is still waiting, the same test that article_upload and
    // the user record use, so one user cannot queue a second one through here.
    if (ctx.db.prepare('SELECT 1 FROM designer_applications WHERE user_id = ? AND state = 2').get(ctx.user.id)) refuse('审核中')
    const sex = int(ctx.f, 'sex')
    const ranks = int(ctx.f, 'ranks_id')
    const column = id(ctx.f, 'boke_cid')
    const motto = text(ctx.f, 'motto').trim()
    if (sex !== 1 && sex !== 2) refuse('请选择设计师性别')
    if (ranks !== 2 && ranks !== 3) refuse('请选择设计师类别')
    if (!column || !ctx.db.prepare('SELECT 1 FROM boke_categories WHERE id = ? AND luntuan = 0').get(column)) refuse('请选择设计师栏目')
    if (motto === '') refuse('请介绍您自己')
    if (charCount(motto) > 100) refuse('签名不能超过100个字')
    // Motto and sex go into the user record at once, but the requested rank and column stay in the
    // application. The applicant's ranks_id is unchanged here, so publishing on the designers'
    // board remains closed.
    ctx.db.transaction(() => {
      ctx.db.prepare('INSERT INTO designer_applications (user_id, ranks_id, boke_cid, sex, motto, state, add_time) VALUES (?,?,?,?,?,2,?)').run(ctx.user.id, ranks, column, sex, motto, ctx.now)
      ctx.db.prepare('UPDATE users SET motto = ?, sex = ? WHERE id = ?').run(motto, sex, ctx.user.id)
    })()
    return ok(null, '提交成功，请等待审核')
  })

  // ---- contests
  const contestById = (ctx: Ctx, contestId: number) =>
    contestId ? (ctx.db.prepare('SELECT * FROM contests WHERE id = ?').get(contestId) as ContestRow | undefined) : undefined

  api.open('boke/goods_ajax', (ctx) => {
    const stage = int(ctx.f, 'is_show') ?? 0
    const { limit, offset } = paging(ctx)
    const rows = ctx.db
      .prepare(
        `SELECT c.*, (SELECT COUNT(*) FROM contest_entries e WHERE e.contest_id = c.id) AS zuopin FROM contests c
         WHERE c.stage = ? ORDER BY c.k_time DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(stage, limit, offset) as (ContestRow & { zuopin: number })[]
    // is_show carries the raw stage in this list, whereas goods_info sends 1 for stage 0 and 0 for
    // the others; the two must not be compared.
    return ok({ list: rows.map((c) => ({ id: c.id, img: c.img, title: c.title, add_time: dateTimeText(c.add_time), dianzan: c.dianzan, zuopin: c.zuopin, is_show: c.stage })) }, '获取成功')
  })

  api.open('boke/goods_info', (ctx) => {
    const c = contestById(ctx, id(ctx.f, 'id'))
    if (!c) refuse('大赛不存在')
    return ok(
      {
        id: c.id,
        img: c.img,
        title: c.title,
        is_show: c.stage === 0 ? 1 : 0,
        stage: c.stage,
        zuopin: count(ctx, 'SELECT COUNT(*) AS n FROM contest_entries WHERE contest_id = ?', c.id),
        k_time: isoLocalText(c.k_time),
        j_time: isoLocalText(c.j_time),
        // "0" only once the entry period is over: a contest yet to start is told so when a work is entered
        xianshi: c.stage === 0 && ctx.now < c.j_time ? '1' : '0',
        contents: ctx.html(c.contents),
      },
      '获取成功',
    )
  })

  api.open('boke/paihang_ajax', (ctx) => {
    const contestId = id(ctx.f, 'gid')
    if (!contestById(ctx, contestId)) refuse('大赛不存在')
    const { limit, offset } = paging(ctx)
    // Ranks by favourites given to the entry itself, not to the post behind it, so a work entered
    // in two contests is ranked separately in each. Equal figures are settled by the lower entry
    // id.
    const rows = ctx.db
      .prepare(
        `SELECT e.id, e.user_id, p.leixing, p.img, p.title, u.nickname AS name,
           (SELECT COUNT(*) FROM favourites f WHERE f.kind = 'boke_goods_list' AND f.item_id = e.id) AS shoucangs
         FROM contest_entries e JOIN posts p ON p.id = e.post_id JOIN users u ON u.id = e.user_id
         WHERE e.contest_id = ? ORDER BY shoucangs DESC, e.id LIMIT ? OFFSET ?`,
      )
      .all(contestId, limit, offset) as { id: number; user_id: number; leixing: string; img: string; title: string; name: string; shoucangs: number }[]
    return ok({ list: rows.map((r) => ({ ...r, img: ctx.full(r.img) })) }, '获取成功')
  })

  api.user('boke/shejishilist', (ctx) => {
    // The user's newest 200 posts from both boards; tijiao accepts the id of any post the user
    // owns.
    const rows = ctx.db.prepare('SELECT id, leixing, img, title FROM posts WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 200').all(ctx.user.id) as { img: string }[]
    return ok({ list: rows.map((r) => ({ ...r, img: ctx.full(r.img) })) }, '获取成功')
  })

  api.user('boke/tijiao', (ctx) => {
    const c = contestById(ctx, id(ctx.f, 'gid'))
    if (!c) refuse('大赛不存在')
    // The refusal is worded by the clock: before k_time it says the contest has not started, in
    // all other cases that entry is over. A contest moved past stage 0 within its period therefore
    // gets the second text.
    if (!acceptsEntries(ctx, c)) refuse(ctx.now < c.k_time ? '大赛尚未开始' : '报名时间已结束')
    if (ctx.user.ranks_id <= 1) refuse('请先成为设计师')
    const postId = id(ctx.f, 'id')
    if (!postId) refuse('请选择参赛作品')
    if (!ctx.db.prepare('SELECT 1 FROM posts WHERE id = ? AND user_id = ?').get(postId, ctx.user.id)) refuse('作品不存在')
    // The pair of contest and post must be new. The same work may enter another contest, and a
    // designer may enter several works in one.
    if (ctx.db.prepare('SELECT 1 FROM contest_entries WHERE contest_id = ? AND post_id = ?').get(c.id, postId)) refuse('该作品已参赛')
    ctx.db.prepare('INSERT INTO contest_entries (contest_id, user_id, post_id, add_time) VALUES (?,?,?,?)').run(c.id, ctx.user.id, postId, ctx.now)
    return ok(null, '参赛成功')
  })

  // ---- reports
  api.user('boke/jubao', (ctx) => {
    // The raw text is kept beside the number to tell "no post named" from "a post that does not
    // exist": an empty id makes a general report, stored with a null post_id, while a filled-in
    // one must match a post.
    const postIdText = text(ctx.f, 'id').trim()
    const postId = id(ctx.f, 'id')
    if (postIdText !== '' && !itemExists(ctx, 'boke', postId)) refuse('举报的内容不存在')
    const title = text(ctx.f, 'title').trim()
    const content = text(ctx.f, 'content')
    if (charCount(title) > 100) refuse('标题过长')
    if (charCount(content) > 1000) refuse('详细描述不能超过1000个字')
    // One picture is stored per report: the first that is neither blank nor the form's
    // placeholder. Later ones are ignored, and their addresses are not checked.
    const image = list(ctx.f, 'images').map((s) => s.trim()).find((s) => s !== '' && s !== REPORT_PLACEHOLDER) ?? ''
    if (image !== '' && !isHttpUrl(image)) refuse('图片地址无效')
    ctx.db
      .prepare('INSERT INTO reports (user_id, post_id, title, content, images, type, add_time) VALUES (?,?,?,?,?,?,?)')
      .run(ctx.user.id, postId || null, title || '举报', content, image, int(ctx.f, 'type') ?? 1, ctx.now)
    return ok(null, '举报成功，等待平台处理')
  })

  api.user('boke/jubao_list', (ctx) => {
    const rows = ctx.db.prepare('SELECT title, chuli, add_time FROM reports WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 200').all(ctx.user.id) as { title: string; chuli: string; add_time: number }[]
    // chuli holds the outcome of the report; while it is empty the user sees the waiting text
    // instead.
    return ok(rows.map((r) => ({ title: r.title, chuli: r.chuli || '平台处理中，请耐心等待', add_time: dateTimeText(r.add_time) })), '获取成功')
  })
}
