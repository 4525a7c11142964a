// The chat's connection to the chat server, for as long as a chat screen is open: exactly one connection and one
// frame handler at any time, the bind frame on every opening, a dropped connection tried again after a wait that
// grows from 1 s to 10 s (with jitter, so that many phones do not come back at the same instant), and an outbox
// that keeps the messages typed while the connection was down and sends them, in order, once it is back.
// Each frame that went out is copied to the backend by the caller's onSent.

import type { Platform, SocketConnection } from '@/platform/ports'
import { bindFrame, reconnectDelay } from '@/logic/chat'

export type LinkState = 'idle' | 'connecting' | 'open' | 'down'

export interface ChatLinkOptions {
  platform: Platform
  url: string
  timeoutMs: number
  /** the session key, read at each opening (it is both the bind name and every frame's fromid) */
  key: () => string
  /** a text frame from the server */
  onFrame: (text: string) => void
  /** a message frame went out on the socket (from send or from the outbox) */
  onSent: (frame: string) => void
  /** the connection opened again after it had been down (not on the first opening) */
  onReopen?: () => void
  onState?: (state: LinkState) => void
  /** for tests: the jitter's random number */
  random?: () => number
}

export class ChatLink {
  private conn: SocketConnection | null = null
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private attempt = 0
  private everOpened = false
  private stopped = true
  private queue: string[] = []
  state: LinkState = 'idle'

  constructor(private opts: ChatLinkOptions) {}

  /** frames waiting for the connection, oldest first */
  get outbox(): readonly string[] {
    return this.queue
  }

  /** opens the connection unless one is open or on its way */
  start(): void {
    this.stopped = false
    if (this.conn || this.retryTimer !== undefined) return
    this.connect()
  }

  /** closes the connection, ends the timers; the outbox is handed back to the caller */
  stop(): string[] {
    this.stopped = true
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    this.drop()
    this.setState('idle')
    const left = this.queue
    this.queue = []
    return left
  }

  /** sends a message frame now, or keeps it for when the connection is back; 'queued' says it did not go out */
  send(frame: string): 'sent' | 'queued' {
    if (this.state === 'open' && this.conn && this.queue.length === 0 && this.conn.send(frame)) {
      this.opts.onSent(frame)
      return 'sent'
    }
    this.queue.push(frame)
    if (this.state === 'open') this.flush()
    return 'queued'
  }

  private setState(s: LinkState) {
    if (this.state === s) return
    this.state = s
    this.opts.onState?.(s)
  }

  private drop() {
    const c = this.conn
    this.conn = null
    c?.close()
  }

  private connect() {
    this.retryTimer = undefined
    this.drop()
    this.setState('connecting')
    const conn = this.opts.platform.socket.connect(this.opts.url, this.opts.timeoutMs)
    this.conn = conn
    // events of a connection that is no longer the current one are not ours any more
    const current = () => this.conn === conn && !this.stopped
    conn.onOpen(() => {
      if (!current()) return
      conn.send(bindFrame(this.opts.key()))
      this.attempt = 0
      const reopened = this.everOpened
      this.everOpened = true
      this.setState('open')
      this.flush()
      if (reopened) this.opts.onReopen?.()
    })
    conn.onMessage((text) => {
      if (current()) this.opts.onFrame(text)
    })
    conn.onClose(() => {
      if (current()) this.lost()
    })
    conn.onError(() => {
      if (current()) this.lost()
    })
  }

  private lost() {
    this.drop()
    this.setState('down')
    if (this.stopped || this.retryTimer !== undefined) return
    const wait = reconnectDelay(this.attempt++, (this.opts.random ?? Math.random)())
    this.retryTimer = setTimeout(() => this.connect(), wait)
  }

  private flush() {
    while (this.queue.length && this.conn && this.state === 'open') {
      const frame = this.queue[0]
      if (!this.conn.send(frame)) return
      this.queue.shift()
      this.opts.onSent(frame)
    }
  }
}
