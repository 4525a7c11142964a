// The order screens: the list's tabs, lines and paging, what an order in each state offers, and the return
// parcel's checks.

import type { Call } from './calls'
import type { PostalAddress } from './addresses'
import { orderTotal } from './checkout'
import { dataOf, numOf, recordOf, recordsOf, textOf } from './replies'

// ---- the order list

export const ORDER_TABS: ReadonlyArray<{ name: string; type: string }> = [
  { name: '全部', type: '0' },
  { name: '待付款', type: '1' },
  { name: '待发货', type: '2' },
  { name: '待收货', type: '3' },
  { name: '退款/售后', type: '5' },
]

/** the my page's order shortcuts: every tab but "全部", each opening the list on its own tab (its `type`) */
export const ORDER_SHORTCUTS = ORDER_TABS.filter((t) => t.type !== '0')

/** the line under an entry of the order list, by its state */
export function listLine(state: unknown, order_price: unknown): string {
  const price = '￥' + textOf(order_price)
  switch (numOf(state, -1)) {
    case 0: return '待付款'
    case 1:
    case 2:
    case 3: return '实付款' + price
    case 4: return '已退款' + price
    case 5: return '已取消' + price
    default: return ''
  }
}

/** one entry of the order list */
export interface OrderEntry {
  orderSerial: string
  /** the state as the server words it */
  stateText: string
  state: number
  picture: string
  name: string
  unitPrice: string
  quantity: string
  total: string
  createdAt: string
}

/** `Order/order_list`: one page of orders, and how many pages there are */
export function orderListOf(reply: unknown): { entries: OrderEntry[]; pages: number } {
  const d = recordOf(dataOf(reply))
  return {
    entries: recordsOf(d.list).map((o) => ({
      orderSerial: textOf(o.order_sn),
      stateText: textOf(o.zhuangtai), // zhuangtai
      state: numOf(o.state, -1),
      picture: textOf(o.img),
      name: textOf(o.name),
      unitPrice: textOf(o.price_one), // price_one
      quantity: textOf(o.buy_num), // buy_num
      total: textOf(o.order_price), // order_price
      createdAt: textOf(o.add_time), // add_time
    })),
    pages: numOf(d.pages),
  }
}

/** the page a footer button leads to, or null when it does nothing there */
export function pageStep(page: number, page_max: number, dir: -1 | 1): number | null {
  if (dir < 0) return page > 1 ? page - 1 : null
  return page < page_max ? page + 1 : null
}

// ---- order details

export type OrderActionKind = 'pay' | 'cancel' | 'receive' | 'refund' | 'parcel'

export type OrderAction = { kind: OrderActionKind; label: string } | { kind: 'note'; label: string }

/** what `Order/order_info` tells of one order */
export interface OrderInfo extends PostalAddress {
  orderSerial: string
  /** 0 awaiting payment, 1 paid, 2 shipped, 3 completed, 4 after-sales, 5 cancelled; -1 when the reply has none */
  state: number
  /** the state as the server words it, as the order list shows it */
  stateText: string
  /** the amount of the order */
  total: string
  /** in after-sales: 0 under review, 1 approved, 2 the return on its way, 3 refunded; -1 when the reply has none */
  refundState: number
  picture: string
  goodsName: string
  /** the combination bought, as the order writes it */
  description: string
  price: string
  quantity: string
  createdAt: string
  courier: string
  shippingNumber: string
  /** the courier and the number of the parcel the buyer sent back */
  returnCourier: string
  returnNumber: string
}

