// npm run bench: builds the app and a blank Vite + Vue page the same way, then measures, beside the blank page,
//  - the gzipped bytes of the JS and CSS that the entry route loads,
//  - the time to the first drawn goods grid (first paint for the blank page) in headless Chromium, CPU slowed 4x,
//  - the JS heap after 50 navigations.
// Figures are printed, with the app/blank ratio; nothing here fails a build.
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFileSync, existsSync, rmSync } from 'node:fs'
import { join, extname, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/browser'
import { freePort } from '../tests/e2e/ports'

const OUT = resolve('.bench')
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

function build(args: string[], env: Record<string, string>) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) throw new Error('build failed: ' + args.join(' '))
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  return new Promise((ok) => {
    const server = createServer((req, res) => {
      const p = decodeURIComponent((req.url ?? '/').split('?')[0])
      const file = join(dir, p === '/' ? 'index.html' : p)
      if (!existsSync(file)) {
        res.statusCode = 404
        return res.end()
      }
      res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
      res.end(readFileSync(file))
    })
    server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` }))
  })
}

interface Figures {
  bytes: number
  firstDrawMs: number
  heapMB?: number
}

async function measure(page: Page, url: string, ready: string): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  let bytes = 0
  const seen = new Set<string>()
  page.on('response', async (res) => {
    const u = res.url()
    if (seen.has(u) || !/\.(js|css)(\?|$)/.test(u)) return
    seen.add(u)
    try {
      bytes += gzipSync(await res.body(), { level: 9 }).length
    } catch {
      // a response without a body
    }
  })
  const start = Date.now()
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForSelector(ready, { timeout: 60000 })
  const firstDrawMs = Date.now() - start
  await page.waitForLoadState('networkidle')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { bytes, firstDrawMs }
}

async function heapAfterNavigations(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  for (let i = 0; i < 50; i++) {
    await page.evaluate((n) => {
      location.hash = n % 2 ? '#/pages/set/set' : '#/pages/goods_details/goods_details?id=1'
    }, i)
    await page.waitForTimeout(40)
    if (i % 5 === 4) await page.goBack()
  }
  await cdp.send('HeapProfiler.collectGarbage')
  const m = await cdp.send('Performance.getMetrics')
  const used = m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0
  return used / 1024 / 1024
}

async function main() {
  rmSync(OUT, { recursive: true, force: true })
  // the app is built against the stand-in's addresses first: the stand-in serves the web build found at its start
  const port = await freePort()
  const chatPort = await freePort()
  const root = `http://127.0.0.1:${port}/`
  build([], { APP_IMGS: root, APP_CHAT_SOCKET_URL: `ws://127.0.0.1:${chatPort}`, APP_OUT_DIR: join(OUT, 'app') })
  const { startServer } = await import('../server/app')
  const stand = await startServer({ port, chatPort, dataDir: ':memory:', quiet: true, webDir: join(OUT, 'app') })
  build(['bench/blank', '--outDir', join(OUT, 'blank'), '--emptyOutDir', '--base', './'], {})
  const blankSrv = await serve(join(OUT, 'blank'))

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  const fresh = async () => (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
  const app = await measure(await fresh(), root + 'h5/index.html', '[data-goods-grid] [data-goods-item], .goods-grid > *')
  const blank = await measure(await fresh(), blankSrv.url + 'index.html', '.blank')
  const navPage = await fresh()
  await navPage.goto(root + 'h5/index.html')
  await navPage.waitForTimeout(1000)
  app.heapMB = await heapAfterNavigations(navPage)
  const blankPage = await fresh()
  await blankPage.goto(blankSrv.url + 'index.html')
  const bcdp = await blankPage.context().newCDPSession(blankPage)
  await bcdp.send('Performance.enable')
  await bcdp.send('HeapProfiler.collectGarbage')
  blank.heapMB = ((await bcdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024

  const row = (name: string, a: number, b: number, unit: string) =>
    console.log(`${name.padEnd(44)} ${a.toFixed(1).padStart(9)} ${unit.padEnd(3)} blank ${b.toFixed(1).padStart(8)} ${unit.padEnd(3)} ratio ${(a / b).toFixed(2)}`)
  console.log('\nbenchmark (headless Chromium, 390x844)')
  row('entry route JS+CSS, gzipped', app.bytes / 1024, blank.bytes / 1024, 'KB')
  row('first goods grid drawn, CPU 4x slower', app.firstDrawMs, blank.firstDrawMs, 'ms')
  row('JS heap after 50 navigations', app.heapMB, blank.heapMB, 'MB')
  console.log(`target: entry route at most 80 KB gzipped — ${app.bytes / 1024 <= 80 ? 'met' : 'NOT met'}`)

  await browser.close()
  blankSrv.server.close()
  await stand.close()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
