// A screen opened by a tap sends its first calls at the tap, not once its code has arrived: the route names them
// (RouteDef.firstCalls), the navigator tells of every screen it opens, and the calls go out through the start-up's
// early-call pool (first-screen/early-calls.ts). The screen then makes the same calls as always and is handed the
// replies already on their way; whatever it does not make is dropped once its first showing is over, and the
// screen's own calls go out as usual.

import type { EarlyCallPool, EarlyPost } from './first-screen/early-calls'
import type { ScreenEntry } from './navigator'
import type { Settings } from './settings'
import type { StoragePort } from '@/platform/ports'
import { FORM_HEADERS, wireOf, type Call } from '@/logic/calls'
import { sessionOf } from '@/services/session'

/** the calls as the API client would post them now: same address, same body, the current session key included */
export function postsOf(calls: readonly Call[], storage: StoragePort, settings: Settings): EarlyPost[] {
  const key = sessionOf(storage).key()
  return calls.map((call) => ({ ...wireOf(settings.baseUrl, call, key), headers: FORM_HEADERS, timeoutMs: settings.timeouts.request }))
}

/** for the navigator: sends the first calls of each screen it opens, and lets the screen's first showing release them */
export function openingCalls(pool: EarlyCallPool, storage: StoragePort, settings: Settings) {
  return (entry: ScreenEntry) => {
    const calls = entry.def.firstCalls?.(entry.query)
    if (!calls || calls.length === 0) return
    const release = pool.start(postsOf(calls, storage, settings))
    const before = entry.releaseEarly
    entry.releaseEarly = () => {
      before?.()
      void release()
    }
  }
}
