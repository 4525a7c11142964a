/*
 * Holds the order rules to tables of plain values: the list's price line, the page steps, the
 * actions an order offers and the calls those actions make. No page is mounted and no request is
 * sent. The call builders return a path with its body, and that pair is what gets compared.
 */
import { describe, it, expect } from 'vitest'
import { checkParcel, listLine, orderActionCall, orderActions, pageStep, returnParcelCall } from '@/logic/orders'

describe('the order list', () => {
  // The state may come as a number or as text: '3' must read like 3. An unknown state such as 9
  // gives an empty line, and state 0 leaves the price out.
  it.each([
    [0, '88.00', '待付款'],
    [1, '88.00', '实付款￥88.00'],
    [2, '88.00', '实付款￥88.00'],
    ['3', '88.00', '实付款￥88.00'],
    [4, '88.00', '已退款￥88.00'],
    [5, '88.00', '已取消￥88.00'],
    [9, '88.00', ''],
  ])('state %s with %s writes "%s"', (state, price, line) => {
    expect(listLine(state, price)).toBe(line)
  })

  // Null means there is no page to go to: 3 + 1 passes the last page of 3, and with a maximum of 0
  // neither direction leads anywhere.
  it.each([
    [1, 3, -1, null],
    [2, 3, -1, 1],
    [3, 3, 1, null],
    [1, 3, 1, 2],
    [1, 0, 1, null],
    [1, 0, -1, null],
  ] as const)('on page %s of %s the step %s leads to %s', (page, max, dir, to) => {
    expect(pageStep(page, max, dir)).toBe(to)
  })
})

describe('what an order offers', () => {
  // Fields a row leaves out become 0 or '', so a bare state 4 counts as under review. Notes are
  // put in brackets to tell them from actions that share the list.
  const labels = (o: { state: unknown; is_state?: unknown; kd_order_sn?: unknown; tuikuan?: unknown }) =>
    orderActions({ state: o.state, refundState: o.is_state ?? 0, shippingNumber: o.kd_order_sn ?? '', returnNumber: o.tuikuan ?? '' })
      .map((a) => (a.kind === 'note' ? `(${a.label})` : a.label))

  // A shipping number turns 退款 into 退货退款. In state 4 `is_state` decides, and 填写单号 needs approval,
  // a shipping number and no return number yet.
  it.each([
    ['awaiting payment', { state: 0 }, ['订单支付', '取消订单']],
    ['paid, not shipped', { state: 1 }, ['退款']],
    ['awaiting receipt, no shipping number', { state: 2 }, ['确定收货', '退款']],
    ['awaiting receipt, shipped', { state: 2, kd_order_sn: 'SF1' }, ['确定收货', '退货退款']],
    ['completed and shipped', { state: 3, kd_order_sn: 'SF1' }, ['退货退款']],
    ['refund under review', { state: 4, is_state: 0 }, ['(审核中)']],
    ['refund approved, shipped, no return parcel yet', { state: 4, is_state: 1, kd_order_sn: 'SF1' }, ['填写单号']],
    ['refund approved but never shipped', { state: 4, is_state: 1 }, []],
    ['return parcel already reported', { state: 4, is_state: 1, kd_order_sn: 'SF1', tuikuan: 'ZT9' }, []],
    ['return on its way', { state: 4, is_state: 2 }, ['(退货中)']],
    ['refunded', { state: 4, is_state: 3 }, []],
    ['cancelled', { state: 5 }, []],
    ['a state the client does not know', { state: 'x' }, []],
  ])('%s', (_name, order, expected) => {
    expect(labels(order)).toEqual(expected)
  })

  // The courier is checked first, so two empty fields name the courier. A number of blanks counts
  // as empty, and null means accepted.
  it.each([
    ['', 'ZT1', '请选择快递名称'],
    ['', '', '请选择快递名称'],
    ['中通快递', '', '请输入快递单号'],
    ['中通快递', '  ', '请输入快递单号'],
    ['中通快递', 'ZT1', null],
  ])('the return parcel "%s" / "%s" is refused with %s', (courier, no, toast) => {
    expect(checkParcel(courier, no)).toBe(toast)
  })
})

describe('the order action calls', () => {
  // Only the refund carries `tuikuan`, sent empty.
  it.each([
    ['cancel', ['Order/order_cancellation_del', { order_sn: 'SN1' }]],
    ['receive', ['Order/confirm_receipt', { order_sn: 'SN1' }]],
    ['refund', ['Order/order_cancellation', { order_sn: 'SN1', tuikuan: '' }]],
  ] as const)('%s goes to its own path', (kind, call) => {
    expect(orderActionCall(kind, 'SN1')).toEqual(call)
  })

  // The return parcel's number travels as `tuikuan`, the field whose presence stops 填写单号 from
  // being offered again.
  it('the return parcel goes with its courier and number', () => {
    expect(returnParcelCall({ orderSerial: 'SN1', courier: '顺丰', parcelNumber: 'SF9' }))
      .toEqual(['Order/order_cancellation2', { order_sn: 'SN1', kuaid_name: '顺丰', tuikuan: 'SF9' }])
  })
})
