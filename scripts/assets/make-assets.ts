// Renders every package picture of the app from its SVG source under sources/ and writes it
// under public/static/ (see README.md beside this file for how to add or change a picture).
//
//   npx tsx scripts/assets/make-assets.ts            writes into public/static and public/favicon.ico, and the
//                                                    phone projects' icons and splash pictures (android/, ios/)
//   npx tsx scripts/assets/make-assets.ts OUT_DIR    writes the package pictures into OUT_DIR instead
//
// The output is committed; running this again gives the same bytes, so a change to a picture
// shows up as a change of its source and of the files written from it.

import { Resvg } from '@resvg/resvg-js'
import type Gifenc from 'gifenc'
import jpeg from 'jpeg-js'
import pako from 'pako'
import { createRequire } from 'node:module'
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { Readable } from 'node:stream'
import { crc32, deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import svg2ttf from 'svg2ttf'
import ttf2woff from 'ttf2woff'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'

// gifenc's CommonJS build names no exports that Node's ES loader can see; load that build the same way everywhere
const { GIFEncoder, nearestColorIndex, quantize }: typeof Gifenc = createRequire(import.meta.url)('gifenc')
const SOURCES = join(dirname(fileURLToPath(import.meta.url)), 'sources')

/** one chunk of a PNG file: its length, type, data and the CRC of type and data */
function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

export const BRAND = '#ff5a36'
const GREY = '#999999'

/** Tab bar pictures (nav/) and bottom bar pictures (foot/): file number → icon; the selected picture repeats the digit. */
const TABS = { 1: 'home', 3: 'compass', 4: 'bulb', 2: 'user' }
/** Item 3 of the bottom bar is the larger round centre, a picture of its own (pictures/foot/3.svg, 33.svg). */
const FOOT = { 1: 'home', 2: 'bag', 4: 'message', 5: 'user' }
const TAB_SIZE = 81

const source = (path: string) => readFileSync(join(SOURCES, path), 'utf8')

/** The SVG files under a folder of sources, as paths inside it, in a fixed order. */
function walk(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)).map((g) => `${f}/${g}`) : f.endsWith('.svg') ? [f] : []))
}

/** An SVG drawn at its own size, or scaled to `width` pixels wide. No system fonts: the sources hold no text, and the output must not depend on the machine. */
export function render(svg: string, width?: number) {
  const fitTo = width ? ({ mode: 'width', value: width } as const) : ({ mode: 'original' } as const)
  return new Resvg(svg, { fitTo, font: { loadSystemFonts: false } }).render()
}

/** Straight (not premultiplied) RGBA, as the GIF and JPEG writers want it. */
function straight(img: ReturnType<typeof render>): Uint8Array {
  const px = new Uint8Array(img.pixels)
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3]
    if (a && a < 255) for (let k = 0; k < 3; k++) px[i + k] = Math.min(255, Math.round((px[i + k] * 255) / a))
  }
  return px
}

/**
 * The pictures of the storefront's first screen, and the logo (the avatar of everyone without one), as palette
 * PNGs: 256 colours with their transparency, a quarter or less of the bytes of full colour, and on a slow line
 * they share the way with the app's script. Their soft gradients keep no visible step at that depth.
 */
const PALETTE = new Set(['retail.svg', 'logo.svg'])
/** pictures that ship as SVG beside their PNG */
const AS_DRAWN = ['logo.svg', 'bg/storefront-top.svg']

