// The browser edition must not carry the phone's adapter: it is built here as `npm run build` builds it, and beside
// it a phone build, which shows that the probe finds plugin code where there is some.

import { describe, it, expect, beforeAll, afterAll, inject } from 'vitest'
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { newBuildsFolder, sharedBuild } from '../helpers/builds'

// texts that only the Capacitor runtime and the phone adapter put into a bundle
const PROBES = ['registerPlugin', 'VoiceRecorder', 'BarcodeScanner', 'FileTransfer', 'Preferences.keys', 'exitApp']

// The run's shared builds (the browser edition is the one the journeys serve), made as `npm run build` makes them,
// with no APP_* variable of the machine; a folder of this file's own when the run provides none.
const shared = inject('testBuilds')
let own = ''

function scripts(dir: string): Array<{ file: string; text: string }> {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(js|html)$/.test(f))
    .map((file) => ({ file, text: readFileSync(join(dir, file), 'utf8') }))
}

const found = (dir: string) => scripts(dir).flatMap(({ file, text }) => PROBES.filter((p) => text.includes(p)).map((p) => `${file}: ${p}`))

let web = ''
let phone = ''

beforeAll(async () => {
  const dir = shared || (own = newBuildsFolder())
  ;[web, phone] = await Promise.all([sharedBuild(dir, 'web'), sharedBuild(dir, 'phone')])
}, 120000)

afterAll(() => {
  if (own) rmSync(own, { recursive: true, force: true })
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
