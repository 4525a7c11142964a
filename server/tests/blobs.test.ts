/*
 * Checks that files stored in chunks come back byte for byte, over HTTP as a whole or by range,
 * and through the store after a migration. The first group writes through a Blobs object on the
 * running server's own database and reads with fetch; the second builds a first-layout database by
 * hand and migrates it.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app'
import { Blobs, CHUNK_BYTES } from '../lib/blobs'
import { MIGRATIONS, migrate } from '../db/schema'

// bytes that differ from one place to the next, so that a piece in the wrong place shows
const patterned = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 31 + (i >> 8)) & 0xff))
/**
 * Two full chunks and 1234 bytes more, so the file takes three pieces, the last one short.
 */
const BIG = patterned(2 * CHUNK_BYTES + 1234)

describe('a file kept in pieces', () => {
  let s: RunningServer
  let blobs: Blobs
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so parallel test files do not collide.
    s = await startServer({ dataDir: ':memory:', port: 0, chatPort: 0, quiet: true })
    blobs = new Blobs(s.db)
    blobs.put('oss/bigClip', 'video/mp4', BIG, 0)
    blobs.put('oss/emptyOne', 'image/png', Buffer.alloc(0), 0)
  })
  afterAll(() => s.close())

  it('is served whole, with its length', async () => {
    const res = await fetch(s.url + 'oss/bigClip')
    expect(res.headers.get('content-length')).toBe(String(BIG.length))
    expect(Buffer.from(await res.arrayBuffer()).equals(BIG)).toBe(true)
    const empty = await fetch(s.url + 'oss/emptyOne')
    expect(empty.status).toBe(200)
    expect((await empty.arrayBuffer()).byteLength).toBe(0)
  })

  const C = CHUNK_BYTES
  // Range bounds are inclusive at both ends: bytes=10-20 is 11 bytes, hence the + 1 in the length
  // and in the subarray end below.
  it.each([
    ['within the first piece', `bytes=10-20`, 10, 20],
    ['across a boundary', `bytes=${C - 5}-${C + 5}`, C - 5, C + 5],
    ['exactly the second piece', `bytes=${C}-${2 * C - 1}`, C, 2 * C - 1],
    ['from the middle to the end', `bytes=${C + 7}-`, C + 7, BIG.length - 1],
    ['the last bytes', `bytes=-100`, BIG.length - 100, BIG.length - 1],
    ['past the end, cut at the end', `bytes=${2 * C}-${10 * C}`, 2 * C, BIG.length - 1],
  ])('answers a range %s', async (_n, range, start, end) => {
    const res = await fetch(s.url + 'oss/bigClip', { headers: { range } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${BIG.length}`)
    expect(res.headers.get('content-length')).toBe(String(end - start + 1))
    expect(Buffer.from(await res.arrayBuffer()).equals(BIG.subarray(start, end + 1))).toBe(true)
  })
})

describe('a database of the earlier layout', () => {
  it('keeps its files, cut into pieces, when it moves to the current one', async () => {
    const db = new Database(':memory:')
    // Only the first migration is run and the version set to 1, so that migrate has the remaining
    // steps to do.
    db.exec(MIGRATIONS[0])
    db.pragma('user_version = 1')
    const put = db.prepare('INSERT INTO blobs (path, content_type, size, data, add_time) VALUES (?, ?, ?, ?, 0)')
    const small = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')
    put.run('uploads/a.svg', 'image/svg+xml', small.length, small)
    put.run('oss/old', 'video/mp4', BIG.length, BIG)
    // An empty file has no bytes to cut, yet must still be found after the move.
    put.run('oss/none', 'image/png', 0, Buffer.alloc(0))
    migrate(db)
    const blobs = new Blobs(db)
    expect(await blobs.read('uploads/a.svg')).toEqual(small)
    expect((await blobs.read('oss/old'))?.equals(BIG)).toBe(true)
    expect((await blobs.read('oss/none'))?.length).toBe(0)
    // Rounding 2 chunks plus 1234 bytes up gives 3 rows.
    expect(db.prepare("SELECT COUNT(*) AS n FROM blob_chunks WHERE path = 'oss/old'").pluck().get()).toBe(3)
    db.close()
  })
})
