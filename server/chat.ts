// Customer-service chat. A connection is bound to a user by a bind frame carrying the session key; the user's
// messages are stored in the conversation and relayed to every connection of that user, and the staff's
// replies (from the staff page) travel the same way. Frames from connections that are not bound, and frames
// that are not well-formed, are dropped without disturbing anyone else. Each connection has an allowance of
// frames and bytes, and each user one of new messages; what goes beyond either is answered with an error frame and
// neither stored nor relayed, so that one account can neither hold the server nor push its conversation out of the
// history's window; a connection that floods on regardless is closed. A connection whose session has ended (a new
// password, a deleted account, its age) is closed too.
//
// Connections cost the server whether or not they say anything, so none is kept for nothing: one that has not bound
// a session within a few seconds is closed, every connection is pinged and one that stops answering is dropped, each
// address and each user may hold only so many, and a connection that does not read what is relayed to it (its
// backlog past a bound) is closed rather than sent more; the client reconnects and reads what it missed from the
// history.

import type Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { WebSocketServer, WebSocket } from 'ws'
import type { IncomingMessage } from 'node:http'
import type { Config } from './lib/config'
import { unixOf, isHttpUrl } from './lib/util'
import { userBySession } from './api/sessions'

export const MESSAGE_TYPES = ['text', 'images', 'image', 'mp4', 'mp3'] as const
const MAX_CONTENT = 2000
/** a message posted by the client after the socket carried it is the same message within this time */
const SAME_MESSAGE_SECONDS = 120

/**
 * What one connection may send: a burst of FRAME_BURST frames, then FRAMES_PER_SECOND; and BYTE_BURST bytes, then
 * BYTES_PER_SECOND. And what one user may add to the conversation, by every connection and the form post together:
 * a burst of MESSAGE_BURST new messages, then MESSAGES_PER_SECOND (a socket frame and its copy post are one
 * message). A person typing, tapping emoji or sending what was kept while the connection was down stays well inside
 * both. Sending on at the allowed rate still fills the history's window in under a minute, which is why the history
 * keeps the staff's replies, and what each answered, whatever came after them (see history()).
 */
export const LIMITS = {
  FRAME_BURST: 30,
  FRAMES_PER_SECOND: 5,
  BYTE_BURST: 256 * 1024,
  BYTES_PER_SECOND: 64 * 1024,
  MESSAGE_BURST: 40,
  MESSAGES_PER_SECOND: 5,
}
/** the close code of a connection whose session has ended */
export const SESSION_ENDED = 4001
export const TOO_FAST_MSG = '消息发送太频繁，请稍后再试'
/** a refused frame is told back whole when it is at most this long (a message frame always is) */
const ECHO_LIMIT = 16 * 1024
/** no error frames are queued for a connection that does not read them */
const BACKLOG_LIMIT = 256 * 1024
/**
 * a connection that goes on sending after this many refusals in a row is closed (policy violation): answering a
 * flood frame by frame would cost the server what the allowance saves it
 */
export const REFUSALS_BEFORE_CLOSE = 100
export const FLOODING = 1008
/** the close code of a connection beyond its address's or its user's share, or one that did not bind in time */
export const TRY_AGAIN_LATER = 1013
export const NOT_BOUND = 1008
/** what the history keeps whatever the rate: the staff's latest replies, each with the user's messages before it */
export const HISTORY_REPLIES_KEPT = 40
export const HISTORY_ANSWERED_KEPT = 2
/** refused frames remembered per user, so that the form post that follows one is refused too */
const REFUSALS_KEPT = 512

interface Binding {
  userId: number
  key: string
}

/** what the server knows of one connection */
interface Peer {
  address: string
  /** answered the last ping */
  alive: boolean
  failedBinds: number
  bindTimer: NodeJS.Timeout | undefined
}

interface Rate {
  burst: number
  perSecond: number
  byteBurst: number
  bytesPerSecond: number
}
const CONNECTION_RATE: Rate = { burst: LIMITS.FRAME_BURST, perSecond: LIMITS.FRAMES_PER_SECOND, byteBurst: LIMITS.BYTE_BURST, bytesPerSecond: LIMITS.BYTES_PER_SECOND }
const USER_RATE: Rate = { burst: LIMITS.MESSAGE_BURST, perSecond: LIMITS.MESSAGES_PER_SECOND, byteBurst: Infinity, bytesPerSecond: 0 }

/** a token bucket of frames and one of bytes, filled by the clock */
class Allowance {
  private frames: number
  private bytes: number
  /** frames refused since the last one taken */
  refusedInRow = 0
  constructor(
    private rate: Rate,
    public last: number,
  ) {
    this.frames = rate.burst
    this.bytes = rate.byteBurst
  }

