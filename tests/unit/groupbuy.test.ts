/*
 * Exercises the state behind a product's purchase panel, where mode 0 is a plain purchase, 1 opens
 * a group and 2 joins one. A `BuyState` goes into each step and a new one comes out: choosing an
 * option recomputes text, picture, stock and price, the mode and group size set the basis, and
 * `buy` either opens the panel or yields the checkout keys. The price hangs on both the matched
 * combination and the basis, so the tests call `recompute` before reading it wherever a step does
 * not do so itself. Quantity, countdown and day text are checked apart, as plain values.
 */
import { describe, it, expect } from 'vitest'
import {
  basisFor, buy, checkoutChoice, chooseOption, closePanel, countdownText, dayText, freshBuyState, onShowReset, recompute, rereadBasis,
  selectedText, settleJoin, settleTypedQuantity, stepDown, stepUp,
  type BuyState, type OptionGroup, type OpenGroup,
} from '@/logic/groupbuy'

/**
 * `sel` holds the chosen option's index in each of the two groups, so `[0, 1]` selects 红 and M. An
 * index other than 0 or 1 would leave that group with nothing selected.
 */
const groups = (sel: [number, number]): OptionGroup[] => [
  { name: '颜色', options: [{ name: '红', selected: sel[0] === 0 }, { name: '蓝', selected: sel[0] === 1 }] },
  { name: '尺码', options: [{ name: 'S', selected: sel[1] === 0 }, { name: 'M', selected: sel[1] === 1 }] },
]

/**
 * `over` is spread last, so it wins over both the fixture and the fresh state, and it replaces a
 * whole array instead of merging into it. Just 红_S and 蓝_M exist as combinations; 红_M is left out
 * so that a test can select something that matches nothing. The day passed in and the fresh
 * state's time come back in the checkout keys.
 */
function state(over: Partial<BuyState> = {}): BuyState {
  return {
    ...freshBuyState('2024-03-05'),
    goodsId: '5',
    own: { picture: 'g.jpg', price: 100, stock: 9 },
    combinations: [
      { id: 11, name: '红_S', picture: 'rs.jpg', price: 99.9, stock: 3 },
      { id: 12, name: '蓝_M', picture: 'bm.jpg', price: 120, stock: 7 },
    ],
    optionGroups: groups([0, 0]),
    groupSizes: [
      { name: '3人团', groupSize: 3, priceOff: 10 },
      { name: '5人团', groupSize: 5, priceOff: 20.1 },
    ],
    ...over,
  }
}

/**
 * The price of 55.5 equals no combination price and no `priceOff`, so a basis of 55.5 can have
 * come from nowhere but this group.
 */
const group: OpenGroup = { groupSerial: 'T77', avatar: '', openerName: 'a', groupSize: 3, joined: 1, closesAt: 0, viewerIsIn: false, price: 55.5 }

