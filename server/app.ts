// One program for all the stand-in services: the API under /api/, the bucket under /oss, the QR service, the
// web pages, the built web app under /h5/, the asset root, and the chat socket server on its own port.

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { REPO_DIR, resolveConfig, type Config, type ServerOptions } from './lib/config'
import { migrate } from './db/schema'
import { seed } from './db/seed'
import { Blobs } from './lib/blobs'
import { Api, NOT_SIGNED_IN, Refusal, SESSION_UNKNOWN, userBySession, type Ctx, type Envelope } from './api/core'
import { registerAccounts } from './api/accounts'
import { registerShop } from './api/shop'
import { registerCheckout } from './api/checkout'
import { registerMyOrders } from './api/my-orders'
import { registerUser } from './api/user'
import { registerAddresses } from './api/addresses'
import { registerBoke } from './api/boke'
import { registerService } from './api/service'
import { ChatHub } from './chat'
import { registerOss, sendBlob } from './oss'
import { registerPages, fromLoopback } from './pages'
import { confirmAlipay } from './api/orders'
import { text, unixOf, type Fields } from './lib/util'
import { Cleaner } from './lib/sanitize'

export type { ServerOptions }

export interface RunningServer {
  url: string
  chatUrl: string
  close(): Promise<void>
  db: Database.Database
  /** the post bodies' cleaner and the chat server, for tests that look at their work */
  cleaner: Cleaner
  chat: ChatHub
}

const CORS_PREFIXES = ['/api/', '/oss', '/mobile/', '/uploads/', '/static/']

// Caching of the web build: the files under assets/ carry a hash of their content in their name, so a changed file
// is a new address and the old one can be kept for a year untouched; index.html names those files and must be asked
// again every time (answered 304 while it is unchanged, by its ETag and Last-Modified). The package pictures and
// the build's other files keep their names across releases: a day without asking, then revalidated.
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
const PACKAGE_FILE_CACHE = 'public, max-age=86400, stale-while-revalidate=604800'

function webCacheControl(webDir: string, file: string): string {
  // a precompressed copy is cached as the file it stands for
  const rel = path.relative(webDir, file).split(path.sep).join('/').replace(/\.(br|gz)$/, '')
  if (rel.startsWith('assets/')) return IMMUTABLE
  if (rel.endsWith('.html')) return REVALIDATE
  return PACKAGE_FILE_CACHE
}

export function openDatabase(cfg: Config): Database.Database {
  if (cfg.dataDir === ':memory:') return new Database(':memory:')
  mkdirSync(cfg.dataDir, { recursive: true })
  const db = new Database(path.join(cfg.dataDir, 'yunlanqi.db'))
  db.pragma('journal_mode = WAL')
  return db
}

function buildApi(): Api {
  const api = new Api()
  registerAccounts(api)
  registerShop(api)
  registerCheckout(api)
  registerMyOrders(api)
  registerAddresses(api)
  registerUser(api)
  registerBoke(api)
  registerService(api)
  return api
}

