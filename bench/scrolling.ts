// Long lists scrolled on the slow phone's CPU (slowed fourfold): the chat holding a stored conversation of 2,000
// messages and the works list grown to 500 posts (bench/waterfall.ts grows it and calls `scrollFigures` on it).
// Each pass scrolls the list by a finger's fling a frame (30 px) for 240 frames, turning at either end, and takes
// the gaps between the frames drawn meanwhile: the share over 50 ms and the longest. A figure is read over `runs`
// passes, each kept, so that its spread shows. Around the passes, the list's DOM nodes and the JS heap (after a
// collection), to see that scrolling leaves both as flat as they were; the chat's passes run once more in a browser
// whose engine does not grow its code as it grows hot (KEPT_OBJECTS_FLAGS), where the heap is what the page keeps.
//   const chat = await measureChatScroll(browser, 'http://127.0.0.1:8080/', 5)
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/browser'
import { signIn } from './profile'
import { KEPT_OBJECTS_FLAGS, usedHeap } from './memory'

export interface ScrollPass {
  frames: number
  /** the share of the gaps between frames over 50 ms, 0..1 */
  over50: number
  longestMs: number
}

export interface ScrollFigures {
  passes: ScrollPass[]
  domBefore: number
  domAfter: number
  heapBefore: number
  heapAfter: number
  /** the heap after each pass: where it levels off */
  heapByPass: number[]
  /**
   * the same passes in a browser whose engine does not grow its compiled code and feedback as code grows hot
   * (KEPT_OBJECTS_FLAGS): the heap before and after each pass is what the page itself keeps
   */
  kept?: { heapBefore: number; heapByPass: number[] }
}

const FRAMES = 240
const STEP = 30
export const VIEWPORT = { width: 390, height: 844 }
export const CHAT_MESSAGES = 2000

// In the page as text: the bundler of this file would wrap a function declared in an evaluated one in a helper the
// page does not have. `dir` is where the pass starts: -1 upwards (the chat opens at its bottom), 1 downwards.
const PASS = `async ({ selector, frames, step, dir }) => {
  const el = document.querySelector(selector)
  if (!el) throw new Error('nothing to scroll: ' + selector)
  const times = []
  let d = dir
  await new Promise((resolve) => {
    const tick = (t) => {
      times.push(t)
      if (times.length > frames) return resolve()
      const max = el.scrollHeight - el.clientHeight
      if ((d < 0 && el.scrollTop <= 0) || (d > 0 && el.scrollTop >= max - 1)) d = -d
      el.scrollTop = Math.max(0, Math.min(max, el.scrollTop + d * step))
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const gaps = times.slice(1).map((t, i) => t - times[i])
  return { frames: gaps.length, over50: gaps.filter((g) => g > 50).length / gaps.length, longestMs: Math.max(...gaps) }
}`

/** one pass over the list that `selector` scrolls, starting upwards (-1) or downwards (1) */
export const scrollPass = (page: Page, selector: string, dir: -1 | 1): Promise<ScrollPass> =>
  page.evaluate(`(${PASS})(${JSON.stringify({ selector, frames: FRAMES, step: STEP, dir })})`)

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** `runs` passes over the list that `selector` scrolls, the CPU slowed fourfold while they run */
export async function scrollFigures(page: Page, selector: string, runs: number, dir: -1 | 1): Promise<ScrollFigures> {
  const cdp = await page.context().newCDPSession(page)
  const domBefore = await domNodes(page)
  const heapBefore = await usedHeap(cdp)
  const passes: ScrollPass[] = []
  const heapByPass: number[] = []
  for (let i = 0; i < runs; i++) {
    await page.waitForTimeout(300)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    try {
      passes.push(await scrollPass(page, selector, i % 2 ? (-dir as -1 | 1) : dir))
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    heapByPass.push(await usedHeap(cdp))
  }
  await page.waitForTimeout(500)
  const domAfter = await domNodes(page)
  const heapAfter = await usedHeap(cdp)
  await cdp.detach()
  return { passes, domBefore, domAfter, heapBefore, heapAfter, heapByPass }
}

/** one message in five runs over three lines, as a conversation's do */
function conversation(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    content: i % 5 === 4 ? `历史消息 ${i}：` + '这是一条比较长的消息，用来占用几行的位置。'.repeat(3) : `历史消息 ${i}`,
    type: 'text',
    weizhi: i % 3 ? 'zuo' : 'you',
  }))
}

/** the selector of the chat's message area */
export const CHAT_LOG = 'section[data-active="true"] [role="log"]'

