// Everything that is not an icon glyph or an emoji: tab and bottom-bar pictures, the logo,
// placeholders, header backgrounds, the promotion poster, rank badges and the retail card.

import { type Pt, Shape, arc, arcPoints, capsule, circle, curve, ellipse, lines, polygon, ring, roundRect, roundRectRing, shape, star, withTolerance } from './geom.ts'
import { type IconName, ICONS } from './icons.ts'
import { Canvas, type Paint, linear, shade, withAlpha } from './raster.ts'

export const BRAND = '#ff5a36'
export const BRAND_LIGHT = '#ff8a4c'
export const GREY = '#999999'

const ICON_STROKE = 2.75

/** A tab or bottom-bar icon: grey outline, or brand outline over a light brand tint. */
export function tabIcon(name: IconName, size: number, selected: boolean): Canvas {
  const k = size / 48
  const c = new Canvas(size, size)
  const icon = ICONS[name] as { line: (sw: number) => Shape; fill?: () => Shape }
  if (selected && icon.fill) c.fill(icon.fill().scale(k), withAlpha(BRAND, 0.18))
  c.fill(icon.line(ICON_STROKE).scale(k), selected ? BRAND : GREY)
  return c
}

/** The larger round centre item of the bottom bar: a brand disc with a white plus. */
export function centreButton(size: number, selected: boolean): Canvas {
  const c = new Canvas(size, size)
  const m = size / 2
  const r = size * 0.44
  c.fill(circle(m, m + size * 0.02, r + size * 0.03), withAlpha('#000000', 0.06))
  c.fill(circle(m, m, r), selected ? linear(0, 0, size, size, [[0, '#ff7a45'], [1, '#f0401f']]) : linear(0, 0, size, size, [[0, '#ff9a6a'], [1, BRAND]]))
  if (selected) c.fill(ring(m, m, r - size * 0.06, size * 0.025), withAlpha('#ffffff', 0.55))
  const k = size / 48
  c.fill(shape(capsule([24, 15], [24, 33], 3.4), capsule([15, 24], [33, 24], 3.4)).scale(k), '#ffffff')
  return c
}

// ---- logo ----------------------------------------------------------------------------

/** The mark on a 512 grid: a cloud riding on two waves, white on a brand tile. */
function logoMark(): { s: Shape; p: Paint }[] {
  return withTolerance(0.12, () => {
    const tile = roundRect(0, 0, 512, 512, 116)
    const sw = 34
    const wave = (y: number, x0: number, x1: number, amp: number) => {
      const pts: Pt[] = []
      const n = 80
      for (let i = 0; i <= n; i++) {
        const x = x0 + ((x1 - x0) * i) / n
        pts.push([x, y - amp * Math.sin(((x - x0) / (x1 - x0)) * Math.PI * 2)])
      }
      return curve(pts, sw)
    }
    const cloud = shape(circle(214, 222, 62), circle(292, 196, 78), circle(356, 238, 50), roundRect(152, 222, 254, 62, 31))
    return [
      { s: tile, p: linear(0, 0, 512, 512, [[0, '#ff8a4c'], [0.55, BRAND], [1, '#f0401f']]) },
      { s: circle(392, 112, 150), p: withAlpha('#ffffff', 0.08) },
      { s: cloud, p: '#ffffff' },
      { s: wave(346, 110, 402, 22), p: '#ffffff' },
      { s: wave(414, 150, 362, 16), p: withAlpha('#ffffff', 0.7) },
    ]
  })
}

export function logoPng(size = 512): Canvas {
  const c = new Canvas(size, size)
  const layers = logoMark()
  for (const l of layers) c.fill(l.s.scale(size / 512), l.p)
  // the light circle reaches past the tile's rounded corner; keep the corner clear
  clipTo(c, layers[0].s.scale(size / 512))
  return c
}

export function logoSvg(): string {
  const layers = logoMark()
  const d = (s: Shape) => s.contours.map((ct) => 'M' + ct.map(([x, y]) => `${+x.toFixed(1)} ${+y.toFixed(1)}`).join('L') + 'Z').join('')
  const paths = layers.map((l, i) => {
    const fill = i === 0 ? 'url(#g)' : i === 1 ? '#fff" fill-opacity=".08" clip-path="url(#t)' : i === 4 ? '#fff" fill-opacity=".7' : '#fff'
    return `<path fill="${fill}" d="${d(l.s)}"/>`
  })
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a4c"/><stop offset=".55" stop-color="#ff5a36"/><stop offset="1" stop-color="#f0401f"/></linearGradient>',
    `<clipPath id="t"><path d="${d(layers[0].s)}"/></clipPath></defs>`,
    ...paths,
    '</svg>',
    '',
  ].join('\n')
}

