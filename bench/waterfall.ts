// The long works list: a category works list grown to 500 posts by reaching the bottom page after page, then
//  - the DOM nodes in the whole document (the list draws only what is near the viewport),
//  - the delay from a tap on a heart to the next drawn frame, with the CPU slowed fourfold (the median of three hearts),
//  - with `scrollRuns`, the frames of that many passes scrolling it (bench/scrolling.ts).
// The posts are published through the stand-in's API by the designer demo account into one sub-category of the
// creative club, so run it against a stand-in whose data may take them (the benchmark's own, in memory).
//   const { domNodes, likeInputDelayMs } = await measureWaterfall(browser, 'http://127.0.0.1:8080/')
import type { Browser, Page } from 'playwright-core'
import { scrollFigures, type ScrollFigures } from './scrolling'

export interface WaterfallFigures {
  domNodes: number
  likeInputDelayMs: number
  scroll?: ScrollFigures
  /** page calls of the list, and how many of them asked for a page already asked for (of the same list) */
  pageCalls?: number
  repeatedPageCalls?: number
}

const POSTS = 500
const VIEWPORT = { width: 390, height: 844 }

async function call(api: string, path: string, fields: Record<string, string | number | string[]>) {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) v.forEach((x) => body.append(k + '[]', x))
    else body.append(k, String(v))
  }
  const res = await fetch(api + path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/** publishes until the sub-category holds POSTS posts; answers the sub-category and the session */
async function grow(root: string): Promise<{ sub: number; key: string }> {
  const api = root + 'api/'
  const login = await call(api, 'Login/login', { user_name: '13800000004', password: process.env.DEMO_PASSWORD ?? '123456' })
  const key = String((login.data as { user_miyao?: string } | null)?.user_miyao ?? '')
  if (!key) throw new Error('the designer demo account could not sign in: ' + login.msg)
  const subs = await call(api, 'boke/bokelist', { luntuan: 0 })
  const sub = ((subs.data as { list?: Array<{ id: number }> } | null)?.list ?? [])[0]?.id
  if (!sub) throw new Error('the stand-in has no creative-club sub-category')
  for (let i = 0; i < POSTS; i++) {
    // seeded pictures of differing heights, so the two columns grow unevenly as in real use
    const picture = `${root}oss/seedpic${(i % 30) + 1}`
    const r = await call(api, 'boke/article_upload', {
      user_miyao: key, lei: '1', leixing: 'img', img: picture, imags: [picture], title: `长列表作品${i + 1}`,
      content: '<p>测量用的作品</p>', act_id: sub, act_ids: sub,
    })
    if (r.code !== 200) throw new Error('publishing for the benchmark failed: ' + r.msg)
  }
  return { sub, key }
}

/**
 * The time from a tap to the next frame drawn after it: the tap's event time to a task run after the following
 * animation frame; where the browser reports the tap's events in its event timing (above 16 ms), the longest of them
 * if it is longer.
 */
async function tapDelay(page: Page, selector: string, nth = 0): Promise<number> {
  // the control is brought into view first and the page left to settle: what is measured is the tap itself
  const target = page.locator(selector).nth(nth)
  await target.scrollIntoViewIfNeeded()
  await page.waitForTimeout(1000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __timing?: number }
    w.__tap = undefined
    w.__timing = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        // the tap's own events; what the pointer meets after it (the toast, the list redrawn by the reply) is not the tap
        if (!/^(pointerdown|pointerup|mousedown|mouseup|click)$/.test(e.name)) continue
        w.__timing = Math.max(w.__timing ?? 0, e.duration)
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
    document.addEventListener(
      'click',
      (e) => {
        const t0 = e.timeStamp
        requestAnimationFrame(() => setTimeout(() => (w.__tap = performance.now() - t0), 0))
      },
      { capture: true, once: true },
    )
  })
  await target.click()
  await page.waitForFunction(() => (window as unknown as { __tap?: number }).__tap !== undefined, null, { timeout: 30000 })
  await page.waitForTimeout(300)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const { tap, timing } = await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __timing?: number }
    return { tap: w.__tap ?? 0, timing: w.__timing ?? 0 }
  })
  if (process.env.BENCH_DEBUG) console.log(`tap on ${selector}: ${tap.toFixed(1)} ms to the next frame, event timing ${timing.toFixed(1)} ms`)
  return Math.max(tap, timing)
}

