import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import { GifReader } from 'omggif'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { circle, roundRect, shape } from './geom.ts'
import { GLYPHS } from './icons.ts'
import { makeAssets } from './make-assets.ts'
import { logoPng } from './pictures.ts'
import { Canvas } from './raster.ts'
import { readCmap, readPostNames, readTables } from './sfnt.ts'

const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'static')
const read = (p: string) => readFileSync(join(STATIC, p))

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)).map((g) => `${f}/${g}`) : [f]))
}

/**
 * Deflated files are compared by what they hold: the zlib that Node bundles may pick other
 * matches on another processor, so the bytes of the same picture can differ.
 */
function sameContent(path: string, a: Buffer, b: Buffer): boolean {
  if (path.endsWith('.png')) {
    const [p, q] = [PNG.sync.read(a), PNG.sync.read(b)]
    return p.width === q.width && p.height === q.height && p.data.equals(q.data)
  }
  if (path.endsWith('.woff')) return woffTables(a).every(([tag, data], i) => woffTables(b)[i][0] === tag && woffTables(b)[i][1].equals(data))
  return a.equals(b)
}

function woffTables(woff: Buffer): [string, Buffer][] {
  const n = woff.readUInt16BE(12)
  return Array.from({ length: n }, (_, i) => {
    const at = 44 + i * 20
    const off = woff.readUInt32BE(at + 4)
    const comp = woff.readUInt32BE(at + 8)
    const orig = woff.readUInt32BE(at + 12)
    const raw = woff.subarray(off, off + comp)
    return [woff.toString('latin1', at, at + 4), comp < orig ? inflateSync(raw) : raw] as [string, Buffer]
  })
}

describe('the committed pictures', () => {
  let out: string
  let made: Map<string, Buffer>
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'assets-'))
    made = makeAssets(out)
  }, 60_000)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('are exactly what the generator draws, with nothing stale beside them', () => {
    expect(walk(STATIC).sort()).toEqual([...made.keys()].sort())
    const differing = [...made].filter(([path, data]) => !sameContent(path, read(path), data)).map(([path]) => path)
    expect(differing).toEqual([])
  })

  it('include a favicon that is the logo at 16 and 32 pixels', () => {
    const icon = readFileSync(join(STATIC, '..', 'favicon.ico'))
    expect(icon.readUInt16LE(2)).toBe(1)
    const sizes = Array.from({ length: icon.readUInt16LE(4) }, (_, i) => {
      const at = 6 + 16 * i
      const png = PNG.sync.read(icon.subarray(icon.readUInt32LE(at + 12), icon.readUInt32LE(at + 12) + icon.readUInt32LE(at + 8)))
      expect(Buffer.from(png.data).equals(Buffer.from(logoPng(png.width).bytes()))).toBe(true)
      return [icon[at], png.width, png.height]
    })
    expect(sizes).toEqual([
      [16, 16, 16],
      [32, 32, 32],
    ])
  })

  it('stay well under a megabyte in all', () => {
    const total = walk(STATIC).reduce((s, f) => s + statSync(join(STATIC, f)).size, 0)
    expect(total).toBeLessThan(800 * 1024)
  })
})

