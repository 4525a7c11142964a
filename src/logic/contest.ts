// Contests: the calls of a contest's screens beside their readers; the contest as `boke/goods_info` tells it, the works a user may enter, the ranking's entries; the
// period shown by its dates, the countdown to the end, and the entry check.

import { getDateDiff, toMs } from './time'
import { dataOf, field, numOf, recordOf, recordsOf, textOf } from './replies'
import type { Call } from './calls'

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

// ---- calls

type Id = string | number

/** a contest (`boke/goods_info`) */
export const contestCall = (contestId: Id): Call => ['boke/goods_info', { id: contestId }]
/** the ranking of a contest's entries (`boke/paihang_ajax`): its first page of ten */
export const rankingCall = (contestId: Id): Call => ['boke/paihang_ajax', { gid: contestId, page: 1, limit: 10 }]
/** the user's own works that may be entered (`boke/shejishilist`) */
export const OWN_WORKS_CALL: Call = ['boke/shejishilist', {}]
/** entering one of the user's works (`id`) in a contest (`gid`) */
export const entryCall = (workId: Id, contestId: Id): Call => ['boke/tijiao', { id: workId, gid: contestId }]

// ---- replies

/** a contest, from `boke/goods_info` */
export interface Contest {
  /** the contest's own id, where the reply gives one */
  id: string
  /** the picture's path under the asset base (`img`), '' for none */
  picture: string
  title: string
  /** "进行中" (`is_show` 1), else "已结束" */
  running: boolean
  /** how many works have been entered (`zuopin`) */
  works: number
  /** the entry period is over (`xianshi` "0") */
  entriesClosed: boolean
  /** the rules, server HTML (`contents`) */
  rules: string
  /** the dates of the period, as "YYYY-MM-DD" (`k_time`, `j_time`) */
  startDate: string
  endDate: string
  /** the end as the reply gives it, for the countdown */
  end: unknown
}

export function contestOf(reply: unknown): Contest {
  const d = recordOf(dataOf(reply))
  return {
    id: textOf(d.id),
    picture: textOf(d.img),
    title: textOf(d.title),
    running: numOf(d.is_show) === 1,
    works: numOf(d.zuopin),
    entriesClosed: entriesClosed(d.xianshi),
    rules: textOf(d.contents),
    startDate: datePart(d.k_time),
    endDate: datePart(d.j_time),
    end: d.j_time,
  }
}

/** one of the user's works on the entry screen, from `boke/shejishilist` */
export interface EntryWork {
  id: string
  /** a video work (`leixing` "mp4"); else a picture */
  video: boolean
  picture: string
  title: string
}

export function entryWorksOf(reply: unknown, defaultPicture: string): EntryWork[] {
  return recordsOf(field(reply, 'list')).map((w) => ({
    id: textOf(w.id),
    video: w.leixing === 'mp4',
    picture: textOf(w.img) || defaultPicture,
    title: textOf(w.title),
  }))
}

/** one row of the ranking, from `boke/paihang_ajax` */
export interface RankedEntry {
  id: string
  /** a video entry (`leixing` "mp4"); else a picture */
  video: boolean
  picture: string
  title: string
  /** the author's name (`name`) */
  author: string
  /** how many have made it a favourite (`shoucangs`) */
  favourites: number
}

/** the ranking's entries: the first ten, in the order the server ranked them */
export function rankedEntriesOf(reply: unknown, defaultPicture: string): RankedEntry[] {
  return recordsOf(field(reply, 'list'))
    .slice(0, RANKING_SIZE)
    .map((e) => ({
      id: textOf(e.id),
      video: e.leixing === 'mp4',
      picture: textOf(e.img) || defaultPicture,
      title: textOf(e.title),
      author: textOf(e.name),
      favourites: numOf(e.shoucangs),
    }))
}
