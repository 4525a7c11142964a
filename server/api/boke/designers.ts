// The designers: the board of designers by group, and the application to become one.

import type { Api } from '../core'
import { ok, refuse } from '../core'
import { charCount, id, int, text } from '../../lib/util'
import { DESIGNER_GROUPS, paging, BLOCKED } from './common'

/**
 * Registers the public board, built from users by ranks_id, and the application to join it.
 * Applying stores a row with state 2 and leaves ranks_id alone, so the applicant does not move
 * onto the board by this call. While that row stands, a second application is refused here and
 * board 0 publishing is refused in boke/article_upload.
 */
export function registerDesigners(api: Api): void {
  // ---- designers
  api.open('boke/shejishi', (ctx) => {
    const viewer = ctx.user?.id ?? 0
    const k = id(ctx.f, 'k')
    const { limit, offset } = paging(ctx, 10000, 10000)
    const cate = ctx.db.prepare('SELECT id, name FROM boke_categories WHERE luntuan = 0 AND parent_id = 0 ORDER BY sort, id').all()
    // A category matches designers filed under it or directly under one of its children. The
    // fragment has two placeholders, which is why k is bound twice, and only when the fragment is
    // present.
    const filter = k ? 'AND (u.boke_cid = ? OR u.boke_cid IN (SELECT id FROM boke_categories WHERE parent_id = ?))' : ''
    // Limit and offset apply to each group separately: limit 10 can return 10 designers of rank 2
    // and another 10 of rank 3.
    const groups = DESIGNER_GROUPS.map((g) => {
      // Bound values follow the text of the query: viewer for followed, the rank, viewer again for
      // the block list, the optional category pair, then paging.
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
    if (ctx.db.prepare('SELECT 1 FROM designer_applications WHERE user_id = ? AND state = 2').get(ctx.user.id)) refuse('审核中')
    const sex = int(ctx.f, 'sex')
    const ranks = int(ctx.f, 'ranks_id')
    const column = id(ctx.f, 'boke_cid')
    const motto = text(ctx.f, 'motto').trim()
    if (sex !== 1 && sex !== 2) refuse('请选择设计师性别')
    if (ranks !== 2 && ranks !== 3) refuse('请选择设计师类别')
    // The category must exist and belong to the luntuan 0 board; a parent or a sub-category will
    // do.
    if (!column || !ctx.db.prepare('SELECT 1 FROM boke_categories WHERE id = ? AND luntuan = 0').get(column)) refuse('请选择设计师栏目')
    if (motto === '') refuse('请介绍您自己')
    if (charCount(motto) > 100) refuse('签名不能超过100个字')
    // The application and the profile change are stored together or not at all. transaction()
    // returns a function, and the trailing call runs it.
    ctx.db.transaction(() => {
      ctx.db.prepare('INSERT INTO designer_applications (user_id, ranks_id, boke_cid, sex, motto, state, add_time) VALUES (?,?,?,?,?,2,?)').run(ctx.user.id, ranks, column, sex, motto, ctx.now)
      ctx.db.prepare('UPDATE users SET motto = ?, sex = ? WHERE id = ?').run(motto, sex, ctx.user.id)
    })()
    return ok(null, '提交成功，请等待审核')
  })

}
