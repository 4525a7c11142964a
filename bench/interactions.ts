// Taps on screens already open in the live app, on the slow phone, signed in as the demo consumer, the page idle:
//  - choosing an option on a goods page: a size other than the chosen one in the group-size picker ("成团人数", the
//    goods of several group sizes), and a combination chip in the options panel ("选择规格");
//  - a like: the heart of a post card on the feed (动态), and the heart of a post opened from it;
//  - sending a chat message: a short text typed in the customer-service chat and sent with the keyboard's send key
//    (the field's Enter: the chat has no send button of its own), with whether the message's row is in the document
//    when the first frame after it is drawn.
// What is recorded is the measured input's own interaction as the browser's event timing records it (its frame: the
// handlers, the rendering and the paint that follows); whatever was tapped to get there is not counted. The blank
// page's figure beside them is a tap on its text.
import type { Browser, Page } from 'playwright-core'
import { demoSession, median, slowPhone } from './profile'

const shown = (route: string, what = '') => `section[data-route="${route}"][data-active="true"] ${what}`.trim()
const GOODS = 'pages/goods_details/goods_details'
const FEED = 'pages/luntan/luntan'
const POST = 'pages/user_news/user_news'
const CHAT = 'pages/index/liaotian'

interface Tap {
  name: string
  /** the route opened, after `#/` */
  at: string
  /** what shows that the screen is there */
  ready: string
  /** the steps to the control, not measured with it */
  prepare?: (page: Page) => Promise<void>
  /** what the steps' own interactions are, where they are worth a figure of their own */
  prepared?: string
  /** the measured input */
  act: (page: Page) => Promise<void>
  /** what shows that the input was taken, waited for after it */
  done: (page: Page) => Promise<unknown>
  /** a row that the input should draw (selector and its text): whether it is there in the first frame after it */
  row?: { selector: string; text: string }
}

const CHAT_TEXT = '你好，想问一下发货时间'
const groupSize = (page: Page) => page.locator('.van-picker')
const panel = (page: Page) => page.locator(shown(GOODS)).getByRole('dialog', { name: '选择规格' })

export const TAPS: Tap[] = [
  {
    name: 'a size chosen in the group-size picker',
    at: GOODS + '?id=1',
    ready: shown(GOODS, '.media-photo'),
    prepared: 'the taps opening the options panel and the picker',
    async prepare(page) {
      await page.locator(shown(GOODS)).getByRole('button', { name: '我要组团' }).click()
      await panel(page).getByRole('button', { name: /成团人数/ }).click()
      await groupSize(page).getByText('5人团', { exact: true }).waitFor()
    },
    act: (page) => groupSize(page).getByText('5人团', { exact: true }).click(),
    done: (page) => page.locator('.van-picker-column__item--selected', { hasText: '5人团' }).waitFor(),
  },
  {
    name: 'a combination chosen in the options panel',
    at: GOODS + '?id=8',
    ready: shown(GOODS, '.media-photo'),
    prepared: 'the tap opening the options panel',
    async prepare(page) {
      await page.locator(shown(GOODS)).getByRole('button', { name: '立即购买' }).click()
      await panel(page).getByRole('button', { name: '加大版' }).waitFor()
    },
    act: (page) => panel(page).getByRole('button', { name: '加大版' }).click(),
    done: (page) => panel(page).locator('.chip.selected', { hasText: '加大版' }).waitFor(),
  },
  {
    name: 'the heart of a post card on the feed',
    at: FEED,
    ready: shown(FEED, '[data-post-card]'),
    act: (page) => page.locator(shown(FEED, '[data-post-card] .pc-like')).first().click(),
    // the reply's toast
    done: (page) => page.locator('.van-toast').first().waitFor(),
  },
  {
    name: 'the heart of a post opened from the feed',
    at: FEED,
    ready: shown(FEED, '[data-post-card]'),
    async prepare(page) {
      await page.locator(shown(FEED, '[data-post-card]')).first().click()
      await page.locator(shown(POST, '.post-content')).waitFor({ timeout: 60000 })
    },
    act: (page) => page.locator(shown(POST)).getByRole('button', { name: /^(取消)?点赞 \d+$/ }).click(),
    done: (page) => page.locator('.van-toast').first().waitFor(),
  },
  {
    name: 'a chat message sent',
    at: CHAT,
    ready: shown(CHAT, 'textarea'),
    async prepare(page) {
      await page.getByText(/^当前客服：/).first().waitFor({ timeout: 60000 })
      await page.locator(shown(CHAT)).getByLabel('输入消息').fill(CHAT_TEXT)
    },
    act: (page) => page.locator(shown(CHAT)).getByLabel('输入消息').press('Enter'),
    done: (page) => page.locator(shown(CHAT, '[data-msg]'), { hasText: CHAT_TEXT }).last().waitFor({ timeout: 30000 }),
    // the row drawn at once, as sending, or the server's relay of it
    row: { selector: `${shown(CHAT, '[data-pending]')}, ${shown(CHAT, '[data-msg]')}`, text: CHAT_TEXT },
  },
]

