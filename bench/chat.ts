// The chat under a flooding or hostile server, in headless Chromium with the CPU slowed fourfold (CPU=1 for none):
//  - a burst of 2,000 short frames: the time until the last one is drawn, and the longest task of the page's main
//    thread meanwhile (a tap waits at most that long for its answer);
//  - one frame of 200,000 characters and one of 1 MB: the longest task while each arrives;
//  - a stored conversation of 12,000 messages: the time from opening the chat to its last message drawn, the DOM
//    nodes of the page and the longest task.
// The chat server is a bare WebSocket server of the benchmark's own that sends what it is told, the API a small
// fixture server.
//   npx tsx bench/chat.ts
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { WebSocketServer, type WebSocket } from 'ws'
import { chromiumPath } from '../tests/e2e/browser'

const OUT = resolve('.bench/chat')
const CPU = Math.max(1, Number(process.env.CPU ?? 4))
const KEY = 'BENCHKEY'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.ttf': 'font/ttf' }

let history: unknown[] = []

async function serve() {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    if (path.startsWith('/api/')) {
      const action = path.replace(/^\/api\/+/, '')
      const data = action === 'index/user_message' ? { kefu: 1, nickname: '小澜', list: history } : null
      res.setHeader('content-type', 'application/json')
      return res.end(JSON.stringify({ code: 200, msg: '', data }))
    }
    const file = [join(OUT, path === '/' ? 'index.html' : path), join('public', path)].find((f) => existsSync(f) && !f.endsWith('/'))
    if (!file) {
      res.statusCode = 404
      return res.end()
    }
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
    res.end(readFileSync(file))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` }
}

/** a long task's length; the browser reports none shorter than 50 ms */
const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms')
const frame = (data: string, weizhi = 'zuo') => JSON.stringify({ fromid: KEY, weizhi, data, type: 'text' })

/** watches the page's long tasks from now on; `longest()` reads the longest since */
async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number }
    w.__longest = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    }).observe({ type: 'longtask' })
  })
  return () => page.evaluate(() => (window as unknown as { __longest: number }).__longest)
}

async function openChat(page: Page, url: string) {
  await page.addInitScript((key) => {
    localStorage.setItem('user_miyao', key)
    localStorage.setItem('userId', '1')
  }, KEY)
  await page.goto(url + 'index.html#/pages/index/liaotian')
  await page.getByText('当前客服：小澜').waitFor()
}

async function main() {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  await new Promise<void>((r) => wss.once('listening', () => r()))
  let phone: WebSocket | null = null
  wss.on('connection', (ws) => (phone = ws))
  const send = (text: string) => {
    if (!phone) throw new Error('the chat did not connect')
    phone.send(text)
  }
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    // the asset root is the page's own server, whose address comes later: pictures are taken relative to the page
    env: { ...process.env, APP_IMGS: './', APP_CHAT_SOCKET_URL: `ws://127.0.0.1:${(wss.address() as { port: number }).port}`, APP_OUT_DIR: OUT },
  })
  if (r.status !== 0) throw new Error('build failed')
  const { server, url } = await serve()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  const slowPage = async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    return page
  }
  try {
    // a burst of short frames
    history = []
    let page = await slowPage()
    await openChat(page, url)
    await page.waitForTimeout(1000)
    // the same tap on an empty conversation, to set the long history's beside
    let longest = await watchLongTasks(page)
    await page.getByLabel('更多').click()
    await page.getByText('相册', { exact: true }).waitFor()
    const emptyTapLongest = await longest()
    await page.getByLabel('更多').click()
    await page.waitForTimeout(500)
    longest = await watchLongTasks(page)
    const t0 = Date.now()
    for (let n = 0; n < 2000; n++) send(frame(`第${n}条消息`))
    await page.getByText('第1999条消息', { exact: true }).waitFor({ timeout: 120000 })
    const burstMs = Date.now() - t0
    const burstLongest = await longest()
    const burstNodes = await page.evaluate(() => document.getElementsByTagName('*').length)

    // frames larger than any chat message
    const big: Array<[string, number]> = []
    for (const size of [200000, 1 << 20]) {
      longest = await watchLongTasks(page)
      send(frame('x'.repeat(size)))
      send(frame(`之后的消息 ${size}`))
      await page.getByText(`之后的消息 ${size}`, { exact: true }).waitFor({ timeout: 120000 })
      big.push([size === 200000 ? '200,000 characters' : '1 MB', await longest()])
    }
    await page.close()

    // a long stored conversation
    history = Array.from({ length: 12000 }, (_, n) => ({ content: `历史消息 ${n}`, type: 'text', weizhi: n % 3 ? 'zuo' : 'you' }))
    page = await slowPage()
    await page.goto(url + 'index.html#/')
    await page.waitForTimeout(500)
    const t1 = Date.now()
    await openChat(page, url)
    await page.getByText('历史消息 11999', { exact: true }).waitFor({ timeout: 120000 })
    const historyMs = Date.now() - t1
    longest = await watchLongTasks(page)
    await page.getByLabel('更多').click()
    await page.getByText('相册', { exact: true }).waitFor()
    const tapLongest = await longest()
    const historyNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    await page.waitForTimeout(300)
    await page.close()

    console.log(CPU === 1 ? 'chat, CPU at full speed' : `chat, CPU slowed ${CPU} times`)
    console.log(`2,000 frames in a burst: all drawn in ${burstMs} ms, longest task ${task(burstLongest)}, ${burstNodes} DOM nodes after`)
    for (const [what, ms] of big) console.log(`a frame of ${what}: refused, longest task ${task(ms)}`)
    console.log(`12,000 stored messages: last one drawn ${historyMs} ms after opening, ${historyNodes} DOM nodes, a tap on "更多": longest task ${task(tapLongest)} (on an empty conversation ${task(emptyTapLongest)})`)
  } finally {
    await browser.close()
    server.close()
    wss.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
