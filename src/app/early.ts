// The calls a screen makes at its first showing, for the screens the app may open on, and the calls of that kind
// that the page itself has already sent (see early-start.ts) for the app to take over.

import { ENTRY_ROUTE } from './entry'
import { parseTarget } from '@/logic/targets'
import { showingCalls } from '@/logic/storefront'
import type { EarlyCall } from '@/services/request'
import type { InjectionKey } from 'vue'
import type { HttpReply } from '@/platform/ports'

/**
 * By route. When the app opens on one of these screens their calls are sent at once, while the screen's code is
 * still on its way; the screen's own calls then take them over (see startEarly). A screen opened later sends its
 * calls itself, as always.
 */
export const EARLY_CALLS: Record<string, () => readonly EarlyCall[]> = {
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

/**
 * The replies that the page drew the entry screen from before the app's code had arrived, provided by the start-up
 * when it hydrates that drawing: the screen's first state is made of them, so that what the app renders is what is
 * drawn. Only the screen's first instance reads them (`taken`).
 */
export interface FirstScreenState {
  goods?: unknown
  categories?: unknown
  taken?: boolean
}
export const FIRST_SCREEN_KEY: InjectionKey<FirstScreenState> = Symbol('first-screen')

/** the replies for the screen's first state, once; nothing for a later instance or an app that drew it itself */
export function takeFirstState(state: FirstScreenState | null | undefined): Omit<FirstScreenState, 'taken'> {
  if (!state || state.taken) return {}
  state.taken = true
  return { goods: state.goods, categories: state.categories }
}
