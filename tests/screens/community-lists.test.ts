/*
 * Tests the screens that list works or lead to them: the category list, the creative club, the
 * category chooser and the designer home. Most paging tests share `pages`, which answers by the
 * page number asked for, so the recorded `page` fields and the card count together show whether a
 * page was appended, repeated or reset. `held` adds a page 2 that stays unanswered or fails first,
 * to test overlapping and failed requests. The last group works from real scroll events with
 * made-up sizes instead of calling `reachBottom`.
 */
import { describe, it, expect } from 'vitest'
import { within } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import { ok as reply } from '../helpers/replies'
import type { ScriptedReply } from '@/platform/testing'

const post = (id: number) => ({ id, user_id: 100 + id, lei: 1, img: `http://oss.test/p${id}.jpg`, title: `帖子${id}`, head: '', name: '作者', dianzan: 0, browse_sum: 1 })
/** pages 1..last hold ten posts each; later pages are empty */
const pages = (last: number) => (f: Record<string, unknown>) => {
  // Ids are the page times 100 plus the position, so page 3 holds 300 to 309 and no id occurs on
  // two pages.
  const p = Number(f.page)
  return reply({ list: p <= last ? Array.from({ length: 10 }, (_, i) => post(p * 100 + i)) : [], youxiu: [] })
}

const cardCount = (app: OpenedApp) => app.topElement().querySelectorAll('[data-post-card]').length

describe('category works list: paging', () => {
  async function open(replies: Record<string, ScriptedReply>) {
    return openApp({ at: '/pages/chuangyishe/type_list?id=17', session: 'KEY', replies })
  }

  it('asks for page 1 of the category, appends each next page, and says "没有更多了" at the end without skipping', async () => {
    const app = await open({ 'boke/boke_list_ajax': pages(2) })
    expect(app.t.callsTo('boke/boke_list_ajax')[0]).toEqual({ page: '1', limit: '10', act_id: '17', qiehuan: '0', type: '1', user_miyao: 'KEY' })
    await app.reachBottom()
    expect(cardCount(app)).toBe(20)
    // With `pages(2)` this asks for page 3 and gets an empty list. The page counter must not move
    // on for an empty page, so the next call asks for 3 again, not 4, and each empty answer gives
    // its own toast.
    await app.reachBottom()
    await app.reachBottom()
    expect(app.t.callsTo('boke/boke_list_ajax').map((f) => f.page)).toEqual(['1', '2', '3', '3'])
    expect(app.t.toastTexts()).toEqual(['没有更多了', '没有更多了'])
    expect(cardCount(app)).toBe(20)
    expect(app.view.queryAllByRole('button', { name: '更多操作' })).toHaveLength(0)
  })

  it('after the third page a like reloads the first page only; the next reach-bottom asks for page 2', async () => {
    const app = await open({ 'boke/boke_list_ajax': pages(5), 'boke/dianzan': reply(null, '点赞成功') })
    await app.reachBottom()
    await app.reachBottom()
    expect(cardCount(app)).toBe(30)
    // Post 301 is the second card of page 3, so the like is made well below the page that gets
    // reloaded.
    await tap(app, within(app.topElement().querySelector<HTMLElement>('[data-post-id="301"]')!).getByRole('button', { name: /点赞/ }))
    expect(app.t.toastTexts()).toEqual(['点赞成功'])
    expect(app.t.callsTo('boke/boke_list_ajax').map((f) => f.page)).toEqual(['1', '2', '3', '1'])
    // The reload replaces the thirty cards instead of adding to them, and the paging position goes
    // back with it: the next request is for page 2, not 4.
    expect(cardCount(app)).toBe(10)
    await app.reachBottom()
    expect(app.t.callsTo('boke/boke_list_ajax').at(-1)).toMatchObject({ page: '2' })
  })
})

