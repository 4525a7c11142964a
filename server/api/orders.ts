// An order's life, shared by the checkout's and the buyer's paths (checkout.ts, my-orders.ts) and the staff desk:
// its states, payment, group-buy membership, stock, shipping, refunds with the return parcel, commissions and the
// money records.
//
// Prices are the server's: the price a checkout sends is only what the screen showed; the order is priced
// from the goods, the combination and the group it opens or joins.

import type { Ctx, User } from './core'
import { refuse } from './core'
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

export function orderBySn(ctx: Ctx, sn: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRow | undefined
}

export function tuanBySn(ctx: Ctx, sn: string): TuanRow | undefined {
  return ctx.db.prepare('SELECT * FROM tuans WHERE tuan_sn = ?').get(sn) as TuanRow | undefined
}

export function checkJoinable(ctx: Ctx, t: TuanRow | undefined, goodsId: number, userId: number): TuanRow {
  if (!t || t.goods_id !== goodsId) refuse('该团不存在')
  if (t.state !== 0 || t.ren >= t.zong) refuse('该团已满员，请选择其他团')
  if (t.close_time <= ctx.now) refuse('该团已结束')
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
export function checkPayable(ctx: Ctx, o: OrderRow): void {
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

/** commissions of a completed order: the agent at its ratio, the salesman at its own ratio less the agent's */
export function creditCommissions(ctx: Ctx, o: OrderRow): void {
  const buyer = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(o.user_id) as User
  const agent = buyer.agent_id ? (ctx.db.prepare('SELECT * FROM users WHERE id = ? AND rank_id = 2 AND deleted = 0').get(buyer.agent_id) as User | undefined) : undefined
  const salesman = buyer.salesman_id ? (ctx.db.prepare('SELECT * FROM users WHERE id = ? AND rank_id = 3 AND deleted = 0').get(buyer.salesman_id) as User | undefined) : undefined
  const cuts: [User, number][] = []
  if (agent) cuts.push([agent, agent.bili])
  if (salesman) cuts.push([salesman, Math.max(0, salesman.bili - (agent?.bili ?? 0))])
  for (const [u, ratio] of cuts) {
    const cents = Math.floor((o.order_price_cents * ratio) / 100)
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
