/*
 * Drives the shop's API from the goods list through checkout, payment and group-buy to shipping,
 * commissions and refunds, with three seeded users and the staff desk as actors. Orders, balances,
 * groups and the clock live in one server shared by all the tests, so what one test does stays
 * visible to those after it. Amounts are therefore compared with a balance read just before, and
 * the order of the tests matters where a list is checked as a whole. Most tests create an order
 * from a common set of fields, act on it through the API and read it back as its owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AGENT, CONSUMER, SALESMAN, harness, type Harness } from './helpers'

let h: Harness
let consumer: string
let agent: string
let salesman: string
beforeAll(async () => {
  h = await harness()
  ;[consumer, agent, salesman] = await Promise.all([h.login(CONSUMER), h.login(AGENT), h.login(SALESMAN)])
})
afterAll(() => h.close())

// the consumer's default address is 1, its other one 2; address 3 is the agent's
const PLAIN = { goods_id: 1, goods_guige_id: 2, address_id: 1, buy_num: 1, is_tuan: 0, tuan_sn: 0, ren: 0, date: '2026-12-22', time: '10:00', price: '89' }

/**
 * fields override PLAIN, so a test names only what differs. With another user's key, address_id
 * has to be overridden too, because address 1 belongs to the consumer.
 */
async function create(key: string, fields: Record<string, string | number> = {}) {
  return h.call('Order/order_create', { ...PLAIN, ...fields }, key)
}
/**
 * The amount comes as text. Tests that expect no change compare it as it is; those that calculate
 * convert it first.
 */
async function balance(key: string): Promise<string> {
  return (await h.call('User/user_info', {}, key)).data.user_info.money
}
/**
 * key must belong to the owner of the order: anyone else is answered that it does not exist.
 */
async function info(key: string, sn: string) {
  return (await h.call('Order/order_info', { order_sn: sn }, key)).data.order_info
}
/**
 * Returns the HTTP status along with the body, because the staff desk answers a refused action
 * with a status such as 400, where h.call would throw.
 */
