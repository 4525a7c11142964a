// A phone-size page of the web build, served by the stand-in services that the global setup started.
//   const phone = await openPhone()
//   await phone.open('/pages/login/login', { storage: { user_miyao: '...' } })
//   await phone.page.getByText('登录').click()
//   await phone.close()
import { inject } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from './browser'

export interface Phone {
  page: Page
  browser: Browser
  /** the stand-in's root address ("http://127.0.0.1:18080/") */
  root: string
  /** the API base of the stand-in */
  api: string
  /** opens a route of the app ("/pages/...?..."), optionally with local storage set first */
  open(target?: string, opts?: { storage?: Record<string, string> }): Promise<void>
  /** posts a form to the stand-in's API directly (to set up or check data) */
  call(path: string, fields?: Record<string, string | number>): Promise<{ code: unknown; msg: unknown; data: unknown }>
  /** the errors the page threw */
  errors: string[]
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
      await page.goto(root + 'h5/index.html' + (target ? '#' + target : ''))
      if (opts.storage) await page.reload()
    },
    async call(path, fields = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
      const res = await fetch(api + path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return (await res.json()) as { code: unknown; msg: unknown; data: unknown }
    },
    async close() {
      await browser.close()
    },
  }
}
