// The API client. Every call is a form post to the API base with the session key added (src/logic/calls.ts); the
// result codes in HANDLED (src/logic/replies.ts) are dealt with here (a toast, for some a navigation), every other
// reply goes to the caller's one continuation. A call that gets no answer of the backend's (no connection, a
// time-out, or a body that is not the envelope: a gateway's error page, a proxy's login page, nothing) says so in
// one toast (src/services/toast.ts) and never reaches the continuation, so the screen stays as it was and a second
// tap sends a new call. A caller that must know when a call has ended without a reply for it (a hold on a button,
// a screen's first load) asks `otherwise`.

import type { Platform } from '@/platform/ports'
import { FORM_HEADERS, wireOf, type Fields } from '@/logic/calls'
import { handlingOf, isEnvelope, msgOf, parseBody, type Envelope, type Handling } from '@/logic/replies'
import { toLogin, toRetailZone } from '@/logic/destinations'
import { sessionOf } from './session'
import { createFailureNotice } from './toast'

export type { Envelope, Fields }

/** the navigations that handled codes make */
export interface RequestNavigation {
  relaunch(target: string): unknown
  back(count?: number): unknown
}

/**
 * how a call ended without a reply for its continuation: the client handled the reply itself ('handled'), or no
 * answer of the backend's came: no connection, a time-out, a body that is not the envelope ('failed')
 */
export type CallEnd = 'handled' | 'failed'

const NAV_DELAY = 1000
const HIDE_LOADING_DELAY = 200

/**
 * A call in flight. Its one continuation runs at most once, and only for a reply the client does not handle.
 * `otherwise` callbacks run instead when the call has ended without such a reply: the client handled the reply
 * itself (a refusal's toast, a navigation) or no answer of the backend's came. A hold that keeps a button from sending twice
 * ends in one or the other.
 */
export class Pending {
  private cb?: (reply: Envelope) => void
  private reply?: { value: Envelope }
  private ran = false
  private failed = false
  private ended: CallEnd = 'failed'
  private onFail: Array<(why: CallEnd) => void> = []

  then(cb: (reply: Envelope) => void): void {
    if (this.cb) return
    this.cb = cb
    if (this.reply) this.fire()
  }

  /**
   * runs `cb` if the call ends with no reply for the continuation (at once if it has), told whether the client
   * handled the reply itself or no reply came; the same call, to chain
   */
  otherwise(cb: (why: CallEnd) => void): this {
    if (this.failed) guarded(() => cb(this.ended))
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
  fail(why: CallEnd) {
    if (this.failed || this.reply) return
    this.failed = true
    this.ended = why
    for (const cb of this.onFail.splice(0)) guarded(() => cb(why))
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

export type RequestFn = (path?: string, fields?: Fields, method?: 'POST') => Pending

/**
 * The client over `platform.http`, which the start-up may have wrapped so that a call sent before the screen was
 * there is taken over (src/app/first-screen/early-calls.ts): the client sends as always and knows nothing of it.
 */
export function createRequest(platform: Pick<Platform, 'ui' | 'storage' | 'http'>, nav: RequestNavigation, baseUrl: string, timeoutMs: number): RequestFn {
  const hideLoadingSoon = () => setTimeout(() => platform.ui.hideLoading(), HIDE_LOADING_DELAY)
  const sayFailed = createFailureNotice(platform.ui)
  const follow: Record<NonNullable<Handling['after']>, () => unknown> = {
    login: () => nav.relaunch(toLogin()),
    'retail zone': () => nav.relaunch(toRetailZone()),
    back: () => nav.back(1),
  }

  return function request(path = '', fields: Fields = {}) {
    const { url, body } = wireOf(baseUrl, [path, fields], sessionOf(platform.storage).key())
    const pending = new Pending()
    platform.http.post(url, body, FORM_HEADERS, timeoutMs).then(
      (res) => {
        hideLoadingSoon()
        const reply = parseBody(res.body)
        if (!isEnvelope(reply)) {
          sayFailed()
          pending.fail('failed')
          return
        }
        const h = handlingOf(reply)
        if (h) {
          platform.ui.toast({ text: msgOf(reply), duration: h.duration })
          const after = h.after
          if (after) setTimeout(follow[after], NAV_DELAY)
          pending.fail('handled')
          return
        }
        pending.deliver(reply)
      },
      () => {
        hideLoadingSoon()
        sayFailed()
        pending.fail('failed')
      },
    )
    return pending
  }
}