/** opens the chat of the demo consumer in `page`, its stored conversation answered with CHAT_MESSAGES messages */
export async function openLongChat(page: Page, root: string) {
  const list = conversation(CHAT_MESSAGES)
  // the API base may end in a slash of its own: the path is matched as the stand-in reads it
  await page.route((u) => /\/api\/+index\/user_message$/.test(u.pathname), (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { kefu: 1, nickname: '小澜', list } }) }))
  await signIn(page, root)
  await page.goto(root + 'h5/index.html#/pages/index/liaotian')
  await page
    .getByText(`历史消息 ${CHAT_MESSAGES - 1}`, { exact: false })
    .first()
    .waitFor({ timeout: 60000 })
    .catch(async (err) => {
      const shown = await page.locator('section[data-active="true"]').first().innerText().catch(() => '')
      throw new Error(`the chat did not draw its last stored message; the screen shows: ${shown.slice(0, 200)}`, { cause: err })
    })
  await page.waitForTimeout(1000)
}

async function chatScrolled(browser: Browser, root: string, runs: number): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    await openLongChat(page, root)
    return await scrollFigures(page, CHAT_LOG, runs, -1)
  } finally {
    await context.close()
  }
}

/**
 * the chat of the demo consumer, its stored conversation answered with CHAT_MESSAGES messages, scrolled; then the
 * same in a browser of KEPT_OBJECTS_FLAGS, for the heap that the page keeps from pass to pass
 */
export async function measureChatScroll(browser: Browser, root: string, runs: number): Promise<ScrollFigures> {
  const figures = await chatScrolled(browser, root, runs)
  const plain = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', KEPT_OBJECTS_FLAGS] })
  try {
    const { heapBefore, heapByPass } = await chatScrolled(plain, root, runs)
    return { ...figures, kept: { heapBefore, heapByPass } }
  } finally {
    await plain.close()
  }
}

/** the same passes on the blank page: its frames with nothing to scroll */
export async function blankScroll(browser: Browser, url: string, runs: number): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('.blank').waitFor()
    return await scrollFigures(page, 'html', runs, 1)
  } finally {
    await context.close()
  }
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`
const MB = (b: number) => (b / 1024 / 1024).toFixed(2)
const spread = (xs: number[], f: (x: number) => string) => {
  const s = [...xs].sort((a, b) => a - b)
  return `${f(s[s.length >> 1])} (${f(s[0])}–${f(s[s.length - 1])})`
}

/** prints the figures of one list beside the blank page's: medians and their spread over the passes */
export function printScroll(name: string, f: ScrollFigures, blank: ScrollFigures) {
  console.log(
    `${name}: frames over 50 ms ${spread(f.passes.map((p) => p.over50), pct)} (blank page ${spread(blank.passes.map((p) => p.over50), pct)}), ` +
      `longest frame ${spread(f.passes.map((p) => p.longestMs), (x) => x.toFixed(0) + ' ms')} (blank page ${spread(blank.passes.map((p) => p.longestMs), (x) => x.toFixed(0) + ' ms')}), ` +
      `over ${f.passes.length} passes of ${FRAMES} frames; DOM nodes ${f.domBefore} before, ${f.domAfter} after; ` +
      `JS heap ${MB(f.heapBefore)} MB before, after each pass ${f.heapByPass.map(MB).join(', ')} MB` +
      (f.kept ? `; without the engine's optimising tiers (what the page keeps) ${MB(f.kept.heapBefore)} MB before, after each pass ${f.kept.heapByPass.map(MB).join(', ')} MB` : ''),
  )
}

/**
 * the targets: under 5 % of frames over 50 ms and none over 150 ms, in every pass; the DOM kept as it was, and the
 * heap levelled off: the last pass adds under 2 % to the one before (the first passes compile and fill the
 * virtualiser's size cache)
 */
const levelled = (f: ScrollFigures) => {
  const h = f.heapByPass
  return h.length < 2 || h[h.length - 1] <= h[h.length - 2] * 1.02
}

export function scrollTargets(name: string, f: ScrollFigures) {
  const ok = (b: boolean) => (b ? 'met' : 'NOT met')
  const worst = Math.max(...f.passes.map((p) => p.over50))
  const longest = Math.max(...f.passes.map((p) => p.longestMs))
  console.log(
    `  ${name}: under 5 % of frames over 50 ms ${ok(worst < 0.05)} (worst pass ${pct(worst)}), none over 150 ms ${ok(longest <= 150)} (${longest.toFixed(0)} ms); ` +
      `DOM kept ${ok(f.domAfter <= f.domBefore * 1.1)}, heap levelled off ${ok(levelled(f))}` +
      (f.kept ? `, the page keeping nothing from pass to pass (within 1 % of the first pass) ${ok(keepsNothing(f.kept.heapByPass))}` : ''),
  )
}

/** the passes turn at either end, so the heap after them alternates a little with the rows left drawn */
const keepsNothing = (h: number[]) => h.every((x) => x <= h[0] * 1.01)
