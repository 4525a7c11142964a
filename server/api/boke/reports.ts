// Reports of a post, and the reporter's list of them with the platform's answers.

import type { Api } from '../core'
import { ok, refuse } from '../core'
import { charCount, dateTimeText, id, int, isHttpUrl, list, text } from '../../lib/util'
import { REPORT_PLACEHOLDER, itemExists } from './common'

/**
 * The two paths share the reports table: the first inserts a row, the second reads back the rows
 * of the same user.
 */
export function registerReports(api: Api): void {
  // ---- reports
  api.user('boke/jubao', (ctx) => {
    const postIdText = text(ctx.f, 'id').trim()
    const postId = id(ctx.f, 'id')
    // A blank id is a report tied to no post and skips the lookup; any other text has to lead to
    // an existing post.
    if (postIdText !== '' && !itemExists(ctx, 'boke', postId)) refuse('举报的内容不存在')
    const title = text(ctx.f, 'title').trim()
    const content = text(ctx.f, 'content')
    if (charCount(title) > 100) refuse('标题过长')
    if (charCount(content) > 1000) refuse('详细描述不能超过1000个字')
    // One picture is kept: the first entry that is neither blank nor the placeholder, so ['', ' a
    // ', 'b'] stores 'a'.
    const image = list(ctx.f, 'images').map((s) => s.trim()).find((s) => s !== '' && s !== REPORT_PLACEHOLDER) ?? ''
    if (image !== '' && !isHttpUrl(image)) refuse('图片地址无效')
    // A zero post id is stored as NULL, an empty title as '举报', and a missing type as 1.
    ctx.db
      .prepare('INSERT INTO reports (user_id, post_id, title, content, images, type, add_time) VALUES (?,?,?,?,?,?,?)')
      .run(ctx.user.id, postId || null, title || '举报', content, image, int(ctx.f, 'type') ?? 1, ctx.now)
    return ok(null, '举报成功，等待平台处理')
  })

  api.user('boke/jubao_list', (ctx) => {
    const rows = ctx.db.prepare('SELECT title, chuli, add_time FROM reports WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 200').all(ctx.user.id) as { title: string; chuli: string; add_time: number }[]
    // An empty chuli means no answer yet, so the waiting text stands in.
    return ok(rows.map((r) => ({ title: r.title, chuli: r.chuli || '平台处理中，请耐心等待', add_time: dateTimeText(r.add_time) })), '获取成功')
  })
}