describe('selection text and price', () => {
  // The "_" belongs to a group's position, not to the text before it: an empty first group still
  // gives "_M". An empty later group adds neither name nor "_", which is why the second row ends
  // at "蓝".
  it.each([
    ['first options of two groups', groups([0, 0]), '红_S'],
    ['a later group with nothing chosen', [groups([1, 1])[0], { name: '尺码', options: [{ name: 'S', selected: false }] }], '蓝'],
    ['a first group with nothing chosen puts no "_" before the next', [{ name: 'x', options: [] }, groups([0, 1])[1]], '_M'],
    ['no groups', [], ''],
  ])('%s', (_n, g, text) => {
    expect(selectedText(g as OptionGroup[])).toBe(text)
  })

  // With 红_S matched at 99.9, the three modes give 99.9, 99.9 - 20.1 = 79.8, and 55.5. The numbers
  // are compared exactly, so a leftover binary fraction from the subtraction would fail the middle
  // row.
  it.each([
    ['plain: the combination price', { buyMode: 0, basis: 0 }, 99.9],
    ['open a group: combination price minus the basis, to the cent', { buyMode: 1, basis: 20.1 }, 79.8],
    ['join: the basis itself', { buyMode: 2, basis: 55.5 }, 55.5],
  ] as const)('%s', (_n, over, price) => {
    const s = recompute(state(over))
    // Picture, base price, stock and id come from the matched combination in all three modes; the
    // basis alters `price` alone.
    expect(s).toMatchObject({ chosenText: '红_S', picture: 'rs.jpg', basePrice: 99.9, stock: 3, combinationId: 11, price })
  })

  // The text follows the new selection while the other fields stay at the last match, 红_S.
  // Starting unmatched on 红_M there is nothing to keep, so the fresh state's empty picture and
  // zeros remain.
  it('keeps the last match when the selection matches no combination, and is empty before any match', () => {
    const matched = recompute(state())
    const none = chooseOption(matched, 1, 1) // 红_M: no such combination
    expect(none).toMatchObject({ chosenText: '红_M', picture: 'rs.jpg', basePrice: 99.9, stock: 3, combinationId: 11, price: 99.9 })
    expect(recompute(state({ optionGroups: groups([0, 1]) }))).toMatchObject({ picture: '', basePrice: 0, stock: 0, combinationId: 0, price: 0 })
  })

  // Id 4 belongs to no combination in the fixture, so finding it afterwards shows that the product
  // branch leaves the id untouched.
  it('takes picture, price and stock from the product when it has no options, keeping the combination id', () => {
    expect(recompute(state({ optionGroups: [], combinationId: 4 }))).toMatchObject({ picture: 'g.jpg', basePrice: 100, stock: 9, combinationId: 4, price: 100 })
  })

  it('a chip becomes the only selected option of its group', () => {
    // The arguments are the group's index, then the option's: 0, 1 picks 蓝 and must clear 红
    // without touching the sizes.
    const s = chooseOption(recompute(state()), 0, 1)
    expect(s.optionGroups[0].options.map((o) => o.selected)).toEqual([false, true])
    expect(s.optionGroups[1]).toEqual(state().optionGroups[1])
  })
})

describe('the group price basis', () => {
  // Index 1 is the second size, whose `priceOff` is 20.1, and it counts in mode 1 alone. Index 5
  // is past the two sizes and must read 0, since an undefined basis would turn the price into NaN.
  it.each([
    [0, 1, 0],
    [1, 1, 20.1],
    // a join's basis is its group's price, never a size's figure
    [2, 0, 0],
    [1, 5, 0],
  ] as const)('mode %s with size %s reads %s', (mode, index, basis) => {
    expect(basisFor(mode, state().groupSizes, index)).toBe(basis)
  })

  it('is 0 in a group mode when the product has no size options', () => {
    expect(rereadBasis(recompute(state({ buyMode: 1, groupSizes: [] })))).toMatchObject({ basis: 0, price: 99.9 })
  })

  // The stale basis of 3 shows that the reset really clears it. A join is spared because its
  // serial and price come from the chosen group and could not be read back from the sizes.
  it.each([
    ['plain mode falls back to plain on show', { buyMode: 0, groupSerial: 0, basis: 3 }, { buyMode: 0, groupSerial: 0, basis: 0 }],
    ['open-group mode falls back to plain on show', { buyMode: 1, groupSerial: 10000, basis: 3 }, { buyMode: 0, groupSerial: 0, basis: 0 }],
    ['join mode survives a show with its group\'s price', { buyMode: 2, groupSerial: 'T77', basis: 55.5 }, { buyMode: 2, groupSerial: 'T77', basis: 55.5 }],
  ] as const)('%s', (_n, over, after) => {
    expect(onShowReset(state(over))).toMatchObject(after)
  })

  it('a join keeps its group\'s price through every re-read of the basis', () => {
    const joined = buy(recompute(state()), 2, group).state
    expect(rereadBasis(joined)).toMatchObject({ buyMode: 2, basis: 55.5, price: 55.5 })
    // Size 1 carries 20.1, which would replace the group's 55.5 if the re-read treated a join like
    // opening a group.
    expect(rereadBasis({ ...joined, sizeIndex: 1 })).toMatchObject({ basis: 55.5, price: 55.5 })
  })

  it.each([
    ['the group still open: its price as the reply gives it', [{ ...group, price: 60 }], { buyMode: 2, groupSerial: 'T77', basis: 60, price: 60 }],
    ['the group gone: a plain purchase at the plain price', [], { buyMode: 0, groupSerial: 0, basis: 0, price: 99.9 }],
    ['the viewer now in the group: a plain purchase', [{ ...group, viewerIsIn: true }], { buyMode: 0, groupSerial: 0, basis: 0, price: 99.9 }],
  ] as const)('after the reply, a join settles: %s', (_n, groups, after) => {
    // The state is deliberately not recomputed and its basis is 0, so the expected 60 or 99.9 must
    // be worked out inside `settleJoin`.
    const s = state({ buyMode: 2, groupSerial: 'T77', basis: 0 })
    expect(settleJoin(s, [...groups])).toMatchObject(after)
  })

  it('the close icon returns to a plain purchase at the combination price', () => {
    // The price stands at 55.5 before closing, so the 99.9 afterwards shows that closing
    // recomputes it as well as resetting the mode.
    const s = closePanel(recompute(state({ panelOpen: true, buyMode: 2, groupSerial: 'T77', basis: 55.5 })))
    expect(s).toMatchObject({ panelOpen: false, buyMode: 0, groupSerial: 0, basis: 0, price: 99.9 })
  })
})

