// Orders: creation from a checkout, payment from the balance or with an Alipay order string, cancellation,
// receipt, refunds with the return parcel, group-buy membership, commissions and the money records.
//
// Prices are the server's: the price a checkout sends is only what the screen showed; the order is priced
// from the goods, the combination and the group it opens or joins.

import type { Api, Ctx, SignedCtx, User } from './core'
import { ok, refuse } from './core'
import { combosOf, goodsById, newOrderSn } from './shop'
import { dateTimeText, id, int, money, text, yuan } from '../lib/util'
import { randomInt } from 'node:crypto'

/**
 * Matched by exact string when a parcel is dispatched in shipOrder and when a buyer sends one back
 * in order_cancellation2. order_info also returns the list to the client, so a renamed entry
 * changes what both checks accept.
 */
export const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', 'EMS', '京东物流']

/** money record types; the my page's balance view asks for 8, 9 and 11 */
export const RECORD = { purchase: 1, topUp: 3, commission: 8, withdrawal: 9, refund: 11 } as const

/**
 * A row of the orders table. Goods name, picture, price and address are copied in at creation, so
 * a later edit to the product or address leaves the order as it was placed. Amounts are integer
 * cents and times are Unix seconds.
 */
export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  goods_id: number
  guige_id: number
  guige_name: string
  goods_name: string
  img: string
  price_one_cents: number
  buy_num: number
  order_price_cents: number
  /**
   * Moves 0 to 1 on payment, 2 on dispatch and 3 on receipt. 4 is the refund branch and 5 a
   * cancelled unpaid order.
   */
  state: number
  /**
   * Progress within state 4: 0 awaits review, 1 awaits the return parcel, 2 has that parcel on its
   * way, 3 is refunded.
   */
  is_state: number
  /**
   * The state held before a refund request, kept so that a rejected request can put the order
   * back.
   */
  prev_state: number | null
  address_name: string
  address_phone: string
  province_name: string
  city_name: string
  district_name: string
  address: string
  /**
   * 0 is a plain purchase, 1 opens a group and 2 joins an existing one.
   */
  tuan_mode: number
  tuan_sn: string
  tuan_size: number
  /**
   * Null until paid, then 0 for balance or 2 for Alipay. Test it against null, since 0 is a real
   * payment type.
   */
  pay_type: number | null
  kd_name: string
  kd_order_sn: string
  tuikuan_name: string
  tuikuan: string
  add_time: number
}

/**
 * A group-buy group. zong is the number of members needed and ren the number who have paid; state
 * turns from 0 to 1 when ren reaches zong.
 */
interface TuanRow {
  id: number
  tuan_sn: string
  goods_id: number
  zong: number
  ren: number
  price_one_cents: number
  close_time: number
  state: number
}

/**
 * Builds the status label from both columns. isState matters only in state 4, where it indexes the
 * four refund stages: (4, 2) gives 退货中. An index outside 0 to 3 falls back to the general
 * after-sales label.
 */
export function zhuangtai(state: number, isState: number): string {
  switch (state) {
    case 0: return '待付款'
    case 1: return '待发货'
    case 2: return '待收货'
    case 3: return '已完成'
    case 4: return ['退款审核中', '待退货', '退货中', '已退款'][isState] ?? '退款/售后'
    case 5: return '已取消'
    default: return ''
  }
}

/**
 * Loads an order for the buyer's own handlers, matching number and owner in one query. An empty
 * number skips the query and is refused like an unknown one.
 */
