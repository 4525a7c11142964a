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
import { unixOf } from './lib/util'
import { userBySession } from './api/sessions'
import { Allowance, CONNECTION_RATE } from './chat-allowance'
import { Conversations, SAME_MESSAGE_SECONDS, validMessage, type ChatMessage } from './conversation'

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

const digestOf = (raw: string) => createHash('sha256').update(raw, 'utf8').digest('base64')

export class ChatHub {
  private bindings = new Map<WebSocket, Binding>()
  private peers = new Map<WebSocket, Peer>()
  private perAddress = new Map<string, number>()
  private allowances = new WeakMap<WebSocket, Allowance>()
  /** per user: digests of refused frames, with the time (Unix seconds) until which they are remembered */
  private refused = new Map<number, Map<string, number>>()
  private wss: WebSocketServer | null = null
  private heartbeat: NodeJS.Timeout | undefined
  private conversations: Conversations

  constructor(
    private db: Database.Database,
    private cfg: Config,
  ) {
    this.conversations = new Conversations(db, cfg)
  }

  private now(): number {
    return unixOf(this.cfg.now())
  }

  private signedIn(key: string) {
    return userBySession(this.db, this.cfg, key)
  }

  agentFor(userId: number): { id: number; nickname: string } {
    return this.conversations.agentFor(userId)
  }

  /** the conversation as the chat screen loads it (Conversations.history) */
  history(userId: number, limit = 200): ChatMessage[] {
    return this.conversations.history(userId, limit)
  }

  /** a message of the user's own, stored once though it comes twice (Conversations.storeFromUser) */
  storeFromUser(userId: number, type: string, content: string, via: 'socket' | 'post'): { message: ChatMessage; fresh: boolean } | { wait: number } {
    return this.conversations.storeFromUser(userId, type, content, via)
  }

  /** a staff reply: stored on the staff's side of the conversation and relayed to the user */
  staffReply(userId: number, type: string, content: string): ChatMessage {
    const m = this.conversations.storeReply(userId, type, content)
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
    this.conversations.clear()
    if (!wss) return Promise.resolve()
    for (const c of wss.clients) c.terminate()
    return new Promise((resolve) => wss.close(() => resolve()))
  }
}