describe('the buy action', () => {
  // `buy` returns the next state together with `checkout`, which stays null as long as the tap
  // merely opens the panel. The second tap must be given the state from the first, because the
  // open panel is what tells the two apart. The price leaves as text, while the quantity keeps its
  // type.
  it('first only opens the panel; the second tap gives checkout its eight keys', () => {
    const first = buy(recompute(state({ quantity: 2 })), 0)
    expect(first.checkout).toBeNull()
    expect(first.state).toMatchObject({ panelOpen: true, openedInMode: 0 })
    const second = buy(first.state, 0)
    expect(second.state.panelOpen).toBe(false)
    expect(second.checkout).toEqual({ goodsId: '5', combinationId: 11, quantity: 2, groupSerial: 0, groupSize: 0, price: '99.9', day: '2024-03-05', time: '10:00' })
  })

  it('opening a group sends the new-group serial and the chosen size', () => {
    // The first tap sets mode 1 and the re-read then takes size 1's 20.1 as the basis, giving
    // 79.8. The second tap sends that price with the size's 5 people.
    const s = rereadBasis(buy(recompute(state({ sizeIndex: 1 })), 1).state)
    expect(s.price).toBe(79.8)
    const r = buy(s, 1)
    expect(r.checkout).toMatchObject({ groupSerial: 10000, groupSize: 5, price: '79.8' })
  })

  // The group is passed on the first tap alone; the second reads serial and price from the state.
  // Without size options `groupSize` stays 0, even though the group itself says 3.
  it('joining sends the group serial and its price, and the size only when size options exist', () => {
    const opened = buy(recompute(state()), 2, group)
    expect(opened.state).toMatchObject({ panelOpen: true, buyMode: 2, groupSerial: 'T77', basis: 55.5, price: 55.5 })
    expect(buy(opened.state, 2).checkout).toMatchObject({ groupSerial: 'T77', groupSize: 3, price: '55.5' })
    const noSizes = buy(recompute(state({ groupSizes: [], groupSize: 0 })), 2, group).state
    expect(buy(noSizes, 2).checkout).toMatchObject({ groupSerial: 'T77', groupSize: 0 })
  })

  it('leaves the group size (ren) alone when the panel was opened in plain mode', () => {
    // Overwriting `buyMode` leaves `openedInMode` at 0. The serial follows the mode of the tap and
    // becomes 10000, while the size follows the opening mode and stays 0.
    const open = buy(recompute(state({ groupSize: 0 })), 0).state
    // switched to a group mode without reopening: the opening mode is still 0
    expect(buy({ ...open, buyMode: 1 }, 1).checkout).toMatchObject({ groupSize: 0, groupSerial: 10000 })
  })

  // Price is the one value converted, 0 becoming '0'. A text quantity or id passes through without
  // being turned into a number.
  it('hands the keys as they stand', () => {
    expect(checkoutChoice(state({ combinationId: 'x', quantity: '3', groupSerial: 'T1', groupSize: 4, price: 0 }))).toEqual({
      goodsId: '5', combinationId: 'x', quantity: '3', groupSerial: 'T1', groupSize: 4, price: '0', day: '2024-03-05', time: '10:00',
    })
  })
})

