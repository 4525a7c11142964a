// The API's frame: every path answers an envelope {code, msg, data}. A handler returns one with ok(), or throws
// a Refusal whose message the user reads; the dispatcher turns anything else into a refusal too, so no form
// however malformed gets a crash page.

import type Database from 'better-sqlite3'
import type { Config } from '../lib/config'
import type { Fields } from '../lib/util'
import { sessionDigest } from '../lib/security'
import type { ChatHub } from '../chat'
import type { Cleaner } from '../lib/sanitize'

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

export interface User {
  id: number
  mobile: string
  password_hash: string
  security_hash: string | null
  nickname: string
  head: string
  motto: string
  sex: number
  rank_id: number
  bili: number
  rank_update_time: number | null
  ranks_id: number
  boke_cid: number
  money_cents: number
  invitation_code: string
  parent_id: number | null
  salesman_id: number | null
  agent_id: number | null
  kefu_id: number | null
  deleted: number
  add_time: number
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

/** how long sessions last: unused for `idle` seconds, or older than `max` seconds, a session has ended */
export interface SessionAges {
  sessionIdleSeconds: number
  sessionMaxSeconds: number
  now: () => number
}

/** a session's last use is written again only when it is older than this, not on every call */
const TOUCH_SECONDS = 60

// statements prepared once per database: this lookup runs for every call and every chat bind
const sessionStatements = new WeakMap<Database.Database, { find: Database.Statement; touch: Database.Statement; end: Database.Statement }>()

function statementsOf(db: Database.Database) {
  let st = sessionStatements.get(db)
  if (!st) {
    st = {
      find: db.prepare(
        'SELECT users.*, sessions.add_time AS session_made, sessions.last_seen AS session_seen FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.digest = ? AND users.deleted = 0',
      ),
      touch: db.prepare('UPDATE sessions SET last_seen = ? WHERE digest = ?'),
      end: db.prepare('DELETE FROM sessions WHERE digest = ?'),
    }
    sessionStatements.set(db, st)
  }
  return st
}

/** the user a session key signs in, while the session lasts; its use is noted, and an ended session removed */
export function userBySession(db: Database.Database, ages: SessionAges, key: string): User | null {
  if (!key || key.length > 200) return null
  const st = statementsOf(db)
  const digest = sessionDigest(key)
  const row = st.find.get(digest) as (User & { session_made: number; session_seen: number }) | undefined
  if (!row) return null
  const now = Math.floor(ages.now() / 1000)
  if (now - row.session_made >= ages.sessionMaxSeconds || now - row.session_seen >= ages.sessionIdleSeconds) {
    st.end.run(digest)
    return null
  }
  if (now - row.session_seen >= TOUCH_SECONDS) st.touch.run(now, digest)
  const { session_made: _made, session_seen: _seen, ...user } = row
  return user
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
