// The rules of checkout, the order screens and the address book that are worth a table of cases: what an order
// in each state offers, the lines the list writes, the total, the paging buttons, the address form's checks and
// the three-level region picker, and the one handling of a payment result that checkout and order details share.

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

/** the address line of checkout: the four parts separated by spaces, empty parts left out */
export function addressLine(parts: unknown[], separator = ' '): string {
  return parts.map((p) => textOf(p)).filter((p) => p !== '').join(separator)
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
export interface OrderInfo {
  orderSerial: string
  /** 0 awaiting payment, 1 paid, 2 shipped, 3 completed, 4 after-sales, 5 cancelled; -1 when the reply has none */
  state: number
  /** the state as the server words it, as the order list shows it */
  stateText: string
  /** the amount of the order */
  total: string
  /** in after-sales: 0 under review, 1 approved, 2 the return on its way, 3 refunded; -1 when the reply has none */
  refundState: number
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  street: string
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

// ---- delivery addresses

/** one address of the address book, as every address call writes it */
export interface DeliveryAddress {
  id: string
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  street: string
  isDefault: boolean
}

export function deliveryAddressOf(v: unknown): DeliveryAddress {
  const a = recordOf(v)
  return {
    id: textOf(a.address_id),
    consignee: textOf(a.name),
    phone: textOf(a.phone),
    province: textOf(a.province_name),
    city: textOf(a.city_name),
    district: textOf(a.district_name),
    street: textOf(a.address),
    isDefault: numOf(a.is_checked) === 1, // is_checked
  }
}

/** `User/address_list`: the address book */
export function addressListOf(reply: unknown): DeliveryAddress[] {
  return recordsOf(dataOf(reply)).map(deliveryAddressOf)
}

/** `User/address_info`: the address the form edits */
export function addressInfoOf(reply: unknown): DeliveryAddress {
  return deliveryAddressOf(recordOf(dataOf(reply)).user_address_info)
}

export interface AddressDraft {
  consignee: string
  mobile: string
  address: string
}

/** the address form's checks, in order: the first failure's toast, or null */
export function checkAddress(d: AddressDraft, isMobile: (text: string) => boolean): string | null {
  if (d.consignee.trim() === '') return '请输入收件人'
  if (d.mobile.trim() === '') return '请输入手机号'
  if (!isMobile(d.mobile.trim())) return '手机号格式错误'
  if (d.address.trim() === '') return '请输入详细地址'
  return null
}

export interface RegionNode {
  label: string
  value: string
  children: RegionNode[]
}

/** the region tree of a reply, read defensively; nodes without a label are dropped */
export function regionTreeOf(v: unknown, depth = 0): RegionNode[] {
  if (depth > 2) return []
  return recordsOf(v)
    .map((n) => ({ label: textOf(n.label), value: textOf(n.value), children: regionTreeOf(n.children, depth + 1) }))
    .filter((n) => n.label !== '')
}

export const UNCHOSEN = '请选择'

export interface RegionChoice {
  /** positions in the province, city and district lists; -1 is no valid choice */
  index: number
  index1: number
  index2: number
}

export interface RegionLists {
  array: RegionNode[]
  array1: RegionNode[]
  array2: RegionNode[]
}

const placeholder: RegionNode[] = [{ label: UNCHOSEN, value: '', children: [] }]

/** the lists the three pickers offer for a choice: the provinces, the chosen province's cities, that city's districts */
export function regionLists(tree: RegionNode[], c: RegionChoice): RegionLists {
  const province = tree[c.index]
  const cities = province?.children ?? []
  const city = cities[c.index1]
  const districts = city?.children ?? []
  return {
    array: tree.length ? tree : placeholder,
    array1: cities.length ? cities : placeholder,
    array2: districts.length ? districts : placeholder,
  }
}

/** a kept position that the rebuilt list does not hold falls back to its first entry */
function keep(pos: number, list: RegionNode[]): number {
  if (list.length === 0) return -1
  return pos >= 0 && pos < list.length ? pos : 0
}

/**
 * A new choice at one level. The lower positions are kept as numbers, so the entry at the same position of the
 * rebuilt list becomes the choice; where that list is shorter, its first entry.
 */
export function chooseRegion(tree: RegionNode[], c: RegionChoice, level: 0 | 1 | 2, pos: number): RegionChoice {
  const next = { ...c }
  if (level === 0) next.index = pos
  if (level === 1) next.index1 = pos
  if (level === 2) next.index2 = pos
  const cities = tree[next.index]?.children ?? []
  if (level === 0) next.index1 = keep(next.index1, cities)
  const districts = cities[next.index1]?.children ?? []
  if (level <= 1) next.index2 = keep(next.index2, districts)
  return next
}

/** the first province, its first city and that city's first district */
export function firstRegion(tree: RegionNode[]): RegionChoice {
  const index = tree.length ? 0 : -1
  const cities = tree[0]?.children ?? []
  const index1 = cities.length ? 0 : -1
  const index2 = (cities[0]?.children ?? []).length ? 0 : -1
  return { index, index1, index2 }
}

/**
 * The choice for an edited address, by the stored names. A name that the tree does not hold leaves that level and
 * the levels below it without a choice (-1): their pickers read "请选择" until the user picks.
 */
export function findRegion(tree: RegionNode[], names: [string, string, string]): RegionChoice {
  const index = tree.findIndex((n) => n.label === names[0])
  const cities = tree[index]?.children ?? []
  const index1 = index < 0 ? -1 : cities.findIndex((n) => n.label === names[1])
  const districts = cities[index1]?.children ?? []
  const index2 = index1 < 0 ? -1 : districts.findIndex((n) => n.label === names[2])
  return { index, index1, index2 }
}

/** the chosen node of each level, or null where there is none */
export function chosenRegions(tree: RegionNode[], c: RegionChoice): [RegionNode | null, RegionNode | null, RegionNode | null] {
  const p = tree[c.index] ?? null
  const city = p?.children[c.index1] ?? null
  const d = city?.children[c.index2] ?? null
  return [p, city, d]
}
