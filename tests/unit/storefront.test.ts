/*
 * Covers the storefront's sorting, its reading of goods replies and its goods requests. One
 * orderby code from 0 to 4 holds the state of both sort switches, and the labels and the next code
 * are derived from it. Replies are normalised into entries with text fields before anything
 * compares or shows them. The request builders share one path and differ in the fields they send.
 */
import { describe, it, expect } from 'vitest'
import {
  sortLabels, tapPrice, tapSales, isGroupBuy, goodsOf, bannersOf, categoriesOf, goodsCall, goodsSearchCall, retailGoodsCall, sameEntries,
} from '@/logic/storefront'

describe('the two sort switches', () => {
  it.each([
    // orderby, price label, price tap gives, sales label, sales tap gives
    [0, '价格', 1, '销量', 3],
    [1, '价格升序', 2, '销量', 3],
    [2, '价格降序', 0, '销量', 3],
    [3, '价格', 1, '销量升序', 4],
    [4, '价格', 1, '销量降序', 0],
  ])('at %i the labels read %s / %s and the taps lead on', (orderby, price, afterPrice, sales, afterSales) => {
    // Each switch runs through its own cycle, price 0, 1, 2, 0 and sales 0, 3, 4, 0. As both share
    // the code, tapping one while the other is active starts its cycle afresh: sales at 2 gives 3,
    // price at 4 gives 1.
    expect(sortLabels(orderby)).toEqual({ price, sales })
    expect(tapPrice(orderby)).toBe(afterPrice)
    expect(tapSales(orderby)).toBe(afterSales)
  })

  it.each([[7], [-1], ['2'], ['x'], [null]])('reads the code %j as given or as the neutral order', (v) => {
    // Numeric text counts as its number, so '2' is 2; out-of-range or unreadable codes are treated
    // as 0.
    const n = v === '2' ? 2 : 0
    expect(sortLabels(v)).toEqual(sortLabels(n))
    expect(tapSales(v)).toBe(tapSales(n))
  })
})

describe('the group-buy badge', () => {
  it.each([
    [0, false], ['0', false], [' 0 ', false], ['0.0', false], [null, false], [undefined, false], ['', false], [false, false],
    [1, true], ['1', true], [2, true], [-1, true], ['yes', true], [true, true],
  ])('tuan %j shows the badge: %s', (tuan, shown) => {
    // Whatever reads as zero or is empty hides the badge, including ' 0 ' and '0.0'. Other values
    // show it, even -1 or text that is no number.
    expect(isGroupBuy(tuan)).toBe(shown)
  })
})

describe('reading entries from a reply', () => {
  it('turns numbers into texts and drops members that are not records', () => {
    expect(goodsOf([{ goods_id: 5, img: 'a.png', name: 'N', price: 9.5, price_market: '12.00', shou: 3, tuan: '1' }, null, 'x'])).toEqual([
      { id: '5', img: 'a.png', name: 'N', price: '9.5', marketPrice: '12.00', sold: '3', groupBuy: true },
    ])
  })

  it.each([[null], ['text'], [42], [{}]])('gives empty lists for %j', (v) => {
    // An empty record gives an empty list too; a record counts as a list only through its numbered
    // members.
    expect(goodsOf(v)).toEqual([])
    expect(bannersOf(v)).toEqual([])
    expect(categoriesOf(v)).toEqual([])
  })

  it('fills missing fields with defaults, and reads a numbered record as a list', () => {
    // A missing sold count becomes '0' while the other missing texts become ''.
    expect(goodsOf({ 0: { goods_id: 1 } })).toEqual([{ id: '1', img: '', name: '', price: '', marketPrice: '', sold: '0', groupBuy: false }])
    expect(bannersOf([{ img: 'b.png' }])).toEqual([{ img: 'b.png', link: '' }])
    expect(categoriesOf([{ id: 3, name: '灯具', icon: null }])).toEqual([{ id: '3', name: '灯具', icon: '' }])
  })
})

describe('a reply that repeats the list shown', () => {
  const mug = { goods_id: 11, img: 'up/mug.jpg', name: '陶瓷马克杯', price: '39.90', price_market: '69.00', shou: 128, tuan: 1 }
  // Two entries that differ only in id, so turning their order round is a real difference for the
  // comparison below.
  const shown = goodsOf([mug, { ...mug, goods_id: 12 }])
  it.each([
    ['the same entries', [mug, { ...mug, goods_id: 12 }], true],
    ['one more sold', [mug, { ...mug, goods_id: 12, shou: 129 }], false],
    ['the order turned', [{ ...mug, goods_id: 12 }, mug], false],
    ['one entry fewer', [mug], false],
    ['none', [], false],
  ])('%s: equal %s', (_n, reply, equal) => {
    // The comparison goes entry by entry and includes displayed fields: one more sale, 129 against
    // 128, is enough to make the lists differ.
    expect(sameEntries(shown, goodsOf(reply))).toBe(equal)
  })
})

describe('the goods calls', () => {
  it.each([
    ['the storefront asks for group-buy goods only', goodsCall({ category: '7', order: 3 }), { act_id: '7', orderby: 3, tuan: 1 }],
    ['the goods list never narrows to group-buy goods', goodsSearchCall({ category: '0', words: '奶茶' }), { act_id: '0', tuan: 0, keywold: '奶茶' }],
    ['the retail zone sends no group-buy switch', retailGoodsCall({ category: 0, order: 0 }), { act_id: 0, orderby: 0 }],
  ])('%s', (_what, [path, fields], expected) => {
    // The three builders differ only in their fields: tuan is 1, 0 or left out, and the category
    // goes through in the type it was given, text or number.
    expect(path).toBe('Goods/index')
    expect(fields).toEqual(expected)
  })
})
