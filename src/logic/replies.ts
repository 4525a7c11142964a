// Replies, socket frames and route queries are outside input. These helpers read one field and turn anything
// missing or mistyped into the screen's default, so a strange reply can never throw inside a handler.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** the value as a record, or an empty record */
export function recordOf(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** the value as a list; a record of numbered members (a PHP-style list) counts as a list of its values */
export function listOf<T = Rec>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[]
  if (isRecord(v)) {
    const keys = Object.keys(v)
    if (keys.length > 0 && keys.every((k) => /^\d+$/.test(k))) return keys.map((k) => v[k]) as T[]
  }
  return []
}

/** a list of records only: members that are not records are dropped */
export function recordsOf(v: unknown): Rec[] {
  return listOf<unknown>(v).filter(isRecord)
}

/** the value as text: numbers are written out, everything else gives the fallback */
export function textOf(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'bigint') return String(v)
  return fallback
}

/** the value as a number: numeric texts count, anything else gives the fallback */
export function numOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** the reply's `code` as a number, or NaN when there is none (a body that was not an envelope) */
export function codeOf(reply: unknown): number {
  const code = recordOf(reply).code
  return numOf(code, NaN)
}

/** the reply's `data` */
export function dataOf(reply: unknown): unknown {
  return recordOf(reply).data
}

/** the reply's `msg` as text */
export function msgOf(reply: unknown): string {
  return textOf(recordOf(reply).msg)
}

/** a field of the reply's `data`, read as a record */
export function field(reply: unknown, name: string): unknown {
  return recordOf(dataOf(reply))[name]
}

/** a reply as the API client reads it: the JSON envelope, or `{ body }` for a body that was no JSON record */
export type Envelope = { code?: unknown; msg?: unknown; data?: unknown } & Rec

/**
 * A reply's body as an envelope. A JSON record is the envelope; other JSON (a list, a number) stands as its `data`;
 * a body that is not JSON is kept as `{ body }`. Neither of the last two has a code: see isEnvelope.
 */
export function parseBody(body: string): Envelope {
  try {
    const v: unknown = JSON.parse(body)
    if (isRecord(v)) return v
    return { data: v }
  } catch {
    return { body }
  }
}

/**
 * Whether a parsed body is the backend's envelope: a record whose `code` reads as a number. Whatever else comes
 * back over HTTP (a gateway's 502 page, a proxy's login page, an empty body, a bare list) is no answer of the
 * backend's, and the API client treats it as a call that got no reply.
 */
export function isEnvelope(reply: unknown): reply is Envelope {
  return isRecord(reply) && !Number.isNaN(codeOf(reply))
}

/** what the API client does itself with a reply of a handled code: a toast of its `msg`, then maybe a navigation */
export interface Handling {
  /** how long the toast of the reply's `msg` stays, in ms */
  duration: number
  /** what follows 1000 ms after the toast: a relaunch at the login screen or at the retail zone, or back one screen */
  after?: 'login' | 'retail zone' | 'back'
}

/** the result codes the API client deals with itself, checked in this order; the first that matches decides */
export const HANDLED: ReadonlyArray<readonly [code: number, handling: Handling]> = [
  [400, { duration: 3000 }],
  [301, { duration: 1500 }],
  [302, { duration: 1500 }],
  [10004, { duration: 1500, after: 'retail zone' }],
  [10005, { duration: 1500, after: 'back' }],
  [300, { duration: 1500, after: 'login' }],
  [40002, { duration: 1500, after: 'login' }],
]

/** how the client handles this reply itself, or undefined when it reaches the caller */
export function handlingOf(reply: unknown): Handling | undefined {
  const code = codeOf(reply)
  return HANDLED.find(([c]) => c === code)?.[1]
}

/** a reply that the client deals with itself (a toast, a navigation): it never reaches the caller */
export const handlesItself = (reply: unknown): boolean => handlingOf(reply) !== undefined
