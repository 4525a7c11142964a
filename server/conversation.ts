// The customer-service conversation as it is stored: which agent serves a user, the history the chat screen
// loads, and the messages of both sides, the user's within their allowance and each stored once though the client
// sends it twice. The socket server (chat.ts) and the API's chat paths both go through it.

import type Database from 'better-sqlite3'
import type { Config } from './lib/config'
import { unixOf, isHttpUrl } from './lib/util'
import { Allowance, LIMITS, USER_RATE } from './chat-allowance'

export const MESSAGE_TYPES = ['text', 'images', 'image', 'mp4', 'mp3'] as const
const MAX_CONTENT = 2000
/** a message posted by the client after the socket carried it is the same message within this time */
export const SAME_MESSAGE_SECONDS = 120
/** what the history keeps whatever the rate: the staff's latest replies, each with the user's messages before it */
export const HISTORY_REPLIES_KEPT = 40
export const HISTORY_ANSWERED_KEPT = 2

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

export class Conversations {
  private userAllowances = new Map<number, Allowance>()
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

  /** a staff reply, stored on the staff's side of the conversation */
  storeReply(userId: number, type: string, content: string): ChatMessage {
    const kefu = this.agentFor(userId).id
    const idNew = Number(this.st.insertZuo.run(userId, kefu, type, content, this.now()).lastInsertRowid)
    return this.st.byId.get(idNew) as ChatMessage
  }

  /** forgets every user's allowance */
  clear(): void {
    this.userAllowances.clear()
  }
}
