/*
 * Opens the whole app on its storefront home with canned backend replies and checks two things:
 * which calls it sends and what it draws. Every test starts with `open`, which lays a test's own
 * replies over the defaults, then taps visible texts or clicks links and reads back cards, tiles,
 * routes and calls. The call log builds up during a test, so the request sent on opening comes
 * first in any list of calls, unless the test empties the log. Replies can also be swapped after
 * opening, which leaves the first drawing filled and affects later requests.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, IMGS, type OpenedApp } from '../helpers/app'
import { ok as reply } from '../helpers/replies'

const HOME = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'

/**
 * The values cover the edge cases of a card: `shou` 0 must still be drawn as a number, and `tuan`
 * comes as 1, 0 and the string '0', which is truthy in JavaScript although it must give no badge.
 */
const GOODS = [
  { goods_id: 11, img: 'up/mug.jpg', name: '陶瓷马克杯', price: '39.90', price_market: '69.00', shou: 128, tuan: 1 },
  { goods_id: 12, img: 'up/lamp.jpg', name: '北欧台灯', price: '129.00', price_market: '199.00', shou: 0, tuan: 0 },
  { goods_id: 13, img: 'up/book.jpg', name: '手账本', price: '25.80', price_market: '38.00', shou: 7, tuan: '0' },
]

/**
 * The second banner has an empty link and the second category an empty icon, so the defaults
 * already cover both forms of each.
 */
const replies = () => ({
  'Ad/ad_list': reply({ list: [{ img: 'ad/1.jpg', link: '/pages/goods_details/goods_details?id=12' }, { img: 'ad/2.jpg', link: '' }] }),
  'Goods/goods_act': reply({ goods_act: [{ id: 7, name: '家居', icon: 'ic/home.png' }, { id: 9, name: '灯具', icon: '' }] }),
  'Goods/index': reply({ goods_list: GOODS }),
})

/**
 * An override replaces the whole reply of its path, because it is spread after the defaults; paths
 * not named keep theirs.
 */
async function open(over: Record<string, unknown> = {}) {
  return openApp({ platform: 'ios', replies: { ...replies(), ...over } })
}

const cards = (app: OpenedApp) => [...app.topElement().querySelectorAll<HTMLElement>('[data-goods-item]')]
/**
 * Whitespace is stripped so that the template's layout does not matter: the mug reads as badge,
 * name, price, market price and sales in one string.
 */
const cardTexts = (app: OpenedApp) => cards(app).map((c) => c.textContent!.replace(/\s+/g, ''))
const selectedTile = (app: OpenedApp) => app.topElement().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
/**
 * Leaves out `user_miyao`, so that the comparisons cover just the filter and sort fields.
 */
const goodsCalls = (app: OpenedApp) => app.t.callsTo('Goods/index').map(({ act_id, orderby, tuan }) => ({ act_id, orderby, tuan }))

