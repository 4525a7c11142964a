/*
 * Checks how placeInColumns deals cells into two columns, 0 left and 1 right, going by column
 * heights and a guessed height for each new cell.
 */
import { describe, it, expect } from 'vitest'
import { placeInColumns } from '@/logic/columns'

describe('the waterfall\'s columns', () => {
  const even = () => 100
  const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => 'k' + (from + i))
  const none = { keys: [], cols: [] }

  // In the second row the left column stands at 250 after the first cell, and the right is at 0
  // and then 100, so both remaining cells go right.
  it.each([
    ['equal cells alternate, left first', keys(4), [0, 0], even, [0, 1, 0, 1]],
    ['a tall first cell sends the next two to the right', keys(3), [0, 0], (i: number) => (i === 0 ? 250 : 100), [0, 1, 1]],
  ])('%s', (_, k, heights, guess, cols) => {
    expect(placeInColumns(none, k as string[], heights as [number, number], guess).cols).toEqual(cols)
  })

  // From 900 and 300, k2 brings the right column to 400, still the shorter, so k3 follows it.
  it('an appended page keeps every placed cell and fills the column drawn shorter', () => {
    const first = placeInColumns(none, keys(2), [0, 0], even)
    const next = placeInColumns(first, keys(4), [900, 300], even)
    expect(next.cols).toEqual([0, 1, 1, 1])
  })

  // Counting the drawn 5000 would send both cells right.
  it('a list replaced from its first page is placed afresh, whatever was drawn', () => {
    const first = placeInColumns(none, keys(3), [0, 0], even)
    expect(placeInColumns(first, keys(2, 10), [5000, 0], even).cols).toEqual([0, 1])
  })
})
