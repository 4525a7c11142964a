// The API client. Every call is a form post to the API base with the session key added; the result codes in
// HANDLED are dealt with here (a toast, for some a navigation), every other reply goes to the caller's one
// continuation. There is no failure path: a transport failure only hides the loading indicator; a caller that
// must know when a call has ended without a reply for it (a hold on a button) asks `otherwise`.

import type { Platform } from '@/platform/ports'
import type { Navigator } from '@/app/navigator'
import { codeOf, msgOf } from '@/logic/replies'

export type Fields = Record<string, unknown>
export type Envelope = { code?: unknown; msg?: unknown; data?: unknown } & Record<string, unknown>

interface Handled {
  duration: number
  after?: (nav: Navigator) => void
}

const toLogin = (nav: Navigator) => nav.relaunch('/pages/login/login')

// checked in this order; the first that matches decides
const HANDLED: Array<[number, Handled]> = [
  [400, { duration: 3000 }],
  [301, { duration: 1500 }],
  [302, { duration: 1500 }],
  [10004, { duration: 1500, after: (nav) => nav.relaunch('/pages/index/index') }],
  [10005, { duration: 1500, after: (nav) => nav.back(1) }],
  [300, { duration: 1500, after: toLogin }],
  [40002, { duration: 1500, after: toLogin }],
]

function handlingOf(reply: Envelope): Handled | undefined {
  const code = codeOf(reply)
  return HANDLED.find(([c]) => c === code)?.[1]
}

/** a reply that the client deals with itself (a toast, a navigation): it never reaches the caller */
export const handlesItself = (reply: Envelope): boolean => handlingOf(reply) !== undefined

const NAV_DELAY = 1000
const HIDE_LOADING_DELAY = 200

/**
 * A call in flight. Its one continuation runs at most once, and only for a reply the client does not handle.
 * `otherwise` callbacks run instead when the call has ended without such a reply: the client handled the reply
 * itself (a refusal's toast, a navigation) or the transport failed. A hold that keeps a button from sending twice
 * ends in one or the other.
 */
export class Pending {
  private cb?: (reply: Envelope) => void
  private reply?: { value: Envelope }
  private ran = false
  private failed = false
  private onFail: Array<() => void> = []

  then(cb: (reply: Envelope) => void): void {
    if (this.cb) return
    this.cb = cb
    if (this.reply) this.fire()
  }

  /** runs `cb` if the call ends with no reply for the continuation (at once if it has); the same call, to chain */
  otherwise(cb: () => void): this {
    if (this.failed) guarded(cb)
    else if (!this.reply) this.onFail.push(cb)
    return this
  }

  /** @internal */
  deliver(value: Envelope) {
    this.reply = { value }
    this.onFail = []
    if (this.cb) this.fire()
  }

  /** @internal: the client handled the reply, or no reply came */
  fail() {
    if (this.failed || this.reply) return
    this.failed = true
    for (const cb of this.onFail.splice(0)) guarded(cb)
  }

  private fire() {
    if (this.ran || !this.cb || !this.reply) return
    this.ran = true
    guarded(() => this.cb!(this.reply!.value), 'a reply handler failed')
  }
}

function guarded(cb: () => void, what = 'a handler of a call that ended without a reply failed') {
  try {
    cb()
  } catch (err) {
    console.error(what, err)
  }
}

/** form encoding; a list goes as repeated `name[]` members */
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

/** the session key's name in storage and in every call's form */
export const SESSION_KEY = 'user_miyao'

export const FORM_HEADERS: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }

/** a call's body: its fields and then the session key, empty when there is none */
export function formBody(fields: Fields, sessionKey: string | null): string {
  return formEncode({ ...fields, [SESSION_KEY]: sessionKey ?? '' })
}

export function parseBody(body: string): Envelope {
  try {
    const v: unknown = JSON.parse(body)
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Envelope
    return { data: v }
  } catch {
    // not an envelope: it has no code and reaches the caller as it is
    return { body }
  }
}

