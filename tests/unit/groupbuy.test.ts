import { describe, it, expect } from 'vitest'
import {
  basisFor, buy, checkoutKeys, chooseOption, closePanel, countdownText, dayText, onShowReset, recompute, rereadBasis,
  selectedText, settleTypedNums, stepDown, stepUp,
  type BuyState, type GuigeGroup, type OpenGroup,
} from '@/logic/groupbuy'

const groups = (sel: [number, number]): GuigeGroup[] => [
  { name: '颜色', guige: [{ name: '红', is_show: sel[0] === 0 ? 1 : 0 }, { name: '蓝', is_show: sel[0] === 1 ? 1 : 0 }] },
  { name: '尺码', guige: [{ name: 'S', is_show: sel[1] === 0 ? 1 : 0 }, { name: 'M', is_show: sel[1] === 1 ? 1 : 0 }] },
]

function state(over: Partial<BuyState> = {}): BuyState {
  return {
    goods_id: '5',
    goods: { img: 'g.jpg', price: 100, stocks: 9 },
    guige: [
      { id: 11, guige_name: '红_S', img: 'rs.jpg', price: 99.9, stocks: 3 },
      { id: 12, guige_name: '蓝_M', img: 'bm.jpg', price: 120, stocks: 7 },
    ],
    guige_list: groups([0, 0]),
    tuan_arr: [
      { name: '3人团', is_tuan: 3, is_tuan_price: 10 },
      { name: '5人团', is_tuan: 5, is_tuan_price: 20.1 },
    ],
    tuan_arr_index: 0,
    gg_fn: false,
    is_tuan: 0,
    tuan_on: 0,
    tuan_sn: 0,
    youhui: 0,
    base_price: 0,
    jiage: 0,
    guiges: '',
    img: '',
    stocks: 0,
    ggid: 0,
    nums: 1,
    ren: 0,
    date: '2024-03-05',
    time123: '10:00',
    ...over,
  }
}

const group: OpenGroup = { tuan_sn: 'T77', head: '', username: 'a', zong: 3, ren: 1, add_time: 0, benren: 0, price_one: 55.5, djs: '' }

describe('selection text and price', () => {
  it.each([
    ['first options of two groups', groups([0, 0]), '红_S'],
    ['a later group with nothing chosen', [groups([1, 1])[0], { name: '尺码', guige: [{ name: 'S', is_show: 0 }] }], '蓝'],
    ['a first group with nothing chosen puts no "_" before the next', [{ name: 'x', guige: [] }, groups([0, 1])[1]], '_M'],
    ['no groups', [], ''],
  ])('%s', (_n, g, text) => {
    expect(selectedText(g as GuigeGroup[])).toBe(text)
  })

  it.each([
    ['plain: the combination price', { is_tuan: 0, youhui: 0 }, 99.9],
    ['open a group: combination price minus the basis, to the cent', { is_tuan: 1, youhui: 20.1 }, 79.8],
    ['join: the basis itself', { is_tuan: 2, youhui: 55.5 }, 55.5],
  ] as const)('%s', (_n, over, jiage) => {
    const s = recompute(state(over))
    expect(s).toMatchObject({ guiges: '红_S', img: 'rs.jpg', base_price: 99.9, stocks: 3, ggid: 11, jiage })
  })

  it('keeps the last match when the selection matches no combination, and is empty before any match', () => {
    const matched = recompute(state())
    const none = chooseOption(matched, 1, 1) // 红_M: no such combination
    expect(none).toMatchObject({ guiges: '红_M', img: 'rs.jpg', base_price: 99.9, stocks: 3, ggid: 11, jiage: 99.9 })
    expect(recompute(state({ guige_list: groups([0, 1]) }))).toMatchObject({ img: '', base_price: 0, stocks: 0, ggid: 0, jiage: 0 })
  })

  it('takes picture, price and stock from the product when it has no options, keeping the combination id', () => {
    expect(recompute(state({ guige_list: [], ggid: 4 }))).toMatchObject({ img: 'g.jpg', base_price: 100, stocks: 9, ggid: 4, jiage: 100 })
  })

  it('a chip becomes the only selected option of its group', () => {
    const s = chooseOption(recompute(state()), 0, 1)
    expect(s.guige_list[0].guige.map((o) => o.is_show)).toEqual([0, 1])
    expect(s.guige_list[1]).toEqual(state().guige_list[1])
  })
})

describe('the group price basis', () => {
  it.each([
    [0, 1, 0],
    [1, 1, 20.1],
    [2, 0, 10],
    [1, 5, 0],
  ] as const)('mode %s with size %s reads %s', (mode, index, basis) => {
    expect(basisFor(mode, state().tuan_arr, index)).toBe(basis)
  })

  it('is 0 in a group mode when the product has no size options', () => {
    expect(rereadBasis(recompute(state({ is_tuan: 1, tuan_arr: [] })))).toMatchObject({ youhui: 0, jiage: 99.9 })
  })

  it.each([
    ['plain mode falls back to plain on show', { is_tuan: 0, tuan_on: 0, youhui: 3 }, { is_tuan: 0, tuan_on: 0, youhui: 0 }],
    ['open-group mode falls back to plain on show', { is_tuan: 1, tuan_on: 10000, youhui: 3 }, { is_tuan: 0, tuan_on: 0, youhui: 0 }],
    ['join mode survives a show, without its basis', { is_tuan: 2, tuan_on: 'T77', youhui: 55.5 }, { is_tuan: 2, tuan_on: 'T77', youhui: 0 }],
  ] as const)('%s', (_n, over, after) => {
    expect(onShowReset(state(over))).toMatchObject(after)
  })

  it('the close icon returns to a plain purchase at the combination price', () => {
    const s = closePanel(recompute(state({ gg_fn: true, is_tuan: 2, tuan_on: 'T77', youhui: 55.5 })))
    expect(s).toMatchObject({ gg_fn: false, is_tuan: 0, tuan_on: 0, youhui: 0, jiage: 99.9 })
  })
})

