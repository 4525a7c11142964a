/*
 * Checks the market page's rules: which tabs a rank opens, when a typed ratio is refused, the load
 * request with its time order, and how ids and review states are read. Values may arrive as
 * numbers or as text, so many rows try both forms.
 */
import { describe, it, expect } from 'vitest'
import { canSelectTab, contactBadge, flipTimeOrder, loadFields, marketOf, ratioRefusal, START_TIME_ORDER, isSet } from '@/logic/market'

describe('canSelectTab', () => {
  it.each([
    [1, [1]],
    [2, [1, 2]],
    [3, [1, 2, 3]],
    ['2', [1, 2]],
    [undefined, []],
    ['', []],
    [0, []],
    [7, [1, 2, 3]],
  ])('rank %j may open tabs %j', (rank, open) => {
    // A tab opens when the rank is at least its number, so 7 opens all three, while an unset rank
    // opens none.
    expect([1, 2, 3].filter((t) => canSelectTab(t, rank))).toEqual(open)
  })
})

describe('ratioRefusal', () => {
  // The limit itself is allowed: 12 against 12 passes and 12.5 is refused. Blank or unreadable
  // text and a missing own ratio give no refusal.
  it.each([
    ['12', '12', null],
    ['12.5', '12', '请输入不能大于12%的比例'],
    ['13', 12, '请输入不能大于12%的比例'],
    ['9', '12', null],
    ['', '12', null],
    ['  ', '12', null],
    ['abc', '12', null],
    ['0', '0', null],
    ['1', '0', '请输入不能大于0%的比例'],
    ['5', undefined, null],
  ])('%j against an own ratio of %j', (typed, own, refusal) => {
    expect(ratioRefusal(typed, own)).toBe(refusal)
  })
})

describe('time order', () => {
  it('starts drawn on with the flag false, and flips both each time', () => {
    const sent: string[] = []
    // The switch is drawn on while the flag is false, so the two stay opposite: the first flip
    // draws it off and sends 'true'.
    let t = START_TIME_ORDER
    const drawn: boolean[] = [t.switchOn]
    for (let i = 0; i < 3; i++) {
      t = flipTimeOrder(t)
      drawn.push(t.switchOn)
      sent.push(loadFields(2, t.byTime).shijian)
    }
    expect(drawn).toEqual([true, false, true, false])
    expect(sent).toEqual(['true', 'false', 'true'])
  })

  it('sends the tab of the moment, page 1 and the flag as text', () => {
    expect(loadFields(3, false)).toEqual({ type_dabiao: 3, page: 1, shijian: 'false' })
  })
})

describe('badges and ids', () => {
  it.each([
    [3, true, '我的3'],
    [3, false, '3'],
    [undefined, true, '我的'],
  ])('rank %j on the consumer tab %j reads %s', (rank, consumer, text) => {
    expect(contactBadge(rank, consumer)).toBe(text)
  })

  it.each([[5, true], ['5', true], [0, false], ['0', false], ['', false], [undefined, false]])('id %j is set: %j', (v, set) => {
    expect(isSet(v)).toBe(set)
  })
})

describe('marketOf', () => {
  // Zero, as number or text, and a missing state mean no review.
  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    [2, true],
    ['2', true],
    [1, true],
  ])('an application state (shenhe) of %j is under review: %j', (shenhe, underReview) => {
    expect(marketOf({ user_info: { shenhe } }).me.underReview).toBe(underReview)
  })
})