  /** takes one frame of n bytes; else the seconds until it would be taken */
  take(n: number, nowMs: number): number {
    const { burst, perSecond, byteBurst, bytesPerSecond } = this.rate
    const dt = Math.max(0, nowMs - this.last) / 1000
    this.last = Math.max(this.last, nowMs)
    this.frames = Math.min(burst, this.frames + dt * perSecond)
    this.bytes = Math.min(byteBurst, this.bytes + dt * bytesPerSecond)
    if (this.frames >= 1 && this.bytes >= n) {
      this.frames -= 1
      this.bytes -= n
      this.refusedInRow = 0
      return 0
    }
    this.refusedInRow++
    const waitFrames = this.frames >= 1 ? 0 : (1 - this.frames) / perSecond
    const waitBytes = this.bytes >= n ? 0 : (Math.min(n, byteBurst) - this.bytes) / bytesPerSecond
    return Math.max(1, Math.ceil(Math.max(waitFrames, waitBytes)))
  }
}

const digestOf = (raw: string) => createHash('sha256').update(raw, 'utf8').digest('base64')

export interface ChatMessage {
  id: number
  user_id: number
  kefu: number
  weizhi: string
  type: string
  content: string
  add_time: number
}

/** checks a message's kind and content; null when it is not one the chat carries */
export function validMessage(type: unknown, content: unknown): { type: string; content: string } | null {
  if (typeof type !== 'string' || !(MESSAGE_TYPES as readonly string[]).includes(type)) return null
  if (typeof content !== 'string' || content.length > MAX_CONTENT) return null
  if (type === 'images' && !/^\/static\/arclist\/\d{1,2}\.gif$/.test(content)) return null
  if ((type === 'image' || type === 'mp4' || type === 'mp3') && !isHttpUrl(content)) return null
  return { type, content }
}

export class ChatHub {
  private bindings = new Map<WebSocket, Binding>()
  private peers = new Map<WebSocket, Peer>()
  private perAddress = new Map<string, number>()
  private allowances = new WeakMap<WebSocket, Allowance>()
  private userAllowances = new Map<number, Allowance>()
  /** per user: digests of refused frames, with the time (Unix seconds) until which they are remembered */
  private refused = new Map<number, Map<string, number>>()
  private wss: WebSocketServer | null = null
  private heartbeat: NodeJS.Timeout | undefined
  // prepared once: a frame's work is these few statements, not their compiling
  private st: Record<'kefuOf' | 'agent' | 'firstAgent' | 'assign' | 'newest' | 'replies' | 'answered' | 'twinOfFrame' | 'twinOfPost' | 'mark' | 'insertYou' | 'insertZuo' | 'byId', Database.Statement>

  constructor(
    private db: Database.Database,
    private cfg: Config,
  ) {
    const p = (sql: string) => db.prepare(sql)
    this.st = {
      kefuOf: p('SELECT kefu_id FROM users WHERE id = ?'),
      agent: p('SELECT id, nickname FROM chat_agents WHERE id = ?'),
      firstAgent: p('SELECT id, nickname FROM chat_agents ORDER BY id LIMIT 1'),
      assign: p('UPDATE users SET kefu_id = ? WHERE id = ?'),
      newest: p('SELECT * FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?'),
      replies: p("SELECT * FROM chat_messages WHERE user_id = ? AND weizhi = 'zuo' ORDER BY id DESC LIMIT ?"),
      answered: p("SELECT * FROM chat_messages WHERE user_id = ? AND id < ? AND weizhi = 'you' ORDER BY id DESC LIMIT ?"),
      // spelled out each way, so that each is a seek on its partial index of the messages still waiting for a twin
      twinOfFrame: p(
        `SELECT * FROM chat_messages WHERE user_id = ? AND weizhi = 'you' AND type = ? AND content = ? AND via_socket = 0 AND via_post = 1
         AND add_time >= ? ORDER BY id LIMIT 1`,
      ),
      twinOfPost: p(
        `SELECT * FROM chat_messages WHERE user_id = ? AND weizhi = 'you' AND type = ? AND content = ? AND via_post = 0 AND via_socket = 1
         AND add_time >= ? ORDER BY id LIMIT 1`,
      ),
      mark: p('UPDATE chat_messages SET via_socket = 1, via_post = 1 WHERE id = ?'),
      insertYou: p("INSERT INTO chat_messages (user_id, kefu, weizhi, type, content, via_socket, via_post, add_time) VALUES (?,?,'you',?,?,?,?,?)"),
      insertZuo: p("INSERT INTO chat_messages (user_id, kefu, weizhi, type, content, via_socket, via_post, add_time) VALUES (?,?,'zuo',?,?,1,1,?)"),
      byId: p('SELECT * FROM chat_messages WHERE id = ?'),
    }
  }

