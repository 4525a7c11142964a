// A small anti-aliased rasteriser on an RGBA buffer.
//
// Coverage is exact along x and sampled SUB times along y per pixel, with the nonzero
// winding rule, which is what the shapes of geom.ts are built for. Colours are kept
// premultiplied in floats until the picture is written out.

import type { Shape } from './geom.ts'

/**
 * Colour channels are straight, not premultiplied: blend() multiplies by alpha, and bytes()
 * divides it out again.
 */
export type RGBA = [number, number, number, number] // 0..255 each, alpha 0..1
/**
 * A function paint receives canvas coordinates at the pixel centre, so a gradient is placed in
 * canvas space, not relative to the shape it fills.
 */
export type Paint = RGBA | string | ((x: number, y: number) => RGBA)

/**
 * Each sub-row adds 1/SUB of coverage, so a pixel crossed by all 16 sub-rows over its full width
 * reaches exactly 1.
 */
const SUB = 16

/**
 * Takes 3, 6 or 8 hex digits, with or without '#'. '#f80' is doubled to 'ff8800' and gives 255,
 * 136, 0. The last pair of an 8-digit colour is its own alpha, which is multiplied by the
 * argument.
 */
export function rgba(hex: string, alpha = 1): RGBA {
  let h = hex.replace('#', '')
  if (h.length === 3) h = h.replace(/./g, (c) => c + c)
  const n = parseInt(h.slice(0, 6), 16)
  const a = h.length === 8 ? parseInt(h.slice(6, 8), 16) / 255 : 1
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a * alpha]
}

/**
 * Plain linear interpolation of straight channels; t is not clamped, so callers keep it within
 * 0..1.
 */
export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t]
}

/** Darker (t < 0) or lighter (t > 0) version of a colour. */
export function shade(c: RGBA | string, t: number): RGBA {
  const col = typeof c === 'string' ? rgba(c) : c
  // The target carries the colour's own alpha, so mixing changes only the three colour channels.
  // With t = -0.25 a channel of 200 becomes 150.
  const target: RGBA = t < 0 ? [0, 0, 0, col[3]] : [255, 255, 255, col[3]]
  return mix(col, target, Math.abs(t))
}

export function withAlpha(c: RGBA | string, a: number): RGBA {
  const col = typeof c === 'string' ? rgba(c) : c
  return [col[0], col[1], col[2], col[3] * a]
}

/** A gradient along the line from (x0, y0) to (x1, y1) through colour stops. */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: [number, RGBA | string][]): (x: number, y: number) => RGBA {
  // String colours are parsed once here, because the returned function runs for each painted
  // pixel.
  const s = stops.map(([t, c]) => [t, typeof c === 'string' ? rgba(c) : c] as [number, RGBA])
  const dx = x1 - x0
  const dy = y1 - y0
  // Projecting onto the line divides by its squared length; when both points coincide, 1 stands
  // in, t is 0 everywhere and no NaN arises.
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => {
    const t = ((x - x0) * dx + (y - y0) * dy) / len2
    return stopAt(s, t)
  }
}

export function radial(cx: number, cy: number, r: number, stops: [number, RGBA | string][]): (x: number, y: number) => RGBA {
  const s = stops.map(([t, c]) => [t, typeof c === 'string' ? rgba(c) : c] as [number, RGBA])
  return (x, y) => stopAt(s, Math.hypot(x - cx, y - cy) / r)
}

/**
 * Stops must be in ascending order and there must be at least one. Positions outside the range
 * take the nearest end colour. Two stops at the same position make a hard edge: at 0.5 exactly the
 * first of the pair applies, just above it the second.
 */
function stopAt(stops: [number, RGBA][], t: number): RGBA {
  if (t <= stops[0][0]) return stops[0][1]
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i]
    if (t <= t1) {
      const [t0, c0] = stops[i - 1]
      return mix(c0, c1, (t - t0) / (t1 - t0 || 1))
    }
  }
  return stops[stops.length - 1][1]
}

