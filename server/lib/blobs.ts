// Stored files: the bucket's objects (under "oss/") and the seeded pictures of the asset root (under
// "uploads/"). They live in the database so that one file holds the whole state and a test's in-memory
// database holds its own files.

import type Database from 'better-sqlite3'
import { Readable } from 'node:stream'
import { randomBytes } from 'node:crypto'

export interface BlobInfo {
  path: string
  content_type: string
  size: number
  add_time: number
  /** where the pieces are kept: the path itself, or the name an upload wrote them under */
  pieces: string
}

/** pieces written in one transaction while a file arrives: one commit a megabyte, not one a piece */
const PIECES_PER_COMMIT = 4

/**
 * Bytes of one row of blob_chunks. A file is kept in pieces so that it can be sent a piece at a time: SQLite reads a
 * value whole (a substr of a blob loads all of it), and a 50 MB object read whole for each of many downloads at once
 * held that much memory per download. The size is part of the stored data (the migration that cut up the files
 * kept before uses the same number): changing it means cutting every stored file again.
 */
export const CHUNK_BYTES = 256 * 1024
/** the prefix of a file still arriving; no stored path starts with it */
const STAGING = 'staging/'

export class Blobs {
  constructor(private db: Database.Database) {}

  /**
   * Keeps a file under a path that holds none yet; false, and nothing changed, when the path is taken. A stored file
   * is never replaced: anyone who has the app can sign an upload, so a replacing upload could swap someone's avatar
   * or a seeded picture.
   */
  put(path: string, contentType: string, data: Buffer, addTime: number): boolean {
    this.putFile ??= this.db.transaction((path: string, contentType: string, data: Buffer, addTime: number) => {
      const made = this.db
        .prepare('INSERT INTO blobs (path, content_type, size, add_time) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO NOTHING')
        .run(path, contentType, data.length, addTime)
      if (made.changes === 0) return false
      const piece = this.db.prepare('INSERT INTO blob_chunks (path, seq, data) VALUES (?, ?, ?)')
      for (let seq = 0; seq * CHUNK_BYTES < data.length || seq === 0; seq++) {
        piece.run(path, seq, data.subarray(seq * CHUNK_BYTES, (seq + 1) * CHUNK_BYTES))
      }
      return true
    })
    return this.putFile(path, contentType, data, addTime)
  }
  private putFile: ((path: string, contentType: string, data: Buffer, addTime: number) => boolean) | undefined

  /**
   * Keeps a file that arrives in pieces, holding a megabyte or so in memory: the pieces are written as they come
   * under a staging name that no reader looks up, and the file is given its path, pointing at them, only once it is
   * whole (if the path is still free). `check(total, whole)` sees the size so far (and whether that is all of it) and may throw to give up; what was staged is then removed. The answer is the file's size, or false when the path was
   * taken meanwhile.
   */
  async putStream(
    path: string,
    contentType: (first: Buffer) => string,
    source: AsyncIterable<Buffer>,
    addTime: number,
    check: (total: number, whole: boolean) => void = () => {},
  ): Promise<number | false> {
    const staging = `${STAGING}${randomBytes(12).toString('hex')}`
    const piece = this.db.prepare('INSERT INTO blob_chunks (path, seq, data) VALUES (?, ?, ?)')
    let seq = 0
    let total = 0
    let first: Buffer | undefined
    let held: Buffer[] = []
    let heldBytes = 0
    const writeAll = this.db.transaction((parts: Buffer[]) => {
      for (const part of parts) piece.run(staging, seq++, part)
    })
    const write = (parts: Buffer[]) => {
      writeAll(parts)
      first ??= Buffer.from(parts[0].subarray(0, 64))
    }
    try {
      for await (const chunk of source) {
        total += chunk.length
        check(total, false)
        held.push(chunk)
        heldBytes += chunk.length
        if (heldBytes < CHUNK_BYTES * PIECES_PER_COMMIT) continue
        let buf = Buffer.concat(held, heldBytes)
        const parts: Buffer[] = []
        for (; buf.length >= CHUNK_BYTES; buf = buf.subarray(CHUNK_BYTES)) parts.push(buf.subarray(0, CHUNK_BYTES))
        write(parts)
        held = buf.length ? [Buffer.from(buf)] : []
        heldBytes = buf.length
      }
      check(total, true)
      const rest = Buffer.concat(held, heldBytes)
      const parts: Buffer[] = []
      for (let at = 0; at < rest.length; at += CHUNK_BYTES) parts.push(rest.subarray(at, at + CHUNK_BYTES))
      // an empty file is one empty piece, as put() keeps it
      if (parts.length || seq === 0) write(parts.length ? parts : [Buffer.alloc(0)])
      const type = contentType(first ?? Buffer.alloc(0))
      const made = this.db
        .prepare('INSERT INTO blobs (path, content_type, size, add_time, pieces) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path) DO NOTHING')
        .run(path, type, total, addTime, staging)
      if (made.changes === 0) {
        this.dropStaged(staging)
        return false
      }
      return total
    } catch (err) {
      this.dropStaged(staging)
      throw err
    }
  }

  private dropStaged(staging: string) {
    this.db.prepare('DELETE FROM blob_chunks WHERE path = ?').run(staging)
  }

