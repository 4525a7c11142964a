// Reading and writing the table container of a TrueType font, and wrapping it as WOFF 1.0.

import { deflateSync } from 'node:zlib'

/**
 * Keyed by the four-character table tag; values are the table bytes without their padding.
 */
export type Tables = Map<string, Buffer>

/**
 * Walks the 16-byte directory records after the 12-byte header. The returned buffers are views
 * into `font`, so writing to one changes the font as well.
 */
export function readTables(font: Buffer): Tables {
  const n = font.readUInt16BE(4)
  const tables: Tables = new Map()
  for (let i = 0; i < n; i++) {
    const at = 12 + i * 16
    const tag = font.toString('latin1', at, at + 4)
    const offset = font.readUInt32BE(at + 8)
    const length = font.readUInt32BE(at + 12)
    tables.set(tag, font.subarray(offset, offset + length))
  }
  return tables
}

/**
 * The sfnt checksum: big-endian 32-bit words added modulo 2^32, with a short last word filled up
 * with zeros.
 */
function checksum(b: Buffer): number {
  const padded = pad4(b)
  let sum = 0
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0
  return sum
}

/**
 * A 10-byte table grows to 12; one already aligned is returned as it is, not copied.
 */
function pad4(b: Buffer): Buffer {
  const rem = b.length % 4
  return rem ? Buffer.concat([b, Buffer.alloc(4 - rem)]) : b
}

/** A TrueType file from its tables, with table checksums and the head adjustment set. */
export function writeTables(tables: Tables): Buffer {
  // The directory must be in ascending tag order, since readers may search it by halves.
  const tags = [...tables.keys()].sort()
  const n = tags.length
  const log = Math.floor(Math.log2(n))
  const header = Buffer.alloc(12 + n * 16)
  header.writeUInt32BE(0x00010000, 0)
  header.writeUInt16BE(n, 4)
  // The three search fields follow from the largest power of two not above n: 10 tables give 128,
  // 3 and 32.
  header.writeUInt16BE(16 * 2 ** log, 6)
  header.writeUInt16BE(log, 8)
  header.writeUInt16BE(n * 16 - 16 * 2 ** log, 10)
  const bodies: Buffer[] = []
  let offset = header.length
  tags.forEach((tag, i) => {
    let data = Buffer.from(tables.get(tag)!)
    if (tag === 'head') {
      data = Buffer.from(data)
      // The adjustment field at byte 8 of head has to be zero while the checksums are taken. The
      // data is a copy, so the caller's table keeps its value.
      data.writeUInt32BE(0, 8)
    }
    const at = 12 + i * 16
    header.write(tag, at, 'latin1')
    header.writeUInt32BE(checksum(data), at + 4)
    header.writeUInt32BE(offset, at + 8)
    // The directory records the true length, while the offset below advances by the padded one to
    // keep tables on 4-byte boundaries.
    header.writeUInt32BE(data.length, at + 12)
    const p = pad4(data)
    bodies.push(p)
    offset += p.length
  })
  const font = Buffer.concat([header, ...bodies])
  const headAt = font.readUInt32BE(12 + tags.indexOf('head') * 16 + 8)
  // Works only once the whole file is assembled, because it sums every byte, directory included.
  // Adding the difference makes the complete font sum to 0xb1b0afba; the unsigned shift wraps a
  // negative result.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8)
  return font
}

/** WOFF 1.0: the same tables, each deflated when that makes it smaller. */
export function toWoff(font: Buffer): Buffer {
  const n = font.readUInt16BE(4)
  const entries: { tag: string; orig: Buffer; sum: number }[] = []
  for (let i = 0; i < n; i++) {
    const at = 12 + i * 16
    const offset = font.readUInt32BE(at + 8)
    const length = font.readUInt32BE(at + 12)
    entries.push({ tag: font.toString('latin1', at, at + 4), sum: font.readUInt32BE(at + 4), orig: font.subarray(offset, offset + length) })
  }
  entries.sort((a, b) => (a.tag < b.tag ? -1 : 1))
  const dir = Buffer.alloc(n * 20)
  const bodies: Buffer[] = []
  // Table data begins after the 44-byte header and the 20-byte directory entries.
  let offset = 44 + dir.length
  // The size of the font once unpacked: header, directory and each table padded to 4 bytes,
  // whatever deflate saved.
  let sfntSize = 12 + 16 * n
  entries.forEach((e, i) => {
    const z = deflateSync(e.orig, { level: 9 })
    // A reader tells a stored table from a deflated one by equal lengths in the directory, so
    // deflated data is used only when strictly shorter.
    const data = z.length < e.orig.length ? z : e.orig
    dir.write(e.tag, i * 20, 'latin1')
    dir.writeUInt32BE(offset, i * 20 + 4)
    dir.writeUInt32BE(data.length, i * 20 + 8)
    dir.writeUInt32BE(e.orig.length, i * 20 + 12)
    // The checksum is that of the uncompressed table, carried over from the font.
    dir.writeUInt32BE(e.sum, i * 20 + 16)
    const p = pad4(data)
    bodies.push(p)
    offset += p.length
    sfntSize += pad4(e.orig).length
  })
  // Fields not set below stay zero, which for the metadata and private blocks means there are
  // none.
  const head = Buffer.alloc(44)
  head.write('wOFF', 0, 'latin1')
  // The flavour is the font's own first four bytes.
  head.writeUInt32BE(font.readUInt32BE(0), 4)
  head.writeUInt32BE(offset, 8)
  head.writeUInt16BE(n, 12)
  head.writeUInt32BE(sfntSize, 16)
  head.writeUInt16BE(1, 20)
  return Buffer.concat([head, dir, ...bodies])
}

