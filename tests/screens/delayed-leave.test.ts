// A screen that leaves itself a moment after a reply closes that screen and nothing else: when the user has gone
// back before the reply came, or has gone on to another screen before the moment is over, nothing moves.
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, type OpenedApp } from '../helpers/app'
import { ok } from '../helpers/replies'

const BELOW = '/pages/xiaoxi/xiaoxi'
/** the screen the user was on before the one that leaves itself */
const MIDDLE = '/pages/set/banben'

/**
 * Belongs to checkout alone; the order below carries its own copy of the address fields.
 */
const address = { address_id: 7, name: '张小澜', phone: '13800000001', province_name: '广东省', city_name: '广州市', district_name: '天河区', address: '天河路385号' }
/**
 * One province, one city and one district: the smallest tree with all three levels.
 */
const tree = [{ label: '广东省', value: '440000', children: [{ label: '广州市', value: '440100', children: [{ label: '天河区', value: '440106', children: [] }] }] }]
const order = {
  order_sn: 'SN1', state: 0, is_state: 0, address_name: '张小澜', address_phone: '13800000001', province_name: '广东省', city_name: '广州市',
  district_name: '天河区', address: '天河路385号', img: 'up/shirt.jpg', goods_name: '原创印花T恤', describe: '', price: '89.00', buy_num: 1,
  add_time: '2024-03-05 12:00', kd_name: '', kd_order_sn: '', tuikuan_name: '', tuikuan: '',
}

/**
 * Everything in replies is answered straight away, and send does what the user would do up to the
 * slow call. The screen's delayed leave starts from that call's reply.
 */
interface Case {
  name: string
  at: string
  replies: Record<string, unknown>
  /** the call whose reply is held back, as on a slow line */
  slow: string
  slowReply: unknown
  send: (app: OpenedApp) => Promise<void>
}

/**
 * The last test takes the checkout case by its position, so it has to stay first.
 */
const cases: Case[] = [
  {
    name: 'checkout after a balance payment',
    at: '/pages/goods_order/goods_order?id=5&guige_id=21&nums=1&tuan_sn=0&ren=0&price=12.5&date=2024-03-05&time=10:00',
    replies: { 'Goods/goods_present': ok({ address_info: address, goods_info: { name: 'T恤', price: '12.5' }, order_sn: 'SN1' }), 'Order/order_create': ok({ order_sn: 'SN1' }) },
    slow: 'Order/order_pay',
    slowReply: ok(null, '支付成功'),
    // No settling is needed inside send, since openSlow settles the app once it returns.
    send: async (app) => {
      await fireEvent.click(app.view.getByText('提交订单'))
    },
  },
  {
    name: 'the address form after its save',
    at: '/pages/address_au/address_au',
    replies: { 'User/region_dw': ok({ children: tree }) },
    slow: 'User/address_add',
    slowReply: ok(null, '添加成功'),
    send: async (app) => {
      await fireEvent.update(app.view.getByPlaceholderText('请输入收件人'), '李四')
      await fireEvent.update(app.view.getByPlaceholderText('请输入手机号码'), '13912345678')
      await fireEvent.update(app.view.getByPlaceholderText('请输入详细地址'), '体育西路1号')
      await fireEvent.click(app.view.getByText('确定'))
    },
  },
  {
    name: 'order details after a balance payment',
    at: '/pages/orderInfo/orderInfo?order_sn=SN1',
    replies: { 'Order/order_info': ok({ order_info: order, courier: [] }) },
    slow: 'Order/order_pay',
    slowReply: ok(null, '支付成功'),
    send: async (app) => {
      // The answer to the sheet is scripted before the click, so the payment runs through to its
      // held reply without another tap.
      app.t.answerSheet(0)
      await fireEvent.click(app.view.getByText('订单支付'))
    },
  },
]

/** opens the screen above two others, with the reply of `slow` held until `release` is called */
async function openSlow(c: Case) {
  // Does nothing until the slow call is made; the promise created for that call then puts its own
  // resolve here.
  let release: () => void = () => {}
  const app = await openApp({ at: BELOW, session: 'KEY', replies: c.replies as never })
  // Set after the app has opened but before the screen under test is pushed, so the call cannot be
  // answered early.
  app.t.reply(c.slow, () => new Promise((resolve) => (release = () => resolve(c.slowReply))))
  await app.push(MIDDLE)
  await app.push(c.at)
  await c.send(app)
  await app.settle()
  // The wrapper looks release up when called, and settles afterwards so that the screen has
  // handled the reply before a test moves the clock.
  return { app, release: async () => { release(); await app.settle() } }
}

describe('a screen\'s delayed leave', () => {
  it.each(cases)('$name: gone back before the reply, the reply moves no one', async (c) => {
    const { app, release } = await openSlow(c)
    app.nav.back()
    await app.settle()
    // The reply arrives when its screen is already closed. The 3000 ms that follow are longer than
    // the delay, so a leave still pending would have closed MIDDLE by then.
    await release()
    await app.advance(3000)
    expect(app.routes()).toEqual(['pages/xiaoxi/xiaoxi', 'pages/set/banben'])
  })

  it.each(cases)('$name: still open, it closes itself and only itself', async (c) => {
    const { app, release } = await openSlow(c)
    await release()
    // At 999 ms all three screens are open and by 2999 ms one has gone. The two screens left show
    // that the leave happened just once.
    await app.advance(999)
    expect(app.routes()).toHaveLength(3)
    await app.advance(2000)
    expect(app.routes()).toEqual(['pages/xiaoxi/xiaoxi', 'pages/set/banben'])
  })

  it('gone on to another screen before the moment is over, the leave closes nothing', async () => {
    const { app, release } = await openSlow(cases[0])
    await release()
    // Pushed after the reply but before any time has passed, so the leave is pending with a
    // different screen on top.
    await app.push('/pages/address_list/address_list')
    await app.advance(3000)
    expect(app.route()).toBe('pages/address_list/address_list')
    // BELOW, MIDDLE, the checkout and the address list: neither the top screen nor the checkout
    // under it was closed.
    expect(app.routes()).toHaveLength(4)
  })
})
