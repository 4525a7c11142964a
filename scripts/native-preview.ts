// The phone build's web part in Chromium, on the native adapter with fake plugins: a look at the app as the
// Android or iOS shell shows it, at phone size, with the safe areas of a notched phone.
//   npx tsx scripts/native-preview.ts --out-dir shots [--ios] [--login 13800000001|none] [--route '/pages/my/my' ...]
//     [--click 'text' ...] [--back]   (taps by visible text on each route, then the back key, before each picture)
//     [--link '#/pages/goods_detailsShare/goods_detailsShare?id=1']   (the app started by a shared link: a picture
//     of what it opens and one after the back key; a fragment alone is put after the build's share-page base)
// It starts the stand-in services in memory, builds the app as `npm run build:android` does (APP_NATIVE=1) against
// them, and stands in for the shell's bridge: Capacitor's own plugin calls reach small fakes here (storage,
// app events, status bar, keyboard, browser; the camera, scanner and payment answer as a phone without them).
// The status bar and the notch are drawn over the page, the icons in the colour the app last asked for.
// The app opens at its entry screen; each route is then pushed above it, as a tap would (a tab is switched to).
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFileSync, existsSync, mkdtempSync, mkdirSync } from 'node:fs'
import { join, extname } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/browser'

const args = process.argv.slice(2)
const opt = (name: string) => {
  const i = args.indexOf('--' + name)
  return i >= 0 ? args[i + 1] : undefined
}
const flag = (name: string) => args.includes('--' + name)
const all = (name: string) => args.flatMap((a, i) => (a === '--' + name ? [args[i + 1]] : []))

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.gif': 'image/gif', '.ttf': 'font/ttf', '.woff': 'font/woff', '.jpg': 'image/jpeg', '.json': 'application/json', '.ico': 'image/x-icon' }

