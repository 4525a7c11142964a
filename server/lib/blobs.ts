// Stored files: the bucket's objects (under "oss/") and the seeded pictures of the asset root (under
// "uploads/"). They live in the database so that one file holds the whole state and a test's in-memory
// database holds its own files.

import type Database from 'better-sqlite3'

export interface BlobInfo {
  path: string
  content_type: string
  size: number
  add_time: number
}

export class Blobs {
  constructor(private db: Database.Database) {}

  put(path: string, contentType: string, data: Buffer, addTime: number): void {
    this.db
      .prepare(
        `INSERT INTO blobs (path, content_type, size, data, add_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           data = excluded.data, add_time = excluded.add_time`,
      )
      .run(path, contentType, data.length, data, addTime)
  }

  info(path: string): BlobInfo | undefined {
    return this.db.prepare('SELECT path, content_type, size, add_time FROM blobs WHERE path = ?').get(path) as
      | BlobInfo
      | undefined
  }

  /** bytes start..end inclusive (the whole object without a range) */
  read(path: string, start?: number, end?: number): Buffer | undefined {
    if (start === undefined || end === undefined) {
      const row = this.db.prepare('SELECT data FROM blobs WHERE path = ?').get(path) as { data: Buffer } | undefined
      return row?.data
    }
    // substr on a blob counts bytes from 1
    const row = this.db.prepare('SELECT substr(data, ?, ?) AS part FROM blobs WHERE path = ?').get(start + 1, end - start + 1, path) as
      | { part: Buffer }
      | undefined
    return row?.part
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
