// The readers of the goods calls: each turns one reply into the view fields that the goods screens draw, in words
// that say what they are. The service's own names stay here, beside the field each is read from, and in the calls'
// fields; the screens and logic/groupbuy see only what follows.
import type { Call } from './calls'
import { dataOf, numOf, recordOf, recordsOf, textOf } from './replies'

/** one product, as goods details, its shared page and the poster ask for it */
export const goodsInfoCall = (goodsId: string): Call => ['Goods/goods_info', { goods_id: goodsId }]

/** one option of an option group (a colour, a size), and whether the server offers it as chosen */
export interface OptionChoice {
  name: string
  selected: boolean
}

/** an option group (颜色, 尺码) with its options, in the order the reply gives them */
export interface OptionGroup {
  name: string
  options: OptionChoice[]
}

/** one combination of options that can be bought: "灰色_大号", with its own picture, price, stock and id */
export interface Combination {
  id: number | string
  /** the options' names joined by "_", as the selection text is written */
  name: string
  picture: string
  price: number
  stock: number
}

/** a group size that a new group may be opened with ("3人团"), and what it takes off the price */
export interface GroupSizeOption {
  name: string
  groupSize: number
  priceOff: number
}

/** an open group that the viewer may join */
export interface OpenGroup {
  groupSerial: string
  avatar: string
  openerName: string
  /** how many people make the group */
  groupSize: number
  /** how many have joined so far */
  joined: number
  /** when the group closes, in whole seconds */
  closesAt: number
  /** the viewer is in this group already */
  viewerIsIn: boolean
  /** what one piece costs to whoever joins */
  price: number
}

/** what `Goods/goods_info` tells of one product */
export interface GoodsInfo {
  name: string
  /** the price as the reply writes it, shown under the pictures */
  priceText: string
  /** the product's own picture, price and stock, for products without options */
  picture: string
  price: number
  stock: number
  videoUrl: string
  /** the product may be bought in a group */
  isGroupBuy: boolean
  /** the description, rich text */
  content: string
  /** the pictures of the swiper, empty paths left out */
  photos: string[]
  combinations: Combination[]
  optionGroups: OptionGroup[]
  openGroups: OpenGroup[]
  groupSizes: GroupSizeOption[]
}

function idOf(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : 0
}

/** `Goods/goods_info`: the product, its pictures, options and combinations, its open groups and group sizes */
export function goodsInfoOf(reply: unknown): GoodsInfo {
  const d = recordOf(dataOf(reply))
  const info = recordOf(d.goods_info)
  return {
    name: textOf(info.name),
    priceText: textOf(info.price),
    picture: textOf(info.img),
    price: numOf(info.price),
    stock: numOf(info.stocks),
    videoUrl: textOf(info.video_url),
    isGroupBuy: numOf(info.is_tuan) !== 0, // is_tuan
    content: textOf(info.content),
    photos: recordsOf(d.goods_photo).map((p) => textOf(p.photo_img)).filter((p) => p !== ''),
    combinations: recordsOf(d.goods_guige_list).map((c) => ({
      id: idOf(c.id),
      name: textOf(c.guige_name), // guige_name
      picture: textOf(c.img),
      price: numOf(c.price),
      stock: numOf(c.stocks),
    })),
    optionGroups: recordsOf(d.guige_list).map((g) => ({
      name: textOf(g.name),
      options: recordsOf(g.guige).map((o) => ({ name: textOf(o.name), selected: numOf(o.is_show) === 1 })), // guige, is_show
    })),
    openGroups: recordsOf(d.goods_tuan).map((g) => ({
      groupSerial: textOf(g.tuan_sn), // tuan_sn
      avatar: textOf(g.head),
      openerName: textOf(g.username),
      groupSize: numOf(g.zong), // zong
      joined: numOf(g.ren), // ren
      closesAt: numOf(g.add_time), // add_time
      viewerIsIn: numOf(g.benren) !== 0, // benren
      price: numOf(g.price_one), // price_one
    })),
    groupSizes: recordsOf(d.tuan).map((o) => ({
      name: textOf(o.name),
      groupSize: numOf(o.is_tuan), // is_tuan
      priceOff: numOf(o.is_tuan_price), // is_tuan_price
    })),
  }
}
