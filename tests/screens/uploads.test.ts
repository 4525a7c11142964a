/*
 * Checks uploads to the object storage, from the signed policy to the address handed to the
 * caller, and the avatar change that builds on them. The policy and signature are compared with
 * values computed separately by Node's crypto. The other tests open an app with a session, set the
 * answers of picker, upload or backend first, start the action and settle before reading what was
 * recorded. The helpers for phone numbers and random strings are checked at the end.
 */
import { describe, it, expect, vi } from 'vitest'
import { createHmac } from 'node:crypto'
import { openApp, testSettings, API } from '../helpers/app'
import { uploadPolicy, signPolicy } from '@/services/oss'
import { changeAvatar } from '@/services/avatar'

/**
 * Base64 works on the exact characters, so the key order and the absence of spaces are part of the
 * expectation. The upper limit of 52428800 bytes is 50 * 1024 * 1024, or 50 MiB.
 */
const POLICY_JSON = '{"expiration":"3024-01-01T12:00:00.000Z","conditions":[["content-length-range",0,52428800]]}'

describe('the upload policy and signature', () => {
  it('is the Base64 of the compact policy, signed with HMAC-SHA1 of the secret', () => {
    const policy = uploadPolicy(52428800)
    expect(Buffer.from(policy, 'base64').toString('utf8')).toBe(POLICY_JSON)
    // Encoding is compared as well as decoding, because Node's Base64 decoder tolerates missing
    // padding and the URL alphabet and would let such a difference pass.
    expect(policy).toBe(Buffer.from(POLICY_JSON, 'utf8').toString('base64'))
    // The secrets vary the key length that HMAC has to handle: one byte, 100 bytes, which exceeds
    // SHA-1's 64-byte block and is hashed first, and non-ASCII text that must be turned into UTF-8
    // bytes. What gets signed is the Base64 text, not the JSON.
    for (const secret of ['testSecretKeyForUploads0000001', 'k', 'x'.repeat(100), '密钥']) {
      expect(signPolicy(policy, secret)).toBe(createHmac('sha1', Buffer.from(secret, 'utf8')).update(policy).digest('base64'))
    }
  })
})

async function app() {
  return openApp({ at: '/pages/shop/shop', session: 'KEY1' })
}