  /** pieces left under a staging name by an upload that a stop cut short: no file names them */
  dropAllStaged(): void {
    // every path that starts with "staging/" sorts between it and "staging0"
    this.db
      .prepare("DELETE FROM blob_chunks WHERE path >= 'staging/' AND path < 'staging0' AND path NOT IN (SELECT pieces FROM blobs WHERE pieces IS NOT NULL)")
      .run()
  }

  info(path: string): BlobInfo | undefined {
    return this.db.prepare('SELECT path, content_type, size, add_time, ifnull(pieces, path) AS pieces FROM blobs WHERE path = ?').get(path) as
      | BlobInfo
      | undefined
  }

  /**
   * Bytes start..end inclusive (the whole file without them), read one piece at a time as the reader takes them, so
   * that a download holds a piece or two, whatever the file's size.
   */
  stream(path: string, start = 0, end = Infinity): Readable {
    const piece = this.db.prepare('SELECT data FROM blob_chunks WHERE path = ? AND seq = ?').pluck()
    const at = this.info(path)?.pieces ?? path
    function* pieces(): Generator<Buffer> {
      for (let seq = Math.floor(start / CHUNK_BYTES); seq * CHUNK_BYTES <= end; seq++) {
        const data = piece.get(at, seq) as Buffer | undefined
        if (!data || data.length === 0) return
        const from = seq * CHUNK_BYTES
        const part = data.subarray(Math.max(0, start - from), Math.min(data.length, end - from + 1))
        if (part.length) yield part
        if (data.length < CHUNK_BYTES) return
      }
    }
    return Readable.from(pieces(), { objectMode: false })
  }

  /** the whole file, for the few small files that are wanted in memory */
  async read(path: string): Promise<Buffer | undefined> {
    if (!this.info(path)) return undefined
    const parts: Buffer[] = []
    for await (const part of this.stream(path)) parts.push(part as Buffer)
    return Buffer.concat(parts)
  }

  /** a file of one piece as it is (most pictures), undefined for a larger one */
  small(info: BlobInfo): Buffer | undefined {
    if (info.size > CHUNK_BYTES) return undefined
    return (this.db.prepare('SELECT data FROM blob_chunks WHERE path = ? AND seq = 0').pluck().get(info.pieces) as Buffer | undefined) ?? Buffer.alloc(0)
  }
}

/** the type of a file from its first bytes; '' when it is none of the kinds the service stores */
export function sniffType(buf: Buffer): string {
  const b = (i: number) => buf[i]
  if (buf.length >= 8 && b(0) === 0x89 && buf.subarray(1, 4).toString('latin1') === 'PNG') return 'image/png'
  if (buf.length >= 3 && b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg'
  if (buf.length >= 6 && buf.subarray(0, 3).toString('latin1') === 'GIF') return 'image/gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF') {
    const kind = buf.subarray(8, 12).toString('latin1')
    if (kind === 'WEBP') return 'image/webp'
    if (kind === 'WAVE') return 'audio/wav'
    if (kind === 'AVI ') return 'video/x-msvideo'
  }
  if (buf.length >= 2 && buf.subarray(0, 2).toString('latin1') === 'BM') return 'image/bmp'
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = buf.subarray(8, 12).toString('latin1')
    if (brand.startsWith('M4A')) return 'audio/mp4'
    if (brand === 'qt  ') return 'video/quicktime'
    return 'video/mp4'
  }
  if (buf.length >= 4 && b(0) === 0x1a && b(1) === 0x45 && b(2) === 0xdf && b(3) === 0xa3) return 'video/webm'
  if (buf.length >= 4 && buf.subarray(0, 4).toString('latin1') === 'OggS') return 'audio/ogg'
  if (buf.length >= 3 && buf.subarray(0, 3).toString('latin1') === 'ID3') return 'audio/mpeg'
  if (buf.length >= 2 && b(0) === 0xff && (b(1) & 0xe0) === 0xe0) return 'audio/mpeg'
  if (buf.length >= 6 && buf.subarray(0, 6).toString('latin1') === '#!AMR\n') return 'audio/amr'
  if (buf.length >= 4 && buf.subarray(0, 4).toString('latin1') === 'fLaC') return 'audio/flac'
  return ''
}

/** types that are served inline; anything else is served as a download so it can never run as a page */
export const INLINE_TYPES = new Set([
  'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp',
  'video/mp4', 'video/webm', 'video/quicktime', 'video/x-msvideo',
  'audio/mpeg', 'audio/mp4', 'audio/aac', 'audio/wav', 'audio/webm', 'audio/ogg', 'audio/amr', 'audio/flac', 'audio/x-m4a',
])

/**
 * The type an uploaded file is stored with. The declared type is trusted only for the kinds we serve inline;
 * a bare kind ("image", "video", "audio/*") is settled by the file's first bytes; a recording in a WebM
 * container declared as audio stays audio.
 */
export function storedType(declared: string, buf: Buffer): string {
  const d = declared.toLowerCase().split(';')[0].trim()
  const sniffed = sniffType(buf)
  if (INLINE_TYPES.has(d) && (sniffed === '' || sniffed.split('/')[0] === d.split('/')[0] || d === 'audio/webm')) return d
  if (d.startsWith('audio') && sniffed === 'video/webm') return 'audio/webm'
  if (d.startsWith('audio') && sniffed === 'video/mp4') return 'audio/mp4'
  if (sniffed) return sniffed
  return 'application/octet-stream'
}