  private now(): number {
    return unixOf(this.cfg.now())
  }

  private signedIn(key: string) {
    return userBySession(this.db, this.cfg, key)
  }

  /** the agent serving a user: assigned at the first contact and kept */
  agentFor(userId: number): { id: number; nickname: string } {
    const u = this.st.kefuOf.get(userId) as { kefu_id: number | null } | undefined
    let agent = u?.kefu_id ? (this.st.agent.get(u.kefu_id) as { id: number; nickname: string } | undefined) : undefined
    if (!agent) {
      agent = this.st.firstAgent.get() as { id: number; nickname: string } | undefined
      if (!agent) agent = { id: 0, nickname: '客服' }
      else this.st.assign.run(agent.id, userId)
    }
    return agent
  }

  /**
   * The conversation as the chat screen loads it: its newest `limit` messages, except that the staff's latest
   * replies, each with the user's messages just before it (what it answered), stay in whatever the user sent after
   * them. Sending fast, even within the allowance, would otherwise push the staff's answers out of the window.
   */
  history(userId: number, limit = 200): ChatMessage[] {
    const newest = this.st.newest.all(userId, limit) as ChatMessage[]
    if (newest.length < limit) return newest.reverse()
    const keep = new Map<number, ChatMessage>()
    for (const r of this.st.replies.all(userId, Math.min(HISTORY_REPLIES_KEPT, Math.floor(limit / 4))) as ChatMessage[]) {
      keep.set(r.id, r)
      for (const m of this.st.answered.all(userId, r.id, HISTORY_ANSWERED_KEPT) as ChatMessage[]) keep.set(m.id, m)
    }
    for (const m of newest) {
      if (keep.size >= limit) break
      keep.set(m.id, m)
    }
    return [...keep.values()].sort((a, b) => a.id - b.id)
  }

  /**
   * Takes one new message from the user's allowance; else the seconds until it would be taken. An allowance that
   * has been full for a while is forgotten.
   */
  private takeMessage(userId: number): number {
    const now = this.cfg.now()
    if (this.userAllowances.size > 1000) {
      const idle = (LIMITS.MESSAGE_BURST / LIMITS.MESSAGES_PER_SECOND) * 1000
      for (const [id, a] of this.userAllowances) if (now - a.last > idle) this.userAllowances.delete(id)
    }
    let a = this.userAllowances.get(userId)
    if (!a) this.userAllowances.set(userId, (a = new Allowance(USER_RATE, now)))
    return a.take(0, now)
  }

  /**
   * A message of the user's own. The client sends each message twice, over the socket and then as a form
   * post; whichever comes second finds the first and marks it instead of storing it again. A new message beyond
   * the user's allowance is not stored: the answer is the seconds to wait.
   */
  storeFromUser(userId: number, type: string, content: string, via: 'socket' | 'post'): { message: ChatMessage; fresh: boolean } | { wait: number } {
    const socket = via === 'socket' ? 1 : 0
    return this.db.transaction(() => {
      // the twin came the other way: for a socket frame a message posted and not yet seen on the socket
      const twin = (socket ? this.st.twinOfFrame : this.st.twinOfPost).get(userId, type, content, this.now() - SAME_MESSAGE_SECONDS) as ChatMessage | undefined
      if (twin) {
        this.st.mark.run(twin.id)
        return { message: twin, fresh: false }
      }
      const wait = this.takeMessage(userId)
      if (wait) return { wait }
      const kefu = this.agentFor(userId).id
      const idNew = Number(this.st.insertYou.run(userId, kefu, type, content, socket, 1 - socket, this.now()).lastInsertRowid)
      return { message: this.st.byId.get(idNew) as ChatMessage, fresh: true }
    })()
  }

  /** a staff reply: stored on the staff's side of the conversation and relayed to the user */
  staffReply(userId: number, type: string, content: string): ChatMessage {
    const kefu = this.agentFor(userId).id
    const idNew = Number(this.st.insertZuo.run(userId, kefu, type, content, this.now()).lastInsertRowid)
    const m = this.st.byId.get(idNew) as ChatMessage
    this.relay(m)
    return m
  }

