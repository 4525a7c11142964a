// npm run bench: builds the app and a blank Vite + Vue page the same way, serves each as a production server
// would (compressed, content-hashed files cached for good), and measures both in one run under a slow phone
// (CPU slowed fourfold, 150 ms round trip, 1.6 Mbps down, 750 kbps up), printing each figure beside the blank
// page's, as a ratio:
//  - the gzipped bytes of the JS and CSS that the entry route loads, the scripts in the page itself included,
//  - the time to the first drawn goods grid (the blank page: its first paint), drawn by the page into the app's root
//    before the app has loaded, to the app live on it (hydrated), and the largest contentful paint, the medians of
//    RUNS cold loads (5 unless set), the requests and bytes of a cold load,
//  - a goods card tapped in the frame that draws the grid: the time to the goods page, in RUNS more cold loads,
//  - a repeat visit (a second tab, the cache kept): what it still asks of the network,
//  - a goods page and the feed tab opened from the live storefront: the tap to the screen's data drawn, and the
//    tap's own interaction (open-screens.ts; BENCH_ONLY=open measures only these),
//  - taps on screens already open, signed in: a size and a combination chosen on a goods page, a heart on the feed
//    and on a post, a chat message sent; each input's own interaction (interactions.ts; BENCH_ONLY=taps),
//  - the JS heap of a signed-in phone after 50 and 150 push/back cycles through six screens, against the heap
//    after the first load and a warm-up round,
//  - the long lists scrolled (bench/scrolling.ts): the chat holding 2,000 messages and the works list of 500 posts,
//    the frames over 50 ms and the longest, over RUNS passes each, with the DOM nodes and the heap around them.
// `npm run bench -- --lists` measures the long lists only.
// Nothing here fails a build; the targets are printed as met or not.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/browser'
import { freePort } from '../tests/e2e/ports'
import { coldAndRepeat, GOODS_PAGE, GRID, HYDRATED, LIVE, load, median, signIn, type Load } from './profile'
import { heapGrowth, KEPT_OBJECTS_FLAGS, CYCLE_SCREENS, usedHeap, type HeapReadings } from './memory'
import { blankWaterfallFigures, measureWaterfall, type WaterfallFigures } from './waterfall'
import { blankScroll, CHAT_MESSAGES, measureChatScroll, printScroll, scrollTargets } from './scrolling'
import { measureOpenings, printOpenings } from './open-screens'
import { measureTaps, printTaps } from './interactions'

const OUT = resolve('.bench')
const RUNS = Math.max(5, Number(process.env.RUNS ?? 5))
const TARGETS = { entryKB: 80, gridRatio: 1.5, liveRatio: 1.3, lcpMs: 1800, heapGrowth: 0.1 }
const WATCH = { live: LIVE, hydrated: HYDRATED }
const LISTS_ONLY = process.argv.includes('--lists')
/**
 * BENCH_ONLY=open measures only the screens opened from the storefront, BENCH_ONLY=taps only the taps on open screens,
 * BENCH_ONLY=start only the cold loads and the repeat visits side by side (the app and the blank page are built as
 * always)
 */
const ONLY = process.env.BENCH_ONLY ?? ''

