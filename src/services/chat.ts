// The chat's connection to the chat server, for as long as a chat screen is open: exactly one connection and one
// frame handler at any time, the bind frame on every opening, a dropped connection tried again after a wait that
// grows from 1 s to 10 s (with jitter, so that many phones do not come back at the same instant).
//
// The messages go out through the outbox (outbox.ts): entries go out in the order they were typed, each frame once,
// whenever a chat is open and bound. A copy post that fails is tried again after a growing wait, and at the next
// opening.
//
// A message goes out as the account that wrote it, once. Each entry carries its writer, and a link sends only
// the entries of the account it was opened for, with that account's session key as it was at the opening; when
// the session stored on the device changes under it (another tab signed in as someone else, or signed out), the
// link stops and says so, and the screen opens again for the account now signed in. One tab at a time sends an
// account's outbox: the link that holds the outbox's lock (the platform's locks, across the browser's tabs); the
// others add what their user types to the stored outbox, which the holder hears of and sends. A copy post refused
// because the session has ended (a refusal that asks for login) is not the end of the message: unless the server
// relayed its frame, it waits again, for the account's next sign-in.
//
// A copy is posted once the server has relayed the frame back (or after ECHO_WAIT without it). Posted at once,
// the copy can overtake the frame, which travels behind the bind of a connection that has just opened, and reach
// the backend before the chat server knows the connection: the backend then stores the message and relays it to
// no one, the frame finds it stored and is not relayed either, and the user's message never shows.

import type { Platform, SocketConnection } from '@/platform/ports'
import { bindFrame, messageFrame, readFrame, reconnectDelay, type ChatKind, type ChatMessage, type FrameRead, type OutboxEntry } from '@/logic/chat'
import { holdOutbox, outboxFor, type CopyResult, type Outbox, type OutboxOwner, type PendingMessage } from './outbox'

export type { CopyResult, PendingMessage } from './outbox'

/** how long a copy waits for the server to relay its frame back before it is posted anyway */
export const ECHO_WAIT = 3000

export type LinkState = 'idle' | 'connecting' | 'open' | 'down'

/** the account a chat is for and its session key */
export interface ChatWriter {
  account: string
  key: string
}

export interface ChatLinkOptions {
  platform: Platform
  url: string
  timeoutMs: number
  /** the session stored on the device now; the link is for the one stored when it was made */
  session: () => ChatWriter
  /** the agent now serving the user, for a message typed before the conversation had loaded */
  kefu: () => number
  /** a frame from the server, read (frames that are not JSON objects or too long never get here) */
  onFrame: (frame: Exclude<FrameRead, { kind: 'ignored' }>) => void
  /** posts the copy of a frame that went out on the socket */
  postCopy: (frame: string) => Promise<CopyResult>
  /** the messages still to be seen as sent changed */
  onWaiting?: (pending: readonly PendingMessage[]) => void
  /** the connection opened again after it had been down (not on the first opening) */
  onReopen?: () => void
  onState?: (state: LinkState) => void
  /** the session stored on the device is no longer the one this link was made for: the link has stopped */
  onSessionChanged?: () => void
  /** for tests: the jitter's random number */
  random?: () => number
}

const newId = () => Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10)

export class ChatLink implements OutboxOwner {
  private conn: SocketConnection | null = null
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private copyTimer: ReturnType<typeof setTimeout> | undefined
  /** the wait of each entry handed over in this run for its frame to come back */
  private echoTimers = new Map<OutboxEntry, ReturnType<typeof setTimeout>>()
  /** entries whose frames did not come back in time: shown as not sent until their copies are posted */
  private overdue = new Set<OutboxEntry>()
  private resendTimer: ReturnType<typeof setTimeout> | undefined
  private attempt = 0
  private copyAttempt = 0
  private everOpened = false
  private stopped = true
  /** the outbox's lock: asked for at the start, held until the stop */
  private releaseLock: (() => void) | null = null
  private holding = false
  /** messages another tab sent for this account, whose relay this tab has not seen yet */
  private othersSent = new Map<string, OutboxEntry>()
  private catchUpTimer: ReturnType<typeof setTimeout> | undefined
  /** the backend said the session has ended: nothing more goes out with it */
  private ended = false
  /** the account and key this link is for, fixed when it is made */
  readonly writer: ChatWriter
  /** the outbox of the writer; null when no one is signed in (nothing is sent, nothing kept) */
  readonly box: Outbox | null
  state: LinkState = 'idle'

