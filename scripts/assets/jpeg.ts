// A small baseline JPEG writer for grey-scale pictures (one component).
//
// The Huffman tables are our own, flat ones (every code of one length): a decoder reads
// them from the file, and the pictures written this way are plain enough that the few
// bytes a tuned table would save do not matter.

const ZIGZAG: number[] = (() => {
  const out: number[] = []
  for (let s = 0; s < 15; s++) {
    const cells: number[] = []
    for (let y = 0; y < 8; y++) {
      const x = s - y
      if (x >= 0 && x < 8) cells.push(y * 8 + x)
    }
    // Diagonals alternate in direction: odd ones run downwards, even ones upwards, giving 0, 1, 8,
    // 16, 9, 2 and so on as row-major indices.
    out.push(...(s % 2 ? cells : cells.reverse()))
  }
  return out
})()

const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i)
/**
 * End of block, a run of 16 zeros, then each pair of run 0 to 15 and size 1 to 10. For i = 23 the
 * symbol is 0x24: two zeros, then a 4-bit value.
 */
const AC_SYMBOLS = [0x00, 0xf0, ...Array.from({ length: 160 }, (_, i) => (((i / 10) | 0) << 4) | ((i % 10) + 1))]

interface Table {
  length: number
  symbols: number[]
  code: Map<number, number>
}

/**
 * A decoder rebuilds codes by counting up through the symbols in order, so with a single length
 * the code is simply the index. The symbols must stay below 2^length in number.
 */
function flatTable(symbols: number[], length: number): Table {
  const code = new Map<number, number>()
  symbols.forEach((s, i) => code.set(s, i))
  return { length, symbols, code }
}

const DC = flatTable(DC_SYMBOLS, 4)
const AC = flatTable(AC_SYMBOLS, 8)

class Bits {
  bytes: number[] = []
  private acc = 0
  private n = 0
  put(value: number, len: number): void {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.n === 8) {
        this.bytes.push(this.acc)
        // A zero must follow 0xff in the scan data, or a decoder would take it for a marker.
        if (this.acc === 0xff) this.bytes.push(0)
        this.acc = 0
        this.n = 0
      }
    }
  }
  flush(): void {
    // Fills the last byte with 1 bits; does nothing when already on a byte boundary.
    while (this.n) this.put(1, 1)
  }
}

function category(v: number): number {
  let a = Math.abs(v)
  let n = 0
  while (a) {
    a >>= 1
    n++
  }
  return n
}

/**
 * Negative values are shifted so their top bit is 0: with size 3, 5 is written as 101 and -5 as
 * 010.
 */
function putValue(b: Bits, v: number, size: number): void {
  if (size) b.put(v < 0 ? v + (1 << size) - 1 : v, size)
}

/** JPEG bytes of a grey-scale picture (one byte per pixel, row by row). */
export function encodeGreyJpeg(grey: Uint8Array, w: number, h: number, q = 2): Buffer {
  // The same numbers divide here and go into the file for the decoder to multiply by. Each is
  // stored as one byte, so q must be a whole number from 1 to 255.
  const quant = new Array(64).fill(q)
  const cos = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)))
  const bits = new Bits()
  let prevDc = 0
  const block = new Float64Array(64)
  for (let by = 0; by < h; by += 8)
    for (let bx = 0; bx < w; bx += 8) {
      // Blocks that overhang the picture repeat its last column and row.
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) block[y * 8 + x] = grey[Math.min(h - 1, by + y) * w + Math.min(w - 1, bx + x)] - 128
      const coef = new Array<number>(64)
      for (let v = 0; v < 8; v++)
        for (let u = 0; u < 8; u++) {
          let s = 0
          for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) s += block[y * 8 + x] * cos[x][u] * cos[y][v]
          const cu = u ? 1 : Math.SQRT1_2
          const cv = v ? 1 : Math.SQRT1_2
          // An all-white block gives 127 * 64 * 0.125 = 1016, stored as 508 for q = 2.
          coef[v * 8 + u] = Math.round((0.25 * cu * cv * s) / quant[v * 8 + u])
        }
      const zz = ZIGZAG.map((i) => coef[i])
      const diff = zz[0] - prevDc
      prevDc = zz[0]
      const dcSize = category(diff)
      bits.put(DC.code.get(dcSize)!, DC.length)
      putValue(bits, diff, dcSize)
      let run = 0
      for (let k = 1; k < 64; k++) {
        const v = zz[k]
        if (v === 0) {
          run++
          continue
        }
        // A run of 20 zeros becomes one 0xf0 and a remaining run of 4.
        while (run > 15) {
          bits.put(AC.code.get(0xf0)!, AC.length)
          run -= 16
        }
        const size = category(v)
        bits.put(AC.code.get((run << 4) | size)!, AC.length)
        putValue(bits, v, size)
        run = 0
      }
      // Trailing zeros collapse into one end-of-block code, which is left out when coefficient 63
      // is nonzero.
      if (run) bits.put(AC.code.get(0x00)!, AC.length)
    }
  bits.flush()
  // The length counts its own two bytes but not the marker.
  const seg = (marker: number, body: number[]) => [0xff, marker, ((body.length + 2) >> 8) & 255, (body.length + 2) & 255, ...body]
  const dht = (cls: number, id: number, t: Table) => {
    const counts = new Array(16).fill(0)
    counts[t.length - 1] = t.symbols.length
    return [(cls << 4) | id, ...counts, ...t.symbols]
  }
  const out = [
    0xff, 0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...seg(0xdb, [0, ...ZIGZAG.map((i) => quant[i])]),
    ...seg(0xc0, [8, (h >> 8) & 255, h & 255, (w >> 8) & 255, w & 255, 1, 1, 0x11, 0]),
    ...seg(0xc4, [...dht(0, 0, DC), ...dht(1, 0, AC)]),
    ...seg(0xda, [1, 1, 0x00, 0, 63, 0]),
  ]
  return Buffer.concat([Buffer.from(out), Buffer.from(bits.bytes), Buffer.from([0xff, 0xd9])])
}
