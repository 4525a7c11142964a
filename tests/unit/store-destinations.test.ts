/*
 * Tests how the store pages exchange values through route queries. One side builds a target string
 * under the route's short keys; the other reads a query into named text fields and fills in
 * defaults. The round trips send a built target through parseTarget into the matching reader, so a
 * key renamed on one side alone fails here.
 */
import { describe, it, expect } from 'vitest'
import {
  addressFormQueryOf, checkoutQueryOf, goodsDetailsQueryOf, goodsListQueryOf, ordersQueryOf, toCheckout, toGoodsPoster,
  goodsPosterQueryOf,
} from '@/logic/destinations'
import { parseTarget } from '@/logic/targets'

/**
 * A target that does not parse gives an empty query, so a broken link shows up as a failed
 * comparison of defaults, not as a thrown error.
 */
const queryOf = (target: string) => parseTarget(target)?.query ?? {}

describe('reading the store routes\' queries', () => {
  it.each([
    ['a search with words', { keywold: '奶茶' }, { categoryId: '0', words: '奶茶', searching: true, groupBuy: false }],
    ['an empty search is still a search', { keywold: '' }, { categoryId: '0', words: '', searching: true, groupBuy: false }],
    ['a category opened for group-buy goods', { id: '7', tuan: '1' }, { categoryId: '7', words: '', searching: false, groupBuy: true }],
    ['an empty category is all of them; tuan other than 1 is not group-buy', { id: '', tuan: '2' }, { categoryId: '0', words: '', searching: false, groupBuy: false }],
  ])('the goods list: %s', (_what, query, expected) => {
    // The presence of keywold makes it a search, not its content: '' still searches. An empty or
    // missing id becomes '0', which stands for all categories.
    expect(goodsListQueryOf(query)).toEqual(expected)
  })

  it.each([
    ['a missing price and group size read 0', { id: '5', guige_id: '11', nums: '2', tuan_sn: '0' },
      { goodsId: '5', combinationId: '11', quantity: '2', groupSerial: '0', price: '0', groupSize: '0', day: '', time: '' }],
    ['empty ones too', { price: '', ren: '' },
      { goodsId: '', combinationId: '', quantity: '', groupSerial: '', price: '0', groupSize: '0', day: '', time: '' }],
    ['the rest come as they are', { id: '5', price: '79.8', ren: '5', tuan_sn: '10000', date: '2024-03-05', time: '10:00' },
      { goodsId: '5', combinationId: '', quantity: '', groupSerial: '10000', price: '79.8', groupSize: '5', day: '2024-03-05', time: '10:00' }],
  ])('checkout: %s', (_what, query, expected) => {
    // Price and group size fall back to '0' when missing or empty, while the other fields fall
    // back to ''. A group serial of '0' is passed on as it is.
    expect(checkoutQueryOf(query)).toEqual(expected)
  })

  it('checkout reads back what the goods page wrote, under the route\'s keys', () => {
    // Spells out the full target, so the key names and their order are both fixed.
    expect(toCheckout({ goodsId: '5', combinationId: 11, quantity: 2, groupSerial: 'T77', groupSize: 3, price: '55.5', day: 'd', time: 't' }))
      .toBe('/pages/goods_order/goods_order?id=5&guige_id=11&nums=2&tuan_sn=T77&ren=3&price=55.5&date=d&time=t')
    const target = toCheckout({ goodsId: '5', combinationId: 11, quantity: 2, groupSerial: 'T77', groupSize: 3, price: '55.5', day: '2024-03-05', time: '10:00' })
    // Numbers come back as text, since a query carries nothing else: 11, 2 and 3 return as '11',
    // '2' and '3'.
    expect(checkoutQueryOf(queryOf(target))).toEqual({
      goodsId: '5', combinationId: '11', quantity: '2', groupSerial: 'T77', price: '55.5', groupSize: '3', day: '2024-03-05', time: '10:00',
    })
  })

  it('the poster reads back the goods, group and mode it was opened with', () => {
    // The goods id and mode go in as numbers and return as text, so code reading the query must
    // compare with '2', not 2.
    expect(goodsPosterQueryOf(queryOf(toGoodsPoster(5, 'T77', 2)))).toEqual({ goodsId: '5', groupSerial: 'T77', buyMode: '2' })
  })

  it.each([
    ['a new address', {}, ''],
    ['an id of 0 is a new address', { id: '0' }, ''],
    ['an address to edit', { id: '12' }, '12'],
  ])('the address form: %s', (_what, query, addressId) => {
    // An id of '0' is folded into '', leaving the form a single value to test for a new address.
    expect(addressFormQueryOf(query)).toEqual({ addressId })
  })

  it('a query without its keys reads as the empty defaults', () => {
    // Absent keys read as '' and not undefined, so pages can use the fields without checking them
    // first.
    expect(goodsDetailsQueryOf({})).toEqual({ goodsId: '', groupSerial: '', buyMode: '' })
    expect(ordersQueryOf({})).toEqual({ tab: '' })
  })
})