/** Code point → glyph index, from the font's Unicode cmap (formats 4 and 12). */
export function readCmap(tables: Tables): Map<number, number> {
  const cmap = tables.get('cmap')
  const out = new Map<number, number>()
  if (!cmap) return out
  const n = cmap.readUInt16BE(2)
  for (let i = 0; i < n; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8)
    const encoding = cmap.readUInt16BE(6 + i * 8)
    const at = cmap.readUInt32BE(8 + i * 8)
    // Accepts platform 0, and Windows encodings 1 (the basic plane) and 10 (full Unicode). When
    // several subtables map the same code point, the later one wins.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue
    const format = cmap.readUInt16BE(at)
    if (format === 4) {
      const segX2 = cmap.readUInt16BE(at + 6)
      const ends = at + 14
      // The two extra bytes skip the reserved field between the end codes and the start codes.
      const starts = ends + segX2 + 2
      const deltas = starts + segX2
      const offsets = deltas + segX2
      for (let s = 0; s < segX2; s += 2) {
        const end = cmap.readUInt16BE(ends + s)
        const start = cmap.readUInt16BE(starts + s)
        const delta = cmap.readInt16BE(deltas + s)
        const ro = cmap.readUInt16BE(offsets + s)
        // 0xffff is left out because it closes the segment list and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let g: number
          // The delta works modulo 65536: code 65 with delta -36 is glyph 29.
          if (ro === 0) g = (c + delta) & 0xffff
          else {
            // A nonzero range offset counts from the position of its own entry, which is why that
            // address is part of the sum.
            g = cmap.readUInt16BE(offsets + s + ro + (c - start) * 2)
            // Glyph 0 means the character is missing, so the delta must not turn it into a real
            // glyph.
            if (g) g = (g + delta) & 0xffff
          }
          if (g) out.set(c, g)
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12)
      for (let k = 0; k < groups; k++) {
        const g0 = at + 16 + k * 12
        const start = cmap.readUInt32BE(g0)
        const end = cmap.readUInt32BE(g0 + 4)
        const glyph = cmap.readUInt32BE(g0 + 8)
        // Glyphs run in step with the codes: a group from 0x1F600 at glyph 10 puts 0x1F602 at
        // glyph 12.
        for (let c = start; c <= end; c++) out.set(c, glyph + c - start)
      }
    }
  }
  return out
}

/** Glyph names of a version 2.0 post table, read as UTF-8. */
export function readPostNames(tables: Tables): string[] {
  const post = tables.get('post')!
  // Other versions of the table yield an empty list, not an error.
  if (post.readUInt32BE(0) !== 0x20000) return []
  const n = post.readUInt16BE(32)
  const index = Array.from({ length: n }, (_, i) => post.readUInt16BE(34 + i * 2))
  const custom: string[] = []
  let p = 34 + n * 2
  // Each custom name is a length byte followed by that many bytes.
  while (p < post.length) {
    const len = post[p]
    custom.push(post.toString('utf8', p + 1, p + 1 + len))
    p += 1 + len
  }
  // Indices below 258 refer to the standard Macintosh names, which are reported by number except
  // for 0; higher ones count into the custom list.
  return index.map((k) => (k < 258 ? (k === 0 ? '.notdef' : `#${k}`) : custom[k - 258]))
}

/** A version 2.0 post table that keeps `post`'s header and names each glyph as given (UTF-8). */
export function writePostNames(post: Buffer, names: string[]): Buffer {
  // Copied so that setting the version leaves the caller's table untouched.
  const head = Buffer.from(post.subarray(0, 32))
  head.writeUInt32BE(0x20000, 0)
  const count = Buffer.alloc(2 + names.length * 2)
  count.writeUInt16BE(names.length, 0)
  const strings: Buffer[] = []
  names.forEach((name, i) => {
    // The first glyph is stored as standard name 0, .notdef, whatever name was passed for it.
    if (i === 0) {
      count.writeUInt16BE(0, 2)
      return
    }
    const bytes = Buffer.from(name, 'utf8')
    // The length has to fit in one byte, and it counts UTF-8 bytes, not characters.
    if (bytes.length > 255) throw new Error(`glyph name too long: ${name}`)
    // The index is taken before the push, so glyph 1 gets 258, the first custom name.
    count.writeUInt16BE(258 + strings.length, 2 + i * 2)
    strings.push(Buffer.concat([Buffer.from([bytes.length]), bytes]))
  })
  return Buffer.concat([head, count, ...strings])
}
