/*
 * Runs the checkout screen inside a whole app with canned replies and checks the requests it
 * sends, the text it draws and the route it ends on. `openCheckout` mounts a screen below,
 * registers replies for the proposal, the order creation and the payment, then pushes checkout
 * with a query. Submitting runs in a fixed order: creation first, then payment under the number
 * that creation returned. A test that needs another answer swaps it in with `app.t.reply` before
 * the step that triggers the call, and `app.advance` carries it over delays and timeouts.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import { ok } from '../helpers/replies'
import { buildTarget } from '@/logic/targets'

/**
 * Has no leading slash because it is compared with `app.route()`, which reports routes in that
 * form; `BELOW` keeps the slash because it is a path to open.
 */
const CHECKOUT = 'pages/goods_order/goods_order'
const BELOW = '/pages/xiaoxi/xiaoxi'

/**
 * The id is a number here, as in a reply, while the requests are expected to carry it as the
 * string '7'.
 */
const address = { address_id: 7, name: '张小澜', phone: '13800000001', province_name: '广东省', city_name: '广州市', district_name: '天河区', address: '天河路385号' }

/**
 * Overrides are merged at the top level, so passing `goods_info` replaces the whole object and
 * must bring all the fields the test needs. The reply's price of 89.00 differs from the 12.5 in
 * `keys`, which lets a test tell which of the two the screen used.
 */
function present(over: Record<string, unknown> = {}) {
  return {
    address_info: address,
    goods_info: { img: 'up/shirt.jpg', name: '原创印花T恤', guige_name: '白色_M', price: '89.00' },
    payment_list: [{ payment_id: 1, payment_name: '在线支付' }, { payment_id: 2, payment_name: '货到付款' }],
    zhifubao: 1,
    order_sn: 'SN0001',
    ...over,
  }
}

const keys = { id: '5', guige_id: '21', nums: '3', tuan_sn: '0', ren: '0', price: '12.5', date: '2024-03-05', time: '10:00' }

/**
 * The proposal reply has to be in place before the push, since checkout asks for it as soon as it
 * shows. The two order replies are not used until a submit, so a test can still replace them after
 * this returns.
 */
async function openCheckout(query: Record<string, unknown> = keys, data: unknown = present(), storage: Record<string, string> = {}) {
  const app = await openApp({
    at: BELOW,
    session: 'KEY',
    storage,
    replies: {
      'Goods/goods_present': ok(data),
      'Order/order_create': ok({ order_sn: 'SN0001' }, '下单成功'),
      'Order/order_pay': ok(null, '支付成功'),
    },
  })
  await app.push(buildTarget(CHECKOUT, query))
  return app
}

const total = (app: OpenedApp) => app.topElement().querySelector('.total')?.textContent

