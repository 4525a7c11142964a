/*
 * Checks two kinds of local correction to posts loaded from the server: facts the device learned
 * later, and posts the user has just published. The first group covers merging a partial record
 * and adjusting a follower figure. The second builds cards through postCardsOf and compares only
 * their ids, so order and duplicates are what it pins down.
 */
import { describe, it, expect } from 'vitest'
import { postCardsOf } from '@/logic/community'
import { fansFigure, mergeFacts, pinOwnNew, withPinnedAtHead } from '@/logic/postFacts'

describe('what the device knows, laid over older records', () => {
  it('a newer word wins field by field; what it does not tell stays', () => {
    // An undefined field in the newer record counts as "not told", so likes stays '4'.
    expect(mergeFacts({ liked: true, likes: '4' }, { liked: false, likes: undefined, views: '9' })).toEqual({ liked: false, likes: '4', views: '9' })
  })

  it.each([
    ['counted while not followed, followed now', 9, false, true, 10],
    ['counted while followed, no longer', 10, true, false, 9],
    ['unchanged since counted', 9, true, true, 9],
    ['never below nothing', 0, true, false, 0],
  ])('the follower figure %s', (_, count, then, now, figure) => {
    // The count moves only when the follow state differs from the one it was counted under: 9
    // becomes 10 on following, while 0 stays 0 on unfollowing.
    expect(fansFigure({ count, followed: then }, now)).toBe(figure)
  })
})

describe('the user\'s own new posts', () => {
  const p = (id: string, user_id: string) => postCardsOf([{ id, user_id }])[0]

  it('pins the newest own posts, as many as were published, that are not pinned yet', () => {
    const fresh = [p('9', '2'), p('8', '4'), p('7', '4'), p('6', '4')]
    expect(pinOwnNew([], fresh, '4', 1).map((x) => x.id)).toEqual(['8'])
    // Post 9 belongs to another user and 8 is pinned already, so the one published post is 7,
    // placed ahead of 8.
    expect(pinOwnNew([p('8', '4')], fresh, '4', 1).map((x) => x.id)).toEqual(['7', '8'])
    // no user known, or nothing published: nothing moves
    expect(pinOwnNew([], fresh, '', 1)).toEqual([])
    expect(pinOwnNew([], fresh, '4', 0)).toEqual([])
  })

  it('the pinned come first and are not listed twice', () => {
    expect(withPinnedAtHead([p('1', '7'), p('8', '4')], [p('8', '4')]).map((x) => x.id)).toEqual(['8', '1'])
  })
})