function fieldsOf(req: FastifyRequest): Fields {
  const body = req.body
  const query = req.query
  const f: Fields = {}
  if (query && typeof query === 'object') Object.assign(f, query)
  if (body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) Object.assign(f, body)
  return f
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const cfg = resolveConfig(opts)
  const db = openDatabase(cfg)
  db.pragma('foreign_keys = ON')
  const { fresh } = migrate(db)
  const blobs = new Blobs(db)
  blobs.dropAllStaged()
  const chat = new ChatHub(db, cfg)
  const cleaner = new Cleaner()
  cleaner.warm()
  const api = buildApi()

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    // stored files are sent a piece at a time: a download still on its way (a paused video, say) must not hold
    // the close
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 500 },
    // the web app's address is its folder; the static files answer its index.html, which the precompressed
    // lookup of a folder would otherwise miss when the build left no compressed copy of it
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/h5\/(?=\?|$)/, '/h5/index.html'),
  })
  // gzip or Brotli for every compressible reply (pages, scripts, styles, API replies); it stands before the static
  // file routes so that their replies pass through it too. Precompressed copies of the web build are sent as they are.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(formbody)
  await app.register(multipart)

  app.addHook('onRequest', async (req, reply) => {
    const url = req.url
    if (CORS_PREFIXES.some((p) => url.startsWith(p))) {
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Range, X-Requested-With')
      reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range')
      if (req.method === 'OPTIONS') return reply.code(204).send()
    }
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (req.url.startsWith('/api/')) {
      const msg = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? '提交的内容过大' : '请求格式错误'
      return reply.code(200).send({ code: 400, msg, data: null })
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) console.error(err)
    return reply.code(status).type('text/plain').send(status === 500 ? 'Internal error' : err.message)
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send({ code: 400, msg: '接口不存在', data: null })
    return reply.code(404).type('text/plain').send('Not found')
  })

  const full = (p: string | null | undefined): string => {
    if (!p) return ''
    return /^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('/') || p.startsWith('.') ? p : cfg.publicUrl + p
  }
  const html = (s: string): string => s.split('{{imgs}}').join(cfg.publicUrl)

  // ---- the API: one dispatcher for every path, spelled with or without a leading "/"
  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
      reply.header('Cache-Control', 'no-store')
      const p = String((req.params as Record<string, string>)['*'] ?? '').replace(/^\/+/, '').split('?')[0]
      const route = api.routes.get(p)
      if (!route) return { code: 400, msg: '接口不存在', data: null }
      const f = fieldsOf(req)
      const sessionKey = text(f, 'user_miyao').trim()
      const user = sessionKey ? userBySession(db, cfg, sessionKey) : null
      if (route.auth === 'user' && !user) return sessionKey ? SESSION_UNKNOWN : NOT_SIGNED_IN
      const ctx: Ctx = { f, db, cfg, user, sessionKey, now: unixOf(cfg.now()), chat, ip: req.ip, cleaner, full, html }
      try {
        return await route.handler(ctx)
      } catch (err) {
        if (err instanceof Refusal) return { code: err.code, msg: err.message, data: null }
        console.error(`api ${p} failed:`, err)
        return { code: 400, msg: '服务器繁忙，请稍后再试', data: null }
      }
    },
  })

  registerOss(app, cfg, blobs)
  registerPages(app, cfg, db, chat)

  // an Alipay payment has no provider here to announce it; tests and the staff desk confirm it on loopback
  app.post('/dev/alipay/notify', async (req: FastifyRequest, reply: FastifyReply) => {
    // like the staff desk's changes: this machine only, and a header that a page of another site cannot add
    if (!fromLoopback(req) || req.headers['x-staff'] !== '1') return reply.code(403).send({ error: 'loopback only, with the x-staff header' })
    const sn = text(fieldsOf(req), 'order_sn')
    try {
      confirmAlipay({ db, cfg, now: unixOf(cfg.now()) } as unknown as Ctx, sn)
    } catch (err) {
      if (err instanceof Refusal) return reply.code(400).send({ error: err.message })
      throw err
    }
    return reply.send({ ok: true })
  })

  // ---- seeded pictures
  app.get('/uploads/*', (req: FastifyRequest, reply: FastifyReply) => {
    const rest = String((req.params as Record<string, string>)['*'] ?? '')
    if (!/^[A-Za-z0-9_\-/.]{1,200}$/.test(rest) || rest.includes('..')) return reply.code(404).type('text/plain').send('Not found')
    return sendBlob(req, reply, blobs, 'uploads/' + rest)
  })

  // ---- the web app under /h5/ and the package files at the root
  app.get('/', (_req, reply) => reply.redirect('/h5/'))
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'))
  if (existsSync(path.join(cfg.webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: cfg.webDir,
      prefix: '/h5/',
      decorateReply: false,
      index: 'index.html',
      // the build's .br and .gz copies beside each file, when the browser takes them
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => reply.header('Cache-Control', webCacheControl(cfg.webDir, file)),
    })
  } else {
    app.get('/h5/*', (_req, reply) =>
      reply.code(503).type('text/html; charset=utf-8').send('<p>The web app is not built yet: run <code>npx vite build</code> (npm start does it for you).</p>'),
    )
  }
  const publicDir = path.join(REPO_DIR, 'public')
  if (existsSync(publicDir)) {
    await app.register(fastifyStatic, {
      root: publicDir,
      prefix: '/',
      index: false,
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply) => reply.header('Cache-Control', PACKAGE_FILE_CACHE),
    })
  }

  if (fresh) await seed(db, cfg)

  try {
    await chat.listen(cfg.chatPort, cfg.host)
    await app.listen({ port: cfg.port, host: cfg.host })
  } catch (err) {
    // a port in use: give back whatever was opened before saying so
    await chat.close()
    await cleaner.close()
    await app.close()
    db.close()
    throw err
  }
  const port = (app.server.address() as { port: number }).port
  const hostForUrl = cfg.host === '0.0.0.0' || cfg.host === '::' ? '127.0.0.1' : cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host
  const url = `http://${hostForUrl}:${port}/`
  if (!cfg.publicUrl) cfg.publicUrl = url
  const chatUrl = `ws://${hostForUrl}:${chat.port}`

  let closed = false
  return {
    url,
    chatUrl,
    db,
    cleaner,
    chat,
    async close() {
      if (closed) return
      closed = true
      await chat.close()
      await cleaner.close()
      await app.close()
      db.close()
    },
  }
}