export type RequestFn = (path?: string, fields?: Fields, method?: 'POST') => Pending

export type EarlyCall = readonly [path: string, fields: Fields]

type Sent = ReturnType<Platform['http']['post']>

// the calls started early for each API client, waiting to be taken over (see startEarly)
const earlyPools = new WeakMap<RequestFn, { start(calls: readonly EarlyCall[], adopt?: Adopt): () => Promise<void> }>()

/** a call already sent elsewhere (by the page, before the app had loaded), found by its address and body */
export type Adopt = (url: string, body: string) => Sent | undefined

export function createRequest(platform: Platform, nav: Navigator, baseUrl: string, timeoutMs: number): RequestFn {
  const hideLoadingSoon = () => setTimeout(() => platform.ui.hideLoading(), HIDE_LOADING_DELAY)
  // sent early, by the exact text sent: the path and the whole form, session key included
  const early = new Map<string, Sent[]>()

  const bodyOf = (fields: Fields) => formBody(fields, platform.storage.get(SESSION_KEY))
  // the base and the path are joined as they are: a leading "/" gives "//", which the backend accepts
  const send = (path: string, body: string): Sent =>
    platform.http.post(baseUrl + path, body, FORM_HEADERS, timeoutMs)

  function receive(sent: Sent): Pending {
    const pending = new Pending()
    sent.then(
      (res) => {
        hideLoadingSoon()
        const reply = parseBody(res.body)
        const h = handlingOf(reply)
        if (h) {
          platform.ui.toast({ text: msgOf(reply), duration: h.duration })
          if (h.after) setTimeout(() => h.after!(nav), NAV_DELAY)
          pending.fail()
          return
        }
        pending.deliver(reply)
      },
      () => {
        hideLoadingSoon()
        pending.fail()
      },
    )
    return pending
  }

  const request: RequestFn = function request(path = '', fields: Fields = {}) {
    const body = bodyOf(fields)
    const key = path + '\n' + body
    const held = early.get(key)
    const sent = held?.shift()
    if (held && held.length === 0) early.delete(key)
    return receive(sent ?? send(path, body))
  }

  earlyPools.set(request, {
    start(calls, adopt) {
      const mine: Array<[string, Sent]> = []
      for (const [path, fields] of calls) {
        const body = bodyOf(fields)
        const key = path + '\n' + body
        const sent = adopt?.(baseUrl + path, body) ?? send(path, body)
        // a failure waits for its taker like a reply; until then it is no unhandled rejection
        sent.catch(() => {})
        mine.push([key, sent])
        early.set(key, [...(early.get(key) ?? []), sent])
      }
      return () => {
        const taken: Sent[] = []
        for (const [key, sent] of mine) {
          const held = early.get(key)
          const i = held ? held.indexOf(sent) : -1
          if (held && i >= 0) held.splice(i, 1)
          else taken.push(sent)
          if (held && held.length === 0) early.delete(key)
        }
        // the taker's own handlers were attached first, so they have run by the time this settles
        return Promise.allSettled(taken).then(() => {})
      }
    },
  })
  return request
}

/**
 * Sends calls now that a screen will make later, once its code has loaded. Each waits, reply and all, until the
 * same call (path and fields alike) is made through `request`, and is then handed over as if sent at that moment:
 * the result codes the client handles (toasts, navigations) and the caller's continuation run only then, so
 * nothing is shown before the screen is there. Each early call is taken at most once; the returned function
 * drops those not taken (their replies go nowhere), after which the same calls are sent anew as usual, and
 * settles once every call that was taken has ended and its taker has dealt with the reply. A call that `adopt`
 * finds already sent is not sent again: its reply is waited for instead.
 */
export function startEarly(request: RequestFn, calls: readonly EarlyCall[], adopt?: Adopt): () => Promise<void> {
  const pool = earlyPools.get(request)
  return pool ? pool.start(calls, adopt) : () => Promise.resolve()
}
