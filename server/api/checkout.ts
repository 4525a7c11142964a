// The checkout's paths: an order made from a checkout, priced by the server from the goods, the combination and the
// group it opens or joins; and its payment, from the balance or with an Alipay order string.

import type { Api, SignedCtx } from './core'
import { ok, refuse } from './core'
import { combosOf, goodsById, newOrderSn } from './shop'
import { dateTimeText, id, int, money, text } from '../lib/util'
import { RECORD, type OrderRow, ownOrder, orderBySn, tuanBySn, checkJoinable, checkPayable, markPaid } from './orders'

/**
 * Builds the order string from the stored row, so the amount is the one fixed when the order was
 * created. The order number goes out as out_trade_no, and confirmAlipay looks an order up by the
 * same kind of number.
 */
function alipayOrderString(o: OrderRow, now: number): string {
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
  // Encoding each value keeps the quotes of the JSON, or an & in a goods name, from breaking the
  // key=value pairs.
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/**
 * Creating an order only writes a row in state 0; stock and group membership change in markPaid,
 * once it is paid.
 */
export function registerCheckout(api: Api): void {
  api.user('Order/order_create', (ctx: SignedCtx) => {
    const g = goodsById(ctx, id(ctx.f, 'goods_id'))
    if (!g) refuse('商品不存在')
    const combos = combosOf(ctx, g.id)
    const combo = combos.find((c) => c.id === id(ctx.f, 'goods_guige_id'))
    // A product with combinations needs a matching one; a product without any ignores the id sent
    // and uses its own price and stock.
    if (combos.length && !combo) refuse('请选择商品规格')
    const base = combo?.price_cents ?? g.price_cents
    const stocks = combo?.stocks ?? g.stocks
    const tuanSn = text(ctx.f, 'tuan_sn').trim()
    // Empty or '0' buys alone, '10000' opens a group, and anything else is the number of a group
    // to join. newTuanSn draws from 100000 up, so no group it numbers can clash with the '10000'
    // marker.
    const mode = tuanSn === '' || tuanSn === '0' ? 0 : tuanSn === '10000' ? 1 : 2
    if (mode !== 0 && !g.is_tuan) refuse('该商品暂不支持拼团')
    const buyNum = int(ctx.f, 'buy_num')
    if (buyNum === null || buyNum < 1 || buyNum > 999) refuse('购买数量有误')
    if (mode !== 0 && buyNum !== 1) refuse('拼团产品只能选一件')
    // Nothing is reserved here: an unpaid order holds no stock, which is why checkPayable looks
    // again at payment.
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
      // A size's price_cents is a reduction, not a price: base 5000 less 800 gives 4200, while
      // base 500 less 800 is held at 1 cent.
      priceOne = Math.max(1, base - (chosen?.price_cents ?? 0))
    } else if (mode === 2) {
      // The joiner pays the unit price stored with the group, not base.
      const t = checkJoinable(ctx, tuanBySn(ctx, tuanSn), g.id, ctx.user.id)
      priceOne = t.price_one_cents
      size = t.zong
    }

    // Matching user_id keeps another user's address out of the order. The left joins keep an
    // address whose region code has no row; its missing names are stored as empty text.
    const address = ctx.db
      .prepare(
        `SELECT a.name, a.phone, a.address, p.label AS province_name, c.label AS city_name, d.label AS district_name FROM addresses a
         LEFT JOIN regions p ON p.value = a.province LEFT JOIN regions c ON c.value = a.city LEFT JOIN regions d ON d.value = a.district
         WHERE a.id = ? AND a.user_id = ?`,
      )
      .get(id(ctx.f, 'address_id'), ctx.user.id) as { name: string; phone: string; address: string; province_name: string; city_name: string; district_name: string } | undefined
    if (!address) refuse('请选择地址')

    // the number proposed by the checkout makes a repeated submission land on the same order
    let sn = text(ctx.f, 'order_sn').trim()
    if (/^[0-9A-Za-z]{8,40}$/.test(sn)) {
      // A repeat by the same user returns the first order unchanged, without applying the new
      // form. A number already held by another user is replaced by a fresh one.
      const existing = orderBySn(ctx, sn)
      if (existing && existing.user_id === ctx.user.id) return ok({ order_sn: existing.order_sn }, '订单已创建')
      if (existing) sn = newOrderSn(ctx)
    } else {
      sn = newOrderSn(ctx)
    }
    const date = text(ctx.f, 'date').slice(0, 20)
    const time = text(ctx.f, 'time').slice(0, 20)
    // Names, prices and address are copied into the row, so later edits to the goods or the
    // address leave the order as it was. An opener's tuan_sn stays '0' until markPaid assigns the
    // real number.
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
    // The Alipay branch changes nothing in the database; the order stays in state 0 until
    // confirmAlipay.
    if (payType === 2) {
      checkPayable(ctx, o)
      return ok(alipayOrderString(o, ctx.now), '请在支付宝中完成支付')
    }
    // A refusal thrown at any step rolls back the whole payment, the debit included.
    ctx.db.transaction(() => {
      checkPayable(ctx, o)
      // The balance test sits inside the update, so a price of 3000 against 2999 changes no row
      // and is refused. addMoney would not do here: it stops at zero and would let a short balance
      // pass.
      const paid = ctx.db.prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?').run(o.order_price_cents, o.user_id, o.order_price_cents)
      if (paid.changes === 0) refuse('余额不足')
      ctx.db.prepare('INSERT INTO money_log (user_id, type, money_cents, describe, order_id, add_time) VALUES (?,?,?,?,?,?)').run(o.user_id, RECORD.purchase, -o.order_price_cents, `购物消费（${o.goods_name}）`, o.id, ctx.now)
      markPaid(ctx, o, 0)
    })()
    return ok(null, '支付成功')
  })

}
