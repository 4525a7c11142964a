// The user's own things: the bank card and withdrawals, the partner market with its rank audits, left messages and
// feedback threads (the delivery addresses are addresses.ts's). Every query is bounded by the signed-in user's id.

import type { Api, Ctx, SignedCtx, User } from './core'
import { ok, refuse } from './core'
import { RECORD } from './orders'
import { charCount, dateText, dateTimeText, id, isHttpUrl, money, parseMoney, text, yuan } from '../lib/util'

/**
 * picture() compares the trimmed field with this exact path and stores an empty string on a match,
 * before its URL check runs.
 */
const FEEDBACK_PLACEHOLDER = '../../static/tab5/addimg2.png'

/**
 * A null or 0 id gives undefined without a query, and so does a deleted user; contact() turns that
 * undefined into blank fields.
 */
function userById(ctx: Ctx, userId: number | null): User | undefined {
  return userId ? (ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(userId) as User | undefined) : undefined
}

/**
 * Without a user the reply keeps the same keys with empty strings, so user_id and rank_id change
 * from numbers to '' in that case.
 */
function contact(ctx: Ctx, u: User | undefined) {
  return u
    ? { user_id: u.id, name: u.nickname, head: ctx.full(u.head), mobile: u.mobile, rank_id: u.rank_id }
    : { user_id: '', name: '', head: '', mobile: '', rank_id: '' }
}

/**
 * The where text is pasted into the SQL, so it must be a constant from the code; values belong in
 * params, which bind after earner because c.user_id comes first. Passing '1 = 1' puts no further
 * limit on the sum. Reversed commissions are left out, and an earner without rows gets 0 instead
 * of null.
 */
function commissionFrom(ctx: Ctx, earner: number, where: string, ...params: unknown[]): number {
  return (
    ctx.db
      .prepare(`SELECT COALESCE(SUM(c.amount_cents), 0) AS n FROM commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND c.reversed = 0 AND ${where}`)
      .get(earner, ...params) as { n: number }
  ).n
}

/** a ratio typed by a salesman: a number from 0 up to the salesman's own ratio */
function ratioField(ctx: SignedCtx): number {
  const t = text(ctx.f, 'bili').trim()
  if (t === '') refuse('请输入佣金比例')
  // One to three digits with at most two decimals: "12.5" passes, while "-1", ".5" and "12.345" do
  // not. After this test Number() cannot yield NaN or a negative value.
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(t)) refuse('佣金比例格式错误')
  const n = Number(t)
  // The salesman's own ratio is still allowed: with a bili of 10, "10" passes and "10.01" is
  // refused.
  if (n > ctx.user.bili) refuse(`请输入不能大于${ctx.user.bili}%的比例`)
  return n
}

/**
 * Returns nothing on success and throws through refuse() otherwise, so callers put it ahead of any
 * lookup or write.
 */
function requireSalesman(ctx: SignedCtx): void {
  if (ctx.user.rank_id !== 3) refuse('只有业务员可以审批代理')
}