describe('works lists: a page already asked for is not asked for again', () => {
  // page 2 is held until `answer()`; a failed page 2 (the first time) comes back with no list
  function held(failFirst = false) {
    // Does nothing until page 2 has been asked for and held; calling it earlier releases no
    // request.
    let answer = () => {}
    // Starts out true when no failure is wanted, so the failing branch is skipped; otherwise the
    // first request for page 2 fails and sets it.
    let failed = !failFirst
    const reply2 = (f: Record<string, unknown>) => {
      if (!failed) {
        failed = true
        return { transportFailure: true as const }
      }
      // The promise stays pending and its resolver is kept in `answer`, which lets the test decide
      // when page 2 arrives.
      return new Promise((r) => (answer = () => r(pages(5)(f))))
    }
    const replies: Record<string, ScriptedReply> = {
      'boke/boke_list_ajax': (f) => (f.page === '2' ? reply2(f) : pages(5)(f)),
    }
    // Wrapped in a function because `answer` is reassigned later; handing out the variable itself
    // would fix the caller to the initial empty function.
    return { replies, answer: () => answer() }
  }
  // Both screens page through the same works path, so one set of tests fits both. The club also
  // loads categories, adverts, designers, goods and the user, which is why it needs extra replies.
  const screens: Array<{ name: string; at: string; extra: Record<string, ScriptedReply> }> = [
    { name: 'category works', at: '/pages/chuangyishe/type_list?id=17', extra: {} },
    {
      name: 'creative club works',
      at: '/pages/chuangyishe/chuangyishe',
      extra: { 'boke/boke_list': (f: Record<string, unknown>) => reply({ list: f.parent_id === '0' ? [{ id: 1, name: '平面设计', icon: '' }] : [{ id: 11, name: '海报' }] }), 'Ad/ad_list': reply({ list: [] }), 'boke/shejishi': reply({ list: [] }), 'boke/goods_ajax': reply({ list: [] }), 'User/user_info': reply({ user_info: { shejishi: 0 } }) },
    },
  ]
  const pagesAsked = (app: OpenedApp) => app.t.callsTo('boke/boke_list_ajax').map((f) => f.page)

  it.each(screens)('$name: reach-bottom while page 2 is on its way asks nothing; once it has come, page 3', async ({ at, extra }) => {
    const h = held()
    // The `held` replies are spread after `extra`, so they would win if a screen's row ever
    // scripted the works path as well.
    const app = await openApp({ at, session: 'KEY', storage: { userId: '4' }, replies: { ...extra, ...h.replies } })
    // the club asks for its first works page once its categories have come
    await app.advance(100)
    expect(cardCount(app)).toBe(10)
    // The first call asks for page 2, which stays pending; the other two must neither repeat it
    // nor jump ahead to page 3.
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    expect(pagesAsked(app)).toEqual(['1', '2'])
    h.answer()
    await app.settle()
    expect(cardCount(app)).toBe(20)
    await app.reachBottom()
    expect(pagesAsked(app)).toEqual(['1', '2', '3'])
    expect(cardCount(app)).toBe(30)
  })

  it.each(screens)('$name: a page whose request failed is asked for again at the next reach-bottom', async ({ at, extra }) => {
    // The first request for page 2 fails and the second is held, so the card count can reach 20
    // only through the retry.
    const h = held(true)
    const app = await openApp({ at, session: 'KEY', storage: { userId: '4' }, replies: { ...extra, ...h.replies } })
    // the club asks for its first works page once its categories have come
    await app.advance(100)
    expect(cardCount(app)).toBe(10)
    await app.reachBottom()
    await app.advance(3000)
    await app.reachBottom()
    // Page 2 appears twice: the failure has to release the page for another request without
    // counting it as loaded.
    expect(pagesAsked(app)).toEqual(['1', '2', '2'])
    h.answer()
    await app.settle()
    expect(cardCount(app)).toBe(20)
  })
})

describe('category chooser', () => {
  it('sends lei as luntuan, loads the first category\'s tiles, switches on a tap and opens a tile\'s works', async () => {
    const app = await openApp({
      at: '/pages/type/type?lei=1',
      replies: {
        'boke/bokelist': (f) => reply({ list: f.parent_id === '0' ? [{ id: 1, name: '穿搭' }, { id: 2, name: '家居' }] : [{ id: Number(f.parent_id) * 10, name: `子${f.parent_id}`, icon: 'ic/a.png' }] }),
      },
    })
    // The top level is asked for first, then the tiles of its first category, id 1; both calls
    // carry the `lei` of the address as `luntuan`.
    expect(app.t.callsTo('boke/bokelist').map((f) => [f.parent_id, f.luntuan])).toEqual([['0', '1'], ['1', '1']])
    await tap(app, app.view.getByText('家居'))
    expect(app.view.getByText('子2')).toBeTruthy()
    await tap(app, app.view.getByText('子2'))
    expect(app.route()).toBe('pages/chuangyishe/type_list')
    // The tile's id is its parent's times ten, so 20 shows that the tile belongs to 家居 (id 2) and
    // not to the first category.
    expect(app.query()).toEqual({ id: '20' })
  })

  it('without lei it asks for the creative club (luntuan 0)', async () => {
    const app = await openApp({ at: '/pages/type/type', replies: { 'boke/bokelist': reply({ list: [] }) } })
    // An empty top level leaves no first category to load tiles for, so this one call is the whole
    // traffic.
    expect(app.t.callsTo('boke/bokelist')).toEqual([{ parent_id: '0', luntuan: '0', user_miyao: '' }])
  })
})

