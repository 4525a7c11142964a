/*
 * Checks the checkout's figures, its handling of payment replies and the server calls it builds.
 * The figures and calls are plain input and output. handlePayment instead works through a
 * PaymentIo, so the tests pass a fake one that writes toasts and the reload into a single log and
 * payment strings into another, which makes the order of effects visible as well as the paid or
 * unpaid result.
 */
import { describe, it, expect } from 'vitest'
import {
  createOrderCall, handlePayment, joinsGroup, orderTotal, payOrderCall, proposalCall, type OrderDraft, type PaymentIo,
} from '@/logic/checkout'

describe('checkout figures', () => {
  // Prices and quantities come as text or numbers. 0.1 × 3 is slightly over 0.3 in floating point
  // and must still read 0.30, and an unreadable price or empty quantity gives 0.00 rather than
  // NaN.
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
    expect(orderTotal(price, nums)).toBe(total)
  })

  // "0", "10000" and the empty text mean no open group is joined. The whole value is compared, not
  // its beginning: 100001 starts with 10000 and still joins.
  it.each([
    ['0', 0],
    ['10000', 0],
    ['', 0],
    ['100001', 1],
    ['T100', 1],
    [100002, 1],
  ])('tuan_sn %s gives is_tuan %s', (sn, expected) => {
    expect(joinsGroup(sn)).toBe(expected)
  })
})

describe('payment results', () => {
  // The spread comes last, so a test can replace any of the functions above it; installed and
  // payOk just steer the default ones.
  function io(over: Partial<PaymentIo> & { installed?: boolean; payOk?: boolean | 'throws' } = {}) {
    const log: string[] = []
    const payments: string[] = []
    const fake: PaymentIo = {
      toast: (t) => log.push(t),
      alipayInstalled: () => Promise.resolve(over.installed ?? true),
      alipay: (info) => {
        payments.push(info)
        if (over.payOk === 'throws') return Promise.reject(new Error('gone'))
        return Promise.resolve(over.payOk ?? true)
      },
      beforeAlipayToast: () => log.push('<reload>'),
      ...over,
    }
    return { fake, log, payments }
  }

  // Pay type 0 is the balance. The reply's message is shown either way, and a code of "200" as
  // text counts as paid like the number.
  it.each([
    ['a paid balance order', { code: 200, msg: '支付成功' }, true, ['支付成功']],
    ['a balance refusal that reaches the screen', { code: 0, msg: '余额不足' }, false, ['余额不足']],
    ['a code given as text', { code: '200', msg: 'ok' }, true, ['ok']],
  ])('balance: %s', async (_n, reply, paid, toasts) => {
    const { fake, log } = io()
    await expect(handlePayment(reply, 0, fake)).resolves.toBe(paid)
    expect(log).toEqual(toasts)
  })

  // The reload has to come before the success toast. A failing payment service ends like a
  // cancelled one, with false and no rejection. The reply's own message is not shown once an order
  // string is there.
  it.each([
    ['paid', {}, true, ['<reload>', '支付成功']],
    ['cancelled in the Alipay app', { payOk: false }, false, ['放弃支付']],
    ['the payment service failing', { payOk: 'throws' as const }, false, ['放弃支付']],
    ['the Alipay app missing', { installed: false }, false, ['支付宝应用未安装']],
  ])('Alipay: %s', async (_n, over, paid, toasts) => {
    const { fake, log, payments } = io(over)
    await expect(handlePayment({ code: 200, msg: '请在支付宝中完成支付', data: 'app_id=1&sign=x' }, 2, fake)).resolves.toBe(paid)
    expect(log).toEqual(toasts)
    // The order string must reach Alipay unchanged, and must not reach it at all when the app is
    // missing.
    if (!('installed' in over)) expect(payments).toEqual(['app_id=1&sign=x'])
    else expect(payments).toEqual([])
  })

  it('does not start Alipay without an order string', async () => {
    const { fake, log, payments } = io()
    await expect(handlePayment({ code: 0, msg: '订单已支付', data: null }, 2, fake)).resolves.toBe(false)
    expect(payments).toEqual([])
    expect(log).toEqual(['订单已支付'])
  })
})

describe('the checkout calls', () => {
  const draft: OrderDraft = {
    price: '79.8', goodsId: '5', combinationId: '11', addressId: '3', orderSerial: 'SN1', quantity: '2',
    groupSerial: '0', groupSize: '0', day: '2024-03-05', time: '10:00',
  }

  it.each([
    ['a plain purchase', '0', 0],
    ['a new group', '10000', 0],
    ['joining an open group', 'T77', 1],
  ])('an order of %s is sent with is_tuan %s', (_what, groupSerial, isTuan) => {
    // The group serial is sent as it stands even when is_tuan is 0, so "10000" still reaches the
    // server as tuan_sn.
    expect(createOrderCall({ ...draft, groupSerial })).toEqual(['Order/order_create', {
      price: '79.8', goods_id: '5', goods_guige_id: '11', address_id: '3', order_sn: 'SN1', buy_num: '2',
      is_tuan: isTuan, tuan_sn: groupSerial, ren: '0', date: '2024-03-05', time: '10:00',
    }])
  })

  // The order call above writes this key as goods_guige_id, so the two calls cannot share one
  // field name.
  it('the proposal asks with the combination under the server\'s own spelling', () => {
    expect(proposalCall({ goodsId: '5', combinationId: '11', addressId: '' }))
      .toEqual(['Goods/goods_present', { goods_id: '5', gooos_guige_id: '11', address_id: '' }])
    expect(payOrderCall('SN1', 2)).toEqual(['Order/order_pay', { order_sn: 'SN1', pay_type: 2 }])
  })
})
