// Customer-service chat. A connection is bound to a user by a bind frame carrying the session key; the user's
// messages are stored in the conversation and relayed to every connection of that user, and the staff's
// replies (from the staff page) travel the same way. Frames from connections that are not bound, and frames
// that are not well-formed, are dropped without disturbing anyone else.

import type Database from 'better-sqlite3'
import { WebSocketServer, WebSocket } from 'ws'
import type { Config } from './lib/config'
import { unixOf, isHttpUrl } from './lib/util'
import { userBySession } from './api/core'

export const MESSAGE_TYPES = ['text', 'images', 'image', 'mp4', 'mp3'] as const
const MAX_CONTENT = 2000
/** a message posted by the client after the socket carried it is the same message within this time */
const SAME_MESSAGE_SECONDS = 120

interface Binding {
  userId: number
  key: string
}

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
  private wss: WebSocketServer | null = null

  constructor(
    private db: Database.Database,
    private cfg: Config,
  ) {}

  private now(): number {
    return unixOf(this.cfg.now())
  }

  /** the agent serving a user: assigned at the first contact and kept */
  agentFor(userId: number): { id: number; nickname: string } {
    const u = this.db.prepare('SELECT kefu_id FROM users WHERE id = ?').get(userId) as { kefu_id: number | null } | undefined
    let agent = u?.kefu_id ? (this.db.prepare('SELECT id, nickname FROM chat_agents WHERE id = ?').get(u.kefu_id) as { id: number; nickname: string } | undefined) : undefined
    if (!agent) {
      agent = this.db.prepare('SELECT id, nickname FROM chat_agents ORDER BY id LIMIT 1').get() as { id: number; nickname: string } | undefined
      if (!agent) agent = { id: 0, nickname: '客服' }
      else this.db.prepare('UPDATE users SET kefu_id = ? WHERE id = ?').run(agent.id, userId)
    }
    return agent
  }

  history(userId: number, limit = 200): ChatMessage[] {
    const rows = this.db.prepare('SELECT * FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(userId, limit) as ChatMessage[]
    return rows.reverse()
  }

  /**
   * A message of the user's own. The client sends each message twice, over the socket and then as a form
   * post; whichever comes second finds the first and marks it instead of storing it again.
   */
  storeFromUser(userId: number, type: string, content: string, via: 'socket' | 'post'): { message: ChatMessage; fresh: boolean } {
    const mine = via === 'socket' ? 'via_socket' : 'via_post'
    const other = via === 'socket' ? 'via_post' : 'via_socket'
    return this.db.transaction(() => {
      const twin = this.db
        .prepare(
          `SELECT * FROM chat_messages WHERE user_id = ? AND weizhi = 'you' AND type = ? AND content = ? AND ${mine} = 0 AND ${other} = 1
           AND add_time >= ? ORDER BY id LIMIT 1`,
        )
        .get(userId, type, content, this.now() - SAME_MESSAGE_SECONDS) as ChatMessage | undefined
      if (twin) {
        this.db.prepare(`UPDATE chat_messages SET ${mine} = 1 WHERE id = ?`).run(twin.id)
        return { message: twin, fresh: false }
      }
      const kefu = this.agentFor(userId).id
      const idNew = Number(
        this.db
          .prepare(`INSERT INTO chat_messages (user_id, kefu, weizhi, type, content, ${mine}, add_time) VALUES (?,?,?,?,?,1,?)`)
          .run(userId, kefu, 'you', type, content, this.now()).lastInsertRowid,
      )
      return { message: this.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(idNew) as ChatMessage, fresh: true }
    })()
  }

  /** a staff reply: stored on the staff's side of the conversation and relayed to the user */
  staffReply(userId: number, type: string, content: string): ChatMessage {
    const kefu = this.agentFor(userId).id
    const idNew = Number(
      this.db
        .prepare("INSERT INTO chat_messages (user_id, kefu, weizhi, type, content, via_socket, via_post, add_time) VALUES (?,?,'zuo',?,?,1,1,?)")
        .run(userId, kefu, type, content, this.now()).lastInsertRowid,
    )
    const m = this.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(idNew) as ChatMessage
    this.relay(m)
    return m
  }

  /** sends a stored message to every connection of its user, each with that connection's own session key */
  relay(m: ChatMessage): void {
    for (const [ws, b] of this.bindings) {
      if (b.userId !== m.user_id || ws.readyState !== WebSocket.OPEN) continue
      ws.send(JSON.stringify({ fromid: b.key, weizhi: m.weizhi, data: m.content, type: m.type, kefu: m.kefu }))
    }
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

  private onFrame(ws: WebSocket, raw: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
    const f = frame as Record<string, unknown>
    if (f.type === 'bind') {
      const key = typeof f.data === 'string' ? f.data : ''
      const user = userBySession(this.db, key)
      // an unknown key leaves the connection unbound (and a known one rebinds it)
      if (user) this.bindings.set(ws, { userId: user.id, key })
      else this.bindings.delete(ws)
      return
    }
    const b = this.bindings.get(ws)
    if (!b) return
    // the sender is the bound user whatever the frame claims; a user never speaks on the staff's side
    if (userBySession(this.db, b.key) === null) {
      this.bindings.delete(ws)
      return
    }
    const m = validMessage(f.type, f.data)
    if (!m) return
    const { message, fresh } = this.storeFromUser(b.userId, m.type, m.content, 'socket')
    // relayed once: by whichever of the frame and its form post arrived first
    if (fresh) this.relay(message)
  }

  listen(port: number, host: string): Promise<WebSocketServer> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({ port, host, maxPayload: 64 * 1024 })
      wss.once('error', reject)
      wss.once('listening', () => {
        wss.off('error', reject)
        wss.on('error', (err) => console.error('chat server:', err.message))
        resolve(wss)
      })
      wss.on('connection', (ws) => {
        ws.on('message', (data, isBinary) => {
          if (isBinary) return
          try {
            this.onFrame(ws, data.toString())
          } catch (err) {
            console.error('chat frame failed:', err)
          }
        })
        ws.on('close', () => this.bindings.delete(ws))
        ws.on('error', () => this.bindings.delete(ws))
      })
      this.wss = wss
    })
  }

  close(): Promise<void> {
    const wss = this.wss
    this.bindings.clear()
    if (!wss) return Promise.resolve()
    for (const c of wss.clients) c.terminate()
    return new Promise((resolve) => wss.close(() => resolve()))
  }
}