// Every interaction's event timing entry; once armed, the moment the first frame after the measured input is drawn
// and whether the row it should draw was in the document by then.
const PROBE = `(() => {
  const w = window
  w.__events = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId) w.__events.push({ name: e.name, start: e.startTime, duration: e.duration })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  const look = () => {
    const row = w.__row
    if (w.__armedAt === undefined || w.__rowAt !== undefined || !row) return
    for (const el of document.querySelectorAll(row.selector)) if ((el.textContent || '').includes(row.text)) { w.__rowAt = performance.now(); return }
  }
  const input = () => {
    if (w.__armedAt === undefined || w.__inputAt !== undefined) return
    w.__inputAt = performance.now()
    requestAnimationFrame(() => { w.__frameAt = performance.now(); w.__rowInFrame = w.__rowAt !== undefined })
  }
  addEventListener('pointerdown', input, true)
  addEventListener('keydown', input, true)
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true })
})()`

export interface TapReading {
  /** the longest interaction that began with the measured input */
  interactionMs: number
  /** the input's first frame drew the row it should (undefined when there is none to draw) */
  rowInFrame?: boolean
  /** the longest interaction of the steps to the control */
  preparedMs: number
}

async function tapOnce(page: Page, url: string, tap: Tap, signedIn?: { key: string; userId: string }): Promise<TapReading> {
  if (signedIn) {
    await page.addInitScript((s) => {
      localStorage.setItem('user_miyao', s.key)
      if (s.userId) localStorage.setItem('userId', s.userId)
    }, signedIn)
  }
  await page.addInitScript(PROBE)
  const cdp = await page.context().newCDPSession(page)
  await slowPhone(cdp)
  await page.goto(url, { waitUntil: 'load' })
  await page.locator(tap.ready).first().waitFor({ timeout: 60000 })
  const idle = async () => {
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
  }
  await idle()
  const preparedAt = await page.evaluate(() => performance.now())
  if (tap.prepare) {
    await tap.prepare(page)
    await idle()
  }
  await page.evaluate((row) => {
    const w = window as unknown as { __armedAt: number; __row?: unknown }
    w.__row = row
    w.__armedAt = performance.now()
  }, tap.row)
  await tap.act(page)
  await tap.done(page).catch(async (err) => {
    const shownNow = await page.evaluate(() => document.querySelector('section.screen-host[data-active="true"]')?.outerHTML.slice(0, 600))
    throw new Error(`${url}: ${tap.name}: not taken; shown: ${shownNow}`, { cause: err })
  })
  // the event timing entry comes once its frame is painted
  await page.waitForTimeout(300)
  // (no function is declared in here: the bundler would wrap it in a helper that the page does not have)
  const r = await page.evaluate((from) => {
    const w = window as unknown as { __armedAt: number; __rowInFrame?: boolean; __events: Array<{ name: string; start: number; duration: number }> }
    return {
      interactionMs: Math.max(0, ...w.__events.filter((e) => e.start >= w.__armedAt).map((e) => e.duration)),
      preparedMs: Math.max(0, ...w.__events.filter((e) => e.start >= from && e.start < w.__armedAt).map((e) => e.duration)),
      rowInFrame: w.__rowInFrame,
    }
  }, preparedAt)
  await cdp.detach()
  return { interactionMs: r.interactionMs, preparedMs: r.preparedMs, rowInFrame: tap.row ? r.rowInFrame : undefined }
}

const BLANK_TAP: Tap = { name: 'blank', at: '', ready: '.blank', act: (page) => page.locator('.blank').click(), done: async () => {} }

/** each tap in `runs` cold loads of the app (signed in), and the blank page's tap in as many */
export async function measureTaps(browser: Browser, root: string, blankUrl: string, runs: number) {
  const signedIn = await demoSession(root)
  const app = TAPS.map((t) => ({ name: t.name, prepared: t.prepared, interaction: [] as number[], preparedMs: [] as number[], rowInFrame: [] as boolean[] }))
  const blank = { interaction: [] as number[] }
  for (let i = 0; i < runs; i++) {
    for (const [k, t] of TAPS.entries()) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const r = await tapOnce(await context.newPage(), `${root}h5/#/${t.at}`, t, signedIn)
      await context.close()
      app[k].interaction.push(r.interactionMs)
      app[k].preparedMs.push(r.preparedMs)
      if (r.rowInFrame !== undefined) app[k].rowInFrame.push(r.rowInFrame)
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    blank.interaction.push((await tapOnce(await context.newPage(), blankUrl, BLANK_TAP)).interactionMs)
    await context.close()
  }
  return { app, blank }
}

// the browser records no interaction under 16 ms: 0 is one that short
const ms = (x: number) => (x === 0 ? '<16' : x.toFixed(0))
const spread = (xs: number[]) =>
  Math.max(...xs) === 0 ? 'none over 16 ms' : `median ${ms(median(xs))} ms (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`
const met = (xs: number[], targetMs: number) => `none over ${targetMs} ms ${Math.max(...xs) <= targetMs ? 'met' : 'NOT met'}`

export function printTaps(r: Awaited<ReturnType<typeof measureTaps>>, targetMs = 100) {
  console.log(`taps on open screens of the live, idle app, signed in, ${r.blank.interaction.length} cold loads each (blank page: a tap on its text, ${spread(r.blank.interaction)}):`)
  for (const t of r.app) {
    const drawn = t.rowInFrame.length ? `; its row drawn in the first frame after it in ${t.rowInFrame.filter(Boolean).length} of ${t.rowInFrame.length}` : ''
    console.log(`  ${t.name.padEnd(44)} interaction ${spread(t.interaction)}, ${met(t.interaction, targetMs)}${drawn}`)
    if (t.prepared) console.log(`    before it, ${t.prepared}: ${spread(t.preparedMs)}, ${met(t.preparedMs, targetMs)}`)
  }
}
