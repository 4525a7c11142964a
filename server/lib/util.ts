// Small helpers shared by the controllers: time stamps, money, and reading form fields that may be missing,
// repeated or of the wrong kind.

export type Fields = Record<string, unknown>

/** Unix seconds */
export function unixOf(ms: number): number {
  return Math.floor(ms / 1000)
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** "YYYY-MM-DD HH:mm:ss" in the server's time zone, the form list screens show as it comes */
export function dateTimeText(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DDTHH:mm:ss", local time: the contest period form */
export function isoLocalText(unixSeconds: number): string {
  return dateTimeText(unixSeconds).replace(' ', 'T')
}

export function dateText(unixSeconds: number): string {
  return dateTimeText(unixSeconds).slice(0, 10)
}

/** cents → yuan as a number, for prices the client computes with */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/** cents → "12.50" */
export function money(cents: number): string {
  return (Math.round(cents) / 100).toFixed(2)
}

/** "12.5" / "12.50" / "12" → cents; null for anything else (signs, exponents, more than two decimals) */
export function parseMoney(value: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value
}

/** a text field: the first value when repeated, numbers as decimal text, anything else as '' */
export function text(f: Fields, name: string): string {
  const v = first(f[name])
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return ''
}

/** a whole number field; null when missing or not a plain decimal integer */
export function int(f: Fields, name: string): number | null {
  const t = text(f, name).trim()
  if (!/^-?\d{1,12}$/.test(t)) return null
  return Number(t)
}

/** a whole number that must be an id (positive); 0 when missing or malformed */
export function id(f: Fields, name: string): number {
  const n = int(f, name)
  return n !== null && n > 0 ? n : 0
}

/**
 * A list field. Forms carry it as repeated `name[]=a&name[]=b` (or repeated `name=`); a JSON text array and a
 * single value are accepted too.
 */
export function list(f: Fields, name: string): string[] {
  const raw = f[name + '[]'] ?? f[name]
  const values: unknown[] = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]
  if (values.length === 1 && typeof values[0] === 'string' && values[0].trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(values[0])
      if (Array.isArray(parsed)) return parsed.filter((v): v is string => typeof v === 'string')
    } catch {
      // not JSON: a single value that happens to start with "["
    }
  }
  return values.filter((v): v is string => typeof v === 'string')
}

/** characters as the user sees them (code points), for length limits on Chinese text */
export function charCount(s: string): number {
  return [...s].length
}

export function isMobile(s: string): boolean {
  return /^1[13-9]\d{9}$/.test(s)
}

export function isHttpUrl(s: string): boolean {
  return /^https?:\/\/[^\s"'<>]+$/i.test(s) && s.length <= 1000
}

/** escapes LIKE wildcards so that search text matches literally (used with ESCAPE '\') */
export function likePattern(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
