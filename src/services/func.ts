// The common helper facade: toasts, raw form posts outside the API client, the entry guard, the mobile-number
// test, the loading indicator and random texts.

import type { Platform } from '@/platform/ports'
import { formEncode, type Fields } from '@/logic/calls'
import { codeOf, msgOf, parseBody, type Envelope } from '@/logic/replies'
import { sessionOf } from './session'

export const TOAST_TIME = 1500

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function randomString(length: number): string {
  const n = Math.max(0, Math.floor(length))
  const bytes = new Uint8Array(n)
  crypto.getRandomValues(bytes)
  let out = ''
  // 62 letters and digits; 248 = 4 * 62, so rejecting bytes at or above it keeps every character equally likely
  for (let i = 0; out.length < n; i++) {
    if (i >= bytes.length) {
      crypto.getRandomValues(bytes)
      i = 0
    }
    if (bytes[i] < 248) out += ALPHABET[bytes[i] % 62]
  }
  return out
}

export function is_mobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text.trim())
}

export function createFunc(platform: Platform, timeoutMs: number) {
  const msg = (text: unknown) => platform.ui.toast({ text: typeof text === 'string' ? text : String(text ?? ''), duration: TOAST_TIME })

  return {
    msg,
    /**
     * Posts a form to exactly `url`. The continuation runs once with the decoded envelope when the post succeeded:
     * an HTTP 2xx reply whose code, if it has one, is 200. A refusal shows its `msg`; a transport failure nothing.
     * A caller that must know of a failure (to try again) passes `onFail`: 'refused' when the backend answered
     * with another code (given as `code`), 'failed' when the post got no answer of the backend's (transport, a
     * status other than 2xx, a body that is not an envelope).
     */
    post(url: string, fields: Fields, cb?: (reply: Envelope) => void, onFail?: (why: 'refused' | 'failed', code?: number) => void) {
      platform.http.post(url, formEncode(fields), { 'content-type': 'application/x-www-form-urlencoded' }, timeoutMs).then(
        (res) => {
          const reply = parseBody(res.body)
          const code = codeOf(reply)
          const ok = res.status >= 200 && res.status < 300 && !('body' in reply) && (Number.isNaN(code) || code === 200)
          if (!ok) {
            const text = msgOf(reply)
            if (text) msg(text)
            if (res.status >= 200 && res.status < 300 && !('body' in reply)) onFail?.('refused', code)
            else onFail?.('failed')
            return
          }
          try {
            cb?.(reply)
          } catch (err) {
            console.error('a post handler failed', err)
          }
        },
        () => onFail?.('failed'),
      )
    },
    /**
     * The entry guard of the screens that need a logged-in user. It answers whether a session key is stored; the
     * screen goes on loading at once, and the backend's answer to its calls (300) leads a stranger to the login.
     */
    validate(): boolean {
      return sessionOf(platform.storage).key() !== ''
    },
    is_mobile,
    loading(text: string) {
      platform.ui.showLoading(text)
    },
    randomString,
  }
}

export type Func = ReturnType<typeof createFunc>