describe('PNG pictures', () => {
  it.each([
    ['nav/1.png', 81, 81],
    ['nav/11.png', 81, 81],
    ['nav/2.png', 81, 81],
    ['nav/22.png', 81, 81],
    ['nav/3.png', 81, 81],
    ['nav/33.png', 81, 81],
    ['nav/4.png', 81, 81],
    ['nav/44.png', 81, 81],
    ['foot/1.png', 81, 81],
    ['foot/55.png', 81, 81],
    ['foot/3.png', 120, 120],
    ['foot/33.png', 120, 120],
    ['logo.png', 512, 512],
    ['placeholder.png', 240, 240],
    ['avatar.png', 160, 160],
    ['empty.png', 400, 300],
    ['bg/my-top.png', 750, 400],
    ['bg/storefront-top.png', 750, 360],
    ['bg/share.png', 750, 1460],
    ['bg/share-link.png', 750, 1000],
    ['rank/1.png', 96, 96],
    ['rank/2.png', 96, 96],
    ['rank/3.png', 96, 96],
    ['retail.png', 690, 200],
    ['addimg.png', 160, 160],
    ['tab5/addimg2.png', 160, 160],
    ['images/+.png', 160, 160],
  ])('%s is %i × %i', (path, w, h) => {
    const png = PNG.sync.read(read(path))
    expect([png.width, png.height]).toEqual([w, h])
  })

  it.each(['1', '2', '3', '4'])('tab %s is grey when normal and brand-coloured when selected', (n) => {
    const dominant = (path: string) => {
      const { data } = PNG.sync.read(read(path))
      const counts = new Map<string, number>()
      for (let i = 0; i < data.length; i += 4)
        if (data[i + 3] === 255) {
          const k = [data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')
          counts.set(k, (counts.get(k) ?? 0) + 1)
        }
      return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0]
    }
    expect(dominant(`nav/${n}.png`)).toBe('999999')
    expect(dominant(`nav/${n}${n}.png`)).toBe('ff5a36')
  })

  it('icons and the rounded retail card keep a transparent surround', () => {
    for (const path of ['nav/1.png', 'foot/3.png', 'retail.png']) {
      const png = PNG.sync.read(read(path))
      expect(png.data[3], path).toBe(0)
      expect(png.data[png.data.length - 1], path).toBe(0)
    }
  })
})

describe('the emoji set', () => {
  const gifs = Array.from({ length: 75 }, (_, i) => new GifReader(new Uint8Array(read(`arclist/${i + 1}.gif`))))

  it('holds exactly 75 pictures, numbered from 1', () => {
    expect(walk(join(STATIC, 'arclist')).sort((a, b) => parseInt(a) - parseInt(b))).toEqual(Array.from({ length: 75 }, (_, i) => `${i + 1}.gif`))
  })

  it('has 48 × 48 faces on a transparent ground, each different from every other', () => {
    const seen = new Map<string, number>()
    gifs.forEach((g, i) => {
      expect([g.width, g.height]).toEqual([48, 48])
      const px = new Uint8Array(48 * 48 * 4)
      g.decodeAndBlitFrameRGBA(0, px)
      expect(px[3], `corner of ${i + 1}`).toBe(0)
      expect(px[(24 * 48 + 24) * 4 + 3], `centre of ${i + 1}`).toBe(255)
      const key = Buffer.from(px).toString('base64')
      expect(seen.get(key), `${i + 1} repeats another`).toBeUndefined()
      seen.set(key, i + 1)
    })
  })

  it('is animated, looping for ever, apart from a few still faces', () => {
    const animated = gifs.filter((g) => g.numFrames() > 1)
    expect(animated.length).toBeGreaterThanOrEqual(65)
    for (const g of animated) {
      expect(g.loopCount()).toBe(0)
      for (let f = 0; f < g.numFrames(); f++) expect(g.frameInfo(f).delay).toBeGreaterThan(0)
    }
  })
})