describe('the quantity stepper', () => {
  // The arguments are mode, quantity and, for `stepUp`, the stock; each result is either a new
  // quantity or a toast. A group mode refuses before stock matters, as 1 of 9 shows. A typed '2'
  // must be read as a number first, since adding 1 to the text would give '21'.
  it.each([
    ['- in plain mode', () => stepDown(0, 3), { quantity: 2 }],
    ['- at 1', () => stepDown(0, 1), { toast: '最低购买1个' }],
    ['- in a group mode', () => stepDown(1, 1), { toast: '拼团产品只能选一件' }],
    ['+ below the stock', () => stepUp(0, 2, 3), { quantity: 3 }],
    ['+ at the stock', () => stepUp(0, 3, 3), { toast: '剩余数量不足1个' }],
    ['+ in join mode', () => stepUp(2, 1, 9), { toast: '拼团产品只能选一件' }],
    ['+ on a typed text', () => stepUp(0, '2', 9), { quantity: 3 }],
  ])('%s', (_n, run, result) => {
    expect(run()).toEqual(result)
  })

  // Empty, non-numeric and zero input fall back to 1 silently, and 2.7 is cut to 2. Too large a
  // number is lowered to the stock with a toast. In a group mode the answer is 1, with a toast
  // just when something else was typed.
  it.each([
    [0, '4', 9, { quantity: 4 }],
    [0, '', 9, { quantity: 1 }],
    [0, 'abc', 9, { quantity: 1 }],
    [0, '0', 9, { quantity: 1 }],
    [0, '2.7', 9, { quantity: 2 }],
    [0, '50', 9, { quantity: 9, toast: '剩余数量不足1个' }],
    [1, '3', 9, { quantity: 1, toast: '拼团产品只能选一件' }],
    [2, '1', 9, { quantity: 1 }],
  ] as const)('a typed quantity in mode %s: "%s" with stock %s', (mode, text, stocks, result) => {
    expect(settleTypedQuantity(mode, text, stocks)).toEqual(result)
  })
})

describe('countdown of an open group', () => {
  // The closing time is in seconds but the current time is in milliseconds, hence the `close *
  // 1000` when the moment to test is worked out.
  const close = 1_700_000_000
  // The first row is 97509 s: one day leaves 11109, three hours leave 309, which is 5 min 9 s,
  // written without padding. Zero remaining still counts down; -1 ms has ended.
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
  // NaN fails every comparison, so a plain "is it past" test would miss it and print NaN parts.
  it('a group without a time has ended', () => {
    expect(countdownText(NaN, 0)).toBe('已经结束了')
  })
})

// `Date` counts months from 0, so 2 is March. The 23:59 is local time; a day taken from UTC would
// already be the next one in zones west of Greenwich.
it('writes the day with month and day padded', () => {
  expect(dayText(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05')
  expect(dayText(new Date(2024, 10, 25))).toBe('2024-11-25')
})
