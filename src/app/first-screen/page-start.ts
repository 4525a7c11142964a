// The page's start-up script: built on its own and written into index.html (see build.ts), it sends the calls of
// the screen the app opens on while the app's code is still downloading, and leaves them for the app's start to
// take over (early-calls.ts). It sends them as the API client does (src/logic/calls.ts) through the browser's
// transport, so that the app finds each call by its exact address and body; a call it cannot match is simply sent
// again. When the app opens on its storefront, the script also asks for the screen's largest picture, and writes
// the screen into the app's root as soon as the page is read, its goods and categories when their replies are in,
// for the app to hydrate (drawing.ts).

import { baseUrl, timeouts } from '../settings'
import { ENTRY_ROUTE } from '../entry'
import { EARLY_CALLS, openingRoute, type StartedCall } from './early-calls'
import { showFirstScreen, type FirstScreenMarkup } from './drawing'
import { FORM_HEADERS, SESSION_KEY, wireOf } from '@/logic/calls'
import { targetFromHash } from '@/logic/targets'
import { CATEGORY_CALL, goodsCall } from '@/logic/storefront'
import { webPost } from '@/platform/web/http'

/** written in by the build: the entry screen's markup, and its largest picture */
declare const __FIRST_SCREEN__: FirstScreenMarkup | undefined
declare const __FIRST_SCREEN_PICTURE__: string | undefined

const route = openingRoute(targetFromHash(location.hash))
const calls = EARLY_CALLS[route]
if (calls) {
  let key: string | null = null
  try {
    key = localStorage.getItem(SESSION_KEY)
  } catch {
    // storage blocked: the calls go without a session, as the app's would
  }
  const started = calls().map((call): StartedCall => {
    const { url, body } = wireOf(baseUrl, call, key)
    const reply = webPost(url, body, FORM_HEADERS, timeouts.request)
    // a failure waits for its taker like a reply; until then it is no unhandled rejection
    reply.catch(() => {})
    return { url, body, reply }
  })
  window.__startedCalls = started
  const reply = (path: string) => started.find((c) => c.url === baseUrl + path)?.reply
  const goods = reply(goodsCall({ category: '0', order: 0 })[0])
  // asked for beside the main script, and only where it is shown: another screen would leave it unused
  if (route === ENTRY_ROUTE && typeof __FIRST_SCREEN_PICTURE__ === 'string') {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = __FIRST_SCREEN_PICTURE__
    document.head.appendChild(link)
  }
  if (route === ENTRY_ROUTE && goods && typeof __FIRST_SCREEN__ === 'object') {
    const markup = __FIRST_SCREEN__
    // the page has been read and the app's scripts have not yet run: those run only after this state
    const draw = () => {
      if (document.readyState === 'loading') return
      document.removeEventListener('readystatechange', draw)
      showFirstScreen(markup, { goods, categories: reply(CATEGORY_CALL[0]) })
    }
    document.addEventListener('readystatechange', draw)
  }
}