/** A PNG of up to 256 colours (colour type 3, with a tRNS chunk for the alpha of each colour). */
export function palettePng(img: ReturnType<typeof render>): Buffer {
  const { width: w, height: h } = img
  const px = straight(img)
  // The opaque pixels get most of the colours, chosen at 5-6-5 bits (coarser steps show on a gradient); the few
  // see-through ones (the rounded corners' edges, the empty surround) a set of their own, with their alpha.
  const pick = (opaque: boolean) => {
    const out: number[] = []
    for (let i = 0; i < px.length; i += 4) if ((px[i + 3] === 255) === opaque) out.push(px[i], px[i + 1], px[i + 2], px[i + 3])
    return new Uint8Array(out)
  }
  const clear = pick(false)
  const clearColours = clear.length ? quantize(clear, 16, { format: 'rgba4444' }) : []
  const solid = quantize(pick(true), 256 - clearColours.length, { format: 'rgb565' }).map((c) => [c[0], c[1], c[2], 255])
  const palette = [...solid, ...clearColours]
  // an ordered dither of about one palette step spreads what is left of a gradient's steps into a fine even grain
  const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5]
  const index = new Uint8Array(w * h)
  const seen = new Map<string, number>()
  for (let i = 0; i < w * h; i++) {
    const d = Math.round((BAYER[((Math.floor(i / w) & 3) << 2) | (i % w & 3)] / 16 - 0.5) * 8)
    const a = px[i * 4 + 3]
    const colour = [0, 1, 2].map((c) => Math.max(0, Math.min(255, px[i * 4 + c] + (a === 255 ? d : 0))))
    const key = `${colour}:${a}`
    let k = seen.get(key)
    if (k === undefined) {
      k = a === 255 ? nearestColorIndex(solid, colour) : solid.length + nearestColorIndex(clearColours, [...colour, a])
      seen.set(key, k)
    }
    index[i] = k
  }
  // each row behind the filter byte 0: for a palette picture no other filter pays
  const rows = Buffer.alloc((w + 1) * h)
  for (let y = 0; y < h; y++) rows.set(index.subarray(y * w, (y + 1) * w), y * (w + 1) + 1)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 3, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('PLTE', Buffer.from(palette.flatMap((c) => [c[0], c[1], c[2]]))),
    pngChunk('tRNS', Buffer.from(palette.map((c) => c[3] ?? 255))),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- icons ---------------------------------------------------------------------------

/** A tab icon: the source is drawn in currentColor; selected, it turns brand-coloured and shows its tint. */
export function tabIcon(name: string, selected: boolean): Buffer {
  let svg = source(`icons/${name}.svg`).replace(/(<svg\b[^>]*?\bcolor=")[^"]*/, `$1${selected ? BRAND : GREY}`)
  if (selected) svg = svg.replace(/(<g\b[^>]*\bid="selected-tint"[^>]*?)\s+display="none"/, '$1')
  return render(svg, TAB_SIZE).asPng()
}

// ---- emoji ---------------------------------------------------------------------------

const FRAME = /<g\b[^>]*\bdata-ms="(\d+)"[^>]*>/g

/** The frames of one emoji source: each group with a data-ms attribute is a frame, shown that long. */
export function emojiFrames(svg: string): { svg: string; ms: number }[] {
  return [...svg.matchAll(FRAME)].map((m, k) => {
    let i = 0
    const only = svg.replace(FRAME, (tag) => {
      const open = tag.replace(/\s+display="none"/, '')
      return i++ === k ? open : open.replace(/>$/, ' display="none">')
    })
    return { svg: only, ms: Number(m[1]) }
  })
}

/**
 * An animated GIF with one palette for all frames and a transparent index. GIF transparency is
 * on or off per pixel: edge pixels at least half covered keep their own colour at full
 * strength and the rest turn transparent, so no bubble colour shows a halo.
 */
export function emojiGif(svg: string): Buffer {
  const frames = emojiFrames(svg).map((f) => ({ ms: f.ms, img: render(f.svg) }))
  const { width: w, height: h } = frames[0].img
  const px = frames.map((f) => straight(f.img))
  const opaque = (p: Uint8Array) => {
    const out: number[] = []
    for (let i = 0; i < p.length; i += 4) if (p[i + 3] >= 128) out.push(p[i], p[i + 1], p[i + 2], 255)
    return out
  }
  const palette = quantize(new Uint8Array(px.flatMap(opaque)), 255)
  const colours = palette.slice()
  const transparentIndex = palette.length
  palette.push([0, 0, 0])
  // nearest colour by exact value: gifenc's applyPalette looks colours up by their 16-bit
  // reduction, which lets an edge pixel seen first decide the face colour of a whole frame
  const nearest = new Map<number, number>()
  const indexOf = (r: number, g: number, b: number) => {
    const key = (r << 16) | (g << 8) | b
    let k = nearest.get(key)
    if (k === undefined) nearest.set(key, (k = nearestColorIndex(colours, [r, g, b])))
    return k
  }
  const gif = GIFEncoder()
  px.forEach((p, n) => {
    const index = new Uint8Array(w * h)
    for (let i = 0; i < index.length; i++) index[i] = p[i * 4 + 3] < 128 ? transparentIndex : indexOf(p[i * 4], p[i * 4 + 1], p[i * 4 + 2])
    gif.writeFrame(index, w, h, { palette: n ? undefined : palette, delay: frames[n].ms, transparent: true, transparentIndex, dispose: 2, repeat: 0 })
  })
  gif.finish()
  return Buffer.from(gif.bytes())
}

