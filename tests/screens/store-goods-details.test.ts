/*
 * Opens the goods details screen on a canned product reply and follows a purchase from the option
 * panel to the query handed to checkout. The buy bar's text tells the mode (plain, opening a group
 * or joining one) and the price beside it is the figure checkout receives, so the tests lean on
 * these two. `open` pins the clock because the group countdowns and the order date depend on it.
 * `joinFirstGroup` and `joinAndReturn` bring the screen into join mode; coming back shows the
 * screen again, which fetches the product anew and settles the mode afresh.
 */
import { describe, it, expect, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import { ok as reply } from '../helpers/replies'

const DETAILS = 'pages/goods_details/goods_details'
const CHECKOUT = 'pages/goods_order/goods_order'
/**
 * Built in local time, month index 2 being March, which gives checkout the date '2024-03-05'. The
 * expected `time` is '10:00' even though the clock stands at noon.
 */
const NOW = new Date(2024, 2, 5, 12, 0, 0)
/**
 * In whole seconds, the unit of the groups' `add_time`.
 */
const nowS = Math.floor(NOW.getTime() / 1000)

/**
 * The prices differ so that a shown figure reveals its source: 129 is the product, 99.9 and 109
 * are the combinations, 66.6 is the first group. Stock differs likewise, 5 for the product and 3
 * for the grey combination. Blue is offered as an option but has no combination. T100 is still
 * running and T200 has ended and includes the viewer. Overrides replace top-level keys whole.
 */
function goods(over: Record<string, unknown> = {}) {
  return {
    goods_photo: [{ photo_img: 'up/p1.jpg' }, { photo_img: 'up/p2.jpg' }, { photo_img: 'up/p3.jpg' }],
    goods_info: { name: '手工羊毛围巾', price: '129', img: 'up/main.jpg', stocks: 5, video_url: '', is_tuan: 1, content: '<p>柔软<img src="http://img.test/up/d1.jpg"></p>' },
    goods_guige_list: [
      { id: 21, guige_name: '灰色_大号', img: 'up/grey.jpg', price: '99.9', stocks: 3 },
      { id: 22, guige_name: '红色_大号', img: 'up/red.jpg', price: '109', stocks: 8 },
    ],
    guige_list: [
      { name: '颜色', guige: [{ name: '灰色', is_show: 1 }, { name: '红色', is_show: 0 }, { name: '蓝色', is_show: 0 }] },
      { name: '尺寸', guige: [{ name: '大号', is_show: 1 }] },
    ],
    goods_tuan: [
      { tuan_sn: 'T100', head: 'http://img.test/h1.png', username: '小王', zong: 3, ren: 1, add_time: nowS + 86400 + 3 * 3600 + 5 * 60 + 10, benren: 0, price_one: '66.6' },
      { tuan_sn: 'T200', head: '', username: '我自己', zong: 5, ren: 2, add_time: nowS - 5, benren: 1, price_one: '60' },
    ],
    tuan: [
      { name: '3人团', is_tuan: 3, is_tuan_price: '10' },
      { name: '5人团', is_tuan: 5, is_tuan_price: '20' },
    ],
    ...over,
  }
}

/**
 * The clock is set before opening so the first draw sees `NOW`, and again afterwards so the
 * countdowns start from `NOW` whatever opening did to the time.
 */
async function open(at = '/pages/goods_details/goods_details?id=5', data: unknown = goods()) {
  vi.setSystemTime(NOW)
  const app = await openApp({ at, session: 'KEY', replies: { 'Goods/goods_info': reply(data) } })
  vi.setSystemTime(NOW)
  return app
}

/** the buy bar's button, named by the mode it buys in; gone while the bar is hidden */
const BUY_BUTTON = /^(立即购买|我要开团|我要参团)$/
const bottomButton = (app: OpenedApp) => app.view.getByRole<HTMLButtonElement>('button', { name: BUY_BUTTON })
/**
 * Uses the query form, since `getByRole` would throw on a hidden bar instead of giving false.
 */
const buyBarShown = (app: OpenedApp) => app.view.queryByRole('button', { name: BUY_BUTTON }) !== null
/** the price beside it */
const bottomPrice = (app: OpenedApp) => bottomButton(app).previousElementSibling!.textContent
/**
 * Null while the panel is closed, so tests can check for both states.
 */
const panel = (app: OpenedApp) => app.view.queryByRole('dialog', { name: '选择规格' })
/**
 * Throws when there are no groups; tests that expect none query the test id themselves.
 */
const rows = (app: OpenedApp) => app.view.getAllByTestId('open-group')
/** taps "参团" on the first open group */
async function joinFirstGroup(app: OpenedApp) {
  // Searched within the row, because the other group has a button of the same name.
  await fireEvent.click(within(rows(app)[0]).getByRole('button', { name: '参团' }))
  await app.settle()
}
/** joins the first open group, goes on to checkout and comes back */
async function joinAndReturn(app: OpenedApp, before: () => void = () => {}) {
  // Joining has already opened the panel, so a single tap on the buy bar goes on to checkout.
  // `before` runs while checkout is on top, which makes a reply replaced there the one that the
  // return fetches.
  await joinFirstGroup(app)
  await fireEvent.click(bottomButton(app))
  await app.settle()
  before()
  app.nav.back()
  await app.settle()
}
/** an element whose whole text is this, though it is split over several nodes */
const wholeText = (text: string) => (_: string, el: Element | null) => el?.textContent === text
const thumbs = (app: OpenedApp) => app.view.getAllByRole('button', { name: /^第\d+张图片$/ })

describe('goods details: what it shows', () => {
  it('asks for the product on every show and draws it', async () => {
    const app = await open()
    expect(app.t.callsTo('Goods/goods_info')).toEqual([{ goods_id: '5', user_miyao: 'KEY' }])
    expect(app.view.getByText('手工羊毛围巾')).toBeTruthy()
    expect(app.view.getByText('¥129')).toBeTruthy()
    expect(app.view.getByText('灰色_大号')).toBeTruthy()
    // The bar shows the price of the preselected combination, not the product's 129 drawn above
    // it.
    expect(bottomPrice(app)).toBe('¥99.9')
    expect(bottomButton(app).textContent).toBe('立即购买')
    await app.push('/pages/set/set')
    app.nav.back()
    await app.settle()
    expect(app.t.callsTo('Goods/goods_info')).toHaveLength(2)
  })

  it('draws the description as rich text with its pictures', async () => {
    const app = await open()
    // This finds the paragraph itself, so the picture is looked up inside it.
    const content = app.view.getByText('柔软')
    expect(content.closest('.rich-text')).not.toBeNull()
    expect(content.querySelector('img')?.getAttribute('src')).toBe('http://img.test/up/d1.jpg')
  })

  it('with a video, the swiper holds one item more than the thumbnails, and frames no thumbnail on the video', async () => {
    // The base `goods_info` is spread in because an override replaces the whole object; without it
    // the product would lose its name and price.
    const app = await open(undefined, goods({ goods_info: { ...goods().goods_info, video_url: 'http://v.test/a.mp4' } }))
    const items = app.topElement().querySelectorAll('.media .van-swipe-item')
    // One video and three photos. The video comes first and shifts the photos by one, so thumbnail
    // 2 belongs to swiper item 3, and no thumbnail is pressed while the video is showing.
    expect(items).toHaveLength(4)
    expect(items[0].querySelector('video')?.getAttribute('src')).toBe('http://v.test/a.mp4')
    expect(items[1].querySelector('img')?.getAttribute('src')).toBe('http://img.test/up/p1.jpg')
    expect(thumbs(app)).toHaveLength(3)
    expect(thumbs(app).filter((t) => t.getAttribute('aria-pressed') === 'true')).toHaveLength(0)
    await fireEvent.click(thumbs(app)[2])
    await app.settle()
    expect(thumbs(app).map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true'])
  })

  it('hides the option row without combinations and the group row for a product without group-buy', async () => {
    const info = { ...goods().goods_info, is_tuan: 0 }
    const app = await open(undefined, goods({ goods_guige_list: [], guige_list: [], goods_tuan: [], goods_info: info }))
    expect(app.view.queryByText('选择')).toBeNull()
    expect(app.view.queryByText('我要组团')).toBeNull()
    expect(app.view.queryByText('团长：小王')).toBeNull()
    // With no combinations left, the bar falls back to the product's own price.
    expect(bottomPrice(app)).toBe('¥129')
  })

  it('survives a malformed reply: no product, so no page at ¥0 with a buy button, but a way to load again', async () => {
    // Every field has the wrong shape: a string for an object, a number and an object for lists,
    // and a list holding null and a string.
    const app = await open(undefined, { goods_info: 'x', goods_photo: 3, goods_tuan: [null, 'x'], tuan: {} })
    expect(buyBarShown(app)).toBe(false)
    expect(app.view.getByRole('button', { name: '重新加载' })).toBeTruthy()
    expect(app.view.queryAllByTestId('open-group')).toHaveLength(0)
  })
})

describe('goods details: open groups', () => {
  it('counts down every second, and an ended group reads 已经结束了 and keeps its 参团', async () => {
    const app = await open()
    const countdowns = () => rows(app).map((r) => within(r).getByRole('timer').textContent)
    // Until the first tick both rows show a placeholder, the ended group included.
    expect(countdowns()).toEqual(['剩余拼团时间···', '剩余拼团时间···'])
    expect(rows(app)[0].textContent).toContain('团长：小王')
    // The group needs 3 and has 1, so 2 are missing.
    expect(within(rows(app)[0]).getByText(wholeText('还差2人拼成'))).toBeTruthy()
    await app.advance(1000)
    // The first group ends 86400 + 10800 + 300 + 10 seconds after `NOW`. One second later that
    // leaves 1 day, 3 hours, 5 minutes and 9 seconds, written without leading zeros. The second
    // ended 5 seconds before `NOW`.
    expect(countdowns()).toEqual(['剩余:1天3:5:9', '已经结束了'])
    expect(within(rows(app)[1]).getByRole('button', { name: '参团' })).toBeTruthy()
  })

  it('stops its timer when the screen closes', async () => {
    // Starts on another screen so that going back really closes the details screen.
    const app = await open('/pages/set/set')
    await app.push('/pages/goods_details/goods_details?id=5')
    // Without this check the test would also pass if no timer had ever been started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    app.nav.back()
    await app.settle()
    // Gives one-off timers time to run out; anything still counted afterwards would be a timer
    // that repeats.
    await app.advance(5000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"参团" on a group the viewer is in only shows 已在该团', async () => {
    const app = await open()
    // The second group has `benren` 1, which is what turns the tap into a mere notice: the panel
    // stays closed and the mode stays plain.
    const mine = within(rows(app)[1]).getByRole('button', { name: '参团' })
    await fireEvent.click(mine)
    await app.settle()
    expect(app.t.toastTexts()).toEqual(['已在该团'])
    expect(panel(app)).toBeNull()
    expect(bottomButton(app).textContent).toBe('立即购买')
  })

  it('"海报" opens the poster of that group with the current mode', async () => {
    const app = await open()
    await fireEvent.click(app.view.getAllByRole('button', { name: '海报' })[0])
    await app.settle()
    expect(app.route()).toBe('pages/goods_details/goods_share')
    // `is_tuan` is '0' because the screen is still in plain mode, even though the poster is for a
    // group.
    expect(app.query()).toEqual({ goods_id: '5', tuan_sn: 'T100', is_tuan: '0' })
  })
})

describe('goods details: the three purchases', () => {
  it('plain: the first "立即购买" only opens the panel, the second opens checkout with the eight keys', async () => {
    const app = await open()
    await fireEvent.click(bottomButton(app))
    await app.settle()
    expect(app.route()).toBe(DETAILS)
    expect(panel(app)?.textContent).toContain('已选：灰色_大号')
    // The stock is that of the combination, 3, not the product's 5.
    expect(panel(app)?.textContent).toContain('库存：3件')
    expect(panel(app)?.textContent).not.toContain('成团人数')
    await fireEvent.click(app.view.getByLabelText('增加'))
    await app.settle()
    await fireEvent.click(bottomButton(app))
    await app.settle()
    expect(app.route()).toBe(CHECKOUT)
    // `nums` went from 1 to 2 with the "+" tap, while `price` stays the price of one piece.
    expect(app.query()).toEqual({ id: '5', guige_id: '21', nums: '2', tuan_sn: '0', ren: '0', price: '99.9', date: '2024-03-05', time: '10:00' })
  })

  it('open a group: the size picker takes its price off, and checkout gets 10000 and the size', async () => {
    const app = await open()
    await tap(app, '我要组团')
    expect(bottomButton(app).textContent).toBe('我要开团')
    expect(panel(app)?.textContent).toContain('成团人数')
    expect(panel(app)?.textContent).toContain('3人团')
    // The first size is preselected and takes 10 off the combination price: 99.9 − 10 = 89.9.
    expect(bottomPrice(app)).toBe('¥89.9')
    // choose the second size in the picker
    await fireEvent.click(app.view.getByText('成团人数'))
    await app.settle()
    // Searches the whole document body, so the picker is found even if it is drawn outside the
    // screen's own element.
    const picker = within(document.body)
    // the picker's code comes with a product that offers group sizes
    await vi.waitFor(() => picker.getByText('5人团'))
    await fireEvent.click(picker.getByText('5人团'))
    await app.settle()
    await fireEvent.click(picker.getByRole('button', { name: '确认' }))
    await app.settle()
    // The reduction starts again from the combination price, 99.9 − 20 = 79.9, and is not taken
    // off the earlier 89.9.
    expect(bottomPrice(app)).toBe('¥79.9')
    await fireEvent.click(bottomButton(app))
    await app.settle()
    expect(app.route()).toBe(CHECKOUT)
    expect(app.query()).toMatchObject({ guige_id: '21', nums: '1', tuan_sn: '10000', ren: '5', price: '79.9' })
  })

  it('join: "参团" opens the panel at the group price, "我要参团" sends its serial', async () => {
    const app = await open()
    await joinFirstGroup(app)
    expect(bottomButton(app).textContent).toBe('我要参团')
    // Taken from the group's `price_one`; no size reduction is applied to it.
    expect(bottomPrice(app)).toBe('¥66.6')
    await fireEvent.click(bottomButton(app))
    await app.settle()
    expect(app.route()).toBe(CHECKOUT)
    // `ren` is the group's full size of 3, not the 2 still missing.
    expect(app.query()).toMatchObject({ tuan_sn: 'T100', ren: '3', price: '66.6', nums: '1' })
  })

  it('a return from checkout falls back to plain after opening a group and stays in join mode after joining', async () => {
    const app = await open()
    await tap(app, '我要组团')
    await fireEvent.click(bottomButton(app))
    await app.settle()
    app.nav.back()
    await app.settle()
    // The return fetched the product again and dropped the opening mode, and the size reduction
    // went with it.
    expect(bottomButton(app).textContent).toBe('立即购买')
    expect(bottomPrice(app)).toBe('¥99.9')

    await joinAndReturn(app)
    expect(bottomButton(app).textContent).toBe('我要参团')
  })

  // joined at 66.6 with size options of 10 and 20 off: back from checkout, the bar, the panel and the next
  // confirmation are the group's price, never 0 or a size's figure
  it('a join keeps the group\'s price after a return from checkout, up to the next confirmation', async () => {
    const app = await open()
    await joinAndReturn(app)
    expect(bottomPrice(app)).toBe('¥66.6')
    // After the return, the first tap opens the panel again and the second one confirms, so the
    // price is checked at both steps.
    await fireEvent.click(bottomButton(app))
    await app.settle()
    expect(panel(app)).not.toBeNull()
    expect(bottomPrice(app)).toBe('¥66.6')
    await fireEvent.click(bottomButton(app))
    await app.settle()
    expect(app.route()).toBe(CHECKOUT)
    expect(app.query()).toMatchObject({ tuan_sn: 'T100', price: '66.6' })
  })

  it('a group that is gone by the return falls back to a plain purchase at the plain price', async () => {
    const app = await open()
    // The reply without groups is put in place while checkout is open, so the joined serial finds
    // no match on the return. Both the serial and the 66.6 must then be given up.
    await joinAndReturn(app, () => app.t.reply('Goods/goods_info', reply(goods({ goods_tuan: [] }))))
    expect(bottomButton(app).textContent).toBe('立即购买')
    expect(bottomPrice(app)).toBe('¥99.9')
    await fireEvent.click(bottomButton(app))
    await app.settle()
    await fireEvent.click(bottomButton(app))
    await app.settle()
    expect(app.query()).toMatchObject({ tuan_sn: '0', price: '99.9' })
  })

  it('a scanned poster code opens the panel in its mode with its serial', async () => {
    // Mode 2 in the link means joining, and the panel opens without a tap, so one tap on the bar
    // confirms. The link carries no group size, which is why `ren` is '0' here and not '3' as
    // after a tap on the group.
    const app = await open('/pages/goods_details/goods_details?id=5&tuan_sn=T100&is_tuan=2&invite_code=x')
    expect(panel(app)).not.toBeNull()
    expect(bottomButton(app).textContent).toBe('我要参团')
    await fireEvent.click(bottomButton(app))
    await app.settle()
    // the group's price, as the product's reply lists the group
    expect(app.query()).toMatchObject({ tuan_sn: 'T100', price: '66.6', ren: '0' })
  })

  it('a scanned code in another mode ends as a plain purchase with the panel open', async () => {
    const app = await open('/pages/goods_details/goods_details?id=5&tuan_sn=T100&is_tuan=1')
    expect(panel(app)).not.toBeNull()
    expect(bottomButton(app).textContent).toBe('立即购买')
    await fireEvent.click(bottomButton(app))
    await app.settle()
    // The serial from the link is dropped together with the mode; checkout gets '0' and the plain
    // price.
    expect(app.query()).toMatchObject({ tuan_sn: '0', price: '99.9' })
  })
})

describe('goods details: the option panel', () => {
  it('a chip selects its option and recomputes; a combination that does not exist keeps the last match', async () => {
    const app = await open()
    await tap(app, '选择')
    expect(bottomButton(app).textContent).toBe('立即购买')
    // Red with the large size matches combination 22, which changes the label, picture and price
    // together.
    await tap(app, '红色')
    expect(panel(app)?.textContent).toContain('已选：红色_大号')
    expect(panel(app)?.querySelector('img')?.getAttribute('src')).toBe('http://img.test/up/red.jpg')
    expect(bottomPrice(app)).toBe('¥109')
    // Blue has no combination. The label follows the chips, while stock 8 and price 109 stay those
    // of red, the last match.
    await tap(app, '蓝色')
    expect(panel(app)?.textContent).toContain('已选：蓝色_大号')
    expect(panel(app)?.textContent).toContain('库存：8件')
    expect(bottomPrice(app)).toBe('¥109')
  })

  it('the close icon returns to a plain purchase at the combination price', async () => {
    const app = await open()
    await joinFirstGroup(app)
    await fireEvent.click(app.view.getByLabelText('关闭'))
    await app.settle()
    expect(panel(app)).toBeNull()
    expect(bottomButton(app).textContent).toBe('立即购买')
    // Closing gives up the join, so the price goes from the group's 66.6 back to 99.9.
    expect(bottomPrice(app)).toBe('¥99.9')
  })

  it.each([
    ['"-" at 1 in a plain purchase', '选择', '减少', '最低购买1个'],
    ['"+" at the stock in a plain purchase', '选择', '增加', '剩余数量不足1个'],
    ['"-" when opening a group', '我要组团', '减少', '拼团产品只能选一件'],
    ['"+" when opening a group', '我要组团', '增加', '拼团产品只能选一件'],
  ])('%s refuses with a toast and keeps the quantity', async (_n, opener, step, toast) => {
    const app = await open()
    await tap(app, opener)
    const field = app.view.getByLabelText<HTMLInputElement>('购买数量')
    // The quantity starts at 1 and the stock is 3, so it is typed up to the limit first. When
    // opening a group, "+" is refused already at 1, so no preparation is needed.
    if (step === '增加' && opener === '选择') {
      await fireEvent.update(field, '3')
      await app.settle()
    }
    const before = field.value
    await fireEvent.click(app.view.getByLabelText(step))
    await app.settle()
    // The exact list also shows that typing 3, which equals the stock, raised no toast of its own.
    expect(app.t.toastTexts()).toEqual([toast])
    expect(field.value).toBe(before)
  })

  it('a typed quantity beyond the stock is brought back to it when the field is left', async () => {
    const app = await open()
    await tap(app, '选择')
    const field = app.view.getByLabelText<HTMLInputElement>('购买数量')
    await fireEvent.update(field, '40')
    // `update` just types the value; the change event stands for leaving the field, and that is
    // when 40 is cut to the combination's stock of 3.
    await fireEvent.change(field)
    await app.settle()
    expect(field.value).toBe('3')
    expect(app.t.toastTexts()).toEqual(['剩余数量不足1个'])
  })
})

describe('goods details: sharing', () => {
  it('the title-bar button hides the buy bar while the sheet is up and copies the goods link', async () => {
    const app = await open()
    // Keeps the sheet's promise open so the bar can be checked while the sheet is still up.
    // `release` is assigned when the screen asks for the sheet, so it must not be called before
    // the title button is tapped.
    let release!: (i: number | null) => void
    app.t.platform.ui.actionSheet = (items) => {
      expect(items).toEqual(['分享链接', '分享二维码'])
      return new Promise((r) => (release = r))
    }
    await app.tapTitleButton(0)
    expect(buyBarShown(app)).toBe(false)
    // Index 0 picks the first item, the link; the bar must be back once the choice has been
    // handled.
    release(0)
    await app.settle()
    expect(app.t.clipboard.text).toBe('http://web.test/h5/#/pages/goods_detailsShare/goods_detailsShare?id=5')
    expect(app.t.toastTexts()).toEqual(['复制成功'])
    expect(buyBarShown(app)).toBe(true)
  })

  it('the buy bar comes back after the sheet is dismissed without a choice', async () => {
    const app = await open()
    // Null is the answer for a dismissed sheet and has to be set before the tap that opens it. The
    // bar must return on this path too, with nothing copied, announced or opened.
    app.t.answerSheet(null)
    await app.tapTitleButton(0)
    expect(buyBarShown(app)).toBe(true)
    expect(app.route()).toBe(DETAILS)
    expect(app.t.toastTexts()).toEqual([])
  })
})