/** `Order/order_info`: the order, and the couriers a return parcel may go with */
export function orderInfoOf(reply: unknown): { order: OrderInfo; couriers: string[] } {
  const d = recordOf(dataOf(reply))
  const o = recordOf(d.order_info)
  return {
    order: {
      orderSerial: textOf(o.order_sn),
      state: numOf(o.state, -1),
      stateText: textOf(o.zhuangtai), // zhuangtai
      // order_price; a reply without it gives the price of one piece times the quantity
      total: textOf(o.order_price) || orderTotal(o.price, o.buy_num),
      refundState: numOf(o.is_state, -1), // is_state
      consignee: textOf(o.address_name),
      phone: textOf(o.address_phone),
      province: textOf(o.province_name),
      city: textOf(o.city_name),
      district: textOf(o.district_name),
      street: textOf(o.address),
      picture: textOf(o.img),
      goodsName: textOf(o.goods_name),
      description: textOf(o.describe),
      price: textOf(o.price),
      quantity: textOf(o.buy_num), // buy_num
      createdAt: textOf(o.add_time), // add_time
      courier: textOf(o.kd_name), // kd_name
      shippingNumber: textOf(o.kd_order_sn), // kd_order_sn
      returnCourier: textOf(o.tuikuan_name), // tuikuan_name
      returnNumber: textOf(o.tuikuan), // tuikuan
    },
    couriers: recordsOf(d.courier).map((c) => textOf(c.name)),
  }
}

/**
 * The total line of order details, in the order list's words ("实付款￥98.00", "已取消￥98.00"); an unpaid
 * order, whose list line carries no amount, reads "待付款￥98.00".
 */
export function detailsTotalLine(state: unknown, total: unknown): string {
  if (numOf(state, -1) === 0) return '待付款￥' + textOf(total)
  return listLine(state, total)
}

/** the facts of an order that decide what it offers */
export interface OrderFacts {
  state: unknown
  refundState: unknown
  shippingNumber: unknown
  returnNumber: unknown
}

/** the refund button reads "退货退款" once the order has been shipped */
export function refundLabel(shippingNumber: unknown): string {
  return textOf(shippingNumber) !== '' ? '退货退款' : '退款'
}

/** the buttons (and, in after-sales, the labels) an order in its state offers, in order */
export function orderActions(o: OrderFacts): OrderAction[] {
  const refund: OrderAction = { kind: 'refund', label: refundLabel(o.shippingNumber) }
  switch (numOf(o.state, -1)) {
    case 0: return [{ kind: 'pay', label: '订单支付' }, { kind: 'cancel', label: '取消订单' }]
    case 1: return [refund]
    case 2: return [{ kind: 'receive', label: '确定收货' }, refund]
    case 3: return [refund]
    case 4:
      switch (numOf(o.refundState, -1)) {
        case 0: return [{ kind: 'note', label: '审核中' }]
        case 1: return textOf(o.shippingNumber) !== '' && textOf(o.returnNumber) === '' ? [{ kind: 'parcel', label: '填写单号' }] : []
        case 2: return [{ kind: 'note', label: '退货中' }]
        default: return []
      }
    default: return []
  }
}

/** the return-parcel pop-up's checks, in order; null when the form may be sent */
export function checkParcel(courierName: string, parcelNo: string): string | null {
  if (courierName.trim() === '') return '请选择快递名称'
  if (parcelNo.trim() === '') return '请输入快递单号'
  return null
}

// ---- the calls

/** one page of ten orders of a tab (its `type`) */
export function orderListCall(what: { tab: string; page: number }): Call {
  return ['Order/order_list', { type: what.tab, page: what.page, limit: '10' }]
}

export const orderInfoCall = (orderSerial: string): Call => ['Order/order_info', { order_sn: orderSerial }]

/** the order actions sent at once, without a form: each its own path; a refund asks without a parcel number */
export type DirectAction = 'cancel' | 'receive' | 'refund'

export function orderActionCall(kind: DirectAction, orderSerial: string): Call {
  switch (kind) {
    case 'cancel': return ['Order/order_cancellation_del', { order_sn: orderSerial }]
    case 'receive': return ['Order/confirm_receipt', { order_sn: orderSerial }]
    case 'refund': return ['Order/order_cancellation', { order_sn: orderSerial, tuikuan: '' }]
  }
}

/** the parcel the buyer sent back: its courier and number */
export function returnParcelCall(what: { orderSerial: string; courier: string; parcelNumber: string }): Call {
  return ['Order/order_cancellation2', {
    order_sn: what.orderSerial,
    kuaid_name: what.courier, // kuaid_name
    tuikuan: what.parcelNumber, // tuikuan
  }]
}