// ---- the icon font --------------------------------------------------------------------

const EM = 1024
const ASCENT = 896

export interface Glyph {
  code: number
  /** The class of the glyph in iconfont.css, e.g. "share" → icon-share. */
  cls: string
  /** The glyph's name in the font, e.g. "分享". */
  name: string
  use: string
  svg: string
}

/** Glyph sources are named by code point and class: glyphs/e608-share.svg; the title is the glyph's name. */
export function glyphs(): Glyph[] {
  return walk(join(SOURCES, 'glyphs')).map((file) => {
    const [, code, cls] = /^([0-9a-f]{4,5})-(.+)\.svg$/.exec(file) ?? []
    if (!code) throw new Error(`glyph source ${file}: name it by code point and class, e.g. e608-share.svg`)
    const svg = source(`glyphs/${file}`)
    const tag = (t: string) => new RegExp(`<${t}>([^<]*)</${t}>`).exec(svg)?.[1] ?? ''
    return { code: parseInt(code, 16), cls, name: tag('title'), use: tag('desc'), svg }
  })
}

/** The glyph names go in as ASCII stand-ins of the same length in bytes; see realNames. */
const standIn = (g: Glyph) => `u${g.code.toString(16)}`.padEnd(Buffer.byteLength(g.name), 'x')

async function svgFont(list: Glyph[]): Promise<string> {
  const font = new SVGIcons2SVGFontStream({ fontName: 'iconfont', fontHeight: EM, ascent: ASCENT, descent: EM - ASCENT, normalize: false })
  const chunks: Buffer[] = []
  font.on('data', (c: Buffer) => chunks.push(Buffer.from(c)))
  const done = new Promise((ok, fail) => font.on('end', ok).on('error', fail))
  for (const g of list) {
    const glyph = Object.assign(Readable.from([g.svg]), { metadata: { name: standIn(g), unicode: [String.fromCodePoint(g.code)] } })
    font.write(glyph)
  }
  font.end()
  await done
  return Buffer.concat(chunks).toString('utf8')
}

/** Sum of a table as big-endian 32-bit words, zero-padded. */
function sum32(b: Buffer): number {
  const p = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)])
  let s = 0
  for (let i = 0; i < p.length; i += 4) s = (s + p.readUInt32BE(i)) >>> 0
  return s
}

function tables(ttf: Buffer) {
  return Array.from({ length: ttf.readUInt16BE(4) }, (_, i) => {
    const at = 12 + i * 16
    return { at, tag: ttf.toString('latin1', at, at + 4), offset: ttf.readUInt32BE(at + 8), length: ttf.readUInt32BE(at + 12) }
  })
}

/**
 * svg2ttf writes glyph names in ASCII only, yet the font names its glyphs in Chinese (U+E608 is
 * "分享"). Each stand-in is as long as its real name in UTF-8, so the names swap in place; then
 * the post table's checksum and the font's checksum adjustment are set again.
 */
function realNames(ttf: Buffer, list: Glyph[]): Buffer {
  const dir = tables(ttf)
  const post = dir.find((t) => t.tag === 'post')!
  const head = dir.find((t) => t.tag === 'head')!
  for (const g of list) {
    const from = Buffer.from([Buffer.byteLength(g.name), ...Buffer.from(standIn(g))])
    const at = ttf.indexOf(from, post.offset)
    if (at < 0 || at >= post.offset + post.length) throw new Error(`no glyph name for U+${g.code.toString(16)}`)
    ttf.write(g.name, at + 1, 'utf8')
  }
  ttf.writeUInt32BE(sum32(ttf.subarray(post.offset, post.offset + post.length)), post.at + 4)
  ttf.writeUInt32BE(0, head.offset + 8)
  ttf.writeUInt32BE((0xb1b0afba - sum32(ttf)) >>> 0, head.offset + 8)
  return ttf
}