  /** sends a stored message to every connection of its user, each with that connection's own session key */
  relay(m: ChatMessage): void {
    for (const [ws, b] of this.bindings) {
      if (b.userId !== m.user_id || ws.readyState !== WebSocket.OPEN) continue
      // a connection that does not read is not sent more: it is closed, and reads the history when it is back
      if (ws.bufferedAmount > this.cfg.chat.backlogBytes) {
        this.drop(ws)
        continue
      }
      ws.send(JSON.stringify({ fromid: b.key, weizhi: m.weizhi, data: m.content, type: m.type, kefu: m.kefu }))
    }
  }

  /** ends a connection at once, without waiting for a peer that may never answer */
  private drop(ws: WebSocket): void {
    this.bindings.delete(ws)
    ws.terminate()
  }

  /** closes a connection with a code its client can read; one that does not answer the close is dropped */
  private shut(ws: WebSocket, code: number, reason: string): void {
    this.bindings.delete(ws)
    ws.close(code, reason)
    setTimeout(() => ws.terminate(), 1000).unref()
  }

  /** the port the socket server listens on */
  get port(): number {
    const a = this.wss?.address()
    return a && typeof a === 'object' ? a.port : 0
  }

  connectionsOf(userId: number): number {
    let n = 0
    for (const b of this.bindings.values()) if (b.userId === userId) n++
    return n
  }

  /**
   * Closes the connections of a user whose session keys no longer sign in: called wherever sessions end, so that
   * a connection bound with an ended key hears nothing more. Connections bound with a key that still holds stay.
   */
  endedSessions(userId: number): void {
    for (const [ws, b] of this.bindings) {
      if (b.userId !== userId || this.signedIn(b.key)) continue
      this.bindings.delete(ws)
      ws.close(SESSION_ENDED, 'session ended')
    }
  }

  /** whether this frame text was refused on a socket of this user lately (its form post is refused as well) */
  wasRefused(userId: number, raw: string): boolean {
    const kept = this.refused.get(userId)
    if (!kept) return false
    const until = kept.get(digestOf(raw))
    return until !== undefined && until >= this.now()
  }

  private remember(userId: number, raw: string): void {
    let kept = this.refused.get(userId)
    if (!kept) this.refused.set(userId, (kept = new Map()))
    const now = this.now()
    const d = digestOf(raw)
    kept.delete(d)
    kept.set(d, now + SAME_MESSAGE_SECONDS)
    // the oldest first: drop what has expired, and the oldest beyond the cap
    for (const [k, until] of kept) {
      if (until >= now && kept.size <= REFUSALS_KEPT) break
      kept.delete(k)
    }
  }

  /** counts a frame against its connection's allowance; a frame beyond it is answered and goes no further */
  private admit(ws: WebSocket, raw: Buffer, isBinary: boolean): boolean {
    // what is still on its way from a connection being closed is not read
    if (ws.readyState !== WebSocket.OPEN) return false
    let allowance = this.allowances.get(ws)
    if (!allowance) this.allowances.set(ws, (allowance = new Allowance(CONNECTION_RATE, this.cfg.now())))
    const wait = allowance.take(raw.length, this.cfg.now())
    if (wait === 0) return true
    if (allowance.refusedInRow > REFUSALS_BEFORE_CLOSE) {
      this.bindings.delete(ws)
      ws.close(FLOODING, 'too many frames')
      return false
    }
    this.refuse(ws, !isBinary && raw.length <= ECHO_LIMIT ? raw.toString() : '', wait)
    return false
  }

  /** tells the connection that a frame (given when it is short enough to be told back) went no further */
  private refuse(ws: WebSocket, text: string, wait: number): void {
    const b = this.bindings.get(ws)
    if (b && text) this.remember(b.userId, text)
    if (ws.bufferedAmount < BACKLOG_LIMIT) {
      ws.send(JSON.stringify({ type: 'error', code: 'too_fast', msg: TOO_FAST_MSG, retry_after: wait, ...(text ? { frame: text } : {}) }))
    }
  }

  private onFrame(ws: WebSocket, raw: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
    const f = frame as Record<string, unknown>
    if (f.type === 'bind') return this.bind(ws, typeof f.data === 'string' ? f.data : '')
    const b = this.bindings.get(ws)
    if (!b) return
    // the sender is the bound user whatever the frame claims; a user never speaks on the staff's side
    if (this.signedIn(b.key) === null) {
      this.shut(ws, SESSION_ENDED, 'session ended')
      return
    }
    const m = validMessage(f.type, f.data)
    if (!m) return
    // a frame refused before and now sent again is no longer refused
    this.refused.get(b.userId)?.delete(digestOf(raw))
    const stored = this.storeFromUser(b.userId, m.type, m.content, 'socket')
    if ('wait' in stored) return this.refuse(ws, raw.length <= ECHO_LIMIT ? raw : '', stored.wait)
    // relayed once: by whichever of the frame and its form post arrived first
    if (stored.fresh) this.relay(stored.message)
  }

