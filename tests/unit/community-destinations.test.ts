/*
 * Checks that the community's screens read back from a route what the writers put into it. Most
 * rows build a target with a to… function, parse it with queryOf and hand the query to the
 * screen's reader; the others pass a query by hand to show the defaults.
 */
import { describe, it, expect } from 'vitest'
import {
  categoriesQueryOf, contestQueryOf, designerHomeQueryOf, entryDetailsQueryOf, postDetailsQueryOf, publishQueryOf,
  toCategories, toPostDetails, toPublish,
} from '@/logic/destinations'
import { parseTarget } from '@/logic/targets'
import type { Query } from '@/logic/targets'

// what a screen reads of its route is what the writer put there, and a strange query gives the screen's default
const queryOf = (target: string): Query => parseTarget(target)?.query ?? {}

describe('the community\'s route queries', () => {
  // Ids and boards come back as texts, even where numbers were written. An unknown board such as 7
  // falls back to "0", and a missing id or author to an empty text. The reduced view takes its
  // author from userId, where the strange query below uses user_id.
  it.each<[string, unknown, unknown]>([
    ['publishing on the club', publishQueryOf(queryOf(toPublish(1))), { board: '1' }],
    ['publishing on the feed', publishQueryOf(queryOf(toPublish(0))), { board: '0' }],
    ['publishing on a board that is not one', publishQueryOf({ lei: '7' }), { board: '0' }],
    ['publishing opened bare', publishQueryOf({}), { board: '0' }],
    ['the chooser of the feed\'s board', categoriesQueryOf(queryOf(toCategories(1))), { board: '1' }],
    ['the chooser opened bare', categoriesQueryOf({}), { board: '0' }],
    ['a post with its author', postDetailsQueryOf(queryOf(toPostDetails(5, 9))), { postId: '5', authorId: '9' }],
    ['a contest entry', postDetailsQueryOf(queryOf(toPostDetails(5))), { postId: '5', authorId: '' }],
    ['the reduced view names its author userId', entryDetailsQueryOf({ id: '5', userId: '9' }), { postId: '5', authorId: '9' }],
    ['a designer home opened bare', designerHomeQueryOf({}), { userId: '' }],
    ['a contest', contestQueryOf({ id: '7' }), { contestId: '7' }],
  ])('%s', (_, read, expected) => {
    expect(read).toEqual(expected)
  })

  // The cast is needed because Query does not admit such values. The number 7 is still turned into
  // "7" and null becomes empty. The object given as lei shows the readers differ: publishing falls
  // back to "0", the chooser to an empty board.
  it('a query whose values are not texts reads as the defaults', () => {
    const strange = { id: 7, user_id: null, lei: {} } as unknown as Query
    expect([postDetailsQueryOf(strange), publishQueryOf(strange), categoriesQueryOf(strange)]).toEqual([
      { postId: '7', authorId: '' },
      { board: '0' },
      { board: '' },
    ])
  })
})
