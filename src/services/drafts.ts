// The drafts of posts being written, the one owner of them on the device: each board's draft is kept under the
// board's key and the writer's account (`fabu_draft_0_<account>`), which the session service names, so a draft is
// offered only to the account that wrote it. A draft left under the board's key alone, from before drafts were kept
// per account, is taken over by the account signed in when it is first read, and dropped when no one is.
//   const drafts = draftsOf(platform.storage)
//   const key = drafts.ownKey('0')   // null when no one is signed in
//   drafts.read('0')                 // the stored text of the signed-in account's draft, or null
//   drafts.keep(key, text)           // under the key fixed when the draft was offered
import type { StoragePort } from '@/platform/ports'
import { draftKey } from '@/logic/publish'
import { sessionOf } from './session'

export interface Drafts {
  /** the key of the board's draft for the account signed in, null when no one is */
  ownKey(board: string): string | null
  /** the stored draft of the board for the account signed in, null for none */
  read(board: string): string | null
  keep(ownKey: string, text: string): void
  drop(ownKey: string): void
}

export function draftsOf(storage: StoragePort): Drafts {
  const session = sessionOf(storage)
  return {
    ownKey: (board) => session.ownKey(draftKey(board)),
    read: (board) => session.readOwn(draftKey(board), draftKey(board)),
    keep: (ownKey, text) => storage.set(ownKey, text),
    drop: (ownKey) => storage.remove(ownKey),
  }
}
