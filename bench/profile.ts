// The slow phone of the benchmark and what one load of a page shows under it, read in the page and from the
// browser's own network record.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { gzipSync } from 'node:zlib'

/** the storefront's goods grid, whoever drew it */
export const GRID = '[data-goods-grid] [data-goods-item]'
/** the app's own grid: in the app's root, nothing drawn over it (the page's drawing is the app's markup) */
export const LIVE = '#app [data-goods-grid] [data-goods-item]'
/** the same grid once the app is live on it: hydrated, a tap answered at once */
export const HYDRATED = '#app[data-live] [data-goods-grid] [data-goods-item]'
/** the goods page, shown */
export const GOODS_PAGE = 'section[data-route="pages/goods_details/goods_details"][data-active="true"]'

/** CPU slowed fourfold; 150 ms round trip, 1.6 Mbps down, 750 kbps up */
export async function slowPhone(cdp: CDPSession) {
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  })
}

// Records in the page: the moment the first element matching `window.__ready` is in the document (taken at the
// next animation frame, the frame that draws it), the same for `window.__live` (the app's own screen), for
// `window.__hydrated` (the app live on it) and for `window.__opened`; and every largest-contentful-paint candidate.
// With `window.__tap`, the first element matching it is tapped in the frame that draws the ready element, the
// earliest a user could, and the time of that tap kept.
const PAGE_PROBE = `(() => {
  const w = window
  w.__lcp = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp.push({ t: e.startTime, what: e.element ? e.element.tagName + '.' + (e.element.className || '') : '', url: e.url || '' })
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const look = (selector, seen, drawn, then) => {
    if (w[seen] !== undefined || !selector || !document.querySelector(selector)) return
    w[seen] = performance.now()
    requestAnimationFrame(() => { w[drawn] = performance.now(); if (then) then() })
  }
  const tap = () => {
    const el = w.__tap && document.querySelector(w.__tap)
    if (!el) return
    w.__tapAt = performance.now()
    el.click()
  }
  new MutationObserver(() => {
    look(w.__ready, '__seenAt', '__drawnAt', tap)
    look(w.__live, '__liveSeenAt', '__liveAt')
    look(w.__hydrated, '__hydratedSeenAt', '__hydratedAt')
    look(w.__opened, '__openedSeenAt', '__openedAt')
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-live', 'data-active'] })
})()`

/** what else a load watches: the app live on its screen, and a tap made as soon as the grid is drawn */
export interface Watch {
  live?: string
  hydrated?: string
  /** tapped in the frame that draws the ready element */
  tap?: string
  /** what the tap opens */
  opened?: string
}

export interface Load {
  /** time to the first drawn element of the ready selector (the goods grid; the blank page's text) */
  drawnMs: number
  /** the same for the live selector, when one is given (the app's own goods grid, with nothing drawn over it) */
  liveMs?: number
  /** the same for the hydrated selector (the app live on that grid) */
  hydratedMs?: number
  /** from the tap to the frame that draws what it opens */
  tapToOpenedMs?: number
  /** how many of what the tap opens are in the document at the end */
  openedCount?: number
  firstPaintMs: number
  lcpMs: number
  lcpWhat: string
  requests: number
  /** bytes over the wire, headers and all */
  wireBytes: number
  /** what the page asked for once idle, for the screens one tap away (not in the figures above and below) */
  idleFetch: { requests: number; wireBytes: number; gzippedJsCss: number }
  /** the JS and CSS gzipped at level 9, each file once, with the scripts that the page itself carries */
  gzippedJsCss: number
  /** what was fetched from the network rather than the cache: url, kind, bytes */
  fetched: Array<{ url: string; type: string; bytes: number; status: number }>
  /** every request: when it was sent and when it ended, in ms from the first one (the page) */
  timeline: Array<{ url: string; startMs: number; endMs: number; fromCache: boolean }>
}

