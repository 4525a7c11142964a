// Opens the whole app on the testing adapter, at any route with its query, with fake timers, and gives back what
// the user sees (queries scoped to the screen on top), what was sent and where the app went.

import { vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { nextTick, type App } from 'vue'
import { startApp } from '@/app/startup'
import { settings as defaultSettings, type Settings } from '@/app/settings'
import type { Services } from '@/app/services'
import { createTestingPlatform, type ScriptedReply, type TestingOptions, type TestingPlatform } from '@/platform/testing'

export const API = 'http://api.test/'
export const IMGS = 'http://img.test/'

export const testSettings: Settings = {
  ...defaultSettings,
  baseUrl: API,
  host: API,
  imgs: IMGS,
  sharePageBase: 'http://web.test/h5/',
  chatSocketUrl: 'ws://chat.test:7171',
  oss: { host: 'http://oss.test', accessId: 'LTAItestAccessId00000001', accesskey: 'testSecretKeyForUploads0000001', uploadFileSize: 52428800 },
  agreementUrl: 'http://policy.test/xieyi.htm',
  privacyUrl: 'http://policy.test/',
  downloadPageUrl: 'http://web.test/download',
  qrImageServiceUrl: 'http://web.test/mobile/qrcode.php',
}

export interface OpenOptions extends TestingOptions {
  /** the target to open ("/pages/..?a=1"); default the entry screen */
  at?: string
  /** scripted replies by API path */
  replies?: Record<string, ScriptedReply>
  /** a logged-in user: stores this session key */
  session?: string
  settings?: Partial<Settings>
}

const opened: App[] = []
// taken before any test fakes the clock: loading a screen's module takes real time
const realSetTimeout = globalThis.setTimeout

/** lets promises, lazily loaded screens and replies run to their end */
export async function settle(services?: Services) {
  const deadline = Date.now() + 10000
  let quiet = 0
  while (quiet < 8) {
    await new Promise<void>((r) => setImmediate(r))
    await nextTick()
    const loading = services && services.nav.mounted().some((e) => !e.loaded)
    if (loading) {
      quiet = 0
      if (Date.now() > deadline) throw new Error('a screen did not load')
      await new Promise<void>((r) => realSetTimeout(r, 5))
    } else quiet++
  }
}

export async function openApp(opts: OpenOptions = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const t: TestingPlatform = createTestingPlatform({ ...opts, baseUrl: API, storage: { ...(opts.session ? { user_miyao: opts.session } : {}), ...opts.storage } })
  for (const [path, reply] of Object.entries(opts.replies ?? {})) t.reply(path, reply)
  if (opts.at) t.location.initial = opts.at
  const root = document.createElement('div')
  document.body.appendChild(root)
  const { app, services } = startApp(t.platform, root, { ...testSettings, ...opts.settings })
  opened.push(app)
  await settle(services)

  const topElement = () => {
    const el = root.querySelector<HTMLElement>('section.screen-host[data-active="true"]')
    if (!el) throw new Error('no screen is shown')
    return el
  }

  return {
    t,
    services,
    nav: services.nav,
    root,
    /** Testing Library queries over the screen on top */
    get view() {
      return within(topElement())
    },
    topElement,
    /** the route of the screen on top */
    route: () => services.nav.top()?.def.route ?? '',
    query: () => services.nav.top()?.query ?? {},
    routes: () => services.nav.stack.map((e) => e.def.route),
    settle: () => settle(services),
    /** moves the fake clock on and lets what it set off run */
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle(services)
    },
    async push(target: string) {
      const ok = services.nav.push(target)
      await settle(services)
      return ok
    },
    async pullDown() {
      const top = services.nav.top()
      if (top) services.nav.runHook(top, 'pullDownRefresh')
      await settle(services)
    },
    async reachBottom() {
      const top = services.nav.top()
      if (top) services.nav.runHook(top, 'reachBottom')
      await settle(services)
    },
    async tapTitleButton(index = 0) {
      const top = services.nav.top()
      if (top) services.nav.runHook(top, 'titleButton', index)
      await settle(services)
    },
  }
}

export type OpenedApp = Awaited<ReturnType<typeof openApp>>

export function closeAllApps() {
  while (opened.length) opened.pop()!.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
}

/** clicks an element of the screen on top, or the one that shows `text`, and lets what it set off run */
export async function tap(app: OpenedApp, target: Element | string) {
  await fireEvent.click(typeof target === 'string' ? app.view.getByText(target) : target)
  await app.settle()
}
