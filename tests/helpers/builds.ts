// The web builds that tests look into or serve, each made once per run and shared by every file and worker that
// needs it. A build is named by its settings; every APP_* variable of the machine is left out of it, so that the
// same name is the same build wherever it is asked for. They are built for the stand-in's default addresses, as
// `npm run build` builds the app: the journeys point a copy at their own stand-in (tests/e2e/stand-in.ts).
//
// Files of a run share a folder (tests/builds-setup.ts provides it as `testBuilds`). The first
// process to ask for a build claims it there (an atomic mkdir) and builds it; the others wait for its mark: "done",
// or "failed" with what the build wrote.

import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const REPO = join(import.meta.dirname, '..', '..')
const VITE = join(REPO, 'node_modules', 'vite', 'bin', 'vite.js')

export type BuildName = 'web' | 'preview' | 'phone' | 'web-elsewhere'

/** the addresses of the "web-elsewhere" build */
export const ELSEWHERE = { root: 'http://127.0.0.1:41235/', chatUrl: 'ws://127.0.0.1:41236' }

/** the settings of each build */
function buildSettings(name: BuildName): Record<string, string> {
  switch (name) {
    // the browser edition, exactly as `npm run build` makes it
    case 'web':
      return {}
    // the phone app's preview in a browser: the web build behaving as that phone (E2E_PLATFORM, android unless told)
    case 'preview':
      return { APP_PLATFORM: process.env.E2E_PLATFORM || 'android' }
    // a phone build, with the native adapter and its plugins, as the Android app's is made
    case 'phone':
      return { APP_NATIVE: '1', APP_PLATFORM: 'android' }
    // the browser edition for other addresses, beside which a copy of "web" pointed at them is held
    case 'web-elsewhere':
      return { APP_IMGS: ELSEWHERE.root, APP_CHAT_SOCKET_URL: ELSEWHERE.chatUrl }
  }
}

/** a folder for the builds of one run */
export function newBuildsFolder(): string {
  return mkdtempSync(join(tmpdir(), 'app-test-builds-'))
}

/** the folder of this run's builds, made by whichever global setup asks first (they run in one process) */
export function runBuildsFolder(): string {
  return (process.env.TEST_BUILDS_FOLDER ||= newBuildsFolder())
}

const BUILD_LIMIT_MS = 5 * 60_000

/**
 * the folder of build `name` in `dir`, built by this process unless another one of the run has claimed it; throws
 * what the build wrote when it failed
 */
export async function sharedBuild(dir: string, name: BuildName): Promise<string> {
  const out = join(dir, name)
  let mine = true
  try {
    mkdirSync(out + '.claim')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    mine = false
  }
  if (mine) {
    const failure = await runBuild(name, out)
    writeFileSync(out + (failure === null ? '.done' : '.failed'), failure ?? '')
  }
  const deadline = Date.now() + BUILD_LIMIT_MS
  for (;;) {
    if (existsSync(out + '.done')) return out
    if (existsSync(out + '.failed')) throw new Error(`the "${name}" build failed:\n${readFileSync(out + '.failed', 'utf8')}`)
    if (Date.now() > deadline) throw new Error(`the "${name}" build was claimed but has not ended in ${BUILD_LIMIT_MS / 60_000} minutes`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

const running = new Set<ReturnType<typeof spawn>>()

/** stops the builds this process has under way (a run that ends early leaves none behind) */
export function stopBuilds() {
  for (const child of running) child.kill()
}

/** builds into `out`; gives null, or what the build wrote when it failed */
function runBuild(name: BuildName, out: string): Promise<string | null> {
  const env: Record<string, string> = {}
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('APP_')) env[k] = v
  Object.assign(env, buildSettings(name), { APP_OUT_DIR: out })
  return new Promise((resolve) => {
    // the builds of a run write to folders of their own: they need not wait for (or stop) one another
    const child = spawn(process.execPath, [VITE, 'build', '--logLevel', 'error', '--bypass-lock'], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] })
    running.add(child)
    let said = ''
    child.stdout.on('data', (d) => (said += d))
    child.stderr.on('data', (d) => (said += d))
    child.on('error', (err) => {
      running.delete(child)
      resolve(String(err))
    })
    child.on('close', (code, signal) => {
      running.delete(child)
      resolve(code === 0 ? null : said || `vite build ended with ${signal ?? 'code ' + code}`)
    })
  })
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** the folder of the run's shared builds */
    testBuilds?: string
  }
}
