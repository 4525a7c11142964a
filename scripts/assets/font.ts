// The icon font "iconfont": every glyph is one of the line icons, turned into outlines.

import svg2ttf from 'svg2ttf'
import { withTolerance } from './geom.ts'
import { GLYPHS, ICONS } from './icons.ts'
import { readCmap, readTables, toWoff, writePostNames, writeTables } from './sfnt.ts'

const EM = 1024
const ASCENT = 896
const GRID = 48
/** Glyph strokes run a little heavier than the picture icons: glyphs are drawn small. */
const STROKE = 3.4

function glyphPath(name: keyof typeof ICONS): string {
  // Flatten finely enough for the em square, then flip to the font's y-up units. Flipping
  // turns our solids counter-clockwise, so each contour is reversed to TrueType's
  // clockwise-outside convention.
  const s = withTolerance(0.015, () => ICONS[name].line(STROKE))
  const k = EM / GRID
  return s.contours
    .map((c) => {
      const pts = c
        .map(([x, y]) => [Math.round(x * k), Math.round(ASCENT - y * k)] as const)
        .filter((p, i, all) => i === 0 || p[0] !== all[i - 1][0] || p[1] !== all[i - 1][1])
        .reverse()
      return 'M' + pts.map(([x, y]) => `${x} ${y}`).join('L') + 'Z'
    })
    .join('')
}

export function svgFont(): string {
  const glyphs = GLYPHS.map(
    (g) => `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="${EM}" d="${glyphPath(g.icon)}"/>`,
  )
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="iconfont" horiz-adv-x="1024">',
    `<font-face font-family="iconfont" font-weight="400" font-style="normal" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>`,
    `<missing-glyph horiz-adv-x="${EM}"/>`,
    ...glyphs,
    '</font></defs></svg>',
    '',
  ].join('\n')
}

export function buildFont(): { svg: string; ttf: Buffer; woff: Buffer } {
  const svg = svgFont()
  // A fixed time stamp keeps the output the same from run to run.
  const raw = Buffer.from(svg2ttf(svg, { ts: 1700000000, version: '1.0', description: 'Icons of the 澜启 app' }).buffer)
  const tables = readTables(raw)
  // svg2ttf writes glyph names in ASCII only; put back the real (Chinese) names so the
  // font itself carries them, e.g. "分享" for U+E608.
  const names: string[] = ['.notdef']
  const cmap = readCmap(tables)
  const byGlyph = new Map<number, string>()
  for (const g of GLYPHS) {
    const id = cmap.get(g.code)
    if (id === undefined) throw new Error(`no glyph for U+${g.code.toString(16)}`)
    byGlyph.set(id, g.name)
  }
  const count = tables.get('maxp')!.readUInt16BE(4)
  for (let i = 1; i < count; i++) names.push(byGlyph.get(i) ?? `glyph${i}`)
  tables.set('post', writePostNames(tables.get('post')!, names))
  const ttf = writeTables(tables)
  return { svg, ttf, woff: toWoff(ttf) }
}
