// The viewer's toggles: like, favourite, "不喜欢", comment like, follow and block, and the block list.

import type { Api } from '../core'
import { ok, refuse } from '../core'
import { id, int } from '../../lib/util'
import { kindOf, itemExists, toggle } from './common'

export function registerToggles(api: Api): void {
  // ---- toggles
  api.user('boke/dianzan', (ctx) => {
    const kind = kindOf(ctx, 'type')
    const itemId = id(ctx.f, 'id')
    // The item has to exist for clearing a mark as well as for setting one, since this check comes
    // before the toggle.
    if (!itemExists(ctx, kind, itemId)) refuse('内容不存在')
    // The result of toggle picks the message: truthy when the mark was just set, falsy when it was
    // removed.
    return ok(null, toggle(ctx, 'likes', kind, itemId) ? '点赞成功' : '已取消点赞')
  })

  api.user('boke/shoucang', (ctx) => {
    const kind = kindOf(ctx, 'type')
    const itemId = id(ctx.f, 'id')
    if (!itemExists(ctx, kind, itemId)) refuse('内容不存在')
    return ok(null, toggle(ctx, 'favourites', kind, itemId) ? '收藏成功' : '已取消收藏')
  })

  api.user('boke/xihuan', (ctx) => {
    const kind = kindOf(ctx, 'type', 'mm')
    const itemId = id(ctx.f, 'id')
    if (!itemExists(ctx, kind, itemId)) refuse('内容不存在')
    return ok(null, toggle(ctx, 'dislikes', kind, itemId) ? '已标记为不喜欢' : '已取消不喜欢')
  })

  api.user('boke/zan', (ctx) => {
    const commentId = id(ctx.f, 'id')
    if (!commentId || !ctx.db.prepare('SELECT 1 FROM comments WHERE id = ?').get(commentId)) refuse('评论不存在')
    // Deleting first makes the row count the test for an existing like: the first call deletes 0
    // rows and goes on to insert, the second deletes 1 and returns.
    const del = ctx.db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, ctx.user.id)
    if (del.changes > 0) return ok(null, '已取消点赞')
    ctx.db.prepare('INSERT INTO comment_likes (comment_id, user_id) VALUES (?,?)').run(commentId, ctx.user.id)
    return ok(null, '点赞成功')
  })

  api.user('boke/guanzhu', (ctx) => {
    // user_id is read only when id gives nothing usable.
    const target = id(ctx.f, 'id') || id(ctx.f, 'user_id')
    if (target === ctx.user.id) refuse('不能关注自己')
    // This runs before the delete, so unfollowing needs a live account too; lahei below orders it
    // the other way.
    if (!target || !ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted = 0').get(target)) refuse('用户不存在')
    const del = ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND target_id = ?').run(ctx.user.id, target)
    if (del.changes > 0) return ok(null, '已取消关注')
    ctx.db.prepare('INSERT INTO follows (user_id, target_id, add_time) VALUES (?,?,?)').run(ctx.user.id, target, ctx.now)
    return ok(null, '关注成功')
  })

  api.user('boke/lahei', (ctx) => {
    const target = id(ctx.f, 'id')
    const type = int(ctx.f, 'type') ?? 2
    // The type is part of a block's identity: the same user blocked under 2 and 3 has two rows,
    // and lifting one leaves the other.
    if (type < 1 || type > 9) refuse('拉黑类型错误')
    if (target === ctx.user.id) refuse('不能拉黑自己')
    // Lifting comes before the account check, so a block on an account deleted since can still be
    // removed.
    const del = ctx.db.prepare('DELETE FROM blocks WHERE user_id = ? AND oid = ? AND type = ?').run(ctx.user.id, target, type)
    if (del.changes > 0) return ok(null, '已解除拉黑')
    if (!target || !ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted = 0').get(target)) refuse('用户不存在')
    // The block and the end of the viewer's own follow are saved together or not at all. The
    // target's follow of the viewer stays, and lifting the block later does not bring the old
    // follow back.
    ctx.db.transaction(() => {
      ctx.db.prepare('INSERT INTO blocks (user_id, oid, type, add_time) VALUES (?,?,?,?)').run(ctx.user.id, target, type, ctx.now)
      ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND target_id = ?').run(ctx.user.id, target)
    })()
    return ok(null, '拉黑成功')
  })

  api.user('boke/lahei_list', (ctx) => {
    // The join does not look at the deleted flag, so accounts marked deleted stay listed and can
    // be unblocked. A user blocked under several types appears once for each.
    const rows = ctx.db
      .prepare('SELECT b.oid, b.type, u.nickname, u.head FROM blocks b JOIN users u ON u.id = b.oid WHERE b.user_id = ? ORDER BY b.add_time DESC LIMIT 500')
      .all(ctx.user.id) as { oid: number; type: number; nickname: string; head: string }[]
    return ok(rows.map((r) => ({ oid: r.oid, type: r.type, nickname: r.nickname, img: ctx.full(r.head) })), '获取成功')
  })

}