export async function buildFont(list = glyphs()): Promise<{ ttf: Buffer; woff: Buffer }> {
  // A fixed time stamp keeps the output the same from run to run.
  const raw = svg2ttf(await svgFont(list), { ts: 1700000000, version: '1.0', description: 'Icons of the 澜启 app' })
  const ttf = realNames(Buffer.from(raw.buffer), list)
  // ttf2woff rewrites the head table of what it is given: hand it a copy
  return { ttf, woff: Buffer.from(ttf2woff(Uint8Array.from(ttf)).buffer) }
}

// ---- the phone apps' icons and splash ----------------------------------------------------

/** what lies between an SVG's root tags, to be drawn inside another picture (the sources' ids do not clash) */
function inner(svg: string): string {
  return svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '')
}

function picture(viewBox: string, body: string): string {
  const [, , w, h] = viewBox.split(' ').map(Number)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
}

/**
 * A PNG without an alpha channel, as the App Store wants its icon: the picture laid on white and written as RGB.
 * pako deflates the same bytes on every machine (Node's own zlib may not).
 */
export function opaquePng(img: ReturnType<typeof render>): Buffer {
  const { width: w, height: h } = img
  const px = straight(img)
  const raw = new Uint8Array(h * (1 + w * 3))
  for (let y = 0; y < h; y++) {
    const row = y * (1 + w * 3)
    for (let x = 0; x < w; x++) {
      const a = px[(y * w + x) * 4 + 3] / 255
      for (let k = 0; k < 3; k++) raw[row + 1 + x * 3 + k] = Math.round(px[(y * w + x) * 4 + k] * a + 255 * (1 - a))
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, pngChunk('IHDR', ihdr), pngChunk('IDAT', pako.deflate(raw, { level: 9 })), pngChunk('IEND', new Uint8Array())])
}

/** Android's densities: the launcher icon's size in pixels (48 dp) and the adaptive layers' (108 dp) */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
/** the white of the launch screens, around the logo */
export const SPLASH_COLOUR = '#ffffff'
/** the logo on Android's launch screen, in dp (it stays this size on any screen) */
const SPLASH_LOGO_DP = 120
/** iOS's launch picture: a square that fills the screen, cut to its shape, with the logo at its centre */
const IOS_SPLASH = 2732
const IOS_SPLASH_LOGO = 470

const RES = 'android/app/src/main/res'
const XCASSETS = 'ios/App/App/Assets.xcassets'

const ADAPTIVE = `<?xml version="1.0" encoding="utf-8"?>
<!-- written by scripts/assets/make-assets.ts -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`

const ANDROID_SPLASH = `<?xml version="1.0" encoding="utf-8"?>
<!-- The launch screen (written by scripts/assets/make-assets.ts): the logo at its own size, centred on white, so
     that no screen's shape stretches it. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/splash_background"/>
    <item>
        <bitmap android:gravity="center" android:src="@drawable/splash_logo"/>
    </item>
</layer-list>
`

const ANDROID_COLOURS = `<?xml version="1.0" encoding="utf-8"?>
<!-- written by scripts/assets/make-assets.ts -->
<resources>
    <color name="splash_background">${SPLASH_COLOUR.toUpperCase()}</color>
</resources>
`

const json = (v: unknown) => Buffer.from(JSON.stringify(v, null, 2) + '\n')

/**
 * The phone projects' launcher icons and launch screens, by path in the repository: drawn from the icon sources
 * (sources/phone/: the adaptive icon's background and foreground) and the logo (sources/pictures/logo.svg).
 */
