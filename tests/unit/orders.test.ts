/*
 * Checks the order logic with tables of inputs and exact results, from checkout figures and list
 * lines to payments, addresses and regions. Nearly all the functions under test are pure and are
 * called with plain values. handlePayment is the exception: it acts through a PaymentIo, so those
 * tests hand it a recording fake and then read what was called and in which order. Toast and label
 * texts are compared literally, so a change of wording in the logic has to be made here too.
 */
import { describe, it, expect } from 'vitest'
import {
  checkAddress, checkParcel, chooseRegion, chosenRegions, findRegion, firstRegion, handlePayment, joinsGroup, listLine,
  orderActions, orderTotal, pageStep, regionLists, regionTreeOf,
  type PaymentIo, type RegionNode,
} from '@/logic/orders'

// Both functions take server values as text or number. What cannot be read as a number counts as
// zero, so a checkout line never shows NaN.
describe('checkout figures', () => {
  it.each([
    ['12.5', '3', '37.50'],
    [12.5, 3, '37.50'],
    ['0.1', '3', '0.30'],
    ['19.99', '1', '19.99'],
    ['89', '2', '178.00'],
    ['0', '5', '0.00'],
    ['abc', '2', '0.00'],
    ['9.9', '', '0.00'],
    ['1.15', '1', '1.15'],
  ])('price %s × %s reads %s', (price, nums, total) => {
    // The result is text with two decimals. In floating point 0.1 × 3 is 0.30000000000000004,
    // which has to read 0.30, and a blank count gives 0.00.
    expect(orderTotal(price, nums)).toBe(total)
  })

  // The values '0', '10000' and '' mean no group. The whole value decides, not its beginning:
  // '100001' starts with '10000' and still gives 1.
  it.each([
    ['0', 0],
    ['10000', 0],
    ['', 0],
    ['100001', 1],
    ['T100', 1],
    [100002, 1],
  ])('tuan_sn %s gives is_tuan %s', (sn, expected) => {
    // toBe compares strictly, so the result has to be the number 0 or 1; true or '1' would fail.
    expect(joinsGroup(sn)).toBe(expected)
  })
})

