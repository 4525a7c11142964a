// The contests: the list by stage, one contest, its ranking, the entrant's own works and entering one.

import type { Api, Ctx } from '../core'
import { ok, refuse } from '../core'
import { dateTimeText, id, int, isoLocalText } from '../../lib/util'
import { paging, count, type ContestRow, acceptsEntries } from './common'

/**
 * Registers the contest reads and the one write, boke/tijiao, whose contest_entries rows feed the
 * zuopin counts and the ranking. An entry points at an existing post, so picture and title are
 * read from the post while favourites are collected under the entry's own id.
 */
export function registerContests(api: Api): void {
  // ---- contests
  const contestById = (ctx: Ctx, contestId: number) =>
    contestId ? (ctx.db.prepare('SELECT * FROM contests WHERE id = ?').get(contestId) as ContestRow | undefined) : undefined

  api.open('boke/goods_ajax', (ctx) => {
    // Without is_show the list shows stage 0. The field carries the raw stage here, in the request
    // and in the answer, unlike in boke/goods_info.
    const stage = int(ctx.f, 'is_show') ?? 0
    const { limit, offset } = paging(ctx)
    const rows = ctx.db
      .prepare(
        `SELECT c.*, (SELECT COUNT(*) FROM contest_entries e WHERE e.contest_id = c.id) AS zuopin FROM contests c
         WHERE c.stage = ? ORDER BY c.k_time DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(stage, limit, offset) as (ContestRow & { zuopin: number })[]
    return ok({ list: rows.map((c) => ({ id: c.id, img: c.img, title: c.title, add_time: dateTimeText(c.add_time), dianzan: c.dianzan, zuopin: c.zuopin, is_show: c.stage })) }, '获取成功')
  })

  api.open('boke/goods_info', (ctx) => {
    const c = contestById(ctx, id(ctx.f, 'id'))
    if (!c) refuse('大赛不存在')
    // In this answer is_show is a yes/no flag: stage 0 gives 1 and other stages give 0. The raw
    // number is sent beside it as stage.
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
    // Ranks by favourites given to the entry; those given to the underlying post have another kind
    // and do not count. Ties go to the lower entry id, so entries 4 and 9 with 3 favourites each
    // always come out as 4, 9 and pages do not shuffle them.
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
    const rows = ctx.db.prepare('SELECT id, leixing, img, title FROM posts WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 200').all(ctx.user.id) as { img: string }[]
    // The spread passes on id, leixing and title too, although the row type names img alone.
    return ok({ list: rows.map((r) => ({ ...r, img: ctx.full(r.img) })) }, '获取成功')
  })

  api.user('boke/tijiao', (ctx) => {
    const c = contestById(ctx, id(ctx.f, 'gid'))
    if (!c) refuse('大赛不存在')
    // A refusal before k_time says the contest has not started. Everything else gets the closed
    // message, including a contest inside its dates whose stage is not 0.
    if (!acceptsEntries(ctx, c)) refuse(ctx.now < c.k_time ? '大赛尚未开始' : '报名时间已结束')
    if (ctx.user.ranks_id <= 1) refuse('请先成为设计师')
    const postId = id(ctx.f, 'id')
    if (!postId) refuse('请选择参赛作品')
    // Ownership is part of the lookup, so another user's post gets the same answer as a missing
    // one.
    if (!ctx.db.prepare('SELECT 1 FROM posts WHERE id = ? AND user_id = ?').get(postId, ctx.user.id)) refuse('作品不存在')
    // Uniqueness is per contest and post: one post may enter several contests, and one user may
    // enter several posts in the same contest.
    if (ctx.db.prepare('SELECT 1 FROM contest_entries WHERE contest_id = ? AND post_id = ?').get(c.id, postId)) refuse('该作品已参赛')
    ctx.db.prepare('INSERT INTO contest_entries (contest_id, user_id, post_id, add_time) VALUES (?,?,?,?)').run(c.id, ctx.user.id, postId, ctx.now)
    return ok(null, '参赛成功')
  })

}
