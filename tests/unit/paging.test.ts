/*
 * Checks how a reply is merged into a paged list. The state from firstPage or an earlier applyPage
 * goes back into applyPage with the page asked for and the entries received, and the result serves
 * as the next state.
 */
import { describe, it, expect } from 'vitest'
import { applyPage, firstPage, type Paged } from '@/logic/paging'

/**
 * The page is the next one to ask for, not the last one shown: after page 1 has arrived it is 2.
 */
const at = (page: number, list: string[]): Paged<string> => ({ page, list })

describe('applyPage', () => {
  it.each([
    ['the first page replaces the list', at(1, ['old']), 1, ['a', 'b'], at(2, ['a', 'b']), false],
    ['an empty first page empties the list and still moves on', at(1, ['old']), 1, [], at(2, []), false],
    ['a later page is appended', at(2, ['a']), 2, ['b', 'c'], at(3, ['a', 'b', 'c']), false],
    ['an empty later page keeps list and page and says no more', at(3, ['a', 'b']), 3, [], at(3, ['a', 'b']), true],
  ])('%s', (_name, current, asked, received, expected, noMore) => {
    const r = applyPage(current, asked, received)
    // Picks out the two fields of the state, because the result also carries noMore and applied.
    expect({ page: r.page, list: r.list }).toEqual(expected)
    expect(r.noMore).toBe(noMore)
    expect(r.applied).toBe(true)
  })

  // An empty reply leaves the page at 2, so the next request asks for 2 again. When 'new' arrives
  // it is appended and the page moves to 3.
  it('asks for the same page after running dry, and takes what was published since', () => {
    let s = firstPage<string>()
    s = applyPage(s, 1, ['a'])
    const dry = applyPage(s, s.page, [])
    expect(dry).toMatchObject({ page: 2, noMore: true })
    const again = applyPage(dry, dry.page, [])
    expect(again).toMatchObject({ page: 2, noMore: true })
    const found = applyPage(again, again.page, ['new'])
    expect(found).toMatchObject({ page: 3, list: ['a', 'new'], noMore: false })
  })

  // After the first reply the state waits for page 3, so another reply for page 2 no longer
  // matches and changes nothing.
  it('drops a second reply to the same page instead of showing its entries twice', () => {
    const s = at(2, ['a'])
    const first = applyPage(s, 2, ['b'])
    const second = applyPage(first, 2, ['b'])
    expect(second).toMatchObject({ page: 3, list: ['a', 'b'], applied: false, noMore: false })
  })

  it('does not change the state it was given', () => {
    const s = at(2, ['a'])
    applyPage(s, 2, ['b'])
    expect(s).toEqual(at(2, ['a']))
  })
})