describe('designer home', () => {
  // `add_time` is in seconds and reckoned back from now, so the account is five days old whenever
  // the test runs.
  const user = (over: Record<string, unknown> = {}) => ({ head: '', nickname: '陈设计', add_time: Math.floor(Date.now() / 1000) - 86400 * 5, motto: '', dianzan: 18, fensi: 4, guanzhu: 1, guanzhus: 0, ...over })

  it('an empty user shows the lazy motto, both tabs with the reply\'s counts and no cards', async () => {
    const app = await openApp({ at: '/pages/user_zhuye/user_zhuye?id=4', session: 'KEY', replies: { 'boke/shejishi_list': reply({ user: user(), list: [], mp3: 0, mp4: 0 }) } })
    expect(app.t.lastCall('boke/shejishi_list')).toEqual({ user_id: '4', page: '1', limit: '1000', qiehuan: '0', user_miyao: 'KEY' })
    expect(app.view.getByText('这个人很懒什么也没留下')).toBeTruthy()
    expect(app.view.getByText('全部(0)')).toBeTruthy()
    expect(app.view.getByText('视频(0)')).toBeTruthy()
    expect(cardCount(app)).toBe(0)
  })

  it('follow shows "已关注" only after the reload, with the reply\'s follower figure; "视频" reloads with qiehuan 1', async () => {
    // Stands for the server's state: the follow call sets it and the next list reply reads it. The
    // label and the figure can therefore change only if the screen loads its data again.
    let following = 0
    const app = await openApp({
      at: '/pages/user_zhuye/user_zhuye?id=4',
      session: 'KEY',
      replies: {
        'boke/shejishi_list': (f) => reply({ user: user({ guanzhus: following, fensi: 4 + following, motto: '设计让生活更美好' }), list: f.qiehuan === '1' ? [post(2)] : [post(1), post(2)], mp3: 2, mp4: 1 }),
        'boke/guanzhu': () => { following = 1; return reply(null, '关注成功') },
      },
    })
    expect(app.view.getByText('未关注')).toBeTruthy()
    expect(app.view.getByText('设计让生活更美好')).toBeTruthy()
    await tap(app, app.view.getByText('未关注'))
    expect(app.t.lastCall('boke/guanzhu')).toMatchObject({ id: '4' })
    expect(app.t.toastTexts()).toEqual(['关注成功'])
    expect(app.view.getByText('已关注')).toBeTruthy()
    // Four followers plus the new one, as worked out by the reloaded reply.
    expect(app.view.getByText('5')).toBeTruthy()
    // The tab counts come from the reply's `mp3` (2, for 全部) and `mp4` (1, for 视频), not from the
    // number of cards drawn.
    await tap(app, app.view.getByText('视频(1)'))
    expect(app.t.lastCall('boke/shejishi_list')).toMatchObject({ qiehuan: '1' })
    expect(cardCount(app)).toBe(1)
    await tap(app, app.view.getByText('全部(2)'))
    expect(app.t.lastCall('boke/shejishi_list')).toMatchObject({ qiehuan: '0' })
  })
})

describe('reach-bottom from scrolling', () => {
  it('fires once a frame within 50 px of the bottom, again after the list has grown or the user has scrolled away and back', async () => {
    const app = await openApp({ at: '/pages/chuangyishe/type_list?id=17', session: 'KEY', replies: { 'boke/boke_list_ajax': pages(5) } })
    const body = app.topElement().querySelector<HTMLElement>('.screen-body')!
    // Kept in an object that the getter reads on each access, so the test can make the list grow
    // later by changing `height`.
    const size = { height: 2000 }
    Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => size.height })
    // With 800 of 2000 px visible, the bottom is at a scroll position of 1200, and the 50 px zone
    // begins at 1150.
    Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => 800 })
    const scrollTo = async (...tops: number[]) => {
      // a fling: several events in one frame
      for (const top of tops) {
        body.scrollTop = top
        body.dispatchEvent(new Event('scroll'))
      }
      await app.advance(50)
    }
    const asked = () => app.t.callsTo('boke/boke_list_ajax').map((f) => f.page)

    // The furthest position, 1100, still leaves 100 px below, so nothing is asked for.
    await scrollTo(400, 900, 1100)
    expect(asked()).toEqual(['1'])
    // All three positions lie in the zone, with 40, 20 and 0 px left, yet they fall in one frame
    // and give one request.
    await scrollTo(1160, 1180, 1200)
    expect(asked()).toEqual(['1', '2'])
    // the same height, still at the bottom: nothing more
    await scrollTo(1190, 1200)
    expect(asked()).toEqual(['1', '2'])
    // Leaving the zone, with 600 px left, is what allows the same height to fire once more on the
    // return to 1200.
    await scrollTo(600)
    await scrollTo(1200)
    expect(asked()).toEqual(['1', '2', '3'])
    size.height = 3000
    // At the new height 2180 leaves 20 px. The view went there without a scroll event outside the
    // zone, so it is the growth alone that lets it fire again.
    await scrollTo(2180)
    expect(asked()).toEqual(['1', '2', '3', '4'])
  })
})
