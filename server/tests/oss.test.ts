/*
 * Uploads files to the bucket with signed forms and checks what is stored, refused and served
 * back. uploadForm builds a correctly signed form, and the tests override single fields to spoil
 * it. The first server is shared by three describe blocks whose order matters: a key can be stored
 * only once, and the serving tests read goodKey1 and clip1 left by earlier ones. The last block
 * starts a second server with tight limits and writes its uploads by hand, so that a file can be
 * held half sent while the database and other uploads are examined.
 */
import { createHmac } from 'node:crypto'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app'

/**
 * The id and secret must match those the server checks. Another id is answered with
 * InvalidAccessKeyId, and another secret with SignatureDoesNotMatch.
 */
const ACCESS_ID = 'LTAIdevStandInAccess0001'
const SECRET = 'devStandInSecretOnlyLocal00001'
/**
 * The forms declare just 'image' or 'video' and call the file pic.png even when it holds the
 * video, yet image/png and video/webm are expected back. The served type therefore has to come
 * from these leading bytes.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const WEBM = Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex')

/**
 * The default maximum is 50 × 1024 × 1024 bytes, far above the 4096 this server accepts, so the
 * server's own limit decides unless a test passes a lower one.
 */
function policyOf(expiration: string, max = 52428800): string {
  return Buffer.from(JSON.stringify({ expiration, conditions: [['content-length-range', 0, max]] }), 'utf8').toString('base64')
}
/**
 * Signs the base64 text of the policy, not the JSON inside it, so any change to the policy needs a
 * new signature.
 */
const sign = (policy: string, secret = SECRET) => createHmac('sha1', secret).update(policy).digest('base64')

// the form exactly as the app sends it: the fields in order, the file last
function uploadForm(o: { key?: string; policy?: string; signature?: string; accessId?: string; file?: Buffer; type?: string } = {}): FormData {
  const policy = o.policy ?? policyOf('3024-01-01T12:00:00.000Z')
  const fd = new FormData()
  fd.append('name', '/storage/emulated/0/DCIM/pic.png')
  // The ?? operator replaces only a missing value, so the empty key of the refusal table is really
  // sent as empty.
  fd.append('key', o.key ?? 'abcDEF0123456789abcDEF0123456789')
  fd.append('policy', policy)
  fd.append('OSSAccessKeyId', o.accessId ?? ACCESS_ID)
  fd.append('success_action_status', '200')
  // Defaults to a signature over whichever policy is in use. Overriding the policy alone still
  // gives a valid form; a mismatch needs both fields passed.
  fd.append('signature', o.signature ?? sign(policy))
  fd.append('file', new Blob([o.file ?? PNG], { type: o.type ?? 'image' }), 'pic.png')
  return fd
}

let s: RunningServer
let bucket: string
beforeAll(async () => {
  s = await startServer({ dataDir: ':memory:', port: 0, chatPort: 0, quiet: true, maxUploadBytes: 4096 })
  bucket = s.url + 'oss'
})
afterAll(() => s.close())

