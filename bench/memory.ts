// What closed screens leave behind: a signed-in phone pushes six screens in turn and closes each (one push/back
// cycle per screen), and the JS heap is read after garbage collection. `heapGrowth` gives the readings;
// `npx tsx bench/memory.ts [--kept] [--no-build]` (CYCLES=60 by default, SCREENS to choose others) runs the cycles against a fresh stand-in
// and prints a heap snapshot diff (the kinds of objects that grew between a warm-up round and the cycles, by type
// and constructor), to find what is kept; --kept runs it in the browser of KEPT_OBJECTS_FLAGS.
import type { CDPSession, Page } from 'playwright-core'

/** six screens reached from the storefront, each opened by a push and closed by the browser's back */
export const CYCLE_SCREENS = [
  '/pages/goods_details/goods_details?id=1',
  '/pages/set/set',
  '/pages/order/order?index=0',
  '/pages/address_list/address_list',
  '/pages/list_gg/list_gg',
  '/pages/shouyi/shouyi',
]

const HOME = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'
const active = (route: string) => `section.screen-host[data-active="true"][data-route="${route}"]`

/** one push of the screen and the back to the storefront, each waited for until it shows and the network is quiet */
export async function cycle(page: Page, target: string) {
  const route = target.slice(1).split('?')[0]
  await page.evaluate((t) => {
    location.hash = '#' + t
  }, target)
  await page.locator(active(route)).waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => history.back())
  await page.locator(active(HOME)).waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')
}

export async function usedHeap(cdp: CDPSession): Promise<number> {
  // twice: what the first collection frees may hold more that only the second can free
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/**
 * V8 flags for a browser that measures what the page keeps rather than what the engine makes of hot code: without
 * its optimising tiers and with each function's feedback made at its first call, compiled code and feedback stop
 * growing after the warm-up round, so any growth after it is objects held by the page.
 */
export const KEPT_OBJECTS_FLAGS = '--js-flags=--no-opt --no-maglev --no-sparkplug --no-lazy-feedback-allocation'

export interface HeapReadings {
  /** after the first load */
  firstLoad: number
  /** after the first load and one warm-up round through the six screens */
  base: number
  /** by cycle count */
  after: Record<number, number>
  /** DOM nodes no longer in the document but still held, after the last count */
  detachedNodes: number
}

/** runs push/back cycles round the six screens and reads the heap after the warm-up round and at each count */
export async function heapGrowth(page: Page, counts: number[]): Promise<HeapReadings> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  const firstLoad = await usedHeap(cdp)
  for (const t of CYCLE_SCREENS) await cycle(page, t)
  const base = await usedHeap(cdp)
  const after: Record<number, number> = {}
  let done = 0
  for (const n of [...counts].sort((a, b) => a - b)) {
    for (; done < n; done++) await cycle(page, CYCLE_SCREENS[done % CYCLE_SCREENS.length])
    after[n] = await usedHeap(cdp)
  }
  const detachedNodes = detached(await takeSnapshot(cdp))
  await cdp.detach()
  return { firstLoad, base, after, detachedNodes }
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const parts: string[] = []
  const onChunk = (e: { chunk: string }) => parts.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  return JSON.parse(parts.join('')) as Snapshot
}

function detached(s: Snapshot): number {
  const f = s.snapshot.meta.node_fields
  const i = f.indexOf('detachedness')
  if (i < 0) return -1
  let n = 0
  for (let k = i; k < s.nodes.length; k += f.length) if (s.nodes[k] === 2) n++
  return n
}

/** objects counted by their type and constructor (or, for closures and strings, their name) */
function census(s: Snapshot): Map<string, { count: number; size: number }> {
  const f = s.snapshot.meta.node_fields
  const types = s.snapshot.meta.node_types[0]
  const w = f.length
  const iType = f.indexOf('type')
  const iName = f.indexOf('name')
  const iSize = f.indexOf('self_size')
  const out = new Map<string, { count: number; size: number }>()
  for (let i = 0; i < s.nodes.length; i += w) {
    const type = types[s.nodes[i + iType]]
    if (type === 'hidden' || type === 'number') continue
    const name = s.strings[s.nodes[i + iName]]
    const key = `${type} ${type === 'string' || type === 'concatenated string' ? '' : name.slice(0, 80)}`
    const e = out.get(key) ?? { count: 0, size: 0 }
    e.count++
    e.size += s.nodes[i + iSize]
    out.set(key, e)
  }
  return out
}

export async function snapshotDiff(page: Page, cycles: number, top = 40, screens = CYCLE_SCREENS): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  for (const t of screens) await cycle(page, t)
  const before = census(await takeSnapshot(cdp))
  for (let i = 0; i < cycles; i++) await cycle(page, screens[i % screens.length])
  const last = await takeSnapshot(cdp)
  const detachedNodes = detached(last)
  const after = census(last)
  await cdp.detach()
  const rows = [...after].map(([k, a]) => {
    const b = before.get(k) ?? { count: 0, size: 0 }
    return { k, dc: a.count - b.count, ds: a.size - b.size }
  })
  rows.sort((x, y) => y.ds - x.ds)
  const byType = new Map<string, number>()
  for (const r of rows) byType.set(r.k.split(' ')[0], (byType.get(r.k.split(' ')[0]) ?? 0) + r.ds)
  const totals = [...byType].sort((a, b) => b[1] - a[1]).map(([t, d]) => `${String(d).padStart(26)} bytes  all ${t}`)
  return [`detached DOM nodes after the cycles: ${detachedNodes}`, ...totals, ...rows.slice(0, top).map((r) => `${String(r.dc).padStart(7)} objects ${String(r.ds).padStart(9)} bytes  ${r.k}`)]
}

async function main() {
  const { chromium } = await import('playwright-core')
  const { chromiumPath } = await import('../tests/e2e/browser')
  const { signIn } = await import('./profile')
  const { buildAndServe } = await import('./stand-in')
  const { root, stand } = await buildAndServe('memory-app')
  const flags = process.argv.includes('--kept') ? [KEPT_OBJECTS_FLAGS] : []
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', ...flags] })
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
  await signIn(page, root)
  // SCREENS="/pages/a/a,/pages/b/b?id=1" tries other screens than the benchmark's six
  const screens = process.env.SCREENS ? process.env.SCREENS.split(',') : CYCLE_SCREENS
  for (const line of await snapshotDiff(page, Number(process.env.CYCLES ?? 60), 40, screens)) console.log(line)
  await browser.close()
  await stand.close()
}

if (process.argv[1] && /memory\.ts$/.test(process.argv[1])) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
