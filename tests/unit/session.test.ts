/*
 * Covers what the session service writes to device storage and what signing out removes. A
 * map-backed storage port stands behind it, so tests can compare the whole stored content and not
 * just the getters.
 */
import { describe, it, expect } from 'vitest'
import type { StoragePort } from '@/platform/ports'
import { sessionOf, userIdOf } from '@/services/session'

function memory(initial: Record<string, string> = {}): StoragePort & { kept: Map<string, string> } {
  const kept = new Map(Object.entries(initial))
  return {
    kept,
    // A missing key must read as null, not undefined, to keep to the storage port.
    get: (k) => kept.get(k) ?? null,
    set: (k, v) => void kept.set(k, v),
    remove: (k) => void kept.delete(k),
  }
}

describe('the session service', () => {
  it('a sign-in keeps the key and the id under the names the app and the page read', () => {
    const storage = memory({ fabu_draft_0_12: 'd' })
    const session = sessionOf(storage)
    expect([session.key(), userIdOf(storage), session.account()]).toEqual(['', '', ''])
    session.signIn('K', '12')
    expect(Object.fromEntries(storage.kept)).toEqual({ fabu_draft_0_12: 'd', user_miyao: 'K', userId: '12' })
    // ownKey appends the signed-in user's id to the name, so fabu_draft_0 becomes fabu_draft_0_12
    // and accounts on one device keep separate drafts.
    expect([session.key(), userIdOf(storage), session.ownKey('fabu_draft_0')]).toEqual(['K', '12', 'fabu_draft_0_12'])
  })

  it('signing out clears the session, the chosen address and the shared link, and keeps the account’s own values', () => {
    const storage = memory({ fabu_draft_0_12: 'd' })
    const session = sessionOf(storage)
    session.signIn('K', '12')
    session.chooseAddress('3')
    session.keepSharedLink('https://example.test/#/pages/goods_details/goods_details?id=1')
    // Read before signing out, so that the empty link checked afterwards proves it was cleared.
    expect(session.sharedLink()).toBe('https://example.test/#/pages/goods_details/goods_details?id=1')
    session.signOut()
    // The whole map is compared: the session's own entries are gone, while the draft kept under
    // the account's id remains for the next sign-in.
    expect(Object.fromEntries(storage.kept)).toEqual({ fabu_draft_0_12: 'd' })
    expect([session.key(), userIdOf(storage), session.sharedLink(), session.chosenAddress()]).toEqual(['', '', '', ''])
  })
})
