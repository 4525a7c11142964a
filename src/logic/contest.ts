// Contests: the period shown by its dates, the countdown to the end, and the entry check.

import { getDateDiff, toMs } from './time'
import { textOf } from './replies'

export const ENDED = '已结束'

/** the date of a "YYYY-MM-DDTHH:mm:ss" text: what stands before the "T" */
export function datePart(t: unknown): string {
  const s = textOf(t)
  const at = s.indexOf('T')
  return at < 0 ? s : s.slice(0, at)
}

/** the end moment, read as a local date-time; NaN when the text is no date-time */
export function endMoment(j_time: unknown): number {
  const s = textOf(j_time).trim()
  if (s === '') return NaN
  return toMs(s.replace('T', ' '))
}

/**
 * The countdown's next text. Once "已结束" it stays; an end that cannot be read gives '' (nothing to count
 * towards) and ends the countdown as well.
 */
export function countdownStep(prev: string, now: number, end: number): { text: string; done: boolean } {
  if (prev === ENDED) return { text: ENDED, done: true }
  if (Number.isNaN(end)) return { text: '', done: true }
  const text = getDateDiff(now, end)
  return { text, done: text === ENDED }
}

/** `xianshi` "0": the entry period is over */
export function entriesClosed(xianshi: unknown): boolean {
  return textOf(xianshi) === '0'
}

export const ENTRIES_CLOSED_TEXT = '报名时间已结束'

/** the ranking shows the first ten entries only */
export const RANKING_SIZE = 10
