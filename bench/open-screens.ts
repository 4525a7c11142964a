// Opening a screen on the slow phone, the app live and the page idle: a goods card, the tab bar's 动态 and 创意社
// tapped on the storefront, and a post tapped on the feed, each timed from the tap (the pointer going down) to the frame that draws the opened
// screen's first data; and the longest interaction of the tap as the browser's event timing records it (its own
// frame: the handlers, the rendering and the paint that follows). The blank page's figure beside them is a tap on
// its text, to the next frame.
import type { Browser, Page } from 'playwright-core'
import { HYDRATED, median, slowPhone } from './profile'

/** a screen opened from the storefront, and what shows that its first data is drawn */
const shown = (route: string, what: string) => `section[data-route="${route}"][data-active="true"] ${what}`
export const OPENINGS = [
  { name: 'goods card tapped: goods page drawn', at: '', ready: HYDRATED, tap: HYDRATED, drawn: shown('pages/goods_details/goods_details', '.media-photo') },
  { name: 'tab 动态 tapped: feed drawn', at: '', ready: HYDRATED, tap: '.tab-bar .tab-item:nth-child(2)', drawn: shown('pages/luntan/luntan', '.feed-chip') },
  { name: 'tab 创意社 tapped: club drawn', at: '', ready: HYDRATED, tap: '.tab-bar .tab-item:nth-child(3)', drawn: shown('pages/chuangyishe/chuangyishe', '[data-banner]') },
  {
    name: 'post tapped on the feed: post drawn',
    at: '#/pages/luntan/luntan',
    ready: shown('pages/luntan/luntan', '[data-post-card]'),
    tap: shown('pages/luntan/luntan', '[data-post-card]'),
    drawn: shown('pages/user_news/user_news', '.post-content'),
  },
] as const

// the pointer going down on the page, the frame that first draws `window.__drawn`, and every interaction's duration
const PROBE = `(() => {
  const w = window
  w.__events = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId) w.__events.push(e.duration)
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  const look = () => {
    if (w.__downAt === undefined || w.__seen !== undefined || !w.__drawn || !document.querySelector(w.__drawn)) return
    w.__seen = performance.now()
    requestAnimationFrame(() => { w.__drawnAt = performance.now() })
  }
  // what is there at the tap already (the blank page's text) counts as drawn in the frame after it
  addEventListener('pointerdown', () => { if (w.__downAt === undefined) w.__downAt = performance.now(); look() }, true)
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-active', 'src'] })
})()`

export interface Opening {
  /** from the tap to the frame that draws the screen's first data */
  tapToDrawnMs: number
  /** the longest interaction recorded for the tap */
  interactionMs: number
}

async function openOnce(page: Page, url: string, ready: string, tap: string, drawn: string): Promise<Opening> {
  await page.addInitScript(PROBE)
  const cdp = await page.context().newCDPSession(page)
  await slowPhone(cdp)
  await page.goto(url, { waitUntil: 'load' })
  await page.locator(ready).first().waitFor({ timeout: 60000 })
  // the page idle: whatever it fetches once it is there has been fetched
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await page.evaluate((d) => ((window as unknown as { __drawn: string }).__drawn = d), drawn)
  await page.locator(tap).first().click()
  await page.waitForFunction(() => typeof (window as unknown as { __drawnAt?: number }).__drawnAt === 'number', null, { timeout: 60000, polling: 50 }).catch(async (err) => {
    const shown = await page.evaluate(() => document.querySelector('section.screen-host[data-active="true"]')?.outerHTML.slice(0, 600))
    throw new Error(`${url}: after tapping ${tap}, ${drawn} not seen; shown: ${shown}`, { cause: err })
  })
  // the event timing entry comes once its frame is painted
  await page.waitForTimeout(300)
  const r = await page.evaluate(() => {
    const w = window as unknown as { __downAt: number; __drawnAt?: number; __events: number[] }
    return { tapToDrawnMs: (w.__drawnAt ?? w.__downAt) - w.__downAt, interactionMs: Math.max(0, ...w.__events) }
  })
  await cdp.detach()
  return r
}

/** each opening in `runs` cold loads of the app, and the blank page's tap in as many */
export async function measureOpenings(browser: Browser, appUrl: string, blankUrl: string, runs: number) {
  const app: Array<{ name: string; tapToDrawn: number[]; interaction: number[] }> = OPENINGS.map((o) => ({ name: o.name, tapToDrawn: [], interaction: [] }))
  const blank = { tapToDrawn: [] as number[], interaction: [] as number[] }
  for (let i = 0; i < runs; i++) {
    for (const [k, o] of OPENINGS.entries()) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const r = await openOnce(await context.newPage(), appUrl + o.at, o.ready, o.tap, o.drawn)
      await context.close()
      app[k].tapToDrawn.push(r.tapToDrawnMs)
      app[k].interaction.push(r.interactionMs)
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const r = await openOnce(await context.newPage(), blankUrl, '.blank', '.blank', '.blank')
    await context.close()
    blank.tapToDrawn.push(r.tapToDrawnMs)
    blank.interaction.push(r.interactionMs)
  }
  return { app, blank }
}

const spread = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`

export function printOpenings(r: Awaited<ReturnType<typeof measureOpenings>>, targets = { drawnMs: 500, interactionMs: 100 }) {
  console.log(`screens opened in the live, idle app, ${r.blank.interaction.length} cold loads each (blank page: a tap on its text, ${spread(r.blank.interaction)} interaction):`)
  for (const o of r.app) {
    const drawn = median(o.tapToDrawn)
    const inp = Math.max(...o.interaction)
    console.log(
      `  ${o.name.padEnd(38)} ${spread(o.tapToDrawn)} from the tap, within ${targets.drawnMs} ms ${drawn <= targets.drawnMs ? 'met' : 'NOT met'}; ` +
        `the tap's interaction ${spread(o.interaction)}, none over ${targets.interactionMs} ms ${inp <= targets.interactionMs ? 'met' : 'NOT met'}`,
    )
  }
}
