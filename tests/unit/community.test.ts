/*
 * Tests the community pages' rules as pure functions: loading the category chain, reading posts
 * and comments from replies, composing an answer, and placing cards in two columns. Several of
 * them take the earlier state and return the next one, so the tests chain calls or reduce over
 * events to follow a sequence. Replies are loosely typed, and many rows show which default a
 * missing or odd field falls back to.
 */
import { describe, it, expect } from 'vitest'
import {
  afterSubLevel, afterTopLevel, composerAfter, isLiked, placeInColumns,
  itemKindOf, joinedText, postCardsOf, postInfoOf, videoStill, type Composer, type ComposerEvent,
  fansFigure, mergeFacts, pinOwnNew, replyTargetName, withPinnedAtHead, type Comment,
} from '@/logic/community'

describe('the category chain', () => {
  const cat = (id: string) => ({ id, name: 'c' + id, icon: '' })

  // The expanded category is the one whose sub-categories are wanted next; null means there is
  // nothing further to load.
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
  it.each([
    [1, true], ['3', true], [0, false], ['', false], [undefined, false], ['0', false], [null, false],
  ])('dianzan %j is liked: %s', (v, liked) => {
    expect(isLiked(v)).toBe(liked)
  })

  it('reads kinds and defaults, and drops members that are not records', () => {
    // The third member has only an id: without a lei it is no video, and its missing views show as
    // '0'. Ids come out as text.
    const cards = postCardsOf([{ id: 5, user_id: 9, lei: '2', img: 'http://o/v.mp4', title: 'T', browse_sum: 12 }, 'junk', { id: 6 }])
    expect(cards.map((c) => [c.id, c.video, c.views])).toEqual([['5', true, '12'], ['6', false, '0']])
    expect(postCardsOf({ code: 1 })).toEqual([])
  })

  it('a video still is the bucket snapshot of the video; no video, no still', () => {
    expect(videoStill('http://o/v.mp4')).toBe('http://o/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(videoStill('')).toBe('')
  })
})

describe('an item and its kind', () => {
  it.each([
    ['9', 'boke'], ['', 'boke_goods_list'], [undefined, 'boke_goods_list'],
  ])('user_id %j opens %s', (u, kind) => {
    expect(itemKindOf(u)).toBe(kind)
  })

  // For a video the address is in img, and a gallery sent along with it is ignored.
  it.each([
    ['a picture post with a gallery', { leixing: 'img', img: 'c', huandeng: [{ photo_img: 'a' }, { photo_img: 'b' }] }, false, ['a', 'b']],
    ['a picture post without a gallery shows its cover', { leixing: 'img', img: 'c', huandeng: [] }, false, ['c']],
    ['a video post has one slide of the video', { leixing: 'mp4', img: 'v.mp4', huandeng: [{ photo_img: 'a' }] }, true, ['v.mp4']],
  ])('%s', (_, row, video, slides) => {
    const info = postInfoOf({ row })
    expect(info.video).toBe(video)
    expect(info.slides).toEqual(slides)
  })

  it('keeps one level of replies', () => {
    // The reply with id 3 sits two levels down and is dropped, so reply 2 ends with an empty list.
    const info = postInfoOf({ list: [{ id: 1, content: 'a', list: [{ id: 2, content: 'b', list: [{ id: 3 }] }] }] })
    expect(info.comments[0].replies.map((r) => [r.id, r.replies])).toEqual([['2', []]])
  })
})

describe('the composer: pid and focus', () => {
  // Plays the events from the starting state, in which '0' stands for answering the item itself
  // and not a comment.
  const run = (events: ComposerEvent[]) => events.reduce<Composer>((c, e) => composerAfter(c, e), { replyTo: '0', wantsFocus: false })

  it.each<[string, ComposerEvent[], Composer]>([
    ['choosing a reply targets it and asks for the focus', [{ kind: 'target', id: '12' }], { replyTo: '12', wantsFocus: true }],
    ['leaving the field drops the focus, keeps the target', [{ kind: 'target', id: '12' }, { kind: 'blur' }], { replyTo: '12', wantsFocus: false }],
    ['sending answers the item next time', [{ kind: 'target', id: '12' }, { kind: 'blur' }, { kind: 'sent' }], { replyTo: '0', wantsFocus: false }],
    ['the target chosen last wins', [{ kind: 'target', id: '12' }, { kind: 'target', id: '30' }], { replyTo: '30', wantsFocus: true }],
  ])('%s', (_, events, end) => {
    expect(run(events)).toEqual(end)
  })
})

describe('what the device knows, laid over older records', () => {
  it('a newer word wins field by field; what it does not tell stays', () => {
    // An undefined field says nothing and keeps the older value, while false is news and
    // overwrites true.
    expect(mergeFacts({ liked: true, likes: '4' }, { liked: false, likes: undefined, views: '9' })).toEqual({ liked: false, likes: '4', views: '9' })
  })

  // The count already includes the user if they followed when it was taken, so only a change since
  // then moves it: 9 becomes 10, 10 becomes 9, and 0 stays 0.
  it.each([
    ['counted while not followed, followed now', 9, false, true, 10],
    ['counted while followed, no longer', 10, true, false, 9],
    ['unchanged since counted', 9, true, true, 9],
    ['never below nothing', 0, true, false, 0],
  ])('the follower figure %s', (_, count, then, now, figure) => {
    expect(fansFigure({ count, followed: then }, now)).toBe(figure)
  })

  it('whom a reply is for: a comment, a reply inside one, or nobody', () => {
    const c = (id: string, nickname: string, list: Comment[] = []): Comment => ({ id, nickname, avatar: '', text: '', time: '', liked: false, replies: list })
    const thread = [c('1', '甲', [c('2', '乙')]), c('3', '丙')]
    // The search goes into the replies as well. Both '0' and an id that is not in the thread give
    // an empty name.
    expect([replyTargetName(thread, '2'), replyTargetName(thread, '3'), replyTargetName(thread, '0'), replyTargetName(thread, '99')]).toEqual(['乙', '丙', '', ''])
  })
})

describe('the user\'s own new posts', () => {
  const p = (id: string, user_id: string) => postCardsOf([{ id, user_id }])[0]

  it('pins the newest own posts, as many as were published, that are not pinned yet', () => {
    // Newest first: post 9 is someone else's, and the other three belong to user 4.
    const fresh = [p('9', '2'), p('8', '4'), p('7', '4'), p('6', '4')]
    expect(pinOwnNew([], fresh, '4', 1).map((x) => x.id)).toEqual(['8'])
    // Post 8 is pinned already, so the search passes over it and takes 7, which is put ahead of
    // the earlier pins.
    expect(pinOwnNew([p('8', '4')], fresh, '4', 1).map((x) => x.id)).toEqual(['7', '8'])
    // no user known, or nothing published: nothing moves
    expect(pinOwnNew([], fresh, '', 1)).toEqual([])
    expect(pinOwnNew([], fresh, '4', 0)).toEqual([])
  })

  it('the pinned come first and are not listed twice', () => {
    expect(withPinnedAtHead([p('1', '7'), p('8', '4')], [p('8', '4')]).map((x) => x.id)).toEqual(['8', '1'])
  })
})

describe('the join text', () => {
  const now = Date.UTC(2026, 0, 11)
  // The joining time is in seconds and now in milliseconds. 1 to 11 January makes 10 whole days; a
  // time in the future gives no text, not a negative number.
  it.each([
    [Date.UTC(2026, 0, 1) / 1000, '10天'],
    [now / 1000, '0天'],
    [now / 1000 + 86400 * 2, ''],
    ['', ''],
    ['abc', ''],
  ])('joined at %j reads "%s"', (at, text) => {
    expect(joinedText(at, now)).toBe(text)
  })
})

describe('the waterfall\'s columns', () => {
  const even = () => 100
  const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => 'k' + (from + i))
  const none = { keys: [], cols: [] }

  // Each cell goes to the column that is shorter so far, and a tie goes left. With a first cell of
  // 250 the right column stands at 0 and then 100, so it takes both others.
  it.each([
    ['equal cells alternate, left first', keys(4), [0, 0], even, [0, 1, 0, 1]],
    ['a tall first cell sends the next two to the right', keys(3), [0, 0], (i: number) => (i === 0 ? 250 : 100), [0, 1, 1]],
  ])('%s', (_, k, heights, guess, cols) => {
    expect(placeInColumns(none, k as string[], heights as [number, number], guess).cols).toEqual(cols)
  })

  it('an appended page keeps every placed cell and fills the column drawn shorter', () => {
    const first = placeInColumns(none, keys(2), [0, 0], even)
    // The drawn heights replace the guessed ones: the right column goes from 300 to 400 with the
    // third cell and is still the shorter for the fourth.
    const next = placeInColumns(first, keys(4), [900, 300], even)
    expect(next.cols).toEqual([0, 1, 1, 1])
  })

  it('a list replaced from its first page is placed afresh, whatever was drawn', () => {
    const first = placeInColumns(none, keys(3), [0, 0], even)
    // The new keys do not continue the placed ones, so the 5000 drawn for the old list must not
    // count; otherwise the first cell would go right.
    expect(placeInColumns(first, keys(2, 10), [5000, 0], even).cols).toEqual([0, 1])
  })
})
