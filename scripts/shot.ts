// Screenshots of the web build at phone size, to look at a screen as a person would.
//   npx tsx scripts/shot.ts --route '/pages/my/my' --out my.png [--storage user_miyao=KEY] [--fixtures f.json]
//     [--server] [--android|--ios] [--no-build] [--wait 800] [--click 'text'] [--full]
//   npx tsx scripts/shot.ts --server --login 13800000001 --out-dir shots --route '/pages/my/my' --route '/pages/set/set'
// --login signs a demo account in at the stand-in first (password DEMO_PASSWORD or 123456); several --route with
// --out-dir write one picture per route, named after it.
// --fixtures answers API paths from a JSON file { "Goods/index": {code,msg,data}, ... } without any backend;
// --server starts the stand-in services in memory on free ports and builds the app against them.
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFileSync, existsSync, mkdtempSync } from 'node:fs'
import { join, extname } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/browser'

const args = process.argv.slice(2)
const opt = (name: string) => {
  const i = args.indexOf('--' + name)
  return i >= 0 ? args[i + 1] : undefined
}
const flag = (name: string) => args.includes('--' + name)
const all = (name: string) => args.flatMap((a, i) => (a === '--' + name ? [args[i + 1]] : []))

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.gif': 'image/gif', '.ttf': 'font/ttf', '.jpg': 'image/jpeg', '.json': 'application/json' }

function serveDir(dir: string, extraRoot: string): Promise<{ server: Server; url: string }> {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const p = decodeURIComponent((req.url ?? '/').split('?')[0])
      const candidates = [join(dir, p === '/' ? 'index.html' : p), join(extraRoot, p)]
      const file = candidates.find((c) => existsSync(c) && !c.endsWith('/'))
      if (!file) {
        res.statusCode = 404
        return res.end()
      }
      res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
      res.end(readFileSync(file))
    })
    server.listen(0, '127.0.0.1', () => {
      const a = server.address() as { port: number }
      resolve({ server, url: `http://127.0.0.1:${a.port}/` })
    })
  })
}

async function main() {
  const routes = all('route')
  if (routes.length === 0) routes.push('/pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index')
  const outDir0 = opt('out-dir')
  const outFor = (route: string) =>
    outDir0 ? join(outDir0, route.replace(/^\/?pages\//, '').replace(/[^A-Za-z0-9]+/g, '_') + '.png') : (opt('out') ?? join(tmpdir(), 'shot.png'))
  let stop: (() => Promise<void>) | undefined
  let root = ''
  const env: Record<string, string> = { ...process.env } as Record<string, string>
  if (flag('server')) {
    const mod = await import('../server/app')
    const started = await mod.startServer({ port: 0, chatPort: 0, dataDir: ':memory:', quiet: true })
    stop = started.close
    root = started.url.endsWith('/') ? started.url : started.url + '/'
    env.APP_CHAT_SOCKET_URL = started.chatUrl
  }
  const outDir = mkdtempSync(join(tmpdir(), 'shot-'))
  const web = await serveDir(flag('no-build') ? 'dist' : outDir, 'public')
  // without the stand-in, the page's own server is the asset root and --fixtures answers its /api/
  if (!flag('server')) root = web.url
  if (!flag('no-build')) {
    env.APP_IMGS = root
    env.APP_OUT_DIR = outDir
    if (flag('android')) env.APP_PLATFORM = 'android'
    if (flag('ios')) env.APP_PLATFORM = 'ios'
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { env, stdio: 'inherit' })
    if (r.status !== 0) throw new Error('build failed')
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  page.on('console', (m) => {
    if (m.type() === 'error') console.error('[page]', m.text())
  })
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  const fixtures = opt('fixtures')
  if (fixtures) {
    const table = JSON.parse(readFileSync(fixtures, 'utf8')) as Record<string, unknown>
    await page.route('**/api/**', (r) => {
      const path = new URL(r.request().url()).pathname.replace(/^.*?\/api\/+/, '')
      const reply = table[path] ?? { code: 200, msg: '', data: null }
      return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) })
    })
  }
  const storage: Record<string, string> = Object.fromEntries(all('storage').map((kv) => [kv.slice(0, kv.indexOf('=')), kv.slice(kv.indexOf('=') + 1)]))
  const login = opt('login')
  if (login && flag('server')) {
    const body = new URLSearchParams({ user_name: login, password: process.env.DEMO_PASSWORD ?? '123456' })
    const res = (await (await fetch(root + 'api/Login/login', { method: 'POST', body })).json()) as { data?: { user_miyao?: string; user_id?: unknown } }
    if (!res.data?.user_miyao) throw new Error('login failed: ' + JSON.stringify(res))
    storage.user_miyao = res.data.user_miyao
    storage.userId = String(res.data.user_id)
  }
  await page.addInitScript((s) => {
    if (location.protocol !== 'http:') return
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
  }, storage)
  for (const route of routes) {
    await page.goto('about:blank')
    await page.goto(web.url + 'index.html#' + route)
    await page.waitForTimeout(Number(opt('wait') ?? 1200))
    for (const text of all('click')) {
      await page.getByText(text, { exact: true }).first().click()
      await page.waitForTimeout(600)
    }
    const out = outFor(route)
    await page.screenshot({ path: out, fullPage: flag('full') })
    console.log('wrote', out)
  }
  await browser.close()
  web.server.close()
  await stop?.()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