  constructor(private opts: ChatLinkOptions) {
    this.writer = { ...opts.session() }
    this.box = this.writer.account !== '' ? outboxFor(opts.platform.storage, this.writer.account) : null
  }

  /** what the user sees as not sent yet, oldest first */
  get pending(): PendingMessage[] {
    return this.box?.pending(this.overdue) ?? []
  }

  /** the messages whose frames have not gone out yet, oldest first */
  get waiting(): OutboxEntry[] {
    return this.box?.waiting ?? []
  }

  /** the session stored now is the one this link is for */
  private sameSession(): boolean {
    const now = this.opts.session()
    return now.account === this.writer.account && now.key === this.writer.key
  }

  /** opens the connection unless one is open or on its way, and posts the copies still owed */
  start(): void {
    const box = this.box
    if (!box) return
    if (!this.sameSession()) {
      this.opts.onSessionChanged?.()
      return
    }
    this.stopped = false
    box.owner = this
    if (!this.releaseLock) {
      this.releaseLock = holdOutbox(this.opts.platform, box, () => {
        if (this.stopped) return
        this.holding = true
        box.holder = this
        box.reload()
        this.report()
        this.flush()
      })
    }
    this.copyNext()
    if (this.conn || this.retryTimer !== undefined) return
    this.connect()
  }

  /** closes the connection and ends the timers; the outbox stays on the device for the next opening */
  stop(): void {
    this.stopped = true
    const box = this.box
    if (box?.owner === this) box.owner = null
    if (box?.holder === this) box.holder = null
    this.holding = false
    this.releaseLock?.()
    this.releaseLock = null
    clearTimeout(this.retryTimer)
    clearTimeout(this.copyTimer)
    this.echoTimers.forEach(clearTimeout)
    this.echoTimers.clear()
    this.overdue.clear()
    clearTimeout(this.resendTimer)
    this.resendTimer = undefined
    clearTimeout(this.catchUpTimer)
    this.catchUpTimer = undefined
    this.othersSent.clear()
    // nothing more will be relayed to this chat: what still waits for its echo is posted at the next opening
    box?.unechoed.clear()
    this.retryTimer = undefined
    this.copyTimer = undefined
    this.drop()
    this.setState('idle')
  }

  /**
   * sends a message now, or keeps it for when the connection is back; 'queued' says it did not go out yet,
   * 'signed out' that no one is signed in to send it as (nothing was kept)
   */
  send(type: ChatKind, data: string, kefu: number): 'sent' | 'queued' | 'signed out' {
    const box = this.box
    if (!box) return 'signed out'
    const entry: OutboxEntry = { id: newId(), user: this.writer.account, type, data, kefu }
    box.add(entry)
    this.flush()
    this.report()
    return entry.frame !== undefined ? 'sent' : 'queued'
  }

  /**
   * @internal: another tab changed the stored outbox. A message this tab showed as waiting that the tab holding
   * the outbox has sent is relayed to this tab too, unless this connection was bound only after the relay: if it
   * has not come within ECHO_WAIT, the stored conversation is asked for again (onReopen).
   */
  outboxChanged(before: readonly OutboxEntry[]) {
    if (this.stopped) return
    if (!this.holding && this.box) {
      const still = new Set(this.box.waiting.map((e) => e.id))
      for (const e of before) if (!still.has(e.id)) this.othersSent.set(e.id, e)
      if (this.othersSent.size && this.catchUpTimer === undefined) {
        this.catchUpTimer = setTimeout(() => {
          this.catchUpTimer = undefined
          if (this.othersSent.size && !this.stopped) this.opts.onReopen?.()
          this.othersSent.clear()
        }, ECHO_WAIT)
      }
    }
    this.report()
    this.flush()
  }

  /** @internal: the stored session may have changed (another tab) */
  checkSession() {
    if (this.stopped || this.sameSession()) return
    this.stop()
    this.opts.onSessionChanged?.()
  }