describe('storefront home: what a showing asks for and draws', () => {
  it('sends the three lists and the update check in order, with their fields', async () => {
    const app = await open()
    expect(app.route()).toBe(HOME)
    // Comparing the whole list of paths fails on a changed order as well as on an extra or
    // repeated call.
    expect(app.t.calls.map((c) => c.path)).toEqual(['Ad/ad_list', 'Goods/index', 'Goods/goods_act', 'Other/edition'])
    expect(app.t.lastCall('Ad/ad_list')).toEqual({ act_id: '4', user_miyao: '' })
    expect(app.t.lastCall('Goods/index')).toEqual({ act_id: '0', orderby: '0', tuan: '1', user_miyao: '' })
    expect(app.t.lastCall('Goods/goods_act')).toEqual({ user_miyao: '' })
  })

  it('draws each product with its prices and sales, the badge only where a group-buy runs', async () => {
    const app = await open()
    // The lamp (`tuan` 0) and the notebook (`tuan` '0') start with their names, while the mug
    // (`tuan` 1) starts with the badge.
    expect(cardTexts(app)).toEqual(['团购中陶瓷马克杯￥39.90￥69.00已售128', '北欧台灯￥129.00￥199.00已售0', '手账本￥25.80￥38.00已售7'])
    expect(cards(app).map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual([IMGS + 'up/mug.jpg', IMGS + 'up/lamp.jpg', IMGS + 'up/book.jpg'])
    const banners = app.view.getAllByRole('link', { name: /^轮播图/ }).map((b) => b.querySelector('img')!.getAttribute('src'))
    expect(banners).toEqual([IMGS + 'ad/1.jpg', IMGS + 'ad/2.jpg'])
    // a category tile shows its picture only when it has one
    const tiles = [...app.topElement().querySelectorAll('[role="tab"]')]
    // 全部 is not in the reply: two categories give three tiles, so tiles[1] and tiles[2] are the
    // reply's first and second.
    expect(tiles.map((t) => t.textContent!.trim())).toEqual(['全部', '家居', '灯具'])
    expect(tiles[1].querySelector('img')!.getAttribute('src')).toBe(IMGS + 'ic/home.png')
    expect(tiles[2].querySelector('img')).toBeNull()
    expect(selectedTile(app)).toBe('全部')
  })

  it('opens the product, the retail zone and a banner link', async () => {
    const app = await open()
    await tap(app, '北欧台灯')
    expect(app.route()).toBe('pages/goods_details/goods_details')
    expect(app.query()).toEqual({ id: '12' })
    // The next tap looks for a text of the home page, so the return has to settle first.
    app.nav.back()
    await app.settle()
    await tap(app, '进入零售...')
    expect(app.route()).toBe('pages/index/index')
    app.nav.back()
    await app.settle()
    await fireEvent.click(app.view.getByRole('link', { name: '轮播图 第1张' }))
    await app.settle()
    expect(app.route()).toBe('pages/goods_details/goods_details')
    expect(app.query()).toEqual({ id: '12' })
  })

  it.each([
    ['empty', ''],
    ['not a route of the app', 'http://elsewhere.test/promo'],
  ])('stays put on a banner whose link is %s', async (_n, link) => {
    const app = await open({ 'Ad/ad_list': reply({ list: [{ img: 'ad/1.jpg', link }] }) })
    await fireEvent.click(app.view.getByRole('link', { name: '轮播图 第1张' }))
    await app.settle()
    // The whole list of routes is compared, so a page opened on top of home would fail this too.
    expect(app.routes()).toEqual([HOME])
  })
})

describe('storefront home: category and sort', () => {
  it('lists a chosen category at once, keeping the sort, and back to all with "全部"', async () => {
    const app = await open()
    await tap(app, '价格')
    await tap(app, '灯具')
    expect(selectedTile(app)).toBe('灯具')
    await tap(app, '全部')
    // The first entry is the request of the opening itself. 价格 then moves `orderby` to 1, 灯具 sends
    // its id 9 as the string '9', and 全部 puts `act_id` back to '0' with `orderby` still 1.
    expect(goodsCalls(app)).toEqual([
      { act_id: '0', orderby: '0', tuan: '1' },
      { act_id: '0', orderby: '1', tuan: '1' },
      { act_id: '9', orderby: '1', tuan: '1' },
      { act_id: '0', orderby: '1', tuan: '1' },
    ])
  })

  it('empties the grid for a category without goods and keeps it selected', async () => {
    const app = await open()
    // Set after opening, so three cards are on screen and the empty reply has to remove them. The
    // id is compared as a string, as it is sent.
    app.t.reply('Goods/index', (f) => reply({ goods_list: f.act_id === '7' ? [] : GOODS }))
    await tap(app, '家居')
    expect(cards(app)).toHaveLength(0)
    expect(selectedTile(app)).toBe('家居')
    expect(app.view.queryByText('没有更多了')).toBeNull()
  })

  it('cycles the price switch and drops it back to neutral when the sales switch starts', async () => {
    const app = await open()
    await tap(app, '价格')
    // A tap finds the switch by its current label, so this also proves that the first tap changed
    // 价格 to 价格升序.
    await tap(app, '价格升序')
    expect(app.view.getByText('价格降序')).toBeTruthy()
    await tap(app, '销量')
    expect(app.view.getByText('价格')).toBeTruthy()
    expect(app.view.getByText('销量升序')).toBeTruthy()
    await tap(app, '销量升序')
    await tap(app, '销量降序')
    expect(app.view.getByText('销量')).toBeTruthy()
    // Opening sends 0, the two price taps 1 and 2, the sales taps 3 and 4, and the last tap
    // returns to 0. One field holds both switches, which is why starting one resets the other.
    expect(goodsCalls(app).map((c) => c.orderby)).toEqual(['0', '1', '2', '3', '4', '0'])
  })

  it('reloads everything on return, with the category and sort still applied', async () => {
    const app = await open()
    await tap(app, '家居')
    await tap(app, '销量')
    await tap(app, '陶瓷马克杯')
    // Empties the log in place, so that what follows counts just the calls made by the return.
    app.t.calls.length = 0
    app.nav.back()
    await app.settle()
    expect(app.t.calls.map((c) => c.path)).toEqual(['Ad/ad_list', 'Goods/index', 'Goods/goods_act', 'Other/edition'])
    expect(goodsCalls(app)).toEqual([{ act_id: '7', orderby: '3', tuan: '1' }])
    expect(selectedTile(app)).toBe('家居')
    expect(app.view.getByText('销量升序')).toBeTruthy()
  })
})

describe('storefront home: search', () => {
  // The last case needs encoding in the route: written raw, 'a&b=c 100%' would end the keyword at
  // 'a' and add a key b.
  it.each([
    ['plain words', '马克杯', '马克杯'],
    ['nothing typed', '', ''],
    ['the separators of a query', 'a&b=c 100%', 'a&b=c 100%'],
  ])('opens the goods list with %s as keywold, and the list searches for it with tuan 0', async (_n, typed, keywold) => {
    const app = await open()
    if (typed) await fireEvent.update(app.view.getByPlaceholderText('请输入产品名'), typed)
    await tap(app, '搜索')
    expect(app.route()).toBe('pages/goods_list/goods_list')
    expect(app.query()).toEqual({ tuan: '1', keywold })
    // The route carries `tuan` '1' while the list's request sends '0'; the two are separate
    // values.
    expect(app.t.lastCall('Goods/index')).toEqual({ act_id: '0', tuan: '0', keywold, user_miyao: '' })
  })
})

describe('storefront home: replies that do not fill the lists', () => {
  it('keeps the goods it shows when a reload is refused with a handled code', async () => {
    const app = await open()
    // The refusal brings an empty `goods_list` along, so the three cards stay just if the code is
    // looked at before the data.
    app.t.reply('Goods/index', { code: 400, msg: '系统繁忙', data: { goods_list: [] } })
    await tap(app, '价格')
    expect(cards(app)).toHaveLength(3)
    expect(app.t.toasts).toEqual([{ text: '系统繁忙', duration: 3000, blocking: undefined }])
  })

  it.each([
    ['no data', { code: 200, msg: '' }],
    ['lists of the wrong kind', reply({ list: 'x', goods_list: 5, goods_act: { a: 1 } })],
    ['entries that are not records', reply({ list: [null, 3], goods_list: [null, 'x'], goods_act: [false] })],
    ['a body that is not JSON', '<html>oops</html>'],
  ])('draws an empty storefront for %s', async (_n, bad) => {
    // All three lists get the same bad reply; 全部 and the sort switches do not come from replies
    // and must still be there.
    const app = await open({ 'Ad/ad_list': bad, 'Goods/index': bad, 'Goods/goods_act': bad })
    expect(cards(app)).toHaveLength(0)
    expect(app.view.queryAllByRole('link', { name: /^轮播图/ })).toHaveLength(0)
    expect(app.view.getByText('全部')).toBeTruthy()
    expect(app.view.getByText('价格')).toBeTruthy()
  })
})