// ---- placeholders --------------------------------------------------------------------

export function placeholder(size = 240): Canvas {
  const c = new Canvas(size, size, '#f2f3f5')
  const k = (size * 0.42) / 48
  const o = (size - 48 * k) / 2
  c.fill(ICONS.picture.line(2.4).scale(k, o, o), '#c8cbd1')
  return c
}

export function avatar(size = 160): Canvas {
  const c = new Canvas(size, size, linear(0, 0, 0, size, [[0, '#eef0f4'], [1, '#e1e5eb']]))
  const k = size / 160
  c.fill(shape(circle(80, 64, 28), ellipse(80, 160, 54, 52)).scale(k), '#c3c9d3')
  return c
}

export function empty(w = 400, h = 300): Canvas {
  const c = new Canvas(w, h)
  const line = '#c9ced6'
  const light = '#eef0f3'
  c.fill(ellipse(200, 250, 130, 16), '#f1f2f4')
  // an open box
  const front = polygon([
    [130, 150],
    [270, 150],
    [262, 240],
    [138, 240],
  ])
  c.fill(polygon([[130, 150], [270, 150], [292, 126], [108, 126]]), '#e3e6eb')
  c.fill(front, light)
  c.fill(lines([[130, 150], [270, 150], [262, 240], [138, 240]], 4, true), line)
  c.fill(lines([[130, 150], [96, 178]], 4), line)
  c.fill(polygon([[130, 150], [96, 178], [86, 160], [118, 132]]), light)
  c.fill(lines([[130, 150], [96, 178], [86, 160], [118, 132], [130, 150]], 4), line)
  c.fill(polygon([[270, 150], [304, 178], [314, 160], [282, 132]]), light)
  c.fill(lines([[270, 150], [304, 178], [314, 160], [282, 132], [270, 150]], 4), line)
  c.fill(capsule([176, 196], [224, 196], 4), line)
  // a few stars drifting out of it, one in the brand colour
  c.fill(star(200, 72, 14, 6), withAlpha(BRAND, 0.55))
  c.fill(star(150, 96, 8, 3.4), '#d5d9df')
  c.fill(star(256, 88, 10, 4.2), '#d5d9df')
  c.fill(shape(circle(226, 52, 4), circle(172, 60, 3), circle(284, 112, 3.5)), '#dde1e6')
  return c
}

/** The add tile of picture grids: dashed frame and a plus, or a camera. */
export function addTile(size: number, glyph: 'plus' | 'camera'): Canvas {
  const c = new Canvas(size, size, '#f6f7f9')
  const k = size / 160
  const dash: Shape[] = []
  const inset = 10
  const len = 160 - 2 * inset
  const seg = 12
  const gap = 8
  for (let p = 0; p < len * 4; p += seg + gap) {
    const at = (d: number): Pt => {
      const side = Math.floor(d / len)
      const t = d - side * len
      return side === 0 ? [inset + t, inset] : side === 1 ? [160 - inset, inset + t] : side === 2 ? [160 - inset - t, 160 - inset] : [inset, 160 - inset - t]
    }
    const end = Math.min(p + seg, len * 4)
    if (Math.floor(p / len) !== Math.floor((end - 0.01) / len)) continue
    dash.push(capsule(at(p), at(end), 3))
  }
  c.fill(shape(...dash).scale(k), '#d3d7dd')
  const ik = (size * 0.36) / 48
  const o = (size - 48 * ik) / 2
  c.fill(ICONS[glyph].line(2.6).scale(ik, o, o), '#b3b8c0')
  return c
}

/** The round avatar placeholder with a plus. */
export function avatarAdd(size = 160): Canvas {
  const c = new Canvas(size, size)
  const m = size / 2
  c.fill(circle(m, m, m - 1), '#f2f3f5')
  c.fill(ring(m, m, m - 4, 3 * (size / 160)), '#dcdfe4')
  const ik = (size * 0.4) / 48
  const o = (size - 48 * ik) / 2
  c.fill(ICONS.plus.line(2.4).scale(ik, o, o), '#b3b8c0')
  return c
}

// ---- backgrounds ---------------------------------------------------------------------

