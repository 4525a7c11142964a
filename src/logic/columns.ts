// Which of a waterfall's two columns each cell goes to, so that appending a page moves nothing already drawn.

export type Column = 0 | 1

export interface Placement {
  keys: string[]
  cols: Column[]
}

/**
 * Which of the two columns each cell of a waterfall goes to. A cell keeps its column for as long as the list up to
 * it is unchanged, so nothing moves when a page is appended; the new cells go, in order, to the column that is
 * shorter so far. `heights` are the drawn heights of both columns, which describe the kept cells only when the
 * list was merely extended; otherwise the kept cells are counted at `guess(i)`, the expected height of cell i.
 */
export function placeInColumns(kept: Placement, keys: string[], heights: [number, number], guess: (i: number) => number): Placement {
  let p = 0
  while (p < keys.length && p < kept.keys.length && kept.keys[p] === keys[p]) p++
  const cols = kept.cols.slice(0, p)
  const h: [number, number] = [0, 0]
  if (p === kept.keys.length && p > 0) {
    h[0] = heights[0]
    h[1] = heights[1]
  } else {
    for (let i = 0; i < p; i++) h[cols[i]] += guess(i)
  }
  for (let i = p; i < keys.length; i++) {
    const c: Column = h[0] <= h[1] ? 0 : 1
    cols.push(c)
    h[c] += guess(i)
  }
  return { keys: [...keys], cols }
}
