// Each journey file has stand-in services of its own: a fresh in-memory database with the same seed, on ports the
// system hands out, so files run side by side and none sees what another did. They serve the run's shared web
// builds (tests/helpers/builds.ts), made for the stand-in's default addresses: the phone app's preview under /h5/
// and the browser edition under /h5/web/. A copy of them is pointed at this stand-in: the files that carry the
// addresses are written again with this stand-in's (their .gz and .br copies too); every other file is a link to
// the shared build. A build made with these addresses holds the same text, so what the journeys open is the real
// build for their stand-in.
import { inject } from 'vitest'
import { gzipSync, brotliCompressSync, constants as zlib } from 'node:zlib'
import { copyFileSync, existsSync, linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { sharedBuild } from '../helpers/builds'
import type { RunningServer } from '../../server/app'

// the addresses a build carries when no APP_* variable names others (src/app/settings.ts)
const DEFAULT_ROOT = 'http://127.0.0.1:8080/'
const DEFAULT_CHAT = 'ws://127.0.0.1:7171'
const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.webmanifest'])

export interface StandIn {
  /** the root address ("http://127.0.0.1:41234/") */
  root: string
  chatUrl: string
  close(): Promise<void>
}

let current: StandIn | undefined

/** the stand-in of this journey file (tests/e2e/setup.ts starts it before the file's journeys) */
export function standIn(): StandIn {
  if (!current) throw new Error('no stand-in is running: journeys run in the e2e project (vitest run --project e2e)')
  return current
}

export async function closeStandIn() {
  await current?.close()
}

export async function startStandIn(): Promise<StandIn> {
  const builds = inject('testBuilds')
  if (!builds) throw new Error('the journeys need the builds their global setup starts (tests/e2e/global-setup.ts)')
  const [preview, web] = await Promise.all([sharedBuild(builds, 'preview'), sharedBuild(builds, 'web')])
  const site = mkdtempSync(join(tmpdir(), 'app-e2e-site-'))
  linkTree(preview, site)
  linkTree(web, join(site, 'web'))
  let server: RunningServer | undefined
  try {
    const { startServer } = await import('../../server/app')
    // ports 0: the system hands out free ones, so no two files (or runs) meet
    server = await startServer({ port: 0, chatPort: 0, dataDir: ':memory:', webDir: site, quiet: true })
    pointAt(site, server.url, server.chatUrl)
  } catch (err) {
    await server?.close()
    rmSync(site, { recursive: true, force: true })
    throw err
  }
  const running = server
  current = {
    root: running.url,
    chatUrl: running.chatUrl,
    async close() {
      current = undefined
      await running.close()
      rmSync(site, { recursive: true, force: true })
    },
  }
  return current
}

/** `to` as a tree of links to the files under `from` (copies where links cannot be made) */
export function linkTree(from: string, to: string) {
  mkdirSync(to, { recursive: true })
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const src = join(from, entry.name)
    const dst = join(to, entry.name)
    if (entry.isDirectory()) linkTree(src, dst)
    else {
      try {
        linkSync(src, dst)
      } catch {
        copyFileSync(src, dst)
      }
    }
  }
}

/** writes the files of `site` that carry the default addresses again with these; throws if none do, or if some stay */
export function pointAt(site: string, root: string, chatUrl: string) {
  let rooted = 0
  let chatted = 0
  const left: string[] = []
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name)
      if (entry.isDirectory()) {
        visit(file)
        continue
      }
      if (!TEXT.has(extname(entry.name))) continue
      const text = readFileSync(file, 'utf8')
      if (text.includes(DEFAULT_ROOT)) rooted++
      if (text.includes(DEFAULT_CHAT)) chatted++
      const next = text.replaceAll(DEFAULT_ROOT, root).replaceAll(DEFAULT_CHAT, chatUrl)
      if (/127\.0\.0\.1:(8080|7171)\b/.test(next)) left.push(file)
      if (next === text) continue
      // a new file in the link's place: the shared build keeps its own
      replace(file, next)
      if (existsSync(file + '.gz')) replace(file + '.gz', gzipSync(next, { level: 9 }))
      if (existsSync(file + '.br')) replace(file + '.br', brotliCompressSync(next, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }))
    }
  }
  visit(site)
  for (const [count, address] of [[rooted, DEFAULT_ROOT], [chatted, DEFAULT_CHAT]] as const) {
    if (count === 0) throw new Error(`no file of the web build carries ${address}: the journeys cannot point it at their stand-in`)
  }
  if (left.length) throw new Error(`the default addresses stay, in another form, in ${left.join(', ')}`)
}

function replace(file: string, content: string | Buffer) {
  writeFileSync(file + '.new', content)
  renameSync(file + '.new', file)
}
