// Checkout and payment: whether a purchase joins a group, the footer total, what checkout proposes, and the one
// handling of a payment result that checkout and order details share.

import { deliveryAddressOf, type DeliveryAddress } from './addresses'
import type { Call } from './calls'
import { NEW_GROUP_SERIAL } from './groupbuy'
import { codeOf, dataOf, isRecord, msgOf, numOf, recordOf, recordsOf, textOf } from './replies'

// ---- checkout

/**
 * `is_tuan` of an order: 1 when the purchase joins an existing group, else 0. The group serial is 0 for a plain
 * purchase and NEW_GROUP_SERIAL for a new group; any other serial names the group joined.
 */
export function joinsGroup(groupSerial: unknown): 0 | 1 {
  const t = textOf(groupSerial).trim()
  if (t === '') return 0
  const n = Number(t)
  if (Number.isFinite(n) && (n === 0 || n === NEW_GROUP_SERIAL)) return 0
  return 1
}

/** `Order/order_create`: the number of the order created, '' when none was */
export function createdOrderSerialOf(reply: unknown): string {
  return textOf(recordOf(dataOf(reply)).order_sn)
}

/** a price or a quantity as the screens got it; anything that is no number counts as 0 */
function amount(v: unknown): number {
  return numOf(v, 0)
}

/** whether the price handed over by the details screen is missing, so the product's own price stands in */
export function priceMissing(price: unknown): boolean {
  return amount(price) === 0
}

/**
 * The footer total: price × quantity written with exactly two decimals. Worked in whole cents so that 12.5 × 3
 * reads 37.50 and 0.1 × 3 reads 0.30, not a binary fraction.
 */
export function orderTotal(price: unknown, nums: unknown): string {
  const cents = Math.round(amount(price) * 100)
  const total = Math.round(cents * amount(nums))
  const sign = total < 0 ? '-' : ''
  const abs = Math.abs(total)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** what `Goods/goods_present` proposes for checkout */
export interface CheckoutProposal {
  /** the address stored under `address_id`, or the server's own offer; null when the user has none */
  address: DeliveryAddress | null
  goods: { picture: string; name: string; combination: string; price: string }
  /** the online payment rows the server lists */
  payments: Array<{ id: string; name: string }>
  alipayOffered: boolean
  /** the order number the server proposes for this purchase */
  orderSerial: string
}

/** `Goods/goods_present` */
export function checkoutOf(reply: unknown): CheckoutProposal {
  const d = recordOf(dataOf(reply))
  const g = recordOf(d.goods_info)
  return {
    address: isRecord(d.address_info) ? deliveryAddressOf(d.address_info) : null,
    goods: { picture: textOf(g.img), name: textOf(g.name), combination: textOf(g.guige_name), price: textOf(g.price) },
    payments: recordsOf(d.payment_list).map((p) => ({ id: textOf(p.payment_id), name: textOf(p.payment_name) })),
    alipayOffered: numOf(d.zhifubao) === 1, // zhifubao
    orderSerial: textOf(d.order_sn),
  }
}


// ---- payment

export type PayType = 0 | 2

export const PAY_BALANCE: PayType = 0
export const PAY_ALIPAY: PayType = 2

export interface PaymentIo {
  /** a standard text-only toast */
  toast(text: string): void
  alipayInstalled(): Promise<boolean>
  /** hands the order string to the phone's payment service; true when it reports success */
  alipay(orderInfo: string): Promise<boolean>
  /** runs after a successful Alipay payment, before its toast (order details reloads the order there) */
  beforeAlipayToast?(): void
}

/**
 * Handles the reply of `Order/order_pay`, shared by checkout and order details. Answers whether the order is now
 * paid: a balance payment when the reply's code is 200, an Alipay payment when the payment service reports
 * success. A balance reply always shows its `msg`. An Alipay reply that is not 200 carries no order string, so
 * its `msg` is shown and the payment service is not started with nothing to pay.
 */
export async function handlePayment(reply: unknown, payType: PayType, io: PaymentIo): Promise<boolean> {
  if (payType === PAY_BALANCE) {
    io.toast(msgOf(reply))
    return codeOf(reply) === 200
  }
  const orderInfo = textOf(dataOf(reply))
  if (codeOf(reply) !== 200 || orderInfo === '') {
    const text = msgOf(reply)
    if (text) io.toast(text)
    return false
  }
  let installed = false
  try {
    installed = await io.alipayInstalled()
  } catch {
    installed = false
  }
  if (!installed) {
    io.toast('支付宝应用未安装')
    return false
  }
  let ok = false
  try {
    ok = await io.alipay(orderInfo)
  } catch {
    ok = false
  }
  if (ok) {
    io.beforeAlipayToast?.()
    io.toast('支付成功')
    return true
  }
  io.toast('放弃支付')
  return false
}

// ---- the calls

/** what checkout proposes for the goods chosen, delivered to the address chosen ('' lets the server offer one) */
export function proposalCall(what: { goodsId: string; combinationId: string; addressId: string }): Call {
  return ['Goods/goods_present', {
    goods_id: what.goodsId,
    gooos_guige_id: what.combinationId, // gooos_guige_id, as the server spells it
    address_id: what.addressId,
  }]
}

/** the purchase that checkout turns into an order, in the words of the goods page that chose it */
export interface OrderDraft {
  price: string
  goodsId: string
  combinationId: string
  addressId: string
  /** the order number checkout proposed */
  orderSerial: string
  quantity: string
  /** 0 plain, NEW_GROUP_SERIAL a new group, or the serial of the group joined */
  groupSerial: string
  groupSize: string
  day: string
  time: string
}

/** `Order/order_create`; whether the order joins a group follows from its group serial */
export function createOrderCall(d: OrderDraft): Call {
  return ['Order/order_create', {
    price: d.price,
    goods_id: d.goodsId,
    goods_guige_id: d.combinationId, // goods_guige_id
    address_id: d.addressId,
    order_sn: d.orderSerial, // order_sn
    buy_num: d.quantity, // buy_num
    is_tuan: joinsGroup(d.groupSerial), // is_tuan
    tuan_sn: d.groupSerial, // tuan_sn
    ren: d.groupSize, // ren
    date: d.day,
    time: d.time,
  }]
}

/** pays an order from the balance or with Alipay */
export function payOrderCall(orderSerial: string, payType: PayType): Call {
  return ['Order/order_pay', { order_sn: orderSerial, pay_type: payType }]
}
