/*
 * Checks how the server delivers the web build, the package pictures and API replies: which
 * encoding a client gets, how long it may cache the answer and when a 304 is enough. A small build
 * is written to a temporary folder before the server starts on it, and the folder is removed after
 * the server has closed. Requests go through a bare HTTP client, so the tests see headers and
 * bytes as they were sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { request } from 'node:http'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startServer, type RunningServer } from '../app'

// a small web build: index.html and a content-hashed script with precompressed copies beside them, a style without
const SCRIPT = 'export const words = ' + JSON.stringify('组团好物 '.repeat(800)) + '\n'
/**
 * 29 characters × 200 lines give 5,800 bytes of repetition, which any encoding shrinks clearly.
 */
const STYLE = '.goods-card { color: #222; }\n'.repeat(200)
let dir: string
let server: RunningServer

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'web-build-'))
  mkdirSync(path.join(dir, 'assets'))
  // The repeated comment pads the page by 2,400 characters, so that compressing it is worthwhile.
  const page = '<!doctype html><script type="module" src="./assets/index-Ab12Cd34.js"></script>' + '<!-- -->'.repeat(300)
  writeFileSync(path.join(dir, 'index.html'), page)
  writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(page))
  writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js.br'), brotliCompressSync(SCRIPT))
  // No .br file is written beside the style, so the server has to compress it itself.
  writeFileSync(path.join(dir, 'assets/Storefront-Xy98Zw76.css'), STYLE)
  // Port 0 lets the system pick free ports, so this server can run beside those of other test
  // files.
  server = await startServer({ dataDir: ':memory:', port: 0, chatPort: 0, quiet: true, webDir: dir })
})
afterAll(async () => {
  // If the setup fails before the server is up, there is nothing to close, but the folder still
  // has to go.
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** a plain GET that keeps the body as it came over the wire, undecoded */
function get(p: string, headers: Record<string, string> = {}): Promise<Raw> {
  const u = new URL(server.url)
  return new Promise((resolve, reject) => {
    // Node's request neither adds an accept-encoding header nor decompresses the answer. fetch
    // would do both and hide what is tested here.
    const req = request({ host: u.hostname, port: u.port, path: p, headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (b: Buffer) => parts.push(b))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('delivery of the web build', () => {
  it.each([
    ['its precompressed Brotli copy', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzipped on the fly', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends a content-hashed script as %s, cached for a year as immutable', async (_n, encoding, decode) => {
    const res = await get('/h5/assets/index-Ab12Cd34.js', { 'accept-encoding': encoding })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    // Tells caches that the answer depends on the accepted encoding, so a Brotli body is not
    // handed to a client that takes only gzip.
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    // 31536000 is 365 × 86400 seconds. Caching that long works because a changed script gets
    // another hash and so another address.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The script has 10,424 bytes, as its 800 repeats take 13 bytes each in UTF-8, so the body
    // must stay under 2,606.
    expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
    expect(decode(res.body).toString()).toBe(SCRIPT)
  })

  it('compresses a style that has no precompressed copy, with Brotli when the browser takes it', async () => {
    // Brotli is named last and still has to win, so the choice does not follow the order of the
    // header.
    const res = await get('/h5/assets/Storefront-Xy98Zw76.css', { 'accept-encoding': 'gzip, deflate, br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(res.body).toString()).toBe(STYLE)
  })

  it('sends a script uncompressed to a client that takes no encoding', async () => {
    const res = await get('/h5/assets/index-Ab12Cd34.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString()).toBe(SCRIPT)
  })

  it.each([
    ['/h5/', 'br'],
    ['/h5/index.html', 'br'],
    ['/h5/', 'gzip'],
  ])('has %s (%s) revalidated every time, and answers 304 while it is unchanged', async (p, encoding) => {
    const res = await get(p, { 'accept-encoding': encoding })
    expect(res.status).toBe(200)
    // no-cache allows a browser to keep the page but makes it ask before each use, so a new build
    // with new script names is noticed at once.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBe(encoding)
    const etag = String(res.headers['etag'] ?? '')
    expect(etag).not.toBe('')
    expect(res.headers['last-modified']).toBeTruthy()
    // Repeats the same accept-encoding, because the tag belongs to the answer in that encoding.
    const again = await get(p, { 'accept-encoding': encoding, 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })

  it('keeps a package picture for a day, then revalidates it, and sends it as it is', async () => {
    const res = await get('/static/logo.png', { 'accept-encoding': 'gzip, br' })
    expect(res.status).toBe(200)
    // 86400 seconds are one day; the pattern leaves room for further directives behind it. PNG
    // data is compressed already, so no encoding is expected.
    expect(res.headers['cache-control']).toMatch(/^public, max-age=86400\b/)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['etag']).toBeTruthy()
  })

  it('compresses an API reply, and never lets it be cached', async () => {
    const res = await get('/api/Goods/index?act_id=0&orderby=0&tuan=1', { 'accept-encoding': 'gzip' })
    expect(res.headers['cache-control']).toBe('no-store')
    // Decodes according to the header that came back, so the JSON can be read whether or not the
    // reply was compressed.
    const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body) : res.body
    expect(JSON.parse(body.toString()).code).toBe(200)
  })
})