describe('the icon font', () => {
  const ttf = read('fonts/iconfont.ttf')
  const tables = readTables(ttf)

  it('maps U+E608 to the glyph named 分享', () => {
    const cmap = readCmap(tables)
    const names = readPostNames(tables)
    expect(names[cmap.get(0xe608)!]).toBe('分享')
  })

  it('has an outline for every documented code point, under its documented name', () => {
    const cmap = readCmap(tables)
    const names = readPostNames(tables)
    const loca = tables.get('loca')!
    const long = tables.get('head')!.readInt16BE(50) === 1
    const offset = (g: number) => (long ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2)
    const readme = read('fonts/README.md').toString()
    for (const g of GLYPHS) {
      const id = cmap.get(g.code)
      expect(id, g.name).toBeDefined()
      expect(names[id!]).toBe(g.name)
      expect(offset(id! + 1) - offset(id!), `${g.name} has no outline`).toBeGreaterThan(20)
      expect(readme).toContain(`| U+${g.code.toString(16).toUpperCase()} | ${g.name} |`)
    }
  })

  it('is named "iconfont"', () => {
    const name = tables.get('name')!
    const count = name.readUInt16BE(2)
    const strings = name.readUInt16BE(4)
    const families: string[] = []
    for (let i = 0; i < count; i++) {
      const at = 6 + i * 12
      const [platform, , , nameId, length, off] = [0, 2, 4, 6, 8, 10].map((k) => name.readUInt16BE(at + k))
      if (nameId !== 1) continue
      const raw = name.subarray(strings + off, strings + off + length)
      families.push(platform === 3 ? Buffer.from(raw).swap16().toString('utf16le') : raw.toString('latin1'))
    }
    expect(families.length).toBeGreaterThan(0)
    expect(new Set(families)).toEqual(new Set(['iconfont']))
  })

  it('keeps valid table checksums and head adjustment', () => {
    const sum = (b: Buffer) => {
      const p = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)])
      let s = 0
      for (let i = 0; i < p.length; i += 4) s = (s + p.readUInt32BE(i)) >>> 0
      return s
    }
    const n = ttf.readUInt16BE(4)
    for (let i = 0; i < n; i++) {
      const at = 12 + i * 16
      const tag = ttf.toString('latin1', at, at + 4)
      const data = Buffer.from(ttf.subarray(ttf.readUInt32BE(at + 8), ttf.readUInt32BE(at + 8) + ttf.readUInt32BE(at + 12)))
      if (tag === 'head') data.writeUInt32BE(0, 8)
      expect(sum(data), tag).toBe(ttf.readUInt32BE(at + 4))
    }
    expect(sum(ttf)).toBe(0xb1b0afba)
  })

  it('ships a WOFF holding the same tables as the TTF', () => {
    const woff = read('fonts/iconfont.woff')
    expect(woff.toString('latin1', 0, 4)).toBe('wOFF')
    const inside = woffTables(woff)
    expect(inside.map(([tag]) => tag).sort()).toEqual([...tables.keys()].sort())
    for (const [tag, data] of inside) expect(data.equals(tables.get(tag)!), tag).toBe(true)
  })
})

describe('the rasteriser', () => {
  const alphaAt = (c: Canvas, x: number, y: number) => Math.round(c.px[(y * c.w + x) * 4 + 3] * 100) / 100

  it.each([
    ['a pixel fully inside', shape(roundRect(1, 1, 6, 6, 0)), 3, 3, 1],
    ['a pixel half covered along x', shape(roundRect(1.5, 1, 6, 6, 0)), 1, 3, 0.5],
    ['a pixel half covered along y', shape(roundRect(1, 1.5, 6, 6, 0)), 3, 1, 0.5],
    ['a pixel outside', shape(roundRect(1, 1, 6, 6, 0)), 0, 0, 0],
    ['overlapping solids, filled once', shape(roundRect(1, 1, 6, 6, 0), roundRect(2, 2, 4, 4, 0)), 3, 3, 1],
    ['a hole', shape(roundRect(0, 0, 8, 8, 0), roundRect(2, 2, 4, 4, 0, false)), 3, 3, 0],
    ['the rim outside a hole', shape(roundRect(0, 0, 8, 8, 0), roundRect(2, 2, 4, 4, 0, false)), 1, 3, 1],
  ])('covers %s', (_, s, x, y, want) => {
    const c = new Canvas(8, 8)
    c.fill(s, '#000000')
    expect(alphaAt(c, x, y)).toBe(want)
  })

  it('gives a disc about the area of the circle', () => {
    const c = new Canvas(40, 40)
    c.fill(circle(20, 20, 15), '#000000')
    let a = 0
    for (let i = 0; i < 40 * 40; i++) a += c.px[i * 4 + 3]
    expect(a).toBeCloseTo(Math.PI * 15 * 15, -1)
  })
})
