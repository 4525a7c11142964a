// The API's frame: every path answers an envelope {code, msg, data}. A handler returns one with ok(), or throws
// a Refusal whose message the user reads; the dispatcher turns anything else into a refusal too, so no form
// however malformed gets a crash page.

import type Database from 'better-sqlite3'
import type { Config } from '../lib/config'
import type { Fields } from '../lib/util'
import { sessionDigest } from '../lib/security'
import type { ChatHub } from '../chat'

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

export function userBySession(db: Database.Database, key: string): User | null {
  if (!key || key.length > 200) return null
  const row = db
    .prepare('SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.digest = ? AND users.deleted = 0')
    .get(sessionDigest(key)) as User | undefined
  return row ?? null
}

export const NOT_SIGNED_IN: Envelope = { code: 300, msg: '请先登录', data: null }
export const SESSION_UNKNOWN: Envelope = { code: 40002, msg: '登录已失效，请重新登录', data: null }