function waveBand(w: number, y: number, amp: number, periods: number, phase: number, h: number): Shape {
  const pts: Pt[] = []
  for (let i = 0; i <= 120; i++) {
    const x = (w * i) / 120
    pts.push([x, y + amp * Math.sin((i / 120) * Math.PI * 2 * periods + phase)])
  }
  return polygon([...pts, [w, y + h], [0, y + h]])
}

export function myTop(): Canvas {
  const w = 750
  const h = 400
  return withTolerance(0.2, () => {
    const c = new Canvas(w, h, linear(0, 0, w, h, [[0, '#ff7a45'], [0.6, BRAND], [1, '#f24a2a']]))
    c.fill(circle(650, 40, 180), withAlpha('#ffffff', 0.08))
    c.fill(circle(700, 180, 90), withAlpha('#ffffff', 0.06))
    c.fill(circle(60, 330, 120), withAlpha('#ffffff', 0.05))
    c.fill(waveBand(w, 330, 18, 1.2, 0.4, 80), withAlpha('#ffffff', 0.1))
    c.fill(waveBand(w, 352, 14, 1, 2.2, 60), withAlpha('#ffffff', 0.12))
    return c
  })
}

export function storefrontTop(): Canvas {
  const w = 750
  const h = 360
  return withTolerance(0.2, () => {
    const c = new Canvas(w, h, linear(0, 0, 0, h, [[0, BRAND], [1, '#ff9a64']]))
    c.fill(circle(-40, 40, 200), withAlpha('#ffffff', 0.07))
    c.fill(circle(720, 260, 160), withAlpha('#ffffff', 0.07))
    for (let i = 0; i < 3; i++) c.fill(curve(waveLine(w, 120 + i * 34, 10, 1.5, i), 3), withAlpha('#ffffff', 0.1))
    return c
  })
}

function waveLine(w: number, y: number, amp: number, periods: number, phase: number): Pt[] {
  return Array.from({ length: 121 }, (_, i) => [(w * i) / 120, y + amp * Math.sin((i / 120) * Math.PI * 2 * periods + phase)] as Pt)
}

/**
 * Where the promotion screen lays its QR code, in the poster's own pixels: the code goes
 * 89 units from the left and 1243 from the top of a 750-unit-wide screen, 70 px square
 * with a 3 px frame (152 units on a 375 px wide screen).
 */
export const SHARE_QR_SLOT = { x: 89, y: 1243, size: 152 }

/** The poster's upper part: brand gradient, the mark and the app's three sides. */
function posterBackdrop(h: number, fade: string): Canvas {
  const w = 750
  const c = new Canvas(w, h, linear(0, 0, 0, h, [[0, '#ff6a3d'], [Math.min(0.8, 850 / h), '#ff8f5a'], [1, fade]]))
  c.fill(circle(620, 160, 260), withAlpha('#ffffff', 0.08))
  c.fill(circle(90, 520, 200), withAlpha('#ffffff', 0.06))
  c.fill(waveBand(w, 880, 26, 1.3, 0.6, 600), withAlpha('#ffffff', 0.12))
  c.fill(waveBand(w, 930, 20, 1, 2.4, 600), withAlpha('#ffffff', 0.14))
  // the mark, large, in the upper half
  const mark = logoPng(300)
  c.fill(roundRect(229, 224, 292, 292, 68), withAlpha('#000000', 0.07))
  c.draw(mark, 225, 200)
  // the app's three sides, shop, community and creative club, as white discs
  const sides: IconName[] = ['bag', 'compass', 'bulb']
  sides.forEach((name, i) => {
    const cx = 195 + i * 180
    c.fill(circle(cx, 700, 64), withAlpha('#ffffff', 0.9))
    const ik = 64 / 48
    c.fill((ICONS[name] as { line: (sw: number) => Shape }).line(2.75).scale(ik, cx - 32, 668), BRAND)
  })
  for (const x of [285, 465]) c.fill(shape(circle(x - 14, 700, 4), circle(x, 700, 4), circle(x + 14, 700, 4)), withAlpha('#ffffff', 0.7))
  return c
}

/** The promotion-code poster: the backdrop and, at the bottom, a card framing the QR slot. */
export function sharePoster(): Canvas {
  return withTolerance(0.2, () => {
    const c = posterBackdrop(1460, '#ffd9c4')
    const q = SHARE_QR_SLOT
    c.fill(roundRect(40, q.y - 50, 670, q.size + 100, 28), withAlpha('#ffffff', 0.92))
    c.fill(roundRectRing(q.x - 6, q.y - 6, q.size + 12, q.size + 12, 10, 2), withAlpha(BRAND, 0.35))
    // on its right: arrows pointing at the code, and a scan sign
    const my = q.y + q.size / 2
    c.fill(ICONS.scan.line(2.6).scale(2, 530, my - 48), BRAND)
    for (let i = 0; i < 3; i++) {
      const x = 320 + i * 46
      c.fill(lines([[x + 16, my - 16], [x, my], [x + 16, my + 16]], 7), withAlpha(BRAND, 0.35 + i * 0.2))
    }
    return c
  })
}