describe('oss', () => {
  it('posts the form fields in order and hands the caller the object address', async () => {
    const a = await app()
    a.t.pickImage({ path: 'blob:local/1' })
    const cb = vi.fn()
    a.services.oss.upImage(cb, ['album'])
    await a.settle()
    const up = a.t.uploads[0]
    expect(up.url).toBe(testSettings.oss.host)
    // The fields are recorded as pairs, so this comparison covers their order, which the object
    // built from them below would not.
    expect(up.fields.map(([k]) => k)).toEqual(['name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'])
    const f = Object.fromEntries(up.fields)
    expect(f.name).toBe('blob:local/1')
    expect(f.key).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(f.OSSAccessKeyId).toBe(testSettings.oss.accessId)
    expect(f.success_action_status).toBe('200')
    // Recomputed from the policy actually posted, so it proves that the two fields of the same
    // form belong together.
    expect(f.signature).toBe(createHmac('sha1', testSettings.oss.accesskey).update(f.policy).digest('base64'))
    expect(up.fileType).toBe('image')
    expect(cb).toHaveBeenCalledTimes(1)
    // The random key serves as both the stored name and the last part of the address the caller
    // receives.
    expect(cb.mock.calls[0][0]).toMatchObject({ status: 200, fileSrc: `http://oss.test/${f.key}`, file_name: f.key })
  })

  it('shows the progress and hides the indicator at 100', async () => {
    const a = await app()
    a.services.oss.uploadFile(() => {}, 'rec/1.mp3', 'audio/*')
    await a.settle()
    expect(a.t.loading.history).toEqual(['上传进度: 50%', '上传进度: 100%'])
    expect(a.t.loading.shown).toBe(false)
    expect(a.t.uploads[0].fileType).toBe('audio/*')
  })

  // Even 204 counts as a failure: the form asks for 200 through `success_action_status`, and no
  // other status reaches the callback.
  it.each([204, 403, 413, 500])('status %i shows "上传失败" and does not reach the caller', async (status) => {
    const a = await app()
    a.t.answerUpload({ status, body: '' })
    const cb = vi.fn()
    a.services.oss.uploadFile(cb, 'x.png')
    await a.settle()
    expect(a.t.toastTexts()).toEqual(['上传失败'])
    expect(cb).not.toHaveBeenCalled()
  })

  it('shows the platform\'s text on a transport failure', async () => {
    const a = await app()
    a.t.answerUpload({ transportFailure: true, text: 'uploadFile:fail timeout' })
    const cb = vi.fn()
    a.services.oss.uploadFile(cb, 'x.png')
    await a.settle()
    // The platform's own message takes the place of the general 上传失败 used for refused statuses.
    expect(a.t.toastTexts()).toEqual(['uploadFile:fail timeout'])
    expect(cb).not.toHaveBeenCalled()
  })

  it('gives two uploads of the same file two names', async () => {
    const a = await app()
    const srcs: string[] = []
    // Both uploads start before either has finished. The name is drawn per upload and not derived
    // from the path, so equal sources cannot overwrite each other.
    a.services.oss.uploadFile((r) => srcs.push(r.fileSrc), 'same.png')
    a.services.oss.uploadFile((r) => srcs.push(r.fileSrc), 'same.png')
    await a.settle()
    expect(srcs).toHaveLength(2)
    expect(srcs[0]).not.toBe(srcs[1])
    for (const s of srcs) expect(s).toMatch(/^http:\/\/oss\.test\/[A-Za-z0-9]{32}$/)
  })

  it('does nothing when the picture picker is cancelled, and says so for the video picker', async () => {
    const a = await app()
    // No picture or video has been set for the pickers, which then act as cancelled. The one toast
    // belongs to the video picker.
    a.services.oss.upImage(() => {})
    a.services.oss.upVideo(() => {})
    await a.settle()
    expect(a.t.uploads).toEqual([])
    expect(a.t.toastTexts()).toEqual(['取消选择视频'])
  })
})

describe('the avatar change', () => {
  it('shows the new picture at once, posts it to User/head_upload and says "修改成功"', async () => {
    const a = await app()
    a.t.pickImage({ path: 'blob:face' })
    a.t.replyUrl(API + 'User/head_upload', { code: 200, msg: 'ok', data: null })
    const shown: string[] = []
    changeAvatar(a.services, (src) => shown.push(src))
    await a.settle()
    expect(shown).toHaveLength(1)
    const post = a.t.calls.find((c) => c.url === API + 'User/head_upload')!
    // The backend must be sent the very address that was shown, together with the key of the
    // session opened above.
    expect(post.fields).toEqual({ user_miyao: 'KEY1', head: shown[0] })
    expect(a.t.toastTexts()).toEqual(['修改成功'])
  })

  it('keeps the new picture but does not claim success when the backend refuses', async () => {
    const a = await app()
    a.t.pickImage({ path: 'blob:face' })
    a.t.replyUrl(API + 'User/head_upload', { code: 400, msg: '头像格式不对' })
    const shown: string[] = []
    changeAvatar(a.services, (src) => shown.push(src))
    await a.settle()
    // The picture already shown is not taken back on a refusal; the only difference is that the
    // backend's message replaces 修改成功.
    expect(shown).toHaveLength(1)
    expect(a.t.toastTexts()).toEqual(['头像格式不对'])
  })
})

describe('func', () => {
  // Valid numbers have eleven digits and an accepted prefix, here 138 and 199 but not 128. The
  // other rows are one digit short, one too long, spoiled by a letter, and empty.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    ['', false],
  ])('is_mobile(%j) is %s', async (text, ok) => {
    const a = await app()
    expect(a.services.func.is_mobile(text)).toBe(ok)
  })

  it('randomString gives exactly the length asked, in letters and digits', async () => {
    const a = await app()
    // The anchors make the length exact, so for 0 the pattern matches nothing but the empty
    // string.
    for (const n of [0, 1, 32, 500]) expect(a.services.func.randomString(n)).toMatch(new RegExp(`^[A-Za-z0-9]{${n}}$`))
  })
})