// A state may arrive as text: '3' reads like 3. State 0 names no price, and an unknown state such
// as 9 gives an empty line instead of borrowing another state's wording.
describe('the order list', () => {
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

  // The step is -1 for back and 1 for forward, and null means there is nowhere to go. From page 2
  // of 3 back leads to 1, from 3 of 3 forward leads to null, and with a maximum of 0 both
  // directions give null.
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
  // Translates the server's field names into the arguments of orderActions and fills absent ones
  // with 0 or ''. Notes are put in parentheses, so a row can tell a mere remark such as (审核中) from
  // an action the user can tap.
  const labels = (o: { state: unknown; is_state?: unknown; kd_order_sn?: unknown; tuikuan?: unknown }) =>
    orderActions({ state: o.state, refundState: o.is_state ?? 0, shippingNumber: o.kd_order_sn ?? '', returnNumber: o.tuikuan ?? '' })
      .map((a) => (a.kind === 'note' ? `(${a.label})` : a.label))

  // The order of the labels counts, since toEqual compares lists by position. A shipping number
  // turns 退款 into 退货退款. In state 4 is_state decides, and 填写单号 needs three things at once: approval
  // (1), a shipping number and no return number yet.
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

  // The courier is checked before the number, so with both blank the courier's message wins. A
  // number of two spaces counts as blank, and null means the parcel is accepted.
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

describe('payment results', () => {
  // Builds a fake PaymentIo with its records. The options installed and payOk steer the default
  // replies, both true when absent. As over is spread last, a test can also replace a whole
  // method.
  function io(over: Partial<PaymentIo> & { installed?: boolean; payOk?: boolean | 'throws' } = {}) {
    const log: string[] = []
    const payments: string[] = []
    const fake: PaymentIo = {
      toast: (t) => log.push(t),
      alipayInstalled: () => Promise.resolve(over.installed ?? true),
      alipay: (info) => {
        // Recorded before the outcome is chosen, so cancelled and failing payments also show which
        // order string was handed over.
        payments.push(info)
        if (over.payOk === 'throws') return Promise.reject(new Error('gone'))
        return Promise.resolve(over.payOk ?? true)
      },
      // The marker goes into the same log as the toasts, which lets the paid row prove that this
      // hook ran before 支付成功 was shown.
      beforeAlipayToast: () => log.push('<reload>'),
      ...over,
    }
    return { fake, log, payments }
  }

  // The second argument of handlePayment picks the way of paying: 0 here for the balance, 2 below
  // for Alipay. For the balance the reply's code alone decides, as number or text, and its msg is
  // shown either way.
  it.each([
    ['a paid balance order', { code: 200, msg: '支付成功' }, true, ['支付成功']],
    ['a balance refusal that reaches the screen', { code: 0, msg: '余额不足' }, false, ['余额不足']],
    ['a code given as text', { code: '200', msg: 'ok' }, true, ['ok']],
  ])('balance: %s', async (_n, reply, paid, toasts) => {
    const { fake, log } = io()
    await expect(handlePayment(reply, 0, fake)).resolves.toBe(paid)
    expect(log).toEqual(toasts)
  })

  // With Alipay the reply only starts the payment, so its msg is not shown; the toast comes from
  // the outcome. A rejected payment has to end as false with 放弃支付, just like a cancelled one, and
  // not reach the caller as an error.
  it.each([
    ['paid', {}, true, ['<reload>', '支付成功']],
    ['cancelled in the Alipay app', { payOk: false }, false, ['放弃支付']],
    ['the payment service failing', { payOk: 'throws' as const }, false, ['放弃支付']],
    ['the Alipay app missing', { installed: false }, false, ['支付宝应用未安装']],
  ])('Alipay: %s', async (_n, over, paid, toasts) => {
    const { fake, log, payments } = io(over)
    await expect(handlePayment({ code: 200, msg: '请在支付宝中完成支付', data: 'app_id=1&sign=x' }, 2, fake)).resolves.toBe(paid)
    expect(log).toEqual(toasts)
    // Only the row for the missing app carries the key installed. There the order string must not
    // be passed on at all.
    if (!('installed' in over)) expect(payments).toEqual(['app_id=1&sign=x'])
    else expect(payments).toEqual([])
  })

  // Without an order string the reply's own msg is the toast and the result is false, even though
  // the way of paying is 2.
  it('does not start Alipay without an order string', async () => {
    const { fake, log, payments } = io()
    await expect(handlePayment({ code: 0, msg: '订单已支付', data: null }, 2, fake)).resolves.toBe(false)
    expect(payments).toEqual([])
    expect(log).toEqual(['订单已支付'])
  })
})

describe('the address form', () => {
  // checkAddress is given its phone check as an argument. This one takes eleven digits: a 1, a
  // digit from 3 to 9 and nine more.
  const isMobile = (t: string) => /^1[3-9]\d{9}$/.test(t)
  // Fields are checked from top to bottom and the first fault is reported: with all three blank
  // only the consignee is named. A single space counts as blank, and an empty number gets a
  // different message from a malformed one.
  it.each([
    [{ consignee: '', mobile: '', address: '' }, '请输入收件人'],
    [{ consignee: ' ', mobile: '13800000001', address: 'x' }, '请输入收件人'],
    [{ consignee: '张三', mobile: '', address: '' }, '请输入手机号'],
    [{ consignee: '张三', mobile: '12345', address: '' }, '手机号格式错误'],
    [{ consignee: '张三', mobile: '13800000001', address: '' }, '请输入详细地址'],
    [{ consignee: '张三', mobile: '13800000001', address: '天河路1号' }, null],
  ])('%o is refused with %s', (draft, toast) => {
    expect(checkAddress(draft, isMobile)).toBe(toast)
  })
})

describe('the region picker', () => {
  // The value differs from the label, so code that mixes up the two fields does not pass by
  // chance.
  const node = (label: string, children: RegionNode[] = []): RegionNode => ({ label, value: 'v' + label, children })
  // The shapes are chosen for the edge cases below: cities with three and two districts, a
  // province with one city and a province with none.
  const tree: RegionNode[] = [
    node('广东省', [node('广州市', [node('天河区'), node('越秀区'), node('海珠区')]), node('深圳市', [node('南山区'), node('福田区')])]),
    node('北京市', [node('北京市', [node('朝阳区')])]),
    node('空省'),
  ]
  // Turns a choice of three positions into labels, with 请选择 where a level has no entry.
  const names = (c: { index: number; index1: number; index2: number }) => chosenRegions(tree, c).map((n) => n?.label ?? '请选择')

  // An empty tree gives -1 on each level, the position that stands for nothing chosen.
  it('starts at the first province, its first city and that city\'s first district', () => {
    expect(names(firstRegion(tree))).toEqual(['广东省', '广州市', '天河区'])
    expect(firstRegion([])).toEqual({ index: -1, index1: -1, index2: -1 })
  })

  // The level is 0 for province, 1 for city and 2 for district. A lower position is kept if it
  // still exists, otherwise it falls back to 0: district position 2 is 海珠区 in 广州市, but 深圳市 has
  // only positions 0 and 1, so 南山区 is taken.
  it.each([
    ['a city keeps the district position when the new city has it', { index: 0, index1: 0, index2: 1 }, 1, 1, ['广东省', '深圳市', '福田区']],
    ['a district position the new city lacks falls back to its first', { index: 0, index1: 0, index2: 2 }, 1, 1, ['广东省', '深圳市', '南山区']],
    ['a province keeps the city position, or its first city', { index: 0, index1: 1, index2: 0 }, 0, 1, ['北京市', '北京市', '朝阳区']],
    ['a province without cities leaves the lower levels unchosen', { index: 0, index1: 0, index2: 0 }, 0, 2, ['空省', '请选择', '请选择']],
    ['a district only changes the district', { index: 0, index1: 0, index2: 0 }, 2, 2, ['广东省', '广州市', '海珠区']],
  ] as const)('%s', (_n, from, level, pos, expected) => {
    expect(names(chooseRegion(tree, from, level, pos))).toEqual(expected)
  })

  // Names are matched from the top down. Once one is not found, the levels below stay unchosen,
  // even if their names exist elsewhere in the tree.
  it.each([
    [['广东省', '深圳市', '福田区'], ['广东省', '深圳市', '福田区']],
    [['广东省', '深圳市', '不存在区'], ['广东省', '深圳市', '请选择']],
    [['广东省', '不存在市', '福田区'], ['广东省', '请选择', '请选择']],
    [['火星', '广州市', '天河区'], ['请选择', '请选择', '请选择']],
  ] as const)('an edit of %o chooses %o', (stored, expected) => {
    // The rows are readonly because of as const; spreading makes the plain array that findRegion
    // is given.
    expect(names(findRegion(tree, [...stored]))).toEqual(expected)
  })

  it('offers "请选择" alone where a level has nothing to choose from', () => {
    const l = regionLists(tree, { index: -1, index1: -1, index2: -1 })
    expect(l.array.map((n) => n.label)).toEqual(['广东省', '北京市', '空省'])
    expect(l.array1.map((n) => n.label)).toEqual(['请选择'])
    expect(l.array2.map((n) => n.label)).toEqual(['请选择'])
  })

  // A numeric value becomes text and children that are no list become an empty one. An entry that
  // is no record, or has no label, is dropped.
  it('reads a malformed tree without throwing', () => {
    expect(regionTreeOf(null)).toEqual([])
    expect(regionTreeOf([{ label: '广东省', value: 44, children: 'x' }, 'junk', { value: '1' }])).toEqual([{ label: '广东省', value: '44', children: [] }])
  })
})
