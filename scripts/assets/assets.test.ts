/*
 * Guards the committed artwork in two ways: the generator is run again and its bytes compared with
 * the repository's files, and the files are decoded to check sizes, colours, transparency, frame
 * timing and font tables. For the font, readTables cuts the file into tables by tag, from which
 * readCmap leads from code point to glyph index and readPostNames from glyph index to name. GIFs,
 * font and phone artwork are loaded while the describe bodies run, before the first test starts. A
 * changed source picture needs its regenerated output committed with it, or the comparisons fail.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'
import { GifReader } from 'omggif'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DENSITIES, PHONE_LEFTOVERS, emojiFrames, favicon, glyphs, makeAssets, phoneAssets, render, writeAll } from './make-assets.ts'

/**
 * Paths start from this file's own location, two folders below the root, so the tests don't depend
 * on the working directory.
 */
const REPO = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const STATIC = join(REPO, 'public', 'static')
const read = (p: string) => readFileSync(join(STATIC, p))

/**
 * Lists files at every depth as paths relative to `dir`, joined with "/", so that two trees in
 * different places can be compared as plain lists. An empty folder leaves no entry.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)).map((g) => `${f}/${g}`) : [f]))
}

/** the tables of a WOFF, inflated where they were packed */
function woffTables(woff: Buffer): [string, Buffer][] {
  // A WOFF has a 44-byte header with the table count at byte 12, then a 20-byte entry per table:
  // tag, offset, packed length, original length, checksum.
  const n = woff.readUInt16BE(12)
  return Array.from({ length: n }, (_, i) => {
    const at = 44 + i * 20
    const off = woff.readUInt32BE(at + 4)
    const comp = woff.readUInt32BE(at + 8)
    const orig = woff.readUInt32BE(at + 12)
    const raw = woff.subarray(off, off + comp)
    // The format stores a table unpacked when zlib would not shrink it, and then both lengths are
    // equal; inflating such a table would throw.
    return [woff.toString('latin1', at, at + 4), comp < orig ? inflateSync(raw) : raw] as [string, Buffer]
  })
}

// ---- reading the font back, as a browser would

function readTables(font: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>()
  // The table count is at byte 4 and the 16-byte records start at byte 12: tag, checksum, offset,
  // length. The tables are views on the font's own memory, so writing to one would change the font
  // for the later tests.
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + i * 16
    tables.set(font.toString('latin1', at, at + 4), font.subarray(font.readUInt32BE(at + 8), font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12)))
  }
  return tables
}

/** Code point → glyph index, from the Unicode subtables of format 4. */
function readCmap(tables: Map<string, Buffer>): Map<number, number> {
  const cmap = tables.get('cmap')!
  const out = new Map<number, number>()
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const [platform, encoding] = [cmap.readUInt16BE(4 + i * 8), cmap.readUInt16BE(6 + i * 8)]
    const at = cmap.readUInt32BE(8 + i * 8)
    // Platform 0 is Unicode in any encoding, and 3 with 1 is Windows' Unicode; subtables for other
    // platforms or in other formats are passed over, since the layout read below holds for format
    // 4 alone.
    if (!(platform === 0 || (platform === 3 && encoding === 1)) || cmap.readUInt16BE(at) !== 4) continue
    const segX2 = cmap.readUInt16BE(at + 6)
    // Four parallel arrays of `segX2` bytes follow the 14-byte header, with two padding bytes
    // after the first. With four segments (`segX2` = 8) they start at 14, 24, 32 and 40 from `at`.
    const [ends, starts, deltas, offsets] = [0, 1, 2, 3].map((k) => at + 14 + k * segX2 + (k ? 2 : 0))
    for (let s = 0; s < segX2; s += 2) {
      const [end, start, ro] = [cmap.readUInt16BE(ends + s), cmap.readUInt16BE(starts + s), cmap.readUInt16BE(offsets + s)]
      const delta = cmap.readInt16BE(deltas + s)
      // Format 4 must close with a segment ending at 0xffff, which is a terminator and no
      // character, so that value never enters the map.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A non-zero range offset counts from its own position in the offsets array to an entry of
        // the glyph array; zero means the glyph comes from the code point and the delta alone.
        const g = ro ? cmap.readUInt16BE(offsets + s + ro + (c - start) * 2) : c
        // Glyph 0 stands for a missing character and is left out, so looking it up gives
        // undefined. The sum wraps at 16 bits: 0xE608 with a delta of 0x1A00 makes 0x10008, which
        // is glyph 8.
        if (g) out.set(c, (g + delta) & 0xffff)
      }
    }
  }
  return out
}

