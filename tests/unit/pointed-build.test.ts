// The journeys serve the run's one browser edition, built for the stand-in's default addresses, with those addresses
// written over by each journey file's own (tests/e2e/stand-in.ts). That copy must be the very build that those
// addresses would have given: the same files holding the same text, and compressed copies that hold it too.

import { describe, it, expect, beforeAll, afterAll, inject } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { ELSEWHERE, newBuildsFolder, sharedBuild } from '../helpers/builds'
import { linkTree, pointAt } from '../e2e/stand-in'

const shared = inject('testBuilds')
let own = ''
let copy = ''
let built = ''

beforeAll(async () => {
  const dir = shared || (own = newBuildsFolder())
  const [web, elsewhere] = await Promise.all([sharedBuild(dir, 'web'), sharedBuild(dir, 'web-elsewhere')])
  copy = mkdtempSync(join(tmpdir(), 'pointed-build-'))
  linkTree(web, copy)
  pointAt(copy, ELSEWHERE.root, ELSEWHERE.chatUrl)
  built = elsewhere
}, 120000)

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true })
  if (own) rmSync(own, { recursive: true, force: true })
})

// a changed text gives a script or style a new name: the names are compared without their content hash
const HASHED = /-[A-Za-z0-9_-]{8}(?=\.(js|css)\b)/g
const unhashed = (s: string) => s.replace(HASHED, '-#')

/**
 * the build's files by name (unhashed; several chunks may share one): the texts of its text files, and what their
 * compressed copies hold
 */
function files(dir: string) {
  const out = new Map<string, string[]>()
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(html|js|css|json|svg|txt|webmanifest)(\.gz|\.br)?$/.test(file)) continue
    const bytes = readFileSync(join(dir, file))
    const text = file.endsWith('.gz') ? gunzipSync(bytes) : file.endsWith('.br') ? brotliDecompressSync(bytes) : bytes
    const name = unhashed(file)
    out.set(name, [...(out.get(name) ?? []), unhashed(text.toString('utf8'))].sort())
  }
  return out
}

describe('the browser edition pointed at other addresses', () => {
  it('holds what a build for those addresses holds, file for file', () => {
    const pointed = files(copy)
    const real = files(built)
    expect([...pointed.keys()].sort()).toEqual([...real.keys()].sort())
    expect([...pointed].filter(([name, texts]) => real.get(name)!.join('\0') !== texts.join('\0')).map(([name]) => name)).toEqual([])
    // and the addresses are in it, so that the comparison says something
    const all = [...real.values()].flat()
    expect(all.some((t) => t.includes(ELSEWHERE.root))).toBe(true)
    expect(all.some((t) => t.includes(ELSEWHERE.chatUrl))).toBe(true)
  })
})
