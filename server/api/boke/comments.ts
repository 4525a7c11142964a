// The comment thread under a post or a contest entry, and writing into it.

import type { Api } from '../core'
import { ok, refuse } from '../core'
import { charCount, id, text } from '../../lib/util'
import { kindOf, paging, itemExists, comments } from './common'

/**
 * Registers one handler that reads a thread and one that adds to it. Both settle the kind first
 * and then look the item up under that kind, since the same number can be a post id and a contest
 * entry id.
 */
export function registerComments(api: Api): void {
  api.open('boke/news_list', (ctx) => {
    const kind = kindOf(ctx, 'mm', 'type')
    const itemId = id(ctx.f, 'gid')
    if (!itemExists(ctx, kind, itemId)) refuse('内容不存在')
    const { limit, offset } = paging(ctx, 1000, 1000)
    // Paging cuts top-level comments, so replies travel with their parent and count leaves them
    // out.
    const thread = comments(ctx, kind, itemId)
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
    // Threads stay two levels deep: replying to comment 12 (root 0) stores root 12, and replying
    // to that reply stores 12 again.
    let root = 0
    if (pid) {
      const parent = ctx.db.prepare('SELECT id, root_id FROM comments WHERE id = ? AND kind = ? AND item_id = ?').get(pid, kind, itemId) as { id: number; root_id: number } | undefined
      if (!parent) refuse('回复的评论不存在')
      root = parent.root_id || parent.id
    }
    ctx.db.prepare('INSERT INTO comments (kind, item_id, user_id, pid, root_id, content, add_time) VALUES (?,?,?,?,?,?,?)').run(kind, itemId, ctx.user.id, pid, root, content, ctx.now)
    return ok(null, '评论成功')
  })

}
