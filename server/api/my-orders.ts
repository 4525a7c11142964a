// The buyer's orders after the checkout: the list by state, one order, cancelling, deleting, receipt, refund
// requests, and the money records.

import type { Api } from './core'
import { ok, refuse } from './core'
import { dateTimeText, id, money, text, yuan } from '../lib/util'
import { COURIERS, type OrderRow, zhuangtai, ownOrder, creditCommissions } from './orders'

/**
 * Tabs run one ahead of the stored state, so '3' selects state 2. An empty type gives null, which
 * means no filter; cancelled orders (state 5) have no tab and show up only in that unfiltered
 * list.
 */
function stateOfTab(type: string): number | null {
  return ({ '1': 0, '2': 1, '3': 2, '4': 3, '5': 4 } as Record<string, number>)[type] ?? null
}

export function registerMyOrders(api: Api): void {
  api.user('Order/order_list', (ctx) => {
    const state = stateOfTab(text(ctx.f, 'type').trim())
    // A missing or zero page becomes 1 and a missing or zero limit 10, with 50 as the ceiling;
    // page 3 at limit 10 skips 20 rows.
    const page = Math.max(1, id(ctx.f, 'page') || 1)
    const limit = Math.min(50, id(ctx.f, 'limit') || 10)
    const where = state === null ? 'user_id = ?' : 'user_id = ? AND state = ?'
    // The values follow the order of the placeholders in where. The count and the page query share
    // both, so the totals match the filter.
    const params: unknown[] = state === null ? [ctx.user.id] : [ctx.user.id, state]
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as { n: number }).n
    // The id breaks ties between orders of the same second, which keeps rows from shifting between
    // pages.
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
    // The courier names sent along are the ones order_cancellation2 accepts for the return parcel.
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
    if (o.state !== 0) refuse('当前订单不可取消')
    // An unpaid order has taken neither stock nor money, so changing the state is enough. The row
    // is kept, in state 5.
    ctx.db.prepare('UPDATE orders SET state = 5 WHERE id = ? AND state = 0').run(o.id)
    return ok(null, '订单已取消')
  })

  api.user('Order/confirm_receipt', (ctx) => {
    const o = ownOrder(ctx, ctx.user.id, text(ctx.f, 'order_sn').trim())
    // Requiring state 2 also stops a second confirmation from crediting the commissions twice, as
    // the first one moves the order to 3.
    if (o.state !== 2) refuse('当前订单不可确认收货')
    // Completion and commissions are saved together: if crediting fails, the order stays in state
    // 2 and can be confirmed again.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE orders SET state = 3, finish_time = ? WHERE id = ?').run(ctx.now, o.id)
      creditCommissions(ctx, o)
    })()
    return ok(null, '确认收货成功')
  })

  api.user('Order/order_cancellation', (ctx) => {
    const o = ownOrder(ctx, ctx.user.id, text(ctx.f, 'order_sn').trim())
    // Paid, shipped and completed orders qualify; state 4 gets its own message because a request
    // is already open.
    if (![1, 2, 3].includes(o.state)) refuse(o.state === 4 ? '退款申请已提交，请勿重复申请' : '当前订单不可申请退款')
    // SQL reads the old row on the right-hand side, so prev_state receives the state before the 4.
    // reviewRefund puts it back when the request is turned down; is_state 0 marks the request as
    // awaiting that decision.
    ctx.db.prepare('UPDATE orders SET prev_state = state, state = 4, is_state = 0 WHERE id = ?').run(o.id)
    return ok(null, '退款申请已提交')
  })

  api.user('Order/order_cancellation2', (ctx) => {
    const o = ownOrder(ctx, ctx.user.id, text(ctx.f, 'order_sn').trim())
    // is_state 1 is set by reviewRefund when it approves a shipped order; an order with no parcel
    // number is refunded there directly and never needs this step.
    if (o.state !== 4 || o.is_state !== 1 || !o.kd_order_sn) refuse('当前订单无需填写退货单号')
    if (o.tuikuan) refuse('退货单号已填写')
    const courier = text(ctx.f, 'kuaid_name').trim()
    const parcel = text(ctx.f, 'tuikuan').trim()
    if (!COURIERS.includes(courier)) refuse('请选择快递名称')
    if (parcel === '') refuse('请输入快递单号')
    if (!/^[A-Za-z0-9-]{4,32}$/.test(parcel)) refuse('请输入正确的快递单号')
    // is_state 2 is what receiveReturn requires before it refunds, so no money moves here.
    ctx.db.prepare('UPDATE orders SET tuikuan_name = ?, tuikuan = ?, is_state = 2 WHERE id = ?').run(courier, parcel, o.id)
    return ok(null, '退货单号已提交')
  })

  api.user('Order/record_list_log', (ctx) => {
    // Parts that are not one to three digits are dropped: '8, 9,x' becomes [8, 9]. When nothing
    // remains, the records of every type are listed.
    const types = text(ctx.f, 'type')
      .split(',')
      .map((t) => t.trim())
      .filter((t) => /^\d{1,3}$/.test(t))
      .slice(0, 20)
      .map(Number)
    // Only the question marks are built into the SQL, one for each type; the values themselves are
    // bound.
    const rows = (
      types.length
        ? ctx.db.prepare(`SELECT * FROM money_log WHERE user_id = ? AND type IN (${types.map(() => '?').join(',')}) ORDER BY add_time DESC, id DESC LIMIT 500`).all(ctx.user.id, ...types)
        : ctx.db.prepare('SELECT * FROM money_log WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 500').all(ctx.user.id)
    ) as { type: number; money_cents: number; describe: string; add_time: number }[]
    // The sign is written apart from the amount: -1250 cents gives '-' before money(1250), and
    // zero gets '+'.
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