export function registerUser(api: Api): void {
  // ---- bank card and withdrawal
  api.user('User/wallet_info', (ctx) => {
    // A user who has saved no card gets blank fields with a success code, not a refusal.
    const w = ctx.db.prepare('SELECT name, identity, bank, bank_card FROM wallets WHERE user_id = ?').get(ctx.user.id)
    return ok(w ?? { name: '', identity: '', bank: '', bank_card: '' }, '获取成功')
  })

  api.user('User/wallet_add', (ctx) => {
    const name = text(ctx.f, 'name').trim()
    // Upper-casing comes before the format test, which accepts only a capital X as the last
    // character of the 18-character form.
    const identity = text(ctx.f, 'identity').trim().toUpperCase()
    const bank = text(ctx.f, 'bank').trim()
    // Inner spaces go too, so a card number typed in groups of four still meets the digits-only
    // test below.
    const card = text(ctx.f, 'bank_card').replace(/\s+/g, '')
    if (name === '') refuse('请输入姓名')
    if (charCount(name) > 30) refuse('姓名不能超过30个字')
    // The identity number is optional; only one that was filled in is checked, as 15 digits or 17
    // digits plus a digit or X.
    if (identity !== '' && !/^(\d{15}|\d{17}[\dX])$/.test(identity)) refuse('身份证号格式错误')
    if (bank === '') refuse('请输入开户行')
    if (charCount(bank) > 60) refuse('开户行不能超过60个字')
    if (card === '') refuse('请输入银行卡号')
    if (!/^\d{12,19}$/.test(card)) refuse('银行卡号格式错误')
    // The upsert keeps one wallet row per user: saving again overwrites the earlier card.
    ctx.db
      .prepare(
        `INSERT INTO wallets (user_id, name, identity, bank, bank_card, update_time) VALUES (?,?,?,?,?,?)
         ON CONFLICT(user_id) DO UPDATE SET name = excluded.name, identity = excluded.identity, bank = excluded.bank,
           bank_card = excluded.bank_card, update_time = excluded.update_time`,
      )
      .run(ctx.user.id, name, identity, bank, card, ctx.now)
    return ok(null, '保存成功')
  })

  api.user('User/tixian', (ctx) => {
    const raw = text(ctx.f, 'money').trim()
    if (raw === '') refuse('请输入金额')
    const cents = parseMoney(raw)
    // The null test has to come first: in JavaScript null <= 0 is true, so unreadable input would
    // otherwise get the message meant for zero.
    if (cents === null) refuse('请输入正确的金额')
    if (cents <= 0) refuse('提现金额必须大于0')
    const card = ctx.db.prepare('SELECT name, bank, bank_card FROM wallets WHERE user_id = ?').get(ctx.user.id) as { name: string; bank: string; bank_card: string } | undefined
    if (!card) refuse('请先绑定银行卡')
    // Debit, withdrawal row and log row stand or fall together; a refuse() inside throws, which
    // rolls the transaction back.
    ctx.db.transaction(() => {
      // The balance is tested in the UPDATE itself, against the stored value and not the copy in
      // ctx.user. With 5000 cents stored and 8000 asked, no row matches, changes is 0 and nothing
      // is taken.
      const taken = ctx.db.prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?').run(cents, ctx.user.id, cents)
      if (taken.changes === 0) refuse(`余额不足，当前余额${money(ctx.user.money_cents)}元`)
      // The card details are copied into the withdrawal, so a later wallet_add does not alter
      // where this one was meant to go.
      ctx.db.prepare('INSERT INTO withdrawals (user_id, amount_cents, name, bank, bank_card, state, add_time) VALUES (?,?,?,?,?,0,?)').run(ctx.user.id, cents, card.name, card.bank, card.bank_card, ctx.now)
      // Money leaving the balance is logged as a negative amount, and the text shows only the last
      // four digits of the card.
      ctx.db.prepare('INSERT INTO money_log (user_id, type, money_cents, describe, add_time) VALUES (?,?,?,?,?)').run(ctx.user.id, RECORD.withdrawal, -cents, `提现到银行卡（尾号${card.bank_card.slice(-4)}）`, ctx.now)
    })()
    return ok(null, '提现申请已提交')
  })

  // ---- the market
  api.user('User/group_list', (ctx) => {
    const me = ctx.user
    const newestFirst = text(ctx.f, 'shijian') !== 'true'
    // A sort direction cannot be a bound parameter, so it is pasted into the SQL below; it can
    // only be one of these two words, whatever the form sends.
    const order = newestFirst ? 'DESC' : 'ASC'
    const pending = ctx.db.prepare('SELECT 1 FROM rank_applications WHERE user_id = ? AND state = 2').get(me.id)
    const salesman = userById(ctx, me.salesman_id)
    const agent = userById(ctx, me.agent_id)
    // the consumers an agent serves, or all consumers under a salesman
    const consumerWhere = me.rank_id === 2 ? 'u.agent_id = ?' : 'u.salesman_id = ?'
    // The rank test matters beyond saving a query: for rank 1, consumerWhere would fall through to
    // the salesman clause.
    const consumers = me.rank_id >= 2
      ? (ctx.db.prepare(`SELECT u.* FROM users u WHERE ${consumerWhere} AND u.rank_id = 1 AND u.deleted = 0 ORDER BY u.id ${order}`).all(me.id) as User[])
      : []
    const orders = me.rank_id >= 2
      ? (ctx.db
          .prepare(
            `SELECT o.*, u.nickname FROM orders o JOIN users u ON u.id = o.user_id
             WHERE ${consumerWhere} AND o.state IN (1, 2, 3) ORDER BY o.add_time ${order}, o.id ${order} LIMIT 200`,
          )
          .all(me.id) as { id: number; img: string; order_sn: string; goods_name: string; order_price_cents: number; nickname: string; add_time: number }[])
      : []
    const agents = me.rank_id === 3
      ? (ctx.db.prepare(`SELECT * FROM users WHERE salesman_id = ? AND rank_id = 2 AND deleted = 0 ORDER BY rank_update_time ${order}`).all(me.id) as User[])
      : []
    // These conditions match the lookup in group_shenhe, so an application shown here is one this
    // salesman can decide. Applications for rank 3 do not appear.
    const applications = me.rank_id === 3
      ? (ctx.db
          .prepare(
            `SELECT a.user_id, a.name, a.add_time FROM rank_applications a JOIN users u ON u.id = a.user_id
             WHERE u.salesman_id = ? AND a.state = 2 AND a.rank_id = 2 AND u.deleted = 0 ORDER BY a.add_time ${order}`,
          )
          .all(me.id) as { user_id: number; name: string; add_time: number }[])
      : []
    // A rolling window of 30 days in seconds, 2592000 before now, not a calendar month.
    const monthAgo = ctx.now - 30 * 86400
    return ok(
      {
        user_info: {
          user_id: me.id,
          rank_id: me.rank_id,
          shenhe: pending ? 2 : 0,
          bili: me.bili,
          tuandui_money: money(orders.reduce((s, o) => s + o.order_price_cents, 0)),
          yongjin: money(commissionFrom(ctx, me.id, '1 = 1')),
        },
        yewuyuan: contact(ctx, salesman),
        daili: contact(ctx, agent),
        order_con: orders.length,
        user_con: consumers.length,
        order: orders.map((o) => ({
          img: o.img,
          order_sn: o.order_sn,
          goods_name: o.goods_name,
          price: yuan(o.order_price_cents),
          name: o.nickname,
          yongjin: money(commissionFrom(ctx, me.id, 'o.id = ?', o.id)),
          add_time: dateTimeText(o.add_time),
        })),
        users: consumers.map((u) => {
          const spent = ctx.db.prepare('SELECT COUNT(*) AS dan, COALESCE(SUM(order_price_cents), 0) AS xiao FROM orders WHERE user_id = ? AND state IN (1, 2, 3)').get(u.id) as { dan: number; xiao: number }
          // yongjin here is what the signed-in user earned from this consumer's orders.
          return { user_id: u.id, head: ctx.full(u.head), nickname: u.nickname, dan: spent.dan, xiao: money(spent.xiao), yongjin: money(commissionFrom(ctx, me.id, 'o.user_id = ?', u.id)) }
        }),
        userx: agents.map((a) => {
          // The state test sits in the join condition, so consumers without a counted order
          // survive the LEFT JOIN; in the WHERE it would drop them. DISTINCT undoes the
          // repetition: one consumer with three orders and one with none give four rows but a ren
          // of 2. monthAgo binds first because its placeholder stands in the SELECT list.
          const team = ctx.db
            .prepare(
              `SELECT COUNT(DISTINCT u.id) AS ren, COALESCE(SUM(o.order_price_cents), 0) AS total,
                 COALESCE(SUM(CASE WHEN o.add_time >= ? THEN o.order_price_cents ELSE 0 END), 0) AS recent
               FROM users u LEFT JOIN orders o ON o.user_id = u.id AND o.state IN (1, 2, 3) WHERE u.agent_id = ? AND u.deleted = 0`,
            )
            .get(monthAgo, a.id) as { ren: number; total: number; recent: number }
          // Unlike in the lists above, yongjin is the agent's own total commission, not the
          // salesman's share of it.
          return {
            user_id: a.id,
            head: ctx.full(a.head),
            name: a.nickname,
            rank_update_time: a.rank_update_time ? dateText(a.rank_update_time) : '',
            tuandui_money: money(team.total),
            tuandui_ren: team.ren,
            time_money: money(team.recent),
            bili: a.bili,
            yongjin: money(commissionFrom(ctx, a.id, '1 = 1')),
          }
        }),
        useri: applications.map((a) => ({ user_id: a.user_id, name: a.name, rank_update_time: dateText(a.add_time) })),
      },
      '获取成功',
    )
  })

  api.user('User/group_shenhe', (ctx) => {
    // 2 applies, 1 approves and 0 rejects. An empty or malformed field becomes null and ends at
    // the unknown-operation refusal; a plain Number('') would give 0 and count as a rejection.
    const shenhe = int0(text(ctx.f, 'shenhe'))
    if (shenhe === 2) {
      // an application is always the signed-in user's own, whatever user_id the form names
      const rankId = int0(text(ctx.f, 'rank_id'))
      const name = text(ctx.f, 'name').trim()
      if (rankId !== 2 && rankId !== 3) refuse('请选择申请的身份')
      if (name === '') refuse('请输入姓名')
      if (charCount(name) > 30) refuse('姓名不能超过30个字')
      if (ctx.user.rank_id !== 1) refuse('您已是代理商或业务员')
      // One application may be pending at a time. A rejected one has left state 2, so the user can
      // apply again.
      if (ctx.db.prepare('SELECT 1 FROM rank_applications WHERE user_id = ? AND state = 2').get(ctx.user.id)) refuse('审核中')
      ctx.db.prepare('INSERT INTO rank_applications (user_id, rank_id, name, state, add_time) VALUES (?,?,?,2,?)').run(ctx.user.id, rankId, name, ctx.now)
      return ok(null, '提交成功，请等待审核')
    }
    if (shenhe !== 0 && shenhe !== 1) refuse('未知操作')
    requireSalesman(ctx)
    const applicant = id(ctx.f, 'user_id')
    // The lookup is also the permission check: the application must be pending, for rank 2, and
    // from a user under this salesman. Failing any of these gives the same refusal.
    const app = ctx.db
      .prepare(
        `SELECT a.id FROM rank_applications a JOIN users u ON u.id = a.user_id
         WHERE a.user_id = ? AND a.state = 2 AND a.rank_id = 2 AND u.salesman_id = ? AND u.deleted = 0`,
      )
      .get(applicant, ctx.user.id) as { id: number } | undefined
    if (!app) refuse('该申请不存在或已处理')
    if (shenhe === 0) {
      ctx.db.prepare('UPDATE rank_applications SET state = 0, reviewer_id = ?, review_time = ? WHERE id = ?').run(ctx.user.id, ctx.now, app.id)
      return ok(null, '已拒绝该申请')
    }
    // Read after the rejection branch, so rejecting needs no ratio, and before the transaction, so
    // a bad ratio leaves the application pending.
    const ratio = ratioField(ctx)
    // Both updates commit together, so an application is not marked approved while its user still
    // has the old rank.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE rank_applications SET state = 1, reviewer_id = ?, review_time = ? WHERE id = ?').run(ctx.user.id, ctx.now, app.id)
      // the new agent leaves the agent it bought through and serves its own consumers from now on
      ctx.db.prepare('UPDATE users SET rank_id = 2, bili = ?, rank_update_time = ?, agent_id = NULL WHERE id = ?').run(ratio, ctx.now, applicant)
    })()
    return ok(null, '审批成功')
  })

  api.user('User/user_basic1_upload', (ctx) => {
    requireSalesman(ctx)
    const agentId = id(ctx.f, 'user_id')
    // Only an agent under this very salesman is found; the UPDATE below filters by id alone and
    // relies on this check.
    const agent = ctx.db.prepare('SELECT id FROM users WHERE id = ? AND salesman_id = ? AND rank_id = 2 AND deleted = 0').get(agentId, ctx.user.id)
    if (!agent) refuse('该代理不存在')
    const ratio = ratioField(ctx)
    ctx.db.prepare('UPDATE users SET bili = ? WHERE id = ?').run(ratio, agentId)
    return ok(null, '修改成功')
  })

  // ---- left messages
  api.user('User/leave_word', (ctx) => {
    const name = text(ctx.f, 'name')
    const describe = text(ctx.f, 'describe')
    // trim() serves the blank test only: both texts are stored as typed, and outer spaces count
    // towards the length limits.
    if (name.trim() === '') refuse('请输入主题')
    if (describe.trim() === '') refuse('请输入留言内容')
    if (charCount(name) > 50) refuse('主题不能超过50个字')
    if (charCount(describe) > 1000) refuse('留言内容不能超过1000个字')
    ctx.db.prepare('INSERT INTO leave_words (user_id, name, describe, add_time) VALUES (?,?,?,?)').run(ctx.user.id, name, describe, ctx.now)
    return ok(null, '留言成功，我们会尽快回复')
  })

  api.user('User/leave_word_list', (ctx) => {
    // The id settles the order of messages left within the same second.
    const rows = ctx.db.prepare('SELECT * FROM leave_words WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 200').all(ctx.user.id) as {
      name: string; describe: string; add_time: number; reply_content: string; reply_time: number | null
    }[]
    return ok(
      rows.map((r) => ({ name: r.name, shijian: dateTimeText(r.add_time), describe: r.describe, reply_content: r.reply_content, reply_time: r.reply_time ? dateTimeText(r.reply_time) : '' })),
      '获取成功',
    )
  })

  // ---- feedback threads
  const picture = (ctx: Ctx, f: string): string => {
    const t = text(ctx.f, f).trim()
    // A blank field and the placeholder both mean no picture; anything else must pass the URL test
    // or the whole post is refused.
    if (t === '' || t === FEEDBACK_PLACEHOLDER) return ''
    if (!isHttpUrl(t)) refuse('图片地址无效')
    return t
  }

  api.user('User/liuyan_list', (ctx) => {
    // the list form doubles as the way to open a new thread: a name and a text start one
    const name = text(ctx.f, 'name').trim()
    const describe = text(ctx.f, 'describe').trim()
    // With both fields blank this is a plain list request. A name alone is enough to open a
    // thread, while a description alone is refused.
    if (name !== '' || describe !== '') {
      if (name === '') refuse('请输入反馈主题')
      if (charCount(name) > 50 || charCount(describe) > 1000) refuse('反馈内容过长')
      const thumb = picture(ctx, 'thumb')
      // An overlong type is cut to 20 characters, not refused, and a blank one becomes the
      // default.
      const type = text(ctx.f, 'type').trim().slice(0, 20) || '反馈'
      // The thread and its first item are written together, so a failure between them leaves no
      // empty thread behind.
      ctx.db.transaction(() => {
        const tid = Number(ctx.db.prepare('INSERT INTO feedback_threads (user_id, type, name, is_check, add_time) VALUES (?,?,?,0,?)').run(ctx.user.id, type, name, ctx.now).lastInsertRowid)
        ctx.db.prepare('INSERT INTO feedback_items (thread_id, wen, thumb, add_time) VALUES (?,?,?,?)').run(tid, describe, thumb, ctx.now)
      })()
    }
    // Read after the insert, so a thread opened by this same call is already in the reply.
    const rows = ctx.db.prepare('SELECT id, type, name, is_check, add_time FROM feedback_threads WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 200').all(ctx.user.id) as {
      add_time: number
    }[]
    // add_time has to follow the spread, so that the formatted text replaces the raw number.
    return ok(rows.map((r) => ({ ...r, add_time: dateTimeText(r.add_time) })), '获取成功')
  })

  // Another user's thread and a missing one get the same refusal. Both thread routes call this
  // first, and then use the returned id without testing ownership again.
  const ownThread = (ctx: SignedCtx, threadId: number) => {
    const t = threadId ? ctx.db.prepare('SELECT * FROM feedback_threads WHERE id = ? AND user_id = ?').get(threadId, ctx.user.id) : undefined
    if (!t) refuse('记录不存在')
    return t as { id: number; name: string }
  }

  api.user('User/liuyan_con', (ctx) => {
    const t = ownThread(ctx, id(ctx.f, 'id'))
    const items = ctx.db.prepare('SELECT wen, thumb, hui, add_time FROM feedback_items WHERE thread_id = ? ORDER BY id').all(t.id) as { wen: string; thumb: string; hui: string; add_time: number }[]
    // ctx.full leaves an empty string and an absolute address as they are, so items without a
    // picture stay blank.
    return ok({ name: t.name, lian: items.map((i) => ({ wen: i.wen, thumb: ctx.full(i.thumb), hui: i.hui, add_time: dateTimeText(i.add_time) })) }, '获取成功')
  })

  api.user('User/liuyan_word', (ctx) => {
    const t = ownThread(ctx, id(ctx.f, 'lian_id'))
    const describe = text(ctx.f, 'describe').trim()
    const thumb = picture(ctx, 'thumb')
    // Either a text or a picture is enough. The placeholder has already become '' in picture(), so
    // it does not count as one.
    if (describe === '' && thumb === '') refuse('请输入详细描述')
    if (charCount(describe) > 1000) refuse('描述不能超过1000个字')
    ctx.db.transaction(() => {
      ctx.db.prepare('INSERT INTO feedback_items (thread_id, wen, thumb, add_time) VALUES (?,?,?,?)').run(t.id, describe, thumb, ctx.now)
      // A new item puts the thread back to 0, the value it was created with.
      ctx.db.prepare('UPDATE feedback_threads SET is_check = 0 WHERE id = ?').run(t.id)
    })()
    return ok(null, '提交成功')
  })
}

/**
 * Accepts one to three digits after trimming: "007" gives 7, while "", "-1" and "1000" give null.
 * Callers compare with exact numbers, so null matches none of their cases.
 */
function int0(t: string): number | null {
  return /^\d{1,3}$/.test(t.trim()) ? Number(t.trim()) : null
}
