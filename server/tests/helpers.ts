// Starts the services on free ports with a fresh in-memory database and gives the tests a form-posting client.

import { request } from 'node:http'
import { startServer, type RunningServer, type ServerOptions } from '../app'

export interface Harness {
  server: RunningServer
  url: string
  /** moves the server's clock */
  advance(seconds: number): void
  call(path: string, fields?: Record<string, string | number | string[]>, key?: string): Promise<Envelope>
  login(mobile: string, password?: string): Promise<string>
  lastCode(mobile: string): Promise<string>
  close(): Promise<void>
}

// A reply as the tests read it: loosely, each test reaching for the fields it asserts on (a wrong shape fails the
// assertion), so its payload is `any` on purpose.
export interface Envelope {
  code: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  data: any
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  [k: string]: any
}

export const CONSUMER = '13800000001'
export const AGENT = '13800000002'
export const SALESMAN = '13800000003'
export const DESIGNER = '13800000004'
export const APPLICANT = '13800000005'

export function form(fields: Record<string, string | number | string[]>): URLSearchParams {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) v.forEach((x) => body.append(`${k}[]`, x))
    else body.append(k, String(v))
  }
  return body
}

/**
 * Posts a form from another loopback address (127.0.0.2, …), as a second caller on another machine would: what
 * the server counts per address sees two callers.
 */
export function postFrom(localAddress: string, url: string, fields: Record<string, string>): Promise<Envelope> {
  const body = form(fields).toString()
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (d: Buffer) => parts.push(d))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString()) as Envelope))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** a clock that stands still (it moves only by advance) makes what depends on the time exact */
export async function harness(opts: { frozenClock?: boolean } & ServerOptions = {}): Promise<Harness> {
  let offset = 0
  const start = Date.now()
  const { frozenClock, ...settings } = opts
  const now = frozenClock ? () => start + offset * 1000 : () => Date.now() + offset * 1000
  const server = await startServer({ dataDir: ':memory:', port: 0, chatPort: 0, quiet: true, ...settings, now })
  const url = server.url
  const call = async (path: string, fields: Record<string, string | number | string[]> = {}, key?: string): Promise<Envelope> => {
    const all = key === undefined ? fields : { ...fields, user_miyao: key }
    const res = await fetch(url + 'api/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form(all),
    })
    if (res.status !== 200) throw new Error(`${path} answered HTTP ${res.status}`)
    return (await res.json()) as Envelope
  }
  return {
    server,
    url,
    advance(seconds) {
      offset += seconds
    },
    call,
    async login(mobile, password = '123456') {
      const r = await call('Login/login', { user_name: mobile, password })
      if (r.code !== 200) throw new Error(`login ${mobile}: ${r.msg}`)
      return r.data.user_miyao as string
    },
    async lastCode(mobile) {
      const list = (await (await fetch(url + 'dev/outbox')).json()) as { mobile: string; code: string }[]
      const hit = list.find((e) => e.mobile === mobile)
      if (!hit) throw new Error('no code sent to ' + mobile)
      return hit.code
    },
    close: () => server.close(),
  }
}
