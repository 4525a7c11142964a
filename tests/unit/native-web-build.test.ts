// The browser edition must not carry the phone's adapter: it is built here as `npm run build` builds it, and beside
// it a phone build, which shows that the probe finds plugin code where there is some.

import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'

// texts that only the Capacitor runtime and the phone adapter put into a bundle
const PROBES = ['registerPlugin', 'VoiceRecorder', 'BarcodeScanner', 'FileTransfer', 'Preferences.keys', 'exitApp']

const dirs: string[] = []

// each build writes to a folder of its own, so it need not wait for (or stop) another build of this project
function build(env: Record<string, string>): string {
  const out = mkdtempSync(join(tmpdir(), 'native-probe-'))
  dirs.push(out)
  const clean = { ...process.env } as Record<string, string>
  delete clean.APP_NATIVE
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], { env: { ...clean, ...env, APP_OUT_DIR: out }, encoding: 'utf8' })
  if (r.status !== 0) throw new Error('build failed: ' + r.stderr)
  return out
}

function scripts(dir: string): Array<{ file: string; text: string }> {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(js|html)$/.test(f))
    .map((file) => ({ file, text: readFileSync(join(dir, file), 'utf8') }))
}

const found = (dir: string) => scripts(dir).flatMap(({ file, text }) => PROBES.filter((p) => text.includes(p)).map((p) => `${file}: ${p}`))

let web = ''
let phone = ''

beforeAll(() => {
  web = build({})
  phone = build({ APP_NATIVE: '1', APP_PLATFORM: 'android' })
}, 120000)

afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

describe('the web build and the phone build', () => {
  it('the web build holds no native plugin code', () => {
    expect(found(web)).toEqual([])
  })

  it('no build writes in the build machine\'s own variables (its output folder), and the page itself holds no bucket key', () => {
    for (const dir of [web, phone]) expect(scripts(dir).filter(({ text }) => text.includes(dir) || text.includes('APP_OUT_DIR')).map((s) => s.file)).toEqual([])
    // the start-up script written into the page carries only what it sends calls with
    expect(readFileSync(join(web, 'index.html'), 'utf8')).not.toContain('devStandInSecretOnlyLocal')
  })

  it('the phone build holds the adapter and its plugins, in a chunk of their own that the entry loads later', () => {
    expect(new Set(found(phone).map((f) => f.split(': ')[1]))).toEqual(new Set(PROBES))
    const html = readFileSync(join(phone, 'index.html'), 'utf8')
    const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1]
    expect(entry).toBeTruthy()
    expect(PROBES.filter((p) => readFileSync(join(phone, entry!), 'utf8').includes(p))).toEqual([])
  })
})