describe('checkout: what it shows', () => {
  it('asks for the proposal on every show, with the stored address or an empty one', async () => {
    const app = await openCheckout(keys, present(), { address_id: '9' })
    // The comparison is exact, including the key `gooos_guige_id`, which is spelled differently
    // from `goods_guige_id` in the order creation call.
    expect(app.t.callsTo('Goods/goods_present')).toEqual([{ goods_id: '5', gooos_guige_id: '21', address_id: '9', user_miyao: 'KEY' }])
    // The key is removed behind the screen's back, so the empty id in the next request proves that
    // storage is read again when checkout reappears.
    app.t.store.delete('address_id')
    await app.push('/pages/xgmm/xgmm')
    app.nav.back()
    await app.settle()
    expect(app.t.lastCall('Goods/goods_present')).toMatchObject({ address_id: '' })
  })

  it('draws the address, the product line and the total with two decimals', async () => {
    const app = await openCheckout()
    expect(app.view.getByText('张小澜')).toBeTruthy()
    expect(app.view.getByText('13800000001')).toBeTruthy()
    expect(app.view.getByText('广东省 广州市 天河区 天河路385号')).toBeTruthy()
    expect(app.view.getByText('原创印花T恤')).toBeTruthy()
    expect(app.view.getByText('规格：白色_M')).toBeTruthy()
    expect(app.view.getByText('金额：12.5')).toBeTruthy()
    expect(app.view.getByText('*3')).toBeTruthy()
    // 12.5 × 3 = 37.5, padded to two decimals in the total, while the unit price above is shown as
    // it came in the query.
    expect(total(app)).toBe('合计:￥37.50')
    expect(app.topElement().querySelector<HTMLImageElement>('.product-img')?.src).toBe('http://img.test/up/shirt.jpg')
  })

  // '0' and a missing price must behave alike: the reply's 89.00 takes over, and 89.00 × 2 gives
  // 178.00.
  it.each([
    ['a price of 0', { ...keys, price: '0', nums: '2' }],
    ['no price at all', { id: '5', guige_id: '21', nums: '2', tuan_sn: '0' }],
  ])('with %s shows the product price from the reply', async (_n, query) => {
    const app = await openCheckout(query)
    expect(app.view.getByText('金额：89.00')).toBeTruthy()
    expect(total(app)).toBe('合计:￥178.00')
  })

  it('without an address offers "请选择地址" and sends nothing on "提交订单"', async () => {
    // Destructuring drops the key entirely, so the reply has no `address_info` at all rather than
    // a null one.
    const { address_info: _gone, ...rest } = present()
    const app = await openCheckout(keys, rest)
    expect(app.view.getByText('请选择地址')).toBeTruthy()
    expect(app.view.getByRole('button', { name: '收货地址 请选择地址' })).toBeTruthy()
    await tap(app, '提交订单')
    expect(app.t.toastTexts()).toEqual(['请选择地址'])
    // A successful creation reply is registered, so an empty list means the screen stopped by
    // itself before calling.
    expect(app.t.callsTo('Order/order_create')).toEqual([])
  })

  it('the address block has a name before the reply has come', async () => {
    // The request stays pending. A string name is matched in full, so the button must carry its
    // label alone, without the prompt to choose an address.
    const app = await openApp({ at: BELOW, session: 'KEY', replies: { 'Goods/goods_present': { noReply: true } } })
    await app.push(buildTarget(CHECKOUT, keys))
    expect(app.view.getByRole('button', { name: '收货地址' })).toBeTruthy()
  })

  it('hides the 规格 line when the combination has no name, and the Alipay row without zhifubao', async () => {
    // Both conditions are put in one reply: an empty `guige_name` and `zhifubao` 0. Submitting
    // afterwards shows that the balance is still the chosen method, sent as '0'.
    const app = await openCheckout(keys, present({ zhifubao: 0, goods_info: { img: '', name: '手账本', guige_name: '', price: '35' } }))
    expect(app.view.queryByText(/规格：/)).toBeNull()
    expect(app.view.queryByText('支付宝支付')).toBeNull()
    expect(app.view.getByText('余额支付')).toBeTruthy()
    await tap(app, '提交订单')
    expect(app.t.lastCall('Order/order_pay')).toMatchObject({ pay_type: '0' })
  })

  it('marks the tapped payment-list row, which changes nothing that is sent', async () => {
    const app = await openCheckout()
    // The first two radios are the `payment_list` rows and the last two are the balance and Alipay
    // rows. They are separate choices, so the tap moves the mark within the first pair and leaves
    // the second pair alone.
    const rows = () => app.view.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))
    expect(rows()).toEqual(['true', 'false', 'true', 'false'])
    await tap(app, '货到付款')
    expect(rows()).toEqual(['false', 'true', 'true', 'false'])
  })

  it('opens the address list and shows the newly chosen address on the way back', async () => {
    const app = await openCheckout()
    app.t.reply('User/address_list', ok([{ ...address, address_id: 9, name: '张妈妈', is_checked: 0 }]))
    // Matched by its beginning, because the button's name goes on with the address once the reply
    // is in.
    await fireEvent.click(app.view.getByRole('button', { name: /^收货地址/ }))
    await app.settle()
    expect(app.route()).toBe('pages/address_list/address_list')
    expect(app.query()).toEqual({ type: 'setGoodsAddress' })
    // Must be replaced before the address is tapped: the tap leads back to checkout, which asks
    // for the proposal again at once.
    app.t.reply('Goods/goods_present', ok(present({ address_info: { ...address, address_id: 9, name: '张妈妈' } })))
    await fireEvent.click(app.view.getByText('张妈妈'))
    await app.settle()
    expect(app.route()).toBe(CHECKOUT)
    expect(app.t.lastCall('Goods/goods_present')).toMatchObject({ address_id: '9' })
    expect(app.view.getByText('张妈妈')).toBeTruthy()
  })
})

