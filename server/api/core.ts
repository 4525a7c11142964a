// The API's frame: every path answers an envelope {code, msg, data}. A handler returns one with ok(), or throws
// a Refusal whose message the user reads; the dispatcher turns anything else into a refusal too, so no form
// however malformed gets a crash page.

import type Database from 'better-sqlite3'
import type { Config } from '../lib/config'
import type { Fields } from '../lib/util'
import type { ChatHub } from '../chat'
import type { Cleaner } from '../lib/sanitize'
import type { User } from './sessions'

// the user row and the session lookup live beside the sessions; the API's modules take them from here
export { userBySession, type SessionAges, type User } from './sessions'

export interface Envelope {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

export class Refusal extends Error {
  constructor(message: string, public code = 400) {
    super(message)
  }
}

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 200, msg, data }
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}


export interface Ctx {
  f: Fields
  db: Database.Database
  cfg: Config
  /** the signed-in user; always set on paths that need one */
  user: User | null
  /** the session key as sent */
  sessionKey: string
  /** now, in Unix seconds */
  now: number
  chat: ChatHub
  /** the caller's address, as the connection shows it */
  ip: string
  /** cleans rich text off the request path (a worker thread) */
  cleaner: Cleaner
  /** a stored media address as a full address (seeded media are stored relative to the web root) */
  full(p: string | null | undefined): string
  /** rich text with its seeded picture addresses made full */
  html(s: string): string
}

export interface SignedCtx extends Ctx {
  user: User
}

type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>
type SignedHandler = (ctx: SignedCtx) => Envelope | Promise<Envelope>

export type Auth = 'user' | 'optional'

export interface Route {
  auth: Auth
  handler: Handler
}

export class Api {
  routes = new Map<string, Route>()

  /** a path that concerns a user: refused with 300 / 40002 without a valid session */
  user(path: string, handler: SignedHandler): void {
    this.routes.set(path, { auth: 'user', handler: handler as Handler })
  }

  /** a path anyone may call; a valid session, when sent, personalises the reply */
  open(path: string, handler: Handler): void {
    this.routes.set(path, { auth: 'optional', handler })
  }
}


/**
 * Opens a session for a user whose password was just checked against `passwordHash`. The check that this is still
 * the account's password and the new session are one transaction: a reset that lands while the password was being
 * checked (the slow hash) leaves nothing behind that the old password opened.
 */
export function openSession(db: Database.Database, userId: number, passwordHash: string, digest: string, now: number): boolean {
  return db.transaction(() => {
    const cur = db.prepare('SELECT password_hash FROM users WHERE id = ? AND deleted = 0').get(userId) as { password_hash: string } | undefined
    if (!cur || cur.password_hash !== passwordHash) return false
    db.prepare('INSERT INTO sessions (digest, user_id, add_time, last_seen) VALUES (?,?,?,?)').run(digest, userId, now, now)
    return true
  })()
}

export const NOT_SIGNED_IN: Envelope = { code: 300, msg: '请先登录', data: null }
export const SESSION_UNKNOWN: Envelope = { code: 40002, msg: '登录已失效，请重新登录', data: null }
