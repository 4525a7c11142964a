/*
 * Walks one signed-in buyer through purchases on a single page that the whole suite shares, from
 * goods details over checkout to the order and address screens. A journey takes the order number
 * from the reply that creates the order, then uses it to find the order on screen and to compare
 * it with what the API returns. State carries over: orders, groups and the `created` list grow
 * from journey to journey, so checks look for their own order number or compare with a count taken
 * beforehand. The screens change asynchronously, hence the polling around reads that follow an
 * action.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Request } from 'playwright-core'
import { openPhone, type Phone } from './harness'

// Buying in a browser against the stand-in: goods details, checkout, the order screens and the address book,
// driven through their controls. The API is called directly only to sign in, to set up what another user does
// (open a group, ship an order) and to read back what no screen shows.

const top = '[data-active="true"]'
/**
 * Written as `data-route` carries them, without a leading slash; the target given to `open` has
 * one, so callers put '/' in front.
 */
const CHECKOUT = 'pages/goods_order/goods_order'
const DETAILS = 'pages/goods_details/goods_details'

/**
 * `open` spreads this object into the page's storage, so the field names double as storage keys
 * there, and renaming one would start the page without the entry it had. The API calls pass only
 * `user_miyao`.
 */
interface Session {
  user_miyao: string
  userId: string
}

/**
 * Money comes as text with two decimals ('64.00') and is compared as text. The states checked here
 * are 0 for unpaid, 1 for paid and waiting for shipment, 3 for received and 5 for cancelled.
 * `tuan_sn` is '0' for an order outside a group.
 */
interface OrderInfo {
  order_sn: string
  state: number
  tuan_sn: string
  order_price: string
  address_name: string
  province_name: string
  city_name: string
  district_name: string
  address: string
}

/**
 * `zong` is the size a group needs and `ren` how many are in it so far: a group of five that was
 * just opened and paid has zong 5 and ren 1. `price_one` is a number, unlike the textual
 * `order_price`.
 */
interface OpenGroup {
  tuan_sn: string
  username: string
  zong: number
  ren: number
  price_one: number
}

