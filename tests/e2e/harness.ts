// A phone-size page of the web build, served by the stand-in services that the global setup started.
//   const phone = await openPhone()
//   await phone.open('/pages/login/login', { storage: { user_miyao: '...' } })
//   await phone.page.getByText('登录').click()
//   await phone.checkA11y('login')
//   await phone.close()
// Besides the checks a journey asks for, every screen it opens is checked once, a moment after it has come on top
// (see `watchScreens`); what those checks find fails the journey's file when the phone is closed.
import { inject } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { chromiumPath } from './browser'

export interface Phone {
  page: Page
  browser: Browser
  /** the stand-in's root address ("http://127.0.0.1:18080/") */
  root: string
  /** the API base of the stand-in */
  api: string
  /**
   * opens a route of the app ("/pages/...?..."), optionally with local storage set first; `edition: 'web'` opens
   * the browser edition (the build that reports the platform "web") instead of the phone app's preview
   */
  open(target?: string, opts?: { storage?: Record<string, string>; edition?: 'web' }): Promise<void>
  /** posts a form to the stand-in's API directly (to set up or check data) */
  call(path: string, fields?: Record<string, string | number>): Promise<{ code: unknown; msg: unknown; data: unknown }>
  /**
   * runs axe-core (WCAG 2.0 and 2.1, levels A and AA) on what the page shows now, and throws on any critical or
   * serious finding and on a viewport that forbids zooming, naming the screen (`label`, or the route), the rule and
   * the elements it found
   */
  checkA11y(label?: string): Promise<void>
  /** the errors the page threw */
  errors: string[]
  /** closes the browser; throws what the checks of the screens opened along the way have found */
  close(): Promise<void>
}

export async function openPhone(): Promise<Phone> {
  const root = inject('e2eRoot')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: false })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const api = root + 'api/'
  const screens = watchScreens(page)
  return {
    page,
    browser,
    root,
    api,
    errors,
    async open(target = '', opts = {}) {
      // a fresh document each time: a hash change alone would keep the last journey's screens and timers
      await page.goto('about:blank')
      if (opts.storage) {
        await page.goto(root + 'h5/index.html#/')
        await page.evaluate((s) => {
          localStorage.clear()
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
        }, opts.storage)
      }
      await page.goto(root + (opts.edition === 'web' ? 'h5/web/index.html' : 'h5/index.html') + (target ? '#' + target : ''))
      if (opts.storage) await page.reload()
    },
    async call(path, fields = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
      const res = await fetch(api + path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return (await res.json()) as { code: unknown; msg: unknown; data: unknown }
    },
    checkA11y(label) {
      return screens.check(label)
    },
    async close() {
      const found = await screens.done()
      await browser.close()
      if (found.length) throw new Error(found.join('\n'))
    },
  }
}

/** how long a screen is given after coming on top before it is checked: its first replies are drawn by then */
const SCREEN_SETTLE_MS = 800

/**
 * Every screen of the app that comes on top is checked with axe once per route (the first time it is seen),
 * after SCREEN_SETTLE_MS. Checks run one at a time, the journey's own among them, so two never overlap.
 */
function watchScreens(page: Page) {
  const seen = new Set<string>()
  const found: string[] = []
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job)
    queue = run.catch(() => undefined)
    return run
  }
  const activeRoute = () =>
    page.evaluate(() => document.querySelector('section.screen-host[data-active="true"]')?.getAttribute('data-route') ?? '').catch(() => '')

  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return
    void enqueue(async () => {
      await page.waitForTimeout(SCREEN_SETTLE_MS).catch(() => undefined)
      const route = await activeRoute()
      if (!route || seen.has(route)) return
      seen.add(route)
      try {
        await checkA11y(page, `${route} (opened by the journey)`)
      } catch (err) {
        const text = err instanceof Error ? err.message : String(err)
        // the page went away under the check (the journey moved on to a new document): look again next time
        if (text.startsWith('accessibility findings')) found.push(text)
        else seen.delete(route)
      }
    })
  })

  return {
    check: (label?: string) =>
      enqueue(async () => {
        const route = await activeRoute()
        await checkA11y(page, label)
        if (route) seen.add(route)
      }),
    /** waits for the checks under way and gives what they found */
    async done() {
      await queue
      return found
    },
  }
}

const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const BLOCKING = new Set(['critical', 'serious'])
// a viewport that forbids zooming fails too, whatever weight axe gives it: people with low vision enlarge the text
const BLOCKING_RULES = new Set(['meta-viewport'])

/** axe-core on the page as it stands, after its transitions have ended; see `Phone.checkA11y` */
export async function checkA11y(page: Page, label?: string): Promise<void> {
  let found = await blockingFindings(page)
  if (found.length === 0) return
  // A toast that began to fade while it was measured reads as too pale. Measure once more a moment later and
  // keep what is found both times: a real fault stays, a passing fade does not.
  await page.waitForTimeout(700)
  const again = await blockingFindings(page)
  const key = (rule: string, target: unknown) => rule + ' ' + JSON.stringify(target)
  const still = new Set(again.flatMap((v) => v.nodes.map((n) => key(v.id, n.target))))
  found = found
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => still.has(key(v.id, n.target))) }))
    .filter((v) => v.nodes.length > 0)
  if (found.length === 0) return
  const where = label ?? (await page.evaluate(() => location.hash))
  const lines = found.map((v) => {
    const nodes = v.nodes.slice(0, 8).map((n) => {
      const detail = n.failureSummary?.split('\n').slice(1, 2).join(' ').trim()
      return `    ${n.target.join(' ')}  ${n.html.slice(0, 140)}${detail ? `\n      ${detail}` : ''}`
    })
    if (v.nodes.length > 8) nodes.push(`    … and ${v.nodes.length - 8} more`)
    return `  ${v.impact} ${v.id} (${v.nodes.length}): ${v.help}\n${nodes.join('\n')}`
  })
  throw new Error(`accessibility findings on ${where}:\n${lines.join('\n')}`)
}

// Findings in markup that a widget library draws and no option of ours changes, each with the reason. Keep this
// short: a finding in our own markup is mended, never listed here.
const WIDGET_MARKUP = [
  // Vant's picker column draws its options as <li role="button"> in a <ul>; the options themselves are named
  // buttons that a screen reader reaches and reads
  { rule: 'list', html: /^<ul class="van-picker-column__wrapper"/ },
]

async function blockingFindings(page: Page) {
  await settle(page)
  const result = await new AxeBuilder({ page }).withTags(A11Y_TAGS).analyze()
  return result.violations
    .filter((v) => BLOCKING.has(v.impact ?? '') || BLOCKING_RULES.has(v.id))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !WIDGET_MARKUP.some((w) => w.rule === v.id && w.html.test(n.html))) }))
    .filter((v) => v.nodes.length > 0)
}

// A fading pop-up or a sliding screen is measured half-drawn: wait for the finite animations to end first
// (the endless ones, a loading spinner, never do).
async function settle(page: Page) {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => {
      const it = a.effect?.getTiming().iterations
      return a.playState === 'running' && it !== Infinity
    })
    const ended = Promise.all(finite.map((a) => a.finished.catch(() => undefined)))
    await Promise.race([ended, new Promise((r) => setTimeout(r, 1500))])
  })
}
