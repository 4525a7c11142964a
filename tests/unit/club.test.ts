/*
 * Checks who may apply as a designer or publish, and how club replies become rows, pictures and
 * calls. The gate tests turn a reply into a user with gateUserOf and put that user through both
 * gates, whose answer is either a text to say or a screen to open.
 */
import { describe, it, expect } from 'vitest'
import { bannerPicturesOf, becomeDesignerGate, contestCardsOf, designerGroupsCall, designerGroupsOf, gateUserOf, publishGate } from '@/logic/club'

describe('the designer gate', () => {
  // shejishi 1 means under review and stops the user at both gates; otherwise ranks_id 2 makes a
  // designer. "论坛" lets all three through with board 0, while "创业社" opens as board 1 for a
  // designer alone.
  it.each([
    ['under review', { shejishi: 1, ranks_id: 3 }, { say: '审核中' }, { say: '审核中' }],
    ['a designer', { shejishi: 0, ranks_id: 2 }, { say: '已是设计师' }, { open: 'publish', board: 1 }],
    ['anyone else', { shejishi: 0, ranks_id: 1 }, { open: 'apply' }, { say: '请先成为设计师' }],
  ])('%s', (_, user, become, publish) => {
    const u = gateUserOf({ code: 200, data: { user_info: user } })
    expect(becomeDesignerGate(u)).toEqual(become)
    expect(publishGate(u, '创业社')).toEqual(publish)
    expect(publishGate(u, '论坛')).toEqual({ open: 'publish', board: 0 })
  })

  it('before the user record has come it asks to wait, but "论坛" is open', () => {
    const u = gateUserOf(undefined)
    expect('say' in becomeDesignerGate(u)).toBe(true)
    expect('say' in publishGate(u, '创业社')).toBe(true)
    expect(publishGate(u, '论坛')).toEqual({ open: 'publish', board: 0 })
  })
})

describe('designer rows', () => {
  // The text "0" is truthy in JavaScript, so a bare truth test would show that designer as
  // followed.
  it.each([
    [0, false], ['0', false], [3, true], ['3', true], [undefined, false],
  ])('guanzhu %j reads as followed: %s', (g, followed) => {
    expect(designerGroupsOf({ code: 200, data: { list: [{ users: [{ user_id: 1, guanzhu: g }] }] } })[0].designers[0].followed).toBe(followed)
  })

  // A guanzhus of 0 still counts as sent: the first row has 9 followers and is not followed.
  it('where the row sends guanzhus, that is the follow state and guanzhu only the figure', () => {
    const [a, b] = designerGroupsOf({ code: 200, data: { list: [{ users: [{ user_id: 1, guanzhu: 9, guanzhus: 0 }, { user_id: 2, guanzhu: 0, guanzhus: 1 }] }] } })[0].designers
    expect([a.followed, a.fanCount, b.followed, b.fanCount]).toEqual([false, '9', true, '0'])
  })
})

describe('pictures under the asset base', () => {
  // Joining an empty path would give the bare asset base as an address. Banners without a picture
  // are dropped, while a contest keeps its card with an empty picture.
  it('a banner or a contest without a picture asks for no address', () => {
    expect(bannerPicturesOf({ code: 200, data: { list: [{ img: 'ad/1.png' }, { img: '' }, {}] } }, 'http://img.test/')).toEqual(['http://img.test/ad/1.png'])
    expect(contestCardsOf({ code: 200, data: { list: [{ id: 1, img: 'c/1.png' }, { id: 2 }] } }, 'http://img.test/').map((c) => c.picture)).toEqual(['http://img.test/c/1.png', ''])
  })
})

describe('the designers call', () => {
  // No category is sent as "0", and the limit of 10000 asks for the list in one page.
  it.each([
    ['every designer ("全部")', null, '0'],
    ['one designer category', '21', '21'],
  ])('%s', (_, kind, k) => {
    expect(designerGroupsCall(kind)).toEqual(['boke/shejishi', { page: 1, limit: 10000, k }])
  })
})