describe('the buy action', () => {
  it('first only opens the panel; the second tap gives checkout its eight keys', () => {
    const first = buy(recompute(state({ nums: 2 })), 0)
    expect(first.checkout).toBeNull()
    expect(first.state).toMatchObject({ gg_fn: true, tuan_sn: 0 })
    const second = buy(first.state, 0)
    expect(second.state.gg_fn).toBe(false)
    expect(second.checkout).toEqual({ id: '5', guige_id: 11, nums: 2, tuan_sn: 0, ren: 0, price: '99.9', date: '2024-03-05', time: '10:00' })
  })

  it('opening a group sends the new-group serial and the chosen size', () => {
    const s = rereadBasis(buy(recompute(state({ tuan_arr_index: 1 })), 1).state)
    expect(s.jiage).toBe(79.8)
    const r = buy(s, 1)
    expect(r.checkout).toMatchObject({ tuan_sn: 10000, ren: 5, price: '79.8' })
  })

  it('joining sends the group serial and its price, and the size only when size options exist', () => {
    const opened = buy(recompute(state()), 2, group)
    expect(opened.state).toMatchObject({ gg_fn: true, is_tuan: 2, tuan_on: 'T77', youhui: 55.5, jiage: 55.5 })
    expect(buy(opened.state, 2).checkout).toMatchObject({ tuan_sn: 'T77', ren: 3, price: '55.5' })
    const noSizes = buy(recompute(state({ tuan_arr: [], ren: 0 })), 2, group).state
    expect(buy(noSizes, 2).checkout).toMatchObject({ tuan_sn: 'T77', ren: 0 })
  })

  it('leaves ren alone when the panel was opened in plain mode', () => {
    const open = buy(recompute(state({ ren: 0 })), 0).state
    // switched to a group mode without reopening: the opening mode is still 0
    expect(buy({ ...open, is_tuan: 1 }, 1).checkout).toMatchObject({ ren: 0, tuan_sn: 10000 })
  })

  it('hands the keys as they stand', () => {
    expect(checkoutKeys(state({ ggid: 'x', nums: '3', tuan_on: 'T1', ren: 4, jiage: 0 }))).toEqual({
      id: '5', guige_id: 'x', nums: '3', tuan_sn: 'T1', ren: 4, price: '0', date: '2024-03-05', time: '10:00',
    })
  })
})

describe('the quantity stepper', () => {
  it.each([
    ['- in plain mode', () => stepDown(0, 3), { nums: 2 }],
    ['- at 1', () => stepDown(0, 1), { toast: '最低购买1个' }],
    ['- in a group mode', () => stepDown(1, 1), { toast: '拼团产品只能选一件' }],
    ['+ below the stock', () => stepUp(0, 2, 3), { nums: 3 }],
    ['+ at the stock', () => stepUp(0, 3, 3), { toast: '剩余数量不足1个' }],
    ['+ in join mode', () => stepUp(2, 1, 9), { toast: '拼团产品只能选一件' }],
    ['+ on a typed text', () => stepUp(0, '2', 9), { nums: 3 }],
  ])('%s', (_n, run, result) => {
    expect(run()).toEqual(result)
  })

  it.each([
    [0, '4', 9, { nums: 4 }],
    [0, '', 9, { nums: 1 }],
    [0, 'abc', 9, { nums: 1 }],
    [0, '0', 9, { nums: 1 }],
    [0, '2.7', 9, { nums: 2 }],
    [0, '50', 9, { nums: 9, toast: '剩余数量不足1个' }],
    [1, '3', 9, { nums: 1, toast: '拼团产品只能选一件' }],
    [2, '1', 9, { nums: 1 }],
  ] as const)('a typed quantity in mode %s: "%s" with stock %s', (mode, text, stocks, result) => {
    expect(settleTypedNums(mode, text, stocks)).toEqual(result)
  })
})

describe('countdown of an open group', () => {
  const close = 1_700_000_000
  it.each([
    ['1 day 3 h 5 min 9 s', (86400 + 3 * 3600 + 5 * 60 + 9) * 1000, '剩余:1天3:5:9'],
    ['less than a day: no day part', (23 * 3600 + 59 * 60 + 59) * 1000, '剩余:23:59:59'],
    ['less than a second', 999, '剩余:0:0:0'],
    ['exactly at the closing time', 0, '剩余:0:0:0'],
    ['a moment after it', -1, '已经结束了'],
    ['12 days', 12 * 86400 * 1000, '剩余:12天0:0:0'],
  ])('%s', (_n, remainingMs, text) => {
    expect(countdownText(close, close * 1000 - remainingMs)).toBe(text)
  })
  it('a group without a time has ended', () => {
    expect(countdownText(NaN, 0)).toBe('已经结束了')
  })
})

it('writes the day with month and day padded', () => {
  expect(dayText(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05')
  expect(dayText(new Date(2024, 10, 25))).toBe('2024-11-25')
})