/** Glyph names of a version 2.0 post table, read as UTF-8. */
function readPostNames(tables: Map<string, Buffer>): string[] {
  const post = tables.get('post')!
  // Other versions of the table are laid out differently; the empty list makes a later name lookup
  // undefined, which fails the test that asked.
  if (post.readUInt32BE(0) !== 0x20000) return []
  const n = post.readUInt16BE(32)
  const custom: string[] = []
  // The custom names follow the `n` two-byte indexes, each a length byte and then that many bytes,
  // so a step is one more than the length.
  for (let p = 34 + n * 2; p < post.length; p += 1 + post[p]) custom.push(post.toString('utf8', p + 1, p + 1 + post[p]))
  // Indexes below 258 point into the standard Macintosh glyph list, of which only .notdef is
  // spelled out here; the rest show as "#" and their number. Index 258 is the first custom name.
  return Array.from({ length: n }, (_, i) => post.readUInt16BE(34 + i * 2)).map((k) => (k < 258 ? (k === 0 ? '.notdef' : `#${k}`) : custom[k - 258]))
}

describe('the committed pictures', () => {
  let out: string
  beforeAll(async () => {
    // a second run of the generator, written out the way the first one was
    out = join(mkdtempSync(join(tmpdir(), 'assets-')), 'static')
    writeAll(await makeAssets(), out)
  }, 60_000)
  // `out` is the "static" folder inside the temporary one, so its parent is removed, or an empty
  // folder would stay behind after every run.
  afterAll(() => rmSync(dirname(out), { recursive: true, force: true }))

  it('are exactly what a rerun of the generator writes, with nothing stale beside them', () => {
    const files = walk(out).sort()
    // Comparing the lists first catches files missing on either side, and makes it certain that
    // both copies exist when the bytes are read. Only paths are collected, so a failure names the
    // files instead of printing their contents.
    expect(walk(STATIC).sort()).toEqual(files)
    const differing = files.filter((path) => !read(path).equals(readFileSync(join(out, path))))
    expect(differing).toEqual([])
  })

  it('include a favicon that is the logo at 16 and 32 pixels', () => {
    const icon = readFileSync(join(STATIC, '..', 'favicon.ico'))
    // The favicon lies beside the static folder, outside the tree compared above, so it needs its
    // own comparison.
    expect(icon.equals(favicon())).toBe(true)
    const logo = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'sources', 'pictures', 'logo.svg'), 'utf8')
    // An ICO has a 6-byte header with the picture count at byte 4, then 16-byte entries whose
    // first byte is the width, with the data's length at 8 and its offset at 12.
    const sizes = Array.from({ length: icon.readUInt16LE(4) }, (_, i) => {
      const at = 6 + 16 * i
      const png = PNG.sync.read(icon.subarray(icon.readUInt32LE(at + 12), icon.readUInt32LE(at + 12) + icon.readUInt32LE(at + 8)))
      // Decoded pixels are compared, not PNG bytes, so the check holds however either side was
      // compressed.
      expect(png.data.equals(PNG.sync.read(render(logo, png.width).asPng()).data)).toBe(true)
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

  it('images/bai.jpg is a white 375 × 667 JPEG', () => {
    const img = jpeg.decode(read('images/bai.jpg'), { useTArray: true })
    expect([img.width, img.height]).toEqual([375, 667])
    // JPEG is lossy, so white may come back as 254.
    expect(img.data.every((v) => v >= 254)).toBe(true)
  })

  it.each(['1', '2', '3', '4'])('tab %s is grey when normal and brand-coloured when selected', (n) => {
    // Finds the most frequent colour among fully opaque pixels, as six hex digits: 255, 90, 54
    // gives "ff5a36". Half-transparent edge pixels are not counted; a picture with no opaque pixel
    // gives undefined.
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

  it.each(['retail', 'logo'])('%s.png is a palette picture that stays true to its source', (name) => {
    const file = read(`${name}.png`)
    // colour type 3: a palette, not full colour
    expect(file[25]).toBe(3)
    const png = PNG.sync.read(file)
    const source = render(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'sources', 'pictures', `${name}.svg`), 'utf8'))
    const want = source.pixels
    let off = 0
    let worst = 0
    for (let i = 0; i < want.length; i++) {
      const d = Math.abs(png.data[i] - want[i])
      off += d
      // The index expression finds the alpha byte of the pixel that byte `i` belongs to: for 6 it
      // is 4 + 3 = 7. The largest difference is taken over fully opaque source pixels, while the
      // others still count in the mean.
      if (want[i - (i % 4) + 3] === 255) worst = Math.max(worst, d)
    }
    // the grain of the dither, and no more: a wrong colour or a shifted row is far beyond either
    expect(off / want.length).toBeLessThan(4)
    expect(worst).toBeLessThan(24)
  })

  it('icons and the rounded retail card keep a transparent surround', () => {
    for (const path of ['nav/1.png', 'foot/3.png', 'retail.png']) {
      const png = PNG.sync.read(read(path))
      // Byte 3 is the alpha of the top left pixel, and the last byte that of the bottom right one.
      expect(png.data[3], path).toBe(0)
      expect(png.data[png.data.length - 1], path).toBe(0)
    }
  })
})

describe('the emoji set', () => {
  const gifs = Array.from({ length: 75 }, (_, i) => new GifReader(new Uint8Array(read(`arclist/${i + 1}.gif`))))

  it('holds exactly 75 pictures, numbered from 1', () => {
    // parseInt stops at the dot, so 10.gif sorts after 9.gif; a plain text sort would put it after
    // 1.gif.
    expect(walk(join(STATIC, 'arclist')).sort((a, b) => parseInt(a) - parseInt(b))).toEqual(Array.from({ length: 75 }, (_, i) => `${i + 1}.gif`))
  })

  it('has 48 × 48 faces on a transparent ground, each different from every other', () => {
    const seen = new Map<string, number>()
    gifs.forEach((g, i) => {
      expect([g.width, g.height]).toEqual([48, 48])
      // The decoder leaves transparent pixels untouched, so each face needs a fresh, zeroed
      // buffer: what is not drawn keeps alpha 0, and nothing of the previous face shows through.
      const px = new Uint8Array(48 * 48 * 4)
      g.decodeAndBlitFrameRGBA(0, px)
      expect(px[3], `corner of ${i + 1}`).toBe(0)
      expect(px[(24 * 48 + 24) * 4 + 3], `centre of ${i + 1}`).toBe(255)
      // The key holds the first frame's pixels, so two faces that differ only in later frames
      // count as repeats.
      const key = Buffer.from(px).toString('base64')
      expect(seen.get(key), `${i + 1} repeats another`).toBeUndefined()
      seen.set(key, i + 1)
    })
  })

  it('is animated, looping for ever, apart from a few still faces', () => {
    const animated = gifs.filter((g) => g.numFrames() > 1)
    expect(animated.length).toBeGreaterThanOrEqual(65)
    for (const g of animated) {
      // A loop count of 0 means endless in a GIF; a file without the loop extension gives null and
      // fails here.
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
    // The head table's field at byte 50 tells how glyph offsets are stored: 1 for 32-bit values, 0
    // for 16-bit ones holding half the offset, hence the doubling in `offset`.
    const long = tables.get('head')!.readInt16BE(50) === 1
    const offset = (g: number) => (long ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2)
    const readme = read('fonts/README.md').toString()
    for (const g of glyphs()) {
      const id = cmap.get(g.code)
      expect(id, g.name).toBeDefined()
      expect(names[id!]).toBe(g.name)
      // A glyph's size is the distance to the next glyph's offset. The loca table has one entry
      // more than there are glyphs, so this works for the last one too; an empty glyph measures 0.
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
      // A name record is six 16-bit fields: platform, encoding, language, name id, length and
      // offset, the last counted from the start of the string storage. Id 1 is the family name.
      const [platform, , , nameId, length, off] = [0, 2, 4, 6, 8, 10].map((k) => name.readUInt16BE(at + k))
      if (nameId !== 1) continue
      const raw = name.subarray(strings + off, strings + off + length)
      // Windows strings are UTF-16 with the high byte first, while Node decodes only low byte
      // first. swap16 works in place, so it gets a copy and the shared font stays intact.
      families.push(platform === 3 ? Buffer.from(raw).swap16().toString('utf16le') : raw.toString('latin1'))
    }
    expect(families.length).toBeGreaterThan(0)
    expect(new Set(families)).toEqual(new Set(['iconfont']))
  })

  it('keeps valid table checksums and head adjustment', () => {
    // The font format's checksum: big-endian 32-bit words added up modulo 2^32, after padding with
    // zeros to a multiple of four. Ten bytes get two more, twelve get none.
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
      // A copy, because the next line may write into it; the whole-file sum below needs the font
      // unchanged.
      const data = Buffer.from(ttf.subarray(ttf.readUInt32BE(at + 8), ttf.readUInt32BE(at + 8) + ttf.readUInt32BE(at + 12)))
      // The head table's own checksum is defined with its adjustment field taken as zero.
      if (tag === 'head') data.writeUInt32BE(0, 8)
      expect(sum(data), tag).toBe(ttf.readUInt32BE(at + 4))
    }
    // The adjustment is chosen so that the whole file adds up to this fixed value, so one altered
    // byte anywhere would show.
    expect(sum(ttf)).toBe(0xb1b0afba)
  })

  it('ships a WOFF holding the same tables as the TTF', () => {
    const woff = read('fonts/iconfont.woff')
    expect(woff.toString('latin1', 0, 4)).toBe('wOFF')
    const inside = woffTables(woff)
    expect(inside.map(([tag]) => tag).sort()).toEqual([...tables.keys()].sort())
    // the head table's checksum adjustment (bytes 8 to 11) is a sum over the whole font file, set anew for the WOFF
    const unadjusted = (tag: string, data: Buffer) => (tag === 'head' ? Buffer.concat([data.subarray(0, 8), data.subarray(12)]) : data)
    for (const [tag, data] of inside) expect(unadjusted(tag, data).equals(unadjusted(tag, tables.get(tag)!)), tag).toBe(true)
  })
})


describe('the emoji sources', () => {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'sources', 'emoji')

  it('split into one picture per frame group, each showing only its own frame, whatever the attribute order', () => {
    // Three frames paint one pixel each of a 3 × 1 picture. The last two are hidden in the source,
    // the third has no id and holds a nested group, so the split must unhide its frame and find
    // the right closing tag.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="3" height="1">' +
      '<g id="frame-1" data-ms="100"><rect width="1" height="1" fill="#f00"/></g>' +
      '<g data-ms="250" display="none" id="frame-2"><rect x="1" width="1" height="1" fill="#0f0"/></g>' +
      '<g display="none" data-ms="40"><g><rect x="2" width="1" height="1" fill="#00f"/></g></g></svg>'
    const frames = emojiFrames(svg)
    expect(frames.map((f) => f.ms)).toEqual([100, 250, 40])
    const lit = frames.map((f) => {
      const px = render(f.svg).pixels
      return [0, 1, 2].map((x) => (px[x * 4 + 3] ? 1 : 0)).join('')
    })
    expect(lit).toEqual(['100', '010', '001'])
  })

  it('give each GIF their frames, held as long as the sources say', () => {
    for (const file of readdirSync(dir)) {
      // GIF delays are in hundredths of a second: 250 ms becomes 25.
      const want = emojiFrames(readFileSync(join(dir, file), 'utf8')).map((f) => Math.round(f.ms / 10))
      const gif = new GifReader(new Uint8Array(read(`arclist/${parseInt(file)}.gif`)))
      expect(Array.from({ length: gif.numFrames() }, (_, f) => gif.frameInfo(f).delay), file).toEqual(want)
    }
  })
})

describe('the phone apps\' icons and launch screens', () => {
  const phone = phoneAssets()
  const RES = 'android/app/src/main/res'
  const png = (path: string) => PNG.sync.read(readFileSync(join(REPO, path)))

  it('are exactly what a rerun of the generator writes, and Capacitor\'s placeholders are gone', () => {
    // A missing file counts as differing, and testing for it first keeps the read from throwing,
    // so the failure lists every path concerned.
    const differing = [...phone].filter(([path, data]) => !existsSync(join(REPO, path)) || !readFileSync(join(REPO, path)).equals(data))
    expect(differing.map(([path]) => path)).toEqual([])
    expect(PHONE_LEFTOVERS.filter((path) => existsSync(join(REPO, path)))).toEqual([])
    // every picture of the projects' icon and launch folders comes from the generator
    const pictures = [...readdirSync(join(REPO, RES)).filter((d) => /^(mipmap|drawable)/.test(d)).flatMap((d) => walk(join(REPO, RES, d)).map((f) => `${RES}/${d}/${f}`))]
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = `ios/App/App/Assets.xcassets/${set}`
      pictures.push(...readdirSync(join(REPO, dir)).map((f) => `${dir}/${f}`))
    }
    // The reverse of the first check: a file in these folders that the generator does not make,
    // XML and JSON included, is reported.
    expect(pictures.filter((p) => !phone.has(p))).toEqual([])
  })

  it.each(Object.entries(DENSITIES))('are drawn for %s at its sizes', (density, scale) => {
    // Sizes are given in density-independent pixels and multiplied by the density's scale: at a
    // scale of 4, launcher icons are 192 pixels wide, adaptive layers 432 and the splash logo 480.
    const size = (path: string) => {
      const { width, height } = png(path)
      return [width, height]
    }
    expect(size(`${RES}/mipmap-${density}/ic_launcher.png`)).toEqual([48 * scale, 48 * scale])
    expect(size(`${RES}/mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * scale, 48 * scale])
    expect(size(`${RES}/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * scale, 108 * scale])
    expect(size(`${RES}/mipmap-${density}/ic_launcher_background.png`)).toEqual([108 * scale, 108 * scale])
    expect(size(`${RES}/drawable-${density}/splash_logo.png`)).toEqual([120 * scale, 120 * scale])
  })

  it('keep the adaptive icon\'s mark inside the circle that every launcher\'s mask shows, on a background without holes', () => {
    const fg = png(`${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`)
    const dp = fg.width / 108
    let outside = 0
    let drawn = 0
    for (let y = 0; y < fg.height; y++)
      for (let x = 0; x < fg.width; x++) {
        if (fg.data[(y * fg.width + x) * 4 + 3] === 0) continue
        drawn++
        // Distances run from pixel centres, hence the added half. A layer is 108 dp wide, so at
        // 432 pixels one dp is 4 pixels and the circle's radius 132. Even a faintly visible pixel
        // counts.
        if (Math.hypot(x + 0.5 - fg.width / 2, y + 0.5 - fg.height / 2) > 33 * dp) outside++
      }
    expect(outside).toBe(0)
    // An empty foreground would pass the check above, so at least a twentieth of the layer must be
    // drawn.
    expect(drawn).toBeGreaterThan(fg.width * fg.height * 0.05)
    const bg = png(`${RES}/mipmap-xxxhdpi/ic_launcher_background.png`)
    expect(Array.from({ length: bg.width * bg.height }, (_, i) => bg.data[i * 4 + 3]).every((a) => a === 255)).toBe(true)
    const adaptive = readFileSync(join(REPO, RES, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8')
    for (const layer of ['background', 'foreground', 'monochrome']) expect(adaptive).toMatch(new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_`))
  })

  it('round and legacy icons leave their corners transparent', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const { data, width } = png(`${RES}/mipmap-xxhdpi/${name}.png`)
      expect(data[3], name).toBe(0)
      // The alpha of the middle pixel: half the rows down, then half a row across. This needs an
      // even width, or the index would not be whole.
      expect(data[(width * (width / 2) + width / 2) * 4 + 3], name).toBe(255)
    }
  })

  it('give iOS one opaque 1024 × 1024 icon, with no alpha channel, as the App Store wants', () => {
    const path = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-1024.png'
    const bytes = readFileSync(join(REPO, path))
    expect(bytes[25]).toBe(2) // colour type: RGB
    const icon = PNG.sync.read(bytes)
    expect([icon.width, icon.height]).toEqual([1024, 1024])
    const contents = JSON.parse(readFileSync(join(REPO, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'), 'utf8'))
    expect(contents.images).toEqual([expect.objectContaining({ filename: 'AppIcon-1024.png', size: '1024x1024' })])
  })

  it('give iOS a square launch picture that any screen cuts from the middle, the logo at its centre', () => {
    const splash = png('ios/App/App/Assets.xcassets/Splash.imageset/splash-2732.png')
    expect([splash.width, splash.height]).toEqual([2732, 2732])
    const at = (x: number, y: number) => [...splash.data.subarray((y * 2732 + x) * 4, (y * 2732 + x) * 4 + 4)]
    expect(at(0, 0)).toEqual([255, 255, 255, 255])
    // a phone in portrait shows the middle 46 % of the width: the logo lies well inside it
    expect(at(1366 - 1300 / 2, 1366)).toEqual([255, 255, 255, 255])
    // White at the edge of the visible strip alone would also fit a blank picture; this point, 120
    // pixels below the centre, proves that something is drawn there.
    expect(at(1366, 1366 + 120)).not.toEqual([255, 255, 255, 255])
  })
})
