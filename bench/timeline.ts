// Where a cold load's time goes: `npx tsx bench/timeline.ts [--no-build]` (RUNS=3 by default) builds the app as the
// benchmark does, loads it cold under the slow phone, and prints for the load with the median grid time each request
// (when it was sent and when it ended, in ms from the page's request) beside the first paint and the grid's frame.
import { chromium } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/browser'
import { buildAndServe } from './stand-in'
import { GRID, HYDRATED, LIVE, load, type Load } from './profile'


async function main() {
  const { root, stand } = await buildAndServe('timeline-app')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  const loads: Load[] = []
  for (let i = 0; i < Math.max(1, Number(process.env.RUNS ?? 3)); i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    loads.push(await load(page, root + 'h5/', GRID, { live: LIVE, hydrated: HYDRATED }))
    // with any performance marks that the page set (put in by hand while timing a change)
    console.log(loads.at(-1)!.drawnMs.toFixed(0), 'ms', await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name + ' ' + m.startTime.toFixed(0)).join(', ')))
    await context.close()
  }
  await browser.close()
  await stand.close()
  loads.sort((a, b) => a.drawnMs - b.drawnMs)
  console.log(`grid drawn: ${loads.map((l) => l.drawnMs.toFixed(0)).join(', ')} ms`)
  const l = loads[loads.length >> 1]
  // the page's clock starts at its navigation, the network record's at the page's request: near enough to read
  console.log(`median load: first paint ${l.firstPaintMs.toFixed(0)} ms, grid drawn ${l.drawnMs.toFixed(0)} ms, the app's own ${(l.liveMs ?? 0).toFixed(0)} ms, live on it ${(l.hydratedMs ?? 0).toFixed(0)} ms, largest paint ${l.lcpMs.toFixed(0)} ms`)
  for (const t of [...l.timeline].sort((a, b) => a.startMs - b.startMs)) {
    const bytes = l.fetched.find((f) => f.url === t.url)?.bytes ?? 0
    const name = t.url.replace(root, '/').slice(0, 70)
    console.log(`${t.startMs.toFixed(0).padStart(6)} → ${t.endMs.toFixed(0).padStart(6)} ms ${String(bytes).padStart(7)} B  ${name}`)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
