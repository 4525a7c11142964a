// What the main thread does in a cold load: `npx tsx bench/trace.ts [--no-build]` (a build made for the port in PORT
// can be kept) loads the app cold under the slow phone with a CPU profile running, and prints, up to the frame that
// sees the app live on its goods grid, the main thread's busiest functions by self time and by source file, and the page's own
// performance marks, and the time of each function with its callees. FROM=<mark> starts the window at one of the
// page's marks. Times are those of the slowed CPU.
import { chromium } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/browser'
import { buildAndServe } from './stand-in'
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { GRID, HYDRATED, LIVE, load } from './profile'


interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { data?: { url?: string; frame?: string } }
}
interface Profile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

async function main() {
  const { root, out, stand } = await buildAndServe('trace-app', { sourcemap: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // the network's clock is the profile's: the page's own request stands for the start of the load
  let t0 = 0
  await cdp.send('Network.enable')
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!t0) t0 = e.timestamp * 1e6
  })
  // the browser's own record of the main thread's tasks: script, style, layout, paint
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  const traced = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const l = await load(page, root + 'h5/', GRID, { live: LIVE, hydrated: HYDRATED })
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
  await cdp.send('Tracing.end')
  await traced
  const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`))
  // FROM=<mark> starts the window at a performance mark the page set (put in by hand while timing a change)
  const fromMark = process.env.FROM ? Number(marks.find((m) => m.startsWith(process.env.FROM + ' '))?.split(' ')[1] ?? 0) : 0
  await browser.close()
  await stand.close()

  // the build's source maps name what the minified code does not: by package or source file
  const maps = new Map<string, SourceMapConsumer | null>()
  const original = (url: string, line: number, column: number) => {
    const m = /\/h5\/(assets\/[^?]+\.js)/.exec(url)
    if (!m) return null
    if (!maps.has(m[1])) {
      const f = join(out, m[1] + '.map')
      maps.set(m[1], existsSync(f) ? new SourceMapConsumer(JSON.parse(readFileSync(f, 'utf8'))) : null)
    }
    const pos = maps.get(m[1])?.originalPositionFor({ line: line + 1, column })
    if (!pos?.source) return null
    const src = pos.source.replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/')
    return { src, pkg: src.startsWith('src/') ? src : src.replace(/^(@[^/]+\/[^/]+|[^/]+)\/.*$/, '$1'), name: pos.name ?? '', line: pos.line }
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const totalByFn = new Map<string, number>()
  const selfByFn = new Map<string, number>()
  const selfByFile = new Map<string, number>()
  let t = profile.startTime
  let firstBusy = Infinity
  const origin = t0
  // up to the app live on its grid: what the page draws before it costs next to nothing
  const until = origin + (l.hydratedMs ?? l.drawnMs) * 1000
  const busy = new Map<number, number>()
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]
    if (t > until) break
    if (t < origin + fromMark * 1000) continue
    const n = byId.get(profile.samples[i])!
    const { functionName, url, lineNumber, columnNumber } = n.callFrame
    if (functionName === '(idle)') continue
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000
    const slot = Math.floor((t - origin) / 50000) * 50
    busy.set(slot, (busy.get(slot) ?? 0) + dt)
    if (functionName !== '(program)' && functionName !== '(garbage collector)') firstBusy = Math.min(firstBusy, t)
    const o = original(url, lineNumber, columnNumber)
    const file = o ? o.pkg : url.replace(root, '/').replace(/\?.*$/, '') || functionName
    const key = o ? `${o.name || functionName || '(anonymous)'} ${o.src}:${o.line}` : `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`
    selfByFn.set(key, (selfByFn.get(key) ?? 0) + dt)
    // the same sample for each function on its stack, once each
    const onStack = new Set<string>()
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame
      const fo = original(f.url, f.lineNumber, f.columnNumber)
      onStack.add(fo ? `${fo.name || f.functionName || '(anonymous)'} ${fo.src}:${fo.line}` : `${f.functionName || '(anonymous)'} ${f.url.replace(root, '/')}:${f.lineNumber + 1}`)
    }
    for (const k of onStack) totalByFn.set(k, (totalByFn.get(k) ?? 0) + dt)
    selfByFile.set(file, (selfByFile.get(file) ?? 0) + dt)
  }
  console.log(`grid drawn ${l.drawnMs.toFixed(0)} ms, the app's own ${(l.liveMs ?? 0).toFixed(0)} ms, live on it ${(l.hydratedMs ?? 0).toFixed(0)} ms, first paint ${l.firstPaintMs.toFixed(0)} ms; first script sample at ${((firstBusy - origin) / 1000).toFixed(0)} ms`)
  if (marks.length) console.log('marks:', marks.join(', '))
  console.log('main thread busy per 50 ms (from the page request):')
  console.log([...busy].sort((a, b) => a[0] - b[0]).map(([k, v]) => `${k}:${v.toFixed(0)}`).join(' '))
  // the renderer's main thread is the one that ran the page's script
  const main = events.find((e) => e.name === 'EvaluateScript' || e.name === 'v8.compile')
  const tasks = new Map<string, number>()
  const slices: string[] = []
  if (main) {
    const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur && e.ts >= origin && e.ts <= until)
    // each event counted without the events nested in it
    mine.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
    const stack: Array<{ e: TraceEvent; inner: number }> = []
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= upTo) {
        const { e, inner } = stack.pop()!
        if (stack.length) stack[stack.length - 1].inner += e.dur!
        if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') tasks.set(e.name, (tasks.get(e.name) ?? 0) + (e.dur! - inner) / 1000)
        if (stack.length === 1 && e.dur! > Number(process.env.SLICE_US ?? 3000)) slices.push(`${((e.ts - origin) / 1000).toFixed(0)}+${(e.dur! / 1000).toFixed(0)} ${e.name}${e.args?.data?.url ? ' ' + e.args.data.url.replace(root, '/') : ''}`)
      }
    }
    for (const e of mine) {
      close(e.ts)
      stack.push({ e, inner: 0 })
    }
    close(Infinity)
  }
  console.log("main thread, by kind of task, up to the app live on its grid (ms, own time):")
  console.log([...tasks].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', '))
  console.log('tasks over 3 ms (start+length):', slices.join('; '))
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n)
  console.log("self time by file, up to the app live on its grid (ms):")
  for (const [k, v] of top(selfByFile, 15)) console.log(`${v.toFixed(1).padStart(8)}  ${k}`)
  console.log('self time by function (ms):')
  for (const [k, v] of top(selfByFn, 30)) console.log(`${v.toFixed(1).padStart(8)}  ${k.slice(0, 110)}`)
  console.log('total time by function, its callees included (ms):')
  for (const [k, v] of top(totalByFn, Number(process.env.TOTALS ?? 30))) console.log(`${v.toFixed(1).padStart(8)}  ${k.slice(0, 110)}`)
  for (const r of [...l.timeline].sort((a, b) => a.startMs - b.startMs).slice(0, 16)) {
    console.log(`${r.startMs.toFixed(0).padStart(6)} → ${r.endMs.toFixed(0).padStart(6)} ms  ${r.url.replace(root, '/').slice(0, 70)}`)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
