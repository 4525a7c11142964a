// The session as the device keeps it: the key `user_miyao` and the user id `userId` that login writes, the account
// they name, the values kept on the device for one account, and what signing out clears.
//
// Values that belong to one account (a draft being written, the chosen delivery address, the chat's outbox) are
// read only for the account signed in, so that after a sign-out and a sign-in as someone else nothing of the
// first account is offered to the second. An account is signed in while a key is stored beside its id; after a
// refusal that asks for login the old key is still stored, and the account is still the one it names.
//   const session = sessionOf(platform.storage)
//   session.signIn(key, userId)        // login: the session the reply gave
//   session.account()                  // '' when no one is signed in
//   session.ownKey('fabu_draft_0')     // 'fabu_draft_0_12', or null when no one is signed in
//   session.signOut()                  // logout: the session and what no one else should use
import type { StoragePort } from '@/platform/ports'
import { SESSION_KEY } from '@/logic/calls'
import { SURL_KEY } from '@/logic/share'

export const USER_ID_KEY = 'userId'
/** the chosen delivery address, and the account that chose it (our own key beside the service's `address_id`) */
export const ADDRESS_KEY = 'address_id'
export const ADDRESS_OWNER_KEY = 'address_id_user'

export interface Session {
  /** login: keeps the session key and the user id that the login reply gave */
  signIn(key: string, userId: string): void
  /** the stored session key, '' when there is none */
  key(): string
  /** the id of the account signed in (its session key when login stored no id), '' when no one is */
  account(): string
  /** `base` keyed by the account signed in, or null when no one is */
  ownKey(base: string): string | null
  /**
   * reads a value of the account signed in; a value left under `legacyKey` from before values were kept per
   * account is moved to the account signed in at its first reading, or dropped when no one is signed in
   */
  readOwn(base: string, legacyKey?: string): string | null
  /** the delivery address chosen by the account signed in, '' when it chose none (or another account did) */
  chosenAddress(): string
  chooseAddress(addressId: string): void
  /** the link last shared from the share sheet, '' when none was (it goes at sign-out) */
  sharedLink(): string
  keepSharedLink(link: string): void
  /** logout: the session, the account's id and what no one else should use on this device */
  signOut(): void
}

export function sessionOf(storage: StoragePort): Session {
  const key = () => storage.get(SESSION_KEY) ?? ''
  // (a login whose reply named no user id leaves the key alone to tell the account by, as the outbox always has)
  const account = () => {
    const k = key()
    return k === '' ? '' : storage.get(USER_ID_KEY) || k
  }
  const ownKey = (base: string) => {
    const id = account()
    return id === '' ? null : `${base}_${id}`
  }
  return {
    signIn(sessionKey, userId) {
      storage.set(SESSION_KEY, sessionKey)
      storage.set(USER_ID_KEY, userId)
    },
    key,
    account,
    ownKey,
    readOwn(base, legacyKey) {
      const own = ownKey(base)
      if (legacyKey !== undefined) {
        const legacy = storage.get(legacyKey)
        if (legacy !== null) {
          storage.remove(legacyKey)
          if (own !== null && storage.get(own) === null) storage.set(own, legacy)
        }
      }
      return own === null ? null : storage.get(own)
    },
    chosenAddress() {
      const chosen = storage.get(ADDRESS_KEY)
      const id = account()
      if (chosen === null || id === '') return ''
      const owner = storage.get(ADDRESS_OWNER_KEY)
      // a choice made before the owner was written down is the signed-in account's, as the draft's is
      if (owner === null) storage.set(ADDRESS_OWNER_KEY, id)
      return owner === null || owner === id ? chosen : ''
    },
    chooseAddress(addressId) {
      storage.set(ADDRESS_KEY, addressId)
      storage.set(ADDRESS_OWNER_KEY, account())
    },
    sharedLink: () => storage.get(SURL_KEY) ?? '',
    keepSharedLink(link) {
      storage.set(SURL_KEY, link)
    },
    signOut() {
      // the outbox and the drafts stay, under the account's own keys, for its next sign-in
      for (const k of [SESSION_KEY, USER_ID_KEY, ADDRESS_KEY, ADDRESS_OWNER_KEY, SURL_KEY]) storage.remove(k)
    },
  }
}

/**
 * The user id that login stored, '' when there is none. Unlike `account()` it never falls back to the session key:
 * the community compares it with authors' ids and opens the user's own home page by it, in a route.
 */
export function userIdOf(storage: StoragePort): string {
  return storage.get(USER_ID_KEY) ?? ''
}
