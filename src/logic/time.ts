// Moments are carried as milliseconds since the Unix epoch. Texts such as "2026-12-24 18:00:00" are read as
// local time; numbers are milliseconds.

export type Moment = number | string | Date

export function toMs(m: Moment | null | undefined): number {
  if (m instanceof Date) return m.getTime()
  if (typeof m === 'number') return m
  if (typeof m === 'string') {
    const t = m.trim()
    if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t)
    // "YYYY-MM-DD hh:mm:ss" is not read alike by every engine; slashes are.
    const parsed = Date.parse(t.replace(/-/g, '/'))
    if (!Number.isNaN(parsed)) return parsed
    const iso = Date.parse(t)
    return Number.isNaN(iso) ? NaN : iso
  }
  return NaN
}

export function getDateDiff(start: Moment, end: Moment): string {
  const d = toMs(end) - toMs(start)
  if (!(d > 0)) return '已结束'
  const days = Math.floor(d / 86400000)
  let rest = d % 86400000
  const hours = Math.floor(rest / 3600000)
  rest %= 3600000
  const minutes = Math.floor(rest / 60000)
  rest %= 60000
  const seconds = Math.floor(rest / 1000)
  return `${days}天${hours}小时${minutes}分${seconds}秒`
}

export function getDateDiff1(start: Moment, end: Moment): string {
  const d = toMs(end) - toMs(start)
  if (Number.isNaN(d)) return '0天'
  const days = Math.trunc(d / 86400000)
  return `${days === 0 ? 0 : days}天`
}

export function getTime(now: Moment): number {
  return toMs(now)
}

/** the API's time stamps (`add_time`) are Unix seconds; texts of a date are read as dates */
export function getUnixToDate(stamp: unknown): number {
  if (typeof stamp === 'number') return stamp * 1000
  if (typeof stamp === 'string') {
    const t = stamp.trim()
    if (/^\d+$/.test(t)) return Number(t) * 1000
    return toMs(t)
  }
  return NaN
}
