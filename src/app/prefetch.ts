// The code of the screens one tap away from the storefront (a goods page, a post, the other tabs) is fetched once
// the page has loaded and the browser is idle, so that a tap on them waits for their data only. Asked for later,
// it would share the line with the storefront's own calls and pictures.

import { routeTable, screenLoader } from './routes'
import { loadFirstCalls } from './opening-calls'

export function prefetchNearScreens(w: Window): void {
  const start = () => {
    const idle = w.requestIdleCallback?.bind(w) ?? ((cb: () => void) => w.setTimeout(cb, 300))
    idle(() => {
      // for whoever looks on (the benchmark): what the page asks for from here on is this fetch's
      w.performance.mark('near-screens')
      loadFirstCalls().catch(() => {})
      for (const def of routeTable) {
        const load = def.oneTapAway ? screenLoader(def) : undefined
        // a chunk that fails now is asked for again at its tap, where its failure is shown
        load?.().catch(() => {})
      }
    })
  }
  if (w.document.readyState === 'complete') start()
  else w.addEventListener('load', start, { once: true })
}