export function phoneAssets(): Map<string, Buffer> {
  const files = new Map<string, Buffer>()
  const bg = inner(source('phone/icon-background.svg'))
  const fg = inner(source('phone/icon-foreground.svg'))
  const logo = inner(source('pictures/logo.svg'))
  // the launcher icon of phones before adaptive icons: the logo's rounded square, a little inside the 48 dp frame
  const legacy = picture('-24 -24 560 560', logo)
  // the round icon: both layers in a circle that fills the frame
  const round = picture('6 6 96 96', `<clipPath id="round"><circle cx="54" cy="54" r="48"/></clipPath><g clip-path="url(#round)">${bg}${fg}</g>`)
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = `${RES}/mipmap-${density}`
    files.set(`${dir}/ic_launcher.png`, render(legacy, 48 * scale).asPng())
    files.set(`${dir}/ic_launcher_round.png`, render(round, 48 * scale).asPng())
    files.set(`${dir}/ic_launcher_background.png`, render(source('phone/icon-background.svg'), 108 * scale).asPng())
    files.set(`${dir}/ic_launcher_foreground.png`, render(source('phone/icon-foreground.svg'), 108 * scale).asPng())
    files.set(`${RES}/drawable-${density}/splash_logo.png`, render(picture('0 0 512 512', logo), SPLASH_LOGO_DP * scale).asPng())
  }
  files.set(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, Buffer.from(ADAPTIVE))
  files.set(`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, Buffer.from(ADAPTIVE))
  files.set(`${RES}/drawable/splash.xml`, Buffer.from(ANDROID_SPLASH))
  files.set(`${RES}/values/splash.xml`, Buffer.from(ANDROID_COLOURS))

  // iOS: one 1024 picture, square and opaque (the system rounds its corners), the mark larger than on Android
  files.set(`${XCASSETS}/AppIcon.appiconset/AppIcon-1024.png`, opaquePng(render(picture('15 15 78 78', bg + fg), 1024)))
  files.set(
    `${XCASSETS}/AppIcon.appiconset/Contents.json`,
    json({ images: [{ filename: 'AppIcon-1024.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }], info: { author: 'xcode', version: 1 } }),
  )
  const at = (IOS_SPLASH - IOS_SPLASH_LOGO) / 2
  const splash = picture(
    `0 0 ${IOS_SPLASH} ${IOS_SPLASH}`,
    `<rect width="${IOS_SPLASH}" height="${IOS_SPLASH}" fill="${SPLASH_COLOUR}"/><svg x="${at}" y="${at}" width="${IOS_SPLASH_LOGO}" height="${IOS_SPLASH_LOGO}" viewBox="0 0 512 512">${logo}</svg>`,
  )
  files.set(`${XCASSETS}/Splash.imageset/splash-2732.png`, render(splash).asPng())
  files.set(
    `${XCASSETS}/Splash.imageset/Contents.json`,
    json({
      images: ['1x', '2x', '3x'].map((scale) => ({ idiom: 'universal', filename: 'splash-2732.png', scale })),
      info: { author: 'xcode', version: 1 },
    }),
  )
  return files
}

/** the generated phone files that the projects held before (Capacitor's placeholders), which a run removes */
export const PHONE_LEFTOVERS = [
  `${RES}/drawable/splash.png`,
  ...['land', 'port'].flatMap((o) => Object.keys(DENSITIES).map((d) => `${RES}/drawable-${o}-${d}/splash.png`)),
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/drawable/ic_launcher_background.xml`,
  `${RES}/values/ic_launcher_background.xml`,
  `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
  ...['', '-1', '-2'].map((n) => `${XCASSETS}/Splash.imageset/splash-2732x2732${n}.png`),
]

// ---- everything -----------------------------------------------------------------------

/** An .ico that holds PNG pictures, which every current browser reads. */
function ico(pngs: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pngs.length, 4)
  let offset = head.length
  pngs.forEach((p, i) => {
    const at = 6 + 16 * i
    head[at] = p.size % 256
    head[at + 1] = p.size % 256
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(p.data.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += p.data.length
  })
  return Buffer.concat([head, ...pngs.map((p) => p.data)])
}

/** The browser tab's icon: the logo at 16 and 32 pixels. It lives beside index.html, as the web build copies public/ to its root. */
export function favicon(): Buffer {
  return ico([16, 32].map((size) => ({ size, data: render(source('pictures/logo.svg'), size).asPng() })))
}

/** Every file of public/static, by path. */
export async function makeAssets(): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>()
  for (const [n, icon] of Object.entries(TABS)) {
    files.set(`nav/${n}.png`, tabIcon(icon, false))
    files.set(`nav/${n}${n}.png`, tabIcon(icon, true))
  }
  for (const [n, icon] of Object.entries(FOOT)) {
    files.set(`foot/${n}.png`, tabIcon(icon, false))
    files.set(`foot/${n}${n}.png`, tabIcon(icon, true))
  }
  // pictures/X.svg becomes X.png at the size the source gives, X.jpg.svg becomes X.jpg
  for (const file of walk(join(SOURCES, 'pictures'))) {
    const svg = source(`pictures/${file}`)
    const img = render(svg)
    if (file.endsWith('.jpg.svg')) {
      const data = { data: straight(img), width: img.width, height: img.height }
      files.set(file.replace(/\.svg$/, ''), Buffer.from(jpeg.encode(data, 92).data))
    } else files.set(file.replace(/\.svg$/, '.png'), PALETTE.has(file) ? palettePng(img) : img.asPng())
  }
  // some pictures also ship as they stand: the logo, for places that scale it, and the storefront's header, which
  // the first screen waits for (a tenth of its PNG's bytes)
  for (const file of AS_DRAWN) files.set(file, Buffer.from(source(`pictures/${file}`)))

  const emoji = walk(join(SOURCES, 'emoji')).sort((a, b) => parseInt(a) - parseInt(b))
  for (const file of emoji) files.set(`arclist/${parseInt(file)}.gif`, emojiGif(source(`emoji/${file}`)))

  const list = glyphs()
  const font = await buildFont(list)
  files.set('fonts/iconfont.ttf', font.ttf)
  files.set('fonts/iconfont.woff', font.woff)
  files.set('fonts/iconfont.css', Buffer.from(fontCss(list)))
  files.set('fonts/README.md', Buffer.from(fontReadme(list)))

  const moods = emoji.map((f) => /<title>([^<]*)<\/title>/.exec(source(`emoji/${f}`))?.[1] ?? '')
  files.set('README.md', Buffer.from(readme(files, moods)))
  return files
}

function fontCss(list: Glyph[]): string {
  return [
    '@font-face {',
    '  font-family: "iconfont";',
    '  src: url("iconfont.woff") format("woff"), url("iconfont.ttf") format("truetype");',
    '  font-display: block;',
    '}',
    '',
    '.iconfont {',
    '  font-family: "iconfont" !important;',
    '  font-style: normal;',
    '  line-height: 1;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
    ...list.map((g) => `.icon-${g.cls}::before { content: "\\${g.code.toString(16)}"; } /* ${g.name} */`),
    '',
  ].join('\n')
}

function fontReadme(list: Glyph[]): string {
  return [
    '# iconfont',
    '',
    "The app's icon font, made by `scripts/assets/make-assets.ts` from the outlines in `scripts/assets/sources/glyphs/`",
    '(do not edit these files by hand: change a source and run the generator again).',
    '',
    '- `iconfont.ttf` and `iconfont.woff`: the font, family name "iconfont", 1024 units per em.',
    '- `iconfont.css`: an `@font-face` rule, the class `iconfont` and one `icon-…` class per glyph.',
    '',
    'Each glyph carries its name in the font (the post table), as listed here. Use a glyph as its character,',
    'e.g. `<i class="iconfont">&#xe608;</i>` in a template or `"\\ue608"` in script.',
    '',
    '| code point | name | class | what for |',
    '|---|---|---|---|',
    ...list.map((g) => `| U+${g.code.toString(16).toUpperCase()} | ${g.name} | \`icon-${g.cls}\` | ${g.use} |`),
    '',
  ].join('\n')
}

