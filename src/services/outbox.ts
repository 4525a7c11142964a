// An account's outbox: every message the user sends goes through it, and the device keeps it (storage port) under
// the user's own key, so that a message typed while the connection is down survives leaving the chat and closing the
// app. An entry leaves the outbox only when its frame has been handed to the socket and the copy of that frame has
// been posted to the backend. One tab at a time sends an account's outbox: the one whose chat link holds its lock
// (the platform's locks, across the browser's tabs). The chat link (chat.ts) sends it.

import type { Platform, StoragePort } from '@/platform/ports'
import { readOutbox, writeOutbox, type OutboxEntry } from '@/logic/chat'
import { createLocalLocks } from '@/logic/locks'

/**
 * how a copy post ended: 'done' (stored, or refused by the backend for good), 'retry' (it did not get there) or
 * 'login' (refused because the session has ended: the message is the writer's to send at its next sign-in)
 */
export type CopyResult = 'done' | 'retry' | 'login'

/** a message of the outbox as the user sees it: not sent yet, or handed to the socket and not relayed back yet */
export interface PendingMessage {
  entry: OutboxEntry
  sending: boolean
}

/** what the outbox asks of a chat link that holds or owns it */
export interface OutboxOwner {
  /** another tab changed the stored outbox; `before` is what was waiting */
  outboxChanged(before: readonly OutboxEntry[]): void
  /** the stored session may have changed (another tab) */
  checkSession(): void
  /** a copy post has ended, with what the open chat goes on with */
  afterCopy(result: CopyResult): void
}

/** the storage key of an account's outbox (our own key, beside the service's `user_miyao` and `userId`) */
export const outboxKeyOf = (account: string) => 'chat_outbox_' + account

/**
 * An account's outbox as this tab holds it: one object per storage and account, shared by every chat screen of
 * the tab, so that a copy post still on its way when the chat closes is not posted a second time by the next
 * opening. The stored list is shared with the other tabs: the tab that holds the lock changes its entries; the
 * others only add to it, and read it again when it changes.
 */
export class Outbox {
  entries: OutboxEntry[]
  /** a copy post is on its way */
  copying = false
  /** the open chat's link, which carries on with the copies when one ends */
  owner: OutboxOwner | null = null
  /** the link of this tab that holds the outbox's lock, and so sends it */
  holder: OutboxOwner | null = null
  /** entries handed to the socket in this run whose frames the server has not relayed back yet */
  readonly unechoed = new Set<OutboxEntry>()
  /** entries handed to the socket in this run whose frames the server relayed back */
  readonly echoed = new Set<string>()
  /** ids of entries this tab has finished with: another tab's older copy of the list does not bring them back */
  private gone = new Set<string>()
  readonly key: string

  constructor(private storage: StoragePort, readonly account: string) {
    this.key = outboxKeyOf(account)
    this.entries = readOutbox(storage.get(this.key), account)
  }

  /** the entries not handed to the socket yet, oldest first */
  get waiting(): OutboxEntry[] {
    return this.entries.filter((e) => e.frame === undefined)
  }

  /** what the user sees as not sent yet: the waiting entries, and those on their way whose frames have not come back */
  pending(overdue: ReadonlySet<OutboxEntry>): PendingMessage[] {
    return this.entries
      .filter((e) => e.frame === undefined || this.unechoed.has(e) || overdue.has(e))
      .map((entry) => ({ entry, sending: entry.frame !== undefined && this.unechoed.has(entry) && !overdue.has(entry) }))
  }

  /** the stored list read again: the holder takes in what other tabs added; another tab takes it as it stands */
  reload() {
    const stored = readOutbox(this.storage.get(this.key), this.account)
    if (this.holder) {
      for (const e of stored) if (!this.gone.has(e.id) && !this.entries.some((o) => o.id === e.id)) this.entries.push(e)
    } else this.entries = stored
  }

  /** a new message; the stored list is read first, so that what another tab added meanwhile stays */
  add(entry: OutboxEntry) {
    this.reload()
    this.entries.push(entry)
    this.write()
  }

  remove(entry: OutboxEntry) {
    const i = this.entries.indexOf(entry)
    if (i >= 0) this.entries.splice(i, 1)
    this.gone.add(entry.id)
    this.unechoed.delete(entry)
    this.save()
  }

  /**
   * what the end of an entry's copy post does to it: stored, it leaves the outbox; refused because the session has
   * ended, it leaves too when the server relayed its frame (that frame was stored), and otherwise waits again, to go
   * out as its writer at the next sign-in. Gives what the open chat goes on with.
   */
  copied(entry: OutboxEntry, result: CopyResult): CopyResult {
    this.copying = false
    if (result === 'done' || (result === 'login' && this.echoed.has(entry.id))) {
      this.remove(entry)
      return 'done'
    }
    if (result === 'login') {
      delete entry.frame
      this.unechoed.delete(entry)
      this.save()
    }
    return result
  }

  /** the holder's changes written down, with what other tabs added meanwhile */
  save() {
    if (this.holder) this.reload()
    this.write()
  }

  private write() {
    if (this.entries.length) this.storage.set(this.key, writeOutbox(this.entries))
    else this.storage.remove(this.key)
  }
}

const outboxes = new WeakMap<StoragePort, Map<string, Outbox>>()

export function outboxFor(storage: StoragePort, account: string): Outbox {
  let byAccount = outboxes.get(storage)
  if (!byAccount) {
    outboxes.set(storage, (byAccount = new Map()))
    const all = byAccount
    // what another tab did: its additions to an outbox, or a change of the session under an open chat
    storage.onOutsideChange?.((key) => {
      for (const box of all.values()) {
        if (key === null || key === box.key) {
          const before = box.waiting
          box.reload()
          box.owner?.outboxChanged(before)
        }
        box.owner?.checkSession()
      }
    })
  }
  let box = byAccount.get(account)
  if (!box) byAccount.set(account, (box = new Outbox(storage, account)))
  return box
}
/** where the platform names no locks, one tab's own */
const tabLocks = createLocalLocks()

/** asks for the lock of an account's outbox across the tabs; `held` runs once this tab has it. Gives the release. */
export function holdOutbox(platform: Platform, box: Outbox, held: () => void): () => void {
  return (platform.locks ?? tabLocks).hold(box.key, held)
}
