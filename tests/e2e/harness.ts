// A phone-size page of the web build, served by the journey file's own stand-in (tests/e2e/stand-in.ts).
//   const phone = await openPhone()
//   await phone.open('/pages/login/login', { storage: { user_miyao: '...' } })
//   await phone.page.getByText('登录').click()
//   await phone.checkA11y('login')
//   await phone.close()
// Besides the checks a journey asks for, every screen it opens is checked once, when it has come on top and
// settled (see `watchScreens`); what those checks find, and any check that broke off, fails the journey's file when
// the phone is closed, which also prints the screens checked.
import { chromium, type Browser, type Page, type Request } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { chromiumPath } from './browser'
import { standIn } from './stand-in'

export interface Phone {
  /**
   * the page; what can take it to another screen (a tap, typing, a navigation, a script) first waits until the
   * screen on top has been checked
   */
  page: Page
  browser: Browser
  /** the stand-in's root address ("http://127.0.0.1:41234/") */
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
  /**
   * closes the browser and prints the screens checked on opening; throws what their checks found, and names any
   * screen whose check broke off
   */
  close(): Promise<void>
}

export async function openPhone(): Promise<Phone> {
  const { root } = standIn()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: false })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const api = root + 'api/'
  const screens = await watchScreens(page)
  return {
    page: gated(page, screens.idle, screens.held),
    browser,
    root,
    api,
    errors,
    async open(target = '', opts = {}) {
      await screens.idle()
      // a fresh document each time: a hash change alone would keep the last journey's screens and timers
      await page.goto('about:blank')
      if (opts.storage) {
        // any page of the stand-in's address holds the app's storage; one that is not the app opens no screen
        await page.goto(root + 'h5/no-such-page')
        await page.evaluate((s) => {
          localStorage.clear()
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
        }, opts.storage)
      }
      await page.goto(root + (opts.edition === 'web' ? 'h5/web/index.html' : 'h5/index.html') + (target ? '#' + target : ''))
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
      const { checked, passed, unsettled, missed, found } = await screens.done()
      await browser.close()
      console.log(
        `accessibility: ${checked.length} screens checked on opening: ${checked.join(', ')}` +
          (unsettled.length ? `\n  checked unsettled, after ${SETTLE_LIMIT_MS / 1000} s: ${unsettled.join(', ')}` : '') +
          (passed.length ? `\n  replaced by the app before they settled: ${passed.join(', ')}` : ''),
      )
      const faults = [...found]
      for (const [route, why] of missed) faults.push(`${route} came on top but its check broke off: ${why}`)
      if (faults.length) throw new Error(faults.join('\n'))
    },
  }
}

/** quiet this long (no change to the page, no call or script under way) and a screen on top has settled */
const QUIET_MS = 150
/** a screen that never settles (a request that does not end) is checked as it stands after this */
const SETTLE_LIMIT_MS = 10000
/** what a screen waits for before it is drawn: its script, its styles, its calls */
const SETTLING = new Set(['document', 'script', 'stylesheet', 'fetch', 'xhr'])

interface Probe {
  route: string
  changedAt: number
  shown: string[]
}

/**
 * Runs in every document of the page: reports the route of the screen on top each time it changes (to the binding
 * `__screenShown`, and into `shown` for whoever asks), and notes when the page last changed.
 */