  /** binds a connection to the session a key signs in (again, when it was bound); an unknown key leaves it unbound */
  private bind(ws: WebSocket, key: string): void {
    const peer = this.peers.get(ws)
    const user = this.signedIn(key)
    if (!user) {
      this.bindings.delete(ws)
      if (peer && ++peer.failedBinds > this.cfg.chat.failedBinds) this.shut(ws, NOT_BOUND, 'no session')
      return
    }
    const was = this.bindings.get(ws)
    if (was?.userId !== user.id && this.connectionsOf(user.id) >= this.cfg.chat.perUser) {
      this.shut(ws, TRY_AGAIN_LATER, 'too many connections for this user')
      return
    }
    this.bindings.set(ws, { userId: user.id, key })
    if (peer) clearTimeout(peer.bindTimer)
  }

  /** pings every connection; drops those that did not answer the last ping, and closes those whose session ended */
  private beat(): void {
    for (const [ws, peer] of this.peers) {
      if (!peer.alive) {
        this.drop(ws)
        continue
      }
      peer.alive = false
      ws.ping()
    }
    for (const [ws, b] of this.bindings) if (!this.signedIn(b.key)) this.shut(ws, SESSION_ENDED, 'session ended')
  }

  private addressOf(req: IncomingMessage): string {
    return req.socket.remoteAddress ?? ''
  }

  listen(port: number, host: string): Promise<WebSocketServer> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({
        port,
        host,
        maxPayload: 64 * 1024,
        // an address past its share is refused before the upgrade, which costs the least
        verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean, code?: number, message?: string) => void) => {
          const n = this.perAddress.get(this.addressOf(info.req)) ?? 0
          if (n >= this.cfg.chat.perAddress) done(false, 429, 'Too many connections')
          else done(true)
        },
      })
      wss.once('error', reject)
      wss.once('listening', () => {
        wss.off('error', reject)
        wss.on('error', (err) => console.error('chat server:', err.message))
        resolve(wss)
      })
      wss.on('connection', (ws, req) => {
        const address = this.addressOf(req)
        const n = (this.perAddress.get(address) ?? 0) + 1
        this.perAddress.set(address, n)
        // several upgrades of one address may have passed the check together
        if (n > this.cfg.chat.perAddress) {
          this.release(address)
          ws.terminate()
          return
        }
        const peer: Peer = { address, alive: true, failedBinds: 0, bindTimer: undefined }
        peer.bindTimer = setTimeout(() => {
          if (!this.bindings.has(ws)) this.shut(ws, NOT_BOUND, 'not bound')
        }, this.cfg.chat.bindMs)
        peer.bindTimer.unref()
        this.peers.set(ws, peer)
        ws.on('pong', () => (peer.alive = true))
        ws.on('message', (data, isBinary) => {
          peer.alive = true
          const raw = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)
          if (!this.admit(ws, raw, isBinary) || isBinary) return
          try {
            this.onFrame(ws, raw.toString())
          } catch (err) {
            console.error('chat frame failed:', err)
          }
        })
        ws.on('close', () => this.forget(ws, address))
        ws.on('error', () => this.forget(ws, address))
      })
      this.heartbeat = setInterval(() => this.beat(), this.cfg.chat.pingMs)
      this.heartbeat.unref()
      this.wss = wss
    })
  }

  private forget(ws: WebSocket, address: string): void {
    this.bindings.delete(ws)
    const peer = this.peers.get(ws)
    if (!peer) return
    clearTimeout(peer.bindTimer)
    this.peers.delete(ws)
    this.release(address)
  }

  private release(address: string): void {
    const n = (this.perAddress.get(address) ?? 1) - 1
    if (n > 0) this.perAddress.set(address, n)
    else this.perAddress.delete(address)
  }

  close(): Promise<void> {
    clearInterval(this.heartbeat)
    for (const peer of this.peers.values()) clearTimeout(peer.bindTimer)
    this.peers.clear()
    this.perAddress.clear()
    const wss = this.wss
    this.bindings.clear()
    this.refused.clear()
    this.userAllowances.clear()
    if (!wss) return Promise.resolve()
    for (const c of wss.clients) c.terminate()
    return new Promise((resolve) => wss.close(() => resolve()))
  }
}
