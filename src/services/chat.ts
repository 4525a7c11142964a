// The chat's connection to the chat server, for as long as a chat screen is open: exactly one connection and one
// frame handler at any time, the bind frame on every opening, a dropped connection tried again after a wait that
// grows from 1 s to 10 s (with jitter, so that many phones do not come back at the same instant).
//
// Every message the user sends goes through the outbox, which the device keeps (storage port) under the user's
// own key, so that a message typed while the connection is down survives leaving the chat and closing the app.
// An entry leaves the outbox only when its frame has been handed to the socket and the copy of that frame has
// been posted to the backend; entries go out in the order they were typed, each frame once, whenever a chat is
// open and bound. A copy post that fails is tried again after a growing wait, and at the next opening.
//
// A copy is posted once the server has relayed the frame back (or after ECHO_WAIT without it). Posted at once,
// the copy can overtake the frame, which travels behind the bind of a connection that has just opened, and reach
// the backend before the chat server knows the connection: the backend then stores the message and relays it to
// no one, the frame finds it stored and is not relayed either, and the user's message never shows.

import type { Platform, SocketConnection, StoragePort } from '@/platform/ports'
import { bindFrame, messageFrame, readFrame, readOutbox, reconnectDelay, writeOutbox, type ChatKind, type ChatMessage, type FrameRead, type OutboxEntry } from '@/logic/chat'

/** how long a copy waits for the server to relay its frame back before it is posted anyway */
export const ECHO_WAIT = 3000

export type LinkState = 'idle' | 'connecting' | 'open' | 'down'

/** how a copy post ended: 'done' (stored, or refused by the backend for good) or 'retry' (it did not get there) */
export type CopyResult = 'done' | 'retry'

export interface ChatLinkOptions {
  platform: Platform
  url: string
  timeoutMs: number
  /** the session key, read at each opening (it is both the bind name and every frame's fromid) */
  key: () => string
  /** the storage key of this user's outbox */
  outboxKey: string
  /** the agent now serving the user, for a message typed before the conversation had loaded */
  kefu: () => number
  /** a frame from the server, read (frames that are not JSON objects or too long never get here) */
  onFrame: (frame: Exclude<FrameRead, { kind: 'ignored' }>) => void
  /** posts the copy of a frame that went out on the socket */
  postCopy: (frame: string) => Promise<CopyResult>
  /** the messages still waiting for the socket changed */
  onWaiting?: (waiting: readonly OutboxEntry[]) => void
  /** the connection opened again after it had been down (not on the first opening) */
  onReopen?: () => void
  onState?: (state: LinkState) => void
  /** for tests: the jitter's random number */
  random?: () => number
}

/**
 * A user's outbox as this app holds it: one object per storage and key, shared by every chat screen that opens,
 * so that a copy post still on its way when the chat closes is not posted a second time by the next opening.
 */
export class Outbox {
  readonly entries: OutboxEntry[]
  /** a copy post is on its way */
  copying = false
  /** the open chat's link, which carries on with the copies when one ends */
  owner: ChatLink | null = null
  /** entries handed to the socket in this run whose frames the server has not relayed back yet */
  readonly unechoed = new Set<OutboxEntry>()

  constructor(private storage: StoragePort, readonly key: string) {
    this.entries = readOutbox(storage.get(key))
  }

  get waiting(): OutboxEntry[] {
    return this.entries.filter((e) => e.frame === undefined)
  }

  save() {
    if (this.entries.length) this.storage.set(this.key, writeOutbox(this.entries))
    else this.storage.remove(this.key)
  }
}

const outboxes = new WeakMap<StoragePort, Map<string, Outbox>>()

export function outboxFor(storage: StoragePort, key: string): Outbox {
  let byKey = outboxes.get(storage)
  if (!byKey) outboxes.set(storage, (byKey = new Map()))
  let box = byKey.get(key)
  if (!box) byKey.set(key, (box = new Outbox(storage, key)))
  return box
}

export class ChatLink {
  private conn: SocketConnection | null = null
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private copyTimer: ReturnType<typeof setTimeout> | undefined
  /** the wait of each entry handed over in this run for its frame to come back */
  private echoTimers = new Map<OutboxEntry, ReturnType<typeof setTimeout>>()
  private resendTimer: ReturnType<typeof setTimeout> | undefined
  private attempt = 0
  private copyAttempt = 0
  private everOpened = false
  private stopped = true
  readonly box: Outbox
  state: LinkState = 'idle'

  constructor(private opts: ChatLinkOptions) {
    this.box = outboxFor(opts.platform.storage, opts.outboxKey)
  }

  /** the messages whose frames have not gone out yet, oldest first */
  get waiting(): OutboxEntry[] {
    return this.box.waiting
  }

  /** opens the connection unless one is open or on its way, and posts the copies still owed */
  start(): void {
    this.stopped = false
    this.box.owner = this
    this.copyNext()
    if (this.conn || this.retryTimer !== undefined) return
    this.connect()
  }

