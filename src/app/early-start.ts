// The page's start-up script: built on its own and written into index.html (see vite.config.ts), it sends the
// calls of the screen the app opens on while the app's code is still downloading, and leaves them for the app's
// start to take over. It reads the same call list, encoding, session key and transport as the app, so that the
// app finds each call by its exact address and body; a call it cannot match is simply sent again.

import { baseUrl, timeouts } from './settings'
import { EARLY_CALLS, openingRoute, type StartedCall } from './early'
import { FORM_HEADERS, SESSION_KEY, formBody } from '@/services/request'
import { targetFromHash } from '@/logic/targets'
import { webPost } from '@/platform/web/http'

const calls = EARLY_CALLS[openingRoute(targetFromHash(location.hash))]
if (calls) {
  let key: string | null = null
  try {
    key = localStorage.getItem(SESSION_KEY)
  } catch {
    // storage blocked: the calls go without a session, as the app's would
  }
  window.__startedCalls = calls().map(([path, fields]): StartedCall => {
    const url = baseUrl + path
    const body = formBody(fields, key)
    const reply = webPost(url, body, FORM_HEADERS, timeouts.request)
    // a failure waits for its taker like a reply; until then it is no unhandled rejection
    reply.catch(() => {})
    return { url, body, reply }
  })
}