const inlineScripts = (html: string) => [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([^]*?)<\/script>/g)].map((m) => m[1]).join('\n')

interface Track {
  url: string
  type: string
  status: number
  fromCache: boolean
  bytes: number
  start: number
  end: number
  /** when it was sent, in ms since the epoch */
  wall: number
}

/** one load of `url` in `page`, under the slow phone, until the network is quiet */
export async function load(page: Page, url: string, ready: string, watch: Watch = {}): Promise<Load> {
  const { live, hydrated, tap, opened } = watch
  const cdp = await page.context().newCDPSession(page)
  await slowPhone(cdp)
  const byId = new Map<string, Track>()
  cdp.on('Network.requestWillBeSent', (e) => {
    byId.set(e.requestId, { url: e.request.url, type: e.type ?? '', status: 0, fromCache: false, bytes: 0, start: e.timestamp, end: e.timestamp, wall: e.wallTime * 1000 })
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const t = byId.get(e.requestId)
    if (t) t.fromCache = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const t = byId.get(e.requestId)
    if (!t) return
    t.status = e.response.status
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) t.fromCache = true
  })
  cdp.on('Network.loadingFinished', (e) => {
    const t = byId.get(e.requestId)
    if (!t) return
    t.bytes = e.encodedDataLength
    t.end = e.timestamp
  })
  const bodies = new Map<string, Promise<number>>()
  const onResponse = (res: import('playwright-core').Response) => {
    const u = res.url()
    const page = res.request().resourceType() === 'document'
    if (bodies.has(u) || !(page || /\.(js|css)(\?|$)/.test(u))) return
    bodies.set(
      u,
      res.body().then(
        // of the page itself, the scripts it carries
        (b) => gzipSync(page ? inlineScripts(b.toString('utf8')) : b, { level: 9 }).length,
        () => 0,
      ),
    )
  }
  page.on('response', onResponse)
  const names = { __ready: ready, __live: live, __hydrated: hydrated, __tap: tap, __opened: opened }
  await page.addInitScript(`${Object.entries(names).map(([k, v]) => `window.${k} = ${JSON.stringify(v ?? '')};`).join(' ')} ${PAGE_PROBE}`)
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text())
  })
  // Nothing of the harness runs in the page until the load is over: Playwright's polling brings its own script into
  // the page, and compiling it on the slowed CPU (some 80 ms) would land in the middle of the page's own start.
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => typeof (window as unknown as { __seenAt?: number }).__seenAt === 'number', null, { timeout: 60000, polling: 50 }).catch(async (err) => {
    const drawn = await page.locator(ready).count()
    throw new Error(`${url}: ${ready} not seen (${drawn} in the page now); ${problems.join('; ') || 'no page errors'}`, { cause: err })
  })
  for (const [selector, seen] of [[live, '__liveSeenAt'], [hydrated, '__hydratedSeenAt'], [opened, '__openedSeenAt']] as const) {
    if (!selector) continue
    await page.waitForFunction((k) => typeof (window as unknown as Record<string, unknown>)[k] === 'number', seen, { timeout: 60000, polling: 50 }).catch((err) => {
      throw new Error(`${url}: ${selector} not seen; ${problems.join('; ') || 'no page errors'}`, { cause: err })
    })
  }
  await page.waitForLoadState('networkidle')
  const inPage = await page.evaluate((openedSelector) => {
    const w = window as unknown as Record<string, number | undefined> & { __seenAt: number; __lcp: Array<{ t: number; what: string; url: string }> }
    const fp = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')
    const last = w.__lcp[w.__lcp.length - 1]
    // the frame that draws it; a page that draws no frames (hidden) gives the moment it was there (no function
    // is declared in here: the bundler would wrap it in a helper that the page does not have)
    const openedAt = w.__openedAt ?? w.__openedSeenAt
    return {
      drawn: w.__drawnAt ?? w.__seenAt,
      live: w.__liveAt ?? w.__liveSeenAt,
      hydrated: w.__hydratedAt ?? w.__hydratedSeenAt,
      tapToOpened: openedAt !== undefined && w.__tapAt !== undefined ? openedAt - w.__tapAt : undefined,
      openedCount: openedSelector ? document.querySelectorAll(openedSelector).length : undefined,
      fp: fp ? fp.startTime : 0,
      lcp: last ? last.t : 0,
      lcpWhat: last ? `${last.what} ${last.url}`.trim() : '',
      idleAt: (() => {
        const mark = performance.getEntriesByName('near-screens')[0]
        return mark ? performance.timeOrigin + mark.startTime : Infinity
      })(),
    }
  }, opened ? opened.replace('[data-active="true"]', '') : '')
  page.off('response', onResponse)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.detach()
  const all = [...byId.values()].filter((t) => !t.url.startsWith('data:'))
  const tracks = all.filter((t) => t.wall < inPage.idleAt)
  const idle = all.filter((t) => t.wall >= inPage.idleAt)
  const idleUrls = new Set(idle.map((t) => t.url))
  const gzOf = (urls: (u: string) => boolean) => Promise.all([...bodies].filter(([u]) => urls(u)).map(([, b]) => b))
  const gz = await gzOf((u) => !idleUrls.has(u))
  const idleGz = await gzOf((u) => idleUrls.has(u))
  const t0 = tracks.length ? Math.min(...tracks.map((t) => t.start)) : 0
  return {
    drawnMs: inPage.drawn,
    liveMs: inPage.live,
    hydratedMs: inPage.hydrated,
    tapToOpenedMs: inPage.tapToOpened,
    openedCount: inPage.openedCount,
    firstPaintMs: inPage.fp,
    lcpMs: inPage.lcp,
    lcpWhat: inPage.lcpWhat,
    requests: tracks.length,
    wireBytes: tracks.reduce((n, t) => n + (t.fromCache ? 0 : t.bytes), 0),
    idleFetch: {
      requests: idle.length,
      wireBytes: idle.reduce((n, t) => n + (t.fromCache ? 0 : t.bytes), 0),
      gzippedJsCss: idleGz.reduce((a, b) => a + b, 0),
    },
    gzippedJsCss: gz.reduce((a, b) => a + b, 0),
    fetched: tracks.filter((t) => !t.fromCache).map((t) => ({ url: t.url, type: t.type, bytes: t.bytes, status: t.status })),
    timeline: tracks.map((t) => ({ url: t.url, startMs: (t.start - t0) * 1000, endMs: (t.end - t0) * 1000, fromCache: t.fromCache })),
  }
}