  /** closes the connection and ends the timers; the outbox stays on the device for the next opening */
  stop(): void {
    this.stopped = true
    if (this.box.owner === this) this.box.owner = null
    clearTimeout(this.retryTimer)
    clearTimeout(this.copyTimer)
    this.echoTimers.forEach(clearTimeout)
    this.echoTimers.clear()
    clearTimeout(this.resendTimer)
    this.resendTimer = undefined
    // nothing more will be relayed to this chat: what still waits for its echo is posted at the next opening
    this.box.unechoed.clear()
    this.retryTimer = undefined
    this.copyTimer = undefined
    this.drop()
    this.setState('idle')
  }

  /** sends a message now, or keeps it for when the connection is back; 'queued' says it did not go out */
  send(type: ChatKind, data: string, kefu: number): 'sent' | 'queued' {
    const entry: OutboxEntry = { type, data, kefu }
    this.box.entries.push(entry)
    this.box.save()
    this.flush()
    if (entry.frame !== undefined) return 'sent'
    this.opts.onWaiting?.(this.box.waiting)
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
      // a new connection has its own allowance
      clearTimeout(this.resendTimer)
      this.resendTimer = undefined
      this.flush()
      if (reopened) this.opts.onReopen?.()
    })
    conn.onMessage((text) => {
      if (!current()) return
      const f = readFrame(text, this.opts.key())
      if (f.kind === 'ignored') return
      if (f.kind === 'message') this.echoed(f.message)
      if (f.kind === 'error' && f.frame !== undefined) this.refused(f.frame, f.retryMs)
      this.opts.onFrame(f)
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

  /** hands the waiting frames to the socket, in order; each frame is written down before the next one goes */
  private flush() {
    let moved = false
    // after a refusal, nothing goes out before the wait the server asked for
    while (this.conn && this.state === 'open' && !this.stopped && this.resendTimer === undefined) {
      const entry = this.box.entries.find((e) => e.frame === undefined)
      if (!entry) break
      const frame = messageFrame(entry.data, entry.type, entry.kefu || this.opts.kefu(), this.opts.key())
      if (!this.conn.send(frame)) break
      entry.frame = frame
      this.box.save()
      this.box.unechoed.add(entry)
      this.echoTimers.set(
        entry,
        setTimeout(() => {
          this.echoTimers.delete(entry)
          this.box.unechoed.delete(entry)
          this.copyNext()
        }, ECHO_WAIT),
      )
      moved = true
    }
    if (moved) this.opts.onWaiting?.(this.box.waiting)
    this.copyNext()
  }

  /**
   * The server refused one of our frames (too many too fast) and tells it back: it neither stored nor relayed it,
   * so the message waits in the outbox again, shown as not sent, and goes out once the asked wait is over.
   */
  private refused(frame: string, retryMs = reconnectDelay(0, 0.5)) {
    const entry = this.box.entries.find((e) => e.frame === frame && this.box.unechoed.has(e))
    if (!entry) return
    delete entry.frame
    this.box.unechoed.delete(entry)
    clearTimeout(this.echoTimers.get(entry))
    this.echoTimers.delete(entry)
    this.box.save()
    this.opts.onWaiting?.(this.box.waiting)
    if (this.resendTimer !== undefined) return
    this.resendTimer = setTimeout(() => {
      this.resendTimer = undefined
      this.flush()
    }, retryMs)
  }

  /** the server relayed one of the user's messages: the oldest frame of that content waiting for it has arrived */
  private echoed(m: ChatMessage) {
    if (m.side !== 'user') return
    for (const e of this.box.unechoed) {
      if (e.type === m.kind && e.data === m.content) {
        this.box.unechoed.delete(e)
        clearTimeout(this.echoTimers.get(e))
        this.echoTimers.delete(e)
        this.copyNext()
        return
      }
    }
  }

  /** posts the copies one at a time, oldest first, so that the backend stores them in the order they were sent */
  private copyNext() {
    const box = this.box
    if (box.copying || this.copyTimer !== undefined || this.stopped) return
    const entry = box.entries.find((e) => e.frame !== undefined)
    if (!entry || box.unechoed.has(entry)) return
    box.copying = true
    this.opts.postCopy(entry.frame!).then(
      (result) => this.copied(entry, result),
      () => this.copied(entry, 'retry'),
    )
  }

  private copied(entry: OutboxEntry, result: CopyResult) {
    const box = this.box
    box.copying = false
    if (result === 'done') {
      const i = box.entries.indexOf(entry)
      if (i >= 0) box.entries.splice(i, 1)
      box.save()
    }
    // the chat that is open now goes on, even when the one that posted this copy has closed meanwhile
    box.owner?.afterCopy(result)
  }

  private afterCopy(result: CopyResult) {
    if (this.stopped) return
    if (result === 'done') {
      this.copyAttempt = 0
      this.copyNext()
      return
    }
    if (this.copyTimer !== undefined) return
    const wait = reconnectDelay(this.copyAttempt++, (this.opts.random ?? Math.random)())
    this.copyTimer = setTimeout(() => {
      this.copyTimer = undefined
      this.copyNext()
    }, wait)
  }
}