describe('buying in the shop', () => {
  let phone: Phone
  let buyer: Session
  // the order_create forms the page sent, newest last
  const created: Record<string, string>[] = []

  // Missing fields become empty strings instead of the text 'undefined'. The numeric `user_id` is
  // turned into text, the form `Session` holds.
  async function login(mobile: string): Promise<Session> {
    const r = await phone.call('Login/login', { user_name: mobile, password: '123456' })
    const d = (r.data ?? {}) as { user_miyao?: string; user_id?: number }
    return { user_miyao: String(d.user_miyao ?? ''), userId: String(d.user_id ?? '') }
  }

  beforeAll(async () => {
    phone = await openPhone()
    buyer = await login('13800000001')
    // Registered once, since the page lives for the whole suite; a second listener would record a
    // request twice. The event fires when the request is issued, before its reply, so a creation
    // still held back by a route is already counted. Form values arrive as text, which is why
    // later checks expect '10000' and not 10000.
    phone.page.on('request', (r: Request) => {
      if (/Order\/order_create$/.test(r.url())) created.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
    })
  })
  afterAll(async () => {
    await phone.close()
  })

  // The helpers here are functions because `phone` is assigned in `beforeAll`, after this body has
  // run. The locator looks up the active section at the moment of use, so the same expression
  // follows the page from screen to screen.
  const screen = () => phone.page.locator(`section${top}`)
  const route = () => screen().getAttribute('data-route')
  // The router keeps its address in the hash, so the parameters stand after the '?' in there and
  // `location.search` would not have them. Values come back as text: ?id=8&nums=2 gives { id: '8',
  // nums: '2' }.
  const query = () => phone.page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
  // `isVisible` answers at once without waiting, so callers poll it. The search covers the whole
  // page, not just the active section, and needs the exact text.
  const toast = (text: string) => phone.page.getByText(text, { exact: true }).isVisible()
  const open = (target: string) => phone.open(target, { storage: { ...buyer } })

  async function orderInfo(sn: string, who: Session = buyer): Promise<OrderInfo> {
    const r = await phone.call('Order/order_info', { user_miyao: who.user_miyao, order_sn: sn })
    return (r.data as { order_info: OrderInfo }).order_info
  }

  // Takes the `count` of the reply, as the rows themselves stop at the limit of 10.
  async function orderCount(): Promise<number> {
    const r = await phone.call('Order/order_list', { user_miyao: buyer.user_miyao, type: '', page: 1, limit: 10 })
    return (r.data as { count: number }).count
  }

  async function openGroups(goodsId: number): Promise<OpenGroup[]> {
    const r = await phone.call('Goods/goods_info', { goods_id: goodsId, user_miyao: buyer.user_miyao })
    return (r.data as { goods_tuan: OpenGroup[] }).goods_tuan
  }

  /** the order number that the next "提交订单" creates, from the stand-in's reply */
  function nextCreated(): Promise<string> {
    // Call this before the click and await it after. The wait only sees replies that arrive once
    // it has begun, and awaiting it first would block the very click that causes the reply. A
    // reply without a number gives '', which the pattern in `submitAndPay` rejects.
    return phone.page
      .waitForResponse((r) => /Order\/order_create$/.test(r.url()))
      .then(async (r) => String(((await r.json()) as { data?: { order_sn?: string } }).data?.order_sn ?? ''))
  }

  /** on checkout: "提交订单" with the balance, the toast, and the way back to the screen below */
  async function submitAndPay(): Promise<string> {
    const sn = nextCreated()
    await screen().getByRole('button', { name: '提交订单' }).click()
    const orderSn = await sn
    // An empty number has to stop here: used as the text filter in `entry`, it would match any
    // order in the list.
    expect(orderSn).toMatch(/^\w{8,}$/)
    await expect.poll(() => toast('支付成功')).toBe(true)
    // Checkout closes by itself some time after the payment, so this wait gets five seconds
    // instead of Vitest's usual one. Only the departure is checked, and callers look at the screen
    // they expect to be back on.
    await expect.poll(route, { timeout: 5000 }).not.toBe(CHECKOUT)
    return orderSn
  }

  /** what the platform's staff do at the staff desk: ship, approve a refund, take a return parcel in */
  async function staff(body: Record<string, string>) {
    // Sent from the test process and not from the page, so the open screen learns nothing of it.
    // Callers switch tabs or open the screen again to load the new state. `phone.root` ends in a
    // slash, hence the path without one.
    const res = await fetch(phone.root + 'staff/api/order', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-staff': '1' },
      body: JSON.stringify(body),
    })
    expect(await res.json()).toEqual({ ok: true })
  }
  const ship = (sn: string) => staff({ action: 'ship', order_sn: sn, kd_name: '顺丰速运', kd_order_sn: 'SF20240001' })

  // Matches by order number, so orders that earlier journeys left in the same list do not disturb
  // the count.
  const entry = (sn: string) => screen().locator('[data-testid="order"]', { hasText: sn })

  it('a plain purchase of a chosen combination and quantity, paid from the balance, shipped and received', async () => {
    const { page } = phone
    await open('/' + DETAILS + '?id=8')
    await screen().getByRole('button', { name: '立即购买' }).waitFor()
    await phone.checkA11y('goods details')
    // The same label does two jobs: this press opens the choice panel, and the press after
    // choosing leads on to checkout.
    await screen().getByRole('button', { name: '立即购买' }).click()
    const panel = screen().getByRole('dialog', { name: '选择规格' })
    await panel.getByRole('button', { name: '加大版' }).click()
    await expect.poll(() => panel.locator('.price').textContent()).toBe('¥32')
    await phone.checkA11y('choice of combination and quantity')
    // The quantity starts at 1, so one press makes it 2. The `price` handed to checkout stays that
    // of one piece, 32, and checkout multiplies: 2 × 32 = 64.00.
    await panel.getByRole('button', { name: '增加' }).click()
    await screen().getByRole('button', { name: '立即购买' }).click()

    await expect.poll(route).toBe(CHECKOUT)
    expect(await query()).toMatchObject({ id: '8', guige_id: '14', nums: '2', tuan_sn: '0', price: '32' })
    await expect.poll(() => screen().locator('.total-price').textContent()).toBe('￥64.00')
    await expect.poll(() => screen().getByText('规格：加大版').isVisible()).toBe(true)
    await phone.checkA11y('checkout')
    const sn = await submitAndPay()
    expect(await route()).toBe(DETAILS)
    expect(await orderInfo(sn)).toMatchObject({ state: 1, order_price: '64.00', tuan_sn: '0' })

    // waiting for shipment under its tab
    await open('/pages/order/order?index=2')
    // Once the entry is there, its label and price line can be read without polling.
    await expect.poll(() => entry(sn).count()).toBe(1)
    expect(await entry(sn).locator('.zt').textContent()).toBe('待发货')
    expect(await entry(sn).locator('.line').textContent()).toBe('实付款￥64.00')
    await phone.checkA11y('order list')

    await ship(sn)
    await screen().getByRole('tab', { name: '待收货' }).click()
    // the last tab's list, which holds the same order as 待发货, stays until the new one has arrived
    await expect.poll(() => entry(sn).locator('.zt').textContent()).toBe('待收货')
    // One entry and not two: the rows of the new tab must replace those of the last one, not join
    // them.
    expect(await entry(sn).count()).toBe(1)
    await entry(sn).click()
    await expect.poll(route).toBe('pages/orderInfo/orderInfo')
    await expect.poll(() => screen().getByText('SF20240001').isVisible()).toBe(true)
    await phone.checkA11y('order details, shipped')
    const actions = screen().getByTestId('order-actions')
    expect(await actions.getByRole('button').allTextContents()).toEqual(['确定收货', '退货退款'])
    await actions.getByRole('button', { name: '确定收货' }).click()
    await expect.poll(() => toast('确认收货成功')).toBe(true)
    // reloaded: a completed order offers the refund only
    await expect.poll(() => actions.getByRole('button').allTextContents()).toEqual(['退货退款'])

    // back on the list, which asks again on its return: gone from "待收货", completed under "全部"
    await page.goBack()
    await expect.poll(route).toBe('pages/order/order')
    await expect.poll(() => entry(sn).count()).toBe(0)
    await screen().getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => entry(sn).locator('.zt').textContent()).toBe('已完成')
    expect((await orderInfo(sn)).state).toBe(3)
    expect(phone.errors).toEqual([])
  })

  it('an order left unpaid when Alipay is missing waits under "待付款" and is cancelled', async () => {
    const { page } = phone
    await open('/' + DETAILS + '?id=6')
    await screen().getByRole('button', { name: '立即购买' }).click()
    // No combination is touched this time. The second press accepts the panel as it opened, with
    // quantity 1 at 35.
    await screen().getByRole('button', { name: '立即购买' }).click()
    await expect.poll(route).toBe(CHECKOUT)
    expect(await query()).toMatchObject({ id: '6', nums: '1', tuan_sn: '0', price: '35' })

    await screen().getByRole('radio', { name: '支付宝支付' }).click()
    // `submitAndPay` does not fit here: it waits for the balance toast and for checkout to close,
    // and with Alipay chosen neither is expected.
    const sn = nextCreated()
    await screen().getByRole('button', { name: '提交订单' }).click()
    const orderSn = await sn
    // the browser has no Alipay app: the order is created and left to be paid later; checkout stays
    await expect.poll(() => toast('支付宝应用未安装')).toBe(true)
    expect(await route()).toBe(CHECKOUT)
    expect((await orderInfo(orderSn)).state).toBe(0)

    await open('/pages/order/order?index=1')
    await expect.poll(() => entry(orderSn).count()).toBe(1)
    expect(await entry(orderSn).locator('.line').textContent()).toBe('待付款')
    await entry(orderSn).click()
    await expect.poll(route).toBe('pages/orderInfo/orderInfo')
    const actions = screen().getByTestId('order-actions')
    await expect.poll(() => actions.getByRole('button').allTextContents()).toEqual(['订单支付', '取消订单'])
    await phone.checkA11y('order details, unpaid')
    await actions.getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => toast('订单已取消')).toBe(true)
    // A cancelled order loses the whole action bar, not just its buttons, so the bar itself is
    // counted.
    await expect.poll(() => screen().getByTestId('order-actions').count()).toBe(0)

    await page.goBack()
    await expect.poll(route).toBe('pages/order/order')
    await expect.poll(() => entry(orderSn).count()).toBe(0)
    await screen().getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => entry(orderSn).locator('.line').textContent()).toBe('已取消￥35.00')
    expect((await orderInfo(orderSn)).state).toBe(5)
    expect(phone.errors).toEqual([])
  })

  it('an unpaid order is paid from its details with the balance', async () => {
    const { page } = phone
    // an order left unpaid at an earlier checkout
    const proposal = (await phone.call('Goods/goods_present', { user_miyao: buyer.user_miyao, goods_id: 6 })).data as { order_sn: string }
    // Creating the order without a payment call leaves it unpaid, the state an abandoned checkout
    // leaves behind. The number from the proposal is passed along, but the journey goes on with
    // the one in the reply.
    const made = await phone.call('Order/order_create', {
      user_miyao: buyer.user_miyao, goods_id: 6, goods_guige_id: 0, address_id: 1, buy_num: 1, tuan_sn: 0, order_sn: proposal.order_sn,
    })
    const sn = String((made.data as { order_sn: string }).order_sn)

    await open('/pages/order/order?index=1')
    await expect.poll(() => entry(sn).count()).toBe(1)
    await entry(sn).click()
    await expect.poll(route).toBe('pages/orderInfo/orderInfo')
    await screen().getByRole('button', { name: '订单支付' }).click()
    // The sheet is looked up on the page rather than in the active section. Waiting for its entry
    // makes sure the accessibility check sees the opened sheet and not the screen before it.
    await page.locator('.van-action-sheet').getByText('余额', { exact: true }).waitFor()
    await phone.checkA11y('choice of payment')
    await page.locator('.van-action-sheet').getByText('余额', { exact: true }).click()
    await expect.poll(() => toast('支付成功')).toBe(true)
    // back on the list a second later, which no longer holds it under "待付款"
    await expect.poll(route, { timeout: 5000 }).toBe('pages/order/order')
    await expect.poll(() => entry(sn).count()).toBe(0)
    await screen().getByRole('tab', { name: '待发货' }).click()
    await expect.poll(() => entry(sn).locator('.line').textContent()).toBe('实付款￥35.00')
    expect(phone.errors).toEqual([])
  })

  it('a shipped order is sent back: refund asked, approved, the return parcel reported, the money returned', async () => {
    // a paid and shipped order
    const made = await phone.call('Order/order_create', { user_miyao: buyer.user_miyao, goods_id: 6, goods_guige_id: 0, address_id: 1, buy_num: 1, tuan_sn: 0 })
    const sn = String((made.data as { order_sn: string }).order_sn)
    expect((await phone.call('Order/order_pay', { user_miyao: buyer.user_miyao, order_sn: sn, pay_type: 0 })).code).toBe(200)
    await ship(sn)
    const balance = async () => ((await phone.call('User/user_info', { user_miyao: buyer.user_miyao })).data as { user_info: { money: string } }).user_info.money
    // Read after the payment and before the refund, so the 35 paid for the order is expected on
    // top of this value at the end.
    const before = Number(await balance())

    const details = '/pages/orderInfo/orderInfo?order_sn=' + sn
    await open(details)
    const actions = screen().getByTestId('order-actions')
    await actions.getByRole('button', { name: '退货退款' }).click()
    await expect.poll(() => toast('退款申请已提交')).toBe(true)
    await expect.poll(() => actions.textContent()).toBe('审核中')
    await staff({ action: 'approve', order_sn: sn })

    // The approval happened at the staff desk, so the details are opened afresh to get the button
    // for the parcel number.
    await open(details)
    await screen().getByRole('button', { name: '填写单号' }).click()
    const popup = phone.page.locator('.parcel-popup')
    await popup.getByRole('button', { name: /快递公司/ }).click()
    // Scoped to the courier popup, which lies over the parcel popup. The choice is confirmed with
    // 确认 and then has to show in the parcel form behind it.
    const picker = phone.page.locator('.courier-popup .van-picker')
    await picker.getByText('中通快递', { exact: true }).waitFor()
    await phone.checkA11y('courier picker over the return parcel')
    await picker.getByText('中通快递', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => popup.locator('.parcel-value').textContent()).toBe('中通快递')
    await popup.getByPlaceholder('请输入快递单号').fill('ZT20240002')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast('退货单号已提交')).toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => actions.textContent()).toBe('退货中')
    await expect.poll(() => screen().getByText('ZT20240002').isVisible()).toBe(true)
    expect(await screen().getByText('中通快递').isVisible()).toBe(true)

    await staff({ action: 'received', order_sn: sn })
    // The balance arrives as text and is turned into a number. Comparing to two decimals keeps
    // binary rounding in `before + 35` from failing the test.
    expect(Number(await balance())).toBeCloseTo(before + 35, 2)
    await open('/pages/order/order?index=5')
    await expect.poll(() => entry(sn).locator('.zt').textContent()).toBe('已退款')
    expect(await entry(sn).locator('.line').textContent()).toBe('已退款￥35.00')
    expect(phone.errors).toEqual([])
  })

  it('opens a group of the chosen size and pays the group price', async () => {
    const { page } = phone
    // Open groups are counted by the opener's name because the goods may already have some under
    // it. The journey then expects one more, not a fixed number.
    const before = (await openGroups(1)).filter((g) => g.username === '张小澜').length
    await open('/' + DETAILS + '?id=1')
    await screen().getByRole('button', { name: '我要组团' }).click()
    const panel = screen().getByRole('dialog', { name: '选择规格' })
    // the first size (2人团, 10 off) is offered first
    await expect.poll(() => panel.locator('.size-value').textContent()).toBe('2人团')
    await expect.poll(() => panel.locator('.price').textContent()).toBe('¥79')
    await panel.getByRole('button', { name: /成团人数/ }).click()
    const picker = page.locator('.van-picker')
    await picker.getByText('5人团', { exact: true }).waitFor()
    await phone.checkA11y('group size picker')
    await picker.getByText('5人团', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => panel.locator('.size-value').textContent()).toBe('5人团')
    // The price follows the size: 79 with 10 off means 89 without a group, so 64 is 25 off for the
    // group of five.
    await expect.poll(() => panel.locator('.price').textContent()).toBe('¥64')
    await screen().getByRole('button', { name: '我要开团' }).click()

    await expect.poll(route).toBe(CHECKOUT)
    // '10000' in `tuan_sn` marks a group yet to be opened, where '0' means no group and the serial
    // of an existing group means joining it. `ren` carries the chosen size, 5.
    expect(await query()).toMatchObject({ id: '1', guige_id: '2', nums: '1', tuan_sn: '10000', ren: '5', price: '64' })
    await expect.poll(() => screen().locator('.total-price').textContent()).toBe('￥64.00')
    const sn = await submitAndPay()
    // `is_tuan` is '0' although a group is involved: opening one sends '0', and joining one, as in
    // the next journey, sends '1'.
    expect(created.at(-1)).toMatchObject({ tuan_sn: '10000', is_tuan: '0', ren: '5' })

    // paid: the group is open under the buyer's name, on the details screen the payment went back to
    const order = await orderInfo(sn)
    expect(order).toMatchObject({ state: 1, order_price: '64.00' })
    expect(order.tuan_sn).toMatch(/^\d+$/)
    // By now the order must carry a serial of its own. The marker still standing here would mean
    // that no group came out of the payment.
    expect(order.tuan_sn).not.toBe('10000')
    expect(await openGroups(1)).toContainEqual(expect.objectContaining({ tuan_sn: order.tuan_sn, zong: 5, ren: 1, price_one: 64 }))
    await expect.poll(route).toBe(DETAILS)
    await expect.poll(() => screen().getByTestId('open-group').filter({ hasText: '团长：张小澜' }).count()).toBe(before + 1)
    // the return falls back to a plain purchase
    expect(await screen().getByRole('button', { name: /^(立即购买|我要开团|我要参团)$/ }).textContent()).toBe('立即购买')
    expect(phone.errors).toEqual([])
  })

  it('joins another user\'s open group from the list on goods details', async () => {
    // another user opens a group of two on the mug (350ml, 5 off)
    const opener = await login('13800000002')
    const own = await phone.call('Order/order_create', {
      user_miyao: opener.user_miyao, goods_id: 2, goods_guige_id: 7, address_id: 3, buy_num: 1, tuan_sn: '10000', ren: 2, price: 44,
    })
    const openerSn = String((own.data as { order_sn: string }).order_sn)
    expect((await phone.call('Order/order_pay', { user_miyao: opener.user_miyao, order_sn: openerSn, pay_type: 0 })).code).toBe(200)
    // Read with the opener's session, as the order is the opener's and not the buyer's.
    const serial = (await orderInfo(openerSn, opener)).tuan_sn
    const groups = await openGroups(2)
    // The index is reused for the rows on screen, so the screen has to list the groups in the
    // order of the API reply. If the serial is not found, -1 leaves `groups[row]` undefined and
    // the next check fails.
    const row = groups.findIndex((g) => g.tuan_sn === serial)
    expect(groups[row]).toMatchObject({ username: '李代理', zong: 2, ren: 1, price_one: 44 })

    await open('/' + DETAILS + '?id=2')
    const rows = screen().getByTestId('open-group')
    await expect.poll(() => rows.count()).toBe(groups.length)
    expect(await rows.nth(row).locator('.opener').textContent()).toBe('团长：李代理')
    // The group needs 2 and has 1, so 1 is missing.
    expect(await rows.nth(row).locator('.missing').textContent()).toBe('还差1人拼成')
    await phone.checkA11y('goods details with open groups')
    await rows.nth(row).getByRole('button', { name: '参团' }).click()
    const panel = screen().getByRole('dialog', { name: '选择规格' })
    await expect.poll(() => panel.locator('.price').textContent()).toBe('¥44')
    await screen().getByRole('button', { name: '我要参团' }).click()

    await expect.poll(route).toBe(CHECKOUT)
    expect(await query()).toMatchObject({ id: '2', guige_id: '7', nums: '1', tuan_sn: serial, ren: '2', price: '44' })
    await expect.poll(() => screen().locator('.total-price').textContent()).toBe('￥44.00')
    const sn = await submitAndPay()
    expect(created.at(-1)).toMatchObject({ tuan_sn: serial, is_tuan: '1' })

    // the second member fills the group: it is no longer offered, and the order belongs to it
    expect(await orderInfo(sn)).toMatchObject({ state: 1, tuan_sn: serial, order_price: '44.00' })
    expect((await openGroups(2)).map((g) => g.tuan_sn)).not.toContain(serial)
    await expect.poll(route).toBe(DETAILS)
    // `groups` was read before the purchase. Only the group just filled drops out, which leaves
    // one row fewer.
    await expect.poll(() => rows.count()).toBe(groups.length - 1)
    // the group joined is full and no longer offered: the return falls back to a plain purchase
    expect(await screen().locator('.buy-btn').textContent()).toBe('立即购买')
    expect(phone.errors).toEqual([])
  })

  it('adds an address with the region picker and chooses it at checkout', async () => {
    const { page } = phone
    // Six digits of the clock make the street unlikely to exist already, so the new address can be
    // told from the others by it.
    const street = '中山东路' + String(Date.now()).slice(-6) + '号'
    await open('/' + DETAILS + '?id=8')
    await screen().getByRole('button', { name: '立即购买' }).click()
    await screen().getByRole('button', { name: '立即购买' }).click()
    await expect.poll(route).toBe(CHECKOUT)
    // without a stored choice the default address is offered
    await expect.poll(() => screen().getByTestId('address-block').textContent()).toContain('天河路385号澜启大厦18楼')

    await screen().getByTestId('address-block').click()
    await expect.poll(route).toBe('pages/address_list/address_list')
    expect(await query()).toEqual({ type: 'setGoodsAddress' })
    await screen().getByTestId('address').first().waitFor()
    await phone.checkA11y('address list')
    await screen().getByRole('button', { name: '添加' }).click()
    await expect.poll(route).toBe('pages/address_au/address_au')

    await screen().getByPlaceholder('请输入收件人').fill('赵收货')
    await screen().getByPlaceholder('请输入手机号码').fill('13911112222')
    await screen().getByPlaceholder('请输入详细地址').fill(street)
    // Levels count from the top: 0 is the province, 1 the city and 2 the district.
    const level = (n: number) => screen().locator(`.picker[data-level="${n}"]`)
    await expect.poll(() => level(0).textContent()).toBe('广东省')
    await phone.checkA11y('address form')
    const picker = page.locator('.van-picker')
    // Takes a label in the picker of one level and confirms it. The wait for the field at the end
    // keeps the next pick from starting before this one has been applied.
    const pick = async (n: number, label: string) => {
      await level(n).click()
      await picker.getByText(label, { exact: true }).click()
      await picker.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => level(n).textContent()).toBe(label)
    }
    await level(0).click()
    await picker.getByText('浙江省', { exact: true }).waitFor()
    await phone.checkA11y('region picker')
    // The picker was open for the accessibility check. `pick` opens it again by itself, so it has
    // to be closed first.
    await picker.getByRole('button', { name: '取消' }).click()
    await pick(0, '浙江省')
    // the cities and districts below follow the province
    expect([await level(1).textContent(), await level(2).textContent()]).toEqual(['杭州市', '西湖区'])
    await pick(1, '宁波市')
    // A new city replaces the district too: 西湖区 belongs to 杭州市 and must not stay under 宁波市.
    expect(await level(2).textContent()).toBe('海曙区')
    await pick(2, '鄞州区')
    await screen().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast('添加成功')).toBe(true)

    await expect.poll(route, { timeout: 5000 }).toBe('pages/address_list/address_list')
    const added = screen().getByTestId('address').filter({ hasText: street })
    await expect.poll(() => added.locator('.where').textContent()).toBe('浙江省宁波市鄞州区' + street)
    // The id is looked up by the street, in a page of 100 so that the new address is likely on it.
    // If `find` comes back empty, `addressId` is the text 'undefined' and the comparison with the
    // stored id fails.
    const list = (await phone.call('User/address_list', { user_miyao: buyer.user_miyao, page: 1, limit: 100 })).data as Array<{ address_id: number; address: string }>
    const addressId = String(list.find((a) => a.address === street)?.address_id)
    await added.getByRole('button', { name: /赵收货/ }).click()

    await expect.poll(route).toBe(CHECKOUT)
    expect(await page.evaluate(() => localStorage.getItem('address_id'))).toBe(addressId)
    const block = screen().getByTestId('address-block')
    await expect.poll(() => block.locator('.who').textContent()).toBe('赵收货13911112222')
    // Checkout puts spaces between the parts and the address list does not, so the two expected
    // texts differ.
    await expect.poll(() => block.locator('.where').textContent()).toBe('浙江省 宁波市 鄞州区 ' + street)
    const sn = await submitAndPay()
    expect(created.at(-1)?.address_id).toBe(addressId)
    expect(await orderInfo(sn)).toMatchObject({ address_name: '赵收货', province_name: '浙江省', city_name: '宁波市', district_name: '鄞州区', address: street })
    expect(phone.errors).toEqual([])
  })

  it('a second tap of "提交订单" while the order is being created makes no second order', async () => {
    const { page } = phone
    await open('/' + DETAILS + '?id=8')
    await screen().getByRole('button', { name: '立即购买' }).click()
    await screen().getByRole('button', { name: '立即购买' }).click()
    await expect.poll(route).toBe(CHECKOUT)
    // The address has to be in before submitting, since the order is sent with its `address_id`.
    await expect.poll(() => screen().getByTestId('address-block').locator('.who').count()).toBe(1)

    const orders = await orderCount()
    // `created` still holds the forms of earlier journeys, so new ones are counted from here.
    const sent = created.length
    // the stand-in answers the creation slowly, so the second tap lands while the first is on its way
    let release: () => void = () => {}
    // A promise runs its executor at once, so `release` is the real resolver before the route
    // below can wait on it.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/Order\/order_create$/, async (r) => {
      await held
      await r.continue()
    })
    const submit = screen().getByRole('button', { name: '提交订单' })
    const sn = nextCreated()
    await submit.click()
    // The creation is still held, so this tap meets an order in progress. Playwright's click waits
    // for an enabled button and `release()` comes later, so a button disabled during the creation
    // would leave this line waiting until it times out.
    await submit.click()
    await expect.poll(() => created.length).toBe(sent + 1)
    release()
    await sn
    await expect.poll(() => toast('支付成功')).toBe(true)
    await page.unroute(/Order\/order_create$/)
    // Counted again after the payment, when a delayed second form would have gone out too. The
    // order count below confirms it from the service's side.
    expect(created.length).toBe(sent + 1)
    expect(await orderCount()).toBe(orders + 1)
    expect(phone.errors).toEqual([])
  })
})
