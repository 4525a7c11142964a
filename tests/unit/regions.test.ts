/*
 * Exercises a three-level region picker over a small tree of provinces, cities and districts. A
 * choice is three positions, index, index1 and index2, where -1 means nothing is chosen at that
 * level. Changing a level revises the ones below it, and stored names are turned back into
 * positions from the top down. The helper names turns positions into labels so that the tables
 * stay readable.
 */
import { describe, it, expect } from 'vitest'
import { chooseRegion, chosenRegions, findRegion, firstRegion, regionLists, regionTreeOf, type RegionNode } from '@/logic/regions'

describe('the region picker', () => {
  const node = (label: string, children: RegionNode[] = []): RegionNode => ({ label, value: 'v' + label, children })
  const tree: RegionNode[] = [
    node('广东省', [node('广州市', [node('天河区'), node('越秀区'), node('海珠区')]), node('深圳市', [node('南山区'), node('福田区')])]),
    node('北京市', [node('北京市', [node('朝阳区')])]),
    node('空省'),
  ]
  // A level without a chosen node shows the placeholder, which is how the tables express -1.
  const names = (c: { index: number; index1: number; index2: number }) => chosenRegions(tree, c).map((n) => n?.label ?? '请选择')

  it('starts at the first province, its first city and that city\'s first district', () => {
    expect(names(firstRegion(tree))).toEqual(['广东省', '广州市', '天河区'])
    expect(firstRegion([])).toEqual({ index: -1, index1: -1, index2: -1 })
  })

  it.each([
    ['a city keeps the district position when the new city has it', { index: 0, index1: 0, index2: 1 }, 1, 1, ['广东省', '深圳市', '福田区']],
    ['a district position the new city lacks falls back to its first', { index: 0, index1: 0, index2: 2 }, 1, 1, ['广东省', '深圳市', '南山区']],
    ['a province keeps the city position, or its first city', { index: 0, index1: 1, index2: 0 }, 0, 1, ['北京市', '北京市', '朝阳区']],
    ['a province without cities leaves the lower levels unchosen', { index: 0, index1: 0, index2: 0 }, 0, 2, ['空省', '请选择', '请选择']],
    ['a district only changes the district', { index: 0, index1: 0, index2: 0 }, 2, 2, ['广东省', '广州市', '海珠区']],
  ] as const)('%s', (_n, from, level, pos, expected) => {
    // Levels 0, 1 and 2 are province, city and district. Moving from 广州市 to 深圳市 keeps district
    // position 1, but position 2 does not exist among its two districts and falls back to 0.
    expect(names(chooseRegion(tree, from, level, pos))).toEqual(expected)
  })

  it.each([
    [['广东省', '深圳市', '福田区'], ['广东省', '深圳市', '福田区']],
    [['广东省', '深圳市', '不存在区'], ['广东省', '深圳市', '请选择']],
    [['广东省', '不存在市', '福田区'], ['广东省', '请选择', '请选择']],
    [['火星', '广州市', '天河区'], ['请选择', '请选择', '请选择']],
  ] as const)('an edit of %o chooses %o', (stored, expected) => {
    // Matching stops at the first unknown name: 福田区 exists in the tree, yet it stays unchosen when
    // its city is not found.
    expect(names(findRegion(tree, [...stored]))).toEqual(expected)
  })

  it('offers "请选择" alone where a level has nothing to choose from', () => {
    // The province list is offered in full even with nothing chosen; the lower lists depend on the
    // choice above them.
    const l = regionLists(tree, { index: -1, index1: -1, index2: -1 })
    expect(l.array.map((n) => n.label)).toEqual(['广东省', '北京市', '空省'])
    expect(l.array1.map((n) => n.label)).toEqual(['请选择'])
    expect(l.array2.map((n) => n.label)).toEqual(['请选择'])
  })

  it('reads a malformed tree without throwing', () => {
    expect(regionTreeOf(null)).toEqual([])
    // The numeric value becomes text, children that are no list become an empty one, and entries
    // that are no record or lack a label are dropped.
    expect(regionTreeOf([{ label: '广东省', value: 44, children: 'x' }, 'junk', { value: '1' }])).toEqual([{ label: '广东省', value: '44', children: [] }])
  })
})