function build(args: string[], env: Record<string, string>) {
  const r = spawnSync('npx', ['vite', 'build', ...args, '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) throw new Error('build failed: ' + args.join(' '))
}

/** the blank page, served compressed and cached as the stand-in serves the app */
async function serveBlank(dir: string) {
  const app = Fastify({ logger: false })
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(fastifyStatic, {
    root: dir,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('Cache-Control', /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'),
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/` }
}

async function blankHeap(browser: Browser, url: string) {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
  await page.goto(url)
  await page.locator('.blank').waitFor()
  const cdp = await page.context().newCDPSession(page)
  const first = await usedHeap(cdp)
  for (let i = 0; i < 50; i++) await page.evaluate((n) => (location.hash = '#/' + n), i)
  const after = await usedHeap(cdp)
  await page.context().close()
  return { first, after }
}

async function appHeap(flags: string[], root: string): Promise<HeapReadings> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', ...flags] })
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
    await signIn(page, root)
    return await heapGrowth(page, [50, 150])
  } finally {
    await browser.close()
  }
}

const KB = (b: number) => b / 1024
const MB = (b: number) => b / 1024 / 1024
const pct = (a: number, b: number) => `${a >= b ? '+' : ''}${(((a - b) / b) * 100).toFixed(1)} %`
const met = (ok: boolean) => (ok ? 'met' : 'NOT met')
const isPackageFile = (u: string) => /\.(js|css|png|jpe?g|gif|svg|webp|ico|woff2?|ttf)(\?|$)/.test(u) && !/\/api\//.test(u)

function row(name: string, a: number, b: number, unit: string, digits = 1) {
  console.log(
    `${name.padEnd(46)} ${a.toFixed(digits).padStart(9)} ${unit.padEnd(3)}  blank ${b.toFixed(digits).padStart(8)} ${unit.padEnd(3)}  ratio ${(a / b).toFixed(2)}`,
  )
}

interface Side {
  cold: Load[]
  repeat: Load[]
}

const m = (xs: Load[], f: (l: Load) => number) => median(xs.map(f))

/** the cold loads and repeat visits side by side; returns the lines of their targets */
function printStart(app: Side, blank: Side, root: string): string[] {
  const grid = m(app.cold, (l) => l.drawnMs)
  const blankPaint = m(blank.cold, (l) => l.firstPaintMs)
  const lcp = m(app.cold, (l) => l.lcpMs)
  const entry = app.cold[0].gzippedJsCss
  const again = app.repeat[0].fetched.filter((f) => isPackageFile(f.url) && f.status !== 304)

  row('entry route JS+CSS, inline scripts too, gzip', KB(entry), KB(blank.cold[0].gzippedJsCss), 'KB')
  row('first goods grid drawn (blank: first paint)', grid, blankPaint, 'ms', 0)
  const live = m(app.cold, (l) => l.liveMs ?? 0)
  row("the app's own grid, in its root (blank: first paint)", live, blankPaint, 'ms', 0)
  const hydrated = m(app.cold, (l) => l.hydratedMs ?? 0)
  row('the app live on it, hydrated (blank: first paint)', hydrated, blankPaint, 'ms', 0)
  const spread = (xs: Load[], f: (l: Load) => number) => `${Math.min(...xs.map(f)).toFixed(0)}–${Math.max(...xs.map(f)).toFixed(0)} ms`
  console.log(
    `  over the ${app.cold.length} loads: the app live ${spread(app.cold, (l) => l.hydratedMs ?? 0)}, the blank page's first paint ` +
      `${spread(blank.cold, (l) => l.firstPaintMs)}; ratios ${app.cold.map((l, i) => ((l.hydratedMs ?? 0) / blank.cold[i].firstPaintMs).toFixed(2)).join(', ')} (load by load)`,
  )
  row('first contentful paint', m(app.cold, (l) => l.firstPaintMs), blankPaint, 'ms', 0)
  row('largest contentful paint', lcp, m(blank.cold, (l) => l.lcpMs), 'ms', 0)
  row('requests, cold load', m(app.cold, (l) => l.requests), m(blank.cold, (l) => l.requests), '', 0)
  row('bytes over the wire, cold load', KB(m(app.cold, (l) => l.wireBytes)), KB(m(blank.cold, (l) => l.wireBytes)), 'KB')
  console.log(
    `  then, the page idle, the near screens' code: ${m(app.cold, (l) => l.idleFetch.requests)} requests, ` +
      `${KB(m(app.cold, (l) => l.idleFetch.wireBytes)).toFixed(1)} KB over the wire, ${KB(app.cold[0].idleFetch.gzippedJsCss).toFixed(1)} KB JS+CSS gzipped`,
  )
  row('requests to the network, repeat visit', m(app.repeat, (l) => l.fetched.length), m(blank.repeat, (l) => l.fetched.length), '', 0)
  row('bytes over the wire, repeat visit', KB(m(app.repeat, (l) => l.wireBytes)), KB(m(blank.repeat, (l) => l.wireBytes)), 'KB')
  console.log(`  the largest paint is ${app.cold[0].lcpWhat || 'unknown'}`)
  console.log(`  a repeat visit asks the network for: ${app.repeat[0].fetched.map((f) => `${f.url.replace(root, '/')} ${f.status}`).join(', ')}`)
  return [
    `  entry route at most ${TARGETS.entryKB} KB gzipped: ${met(KB(entry) <= TARGETS.entryKB)}`,
    `  first goods grid within ${TARGETS.gridRatio}x the blank page's first paint: ${met(grid / blankPaint <= TARGETS.gridRatio)} (${(grid / blankPaint).toFixed(2)}x)`,
    `  the app's own grid within ${TARGETS.gridRatio}x the blank page's first paint: ${met(live / blankPaint <= TARGETS.gridRatio)} (${(live / blankPaint).toFixed(2)}x)`,
    `  the app live on it within ${TARGETS.liveRatio}x the blank page's first paint: ${met(hydrated / blankPaint <= TARGETS.liveRatio)} (${(hydrated / blankPaint).toFixed(2)}x)`,
    `  largest contentful paint under ${TARGETS.lcpMs} ms: ${met(lcp < TARGETS.lcpMs)}`,
    `  a repeat visit asks for no unchanged script, style or package picture: ${met(again.length === 0)}${again.length ? ' — ' + again.map((f) => f.url).join(', ') : ''}`,
  ]
}

/** the long lists: the works list of 500 posts (which publishes them into the stand-in) and the long chat */
async function measureLists(root: string, blankUrl: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  try {
    const waterfall = await measureWaterfall(browser, root, { scrollRuns: RUNS })
    const blankWaterfall = await blankWaterfallFigures(browser, blankUrl)
    const chat = await measureChatScroll(browser, root, RUNS)
    const blank = await blankScroll(browser, blankUrl, RUNS)
    return { waterfall, blankWaterfall, chat, blank }
  } finally {
    await browser.close()
  }
}

function printLists({ waterfall, blankWaterfall, chat, blank }: Awaited<ReturnType<typeof measureLists>>) {
  row('DOM nodes, works list grown to 500 posts', waterfall.domNodes, blankWaterfall.domNodes, '', 0)
  row('heart tapped to next frame, 500 posts, CPU 4x', waterfall.likeInputDelayMs, blankWaterfall.likeInputDelayMs, 'ms', 0)
  console.log(`works list grown to 500 posts: ${waterfall.pageCalls} page calls, ${waterfall.repeatedPageCalls} of them asking again for a page already asked for`)
  if (waterfall.scroll) printScroll('works list of 500 posts scrolled, CPU 4x', waterfall.scroll, blank)
  printScroll(`chat of ${CHAT_MESSAGES} messages scrolled, CPU 4x`, chat, blank)
}

function listTargets({ waterfall, chat }: { waterfall: WaterfallFigures; chat: Awaited<ReturnType<typeof measureChatScroll>> }) {
  console.log(`  works list of 500 posts: at most 1500 DOM nodes ${met(waterfall.domNodes <= 1500)}, a heart answered within 100 ms ${met(waterfall.likeInputDelayMs <= 100)}`)
  console.log(`  works list: no page asked for twice ${met(waterfall.repeatedPageCalls === 0)}`)
  if (waterfall.scroll) scrollTargets('works list scrolled', waterfall.scroll)
  scrollTargets('chat scrolled', chat)
}

async function main() {
  const started = Date.now()
  rmSync(OUT, { recursive: true, force: true })
  // the app is built against the stand-in's addresses first: the stand-in serves the web build found at its start
  const port = await freePort()
  const chatPort = await freePort()
  const root = `http://127.0.0.1:${port}/`
  build([], { APP_IMGS: root, APP_CHAT_SOCKET_URL: `ws://127.0.0.1:${chatPort}`, APP_OUT_DIR: join(OUT, 'app') })
  build(['bench/blank', '--outDir', join(OUT, 'blank'), '--emptyOutDir', '--base', './'], {})
  const { startServer } = await import('../server/app')
  const stand = await startServer({ port, chatPort, dataDir: ':memory:', quiet: true, webDir: join(OUT, 'app') })
  const blankSrv = await serveBlank(join(OUT, 'blank'))
  if (LISTS_ONLY) {
    const lists = await measureLists(root, blankSrv.url + 'index.html')
    console.log(`\nlong lists: headless Chromium, 390x844, CPU 4x slower while scrolling; ${RUNS} passes each`)
    printLists(lists)
    console.log('targets:')
    listTargets(lists)
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`)
    await blankSrv.app.close()
    await stand.close()
    return
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  if (ONLY === 'taps') {
    printTaps(await measureTaps(browser, root, blankSrv.url + 'index.html', RUNS))
    await browser.close()
    await blankSrv.app.close()
    await stand.close()
    return
  }
  const openings = ONLY === 'start' ? undefined : await measureOpenings(browser, root + 'h5/', blankSrv.url + 'index.html', RUNS)
  if (ONLY === 'open' && openings) {
    printOpenings(openings)
    await browser.close()
    await blankSrv.app.close()
    await stand.close()
    return
  }
  // side by side: each round loads the app, then the blank page
  const app = { cold: [] as Load[], repeat: [] as Load[] }
  const blank = { cold: [] as Load[], repeat: [] as Load[] }
  for (let i = 0; i < RUNS; i++) {
    const a = await coldAndRepeat(browser, root + 'h5/', GRID, WATCH)
    const b = await coldAndRepeat(browser, blankSrv.url + 'index.html', '.blank')
    app.cold.push(a.cold)
    app.repeat.push(a.repeat)
    blank.cold.push(b.cold)
    blank.repeat.push(b.repeat)
  }
  if (ONLY === 'start' || !openings) {
    await browser.close()
    console.log(`\nbenchmark: headless Chromium, 390x844, CPU 4x slower, 150 ms RTT, 1.6 Mbps down, 750 kbps up; ${RUNS} cold loads each`)
    const targets = printStart(app, blank, root)
    console.log('targets:')
    for (const t of targets) console.log(t)
    await blankSrv.app.close()
    await stand.close()
    return
  }
  // a tap on the first goods card as soon as it is drawn, before the app is there: the goods page opens once
  const tapped: Load[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    tapped.push(await load(await context.newPage(), root + 'h5/', GRID, { ...WATCH, tap: GRID, opened: GOODS_PAGE }))
    await context.close()
  }
  const taps = await measureTaps(browser, root, blankSrv.url + 'index.html', RUNS)
  const bHeap = await blankHeap(browser, blankSrv.url + 'index.html')
  await browser.close()
  const heap = await appHeap([], root)
  const kept = await appHeap([KEPT_OBJECTS_FLAGS], root)
  // the long lists come last: the works list publishes 500 posts into the stand-in
  const lists = await measureLists(root, blankSrv.url + 'index.html')

  console.log(`\nbenchmark: headless Chromium, 390x844, CPU 4x slower, 150 ms RTT, 1.6 Mbps down, 750 kbps up; medians of ${RUNS} cold loads`)
  const startTargets = printStart(app, blank, root)
  const tapToGoods = m(tapped, (l) => l.tapToOpenedMs ?? NaN)
  const tappedAt = m(tapped, (l) => l.drawnMs)
  console.log(
    `a goods card tapped as it is drawn (at ${tappedAt.toFixed(0)} ms): the goods page ${tapToGoods.toFixed(0)} ms after the tap, ` +
      `at ${(tappedAt + tapToGoods).toFixed(0)} ms (the app live at ${m(tapped, (l) => l.hydratedMs ?? NaN).toFixed(0)} ms in those loads); ` +
      `opened ${tapped.map((l) => l.openedCount).join(', ')} time(s) in the ${RUNS} loads`,
  )
  row('JS heap after the first load', MB(heap.firstLoad), MB(bHeap.first), 'MB', 2)
  console.log(
    `JS heap, ${CYCLE_SCREENS.length} screens pushed and closed in turn: ${MB(heap.base).toFixed(2)} MB after a warm-up round, ` +
      `${MB(heap.after[50]).toFixed(2)} MB after 50 cycles (${pct(heap.after[50], heap.base)}; blank page after 50 address changes ${pct(bHeap.after, bHeap.first)}), ` +
      `${MB(heap.after[150]).toFixed(2)} MB after 150 (${pct(heap.after[150], heap.base)}); detached DOM nodes left: ${heap.detachedNodes}`,
  )
  console.log(
    `  of which objects the page keeps (V8 without its optimising tiers, feedback made at first call): ${MB(kept.base).toFixed(2)} MB, ` +
      `${MB(kept.after[50]).toFixed(2)} MB after 50 (${pct(kept.after[50], kept.base)}), ${MB(kept.after[150]).toFixed(2)} MB after 150 (${pct(kept.after[150], kept.base)})`,
  )
  printLists(lists)
  printOpenings(openings)
  printTaps(taps)
  console.log('targets:')
  listTargets(lists)
  for (const t of startTargets) console.log(t)
  console.log(`  a tap on a drawn card opens its goods page once: ${met(tapped.every((l) => l.openedCount === 1))}`)
  console.log(
    `  150 cycles grow the kept objects by under ${TARGETS.heapGrowth * 100} %: ${met(kept.after[150] < kept.base * (1 + TARGETS.heapGrowth))}; ` +
      `closed screens leave no DOM: ${met(heap.detachedNodes <= 5 && kept.detachedNodes <= 5)}`,
  )
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`)

  await blankSrv.app.close()
  await stand.close()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
