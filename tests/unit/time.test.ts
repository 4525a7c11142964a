/*
 * Checks the countdown texts and the conversion of time stamps. Differences are measured from one
 * fixed moment, so the results do not depend on the clock of the machine.
 */
import { describe, it, expect } from 'vitest'
import { getDateDiff, getDateDiff1, getTime, getUnixToDate } from '@/logic/time'

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 22, 12, 0, 0)
const SEC = 1000, MIN = 60 * SEC, HOUR = 60 * MIN, DAY = 24 * HOUR

// Parts of a second are cut off: 50 ms still reads as zero seconds left, and only a difference of
// 0 or less is over.
describe('getDateDiff', () => {
  it.each([
    [0, '已结束'],
    [-5 * SEC, '已结束'],
    [50, '0天0小时0分0秒'],
    [999, '0天0小时0分0秒'],
    [59 * SEC, '0天0小时0分59秒'],
    [DAY + HOUR + MIN + SEC, '1天1小时1分1秒'],
    [3 * DAY + 23 * HOUR + 59 * MIN + 59 * SEC + 999, '3天23小时59分59秒'],
    [400 * DAY, '400天0小时0分0秒'],
  ])('a difference of %i ms reads %s', (d, text) => {
    expect(getDateDiff(T0, T0 + d)).toBe(text)
  })

  // Neither date text names a time zone. Both have to be read in the same one for the 30 seconds
  // to come out.
  it('accepts the forms that getTime and getUnixToDate give, and date texts', () => {
    const added = getUnixToDate(T0 / 1000)
    expect(getDateDiff(added, getTime(T0 + 61 * SEC))).toBe('0天0小时1分1秒')
    expect(getDateDiff('2026/12/22 10:00:00', '2026-12-22 10:00:30')).toBe('0天0小时0分30秒')
  })

  it('reads an unreadable moment as over rather than failing', () => {
    expect(getDateDiff('soon', T0)).toBe('已结束')
  })
})

// Days are cut towards zero: -36 hours are -1.5 days and give -1, where rounding down would give
// -2.
describe('getDateDiff1', () => {
  it.each([
    [36 * HOUR, '1天'],
    [23 * HOUR + 59 * MIN, '0天'],
    [1, '0天'],
    [-1, '0天'],
    [-36 * HOUR, '-1天'],
    [10 * DAY, '10天'],
  ])('a difference of %i ms gives %s', (d, text) => {
    expect(getDateDiff1(T0, T0 + d)).toBe(text)
  })
})

describe('getUnixToDate', () => {
  it.each([
    [1766400000, 1766400000000],
    ['1766400000', 1766400000000],
  ])('reads the time stamp %s as seconds', (stamp, ms) => {
    expect(getUnixToDate(stamp)).toBe(ms)
  })
  // Number(null) is 0, which would pass for the start of 1970, so null has to be caught before the
  // conversion.
  it('gives no moment for something that is no time stamp', () => {
    expect(getUnixToDate(null)).toBeNaN()
  })
})