export function ownOrder(ctx: Ctx, userId: number, sn: string): OrderRow {
  const o = sn ? (ctx.db.prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ?').get(sn, userId) as OrderRow | undefined) : undefined
  // another user's order answers exactly like a missing one
  if (!o) refuse('订单不存在')
  return o
}

/**
 * Looks an order up without regard to its owner. The staff functions and confirmAlipay rely on
 * that; a handler acting for a buyer must compare user_id itself or use ownOrder.
 */
function orderBySn(ctx: Ctx, sn: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRow | undefined
}

function tuanBySn(ctx: Ctx, sn: string): TuanRow | undefined {
  return ctx.db.prepare('SELECT * FROM tuans WHERE tuan_sn = ?').get(sn) as TuanRow | undefined
}

/**
 * Runs when a joining order is created and again at payment, because the group may fill or close
 * in between. Throws on failure, so callers can use the returned row directly.
 */
function checkJoinable(ctx: Ctx, t: TuanRow | undefined, goodsId: number, userId: number): TuanRow {
  if (!t || t.goods_id !== goodsId) refuse('该团不存在')
  if (t.state !== 0 || t.ren >= t.zong) refuse('该团已满员，请选择其他团')
  // Closing is inclusive: a group whose close_time equals the current second can no longer be
  // joined.
  if (t.close_time <= ctx.now) refuse('该团已结束')
  // Membership rows are written by markPaid, so an unpaid order does not yet count as being in the
  // group.
  if (ctx.db.prepare('SELECT 1 FROM tuan_members WHERE tuan_id = ? AND user_id = ?').get(t.id, userId)) refuse('已在该团')
  return t
}

/**
 * Takes signed cents, positive for a credit and negative for a debit. The balance and its log row
 * are two separate statements, so call it inside a transaction to keep them together.
 */
export function addMoney(ctx: Ctx, userId: number, type: number, cents: number, describe: string, orderId: number | null): void {
  // a debit never takes a balance below zero: the caller has checked, and a clawback stops at zero
  ctx.db.prepare('UPDATE users SET money_cents = MAX(0, money_cents + ?) WHERE id = ?').run(cents, userId)
  ctx.db.prepare('INSERT INTO money_log (user_id, type, money_cents, describe, order_id, add_time) VALUES (?,?,?,?,?,?)').run(userId, type, cents, describe, orderId, ctx.now)
}

/**
 * Reads stock afresh instead of trusting what order creation saw. An order with a specification is
 * judged by that specification's stock alone, and a row that no longer exists counts as 0, which
 * makes checkPayable refuse.
 */
function stockLeft(ctx: Ctx, o: OrderRow): number {
  if (o.guige_id) {
    const c = ctx.db.prepare('SELECT stocks FROM goods_guige WHERE id = ?').get(o.guige_id) as { stocks: number } | undefined
    return c?.stocks ?? 0
  }
  return (ctx.db.prepare('SELECT stocks FROM goods WHERE id = ?').get(o.goods_id) as { stocks: number } | undefined)?.stocks ?? 0
}

/**
 * A negative delta is a sale and a positive one a return. With delta -2, stocks 10 becomes 8 and
 * shou 5 becomes 7; refunding with +2 reverses both. An order with a specification adjusts the
 * product's totals as well as its own row.
 */
function moveStock(ctx: Ctx, o: OrderRow, delta: number): void {
  ctx.db.prepare('UPDATE goods SET stocks = MAX(0, stocks + ?), shou = MAX(0, shou - ?) WHERE id = ?').run(delta, delta, o.goods_id)
  if (o.guige_id) ctx.db.prepare('UPDATE goods_guige SET stocks = MAX(0, stocks + ?) WHERE id = ?').run(delta, o.guige_id)
}

/** what must still hold when an order is paid: stock, and the group it joins still open */
function checkPayable(ctx: Ctx, o: OrderRow): void {
  // Only an unpaid order may pass, which also stops a repeated payment notice from taking stock
  // twice.
  if (o.state !== 0) refuse(o.state === 5 ? '订单已取消' : '订单已支付')
  if (stockLeft(ctx, o) < o.buy_num) refuse('库存不足')
  if (o.tuan_mode === 2) checkJoinable(ctx, tuanBySn(ctx, o.tuan_sn), o.goods_id, o.user_id)
}

/**
 * Starts at 100000 so that a generated number can't equal '0' or '10000', which order_create reads
 * as "no group" and "open a new group". Draws again until the number is unused.
 */
function newTuanSn(ctx: Ctx): string {
  for (;;) {
    const sn = String(randomInt(100000, 100000000))
    if (!tuanBySn(ctx, sn)) return sn
  }
}

/** payment has arrived: the order is paid, the stock taken, and a group opened or joined */
export function markPaid(ctx: Ctx, o: OrderRow, payType: number): void {
  // Has to run inside the caller's transaction: if the group check below throws, this stock change
  // is rolled back with the rest.
  moveStock(ctx, o, -o.buy_num)
  let tuanSn = o.tuan_sn
  if (o.tuan_mode === 1) {
    // The group comes into being at payment, not at order creation, so an unpaid order leaves no
    // empty group behind. The opener counts as its first member, hence ren starts at 1.
    tuanSn = newTuanSn(ctx)
    const tid = Number(
      ctx.db
        .prepare('INSERT INTO tuans (tuan_sn, goods_id, opener_id, zong, ren, price_one_cents, close_time, state, add_time) VALUES (?,?,?,?,1,?,?,0,?)')
        .run(tuanSn, o.goods_id, o.user_id, o.tuan_size, o.price_one_cents, ctx.now + ctx.cfg.groupOpenSeconds, ctx.now).lastInsertRowid,
    )
    ctx.db.prepare('INSERT INTO tuan_members (tuan_id, user_id, order_id, add_time) VALUES (?,?,?,?)').run(tid, o.user_id, o.id, ctx.now)
  } else if (o.tuan_mode === 2) {
    // Confirms the group again and supplies the id needed for the membership row.
    const t = checkJoinable(ctx, tuanBySn(ctx, o.tuan_sn), o.goods_id, o.user_id)
    ctx.db.prepare('INSERT INTO tuan_members (tuan_id, user_id, order_id, add_time) VALUES (?,?,?,?)').run(t.id, o.user_id, o.id, ctx.now)
    // the member who fills the group completes it
    ctx.db.prepare('UPDATE tuans SET ren = ren + 1, state = CASE WHEN ren + 1 >= zong THEN 1 ELSE 0 END WHERE id = ?').run(t.id)
  }
  // Stores the final group number too: an opening order carried '0' until now, while other orders
  // keep the value they had.
  ctx.db.prepare('UPDATE orders SET state = 1, pay_type = ?, pay_time = ?, tuan_sn = ? WHERE id = ?').run(payType, ctx.now, tuanSn, o.id)
}

/** Alipay pays outside this service; confirms an Alipay payment (the payment provider's notice) */
export function confirmAlipay(ctx: Ctx, sn: string): void {
  // There is no owner check because the caller is not the buyer.
  const o = orderBySn(ctx, sn)
  if (!o) refuse('订单不存在')
  // Checks and writes share one transaction, so a refusal leaves stock, group and order untouched.
  ctx.db.transaction(() => {
    checkPayable(ctx, o)
    markPaid(ctx, o, 2)
  })()
}

function alipayOrderString(o: OrderRow, now: number): string {
  // The amount comes from the stored order total, formatted from cents by money().
  const biz = JSON.stringify({ out_trade_no: o.order_sn, total_amount: money(o.order_price_cents), subject: o.goods_name, product_code: 'QUICK_MSECURITY_PAY' })
  const params: [string, string][] = [
    ['app_id', '2021000000000000'],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'RSA2'],
    ['timestamp', dateTimeText(now)],
    ['version', '1.0'],
    ['sign', 'stand-in'],
  ]
  // Values are percent-encoded because the JSON in biz_content contains quotes, commas and
  // possibly an ampersand from the product name, which would otherwise split the string.
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** commissions of a completed order: the agent at its ratio, the salesman at its own ratio less the agent's */
function creditCommissions(ctx: Ctx, o: OrderRow): void {
  const buyer = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(o.user_id) as User
  // The buyer's stored agent earns only while still holding rank 2 and not deleted; otherwise
  // there is no agent cut.
  const agent = buyer.agent_id ? (ctx.db.prepare('SELECT * FROM users WHERE id = ? AND rank_id = 2 AND deleted = 0').get(buyer.agent_id) as User | undefined) : undefined
  const salesman = buyer.salesman_id ? (ctx.db.prepare('SELECT * FROM users WHERE id = ? AND rank_id = 3 AND deleted = 0').get(buyer.salesman_id) as User | undefined) : undefined
  const cuts: [User, number][] = []
  if (agent) cuts.push([agent, agent.bili])
  // With an agent at 10 and a salesman at 15, the salesman gets 5 percent. Without a valid agent
  // the full 15 applies, and a salesman at or below the agent's ratio gets 0 rather than a
  // negative cut.
  if (salesman) cuts.push([salesman, Math.max(0, salesman.bili - (agent?.bili ?? 0))])
  for (const [u, ratio] of cuts) {
    // Rounds down to whole cents: 5 percent of 9990 is 499.5, credited as 499.
    const cents = Math.floor((o.order_price_cents * ratio) / 100)
    // A cut that rounds to nothing leaves neither a commission row nor a money record.
    if (cents <= 0) continue
    ctx.db.prepare('INSERT INTO commissions (order_id, user_id, amount_cents, add_time) VALUES (?,?,?,?)').run(o.id, u.id, cents, ctx.now)
    addMoney(ctx, u.id, RECORD.commission, cents, `佣金收入（订单${o.order_sn}）`, o.id)
  }
}

/** the money goes back to the buyer's balance, the stock back to the shelf, and commissions are taken back */
function refundOrder(ctx: Ctx, o: OrderRow): void {
  // Compared with null because a balance payment is stored as 0, which a truthiness test would
  // skip.
  if (o.pay_type !== null) addMoney(ctx, o.user_id, RECORD.refund, o.order_price_cents, `订单退款（${o.goods_name}）`, o.id)
  moveStock(ctx, o, o.buy_num)
  // Reads the amounts actually credited instead of recomputing them, so a later change of ratio
  // doesn't matter. An order refunded before receipt has no rows here.
  const cuts = ctx.db.prepare('SELECT id, user_id, amount_cents FROM commissions WHERE order_id = ? AND reversed = 0').all(o.id) as { id: number; user_id: number; amount_cents: number }[]
  for (const c of cuts) {
    // Marks the row so that it is not selected for another clawback.
    ctx.db.prepare('UPDATE commissions SET reversed = 1 WHERE id = ?').run(c.id)
    addMoney(ctx, c.user_id, RECORD.commission, -c.amount_cents, `佣金扣回（订单${o.order_sn}退款）`, o.id)
  }
  // state stays 4; stage 3 marks the end of the refund.
  ctx.db.prepare('UPDATE orders SET is_state = 3, finish_time = ? WHERE id = ?').run(ctx.now, o.id)
}

// ---- the platform's side of an order (the staff page)

export function shipOrder(ctx: Ctx, sn: string, kdName: string, kdSn: string): void {
  // Dispatch is a single update from state 1 to 2. The courier number saved here later decides
  // whether a refund needs a return parcel.
  const o = orderBySn(ctx, sn)
  if (!o) refuse('订单不存在')
  if (o.state !== 1) refuse('只有待发货的订单可以发货')
  if (!COURIERS.includes(kdName)) refuse('请选择快递公司')
  if (!/^[A-Za-z0-9-]{4,32}$/.test(kdSn)) refuse('请输入正确的快递单号')
  ctx.db.prepare('UPDATE orders SET state = 2, kd_name = ?, kd_order_sn = ?, ship_time = ? WHERE id = ?').run(kdName, kdSn, ctx.now, o.id)
}

/**
 * Settles a request that is still at stage 0. Rejection restores the earlier state, approval of an
 * unshipped order refunds at once, and approval of a shipped one waits for the buyer's parcel and
 * then receiveReturn.
 */
export function reviewRefund(ctx: Ctx, sn: string, approve: boolean): void {
  const o = orderBySn(ctx, sn)
  if (!o) refuse('订单不存在')
  if (o.state !== 4 || o.is_state !== 0) refuse('该订单没有待审核的退款')
  ctx.db.transaction(() => {
    if (!approve) {
      // Falls back to 1, paid and waiting for dispatch, when no earlier state was stored.
      ctx.db.prepare('UPDATE orders SET state = ?, is_state = 0, prev_state = NULL WHERE id = ?').run(o.prev_state ?? 1, o.id)
    } else if (o.kd_order_sn) {
      // a shipped order comes back by parcel first
      ctx.db.prepare('UPDATE orders SET is_state = 1 WHERE id = ?').run(o.id)
    } else {
      refundOrder(ctx, o)
    }
  })()
}

export function receiveReturn(ctx: Ctx, sn: string): void {
  const o = orderBySn(ctx, sn)
  if (!o) refuse('订单不存在')
  // Stage 2 is required, so the buyer must have entered a return parcel. refundOrder moves the
  // stage to 3, and a second call is refused here.
  if (o.state !== 4 || o.is_state !== 2) refuse('该订单没有在途的退货')
  ctx.db.transaction(() => refundOrder(ctx, o))()
}

/**
 * Tab numbers run one above the order states: tab '3' selects state 2. An empty type or a number
 * outside 1 to 5 gives null, which lists orders in every state, cancelled ones included.
 */
function stateOfTab(type: string): number | null {
  return ({ '1': 0, '2': 1, '3': 2, '4': 3, '5': 4 } as Record<string, number>)[type] ?? null
}

export function registerOrders(api: Api): void {
  api.user('Order/order_create', (ctx: SignedCtx) => {
    const g = goodsById(ctx, id(ctx.f, 'goods_id'))
    if (!g) refuse('商品不存在')
    const combos = combosOf(ctx, g.id)
    // Searches only this product's specifications, so an id belonging to another product is not
    // found. A product without specifications passes and uses its own price and stock.
    const combo = combos.find((c) => c.id === id(ctx.f, 'goods_guige_id'))
    if (combos.length && !combo) refuse('请选择商品规格')
    const base = combo?.price_cents ?? g.price_cents
    const stocks = combo?.stocks ?? g.stocks
    const tuanSn = text(ctx.f, 'tuan_sn').trim()
    // The tuan_sn field doubles as a switch: empty or '0' is a plain purchase, '10000' opens a
    // group, and another value is the number of the group to join.
    const mode = tuanSn === '' || tuanSn === '0' ? 0 : tuanSn === '10000' ? 1 : 2
    if (mode !== 0 && !g.is_tuan) refuse('该商品暂不支持拼团')
    const buyNum = int(ctx.f, 'buy_num')
    if (buyNum === null || buyNum < 1 || buyNum > 999) refuse('购买数量有误')
    if (mode !== 0 && buyNum !== 1) refuse('拼团产品只能选一件')
    // Only a check. Nothing is reserved here; stock is taken in markPaid, after checkPayable has
    // looked again.
    if (buyNum > stocks) refuse('库存不足')

    let priceOne = base
    let size = 0
    if (mode === 1) {
      const sizes = ctx.db.prepare('SELECT members, price_cents FROM tuan_sizes WHERE goods_id = ? ORDER BY sort, id').all(g.id) as { members: number; price_cents: number }[]
      const ren = int(ctx.f, 'ren') ?? 0
      const chosen = sizes.find((s) => s.members === ren)
      if (sizes.length && !chosen) refuse('请选择成团人数')
      // a group-buy product without size options forms groups of two at the plain price
      size = chosen?.members ?? 2
      // The size option's price_cents is a deduction, not a price: base 5000 with an option of 800
      // gives 4200. The floor of one cent keeps a large deduction from making the order free or
      // negative.
      priceOne = Math.max(1, base - (chosen?.price_cents ?? 0))
    } else if (mode === 2) {
      const t = checkJoinable(ctx, tuanBySn(ctx, tuanSn), g.id, ctx.user.id)
      // Unit price and size come from the group as it was opened, so later edits to the size
      // options don't affect those who join.
      priceOne = t.price_one_cents
      size = t.zong
    }

    const address = ctx.db
      .prepare(
        `SELECT a.name, a.phone, a.address, p.label AS province_name, c.label AS city_name, d.label AS district_name FROM addresses a
         LEFT JOIN regions p ON p.value = a.province LEFT JOIN regions c ON c.value = a.city LEFT JOIN regions d ON d.value = a.district
         WHERE a.id = ? AND a.user_id = ?`,
      )
      .get(id(ctx.f, 'address_id'), ctx.user.id) as { name: string; phone: string; address: string; province_name: string; city_name: string; district_name: string } | undefined
    // The query matched the address against the signed-in user, so someone else's address id ends
    // here as well.
    if (!address) refuse('请选择地址')

    // the number proposed by the checkout makes a repeated submission land on the same order
    let sn = text(ctx.f, 'order_sn').trim()
    if (/^[0-9A-Za-z]{8,40}$/.test(sn)) {
      const existing = orderBySn(ctx, sn)
      if (existing && existing.user_id === ctx.user.id) return ok({ order_sn: existing.order_sn }, '订单已创建')
      // The number is taken by another user, so this order gets a fresh one. The client must use
      // the order_sn in the reply, not the one it proposed.
      if (existing) sn = newOrderSn(ctx)
    } else {
      sn = newOrderSn(ctx)
    }
    const date = text(ctx.f, 'date').slice(0, 20)
    const time = text(ctx.f, 'time').slice(0, 20)
    ctx.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, goods_id, guige_id, guige_name, goods_name, img, price_one_cents, buy_num, order_price_cents,
           state, is_state, address_name, address_phone, province_name, city_name, district_name, address, tuan_mode, tuan_sn, tuan_size,
           date, time, add_time)
         VALUES (?,?,?,?,?,?,?,?,?,?,0,0,?,?,?,?,?,?,?,?,?,?,?,?)`,
      )
      .run(
        sn, ctx.user.id, g.id, combo?.id ?? 0, combo?.guige_name ?? '', g.name, combo?.img ?? g.img, priceOne, buyNum, priceOne * buyNum,
        address.name, address.phone, address.province_name ?? '', address.city_name ?? '', address.district_name ?? '', address.address,
        mode, mode === 2 ? tuanSn : '0', size, date, time, ctx.now,
      )
    return ok({ order_sn: sn, order_price: money(priceOne * buyNum) }, '下单成功')
  })

  api.user('Order/order_pay', (ctx) => {
    const o = ownOrder(ctx, ctx.user.id, text(ctx.f, 'order_sn').trim())
    const payType = int(ctx.f, 'pay_type')
    if (payType !== 0 && payType !== 2) refuse('不支持的支付方式')
    if (payType === 2) {
      // Checked before the string is handed out, but nothing is written: the order stays unpaid
      // until confirmAlipay, which checks again.
      checkPayable(ctx, o)
      return ok(alipayOrderString(o, ctx.now), '请在支付宝中完成支付')
    }
    ctx.db.transaction(() => {
      checkPayable(ctx, o)
      // Test and debit are one statement. With 5000 in the balance and 6000 due, no row matches,
      // changes is 0, and the refusal rolls the transaction back. addMoney is not used because it
      // would stop at zero instead of refusing.
      const paid = ctx.db.prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?').run(o.order_price_cents, o.user_id, o.order_price_cents)
      if (paid.changes === 0) refuse('余额不足')
      ctx.db.prepare('INSERT INTO money_log (user_id, type, money_cents, describe, order_id, add_time) VALUES (?,?,?,?,?,?)').run(o.user_id, RECORD.purchase, -o.order_price_cents, `购物消费（${o.goods_name}）`, o.id, ctx.now)
      markPaid(ctx, o, 0)
    })()
    return ok(null, '支付成功')
  })

  api.user('Order/order_list', (ctx) => {
    const state = stateOfTab(text(ctx.f, 'type').trim())
    const page = Math.max(1, id(ctx.f, 'page') || 1)
    const limit = Math.min(50, id(ctx.f, 'limit') || 10)
    const where = state === null ? 'user_id = ?' : 'user_id = ? AND state = ?'
    const params: unknown[] = state === null ? [ctx.user.id] : [ctx.user.id, state]
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as { n: number }).n
    // id breaks ties between orders made in the same second, which keeps pages from overlapping.
    // Page 3 with a limit of 10 skips 20 rows.
    const rows = ctx.db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`).all(...params, limit, (page - 1) * limit) as OrderRow[]
    return ok(
      {
        list: rows.map((o) => ({
          order_sn: o.order_sn,
          zhuangtai: zhuangtai(o.state, o.is_state),
          img: o.img,
          name: o.goods_name,
          guige_name: o.guige_name,
          price_one: yuan(o.price_one_cents),
          buy_num: o.buy_num,
          state: o.state,
          is_state: o.is_state,
          order_price: money(o.order_price_cents),
          add_time: dateTimeText(o.add_time),
        })),
        pages: Math.ceil(total / limit),
        count: total,
      },
      '获取成功',
    )
  })

  api.user('Order/order_info', (ctx) => {
    const o = ownOrder(ctx, ctx.user.id, text(ctx.f, 'order_sn').trim())
    return ok(
      {
        order_info: {
          order_sn: o.order_sn,
          state: o.state,
          is_state: o.is_state,
          zhuangtai: zhuangtai(o.state, o.is_state),
          address_name: o.address_name,
          address_phone: o.address_phone,
          province_name: o.province_name,
          city_name: o.city_name,
          district_name: o.district_name,
          address: o.address,
          img: o.img,
          goods_name: o.goods_name,
          describe: o.guige_name ? `规格：${o.guige_name}` : '',
          price: yuan(o.price_one_cents),
          buy_num: o.buy_num,
          order_price: money(o.order_price_cents),
          add_time: dateTimeText(o.add_time),
          tuan_sn: o.tuan_sn,
          kd_name: o.kd_name,
          kd_order_sn: o.kd_order_sn,
          tuikuan_name: o.tuikuan_name,
          tuikuan: o.tuikuan,
        },
        courier: COURIERS.map((name) => ({ name })),
      },
      '获取成功',
    )
  })

  api.user('Order/order_cancellation_del', (ctx) => {
    const o = ownOrder(ctx, ctx.user.id, text(ctx.f, 'order_sn').trim())
    // Restricted to unpaid orders, so there is no money or stock to give back.
    if (o.state !== 0) refuse('当前订单不可取消')
    ctx.db.prepare('UPDATE orders SET state = 5 WHERE id = ? AND state = 0').run(o.id)
    return ok(null, '订单已取消')
  })

  api.user('Order/confirm_receipt', (ctx) => {
    const o = ownOrder(ctx, ctx.user.id, text(ctx.f, 'order_sn').trim())
    if (o.state !== 2) refuse('当前订单不可确认收货')
    // Completion and commissions commit together. As the order then leaves state 2, a second
    // confirmation cannot credit them again.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE orders SET state = 3, finish_time = ? WHERE id = ?').run(ctx.now, o.id)
      creditCommissions(ctx, o)
    })()
    return ok(null, '确认收货成功')
  })

  api.user('Order/order_cancellation', (ctx) => {
    const o = ownOrder(ctx, ctx.user.id, text(ctx.f, 'order_sn').trim())
    if (![1, 2, 3].includes(o.state)) refuse(o.state === 4 ? '退款申请已提交，请勿重复申请' : '当前订单不可申请退款')
    // SQL evaluates the right-hand sides on the old row, so prev_state receives the state from
    // before the 4.
    ctx.db.prepare('UPDATE orders SET prev_state = state, state = 4, is_state = 0 WHERE id = ?').run(o.id)
    return ok(null, '退款申请已提交')
  })

  api.user('Order/order_cancellation2', (ctx) => {
    const o = ownOrder(ctx, ctx.user.id, text(ctx.f, 'order_sn').trim())
    if (o.state !== 4 || o.is_state !== 1 || !o.kd_order_sn) refuse('当前订单无需填写退货单号')
    if (o.tuikuan) refuse('退货单号已填写')
    const courier = text(ctx.f, 'kuaid_name').trim()
    const parcel = text(ctx.f, 'tuikuan').trim()
    if (!COURIERS.includes(courier)) refuse('请选择快递名称')
    if (parcel === '') refuse('请输入快递单号')
    if (!/^[A-Za-z0-9-]{4,32}$/.test(parcel)) refuse('请输入正确的快递单号')
    ctx.db.prepare('UPDATE orders SET tuikuan_name = ?, tuikuan = ?, is_state = 2 WHERE id = ?').run(courier, parcel, o.id)
    return ok(null, '退货单号已提交')
  })

  api.user('Order/record_list_log', (ctx) => {
    // Accepts a comma list such as "8,9,11". Entries that are not one to three digits are dropped,
    // and if none remain the records are not filtered by type.
    const types = text(ctx.f, 'type')
      .split(',')
      .map((t) => t.trim())
      .filter((t) => /^\d{1,3}$/.test(t))
      .slice(0, 20)
      .map(Number)
    const rows = (
      types.length
        ? ctx.db.prepare(`SELECT * FROM money_log WHERE user_id = ? AND type IN (${types.map(() => '?').join(',')}) ORDER BY add_time DESC, id DESC LIMIT 500`).all(ctx.user.id, ...types)
        : ctx.db.prepare('SELECT * FROM money_log WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 500').all(ctx.user.id)
    ) as { type: number; money_cents: number; describe: string; add_time: number }[]
    // The sign is put in front of the absolute amount, so a debit of 500 cents becomes '-'
    // followed by money(500).
    return ok(
      {
        list: rows.map((r) => ({
          type: r.type,
          describe: r.describe,
          add_time: dateTimeText(r.add_time),
          money: (r.money_cents >= 0 ? '+' : '-') + money(Math.abs(r.money_cents)),
        })),
      },
      '获取成功',
    )
  })
}

