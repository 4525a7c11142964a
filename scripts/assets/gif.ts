import { GifWriter } from 'omggif'
import type { Canvas } from './raster.ts'

export interface GifFrame {
  canvas: Canvas
  /** How long the frame stays, in milliseconds (GIF keeps hundredths). */
  ms: number
}

/**
 * An animated GIF with one shared palette and a transparent index.
 *
 * GIF transparency is on or off per pixel. Edge pixels that are at least half covered keep
 * their own colour at full strength and the rest become transparent; blending the edge onto
 * a matte instead would leave a light or dark halo on every bubble colour but the matte's.
 */
export function encodeGif(frames: GifFrame[]): Buffer {
  const { w, h } = frames[0].canvas
  const flat = frames.map((f) => flatten(f.canvas))
  const counts = new Map<number, number>()
  for (const f of flat) for (const c of f) if (c >= 0) counts.set(c, (counts.get(c) ?? 0) + 1)
  const palette = quantise(counts, 255)
  const transparent = palette.length
  let size = 2
  while (size < palette.length + 1) size *= 2
  const table = [...palette]
  while (table.length < size) table.push(0)
  const nearest = new Map<number, number>()
  const indexOf = (c: number): number => {
    let k = nearest.get(c)
    if (k === undefined) {
      k = closest(palette, c)
      nearest.set(c, k)
    }
    return k
  }
  const buf = new Uint8Array((w * h * 2 + 2048) * frames.length + 4096)
  const gif = new GifWriter(buf, w, h, { loop: 0, palette: table })
  flat.forEach((f, n) => {
    const idx = new Uint8Array(w * h)
    for (let i = 0; i < f.length; i++) idx[i] = f[i] < 0 ? transparent : indexOf(f[i])
    gif.addFrame(0, 0, w, h, idx, { delay: Math.round(frames[n].ms / 10), disposal: 2, transparent })
  })
  return Buffer.from(buf.subarray(0, gif.end()))
}

/** 24-bit colours per pixel, -1 for transparent. */
function flatten(c: Canvas): Int32Array {
  const out = new Int32Array(c.w * c.h)
  for (let i = 0; i < c.w * c.h; i++) {
    const a = c.px[i * 4 + 3]
    if (a < 0.5) {
      out[i] = -1
      continue
    }
    const ch = (k: number) => Math.max(0, Math.min(255, Math.round((c.px[i * 4 + k] / a) * 255)))
    out[i] = (ch(0) << 16) | (ch(1) << 8) | ch(2)
  }
  return out
}

/** Median cut over weighted colours; fewer distinct colours than `max` are kept as they are. */
function quantise(counts: Map<number, number>, max: number): number[] {
  const all = [...counts.entries()].map(([c, n]) => ({ r: (c >> 16) & 255, g: (c >> 8) & 255, b: c & 255, n }))
  if (all.length <= max) return all.map((e) => (e.r << 16) | (e.g << 8) | e.b)
  type E = (typeof all)[number]
  const boxes: E[][] = [all]
  const range = (box: E[], k: 'r' | 'g' | 'b') => {
    let lo = 255
    let hi = 0
    for (const e of box) {
      lo = Math.min(lo, e[k])
      hi = Math.max(hi, e[k])
    }
    return hi - lo
  }
  while (boxes.length < max) {
    let best = -1
    let score = 0
    boxes.forEach((b, i) => {
      if (b.length < 2) return
      const weight = b.reduce((s, e) => s + e.n, 0)
      const sc = Math.max(range(b, 'r'), range(b, 'g'), range(b, 'b')) * Math.sqrt(weight)
      if (sc > score) {
        score = sc
        best = i
      }
    })
    if (best < 0) break
    const box = boxes[best]
    const rr = range(box, 'r')
    const rg = range(box, 'g')
    const rb = range(box, 'b')
    const k = rr >= rg && rr >= rb ? 'r' : rg >= rb ? 'g' : 'b'
    box.sort((a, b) => a[k] - b[k])
    const total = box.reduce((s, e) => s + e.n, 0)
    let acc = 0
    let cut = 1
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i].n
      if (acc >= total / 2) {
        cut = i + 1
        break
      }
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut))
  }
  return boxes.map((b) => {
    const n = b.reduce((s, e) => s + e.n, 0)
    const m = (k: 'r' | 'g' | 'b') => Math.round(b.reduce((s, e) => s + e[k] * e.n, 0) / n)
    return (m('r') << 16) | (m('g') << 8) | m('b')
  })
}

function closest(palette: number[], c: number): number {
  const r = (c >> 16) & 255
  const g = (c >> 8) & 255
  const b = c & 255
  let best = 0
  let bd = Infinity
  palette.forEach((p, i) => {
    const d = (((p >> 16) & 255) - r) ** 2 * 3 + (((p >> 8) & 255) - g) ** 2 * 4 + ((p & 255) - b) ** 2 * 2
    if (d < bd) {
      bd = d
      best = i
    }
  })
  return best
}
