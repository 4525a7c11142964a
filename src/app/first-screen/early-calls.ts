// The calls a screen makes at its first showing, for the screens the app may open on, sent before the screen's code
// is there: by the page's start-up script (page-start.ts) before the app's code has even arrived, and by the app's
// start. The pool that holds them wraps the http port that the API client is given, so that the client sends a
// call as always and, when that very call (address and body) is held here, gets its reply instead of a new post:
// the client knows nothing of it.

import { ENTRY_ROUTE } from '../entry'
import { parseTarget } from '@/logic/targets'
import { showingCalls } from '@/logic/storefront'
import type { Call } from '@/logic/calls'
import type { HttpPort, HttpReply } from '@/platform/ports'

/**
 * By route. When the app opens on one of these screens their calls are sent at once, while the screen's code is
 * still on its way; the screen's own calls then take them over. A screen opened later sends its calls itself, as
 * always.
 */
export const EARLY_CALLS: Record<string, () => readonly Call[]> = {
  [ENTRY_ROUTE]: () => showingCalls(),
}

/** the route that a start at this address opens: the one the target names, the entry screen for none */
export function openingRoute(target: string): string {
  return target ? (parseTarget(target)?.route ?? '') : ENTRY_ROUTE
}

/** a call that the page sent before the app's code had arrived, by its exact address and body */
export interface StartedCall {
  url: string
  body: string
  reply: Promise<HttpReply>
}

declare global {
  interface Window {
    /** left by the page's start-up script; taken by the app's start */
    __startedCalls?: StartedCall[]
  }
}

/**
 * The calls the page has sent, each to be taken once by its address and body; whatever the app's start did not
 * take is dropped with `drop` (its reply goes nowhere).
 */
export function startedCalls(w: Pick<Window, '__startedCalls'> | undefined = globalThis.window) {
  const left = w?.__startedCalls ?? []
  if (w) w.__startedCalls = undefined
  return {
    take(url: string, body: string): Promise<HttpReply> | undefined {
      const i = left.findIndex((c) => c.url === url && c.body === body)
      return i < 0 ? undefined : left.splice(i, 1)[0].reply
    },
    drop() {
      left.splice(0)
    },
  }
}

/** a post to send early: exactly what the API client will send for the call */
export interface EarlyPost {
  url: string
  body: string
  headers: Record<string, string>
  timeoutMs: number
}

/** a call already sent elsewhere (by the page, before the app had loaded), found by its address and body */
export type Adopt = (url: string, body: string) => Promise<HttpReply> | undefined

export interface EarlyCallPool {
  /** the http port for the API client: a post that is held here takes the held reply, once, instead of going out */
  http: HttpPort
  /**
   * Sends these posts now (or adopts those that `adopt` finds already sent), each held, reply and all, until the
   * same post is made through `http`, which then gets it as if sent at that moment: the API client handles its
   * code and runs the caller's continuation only then, so nothing is shown before the screen is there. The returned
   * function drops those not taken (their replies go nowhere; the same calls are then sent anew as usual), and
   * settles once every post that was taken has ended and its taker has dealt with the reply.
   */
  start(posts: readonly EarlyPost[], adopt?: Adopt): () => Promise<void>
}

export function earlyCallPool(http: HttpPort): EarlyCallPool {
  // by the exact text sent: the address and the whole form, session key included
  const held = new Map<string, Array<Promise<HttpReply>>>()
  const keyOf = (url: string, body: string) => url + '\n' + body

  return {
    http: {
      post(url, body, headers, timeoutMs) {
        const key = keyOf(url, body)
        const waiting = held.get(key)
        const sent = waiting?.shift()
        if (waiting && waiting.length === 0) held.delete(key)
        return sent ?? http.post(url, body, headers, timeoutMs)
      },
      upload: (req) => http.upload(req),
      download: (url, timeoutMs) => http.download(url, timeoutMs),
    },
    start(posts, adopt) {
      const mine: Array<[string, Promise<HttpReply>]> = []
      for (const p of posts) {
        const key = keyOf(p.url, p.body)
        const sent = adopt?.(p.url, p.body) ?? http.post(p.url, p.body, p.headers, p.timeoutMs)
        // a failure waits for its taker like a reply; until then it is no unhandled rejection
        sent.catch(() => {})
        mine.push([key, sent])
        held.set(key, [...(held.get(key) ?? []), sent])
      }
      return () => {
        const taken: Array<Promise<HttpReply>> = []
        for (const [key, sent] of mine) {
          const waiting = held.get(key)
          const i = waiting ? waiting.indexOf(sent) : -1
          if (waiting && i >= 0) waiting.splice(i, 1)
          else taken.push(sent)
          if (waiting && waiting.length === 0) held.delete(key)
        }
        // the taker's own handlers were attached first, so they have run by the time this settles
        return Promise.allSettled(taken).then(() => {})
      }
    },
  }
}