/** one tap varies a good deal from the next: the median of three, on three controls where there are more */
async function medianTap(page: Page, selector: string, each: boolean): Promise<number> {
  const taps: number[] = []
  for (let i = 0; i < 3; i++) {
    // the virtual list may put the control it was bringing into view away meanwhile: take it again, up to twice
    for (let attempt = 0; ; attempt++) {
      try {
        taps.push(await tapDelay(page, selector, each ? i : 0))
        break
      } catch (err) {
        if (attempt === 2 || !/not attached/.test(String(err))) throw err
      }
    }
  }
  return taps.sort((a, b) => a - b)[1]
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** `screenshot`: a file to draw the grown list into, to look at it */
export async function measureWaterfall(browser: Browser, root: string, opts: { screenshot?: string; scrollRuns?: number } = {}): Promise<WaterfallFigures> {
  const { sub, key } = await grow(root)
  const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage()
  await page.goto(root + 'h5/index.html#/')
  await page.evaluate((k) => localStorage.setItem('user_miyao', k), key)
  let loaded = 0
  const asked: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('boke/boke_list_ajax')) asked.push(req.postData() ?? '')
  })
  page.on('response', async (res) => {
    if (!res.url().endsWith('boke/boke_list_ajax')) return
    try {
      loaded += ((await res.json()) as { data?: { list?: unknown[] } }).data?.list?.length ?? 0
    } catch {
      // a reply without a body
    }
  })
  await page.goto(root + 'h5/index.html#/pages/chuangyishe/type_list?id=' + sub)
  await page.locator('section[data-active="true"] [data-post-card]').first().waitFor({ timeout: 60000 })
  // reach the bottom until every page has come
  for (let round = 0; loaded < POSTS && round < 200; round++) {
    const before = loaded
    await page.evaluate(() => {
      const body = document.querySelector<HTMLElement>('section[data-active="true"] .screen-body')
      if (body) body.scrollTop = body.scrollHeight
    })
    await page.waitForFunction(() => true, null, { polling: 50 })
    for (let wait = 0; wait < 40 && loaded === before; wait++) await page.waitForTimeout(50)
  }
  if (loaded < POSTS) throw new Error(`the works list grew to ${loaded} posts only`)
  await page.waitForTimeout(500)
  const nodes = await domNodes(page)
  if (opts.screenshot) await page.screenshot({ path: opts.screenshot })
  // while the list grew: a page call is the same as an earlier one when it carries the same fields (the list and
  // its page); the hearts tapped next reload the first page, as a like does
  const pageCalls = asked.length
  const repeatedPageCalls = pageCalls - new Set(asked).size
  const likeInputDelayMs = await medianTap(page, 'section[data-active="true"] .pc-like >> visible=true', true)
  const scroll = opts.scrollRuns ? await scrollFigures(page, 'section[data-active="true"] .screen-body', opts.scrollRuns, -1) : undefined
  await page.context().close()
  return { domNodes: nodes, likeInputDelayMs, scroll, pageCalls, repeatedPageCalls }
}

/** the same two figures on the blank page: its nodes, and a tap on its one element */
export async function blankWaterfallFigures(browser: Browser, url: string): Promise<WaterfallFigures> {
  const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage()
  await page.goto(url)
  await page.locator('.blank').waitFor()
  const nodes = await domNodes(page)
  const likeInputDelayMs = await medianTap(page, '.blank', false)
  await page.context().close()
  return { domNodes: nodes, likeInputDelayMs }
}
