/*
 * Checks the time rules of a contest: the day part of a date-time text, its end as epoch
 * milliseconds, the countdown with its done flag, and whether entries are closed. The countdown
 * step takes the text it last gave, the present moment and the end, so its own earlier answer can
 * decide the next one.
 */
import { describe, it, expect } from 'vitest'
import { ENDED, countdownStep, datePart, endMoment, entriesClosed } from '@/logic/contest'

describe('the contest period', () => {
  it.each([
    ['2026-12-24T18:00:00', '2026-12-24'],
    ['2026-12-24', '2026-12-24'],
    ['', ''],
    [null, ''],
  ])('the date of %s is "%s"', (t, date) => {
    expect(datePart(t)).toBe(date)
  })

  it('reads the end as a local date-time', () => {
    // Date counts months from 0, so 11 is December. Building the expected moment from local parts
    // keeps the test true in any time zone.
    expect(endMoment('2026-12-24T18:00:00')).toBe(new Date(2026, 11, 24, 18, 0, 0).getTime())
    expect(endMoment('soon')).toBeNaN()
    expect(endMoment(undefined)).toBeNaN()
  })
})

describe('the countdown', () => {
  const end = new Date(2026, 11, 24, 18, 0, 0).getTime()

  // 86400000 ms is one day and 3661000 ms is 1 h 1 min 1 s, which gives 1天1小时1分1秒. At zero
  // remaining the countdown is already done.
  it.each<[string, number, string, boolean]>([
    ['a day and a bit before', end - 86400000 - 3661000, '1天1小时1分1秒', false],
    ['a second before', end - 1000, '0天0小时0分1秒', false],
    ['at the end', end, ENDED, true],
    ['long after', end + 86400000 * 30, ENDED, true],
  ])('%s', (_, now, text, done) => {
    expect(countdownStep('', now, end)).toEqual({ text, done })
  })

  it('once ended it never changes again, even if the clock goes back', () => {
    expect(countdownStep(ENDED, end - 100000, end)).toEqual({ text: ENDED, done: true })
  })

  it('an end that cannot be read counts nothing and stops', () => {
    expect(countdownStep('', end, NaN)).toEqual({ text: '', done: true })
  })
})

describe('the entry check', () => {
  it.each([['0', true], [0, true], ['1', false], ['', false], [undefined, false]])('xianshi %s: closed %s', (x, closed) => {
    expect(entriesClosed(x)).toBe(closed)
  })
})
