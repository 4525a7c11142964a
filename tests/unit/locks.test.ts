/*
 * Checks the in-app locks: `hold` queues a callback under a name and returns the function that
 * lets go or withdraws, and waiting callbacks run in request order.
 */
import { describe, it, expect } from 'vitest'
import { createLocalLocks } from '@/logic/locks'

describe('locks within one app', () => {
  it('one holder at a time per name, the next granted when it lets go; a withdrawn request is never granted', () => {
    const locks = createLocalLocks()
    const got: string[] = []
    const releaseA = locks.hold('outbox', () => got.push('a'))
    const releaseB = locks.hold('outbox', () => got.push('b'))
    const releaseC = locks.hold('outbox', () => got.push('c'))
    locks.hold('other', () => got.push('other'))
    expect(got).toEqual(['a', 'other'])
    // Withdrawing b while a still holds means a's release must skip it and grant c.
    releaseB()
    releaseA()
    expect(got).toEqual(['a', 'other', 'c'])
    // letting go twice, or after another took it, changes nothing
    releaseA()
    // The name is free now, so d is granted at once.
    releaseC()
    releaseC()
    const releaseD = locks.hold('outbox', () => got.push('d'))
    expect(got).toEqual(['a', 'other', 'c', 'd'])
    releaseD()
  })
})