  private report() {
    this.opts.onWaiting?.(this.pending)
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
      conn.send(bindFrame(this.writer.key))
      // a first opening after failed tries is a return too: what was relayed meanwhile came to no connection of ours
      const reopened = this.everOpened || this.attempt > 0
      this.attempt = 0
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
      const f = readFrame(text, this.writer.key)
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
    this.report()
    if (this.stopped || this.retryTimer !== undefined) return
    const wait = reconnectDelay(this.attempt++, (this.opts.random ?? Math.random)())
    this.retryTimer = setTimeout(() => this.connect(), wait)
  }

  /** hands the waiting frames to the socket, in order; each frame is written down before the next one goes */
  private flush() {
    const box = this.box
    if (!box) return
    let moved = false
    // only the tab that holds the outbox sends it, with the session it was opened for while that holds; after a
    // refusal, nothing goes out before the wait the server asked for
    while (this.conn && this.state === 'open' && !this.stopped && this.holding && !this.ended && this.resendTimer === undefined) {
      if (!this.sameSession()) {
        this.checkSession()
        return
      }
      const entry = box.entries.find((e) => e.frame === undefined && e.user === this.writer.account)
      if (!entry) break
      const frame = messageFrame(entry.data, entry.type, entry.kefu || this.opts.kefu(), this.writer.key)
      if (!this.conn.send(frame)) break
      entry.frame = frame
      box.unechoed.add(entry)
      box.save()
      this.echoTimers.set(
        entry,
        setTimeout(() => {
          this.echoTimers.delete(entry)
          box.unechoed.delete(entry)
          // not come back: the user sees it as not sent until its copy has been posted
          if (box.entries.includes(entry)) this.overdue.add(entry)
          this.report()
          this.copyNext()
        }, ECHO_WAIT),
      )
      moved = true
    }
    if (moved) this.report()
    this.copyNext()
  }

  /**
   * The server refused one of our frames (too many too fast) and tells it back: it neither stored nor relayed it,
   * so the message waits in the outbox again, shown as not sent, and goes out once the asked wait is over.
   */
  private refused(frame: string, retryMs = reconnectDelay(0, 0.5)) {
    const box = this.box
    if (!box) return
    const entry = box.entries.find((e) => e.frame === frame && box.unechoed.has(e))
    if (!entry) return
    delete entry.frame
    box.unechoed.delete(entry)
    clearTimeout(this.echoTimers.get(entry))
    this.echoTimers.delete(entry)
    box.save()
    this.report()
    if (this.resendTimer !== undefined) return
    this.resendTimer = setTimeout(() => {
      this.resendTimer = undefined
      this.flush()
    }, retryMs)
  }

  /**
   * the server relayed one of the user's messages: the oldest frame of that content waiting for it has arrived
   * (also one that came later than it was waited for)
   */
  private echoed(m: ChatMessage) {
    const box = this.box
    if (m.side !== 'user' || !box) return
    for (const [id, e] of this.othersSent) {
      if (e.type === m.kind && e.data === m.content) {
        this.othersSent.delete(id)
        break
      }
    }
    for (const e of [...box.unechoed, ...this.overdue]) {
      if (e.type === m.kind && e.data === m.content) {
        box.unechoed.delete(e)
        this.overdue.delete(e)
        box.echoed.add(e.id)
        clearTimeout(this.echoTimers.get(e))
        this.echoTimers.delete(e)
        this.report()
        this.copyNext()
        return
      }
    }
  }

  /** posts the copies one at a time, oldest first, so that the backend stores them in the order they were sent */
  private copyNext() {
    const box = this.box
    if (!box || box.copying || this.copyTimer !== undefined || this.stopped || !this.holding || this.ended) return
    const entry = box.entries.find((e) => e.frame !== undefined)
    if (!entry || box.unechoed.has(entry)) return
    box.copying = true
    this.opts.postCopy(entry.frame!).then(
      (result) => this.copied(box, entry, result),
      () => this.copied(box, entry, 'retry'),
    )
  }

  private copied(box: Outbox, entry: OutboxEntry, result: CopyResult) {
    const settled = box.copied(entry, result)
    if (settled === 'done') this.overdue.delete(entry)
    // the chat that is open now goes on, even when the one that posted this copy has closed meanwhile
    box.owner?.afterCopy(settled)
  }

  /** @internal: a copy post of this account's outbox has ended */
  afterCopy(result: CopyResult) {
    if (this.stopped) return
    this.report()
    if (result === 'login') {
      this.overdue.clear()
      this.ended = true
      this.report()
      return
    }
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