/** a cold load in a fresh profile, then a second load in a new tab of the same profile, its cache kept */
export async function coldAndRepeat(browser: Browser, url: string, ready: string, watch: Watch = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const first = await context.newPage()
  const cold = await load(first, url, ready, watch)
  await first.close()
  const repeat = await load(await context.newPage(), url, ready, watch)
  await context.close()
  return { cold, repeat }
}

/** signs the demo consumer in at the stand-in and opens the app signed in */
/** a session of a demo account at the stand-in: its key and user id */
export async function demoSession(root: string, mobile = '13800000001') {
  const res = await fetch(root + 'api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_name: mobile, password: process.env.DEMO_PASSWORD ?? '123456' }),
  })
  const data = ((await res.json()) as { data?: { user_miyao?: string; user_id?: number } }).data
  if (!data?.user_miyao) throw new Error('the demo consumer could not sign in')
  return { key: data.user_miyao, userId: String(data.user_id ?? '') }
}

export async function signIn(page: Page, root: string, mobile = '13800000001') {
  const { key } = await demoSession(root, mobile)
  await page.goto(root + 'h5/index.html')
  await page.evaluate((k) => localStorage.setItem('user_miyao', k), key)
  await page.reload()
  await page.locator('[data-goods-item]').first().waitFor()
  await page.waitForLoadState('networkidle')
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
