/*
 * Checks the order list and the order details through the whole app, with scripted replies and
 * recorded calls, toasts, sheets and dialogs. Both screens are pushed onto another one with a
 * session key, so going back has somewhere to land. The list tests cover tabs, paging and
 * refetching. The details tests cover which actions a state offers, what each action sends, and
 * the reload that follows success; payment and the return-parcel pop-up have groups of their own,
 * since they take several steps before anything is sent.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import { ok } from '../helpers/replies'

const LIST = 'pages/order/order'
const DETAILS = 'pages/orderInfo/orderInfo'
/**
 * Written with a leading slash because it is opened as an address; LIST and DETAILS go without
 * one, as route() reports them, and get theirs when pushed.
 */
const BELOW = '/pages/xiaoxi/xiaoxi'

/**
 * The overrides are spread last, so a test names just the fields it cares about.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  order_sn: '2024100001001', zhuangtai: '待发货', img: 'up/mug.jpg', name: '手绘陶瓷马克杯', price_one: '49.00', buy_num: 2, state: 1,
  order_price: '98.00', add_time: '2024-03-05 12:00', ...over,
})

describe('order list', () => {
  // The same reply answers each request whatever page it asks for, so the page number seen in the
  // tests comes from the screen itself.
  async function openList(query = '?index=0', list: unknown[] = [entry()], pages: unknown = 1) {
    const app = await openApp({ at: BELOW, session: 'KEY', replies: { 'Order/order_list': ok({ list, pages }) } })
    await app.push('/' + LIST + query)
    return app
  }
  // Returns an array so that no highlighted tab, or more than one, shows up in the comparison.
  const selected = (app: OpenedApp) => [...app.topElement().querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) => t.textContent)
  const pageText = (app: OpenedApp) => app.topElement().querySelector('.page-no')?.textContent

  // Without an index no tab is highlighted and type is sent as an empty string, not as '0'.
  it.each([
    ['?index=0', ['全部'], '0'],
    ['?index=5', ['退款/售后'], '5'],
    ['', [], ''],
  ])('opened with %s highlights %o and sends type "%s"', async (query, tabs, type) => {
    const app = await openList(query)
    expect(selected(app)).toEqual(tabs)
    expect(app.t.callsTo('Order/order_list')).toEqual([{ type, page: '1', limit: '10', user_miyao: 'KEY' }])
  })

  it('draws each entry and opens its details', async () => {
    const app = await openList('?index=0', [entry(), entry({ order_sn: 'X2', state: 0, zhuangtai: '待付款' }), entry({ order_sn: 'X3', state: 4, zhuangtai: '退款审核中' })])
    const [first, second, third] = [...app.topElement().querySelectorAll('[data-testid="order"]')] as HTMLElement[]
    expect(first.querySelector('.sn')?.textContent).toBe('2024100001001')
    expect(first.querySelector('.zt')?.textContent).toBe('待发货')
    expect(first.querySelector('.product-name')?.textContent).toBe('手绘陶瓷马克杯')
    expect(first.querySelector('.product-note')?.textContent).toBe('49.00 x2')
    // The wording of this line follows state: 1 gives the paid amount, 0 gives the words alone
    // without an amount, and 4 gives the refunded amount, even while zhuangtai says something
    // else.
    expect(first.querySelector('.line')?.textContent).toBe('实付款￥98.00')
    expect(first.querySelector('.time')?.textContent).toBe('2024-03-05 12:00')
    expect(first.querySelector('img')?.getAttribute('src')).toBe('http://img.test/up/mug.jpg')
    expect(second.querySelector('.line')?.textContent).toBe('待付款')
    expect(third.querySelector('.line')?.textContent).toBe('已退款￥98.00')

    // Tapping the middle entry shows that the entry's own order_sn is passed on, not the first
    // one's.
    await tap(app, second)
    expect(app.route()).toBe(DETAILS)
    expect(app.query()).toEqual({ order_sn: 'X2' })
  })

  it('shows "暂无订单~" for an empty tab', async () => {
    const app = await openList('?index=1', [])
    expect(app.view.getByText('暂无订单~')).toBeTruthy()
  })

  it('a tab goes back to page 1 with its own code', async () => {
    // Three pages let the list move to page 2 first; otherwise page 1 in the next request would
    // prove nothing.
    const app = await openList('?index=0', [entry()], 3)
    await tap(app, '下一页')
    await tap(app, '待收货')
    expect(app.t.lastCall('Order/order_list')).toMatchObject({ type: '3', page: '1' })
    expect(selected(app)).toEqual(['待收货'])
  })

  it('pages with the footer buttons, never past either end, and refetches the current page on every show', async () => {
    const app = await openList('?index=0', [entry()], 2)
    expect(pageText(app)).toBe('1/2')
    // On page 1 of 2 the button for the previous page must not cause a request, so the count stays
    // at the one from opening.
    await tap(app, '上一页')
    expect(app.t.callsTo('Order/order_list')).toHaveLength(1)
    await tap(app, '下一页')
    expect(pageText(app)).toBe('2/2')
    expect(app.t.lastCall('Order/order_list')).toMatchObject({ page: '2' })
    await tap(app, '下一页')
    expect(app.t.callsTo('Order/order_list')).toHaveLength(2)

    // Covers the list with another screen and returns, which counts as a new show: one more call,
    // with page 2 and the tab kept.
    await app.push('/pages/xgmm/xgmm')
    app.nav.back()
    await app.settle()
    expect(app.t.callsTo('Order/order_list')).toHaveLength(3)
    expect(app.t.lastCall('Order/order_list')).toMatchObject({ page: '2', type: '0' })
    // Scrolling to the end must not load more, since paging belongs to the buttons alone.
    await app.reachBottom()
    expect(app.t.callsTo('Order/order_list')).toHaveLength(3)
  })

})

describe('order details', () => {
  // The default order is unpaid, has empty shipping and return fields, and carries no order_price,
  // so tests that need a given total must add one.
  const record = (over: Record<string, unknown> = {}) => ({
    order_sn: 'SN1', state: 0, is_state: 0, address_name: '张小澜', address_phone: '13800000001', province_name: '广东省', city_name: '广州市',
    district_name: '天河区', address: '天河路385号', img: 'up/shirt.jpg', goods_name: '原创印花T恤', describe: '规格：白色_M', price: '89.00',
    buy_num: 1, add_time: '2024-03-05 12:00', kd_name: '', kd_order_sn: '', tuikuan_name: '', tuikuan: '', ...over,
  })
  const couriers = [{ name: '顺丰速运' }, { name: '中通快递' }, { name: '圆通速递' }]

  // The couriers travel in the same reply as the order, beside order_info; the pop-up takes its
  // choices from there.
  async function openDetails(over: Record<string, unknown> = {}, courier: unknown = couriers) {
    const app = await openApp({ at: BELOW, session: 'KEY', replies: { 'Order/order_info': ok({ order_info: record(over), courier }) } })
    await app.push('/' + DETAILS + '?order_sn=SN1')
    return app
  }
  // Reads the direct children in document order, so tests check both which actions are offered and
  // their order.
  const buttons = (app: OpenedApp) => [...app.topElement().querySelectorAll('[data-testid="order-actions"] > *')].map((b) => b.textContent)
  const infoCalls = (app: OpenedApp) => app.t.callsTo('Order/order_info').length

  it('asks for the order once and draws it; rows without content are left out', async () => {
    const app = await openDetails()
    expect(app.t.callsTo('Order/order_info')).toEqual([{ order_sn: 'SN1', user_miyao: 'KEY' }])
    expect(app.view.getByText('张小澜')).toBeTruthy()
    expect(app.view.getByText('地址：广东省广州市天河区天河路385号')).toBeTruthy()
    expect(app.view.getByText('原创印花T恤')).toBeTruthy()
    expect(app.view.getByText('规格：白色_M')).toBeTruthy()
    expect(app.view.getByText('¥89.00')).toBeTruthy()
    expect(app.view.getByText('X1')).toBeTruthy()
    expect(app.view.getByText('订单编号：')).toBeTruthy()
    expect(app.view.getByText('2024-03-05 12:00')).toBeTruthy()
    // kd_name and tuikuan are empty in the default record, so their rows, labels included, must be
    // absent.
    expect(app.view.queryByText('快递公司：')).toBeNull()
    expect(app.view.queryByText('退款单号：')).toBeNull()
    expect(buttons(app)).toEqual(['订单支付', '取消订单'])
    // Unlike the order list, the details aren't fetched again when the screen is shown again; an
    // action that succeeds is what reloads them.
    await app.push('/pages/xgmm/xgmm')
    app.nav.back()
    await app.settle()
    expect(infoCalls(app)).toBe(1)
  })

  // The last case has no order_price: 89.00 times 3 gives 267.00. In the first case the reply's
  // 178.00 is shown.
  it.each([
    ['unpaid', { state: 0, zhuangtai: '待付款', order_price: '178.00', buy_num: 2 }, '待付款', '待付款￥178.00'],
    ['paid', { state: 1, zhuangtai: '待发货', order_price: '89.00' }, '待发货', '实付款￥89.00'],
    ['cancelled', { state: 5, zhuangtai: '已取消', order_price: '89.00' }, '已取消', '已取消￥89.00'],
    // a reply without the amount: the price of one piece times the quantity
    ['without order_price', { state: 3, zhuangtai: '已完成', buy_num: 3 }, '已完成', '实付款￥267.00'],
  ])('an order %s shows its state and its total in the list\'s words', async (_n, over, stateText, totalLine) => {
    const app = await openDetails(over)
    expect(app.view.getByTestId('order-state').textContent).toBe(stateText)
    expect(app.view.getByTestId('order-total').textContent).toBe(totalLine)
  })

  // In state 2 the shipping number decides between a plain refund and a return with refund. In
  // state 4 is_state decides: 0 is in review, 2 is returning, and 1 offers nothing here because no
  // shipping number exists; with one, the return number can be entered, as the pop-up tests show.
  it.each([
    ['paid', { state: 1 }, ['退款']],
    ['awaiting receipt without a shipping number', { state: 2 }, ['确定收货', '退款']],
    ['awaiting receipt, shipped', { state: 2, kd_name: '顺丰速运', kd_order_sn: 'SF1' }, ['确定收货', '退货退款']],
    ['in review', { state: 4, is_state: 0 }, ['审核中']],
    ['approved but never shipped', { state: 4, is_state: 1 }, []],
    ['returning', { state: 4, is_state: 2, kd_order_sn: 'SF1', tuikuan_name: '中通快递', tuikuan: 'ZT9' }, ['退货中']],
    ['cancelled', { state: 5 }, []],
  ])('an order %s offers %o', async (_n, over, expected) => {
    const app = await openDetails(over)
    expect(buttons(app)).toEqual(expected)
  })

  // Both refund labels use the same path with an empty tuikuan; the return number is sent later,
  // by the pop-up, to a different path.
  it.each([
    ['取消订单', { state: 0 }, 'Order/order_cancellation_del', { order_sn: 'SN1' }, '订单已取消'],
    ['确定收货', { state: 2, kd_order_sn: 'SF1' }, 'Order/confirm_receipt', { order_sn: 'SN1' }, '确认收货成功'],
    ['退货退款', { state: 2, kd_order_sn: 'SF1' }, 'Order/order_cancellation', { order_sn: 'SN1', tuikuan: '' }, '退款申请已提交'],
    ['退款', { state: 1 }, 'Order/order_cancellation', { order_sn: 'SN1', tuikuan: '' }, '退款申请已提交'],
  ])('"%s" sends its call at once, then reloads and shows the reply', async (label, over, path, fields, msg) => {
    const app = await openDetails(over)
    app.t.reply(path, ok(null, msg))
    await tap(app, label)
    // No confirmation dialog comes between the tap and the call.
    expect(app.t.dialogs).toEqual([])
    expect(app.t.callsTo(path)).toEqual([{ ...fields, user_miyao: 'KEY' }])
    // One call from opening the screen and one from the reload.
    expect(infoCalls(app)).toBe(2)
    expect(app.t.toastTexts()).toEqual([msg])
  })

  it('a refusal the API client handles does not reload the order', async () => {
    const app = await openDetails()
    // Code 400 is answered by the API client with a toast, so the count of order calls stays at
    // one and the message appears once.
    app.t.reply('Order/order_cancellation_del', { code: 400, msg: '当前订单不可取消', data: null })
    await tap(app, '取消订单')
    expect(infoCalls(app)).toBe(1)
    expect(app.t.toastTexts()).toEqual(['当前订单不可取消'])
  })

  describe('"订单支付"', () => {
    it('from the balance: the sheet, pay_type 0, the reply, and back to the list after 1000 ms', async () => {
      const app = await openDetails()
      app.t.reply('Order/order_pay', ok(null, '支付成功'))
      // The answer is the index of the sheet's item: 0 is the balance, 1 is Alipay, and null
      // cancels.
      app.t.answerSheet(0)
      await tap(app, '订单支付')
      expect(app.t.sheets[0].items).toEqual(['余额', '支付宝'])
      expect(app.t.callsTo('Order/order_pay')).toEqual([{ order_sn: 'SN1', pay_type: '0', user_miyao: 'KEY' }])
      expect(app.t.toastTexts()).toEqual(['支付成功'])
      // Time is advanced by hand, since the return to the screen below waits 1000 ms after the
      // toast.
      await app.advance(1000)
      expect(app.routes()).toEqual(['pages/xiaoxi/xiaoxi'])
    })

    it('with Alipay: the order is reloaded before "支付成功", and the screen stays', async () => {
      const app = await openDetails()
      app.t.reply('Order/order_pay', ok('order-string'))
      // Notes how many toasts exist at the moment the reload is asked for. The result [0] means
      // one reload, made before the success message.
      const toastsAtReload: number[] = []
      // Set after the screen has opened, so the first load isn't counted and this function runs
      // for the reload only.
      app.t.reply('Order/order_info', () => {
        toastsAtReload.push(app.t.toasts.length)
        return ok({ order_info: record(), courier: couriers })
      })
      app.t.answerSheet(1)
      await tap(app, '订单支付')
      // pay_type isn't the sheet's index: item 1 sends '2'. The reply's data then goes to the
      // payment provider as orderInfo.
      expect(app.t.lastCall('Order/order_pay')).toMatchObject({ pay_type: '2' })
      expect(app.t.payments).toEqual([{ provider: 'alipay', orderInfo: 'order-string' }])
      expect(toastsAtReload).toEqual([0])
      expect(app.t.toastTexts()).toEqual(['支付成功'])
      // Twice the wait of the balance payment, so a delayed return would have happened by now.
      await app.advance(2000)
      expect(app.route()).toBe(DETAILS)
    })

    it('a cancelled sheet pays nothing, and the button works again', async () => {
      const app = await openDetails()
      // Cancelling must release the button as well, or the second tap below would open nothing.
      app.t.answerSheet(null)
      await tap(app, '订单支付')
      expect(app.t.callsTo('Order/order_pay')).toEqual([])
      app.t.answerSheet(0)
      app.t.reply('Order/order_pay', { code: 0, msg: '余额不足', data: null })
      await tap(app, '订单支付')
      expect(app.t.callsTo('Order/order_pay')).toHaveLength(1)
      expect(app.t.toastTexts()).toEqual(['余额不足'])
    })

    it('is held until the payment has been answered: a second tap opens no second sheet and pays nothing more', async () => {
      const app = await openDetails()
      // Two answers are lined up, so a wrongly opened second sheet would be answered and would
      // show up as a second payment call. The spare one serves the retry at the end.
      app.t.answerSheet(1)
      app.t.answerSheet(1)
      app.t.installedApps.alipay = false
      app.t.reply('Order/order_pay', ok('order-string'))
      const pay = app.view.getByText('订单支付')
      // Two direct clicks with no await between them, so the second arrives before the first
      // attempt has got anywhere; awaiting a tap would let it move on.
      pay.click()
      pay.click()
      await app.settle()
      expect(app.t.sheets).toHaveLength(1)
      expect(app.t.callsTo('Order/order_pay')).toHaveLength(1)
      // "支付宝应用未安装" ended that attempt: the user may try again
      await tap(app, pay)
      expect(app.t.callsTo('Order/order_pay')).toHaveLength(2)
    })

    it('a payment never answered holds the button until the call has timed out', async () => {
      const app = await openDetails()
      // With no reply coming, only the call's timeout can end the attempt. The second tap falls
      // into that wait and must open no sheet.
      app.t.reply('Order/order_pay', { noReply: true })
      app.t.answerSheet(0)
      await tap(app, '订单支付')
      await tap(app, '订单支付')
      expect(app.t.sheets).toHaveLength(1)
      // By this point the call has timed out and the button is free, so the next tap leads to a
      // second payment call.
      await app.advance(60000)
      app.t.answerSheet(0)
      await tap(app, '订单支付')
      expect(app.t.callsTo('Order/order_pay')).toHaveLength(2)
    })
  })

  describe('the return-parcel pop-up', () => {
    // State 4 with is_state 1 and a shipping number is the combination that offers the button
    // opening this pop-up.
    const shipped = { state: 4, is_state: 1, kd_name: '顺丰速运', kd_order_sn: 'SF1' }
    // Looked up in the whole body and not in the screen's own element. These helpers are functions
    // so that each use finds the current element, as the pop-up may not exist before it is first
    // opened.
    const popup = () => document.body.querySelector<HTMLElement>('.parcel-popup')
    // A closed pop-up may be absent or still in the document but hidden, so both count as not
    // shown.
    const popupShown = () => !!popup() && popup()!.style.display !== 'none'
    const inPopup = () => within(popup()!)
    // Matches only the start of the name, because the chosen courier's name follows the label in
    // the button's text.
    const courierButton = () => inPopup().getByRole('button', { name: /^快递公司/ })
    const parcelField = () => inPopup().getByPlaceholderText<HTMLInputElement>('请输入快递单号')

    it('sends the chosen courier and the typed number, then reloads, closes and shows the reply', async () => {
      const app = await openDetails(shipped)
      expect(buttons(app)).toEqual(['填写单号'])
      await tap(app, '填写单号')
      expect(popupShown()).toBe(true)
      // A courier is already chosen when the pop-up opens, so a user who wants this one needs to
      // type only the number.
      expect(courierButton().textContent).toBe('快递公司顺丰速运')

      // The picker is a pop-up of its own, and its choice is confirmed there before the parcel
      // form is read again.
      await tap(app, courierButton())
      const picker = within(document.body.querySelector<HTMLElement>('.courier-popup')!)
      await tap(app, picker.getByText('中通快递'))
      await tap(app, picker.getByRole('button', { name: '确认' }))
      expect(courierButton().textContent).toBe('快递公司中通快递')

      await fireEvent.update(parcelField(), 'ZT123456')
      app.t.reply('Order/order_cancellation2', ok(null, '退货单号已提交'))
      await tap(app, inPopup().getByRole('button', { name: '确定' }))
      // The courier is sent as kuaid_name and the typed number as tuikuan, although the order
      // record returns the courier as tuikuan_name.
      expect(app.t.callsTo('Order/order_cancellation2')).toEqual([{ order_sn: 'SN1', kuaid_name: '中通快递', tuikuan: 'ZT123456', user_miyao: 'KEY' }])
      expect(infoCalls(app)).toBe(2)
      expect(popupShown()).toBe(false)
      expect(app.t.toastTexts()).toEqual(['退货单号已提交'])
    })

    it('"确定" without a number says "请输入快递单号", sends nothing and stays open; "取消" closes', async () => {
      const app = await openDetails(shipped)
      await tap(app, '填写单号')
      expect(parcelField().value).toBe('')
      // The courier is preselected, so the empty number is the one thing that stops the call. The
      // pop-up stays open for the user to fill it in.
      await tap(app, inPopup().getByRole('button', { name: '确定' }))
      expect(app.t.toastTexts()).toEqual(['请输入快递单号'])
      expect(app.t.callsTo('Order/order_cancellation2')).toEqual([])
      expect(popupShown()).toBe(true)
      await tap(app, inPopup().getByRole('button', { name: '取消' }))
      expect(popupShown()).toBe(false)
    })

    it('without couriers says "请选择快递名称" first', async () => {
      // An empty courier list leaves nothing to preselect, and the order's own kd_name doesn't
      // stand in for it. The number is typed so that the courier is all that is missing.
      const app = await openDetails(shipped, [])
      await tap(app, '填写单号')
      await fireEvent.update(parcelField(), 'ZT1')
      await tap(app, inPopup().getByRole('button', { name: '确定' }))
      expect(app.t.toastTexts()).toEqual(['请选择快递名称'])
    })

    it('once the return number is stored, offers no "填写单号" and shows the return rows', async () => {
      // state and is_state are the same as when the button is offered, so it is the stored return
      // data that removes it and brings in the return rows.
      const app = await openDetails({ ...shipped, tuikuan_name: '中通快递', tuikuan: 'ZT123456' })
      expect(app.view.queryByText('填写单号')).toBeNull()
      expect(app.view.getByText('退款单号：')).toBeTruthy()
      expect(app.view.getByText('ZT123456')).toBeTruthy()
      expect(app.view.getByText('退款快递：')).toBeTruthy()
      expect(app.view.getByText('快递单号：')).toBeTruthy()
    })
  })
})
