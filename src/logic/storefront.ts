// The storefront's rules: the two sort switches and their labels, the group-buy badge, and reading the goods,
// banner and category entries of a reply into the shapes the screens draw.

import { recordsOf, textOf, numOf } from './replies'
import type { Call } from './calls'

/** a call of the storefront: an API path and its fields */
export type StorefrontCall = Call

/** the storefront's banners (the banner place `act_id` 4) */
export const BANNER_CALL: StorefrontCall = ['Ad/ad_list', { act_id: 4 }]
export const CATEGORY_CALL: StorefrontCall = ['Goods/goods_act', {}]
/** the update check's call, which every showing makes after the three lists */
export const UPDATE_CALL: StorefrontCall = ['Other/edition', {}]

/** the retail zone's banners (the banner place `act_id` 1) */
export const RETAIL_BANNER_CALL: StorefrontCall = ['Ad/ad_list', { act_id: 1 }]
/** the retail zone's categories, from a call of their own */
export const RETAIL_CATEGORY_CALL: StorefrontCall = ['Goods/goodsact', {}]

/** the goods of the chosen category ('0' is all) in the chosen order, group-buy goods only */
export function goodsCall(what: { category: string; order: Orderby }): StorefrontCall {
  return ['Goods/index', {
    act_id: what.category, // act_id
    orderby: what.order, // orderby
    tuan: 1, // tuan
  }]
}

/** the retail zone's goods: every kind of goods, without the group-buy switch */
export function retailGoodsCall(what: { category: string | number; order: Orderby }): StorefrontCall {
  return ['Goods/index', { act_id: what.category, orderby: what.order }]
}

/**
 * A category's goods or a search's results, as the goods list asks for them: never narrowed to group-buy goods
 * (`tuan` 0), whatever the list was opened with.
 */
export function goodsSearchCall(what: { category: string; words: string }): StorefrontCall {
  return ['Goods/index', {
    act_id: what.category, // act_id
    tuan: 0, // tuan
    keywold: what.words, // keywold
  }]
}

/**
 * What a showing of the storefront sends, in this order and without waiting for one another: the banners, the
 * goods, the categories, then the update check. The first showing has neither a category nor a sort chosen.
 */
export function showingCalls(category = '0', order: Orderby = 0): StorefrontCall[] {
  return [BANNER_CALL, goodsCall({ category, order }), CATEGORY_CALL, UPDATE_CALL]
}

/**
 * Sort codes of `Goods/index`: 0 the server's own order, 1/2 price ascending/descending, 3/4 sales
 * ascending/descending. Each switch cycles neutral → ascending → descending → neutral; starting one switch drops
 * the other back to its neutral label, since only one code is sent.
 */
export type Orderby = 0 | 1 | 2 | 3 | 4

const PRICE_LABEL: Record<Orderby, string> = { 0: '价格', 1: '价格升序', 2: '价格降序', 3: '价格', 4: '价格' }
const SALES_LABEL: Record<Orderby, string> = { 0: '销量', 1: '销量', 2: '销量', 3: '销量升序', 4: '销量降序' }
const PRICE_TAP: Record<Orderby, Orderby> = { 0: 1, 1: 2, 2: 0, 3: 1, 4: 1 }
const SALES_TAP: Record<Orderby, Orderby> = { 0: 3, 1: 3, 2: 3, 3: 4, 4: 0 }

/** any code outside the table counts as the server's own order */
export function orderbyOf(v: unknown): Orderby {
  const n = numOf(v, 0)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0
}

export function sortLabels(orderby: unknown): { price: string; sales: string } {
  const o = orderbyOf(orderby)
  return { price: PRICE_LABEL[o], sales: SALES_LABEL[o] }
}

/** the sort code after a tap on the price label */
export function tapPrice(orderby: unknown): Orderby {
  return PRICE_TAP[orderbyOf(orderby)]
}

/** the sort code after a tap on the sales label */
export function tapSales(orderby: unknown): Orderby {
  return SALES_TAP[orderbyOf(orderby)]
}

/** `tuan` 0 means no group-buy is running for the product; any other value means one is */
export function isGroupBuy(tuan: unknown): boolean {
  if (tuan === undefined || tuan === null || tuan === false) return false
  if (typeof tuan === 'string') {
    const t = tuan.trim()
    return t !== '' && !(Number.isFinite(Number(t)) && Number(t) === 0)
  }
  if (typeof tuan === 'number') return tuan !== 0 && !Number.isNaN(tuan)
  return tuan === true
}

export interface GoodsEntry {
  id: string
  img: string
  name: string
  price: string
  /** the list price, struck through beside the price */
  marketPrice: string
  /** how many have been sold */
  sold: string
  /** a group-buy is running for the goods */
  groupBuy: boolean
}

/** the package path of a goods card's picture: the goods' own, or the placeholder for none */
export function goodsPicture(img: string): string {
  return img || 'static/placeholder.png'
}

export interface BannerEntry {
  img: string
  link: string
}

export interface CategoryEntry {
  id: string
  name: string
  icon: string
}

/**
 * Whether two lists hold the same entries, field for field. A list put back in place of an equal one still has the
 * screen draw it again: the storefront's first replies repeat what it was drawn with at the start, on a slow phone
 * a frame's worth of work spent on drawing nothing new.
 */
export function sameEntries<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b)
}

export function goodsOf(list: unknown): GoodsEntry[] {
  return recordsOf(list).map((g) => ({
    id: textOf(g.goods_id), // goods_id
    img: textOf(g.img),
    name: textOf(g.name),
    price: textOf(g.price),
    marketPrice: textOf(g.price_market), // price_market
    sold: textOf(g.shou, '0'), // shou
    groupBuy: isGroupBuy(g.tuan), // tuan
  }))
}

export function bannersOf(list: unknown): BannerEntry[] {
  return recordsOf(list).map((b) => ({ img: textOf(b.img), link: textOf(b.link) }))
}

export function categoriesOf(list: unknown): CategoryEntry[] {
  return recordsOf(list).map((c) => ({ id: textOf(c.id), name: textOf(c.name), icon: textOf(c.icon) }))
}