function readme(files: Map<string, Buffer>, moods: string[]): string {
  const size = [...files.values()].reduce((s, b) => s + b.length, 0)
  return [
    '# Package pictures',
    '',
    'Everything in this folder is rendered by `scripts/assets/make-assets.ts` (run `npx tsx scripts/assets/make-assets.ts`)',
    'from the SVG sources in `scripts/assets/sources/`; edit a source, not these files. One style throughout: flat line',
    `icons with round ends, grey \`${GREY}\` when normal and the brand colour \`${BRAND}\` when selected.`,
    '',
    '| path | what |',
    '|---|---|',
    '| `nav/1.png`, `nav/11.png` | tab "首页", normal and selected (81 × 81) |',
    '| `nav/3.png`, `nav/33.png` | tab "动态" (compass) |',
    '| `nav/4.png`, `nav/44.png` | tab "创意社" (light bulb) |',
    '| `nav/2.png`, `nav/22.png` | tab "我的" (person) |',
    '| `foot/1.png` … `foot/5.png`, `foot/11.png` … `foot/55.png` | bottom bar "首页", "商城", centre, "消息", "我的": normal, and selected with the digit twice (81 × 81; the round centre 120 × 120) |',
    "| `logo.png`, `logo.svg` | the app's mark (512 × 512); also the avatar stand-in where a user has none |",
    `| \`arclist/1.gif\` … \`arclist/${moods.length}.gif\` | the chat's emoji, animated, 48 × 48, transparent |`,
    '| `fonts/` | the icon font (see `fonts/README.md`) |',
    '| `placeholder.png` | a picture that has not loaded (240 × 240) |',
    '| `avatar.png` | default avatar (160 × 160) |',
    '| `empty.png` | empty-list drawing (400 × 300) |',
    '| `bg/my-top.png` | my-page header background (750 × 400) |',
    '| `bg/storefront-top.png`, `bg/storefront-top.svg` | storefront header background (750 × 360); the storefront draws the SVG |',
    '| `bg/share.png` | promotion-code poster (750 × 1460); the framed slot for the QR code is at x 89, y 1243, 152 × 152 |',
    '| `bg/share-link.png` | share-link screen background, above its dark band (750 × 1000) |',
    '| `rank/1.png`, `rank/2.png`, `rank/3.png` | rank badges: consumer, agent, salesman (96 × 96) |',
    '| `retail.png` | retail-zone card (690 × 200, rounded, transparent corners) |',
    '| `addimg.png` | add tile of the publishing picture grid (160 × 160) |',
    '| `tab5/addimg2.png` | picture field of the report and feedback forms before an upload (160 × 160) |',
    '| `images/+.png` | avatar field of the designer application before an upload (160 × 160) |',
    '| `images/bai.jpg` | white background of the goods share poster |',
    '',
    'Emoji, in order:',
    '',
    moods.map((m, i) => `${i + 1} ${m}`).join(' · '),
    '',
    `Total: ${files.size + 1} files, about ${Math.round(size / 1024)} KB.`,
    '',
  ].join('\n')
}