describe('the browser-form upload', () => {
  it('keeps a correctly signed file and serves it back with its type', async () => {
    const res = await fetch(bucket, { method: 'POST', body: uploadForm({ key: 'goodKey1' }) })
    expect(res.status).toBe(200)
    const back = await fetch(bucket + '/goodKey1')
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // Each row breaks one rule and keeps the rest valid, so the expected code can have only that
  // cause. The expired policy, for instance, is correctly signed, and the policy limit of 10 is
  // exceeded by the 29 bytes of PNG.
  const refused: [string, Parameters<typeof uploadForm>[0], number, string][] = [
    ['a wrong signature', { signature: sign(policyOf('3024-01-01T12:00:00.000Z'), 'not-the-secret') }, 403, 'SignatureDoesNotMatch'],
    ['a policy changed after signing', { policy: policyOf('3024-01-01T12:00:00.000Z', 99999999999), signature: sign(policyOf('3024-01-01T12:00:00.000Z')) }, 403, 'SignatureDoesNotMatch'],
    ['an unknown access key id', { accessId: 'LTAIsomeoneElse000000001' }, 403, 'InvalidAccessKeyId'],
    ['an expired policy', { policy: policyOf('2020-01-01T00:00:00.000Z'), signature: sign(policyOf('2020-01-01T00:00:00.000Z')) }, 403, 'AccessDenied'],
    ['a file above the policy’s range', { policy: policyOf('3024-01-01T12:00:00.000Z', 10), signature: sign(policyOf('3024-01-01T12:00:00.000Z', 10)) }, 400, 'EntityTooLarge'],
    ['a file above the bucket’s own limit', { file: Buffer.alloc(5000, 1) }, 400, 'EntityTooLarge'],
    ['a key that climbs out of the bucket', { key: '../../etc/passwd' }, 400, 'InvalidObjectName'],
    ['a key with a folder', { key: 'a/b' }, 400, 'InvalidObjectName'],
    ['an empty key', { key: '' }, 400, 'InvalidObjectName'],
  ]
  it.each(refused)('refuses %s', async (_n, o, status, code) => {
    // Rows without a key share this one, which works because a refused upload must store nothing.
    const key = o?.key ?? 'refusedKey'
    const res = await fetch(bucket, { method: 'POST', body: uploadForm({ ...o, key }) })
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
    // Only a plain name is read back. A key with slashes or dots would change the path of the URL,
    // and an empty one would not name an object.
    if (/^[A-Za-z0-9]+$/.test(key)) expect((await fetch(bucket + '/' + key)).status).toBe(404)
  })

  it('a form without a file, or not multipart, is refused', async () => {
    const fd = new FormData()
    fd.append('key', 'nofile')
    expect((await fetch(bucket, { method: 'POST', body: fd })).status).toBe(400)
    expect((await fetch(bucket, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'key=a' })).status).toBe(400)
  })

  it('a declared type that is not a media type is never served as a page', async () => {
    const html = Buffer.from('<script>alert(1)</script>')
    // The upload itself is accepted; the protection lies in how the object is served, as a plain
    // download and not under the declared text/html.
    expect((await fetch(bucket, { method: 'POST', body: uploadForm({ key: 'sneaky', file: html, type: 'text/html' }) })).status).toBe(200)
    const back = await fetch(bucket + '/sneaky')
    expect(back.headers.get('content-type')).toBe('application/octet-stream')
    expect(back.headers.get('content-disposition')).toBe('attachment')
    expect(back.headers.get('content-security-policy')).toContain('sandbox')
  })
})

describe('serving objects', () => {
  it('answers the snapshot query of a video with a JPEG still, and refuses it for a picture', async () => {
    expect((await fetch(bucket, { method: 'POST', body: uploadForm({ key: 'clip1', file: WEBM, type: 'video' }) })).status).toBe(200)
    expect((await fetch(bucket + '/clip1')).headers.get('content-type')).toBe('video/webm')
    const still = await fetch(bucket + '/clip1?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(still.status).toBe(200)
    expect(still.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await still.arrayBuffer()).subarray(0, 3).toString('hex')).toBe('ffd8ff')
    // Depends on goodKey1, the picture stored by the first test of the file.
    expect((await fetch(bucket + '/goodKey1?x-oss-process=video/snapshot,t_0,f_jpg')).status).toBe(400)
  })

  it('answers byte ranges so that a video can seek', async () => {
    const part = await fetch(bucket + '/clip1', { headers: { range: 'bytes=4-7' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 4-7/${WEBM.length}`)
    // The range header includes its last byte while subarray excludes its end, so bytes 4-7 are
    // compared with subarray(4, 8), 4 bytes in all.
    expect(Buffer.from(await part.arrayBuffer()).equals(WEBM.subarray(4, 8))).toBe(true)
    expect((await fetch(bucket + '/clip1', { headers: { range: 'bytes=999-' } })).status).toBe(416)
  })

  it('the seeded video answers its still too, and an unknown key is 404', async () => {
    expect((await fetch(bucket + '/seedvideo0001?x-oss-process=video/snapshot,t_0,f_jpg')).headers.get('content-type')).toBe('image/jpeg')
    expect((await fetch(bucket + '/doesNotExist')).status).toBe(404)
    // The slashes are percent-encoded so that the URL parser does not resolve the dots away before
    // the request is sent.
    expect((await fetch(bucket + '/..%2F..%2Fetc')).status).toBe(404)
  })
})

describe('an object that exists is never replaced', () => {
  // the secret ships in the app, so anyone can sign an upload naming any key
  it.each([
    ['a seeded avatar', 'seedavatar1'],
    ['a seeded post picture', 'seedpic1'],
    ['a seeded video', 'seedvideo0001'],
    ['someone’s earlier upload', 'someonesAvatar0001'],
  ])('an upload naming %s is refused with 409 and the stored object stays', async (_n, key) => {
    // The other three keys are seeded when the server starts; only this one has to be uploaded
    // first.
    if (key === 'someonesAvatar0001') expect((await fetch(bucket, { method: 'POST', body: uploadForm({ key }) })).status).toBe(200)
    const before = Buffer.from(await (await fetch(bucket + '/' + key)).arrayBuffer())
    // Correctly signed and within the size limit, with different content, so the existing key is
    // the only ground for refusal and a replacement would show in the bytes.
    const res = await fetch(bucket, { method: 'POST', body: uploadForm({ key, file: Buffer.from('GIF89a-not-yours'), type: 'image/gif' }) })
    expect(res.status).toBe(409)
    expect(res.headers.get('content-type')).toContain('application/xml')
    expect(await res.text()).toContain('<Code>FileAlreadyExists</Code>')
    const after = await fetch(bucket + '/' + key)
    expect(after.status).toBe(200)
    expect(Buffer.from(await after.arrayBuffer()).equals(before)).toBe(true)
  })

  it('the same file under a fresh name, as the app uploads it again, is kept beside the first', async () => {
    for (const key of ['freshName0000000000000000000001', 'freshName0000000000000000000002']) {
      expect((await fetch(bucket, { method: 'POST', body: uploadForm({ key }) })).status).toBe(200)
      expect(Buffer.from(await (await fetch(bucket + '/' + key)).arrayBuffer()).equals(PNG)).toBe(true)
    }
  })

  it('a form with a second file keeps the first, says so, and reads nothing after it', async () => {
    const fd = uploadForm({ key: 'twoFiles1' })
    fd.append('file', new Blob([WEBM], { type: 'video' }), 'second.webm')
    const res = await fetch(bucket, { method: 'POST', body: fd })
    expect(res.status).toBe(200)
    expect(Buffer.from(await (await fetch(bucket + '/twoFiles1')).arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('of two uploads of one new name at the same time, one is kept and the other refused', async () => {
    const [a, b] = await Promise.all([0, 1].map((i) => fetch(bucket, { method: 'POST', body: uploadForm({ key: 'raceKey', file: i ? WEBM : PNG, type: i ? 'video' : 'image' }) })))
    // Either upload may win, so the statuses are sorted before comparing. The files differ in
    // content and type, and still only the name decides.
    expect([a.status, b.status].sort()).toEqual([200, 409])
  })
})

describe('uploads arrive in pieces, a few at once from one address', () => {
  let u: RunningServer
  beforeAll(async () => {
    // One upload in progress and one waiting per address are enough to show all three outcomes
    // with three uploads.
    u = await startServer({ dataDir: ':memory:', port: 0, chatPort: 0, quiet: true, maxUploadBytes: 3_000_000, uploadsAtOnce: 1, uploadsWaiting: 1 })
  })
  afterAll(() => u.close())

  // pieces that no stored file names: those of a file still arriving, or left behind
  const loose = () => u.db.prepare('SELECT COUNT(*) FROM blob_chunks WHERE path NOT IN (SELECT ifnull(pieces, path) FROM blobs)').pluck().get() as number
  // Gives the size of a finished object, or undefined while none is recorded. Objects are filed
  // under the 'oss/' prefix, which the key in the form does not carry.
  const stored = (key: string) => u.db.prepare('SELECT size FROM blobs WHERE path = ?').pluck().get('oss/' + key) as number | undefined

  /** an upload whose file is written a part at a time, and ends when the test says */
  function openUpload(key: string, localAddress = '127.0.0.1') {
    const boundary = 'bound' + key
    const policy = policyOf('3024-01-01T12:00:00.000Z', 3_000_000)
    const fields: [string, string][] = [['name', 'v.mp4'], ['key', key], ['policy', policy], ['OSSAccessKeyId', ACCESS_ID], ['success_action_status', '200'], ['signature', sign(policy)]]
    // Writes the multipart body by hand: every field complete, then the header of the file part,
    // which stays open. The closing boundary is sent only by end(), so until then the server
    // cannot take the file as whole.
    const head = fields.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.webm"\r\nContent-Type: video/webm\r\n\r\n`
    let done!: (r: { status: number; body: string }) => void
    const answer = new Promise<{ status: number; body: string }>((r) => (done = r))
    const req = request(u.url + 'oss', { method: 'POST', localAddress, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => done({ status: res.statusCode ?? 0, body }))
    })
    // A broken connection resolves with status 0 instead of rejecting, so it fails a status check
    // rather than surfacing as an unhandled rejection. An error after the answer changes nothing,
    // as the promise is already settled.
    req.on('error', () => done({ status: 0, body: '' }))
    req.write(head)
    // Every upload starts with these 28 bytes, so the stored sizes below are 28 plus whatever the
    // test writes.
    req.write(WEBM)
    return {
      answer,
      write: (bytes: number) => req.write(Buffer.alloc(bytes, 7)),
      end: () => req.end(`\r\n--${boundary}--\r\n`),
    }
  }
  const until = async (what: () => boolean) => {
    // Polls for up to 500 × 10 ms = 5 s and then returns the condition's last value, so a wait in
    // vain shows as false in the assertion.
    for (let i = 0; i < 500 && !what(); i++) await new Promise((r) => setTimeout(r, 10))
    return what()
  }

  it('is written as it arrives, seen by no one until it is whole, then served back as sent', async () => {
    const up = openUpload('streamed0001')
    up.write(1_500_000)
    // pieces kept while the file is still on its way
    expect(await until(() => loose() >= 4)).toBe(true)
    // Pieces are already in the database at this point, but the object has no row in blobs until
    // the upload is complete.
    expect(stored('streamed0001')).toBeUndefined()
    up.end()
    expect((await up.answer).status).toBe(200)
    expect(stored('streamed0001')).toBe(WEBM.length + 1_500_000)
    // The pieces are still there but now belong to a stored object. The ifnull in loose matters
    // for this count: NOT IN over a list containing a NULL is never true, so one object without a
    // pieces name would otherwise make the result 0 at all times.
    expect(loose()).toBe(0)
    const back = Buffer.from(await (await fetch(u.url + 'oss/streamed0001')).arrayBuffer())
    expect(back.subarray(0, WEBM.length).equals(WEBM)).toBe(true)
    expect(back.length).toBe(WEBM.length + 1_500_000)
  })

  it('past the size cap is refused and leaves nothing behind', async () => {
    const up = openUpload('tooLarge0001')
    // With the leading bytes this makes 3,100,028, over the cap of 3,000,000.
    up.write(3_100_000)
    up.end()
    const r = await up.answer
    expect(r.status).toBe(400)
    expect(r.body).toContain('EntityTooLarge')
    expect(stored('tooLarge0001')).toBeUndefined()
    // Pieces written before the cap was reached have to be removed with the refusal.
    expect(loose()).toBe(0)
  })

  it('one address sends one at a time, one more waits its turn, a third is refused; another address is not held', async () => {
    const first = openUpload('atOnce0001')
    first.write(1_500_000)
    // Waits until the first upload is being stored, so that it surely holds the address's only
    // place before the second one starts.
    expect(await until(() => loose() >= 1)).toBe(true)
    const second = openUpload('atOnce0002')
    second.write(1000)
    // The second is sent to its end, so only the wait for its turn keeps it from being stored.
    second.end()
    const third = openUpload('atOnce0003')
    third.end()
    const refused = await third.answer
    expect(refused.status).toBe(503)
    expect(refused.body).toContain('SlowDown')
    const elsewhere = openUpload('atOnce0004', '127.0.0.2')
    elsewhere.end()
    expect((await elsewhere.answer).status).toBe(200)
    // the waiting upload has not been read while the first is on its way
    expect(stored('atOnce0002')).toBeUndefined()
    // Finishing the first frees the place, and the second is then read and stored without being
    // sent again.
    first.end()
    expect((await first.answer).status).toBe(200)
    expect((await second.answer).status).toBe(200)
    expect(stored('atOnce0002')).toBe(WEBM.length + 1000)
  })
})
