// A screen opened by a tap sends its first calls at the tap, not once its code has arrived: first-calls.ts names
// them by route, the navigator tells of every screen it opens, and the calls go out through the start-up's
// early-call pool (first-screen/early-calls.ts). Until that table has come (with the near screens' code, once the
// page is idle) a screen sends its calls itself. The screen then makes the same calls as always and is handed the
// replies already on their way; whatever it does not make is dropped once its first showing is over, and the
// screen's own calls go out as usual.

import type { EarlyCallPool, EarlyPost } from './first-screen/early-calls'
import type { ScreenEntry } from './navigator'
import type { Settings } from './settings'
import type { StoragePort } from '@/platform/ports'
import { FORM_HEADERS, wireOf, type Call } from '@/logic/calls'
import { sessionOf } from '@/services/session'
import type { Query } from '@/logic/targets'

let firstCalls: Record<string, (query: Query) => readonly Call[]> | undefined

/** fetches the table of the screens' first calls; from then on they are sent at the tap */
export function loadFirstCalls(): Promise<void> {
  return import('./first-calls').then((m) => {
    firstCalls = m.FIRST_CALLS
  })
}

/** the calls as the API client would post them now: same address, same body, the current session key included */
export function postsOf(calls: readonly Call[], storage: StoragePort, settings: Settings): EarlyPost[] {
  const key = sessionOf(storage).key()
  return calls.map((call) => ({ ...wireOf(settings.baseUrl, call, key), headers: FORM_HEADERS, timeoutMs: settings.timeouts.request }))
}

/** for the navigator: sends the first calls of each screen it opens, and lets the screen's first showing release them */
export function openingCalls(pool: EarlyCallPool, storage: StoragePort, settings: Settings) {
  return (entry: ScreenEntry) => {
    const calls = firstCalls?.[entry.def.route]?.(entry.query)
    if (!calls || calls.length === 0) return
    const release = pool.start(postsOf(calls, storage, settings))
    const before = entry.releaseEarly
    entry.releaseEarly = () => {
      before?.()
      void release()
    }
  }
}