function serveDir(dir: string): Promise<{ server: Server; url: string }> {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const p = decodeURIComponent((req.url ?? '/').split('?')[0])
      const file = join(dir, p === '/' ? 'index.html' : p)
      if (!existsSync(file) || file.endsWith('/')) {
        res.statusCode = 404
        return res.end()
      }
      res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
      res.end(readFileSync(file))
    })
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` }))
  })
}

/** runs in the page before the app: the shell's bridge, answered by fakes */
function fakeShell(o: { platform: 'android' | 'ios'; stored: Record<string, string>; launchUrl?: string }) {
  type Cb = (data: unknown, err?: unknown) => void
  const w = window as unknown as Record<string, unknown>
  const prefs = new Map(Object.entries(o.stored))
  const listeners: Array<{ plugin: string; event: string; cb: Cb; id: string }> = []
  const log: string[] = []
  let nextId = 1
  const unavailable = (what: string) => Promise.reject(Object.assign(new Error(what + ' is not on this preview'), { code: 'UNAVAILABLE' }))
  const impl: Record<string, Record<string, (o: Record<string, unknown>) => Promise<unknown>>> = {
    Preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      get: async (a) => ({ value: prefs.get(String(a.key)) ?? null }),
      set: async (a) => void prefs.set(String(a.key), String(a.value)),
      remove: async (a) => void prefs.delete(String(a.key)),
    },
    App: { exitApp: async () => void log.push('exitApp'), removeListener: async () => {}, getLaunchUrl: async () => (o.launchUrl ? { url: o.launchUrl } : undefined) },
    StatusBar: {
      setStyle: async (a) => {
        w.__statusBarStyle = a.style
        document.dispatchEvent(new Event('preview-status-bar'))
      },
      setOverlaysWebView: async () => {},
    },
    Keyboard: { removeListener: async () => {} },
    Browser: { open: async (a) => void log.push('open ' + String(a.url)) },
    Clipboard: { write: async () => {}, read: async () => ({ value: '', type: 'text/plain' }) },
    Camera: { takePhoto: () => unavailable('the camera'), recordVideo: () => unavailable('the camera'), chooseFromGallery: () => unavailable('the album') },
    BarcodeScanner: {
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      checkPermissions: async () => ({ camera: 'granted' }),
      scan: async () => Promise.reject(new Error('scan canceled')),
    },
    Alipay: {
      isInstalled: async () => ({ installed: true }),
      pay: () => Promise.reject(Object.assign(new Error('The Alipay payment SDK must be added'), { code: 'UNIMPLEMENTED' })),
    },
  }
  w.CapacitorCustomPlatform = { name: o.platform, plugins: {} }
  w.Capacitor = {
    PluginHeaders: Object.entries(impl).map(([name, methods]) => ({
      name,
      methods: [...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
      const fn = impl[plugin]?.[method]
      return fn ? fn(options ?? {}) : unavailable(`${plugin}.${method}`)
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, cb: Cb) {
      const id = String(nextId++)
      if (method === 'addListener') listeners.push({ plugin, event: String(options.eventName), cb, id })
      return id
    },
  }
  w.__previewShell = {
    log,
    emit(plugin: string, event: string, data: unknown) {
      for (const l of listeners) if (l.plugin === plugin && l.event === event) l.cb(data)
    },
  }
  // the phone's status bar and notch, drawn over the page
  document.addEventListener('DOMContentLoaded', () => {
    const bar = document.createElement('div')
    bar.setAttribute('aria-hidden', 'true')
    bar.style.cssText = 'position:fixed;left:0;right:0;top:0;height:47px;z-index:99999;pointer-events:none;font:600 15px -apple-system,sans-serif;display:flex;align-items:center;justify-content:space-between;padding:0 28px;box-sizing:border-box'
    bar.innerHTML = '<span>9:41</span><span style="width:120px;height:32px;border-radius:16px;background:#000;position:absolute;left:50%;top:8px;transform:translateX(-50%)"></span><span>5G ▮</span>'
    const paint = () => (bar.style.color = w.__statusBarStyle === 'DARK' ? '#fff' : '#000')
    paint()
    document.addEventListener('preview-status-bar', paint)
    document.body.appendChild(bar)
  })
}

async function shoot(page: Page, out: string) {
  await page.screenshot({ path: out })
  console.log('wrote', out)
}

async function main() {
  const platform: 'android' | 'ios' = flag('ios') ? 'ios' : 'android'
  const routes = all('route')
  const link = opt('link')
  if (routes.length === 0 && !link) routes.push('/pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index', '/pages/my/my')
  const outDir = opt('out-dir') ?? mkdtempSync(join(tmpdir(), 'native-preview-'))
  mkdirSync(outDir, { recursive: true })

  const mod = await import('../server/app')
  const started = await mod.startServer({ port: 0, chatPort: 0, dataDir: ':memory:', quiet: true })
  const root = started.url.endsWith('/') ? started.url : started.url + '/'
  const build = mkdtempSync(join(tmpdir(), 'native-build-'))
  const env = { ...process.env, APP_NATIVE: '1', APP_PLATFORM: platform, APP_IMGS: root, APP_CHAT_SOCKET_URL: started.chatUrl, APP_OUT_DIR: build }
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], { env, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('build failed')
  const web = await serveDir(build)

  const stored: Record<string, string> = {}
  const login = opt('login') ?? '13800000001'
  if (login !== 'none') {
    const body = new URLSearchParams({ user_name: login, password: process.env.DEMO_PASSWORD ?? '123456' })
    const res = (await (await fetch(root + 'api/Login/login', { method: 'POST', body })).json()) as { data?: { user_miyao?: string; user_id?: unknown } }
    if (!res.data?.user_miyao) throw new Error('login failed: ' + JSON.stringify(res))
    stored.user_miyao = res.data.user_miyao
    stored.userId = String(res.data.user_id)
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  page.on('console', (m) => {
    if (m.type() === 'error') console.error('[page]', m.text())
  })
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  // a notched phone: the status bar and the camera cut-out above, the home indicator below
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } })
  // tsx names the functions it compiles through a helper that the page does not have
  await page.addInitScript({ content: 'window.__name = (f) => f' })
  const launchUrl = link ? (link.startsWith('#') ? root + 'h5/' + link : link) : undefined
  await page.addInitScript(fakeShell, { platform, stored, launchUrl })
  await page.goto(web.url + 'index.html')
  await page.waitForTimeout(Number(opt('wait') ?? 1500))
  const name = (route: string) => join(outDir, `${platform}-` + route.replace(/^\/?pages\//, '').replace(/[^A-Za-z0-9]+/g, '_') + '.png')
  if (link) {
    await shoot(page, join(outDir, `${platform}-link.png`))
    await page.evaluate(() => (window as unknown as { __previewShell: { emit(p: string, e: string, d: unknown): void } }).__previewShell.emit('App', 'backButton', { canGoBack: false }))
    await page.waitForTimeout(800)
    await shoot(page, join(outDir, `${platform}-link-back.png`))
  }
  for (const route of routes) {
    // a phone has no address bar: each screen is reached through the app's own navigator (a tab by switching to it)
    {
      await page.evaluate((target) => {
        const root = document.querySelector('#app') as unknown as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }
        const provides = root.__vue_app__!._context.provides
        const services = Object.getOwnPropertySymbols(provides).map((s) => provides[s] as { nav?: { switchTab(t: string): boolean; push(t: string): boolean } }).find((v) => v?.nav)
        if (!services?.nav?.push(target)) throw new Error('no such screen: ' + target)
      }, route)
      await page.waitForTimeout(Number(opt('wait') ?? 1500))
    }
    for (const text of all('click')) {
      await page.getByText(text, { exact: true }).first().click()
      await page.waitForTimeout(600)
    }
    if (flag('back')) {
      // the phone's back key, as the shell reports it
      await page.evaluate(() => (window as unknown as { __previewShell: { emit(p: string, e: string, d: unknown): void } }).__previewShell.emit('App', 'backButton', { canGoBack: false }))
      await page.waitForTimeout(600)
    }
    await shoot(page, name(route))
  }
  await browser.close()
  web.server.close()
  await started.close()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