async function staff(body: Record<string, unknown>) {
  const res = await fetch(h.url + 'staff/api/order', { method: 'POST', headers: { 'content-type': 'application/json', 'x-staff': '1' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as { ok?: boolean; error?: string } }
}

describe('the storefront', () => {
  it('lists group-buy goods only with tuan 1, by category, and sorted', async () => {
    const all = (await h.call('Goods/index', { act_id: 0, orderby: 0 })).data.goods_list
    const tuan = (await h.call('Goods/index', { act_id: 0, orderby: 0, tuan: 1 })).data.goods_list
    expect(all).toHaveLength(8)
    // Five of the eight goods offer group-buy. Leaving tuan out gives all of them, not just the
    // rest.
    expect(tuan.map((g: { goods_id: number }) => g.goods_id)).toEqual([1, 2, 3, 5, 7])
    expect(tuan.every((g: { tuan: number }) => g.tuan === 1)).toBe(true)
    const byPrice = (await h.call('Goods/index', { act_id: 3, orderby: 2 })).data.goods_list
    // orderby 2 sorts by price from high to low: 49 before 35.
    expect(byPrice.map((g: { price: number }) => g.price)).toEqual([49, 35])
    // keywold is the name the server reads, so its spelling has to stay. Goods 2 takes part in
    // group-buy and is still found with tuan 0, which means 0 does not filter.
    const found = (await h.call('Goods/index', { keywold: '马克杯', tuan: 0 })).data.goods_list
    expect(found).toHaveLength(1)
    expect(found[0]).toMatchObject({ goods_id: 2, img: 'uploads/goods/2-1.svg', price_market: 69 })
  })

  it('goods details carry combinations, groups and open groups with their closing times', async () => {
    const d = (await h.call('Goods/goods_info', { goods_id: 1 })).data
    expect(d.goods_info.video_url).toBe(h.url + 'oss/seedvideo0001')
    expect(d.guige_list.map((g: { name: string }) => g.name)).toEqual(['颜色', '尺码'])
    // A combination's name joins one value of each property with an underscore, in the order of
    // guige_list: colour, then size.
    expect(d.goods_guige_list.find((c: { guige_name: string }) => c.guige_name === '白色_M').price).toBe(89)
    // is_tuan is the number of people. A group of 4 is missing for these goods, which the refusals
    // further down rely on.
    expect(d.tuan).toEqual([
      { name: '2人团', is_tuan: 2, is_tuan_price: 10 },
      { name: '3人团', is_tuan: 3, is_tuan_price: 15 },
      { name: '5人团', is_tuan: 5, is_tuan_price: 25 },
    ])
    const now = Date.now() / 1000
    // Despite its name add_time holds the closing time, in seconds. The seeded groups include one
    // that is already over and one open for more than another day, and both are listed.
    const closing = d.goods_tuan.map((t: { add_time: number }) => t.add_time)
    expect(closing.some((t: number) => t < now)).toBe(true)
    expect(closing.some((t: number) => t > now + 86400)).toBe(true)
    // Picture addresses inside the description have to come out absolute, with the server's own
    // address in front.
    expect(d.goods_info.content).toContain(`src="${h.url}uploads/goods/1-2.svg"`)
  })

  it('the checkout proposal offers the chosen address only when it is the user’s own', async () => {
    // gooos_guige_id is spelled this way in the request; order_create takes goods_guige_id
    // instead.
    const own = (await h.call('Goods/goods_present', { goods_id: 1, gooos_guige_id: 3, address_id: 2 }, consumer)).data
    expect(own.address_info.address_id).toBe(2)
    expect(own.goods_info).toMatchObject({ guige_name: '白色_L', price: 95 })
    expect(own.order_sn).toMatch(/^\d{20}$/)
    // Address 3 belongs to the agent. The proposal does not fail but falls back to the consumer's
    // default address, 1.
    const foreign = (await h.call('Goods/goods_present', { goods_id: 1, gooos_guige_id: 3, address_id: 3 }, consumer)).data
    expect(foreign.address_info).toMatchObject({ address_id: 1, province_name: '广东省', city_name: '广州市', district_name: '天河区' })
    expect((await h.call('Goods/goods_present', { goods_id: 999 }, consumer)).msg).toBe('商品不存在')
  })
})

describe('creating and paying an order', () => {
  it('prices the order itself, whatever price the checkout sends', async () => {
    // The price sent is ignored: 2 pieces at 89 make 178.00.
    const r = await create(consumer, { buy_num: 2, price: '0.01' })
    expect(r.code).toBe(200)
    // the piece price is a number the app computes with; the order's amount is a text the screens show as it is
    expect((await info(consumer, r.data.order_sn))).toMatchObject({ price: 89, buy_num: 2, order_price: '178.00', state: 0, describe: '规格：白色_M' })
    const listed = (await h.call('Order/order_list', { type: '1', page: 1, limit: '10' }, consumer)).data.list
    // The list calls the piece price price_one, while the order details call it price.
    expect(listed.find((o: { order_sn: string }) => o.order_sn === r.data.order_sn)).toMatchObject({ price_one: 89, order_price: '178.00' })
  })

  it('a repeated submission with the same order number creates no second order', async () => {
    // The order number is handed out with the checkout proposal, before any order exists, so a
    // repeated submission can be recognised by it.
    const sn = (await h.call('Goods/goods_present', { goods_id: 6 }, consumer)).data.order_sn
    // Goods 6 have no combinations, so 0 is accepted here, though it is refused for goods that
    // have them.
    const first = await create(consumer, { goods_id: 6, goods_guige_id: 0, order_sn: sn })
    const again = await create(consumer, { goods_id: 6, goods_guige_id: 0, order_sn: sn })
    expect(first.data.order_sn).toBe(sn)
    expect(again.data.order_sn).toBe(sn)
    expect((h.server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE order_sn = ?').get(sn) as { n: number }).n).toBe(1)
    // another user sending that number gets an order of its own
    const other = await create(agent, { goods_id: 6, goods_guige_id: 0, order_sn: sn, address_id: 3 })
    expect(other.data.order_sn).not.toBe(sn)
  })

  // Each row spoils one aspect of an otherwise valid order, so the message can be traced to that
  // aspect. tuan_sn 10000 stands for opening a new group, with ren as its size; other values name
  // an existing group. The quantity with text behind it begins with a 2, so a lenient number
  // parser would let it through.
  const refusals: [string, Record<string, string | number>, string][] = [
    ['no address', { address_id: '' }, '请选择地址'],
    ['another user’s address', { address_id: 3 }, '请选择地址'],
    ['no combination for goods that have them', { goods_guige_id: 0 }, '请选择商品规格'],
    ['a combination of other goods', { goods_guige_id: 7 }, '请选择商品规格'],
    ['a quantity of 0', { buy_num: 0 }, '购买数量有误'],
    ['a quantity that is no number', { buy_num: '2; DROP TABLE orders' }, '购买数量有误'],
    ['more than the stock', { goods_guige_id: 6, buy_num: 16 }, '库存不足'],
    ['two pieces in a group', { tuan_sn: 10000, ren: 2, buy_num: 2 }, '拼团产品只能选一件'],
    ['a group of goods without group-buy', { goods_id: 4, goods_guige_id: 9, tuan_sn: 10000, ren: 2 }, '该商品暂不支持拼团'],
    ['a group size the goods do not offer', { tuan_sn: 10000, ren: 4 }, '请选择成团人数'],
    ['an unknown group', { tuan_sn: 424242 }, '该团不存在'],
    ['a group whose time is up', { tuan_sn: 100003 }, '该团已结束'],
    ['a group of other goods', { goods_id: 2, goods_guige_id: 7, tuan_sn: 100001 }, '该团不存在'],
    ['unknown goods', { goods_id: 999 }, '商品不存在'],
  ]
  it.each(refusals)('refuses %s', async (_n, fields, msg) => {
    expect(await create(consumer, fields)).toMatchObject({ code: 400, msg })
  })

  it('joining a group one is already in is refused', async () => {
    // The seeded data already has the consumer in group 100005, which belongs to goods 3.
    expect(await create(consumer, { goods_id: 3, goods_guige_id: 0, tuan_sn: 100005 })).toMatchObject({ code: 400, msg: '已在该团' })
  })

  it('pays from the balance: debits it, writes a money record, and refuses a second payment', async () => {
    const before = Number(await balance(consumer))
    const sn = (await create(consumer, { goods_id: 8, goods_guige_id: 13, buy_num: 3 })).data.order_sn
    const paid = await h.call('Order/order_pay', { order_sn: sn, pay_type: 0 }, consumer)
    expect(paid).toMatchObject({ code: 200, msg: '支付成功' })
    // Three pieces at 29 make 87. toBeCloseTo absorbs the rounding of floating-point subtraction
    // while still noticing a difference of one cent.
    expect(Number(await balance(consumer))).toBeCloseTo(before - 87, 2)
    const log = (await h.call('Order/record_list_log', { type: '' }, consumer)).data.list
    // Money records come newest first, so the payment just made is at the top. Its amount is
    // signed text.
    expect(log[0]).toMatchObject({ money: '-87.00', describe: '购物消费（简约手机壳）', type: 1 })
    expect(await info(consumer, sn)).toMatchObject({ state: 1, zhuangtai: '待发货' })
    // The second attempt must fail without another debit, which the unchanged balance below
    // confirms.
    expect((await h.call('Order/order_pay', { order_sn: sn, pay_type: 0 }, consumer)).msg).toBe('订单已支付')
    expect(Number(await balance(consumer))).toBeCloseTo(before - 87, 2)
  })

  it('refuses a payment above the balance and leaves the order unpaid', async () => {
    const before = await balance(agent)
    // Goods 5 in this combination cost more than the agent has at this point. Earlier tests must
    // not add to that balance, or the payment would go through.
    const sn = (await create(agent, { goods_id: 5, goods_guige_id: 11, buy_num: 1, address_id: 3 })).data.order_sn
    const r = await h.call('Order/order_pay', { order_sn: sn, pay_type: 0 }, agent)
    expect(r).toMatchObject({ code: 400, msg: '余额不足' })
    expect(await balance(agent)).toBe(before)
    expect((await info(agent, sn)).state).toBe(0)
    // pay_type 0 pays from the balance and 2 through Alipay; 1 is refused.
    expect((await h.call('Order/order_pay', { order_sn: sn, pay_type: 1 }, agent)).msg).toBe('不支持的支付方式')
  })

  it('Alipay gets an order string; the order is paid when the payment is confirmed', async () => {
    const before = await balance(consumer)
    const sn = (await create(consumer, { goods_id: 6, goods_guige_id: 0 })).data.order_sn
    const r = await h.call('Order/order_pay', { order_sn: sn, pay_type: 2 }, consumer)
    expect(r.code).toBe(200)
    // The order string is URL-encoded, so it is decoded before looking for the order number, which
    // links the later notice to this order.
    expect(decodeURIComponent(r.data)).toContain(`"out_trade_no":"${sn}"`)
    // Asking for the order string does not pay anything; the order stays in state 0 until the
    // notice below arrives.
    expect((await info(consumer, sn)).state).toBe(0)
    const notice = await fetch(h.url + 'dev/alipay/notify', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-staff': '1' }, body: `order_sn=${sn}` })
    expect(notice.status).toBe(200)
    expect(await info(consumer, sn)).toMatchObject({ state: 1 })
    // The money came through Alipay, so the balance must be untouched.
    expect(await balance(consumer)).toBe(before)
  })
})

describe('ownership', () => {
  it('another user can neither see nor change an order', async () => {
    const sn = (await create(consumer, { goods_id: 6, goods_guige_id: 0 })).data.order_sn
    // One set of fields serves all six calls: the payment needs pay_type, the return parcel needs
    // a carrier and a number. The answer is the same as for an order that does not exist, so it
    // does not reveal that the number is in use.
    for (const path of ['Order/order_info', 'Order/order_pay', 'Order/order_cancellation_del', 'Order/confirm_receipt', 'Order/order_cancellation', 'Order/order_cancellation2']) {
      expect(await h.call(path, { order_sn: sn, pay_type: 0, kuaid_name: '顺丰速运', tuikuan: 'SF1' }, agent)).toMatchObject({ code: 400, msg: '订单不存在' })
    }
    const agentsList = (await h.call('Order/order_list', { type: '0', page: 1, limit: '10' }, agent)).data.list
    expect(agentsList.some((o: { order_sn: string }) => o.order_sn === sn)).toBe(false)
    // Still unpaid and not cancelled, so none of the calls had an effect before it was refused.
    expect((await info(consumer, sn)).state).toBe(0)
  })

  it('lists the user’s orders by tab, ten to a page', async () => {
    const all = (await h.call('Order/order_list', { type: '0', page: 1, limit: '10' }, consumer)).data
    // Relies on the consumer having at least ten orders by now, from the seeded data and the tests
    // above.
    expect(all.list).toHaveLength(10)
    expect(all.pages).toBe(Math.ceil(all.count / 10))
    const unpaid = (await h.call('Order/order_list', { type: '1', page: 1, limit: '10' }, consumer)).data.list
    expect(unpaid.length).toBeGreaterThan(0)
    expect(unpaid.every((o: { state: number; zhuangtai: string }) => o.state === 0 && o.zhuangtai === '待付款')).toBe(true)
    const refunds = (await h.call('Order/order_list', { type: '5', page: 1, limit: '10' }, consumer)).data.list
    // Both sides are sorted because only the set of labels matters. The list must hold exactly the
    // four seeded refunds, so this test has to run before those further down that request more.
    expect(refunds.map((o: { zhuangtai: string }) => o.zhuangtai).sort()).toEqual(['待退货', '已退款', '退款审核中', '退货中'].sort())
  })
})

describe('group-buy', () => {
  it('opening creates a group with its serial and closing time; joining fills and completes it', async () => {
    // Opens a group of two. The price of 1 that is sent is ignored, and the order is made at the
    // group price of 44.
    const opened = await create(consumer, { goods_id: 2, goods_guige_id: 7, tuan_sn: 10000, ren: 2, price: '1' })
    expect((await info(consumer, opened.data.order_sn)).price).toBe(44)
    // no group before payment
    const serial0 = (await info(consumer, opened.data.order_sn)).tuan_sn
    expect(serial0).toBe('0')
    // Payment is what creates the group: tuan_sn goes from '0' to a serial of 6 to 8 digits, which
    // others need in order to join.
    expect((await h.call('Order/order_pay', { order_sn: opened.data.order_sn, pay_type: 0 }, consumer)).code).toBe(200)
    const serial = (await info(consumer, opened.data.order_sn)).tuan_sn
    expect(serial).toMatch(/^\d{6,8}$/)

    const seenByAgent = (await h.call('Goods/goods_info', { goods_id: 2 }, agent)).data.goods_tuan.find((t: { tuan_sn: string }) => t.tuan_sn === serial)
    // ren counts the members who have paid and zong the places. benren tells whether the viewer is
    // one of them, so it is 0 for the agent and 1 for the consumer below.
    expect(seenByAgent).toMatchObject({ zong: 2, ren: 1, benren: 0, price_one: 44, username: '张小澜' })
    // A new group stays open for 24 hours, or 86,400 seconds; the check leaves 400 seconds for the
    // time the test has taken.
    expect(seenByAgent.add_time - Date.now() / 1000).toBeGreaterThan(86000)
    const mine = (await h.call('Goods/goods_info', { goods_id: 2 }, consumer)).data.goods_tuan.find((t: { tuan_sn: string }) => t.tuan_sn === serial)
    expect(mine.benren).toBe(1)

    // The joiner sends no group size and picks another combination, yet gets the group price.
    const joined = await create(agent, { goods_id: 2, goods_guige_id: 8, tuan_sn: serial, address_id: 3 })
    expect((await info(agent, joined.data.order_sn)).price).toBe(44)
    expect((await h.call('Order/order_pay', { order_sn: joined.data.order_sn, pay_type: 0 }, agent)).code).toBe(200)
    // Read from the table because a full group is no longer listed with the goods, as the next
    // check shows. With 2 of 2 places taken its state becomes 1.
    const full = h.server.db.prepare('SELECT ren, zong, state FROM tuans WHERE tuan_sn = ?').get(serial)
    expect(full).toEqual({ ren: 2, zong: 2, state: 1 })
    expect((await h.call('Goods/goods_info', { goods_id: 2 }, agent)).data.goods_tuan.some((t: { tuan_sn: string }) => t.tuan_sn === serial)).toBe(false)
    expect((await create(salesman, { goods_id: 2, goods_guige_id: 7, tuan_sn: serial, address_id: 4 })).msg).toBe('该团已满员，请选择其他团')
  })

  it('a group that filled after an order was made refuses that order’s payment', async () => {
    // Group 100001 has two places left. All three orders can be created because an order reserves
    // no place; only payment takes one, so the third payer is turned away.
    const a = await create(agent, { goods_id: 1, goods_guige_id: 2, tuan_sn: 100001, address_id: 3 })
    const b = await create(salesman, { goods_id: 1, goods_guige_id: 2, tuan_sn: 100001, address_id: 4 })
    const c = await create(consumer, { goods_id: 1, goods_guige_id: 2, tuan_sn: 100001 })
    expect((await h.call('Order/order_pay', { order_sn: a.data.order_sn, pay_type: 0 }, agent)).code).toBe(200)
    expect((await h.call('Order/order_pay', { order_sn: b.data.order_sn, pay_type: 0 }, salesman)).code).toBe(200)
    expect((await h.call('Order/order_pay', { order_sn: c.data.order_sn, pay_type: 0 }, consumer)).msg).toBe('该团已满员，请选择其他团')
    // The refused payment leaves the order unpaid rather than cancelling it.
    expect((await info(consumer, c.data.order_sn)).state).toBe(0)
  })

  it('a group cannot be joined once its closing time has passed', async () => {
    const opened = await create(salesman, { goods_id: 7, goods_guige_id: 0, tuan_sn: 10000, ren: 0, address_id: 4 })
    expect((await h.call('Order/order_pay', { order_sn: opened.data.order_sn, pay_type: 0 }, salesman)).code).toBe(200)
    const serial = (await info(salesman, opened.data.order_sn)).tuan_sn
    // One second more than the 24 hours a group stays open. The clock is not set back, so the
    // tests below run a day later on this server.
    h.advance(86401)
    expect((await create(consumer, { goods_id: 7, goods_guige_id: 0, tuan_sn: serial })).msg).toBe('该团已结束')
  })
})

describe('after payment', () => {
  it('cancels only unpaid orders', async () => {
    const sn = (await create(consumer, { goods_id: 6, goods_guige_id: 0 })).data.order_sn
    // Cancelling moves the order to state 5, where neither a second cancellation nor a payment is
    // accepted.
    expect((await h.call('Order/order_cancellation_del', { order_sn: sn }, consumer)).msg).toBe('订单已取消')
    expect((await info(consumer, sn)).state).toBe(5)
    expect((await h.call('Order/order_cancellation_del', { order_sn: sn }, consumer)).msg).toBe('当前订单不可取消')
    expect((await h.call('Order/order_pay', { order_sn: sn, pay_type: 0 }, consumer)).msg).toBe('订单已取消')
  })

  it('a refund before shipping is reviewed and paid back to the balance', async () => {
    const sn = (await create(consumer, { goods_id: 6, goods_guige_id: 0 })).data.order_sn
    await h.call('Order/order_pay', { order_sn: sn, pay_type: 0 }, consumer)
    // Read after the payment, so the refund shows as a plain rise of 35.
    const before = Number(await balance(consumer))
    expect((await h.call('Order/order_cancellation', { order_sn: sn, tuikuan: '' }, consumer)).msg).toBe('退款申请已提交')
    // state 4 marks a refund and is_state its stage. Since nothing was shipped, approval leads
    // straight from 0 to 3, refunded, without a return parcel.
    expect(await info(consumer, sn)).toMatchObject({ state: 4, is_state: 0, zhuangtai: '退款审核中' })
    expect((await h.call('Order/order_cancellation', { order_sn: sn, tuikuan: '' }, consumer)).msg).toBe('退款申请已提交，请勿重复申请')
    expect((await staff({ action: 'approve', order_sn: sn })).body.ok).toBe(true)
    expect(await info(consumer, sn)).toMatchObject({ state: 4, is_state: 3, zhuangtai: '已退款' })
    expect(Number(await balance(consumer))).toBeCloseTo(before + 35, 2)
    // type takes several record types separated by commas; this refund is booked as type 11.
    const refunds = (await h.call('Order/record_list_log', { type: '8,9,11' }, consumer)).data.list
    expect(refunds[0]).toMatchObject({ money: '+35.00', type: 11 })
  })

  it('shipped, received, commissions paid; then refunded through a return parcel, commissions taken back', async () => {
    const sn = (await create(consumer, { goods_id: 3, goods_guige_id: 0 })).data.order_sn
    await h.call('Order/order_pay', { order_sn: sn, pay_type: 0 }, consumer)
    // Receipt can be confirmed only once the order has been shipped; being paid is not enough.
    expect((await h.call('Order/confirm_receipt', { order_sn: sn }, consumer)).msg).toBe('当前订单不可确认收货')
    expect((await staff({ action: 'ship', order_sn: sn, kd_name: '顺丰速运', kd_order_sn: 'SF00012345' })).body.ok).toBe(true)
    expect(await info(consumer, sn)).toMatchObject({ state: 2, kd_name: '顺丰速运', kd_order_sn: 'SF00012345' })

    // Taken before the receipt, because confirming it is what credits the commissions. The same
    // two figures serve again at the end to show that they were taken back in full.
    const agentBefore = Number(await balance(agent))
    const salesBefore = Number(await balance(salesman))
    expect((await h.call('Order/confirm_receipt', { order_sn: sn }, consumer)).msg).toBe('确认收货成功')
    // Agent and salesman receive 15.90 each, a tenth of the 159 paid.
    expect(Number(await balance(agent))).toBeCloseTo(agentBefore + 15.9, 2)
    expect(Number(await balance(salesman))).toBeCloseTo(salesBefore + 15.9, 2)
    const market = (await h.call('User/group_list', { type_dabiao: 2, page: 1, shijian: 'false' }, agent)).data
    expect(market.order.find((o: { order_sn: string }) => o.order_sn === sn)).toMatchObject({ yongjin: '15.90', name: '张小澜' })

    await h.call('Order/order_cancellation', { order_sn: sn, tuikuan: '' }, consumer)
    await staff({ action: 'approve', order_sn: sn })
    // After shipping, approval does not pay out yet: is_state 1 waits for the user to send the
    // goods back.
    expect(await info(consumer, sn)).toMatchObject({ state: 4, is_state: 1 })
    // The carrier and the number are checked one by one, each with its own message, and a refused
    // attempt leaves the order open for the correct one.
    expect((await h.call('Order/order_cancellation2', { order_sn: sn, kuaid_name: '', tuikuan: 'ZT1234567' }, consumer)).msg).toBe('请选择快递名称')
    expect((await h.call('Order/order_cancellation2', { order_sn: sn, kuaid_name: '中通快递', tuikuan: '' }, consumer)).msg).toBe('请输入快递单号')
    expect((await h.call('Order/order_cancellation2', { order_sn: sn, kuaid_name: '中通快递', tuikuan: 'ZT1234567' }, consumer)).msg).toBe('退货单号已提交')
    expect(await info(consumer, sn)).toMatchObject({ is_state: 2, zhuangtai: '退货中', tuikuan_name: '中通快递', tuikuan: 'ZT1234567' })
    // Once a return parcel is registered, a different number is refused; the order is now past the
    // stage that asks for one.
    expect((await h.call('Order/order_cancellation2', { order_sn: sn, kuaid_name: '中通快递', tuikuan: 'ZT7654321' }, consumer)).code).toBe(400)

    const consumerBefore = Number(await balance(consumer))
    // Confirming that the parcel came back is what triggers the payout of 159 and takes both
    // commissions back.
    expect((await staff({ action: 'received', order_sn: sn })).body.ok).toBe(true)
    expect(Number(await balance(consumer))).toBeCloseTo(consumerBefore + 159, 2)
    expect(Number(await balance(agent))).toBeCloseTo(agentBefore, 2)
    expect(Number(await balance(salesman))).toBeCloseTo(salesBefore, 2)
  })

  it('a rejected refund returns the order to where it was', async () => {
    const sn = (await create(consumer, { goods_id: 6, goods_guige_id: 0 })).data.order_sn
    await h.call('Order/order_pay', { order_sn: sn, pay_type: 0 }, consumer)
    await h.call('Order/order_cancellation', { order_sn: sn, tuikuan: '' }, consumer)
    await staff({ action: 'reject', order_sn: sn })
    // The order was paid but not shipped when the refund was requested, so rejection brings it
    // back to state 1 and it can go on to shipping.
    expect(await info(consumer, sn)).toMatchObject({ state: 1, is_state: 0 })
    // No return is under way for this order, so the staff desk must not be able to pay it out as
    // received.
    expect((await staff({ action: 'received', order_sn: sn })).status).toBe(400)
  })
})