interface Edge {
  x0: number
  y0: number
  x1: number
  y1: number
  dir: number
}

export class Canvas {
  readonly w: number
  readonly h: number
  /** Premultiplied RGBA, 0..1. */
  readonly px: Float32Array

  constructor(w: number, h: number, background?: Paint) {
    this.w = w
    this.h = h
    // A new Float32Array is all zeros, so the canvas starts fully transparent.
    this.px = new Float32Array(w * h * 4)
    if (background) this.rect(0, 0, w, h, background)
  }

  /** Fill a pixel-aligned rectangle without anti-aliasing (backgrounds, flat bands). */
  rect(x: number, y: number, w: number, h: number, paint: Paint): void {
    const sample = painter(paint)
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) this.blend(i, j, sample(i + 0.5, j + 0.5), 1)
  }

  /**
   * Scanline fill: contours become upward-ordered edges, each sub-row collects its crossings, and
   * nonzero winding turns them into spans that addSpan() gathers in one row of coverage. Parts
   * outside the canvas are clipped.
   */
  fill(s: Shape, paint: Paint, opacity = 1): this {
    const edges: Edge[] = []
    for (const c of s.contours) {
      for (let i = 0; i < c.length; i++) {
        const [ax, ay] = c[i]
        // The modulo joins the last point to the first, so contours need not repeat their starting
        // point.
        const [bx, by] = c[(i + 1) % c.length]
        // Horizontal edges never cross a sample line, and their zero height would be a division by
        // zero in the crossing formula.
        if (ay === by) continue
        // Edges are stored with y0 < y1, and dir remembers the original direction for the winding
        // count.
        edges.push(ay < by ? { x0: ax, y0: ay, x1: bx, y1: by, dir: 1 } : { x0: bx, y0: by, x1: ax, y1: ay, dir: -1 })
      }
    }
    if (!edges.length) return this
    let minY = Infinity
    let maxY = -Infinity
    let minX = Infinity
    let maxX = -Infinity
    for (const e of edges) {
      minY = Math.min(minY, e.y0)
      maxY = Math.max(maxY, e.y1)
      minX = Math.min(minX, e.x0, e.x1)
      maxX = Math.max(maxX, e.x0, e.x1)
    }
    const py0 = Math.max(0, Math.floor(minY))
    const py1 = Math.min(this.h - 1, Math.ceil(maxY))
    const px0 = Math.max(0, Math.floor(minX))
    const px1 = Math.min(this.w - 1, Math.ceil(maxX))
    if (py0 > py1 || px0 > px1) return this
    // Ordering by top lets the scan stop at the first edge that starts below the sample line.
    edges.sort((a, b) => a.y0 - b.y0)
    const span = px1 - px0 + 1
    const cov = new Float32Array(span + 1)
    const sample = painter(paint)
    const xs: { x: number; dir: number }[] = []
    let first = 0
    for (let py = py0; py <= py1; py++) {
      cov.fill(0)
      let any = false
      for (let sub = 0; sub < SUB; sub++) {
        const y = py + (sub + 0.5) / SUB
        // Only the finished edges at the front of the list are dropped for good; finished ones
        // further back are skipped by the test inside the loop.
        while (first < edges.length && edges[first].y1 <= y) first++
        xs.length = 0
        for (let k = first; k < edges.length; k++) {
          const e = edges[k]
          if (e.y0 > y) break
          // An edge covers y0 <= y < y1, so a vertex shared by two stacked edges counts once, not
          // twice.
          if (e.y1 <= y) continue
          xs.push({ x: e.x0 + ((y - e.y0) * (e.x1 - e.x0)) / (e.y1 - e.y0), dir: e.dir })
        }
        if (xs.length < 2) continue
        xs.sort((a, b) => a.x - b.x)
        let wind = 0
        for (let k = 0; k < xs.length - 1; k++) {
          wind += xs[k].dir
          // An outer contour and an inner one running the other way give 1, 0, 1, 0, which leaves
          // a hole; running the same way they give 1, 2, 1, 0 and the hole is filled.
          if (wind !== 0) {
            addSpan(cov, xs[k].x - px0, xs[k + 1].x - px0, 1 / SUB, span)
            any = true
          }
        }
      }
      if (!any) continue
      for (let i = 0; i < span; i++) {
        // Summed partial widths can round to slightly over 1, and traces too faint to matter are
        // skipped.
        const c = Math.min(1, cov[i])
        if (c > 0.0005) this.blend(px0 + i, py, sample(px0 + i + 0.5, py + 0.5), c * opacity)
      }
    }
    return this
  }

  /** Source-over of one straight (non-premultiplied) colour at the given coverage. */
  blend(x: number, y: number, c: RGBA, coverage: number): void {
    const a = c[3] * coverage
    if (a <= 0) return
    const i = (y * this.w + x) * 4
    const p = this.px
    const k = 1 - a
    // Half-transparent red over opaque white gives 1, 0.5, 0.5 with alpha 1.
    p[i] = (c[0] / 255) * a + p[i] * k
    p[i + 1] = (c[1] / 255) * a + p[i + 1] * k
    p[i + 2] = (c[2] / 255) * a + p[i + 2] * k
    p[i + 3] = a + p[i + 3] * k
  }

  /** Draw another canvas over this one at (dx, dy), whole pixels. */
  draw(src: Canvas, dx: number, dy: number, opacity = 1): this {
    for (let y = 0; y < src.h; y++) {
      const ty = y + dy
      if (ty < 0 || ty >= this.h) continue
      for (let x = 0; x < src.w; x++) {
        const tx = x + dx
        if (tx < 0 || tx >= this.w) continue
        const s = (y * src.w + x) * 4
        const a = src.px[s + 3] * opacity
        if (a <= 0) continue
        const d = (ty * this.w + tx) * 4
        const k = 1 - a
        // Source pixels are already premultiplied, so opacity scales colour and alpha alike, with
        // no further multiplication by alpha.
        for (let c = 0; c < 3; c++) this.px[d + c] = src.px[s + c] * opacity + this.px[d + c] * k
        this.px[d + 3] = a + this.px[d + 3] * k
      }
    }
    return this
  }

  /** Straight RGBA bytes, as PNG and GIF writers want them. */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4)
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3]
      // Fully transparent pixels stay 0, 0, 0, 0, which also avoids dividing by zero.
      if (a <= 0) continue
      // A premultiplied 0.25 at alpha 0.5 is a straight 0.5, written as 128.
      for (let c = 0; c < 3; c++) out[i * 4 + c] = clamp8((this.px[i * 4 + c] / a) * 255)
      out[i * 4 + 3] = clamp8(a * 255)
    }
    return out
  }
}

function clamp8(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v)
}

function painter(p: Paint): (x: number, y: number) => RGBA {
  if (typeof p === 'function') return p
  const c = typeof p === 'string' ? rgba(p) : p
  // The same array is returned on each call; blend() only reads it.
  return () => c
}

/** Add coverage `amount` over [a, b) in pixel units, with partial pixels at the ends. */
function addSpan(cov: Float32Array, a: number, b: number, amount: number, n: number): void {
  // With a = 1.25 and b = 3.5, pixel 1 gets 0.75 of the amount, pixel 2 all of it and pixel 3
  // half.
  if (b <= 0 || a >= n) return
  a = Math.max(0, a)
  b = Math.min(n, b)
  const ia = Math.floor(a)
  const ib = Math.floor(b)
  if (ia === ib) {
    cov[ia] += (b - a) * amount
    return
  }
  cov[ia] += (ia + 1 - a) * amount
  for (let i = ia + 1; i < ib; i++) cov[i] += amount
  // After clipping, b can equal n, which is one past the last pixel and has nothing left to add.
  if (ib < n) cov[ib] += (b - ib) * amount
}