function screenProbe() {
  const w = window as unknown as { __screens?: Probe; __screenShown?: (route: string) => Promise<void> }
  if (w.__screens) return
  const probe: Probe = { route: '', changedAt: performance.now(), shown: [] }
  w.__screens = probe
  new MutationObserver(() => {
    probe.changedAt = performance.now()
    const route = document.querySelector('section.screen-host[data-active="true"]')?.getAttribute('data-route') ?? ''
    if (route === probe.route) return
    probe.route = route
    if (!route) return
    probe.shown.push(route)
    void w.__screenShown?.(route).catch(() => undefined)
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/**
 * Every screen of the app that comes on top of the page is checked with axe once per route: when it has settled
 * (its calls and scripts have ended, but for those a handler of the journey holds back, and the page has been still
 * for QUIET_MS), never before and never again. What can take the page to another screen waits for that check (see
 * `gated`), so a journey never moves on from a screen before it is checked, and the screens checked are the same on
 * every run. A screen that the app itself replaces before it settles (signed out, a refused call sends the visitor
 * to the login screen a second later) has no settled state to check: it is named apart. Checks run one at a time,
 * the journey's own among them, so two never overlap.
 */
async function watchScreens(page: Page) {
  const checked: string[] = []
  /** screens that the app replaced before they had settled */
  const passed = new Set<string>()
  /** screens checked as they stood when they had not settled in SETTLE_LIMIT_MS */
  const unsettled: string[] = []
  /** screens whose check broke off, with why */
  const missed = new Map<string, string>()
  const found: string[] = []
  const queued = new Set<string>()
  /** the journey is over: what the app shows from now on (a relaunch a refused call set off) is none of its screens */
  let over = false
  let chain: Promise<unknown> = Promise.resolve()
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const run = chain.then(job)
    chain = run.catch(() => undefined)
    return run
  }

  const underWay = new Set<Request>()
  /** requests that a handler of the journey's own (`page.route`) holds: the screen is not waiting for those */
  const held = new Set<Request>()
  const waiting = () => [...underWay].some((r) => !held.has(r))
  page.on('request', (r) => {
    if (SETTLING.has(r.resourceType())) underWay.add(r)
  })
  page.on('requestfinished', (r) => underWay.delete(r))
  page.on('requestfailed', (r) => underWay.delete(r))

  const look = () =>
    page
      .evaluate(() => {
        const p = (window as unknown as { __screens?: Probe }).__screens
        return p ? { route: p.route, stillFor: performance.now() - p.changedAt } : null
      })
      .catch(() => null)

  async function checkWhenSettled(route: string) {
    const since = Date.now()
    for (;;) {
      const now = await look()
      // the journey waits for this check, so it is the app that has moved on
      if (!now || now.route !== route) {
        passed.add(route)
        return
      }
      if (!waiting() && now.stillFor >= QUIET_MS) break
      if (Date.now() - since > SETTLE_LIMIT_MS) {
        unsettled.push(route)
        break
      }
      await new Promise((r) => setTimeout(r, waiting() ? 20 : Math.max(10, QUIET_MS - now.stillFor)))
    }
    try {
      await checkA11y(page, `${route} (opened by the journey)`)
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err)
      if (!text.startsWith('accessibility findings')) {
        missed.set(route, text.split('\n')[0])
        return
      }
      found.push(text)
    }
    checked.push(route)
    passed.delete(route)
    missed.delete(route)
  }

  const shown = (route: string) => {
    if (over || checked.includes(route) || queued.has(route)) return
    queued.add(route)
    void enqueue(() => checkWhenSettled(route)).finally(() => queued.delete(route))
  }
  await page.exposeBinding('__screenShown', (_source, route: unknown) => shown(String(route)))
  await page.addInitScript(screenProbe)

  /** takes the screens of the page's own list: its report of one may still be on the way */
  async function drain() {
    const reported = await page.evaluate(() => (window as unknown as { __screens?: Probe }).__screens?.shown.splice(0) ?? []).catch(() => [])
    for (const route of reported) shown(route)
  }

  /** waits until every screen that has come on top is checked */
  async function idle() {
    for (;;) {
      await drain()
      if (queued.size === 0) return
      await chain
    }
  }

  return {
    idle,
    held,
    async check(label?: string) {
      await idle()
      return enqueue(() => checkA11y(page, label))
    },
    /** takes no more screens, waits for the checks of those that came, and gives what was checked and found */
    async done() {
      await drain()
      over = true
      await idle()
      return { checked, passed: [...passed], unsettled, missed, found }
    },
  }
}

/** what can take a page to another screen: input, navigation, a script run in it */
const MOVES = new Set([
  'check', 'uncheck', 'setChecked', 'click', 'dblclick', 'tap', 'hover', 'focus', 'blur', 'dispatchEvent', 'dragTo',
  'dragAndDrop', 'drop', 'fill', 'clear', 'press', 'pressSequentially', 'type', 'insertText', 'selectOption',
  'selectText', 'setInputFiles', 'scrollIntoViewIfNeeded', 'down', 'up', 'move', 'wheel', 'evaluate', 'evaluateAll',
  'evaluateHandle', 'addScriptTag', 'setContent', 'goto', 'goBack', 'goForward', 'reload', 'bringToFront',
])

type RouteHandler = (route: { request(): Request }, request: Request) => unknown

/**
 * `target` (a page) as the journey sees it: each of its methods in MOVES, and those of the locators, frames,
 * keyboard and mouse reached from it, first waits for `gate`; everything that only reads runs at once. A request
 * that the journey's own `route` handler holds is put in `held` while it does.
 */
function gated<T extends object>(target: T, gate: () => Promise<void>, held: Set<Request>): T {
  const views = new WeakMap<object, object>()
  const handlers = new WeakMap<RouteHandler, RouteHandler>()
  const holding = (handler: RouteHandler): RouteHandler => {
    let h = handlers.get(handler)
    if (!h) {
      h = async (route, request) => {
        held.add(request)
        try {
          return await handler(route, request)
        } finally {
          held.delete(request)
        }
      }
      handlers.set(handler, h)
    }
    return h
  }
  const isHandle = (v: unknown): v is object => {
    if (!v || typeof v !== 'object' || typeof (v as { then?: unknown }).then === 'function' || Array.isArray(v)) return false
    const proto = Object.getPrototypeOf(v)
    return proto !== null && proto !== Object.prototype
  }
  const view = (obj: object): object => {
    let v = views.get(obj)
    if (v) return v
    v = new Proxy(obj, {
      get(t, prop) {
        const value: unknown = Reflect.get(t, prop, t)
        // the library's own fields (read when a locator is handed to another) stay as they are
        if (typeof prop !== 'string' || prop.startsWith('_')) return value
        if (typeof value === 'function') {
          const fn = value as (...args: unknown[]) => unknown
          if (MOVES.has(prop)) {
            return async (...args: unknown[]) => {
              await gate()
              return fn.apply(t, args)
            }
          }
          if (prop === 'route' || prop === 'unroute') {
            return (url: unknown, handler?: RouteHandler, ...rest: unknown[]) => fn.apply(t, [url, handler && holding(handler), ...rest])
          }
          return (...args: unknown[]) => {
            const out = fn.apply(t, args)
            return isHandle(out) ? view(out) : out
          }
        }
        return isHandle(value) ? view(value) : value
      },
    })
    views.set(obj, v)
    return v
  }
  return view(target) as T
}

const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const BLOCKING = new Set(['critical', 'serious'])
// a viewport that forbids zooming fails too, whatever weight axe gives it: people with low vision enlarge the text
const BLOCKING_RULES = new Set(['meta-viewport'])

/**
 * a new account of the journey's own (registered with the stand-in's SMS code, signed in), so that nothing is
 * liked, followed or blocked yet; `prefix` keeps the numbers of two journeys apart
 */
export async function newcomer(phone: Phone, prefix: string) {
  const mobile = prefix + String(Date.now()).slice(-8)
  await phone.call('Other/note_send', { phone: mobile })
  const outbox = (await (await fetch(phone.root + 'dev/outbox')).json()) as Array<{ mobile: string; code: string }>
  const code = outbox.find((m) => m.mobile === mobile)?.code ?? ''
  const reg = await phone.call('Login/register', { mobile, code, password: 'secret123', password2: 'secret123' })
  if (reg.code !== 200) throw new Error('the new account was not registered: ' + JSON.stringify(reg))
  const login = await phone.call('Login/login', { user_name: mobile, password: 'secret123' })
  const data = (login.data ?? {}) as { user_miyao?: string; user_id?: number }
  return { user_miyao: String(data.user_miyao ?? ''), userId: String(data.user_id ?? '') }
}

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
