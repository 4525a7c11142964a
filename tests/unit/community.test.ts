/*
 * Checks how the community's replies become categories, post cards and post details, and what its
 * list calls send. The category chain runs in two steps: afterTopLevel names the category to
 * expand, and afterSubLevel, given that category's children, names the one to select. An empty
 * list ends the chain at either step with null.
 */
import { describe, it, expect } from 'vitest'
import {
  afterSubLevel, afterTopLevel, categoryLevelCall, isLiked, itemKindOf, postCardsOf, postInfoOf, videoStill, worksCall,
  type WorksList,
} from '@/logic/community'
import type { Fields } from '@/logic/calls'

describe('the category chain', () => {
  const cat = (id: string) => ({ id, name: 'c' + id, icon: '' })

  it.each([
    ['an empty top level stops the chain', [], null],
    ['a top level expands its first category', [cat('1'), cat('2')], '1'],
  ])('%s', (_, list, expand) => {
    expect(afterTopLevel(list).expand?.id ?? null).toBe(expand)
  })

  it.each([
    ['a category without sub-categories selects nothing', [], null],
    ['the first sub-category is selected', [cat('7'), cat('8')], '7'],
  ])('%s', (_, list, select) => {
    const r = afterSubLevel(list)
    expect(r.subCategories).toEqual(list)
    expect(r.select?.id ?? null).toBe(select)
  })
})

describe('post cards read from a reply', () => {
  // Likes come as numbers, texts or nothing at all. The text "0" must read as not liked although
  // JavaScript treats it as true.
  it.each([
    [1, true], ['3', true], [0, false], ['', false], [undefined, false], ['0', false], [null, false],
  ])('dianzan %j is liked: %s', (v, liked) => {
    expect(isLiked(v)).toBe(liked)
  })

  // A lei of "2" marks a video. Numbers become texts, and a missing view count becomes "0". A
  // reply that is not a list gives no cards instead of throwing.
  it('reads kinds and defaults, and drops members that are not records', () => {
    const cards = postCardsOf([{ id: 5, user_id: 9, lei: '2', img: 'http://o/v.mp4', title: 'T', browse_sum: 12 }, 'junk', { id: 6 }])
    expect(cards.map((c) => [c.id, c.video, c.views])).toEqual([['5', true, '12'], ['6', false, '0']])
    expect(postCardsOf({ code: 1 })).toEqual([])
  })

  // Without the check for an empty address, the result would be a bare snapshot query.
  it('a video still is the bucket snapshot of the video; no video, no still', () => {
    expect(videoStill('http://o/v.mp4')).toBe('http://o/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(videoStill('')).toBe('')
  })
})

describe('an item and its kind', () => {
  // A missing or empty user_id is what tells a goods item from a post.
  it.each([
    ['9', 'boke'], ['', 'boke_goods_list'], [undefined, 'boke_goods_list'],
  ])('user_id %j opens %s', (u, kind) => {
    expect(itemKindOf(u)).toBe(kind)
  })

  // A video's slide is its img, even when the row also brings a gallery. The cover stands in for a
  // gallery just when that gallery is empty.
  it.each([
    ['a picture post with a gallery', { leixing: 'img', img: 'c', huandeng: [{ photo_img: 'a' }, { photo_img: 'b' }] }, false, ['a', 'b']],
    ['a picture post without a gallery shows its cover', { leixing: 'img', img: 'c', huandeng: [] }, false, ['c']],
    ['a video post has one slide of the video', { leixing: 'mp4', img: 'v.mp4', huandeng: [{ photo_img: 'a' }] }, true, ['v.mp4']],
  ])('%s', (_, row, video, slides) => {
    const info = postInfoOf({ row })
    expect(info.video).toBe(video)
    expect(info.slides).toEqual(slides)
  })

  // Reply 2 is kept with an empty list, so its own reply 3 is dropped.
  it('keeps one level of replies', () => {
    const info = postInfoOf({ list: [{ id: 1, content: 'a', list: [{ id: 2, content: 'b', list: [{ id: 3 }] }] }] })
    expect(info.comments[0].replies.map((r) => [r.id, r.replies])).toEqual([['2', []]])
  })
})

describe('the calls of the category chain and the works lists', () => {
  // The feed adds luntuan 1 and the club leaves the key out altogether. The limit is the text "10"
  // here but a number in the works call, and toEqual tells them apart.
  it.each<[string, [number | string, boolean], Fields]>([
    ['the feed\'s top level asks for its own board', [0, true], { page: 1, limit: '10', parent_id: 0, luntuan: 1 }],
    ['the club\'s sub-categories name no board', ['17', false], { page: 1, limit: '10', parent_id: '17' }],
  ])('%s', (_, [parent, feed], fields) => {
    expect(categoryLevelCall(parent, feed)).toEqual(['boke/boke_list', fields])
  })

  // qiehuan carries the listKind. type does not simply follow it: the club sends 1 for listKind 3
  // as well as for 0. An empty category is sent as an empty act_id, not left out.
  it.each<[string, WorksList, number, Fields]>([
    ['the feed\'s recommended posts of a sub-category', { feed: true, category: '11', listKind: 3 }, 1, { page: 1, limit: 10, act_id: '11', qiehuan: 3, type: 3, luntuan: 1 }],
    ['the club\'s designer works, a later page', { feed: false, category: '12', listKind: 3 }, 4, { page: 4, limit: 10, act_id: '12', qiehuan: 3, type: 1 }],
    ['the club\'s works of every category', { feed: false, category: '', listKind: 0 }, 1, { page: 1, limit: 10, act_id: '', qiehuan: 0, type: 1 }],
  ])('%s', (_, list, page, fields) => {
    expect(worksCall(list, page)).toEqual(['boke/boke_list_ajax', fields])
  })
})
