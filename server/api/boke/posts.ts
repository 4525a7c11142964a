// The community's posts: the boards' categories, the post lists, one item with its counts, and publishing.

import type { Api } from '../core'
import { ok, refuse, Refusal } from '../core'
import { BodyRefused } from '../../lib/sanitize'
import { charCount, id, int, isHttpUrl, list, text } from '../../lib/util'
import { ADD_TILE, kindOf, paging, BLOCKED, type CardRow, CARD_SELECT, card, itemExists, count, comments, categoryName } from './common'

/**
 * Registers the category reads, the post lists, the detail view and publishing. Lists share
 * CARD_SELECT and card, so a post has the same shape in each. The luntuan column splits posts and
 * categories into two boards, and the board decides which filters apply in a list and who may
 * publish. Reading a detail also writes, since it raises the view counter.
 */
export function registerPosts(api: Api): void {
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
    // Board 1 can be asked for by luntuan, by type 3, or through the category: an act_id whose row
    // has luntuan 1 selects board 1 even when the request names no board.
    const board = text(ctx.f, 'luntuan') === '1' || text(ctx.f, 'type') === '3' || named?.luntuan === 1 ? 1 : 0
    const qiehuan = int(ctx.f, 'qiehuan') ?? 0
    const { limit, offset } = paging(ctx)
    // Conditions and bound values grow side by side. Each placeholder pushed into where needs its
    // value pushed into params at the same point, or later values shift onto the wrong condition.
    const where = ['p.luntuan = ?', `p.user_id NOT IN ${BLOCKED}`, 'u.deleted = 0']
    const params: unknown[] = [board, viewer]
    if (actId) {
      // A post carries two categories, and the id may match either. The third test lets a parent
      // category collect posts whose act_id is one of its children.
      where.push('(p.act_id = ? OR p.act_ids = ? OR p.act_id IN (SELECT id FROM boke_categories WHERE parent_id = ?))')
      params.push(actId, actId, actId)
    }
    // The meaning of qiehuan depends on the board. On board 1, 2 means followed authors; on board
    // 0, 2 and 3 are the author's ranks_id. Other values add no filter.
    if (board === 1 && qiehuan === 2) {
      // "关注": the authors the viewer follows, so it needs a viewer
      if (!ctx.user) throw new Refusal('请先登录', 300)
      where.push('p.user_id IN (SELECT target_id FROM follows WHERE user_id = ?)')
      params.push(viewer)
    }
    if (board === 0 && (qiehuan === 2 || qiehuan === 3)) {
      where.push('u.ranks_id = ?')
      params.push(qiehuan)
    }
    // The viewer goes in ahead of params because CARD_SELECT has its own placeholder before the
    // WHERE. The id in the sort gives posts of the same second a fixed order across pages.
    const rows = ctx.db
      .prepare(`${CARD_SELECT} WHERE ${where.join(' AND ')} ORDER BY p.add_time DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(viewer, ...params, limit, offset) as CardRow[]
    // quality works: a fresh handful on every call, so "换一组" shows others
    const youxiu = ctx.db
      .prepare(`SELECT p.id, p.user_id, p.img, p.title FROM posts p WHERE p.is_youxiu = 1 AND p.leixing = 'img' AND p.user_id NOT IN ${BLOCKED} ORDER BY random() LIMIT 6`)
      .all(viewer) as { id: number; user_id: number; img: string; title: string }[]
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
    const { limit, offset } = paging(ctx, 1000, 1000)
    const rows = ctx.db
      .prepare(`${CARD_SELECT} WHERE p.user_id = ? ${videosOnly ? "AND p.leixing = 'mp4'" : ''} ORDER BY p.add_time DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(viewer, u.id, limit, offset) as CardRow[]
    // Adds likes and favourites on all the user's posts, so 3 likes and 2 favourites show as 5.
    // Those given to contest entries have another kind and stay out.
    const received =
      count(ctx, "SELECT COUNT(*) AS n FROM likes l JOIN posts p ON p.id = l.item_id WHERE l.kind = 'boke' AND p.user_id = ?", u.id) +
      count(ctx, "SELECT COUNT(*) AS n FROM favourites f JOIN posts p ON p.id = f.item_id WHERE f.kind = 'boke' AND p.user_id = ?", u.id)
    // Despite its name, mp3 is the number of all the user's posts, while mp4 counts the videos.
    // Both ignore the video filter and paging, so they can exceed the length of list.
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
    // An entry is resolved to its post for the content, while itemId stays the key for flags,
    // counts and comments. If entry 7 shows post 40, the title comes from 40 and the likes are
    // those of item 7. An unknown entry becomes 0 and ends in the refusal below.
    const postId = kind === 'boke' ? itemId : ((ctx.db.prepare('SELECT post_id FROM contest_entries WHERE id = ?').get(itemId) as { post_id: number } | undefined)?.post_id ?? 0)
    const p = postId
      ? (ctx.db.prepare('SELECT p.*, u.head, u.nickname FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?').get(postId) as
          | { id: number; user_id: number; leixing: string; img: string; title: string; content: string; act_id: number; act_ids: number; add_time: number; browse_sum: number; head: string; nickname: string }
          | undefined)
      : undefined
    if (!p || (kind === 'boke_goods_list' && !itemExists(ctx, kind, itemId))) refuse('内容不存在')
    // The addition happens in SQL, so simultaneous readers do not overwrite each other's count. p
    // was read before it, so the answer adds 1 itself: a stored 41 is sent as 42. Views through a
    // contest entry count for the post.
    ctx.db.prepare('UPDATE posts SET browse_sum = browse_sum + 1 WHERE id = ?').run(p.id)
    // Tells whether the viewer set this flag on the item, and gives 0 without a query when nobody
    // is signed in. The table name goes straight into the SQL, so pass literals only, as the calls
    // below do.
    const flag = (table: string) => (viewer ? count(ctx, `SELECT COUNT(*) AS n FROM ${table} WHERE kind = ? AND item_id = ? AND user_id = ?`, kind, itemId, viewer) : 0)
    const guanzhu = viewer ? count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND target_id = ?', viewer, p.user_id) : 0
    const photos = (ctx.db.prepare('SELECT photo_img FROM post_photos WHERE post_id = ? ORDER BY sort, id').all(p.id) as { photo_img: string }[]).map((h) => ({ photo_img: ctx.full(h.photo_img) }))
    const thread = comments(ctx, kind, itemId)
    // In tians, whole days are counted and part days dropped: a post 90000 seconds old gives 1. A
    // time ahead of now would go negative and is held at 0.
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
    // Here count includes replies, whereas boke/news_list counts top-level comments only. One
    // comment with two replies gives 3 here and 1 there.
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

  // ---- publishing
  api.user('boke/article_upload', async (ctx) => {
    const lei = text(ctx.f, 'lei').trim()
    if (lei !== '0' && lei !== '1') refuse('发布板块错误')
    // The form's lei runs opposite to the stored board: '0' publishes to board 1 and '1' to board
    // 0, which takes designers only.
    const board = lei === '0' ? 1 : 0
    if (board === 0) {
      // Asked before the rank so that an applicant still waiting hears that the application is
      // pending rather than being told to apply.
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
    // A body holding just an empty paragraph with a line break has no text but is not an empty
    // string, so it is compared separately.
    if (content.trim() === '' || content.trim() === '<p><br></p>') refuse('填写详细文字内容')
    // Measured on the raw input, before cleaning, so the cleaner is never handed a longer body.
    if (content.length > 200000) refuse('内容过长')
    // what could run in a reader's page, or reach out of the body's box, is not stored
    let body: string
    try {
      // Cleaning is awaited here, ahead of the transaction, whose callback is synchronous and
      // could not wait for it.
      body = await ctx.cleaner.clean(content)
    } catch (err) {
      // A body the cleaner rejects is an answer to the user; other errors are passed on unchanged
      // instead of being shown as a refusal.
      if (err instanceof BodyRefused) refuse(err.message)
      throw err
    }
    // Cleaning can strip a body down to nothing, so emptiness is tested again on the result.
    if (body.trim() === '') refuse('填写详细文字内容')
    // Blanks and the add-picture tile are removed before anything is checked or counted. Nine
    // pictures plus the tile therefore pass the limit of 9, and a list holding just the tile
    // counts as no pictures.
    const pictures = list(ctx.f, 'imags').map((s) => s.trim()).filter((s) => s !== '' && s !== ADD_TILE)
    if (pictures.some((p) => !isHttpUrl(p))) refuse('图片地址无效')
    if (pictures.length > 9) refuse('最多可上传9张图')
    if (leixing === 'img' && pictures.length === 0) refuse('填写添加图片')
    // A post is filed under sub-categories of its own board: a top-level category, one from the
    // other board, or id 0 yields undefined and is refused. Both act_id and act_ids go through it.
    const sub = (catId: number) =>
      catId ? ctx.db.prepare('SELECT 1 FROM boke_categories WHERE id = ? AND luntuan = ? AND parent_id <> 0').get(catId, board) : undefined
    const first = id(ctx.f, 'act_id')
    const second = id(ctx.f, 'act_ids')
    if (!sub(first)) refuse('请选择第一个分类')
    if (!sub(second)) refuse('请选择第二个分类')
    // The post and its photos are stored together, so a failing photo insert leaves no post
    // without its pictures.
    ctx.db.transaction(() => {
      const pid = Number(
        ctx.db
          .prepare('INSERT INTO posts (user_id, luntuan, act_id, act_ids, leixing, img, title, content, describe, add_time) VALUES (?,?,?,?,?,?,?,?,?,?)')
          .run(ctx.user.id, board, first, second, leixing, cover, title, body, text(ctx.f, 'describe').slice(0, 200), ctx.now).lastInsertRowid,
      )
      // The index becomes sort, and boke/boke_info reads photos back in that order: three pictures
      // are stored as 0, 1, 2. For a video the pictures are checked above but not stored.
      if (leixing === 'img') pictures.forEach((p, i) => ctx.db.prepare('INSERT INTO post_photos (post_id, photo_img, sort) VALUES (?,?,?)').run(pid, p, i))
    })()
    return ok(null, '发布成功')
  })

}
