/*
 * Checks over HTTP what the server offers beside its main API: policy pages, QR pictures, static
 * assets, pages reserved for this machine, and the association files for phone apps. The suites
 * share one harness server, which also serves as the unconfigured case for the association files.
 * The configured case starts and closes a server of its own, and the invalid options go straight
 * to resolveConfig without any server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { harness, type Harness } from './helpers'
import { startServer } from '../app'
import { resolveConfig } from '../lib/config'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

/** a request with a Host header of our choosing, as a page that rebinds a name onto this machine would send */
function withHost(path: string, host: string, method = 'GET'): Promise<number> {
  // The connection goes to the real test server and only the Host header differs, so a refusal can
  // be put down to the name and not to where the request came from.
  const u = new URL(h.url)
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method, headers: { host } }, (res) => {
      // Only the status is wanted, but an unread body would hold the socket open, so it is
      // drained.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end()
  })
}

describe('web pages and services', () => {
  it('serves the agreement, the privacy policy and the download page', async () => {
    for (const [path, text] of [['policy/xieyi.htm', '用户协议'], ['policy/', '隐私政策'], ['download', '下载']]) {
      const res = await fetch(h.url + path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(await res.text()).toContain(text)
    }
  })

  it('answers a QR request with a PNG, and refuses one without text', async () => {
    // The text to encode contains ?, & and #. Unencoded, the & would split off id=1 as a parameter
    // of its own and the # would cut the rest away as a fragment.
    const res = await fetch(h.url + 'mobile/qrcode.php?url=' + encodeURIComponent('http://127.0.0.1:8080/h5/#/pages/register/register?invite_code=LQ0001&id=1'))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // A PNG starts with a non-text byte followed by the letters PNG, so bytes 1 to 3 are compared.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    expect((await fetch(h.url + 'mobile/qrcode.php')).status).toBe(400)
    expect((await fetch(h.url + 'mobile/qrcode.php?url=' + 'x'.repeat(1200))).status).toBe(400)
  })

  it('serves seeded pictures at the asset root, and the app under /h5/', async () => {
    const pic = await fetch(h.url + 'uploads/goods/1-1.svg')
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    expect(await pic.text()).toContain('<svg')
    expect((await fetch(h.url + 'uploads/../../etc/passwd')).status).toBe(404)
    // Followed automatically, the redirect would be hidden behind the status of its target.
    const redirect = await fetch(h.url + 'h5', { redirect: 'manual' })
    expect(redirect.status).toBe(302)
    expect(redirect.headers.get('location')).toBe('/h5/')
  })
})

describe('loopback-only pages', () => {
  it('the outbox and the staff desk answer on this machine only', async () => {
    expect((await fetch(h.url + 'dev/outbox')).status).toBe(200)
    expect((await fetch(h.url + 'staff')).status).toBe(200)
    // The same pages that just answered 200 must refuse a foreign host name, with or without a
    // port after it.
    expect(await withHost('/dev/outbox', 'evil.example')).toBe(403)
    expect(await withHost('/staff/api/conversations', 'evil.example:8080')).toBe(403)
  })

  it('staff changes need the staff header, which another site’s page cannot send', async () => {
    const noHeader = await fetch(h.url + 'staff/api/reply', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: 1, type: 'text', content: 'x' }) })
    expect(noHeader.status).toBe(403)
    // A custom header makes a browser ask permission first. Without an allow-origin header in the
    // answer, the browser does not send the real request.
    const preflight = await fetch(h.url + 'staff/api/reply', { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-headers': 'x-staff' } })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
    // A form-encoded POST is a kind another site's page can send without asking first, so this
    // route must demand the header too.
    const notify = (headers: Record<string, string>) =>
      fetch(h.url + 'dev/alipay/notify', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: 'order_sn=nope' })
    expect((await notify({})).status).toBe(403)
    // The 400 shows that the request got past the header check and was turned down for its
    // content.
    expect((await notify({ 'x-staff': '1' })).status).toBe(400)
  })

  it('the outbox lists the codes sent, newest first', async () => {
    await h.call('Other/note_send', { phone: '13755556666' })
    const list = (await (await fetch(h.url + 'dev/outbox')).json()) as { mobile: string; code: string; time: number }[]
    // Newest first means the code just sent is at index 0, whatever was sent before. The code is
    // matched as a string of six digits, so leading zeros must survive.
    expect(list[0]).toEqual({ mobile: '13755556666', code: expect.stringMatching(/^\d{6}$/), time: expect.any(Number) })
  })
})

describe('the association files by which the phone apps open shared links', () => {
  const KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'

  it('vouch for the configured Android app and its signing keys, and for the iOS app of the configured team', async () => {
    // The fingerprints are given untidily on purpose: one in lower case with spaces around it, one
    // as 64 digits without colons. Both must come out in upper case as colon-separated pairs, and
    // the team id a1b2c3d4e5 as A1B2C3D4E5.
    const server = await startServer({
      dataDir: ':memory:',
      port: 0,
      chatPort: 0,
      quiet: true,
      androidCertSha256: ` ${KEY.toLowerCase()}, ${'AB'.repeat(32)} `,
      appleTeamId: 'a1b2c3d4e5',
      iosBundleId: 'com.yunlanqi.app',
    })
    // afterAll closes only the shared server, so this one must be closed even when an assertion
    // fails.
    try {
      const android = await fetch(server.url + '.well-known/assetlinks.json', { redirect: 'manual' })
      expect(android.status).toBe(200)
      expect(android.headers.get('content-type')).toContain('application/json')
      expect(await android.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'com.yunlanqi.app', sha256_cert_fingerprints: [KEY, Array(32).fill('AB').join(':')] },
        },
      ])

      const ios = await fetch(server.url + '.well-known/apple-app-site-association', { redirect: 'manual' })
      expect(ios.status).toBe(200)
      expect(ios.headers.get('content-type')).toContain('application/json')
      const { applinks } = (await ios.json()) as { applinks: { details: { appIDs: string[]; components: { '/': string }[]; appID: string; paths: string[] }[] } }
      expect(applinks.details).toHaveLength(1)
      // The reply has to carry the same claim twice, as appIDs with components and as appID with
      // paths, the newer and older forms that iOS reads.
      expect(applinks.details[0].appIDs).toEqual(['A1B2C3D4E5.com.yunlanqi.app'])
      expect(applinks.details[0].appID).toBe('A1B2C3D4E5.com.yunlanqi.app')
      // the share links' page: https://host/h5/#/pages/...
      expect(applinks.details[0].components.map((c) => c['/'])).toContain('/h5/*')
      expect(applinks.details[0].paths).toContain('/h5/*')
    } finally {
      await server.close()
    }
  })

  it('claim no app until one is configured', async () => {
    expect(await (await fetch(h.url + '.well-known/assetlinks.json')).json()).toEqual([])
    expect(await (await fetch(h.url + '.well-known/apple-app-site-association')).json()).toEqual({ applinks: { apps: [], details: [] } })
  })

  it.each([
    ['a short fingerprint', { androidCertSha256: 'AB:CD' }],
    ['a fingerprint with stray characters', { androidCertSha256: KEY.replace('14', 'ZZ') }],
    ['a team id of the wrong length', { appleTeamId: 'ABC' }],
    ['a package name with a space', { androidPackage: 'com.yunlanqi app' }],
  ])('refuse to start with %s', (_n, opts) => {
    // The call is wrapped so that expect can catch the throw. The stray-character row keeps the
    // right length and replaces only the first pair, so length alone cannot reject it.
    expect(() => resolveConfig(opts)).toThrow()
  })
})