describe('checkout: the order and its payment', () => {
  // `is_tuan` becomes '1' in the joining row alone. The serial 10000 stands for opening a group
  // and still gives '0', although `ren` is 3 there.
  it.each([
    ['a plain purchase', { tuan_sn: '0', ren: '0', nums: '3' }, { is_tuan: '0', tuan_sn: '0', ren: '0' }],
    ['opening a group', { tuan_sn: '10000', ren: '3', nums: '1' }, { is_tuan: '0', tuan_sn: '10000', ren: '3' }],
    ['joining a group', { tuan_sn: '100002', ren: '2', nums: '1' }, { is_tuan: '1', tuan_sn: '100002', ren: '2' }],
  ])('%s creates the order with the exact fields, then pays it from the balance', async (_n, over, expected) => {
    const app = await openCheckout({ ...keys, ...over })
    await tap(app, '提交订单')
    // `price` stays the unit price even when three are bought, and `address_id` comes from the
    // reply's address, as nothing is stored in this test.
    expect(app.t.callsTo('Order/order_create')).toEqual([
      {
        price: '12.5', goods_id: '5', goods_guige_id: '21', address_id: '7', order_sn: 'SN0001', buy_num: over.nums,
        date: '2024-03-05', time: '10:00', user_miyao: 'KEY', ...expected,
      },
    ])
    expect(app.t.callsTo('Order/order_pay')).toEqual([{ order_sn: 'SN0001', pay_type: '0', user_miyao: 'KEY' }])
  })

  it('pays with the number the server gave the order, shows the reply and goes back after 1000 ms', async () => {
    const app = await openCheckout()
    // The proposal still says SN0001, so a payment for SN9999 can only have taken its number from
    // the creation reply.
    app.t.reply('Order/order_create', ok({ order_sn: 'SN9999' }))
    await tap(app, '提交订单')
    expect(app.t.lastCall('Order/order_pay')).toMatchObject({ order_sn: 'SN9999' })
    expect(app.t.toastTexts()).toEqual(['支付成功'])
    // 999 ms and then 1 ms pin the delay from both sides. The route list afterwards holds one
    // entry, so checkout was closed rather than covered by another screen.
    await app.advance(999)
    expect(app.route()).toBe(CHECKOUT)
    await app.advance(1)
    expect(app.routes()).toEqual(['pages/xiaoxi/xiaoxi'])
  })

  it('a balance payment that is not 200 shows its message and stays; the order can be submitted again', async () => {
    const app = await openCheckout()
    app.t.reply('Order/order_pay', { code: 0, msg: '余额不足', data: null })
    await tap(app, '提交订单')
    expect(app.t.toastTexts()).toEqual(['余额不足'])
    // Goes well past the 1000 ms after which a successful payment would have left the screen.
    await app.advance(2000)
    expect(app.route()).toBe(CHECKOUT)
    await tap(app, '提交订单')
    // Two creations show that a refused payment releases the button.
    expect(app.t.callsTo('Order/order_create')).toHaveLength(2)
  })

  it('a refused creation sends no payment', async () => {
    const app = await openCheckout()
    app.t.reply('Order/order_create', { code: 400, msg: '库存不足', data: null })
    await tap(app, '提交订单')
    expect(app.t.callsTo('Order/order_pay')).toEqual([])
    expect(app.t.toastTexts()).toEqual(['库存不足'])
  })

  it('pays with Alipay: the order string goes to the payment service unchanged and the screen stays', async () => {
    const app = await openCheckout()
    app.t.reply('Order/order_pay', ok('app_id=1&biz_content=%7B%7D&sign=abc', '请在支付宝中完成支付'))
    await tap(app, '支付宝支付')
    await tap(app, '提交订单')
    expect(app.t.lastCall('Order/order_pay')).toMatchObject({ pay_type: '2' })
    // The string is signed, so decoding or re-encoding `%7B%7D` on the way would break the
    // signature.
    expect(app.t.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7B%7D&sign=abc' }])
    expect(app.t.toasts.at(-1)).toMatchObject({ text: '支付成功', duration: 1500 })
    // Three times the balance payment's delay, to show that an Alipay success does not schedule a
    // return.
    await app.advance(3000)
    expect(app.route()).toBe(CHECKOUT)
  })

  // The second row prepares a successful answer on purpose: no payment is recorded there, so the
  // check for the installed app comes before the payment service is called.
  it.each([
    ['cancelled in Alipay', true, { ok: false }, '放弃支付'],
    ['without the Alipay app', false, { ok: true }, '支付宝应用未安装'],
  ])('Alipay %s says so', async (_n, installed, answer, toast) => {
    const app = await openCheckout()
    app.t.installedApps.alipay = installed
    app.t.answerPayment(answer)
    app.t.reply('Order/order_pay', ok('order-string'))
    await tap(app, '支付宝支付')
    await tap(app, '提交订单')
    expect(app.t.toastTexts()).toEqual([toast])
    expect(app.t.payments).toHaveLength(installed ? 1 : 0)
  })
})

describe('checkout: "提交订单" held while its order is on its way', () => {
  it('a second tap before the replies have arrived creates and pays nothing more', async () => {
    const app = await openCheckout()
    const button = app.view.getByText('提交订单')
    // The native clicks are not awaited, so the second lands before any reply or redraw and the
    // hold has to be set synchronously. The third comes after the payment succeeded but before the
    // 1000 ms return, when the order must still be held.
    button.click()
    button.click()
    await app.settle()
    button.click()
    await app.settle()
    expect(app.t.callsTo('Order/order_create')).toHaveLength(1)
    expect(app.t.callsTo('Order/order_pay')).toHaveLength(1)
  })

  it('an order paid with Alipay is not submitted again until a new proposal arrives', async () => {
    const app = await openCheckout()
    app.t.reply('Order/order_pay', ok('order-string'))
    await tap(app, '支付宝支付')
    await tap(app, '提交订单')
    await tap(app, '提交订单')
    expect(app.t.callsTo('Order/order_create')).toHaveLength(1)
    // A fresh proposal with a new number ends the hold. It is fetched by covering checkout with
    // another screen and coming back.
    app.t.reply('Goods/goods_present', ok(present({ order_sn: 'SN0002' })))
    await app.push('/pages/xgmm/xgmm')
    app.nav.back()
    await app.settle()
    await tap(app, '提交订单')
    expect(app.t.lastCall('Order/order_create')).toMatchObject({ order_sn: 'SN0002' })
  })

  it('when no reply ever comes, the hold ends once the call has timed out', async () => {
    const app = await openCheckout()
    app.t.reply('Order/order_create', { noReply: true })
    await tap(app, '提交订单')
    await tap(app, '提交订单')
    expect(app.t.callsTo('Order/order_create')).toHaveLength(1)
    expect(app.t.toasts).toEqual([])
    // The hold lasts exactly as long as the call's 60000 ms timeout: a tap at 59999 ms is still
    // ignored, and one a millisecond later creates the order.
    await app.advance(59999)
    await tap(app, '提交订单')
    expect(app.t.callsTo('Order/order_create')).toHaveLength(1)
    await app.advance(1)
    app.t.reply('Order/order_create', ok({ order_sn: 'SN0001' }))
    await tap(app, '提交订单')
    expect(app.t.callsTo('Order/order_create')).toHaveLength(2)
    // One payment for two creations, because the first attempt never got a reply to pay for.
    expect(app.t.callsTo('Order/order_pay')).toHaveLength(1)
  })

  it('a payment call lost in transport holds the button the same way', async () => {
    const app = await openCheckout()
    app.t.reply('Order/order_pay', { noReply: true })
    await tap(app, '提交订单')
    await tap(app, '提交订单')
    expect(app.t.callsTo('Order/order_pay')).toHaveLength(1)
    // Crosses the same 60000 ms limit in one step; the tap after it reaches the payment call a
    // second time.
    await app.advance(60000)
    await tap(app, '提交订单')
    expect(app.t.callsTo('Order/order_pay')).toHaveLength(2)
  })
})

describe('checkout: whose address choice it is', () => {
  it.each([
    ['the account that chose it', '4', '9'],
    ['another account, signed in since', '5', ''],
    ['a choice stored before choices had an owner, taken by the account signed in', null, '9'],
  ] as const)('the chosen address goes to %s', async (_n, owner, sent) => {
    // The signed-in user is '4' in all three rows. A null owner leaves `address_id_user` out of
    // storage altogether, and the stored choice is then still used; with owner '5' an empty id is
    // sent instead.
    const app = await openCheckout(keys, present(), { userId: '4', address_id: '9', ...(owner === null ? {} : { address_id_user: owner }) })
    expect(app.t.lastCall('Goods/goods_present')).toMatchObject({ address_id: sent })
  })
})
