// How an API call goes on the wire: a form post to the API base and the path, its fields form-encoded and the
// session key added. The API client sends every call this way; the page's start-up script sends the first screen's
// calls this way before the app has loaded, so that the app finds each of them by its exact address and body.

export type Fields = Record<string, unknown>

/** a call as a screen makes it: an API path and its fields */
export type Call = readonly [path: string, fields: Fields]

/** the session key's name in storage and in every call's form */
export const SESSION_KEY = 'user_miyao'

export const FORM_HEADERS: Readonly<Record<string, string>> = { 'content-type': 'application/x-www-form-urlencoded' }

/** form encoding; a list goes as repeated `name[]` members, a record as its JSON */
export function formEncode(fields: Fields): string {
  const parts: string[] = []
  const add = (k: string, v: unknown) => parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    if (Array.isArray(v)) v.forEach((item) => add(`${k}[]`, item))
    else if (typeof v === 'object' && v !== null) add(k, JSON.stringify(v))
    else add(k, v)
  }
  return parts.join('&')
}

/** a call's body: its fields and then the session key, empty when there is none (it replaces the caller's own) */
export function formBody(fields: Fields, sessionKey: string | null): string {
  return formEncode({ ...fields, [SESSION_KEY]: sessionKey ?? '' })
}

/**
 * The address and body of a call. The base and the path are joined as they are: a leading "/" gives "//", which
 * the backend accepts.
 */
export function wireOf(baseUrl: string, [path, fields]: Call, sessionKey: string | null): { url: string; body: string } {
  return { url: baseUrl + path, body: formBody(fields, sessionKey) }
}