/** The share-link screen's picture: the backdrop alone, its foot fading into the dark band. */
export function shareLinkTop(): Canvas {
  return withTolerance(0.2, () => posterBackdrop(1000, '#ffb48c'))
}

// ---- rank badges and the retail card ------------------------------------------------

export function rankBadge(rank: 1 | 2 | 3, size = 96): Canvas {
  const colours = { 1: ['#6fb6ff', '#3f86f0'], 2: ['#ff9d5c', BRAND], 3: ['#ffd45c', '#f0a400'] }[rank]
  const c = new Canvas(size, size)
  const k = size / 96
  const g = linear(0, 0, size, size, [[0, colours[0]], [1, colours[1]]])
  // ribbon tails
  c.fill(polygon([[30, 58], [22, 92], [34, 84], [42, 92], [48, 64]]).scale(k), shade(colours[1], -0.15))
  c.fill(polygon([[66, 58], [74, 92], [62, 84], [54, 92], [48, 64]]).scale(k), shade(colours[1], -0.15))
  c.fill(circle(48, 42, 38).scale(k), g)
  c.fill(ring(48, 42, 31, 3).scale(k), withAlpha('#ffffff', 0.6))
  const icon =
    rank === 1
      ? ICONS.bag.line(3.6).scale(0.9, 26.4, 20.4)
      : rank === 2
        ? star(48, 43, 17, 7.5)
        : polygon([
            [31, 53],
            [29, 31],
            [39.5, 39],
            [48, 27],
            [56.5, 39],
            [67, 31],
            [65, 53],
          ])
  c.fill(icon.scale(k), '#ffffff')
  return c
}

export function retailCard(): Canvas {
  const w = 690
  const h = 200
  return withTolerance(0.15, () => {
    const c = new Canvas(w, h)
    const card = roundRect(0, 0, w, h, 20)
    c.fill(card, linear(0, 0, w, h, [[0, '#ffb07a'], [0.5, BRAND_LIGHT], [1, BRAND]]))
    // soft shapes inside the card, kept inside its rounded corners
    c.fill(circle(600, 40, 110).add(), withAlpha('#ffffff', 0.1))
    c.fill(polygon(clipToCard(arcPoints(560, 230, 140, Math.PI, Math.PI * 2), w, h)), withAlpha('#ffffff', 0.12))
    // a shopping bag and a price tag on the right
    c.fill(roundRect(486, 62, 96, 96, 16), '#ffffff')
    c.fill(arc(534, 66, 22, Math.PI, Math.PI * 2, 9), '#ffffff')
    c.fill(shape(circle(514, 88, 5), circle(554, 88, 5)), withAlpha(BRAND, 0.8))
    c.fill(curve(arcPoints(534, 100, 20, 0.3, Math.PI - 0.3), 6), withAlpha(BRAND, 0.8))
    const tag = polygon([
      [600, 96],
      [640, 96],
      [656, 118],
      [640, 140],
      [600, 140],
    ]).rotate(-0.35, 620, 118)
    c.fill(tag, '#fff4cc')
    c.fill(circle(641, 112, 4.5), withAlpha(BRAND, 0.7))
    c.fill(shape(star(448, 54, 10, 4), star(660, 54, 6, 2.4), circle(470, 150, 4)), withAlpha('#ffffff', 0.8))
    // clip everything to the rounded card: outside the corners stays transparent
    clipTo(c, card)
    return c
  })
}

function clipToCard(pts: Pt[], w: number, h: number): Pt[] {
  return pts.map(([x, y]) => [Math.max(0, Math.min(w, x)), Math.max(0, Math.min(h, y))] as Pt)
}

/** Keep only what lies inside `s` (anti-aliased at its edge). */
function clipTo(c: Canvas, s: Shape): void {
  const mask = new Canvas(c.w, c.h)
  mask.fill(s, '#ffffff')
  for (let i = 0; i < c.w * c.h; i++) {
    const m = mask.px[i * 4 + 3]
    for (let k = 0; k < 4; k++) c.px[i * 4 + k] *= m
  }
}

