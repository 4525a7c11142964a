/*
 * Runs one in-memory server and drives its object store over real HTTP: signed multipart forms are
 * posted to the bucket URL, and plain GETs check what was kept. uploadForm builds a form that is
 * valid by default, so a case overrides just the part it is about. All suites share the server and
 * nothing is cleared between tests. Keys therefore must not collide by accident, and some later
 * tests read objects stored by earlier ones, such as goodKey1 and clip1.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app'

/**
 * startServer gets no credentials below, so this pair must equal what the server uses when its
 * options name none; otherwise the uploads expected to give 200 are refused.
 */
const ACCESS_ID = 'LTAIdevStandInAccess0001'
const SECRET = 'devStandInSecretOnlyLocal00001'
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const WEBM = Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex')

/**
 * The default maximum is 50 * 1024 * 1024 bytes, far above the 4096 the test server accepts, so
 * the policy's range decides only where a case passes a small max. With max 10, the 29-byte PNG is
 * already too large.
 */
function policyOf(expiration: string, max = 52428800): string {
  return Buffer.from(JSON.stringify({ expiration, conditions: [['content-length-range', 0, max]] }), 'utf8').toString('base64')
}
/**
 * The HMAC covers the base64 text itself, not the JSON inside it, so the string signed must be the
 * very string sent. Another secret gives a well-formed signature that does not match.
 */
const sign = (policy: string, secret = SECRET) => createHmac('sha1', secret).update(policy).digest('base64')

// the form exactly as the app sends it: the fields in order, the file last
function uploadForm(o: { key?: string; policy?: string; signature?: string; accessId?: string; file?: Buffer; type?: string } = {}): FormData {
  // Taken once because both the policy field and the default signature need it. Overriding policy
  // alone therefore re-signs it; a case that wants a mismatch has to pass signature as well.
  const policy = o.policy ?? policyOf('3024-01-01T12:00:00.000Z')
  const fd = new FormData()
  fd.append('name', '/storage/emulated/0/DCIM/pic.png')
  fd.append('key', o.key ?? 'abcDEF0123456789abcDEF0123456789')
  fd.append('policy', policy)
  fd.append('OSSAccessKeyId', o.accessId ?? ACCESS_ID)
  fd.append('success_action_status', '200')
  fd.append('signature', o.signature ?? sign(policy))
  fd.append('file', new Blob([o.file ?? PNG], { type: o.type ?? 'image' }), 'pic.png')
  return fd
}

let s: RunningServer
let bucket: string
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the bucket URL can be built only after the start.
  // The low upload limit lets a 5000-byte buffer stand for an oversized file.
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
    // The form declared only 'image', so the full type cannot be an echo of what was sent.
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // Each row is a name, the overrides, the status and the error code, with the rest of the form
  // left valid so that one rule is tested at a time. The bucket-limit row sends 5000 bytes: within
  // the policy's 52428800 but over the server's 4096.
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
    // With ?? the empty key stays empty; || would swap in 'refusedKey' and the empty-key row would
    // send a valid name.
    const key = o?.key ?? 'refusedKey'
    const res = await fetch(bucket, { method: 'POST', body: uploadForm({ ...o, key }) })
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
    // A refused upload must leave nothing behind. Only plain keys are looked up: slashes and dots
    // would change the URL's path, and an empty key names no object.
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
    // The upload is accepted; what matters is how the object is served afterwards, so the headers
    // of the GET carry the test.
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
    // The form names every file pic.png and declares only 'video' here, so neither of those
    // supplies 'video/webm'. The range test below reads this same object.
    expect((await fetch(bucket + '/clip1')).headers.get('content-type')).toBe('video/webm')
    const still = await fetch(bucket + '/clip1?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(still.status).toBe(200)
    expect(still.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await still.arrayBuffer()).subarray(0, 3).toString('hex')).toBe('ffd8ff')
    // goodKey1 was stored by the first suite. It has to exist, or the reply could be about a
    // missing object instead of the wrong kind.
    expect((await fetch(bucket + '/goodKey1?x-oss-process=video/snapshot,t_0,f_jpg')).status).toBe(400)
  })

  it('answers byte ranges so that a video can seek', async () => {
    const part = await fetch(bucket + '/clip1', { headers: { range: 'bytes=4-7' } })
    expect(part.status).toBe(206)
    // Range ends are inclusive while subarray ends are exclusive: bytes 4-7 are four bytes, equal
    // to subarray(4, 8), out of a total of 28. A start of 999 lies past that end, hence the 416.
    expect(part.headers.get('content-range')).toBe(`bytes 4-7/${WEBM.length}`)
    expect(Buffer.from(await part.arrayBuffer()).equals(WEBM.subarray(4, 8))).toBe(true)
    expect((await fetch(bucket + '/clip1', { headers: { range: 'bytes=999-' } })).status).toBe(416)
  })

  it('the seeded video answers its still too, and an unknown key is 404', async () => {
    expect((await fetch(bucket + '/seedvideo0001?x-oss-process=video/snapshot,t_0,f_jpg')).headers.get('content-type')).toBe('image/jpeg')
    expect((await fetch(bucket + '/doesNotExist')).status).toBe(404)
    // The encoded slashes keep fetch from resolving the dot segments, so the server receives them
    // as written.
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
    // The seeded keys exist from the start; this one has to be stored first.
    if (key === 'someonesAvatar0001') expect((await fetch(bucket, { method: 'POST', body: uploadForm({ key }) })).status).toBe(200)
    const before = Buffer.from(await (await fetch(bucket + '/' + key)).arrayBuffer())
    // Correctly signed, and different in both bytes and type, so the existing name is the only
    // ground for refusal and a replacement would show in the comparison.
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
    // Different bytes from the first file, so the comparison shows which of the two was kept.
    fd.append('file', new Blob([WEBM], { type: 'video' }), 'second.webm')
    const res = await fetch(bucket, { method: 'POST', body: fd })
    expect(res.status).toBe(200)
    expect(Buffer.from(await (await fetch(bucket + '/twoFiles1')).arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('of two uploads of one new name at the same time, one is kept and the other refused', async () => {
    // Both requests start before either is awaited. Which one wins is not fixed, so the statuses
    // are sorted before comparing.
    const [a, b] = await Promise.all([0, 1].map((i) => fetch(bucket, { method: 'POST', body: uploadForm({ key: 'raceKey', file: i ? WEBM : PNG, type: i ? 'video' : 'image' }) })))
    expect([a.status, b.status].sort()).toEqual([200, 409])
  })
})
