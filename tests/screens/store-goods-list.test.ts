/*
 * Checks the retail zone and the goods list through the whole app, with API replies given per
 * path. A test opens the app at an address, taps or types as a user would, and then reads the
 * recorded calls, the routes and the drawn cards. The retail zone leads to the goods list by
 * category or by search, so several tests follow that path and compare the query handed over with
 * the request it causes.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, IMGS, type OpenedApp } from '../helpers/app'
import { ok as reply } from '../helpers/replies'

const RETAIL = 'pages/index/index'
const LIST = 'pages/goods_list/goods_list'

/**
 * The two goods differ where the screens branch: the first has a picture and tuan 1, the second
 * has an empty img and tuan 0.
 */
const GOODS = [
  { goods_id: 31, img: 'up/vase.jpg', name: '粗陶花瓶', price: '88.00', price_market: '128.00', shou: 9, tuan: 1 },
  { goods_id: 32, img: '', name: '亚麻桌布', price: '49.00', price_market: '79.00', shou: 20, tuan: 0 },
]

/**
 * The category name 'A&B=C' holds characters that have a meaning in a query string.
 */
const replies = () => ({
  'Ad/ad_list': reply({ list: [{ img: 'ad/r1.jpg', link: '/pages/goods_details/goods_details?id=31' }] }),
  'Goods/goodsact': reply({ goods_act: [{ id: 4, name: '餐具', icon: 'ic/plate.png' }, { id: 8, name: 'A&B=C', icon: '' }] }),
  'Goods/index': reply({ goods_list: GOODS }),
})

/**
 * Whitespace is stripped so that the template's line breaks don't matter; a card reads as name,
 * price, market price and sales run together.
 */
const cardTexts = (app: OpenedApp) => [...app.topElement().querySelectorAll('[data-goods-item]')].map((c) => c.textContent!.replace(/\s+/g, ''))

describe('retail zone', () => {
  it('asks for its banners, goods and categories on every show, with their fields', async () => {
    const app = await openApp({ at: '/pages/index/index', replies: replies() })
    // Comparing the whole list fixes the order and rules out extra calls. No session is given, so
    // user_miyao goes out empty.
    expect(app.t.calls.map((c) => [c.path, c.fields])).toEqual([
      ['Ad/ad_list', { act_id: '1', user_miyao: '' }],
      ['Goods/index', { act_id: '0', orderby: '0', user_miyao: '' }],
      ['Goods/goodsact', { user_miyao: '' }],
    ])
    await tap(app, '粗陶花瓶')
    // Drops the calls made so far, including any by the opened product, so that only those of the
    // return are compared.
    app.t.calls.length = 0
    app.nav.back()
    await app.settle()
    expect(app.t.calls.map((c) => c.path)).toEqual(['Ad/ad_list', 'Goods/index', 'Goods/goodsact'])
  })

  it('draws the goods without the group-buy badge, and the category pictures', async () => {
    const app = await openApp({ at: '/pages/index/index', replies: replies() })
    expect(cardTexts(app)).toEqual(['粗陶花瓶￥88.00￥128.00已售9', '亚麻桌布￥49.00￥79.00已售20'])
    // The vase has tuan 1, so the missing badge is the screen's doing and not the data's.
    expect(app.view.queryByText('团购中')).toBeNull()
    const icons = [...app.topElement().querySelectorAll('.rz-cat img')].map((i) => i.getAttribute('src'))
    expect(icons[0]).toBe(IMGS + 'ic/plate.png')
  })

  it('does nothing when a banner is tapped', async () => {
    const app = await openApp({ at: '/pages/index/index', replies: replies() })
    // The banner's reply carries a link to product 31, and the route stack shows that it isn't
    // followed.
    await fireEvent.click(app.topElement().querySelector('.van-swipe-item')!)
    await app.settle()
    expect(app.routes()).toEqual([RETAIL])
  })

  it('opens the goods list of a tapped category, which lists it with tuan 0 and no search text', async () => {
    const app = await openApp({ at: '/pages/index/index', replies: replies() })
    await tap(app, 'A&B=C')
    expect(app.route()).toBe(LIST)
    expect(app.query()).toEqual({ id: '8', tuan: '1' })
    // The link carries tuan 1 but the request sends 0. The retail zone has already called
    // Goods/index with act_id 0, hence the last call.
    expect(app.t.lastCall('Goods/index')).toEqual({ act_id: '8', tuan: '0', keywold: '', user_miyao: '' })
  })

  // The '&' in the typed words would cut the query short if it weren't encoded.
  it.each([
    ['typed words', '花瓶 & 桌布', { keywold: '花瓶 & 桌布' }],
    ['nothing typed', '', { keywold: '' }],
  ])('searches %s through the goods list', async (_n, typed, query) => {
    const app = await openApp({ at: '/pages/index/index', replies: replies() })
    if (typed) await fireEvent.update(app.view.getByPlaceholderText('请输入产品名'), typed)
    await tap(app, '搜索')
    expect(app.route()).toBe(LIST)
    expect(app.query()).toEqual(query)
    expect(app.t.lastCall('Goods/index')).toEqual({ act_id: '0', tuan: '0', keywold: query.keywold, user_miyao: '' })
  })
})

describe('goods list', () => {
  // An empty id counts like a missing one: both send act_id 0.
  it.each([
    ['a category', '/pages/goods_list/goods_list?id=4&tuan=1', { act_id: '4', tuan: '0', keywold: '' }],
    ['a search that came with tuan 1', '/pages/goods_list/goods_list?tuan=1&keywold=%E8%8A%B1%E7%93%B6', { act_id: '0', tuan: '0', keywold: '花瓶' }],
    ['no query at all', '/pages/goods_list/goods_list', { act_id: '0', tuan: '0', keywold: '' }],
    ['an empty id', '/pages/goods_list/goods_list?id=&keywold=', { act_id: '0', tuan: '0', keywold: '' }],
  ])('lists %s once, always with tuan 0', async (_n, at, fields) => {
    const app = await openApp({ at, replies: replies() })
    expect(app.t.callsTo('Goods/index')).toEqual([{ ...fields, user_miyao: '' }])
    expect(cardTexts(app)).toHaveLength(2)
  })

  it('shows the same results on return from a product without asking again', async () => {
    const app = await openApp({ at: '/pages/goods_list/goods_list?id=4', replies: replies() })
    await tap(app, '亚麻桌布')
    expect(app.route()).toBe('pages/goods_details/goods_details')
    expect(app.query()).toEqual({ id: '32' })
    app.nav.back()
    await app.settle()
    // Unlike the retail zone, this screen doesn't ask again when it is shown again.
    expect(app.t.callsTo('Goods/index')).toHaveLength(1)
    expect(cardTexts(app)).toEqual(['粗陶花瓶￥88.00￥128.00已售9', '亚麻桌布￥49.00￥79.00已售20'])
    // a product without a picture shows the package placeholder
    const pictures = [...app.topElement().querySelectorAll('[data-goods-item] img')].map((i) => i.getAttribute('src'))
    expect(pictures).toEqual([IMGS + 'up/vase.jpg', IMGS + 'static/placeholder.png'])
  })

  it('stays empty when the listing is refused with a handled code', async () => {
    // The refused reply still carries goods, so an empty list shows that its data is ignored.
    const app = await openApp({ at: '/pages/goods_list/goods_list?keywold=x', replies: { 'Goods/index': { code: 301, msg: '参数错误', data: { goods_list: GOODS } } } })
    expect(cardTexts(app)).toEqual([])
    expect(app.t.toastTexts()).toEqual(['参数错误'])
  })
})