/** Write the files into `out`: first beside it, then swapped in whole, so the app never sees half of them. */
export function writeAll(files: Map<string, Buffer>, out: string): void {
  const next = `${out}.next`
  rmSync(next, { recursive: true, force: true })
  for (const [path, data] of files) {
    mkdirSync(dirname(join(next, path)), { recursive: true })
    writeFileSync(join(next, path), data)
  }
  const old = `${out}.old`
  rmSync(old, { recursive: true, force: true })
  try {
    renameSync(out, old)
  } catch {
    // nothing there yet
  }
  renameSync(next, out)
  rmSync(old, { recursive: true, force: true })
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const here = dirname(fileURLToPath(import.meta.url))
  const out = resolve(process.argv[2] ?? join(here, '..', '..', 'public', 'static'))
  const files = await makeAssets()
  writeAll(files, out)
  if (!process.argv[2]) {
    writeFileSync(join(dirname(out), 'favicon.ico'), favicon())
    const repo = join(here, '..', '..')
    for (const [path, data] of phoneAssets()) {
      mkdirSync(dirname(join(repo, path)), { recursive: true })
      writeFileSync(join(repo, path), data)
    }
    for (const path of PHONE_LEFTOVERS) rmSync(join(repo, path), { force: true })
  }
  const total = [...files.values()].reduce((s, b) => s + b.length, 0)
  console.log(`wrote ${files.size} files, ${(total / 1024).toFixed(1)} KB, into ${out}`)
}
