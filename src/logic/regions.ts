// The address form's three-level region picker: the tree of a reply, the lists each level offers, and how a
// choice at one level carries to the levels below it.

import type { Call } from './calls'
import { recordsOf, textOf } from './replies'

/** the region tree the picker offers */
export const REGION_TREE_CALL: Call = ['User/region_dw', {}]

export interface RegionNode {
  label: string
  value: string
  children: RegionNode[]
}

/** the region tree of a reply, read defensively; nodes without a label are dropped */
export function regionTreeOf(v: unknown, depth = 0): RegionNode[] {
  if (depth > 2) return []
  return recordsOf(v)
    .map((n) => ({ label: textOf(n.label), value: textOf(n.value), children: regionTreeOf(n.children, depth + 1) }))
    .filter((n) => n.label !== '')
}

export const UNCHOSEN = '请选择'

export interface RegionChoice {
  /** positions in the province, city and district lists; -1 is no valid choice */
  index: number
  index1: number
  index2: number
}

export interface RegionLists {
  array: RegionNode[]
  array1: RegionNode[]
  array2: RegionNode[]
}

const placeholder: RegionNode[] = [{ label: UNCHOSEN, value: '', children: [] }]

/** the lists the three pickers offer for a choice: the provinces, the chosen province's cities, that city's districts */
export function regionLists(tree: RegionNode[], c: RegionChoice): RegionLists {
  const province = tree[c.index]
  const cities = province?.children ?? []
  const city = cities[c.index1]
  const districts = city?.children ?? []
  return {
    array: tree.length ? tree : placeholder,
    array1: cities.length ? cities : placeholder,
    array2: districts.length ? districts : placeholder,
  }
}

/** a kept position that the rebuilt list does not hold falls back to its first entry */
function keep(pos: number, list: RegionNode[]): number {
  if (list.length === 0) return -1
  return pos >= 0 && pos < list.length ? pos : 0
}

/**
 * A new choice at one level. The lower positions are kept as numbers, so the entry at the same position of the
 * rebuilt list becomes the choice; where that list is shorter, its first entry.
 */
export function chooseRegion(tree: RegionNode[], c: RegionChoice, level: 0 | 1 | 2, pos: number): RegionChoice {
  const next = { ...c }
  if (level === 0) next.index = pos
  if (level === 1) next.index1 = pos
  if (level === 2) next.index2 = pos
  const cities = tree[next.index]?.children ?? []
  if (level === 0) next.index1 = keep(next.index1, cities)
  const districts = cities[next.index1]?.children ?? []
  if (level <= 1) next.index2 = keep(next.index2, districts)
  return next
}

/** the first province, its first city and that city's first district */
export function firstRegion(tree: RegionNode[]): RegionChoice {
  const index = tree.length ? 0 : -1
  const cities = tree[0]?.children ?? []
  const index1 = cities.length ? 0 : -1
  const index2 = (cities[0]?.children ?? []).length ? 0 : -1
  return { index, index1, index2 }
}

/**
 * The choice for an edited address, by the stored names. A name that the tree does not hold leaves that level and
 * the levels below it without a choice (-1): their pickers read "请选择" until the user picks.
 */
export function findRegion(tree: RegionNode[], names: [string, string, string]): RegionChoice {
  const index = tree.findIndex((n) => n.label === names[0])
  const cities = tree[index]?.children ?? []
  const index1 = index < 0 ? -1 : cities.findIndex((n) => n.label === names[1])
  const districts = cities[index1]?.children ?? []
  const index2 = index1 < 0 ? -1 : districts.findIndex((n) => n.label === names[2])
  return { index, index1, index2 }
}

/** the chosen node of each level, or null where there is none */
export function chosenRegions(tree: RegionNode[], c: RegionChoice): [RegionNode | null, RegionNode | null, RegionNode | null] {
  const p = tree[c.index] ?? null
  const city = p?.children[c.index1] ?? null
  const d = city?.children[c.index2] ?? null
  return [p, city, d]
}
