/*
 * Checks the rules and request shapes of the market screens: which tabs a rank opens, which ratio
 * is refused, how the time order flips, and which path and fields each call sends. The call
 * builders return a path and its fields without sending anything, so the tests compare those
 * directly.
 */
import { describe, it, expect } from 'vitest'
import { canSelectTab, contactBadge, flipTimeOrder, marketCall, marketOf, auditCall, rankApplicationCall, agentRatioCall, ratioRefusal, START_TIME_ORDER, isSet } from '@/logic/market'

describe('canSelectTab', () => {
  // A rank opens its own tab and those below it, so 7 opens all three. The rank may arrive as
  // text; a missing, empty or zero rank opens none.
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
    expect([1, 2, 3].filter((t) => canSelectTab(t, rank))).toEqual(open)
  })
})

describe('ratioRefusal', () => {
  // A ratio is refused when strictly greater than the user's own, so 12 against 12 passes and 12.5
  // does not. Blank or non-numeric text passes here, as does a missing own ratio, but an own ratio
  // of 0 is a real limit and refuses 1.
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
    const sent: unknown[] = []
    let t = START_TIME_ORDER
    const drawn: boolean[] = [t.switchOn]
    for (let i = 0; i < 3; i++) {
      t = flipTimeOrder(t)
      drawn.push(t.switchOn)
      // The switch and the flag are opposites: after the first flip the switch is drawn off while
      // the call sends 'true'.
      sent.push(marketCall(2, t.byTime)[1].shijian)
    }
    expect(drawn).toEqual([true, false, true, false])
    expect(sent).toEqual(['true', 'false', 'true'])
  })

  it('sends the tab of the moment, page 1 and the flag as text', () => {
    expect(marketCall(3, false)).toEqual(['User/group_list', { type_dabiao: 3, page: 1, shijian: 'false' }])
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

  // The text '0' is truthy in JavaScript, so a bare truth test would take it for an id.
  it.each([[5, true], ['5', true], [0, false], ['0', false], ['', false], [undefined, false]])('id %j is set: %j', (v, set) => {
    expect(isSet(v)).toBe(set)
  })
})

describe('marketOf', () => {
  // Zero, as number or text, and a missing state mean no review; 1 and 2 both count as one.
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

describe('the market calls', () => {
  // Three actions share one path, so `shenhe` tells them apart: 2 applies, 1 approves, 0 rejects.
  it.each([
    ['an application files with shenhe 2', rankApplicationCall({ userId: '7', rank: 3, name: '李四' }), { user_id: '7', rank_id: 3, shenhe: 2, name: '李四' }],
    ['an approval grants the ratio with shenhe 1', auditCall({ userId: '8', ratio: '0.2', approved: true }), { bili: '0.2', user_id: '8', shenhe: 1 }],
    ['a rejection sends shenhe 0, the ratio as it stands', auditCall({ userId: '8', ratio: '', approved: false }), { bili: '', user_id: '8', shenhe: 0 }],
  ])('%s', (_, [path, fields], sent) => {
    expect(path).toBe('User/group_shenhe')
    expect(fields).toEqual(sent)
  })

  it('a ratio for an agent goes to its own path', () => {
    expect(agentRatioCall({ userId: '9', ratio: '0.1' })).toEqual(['User/user_basic1_upload', { bili: '0.1', user_id: '9' }])
  })
})
