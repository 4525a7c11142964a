/*
 * Tests the community feed as a chain of requests: the top categories, the sub-categories of one
 * of them, then the works of one sub-category. The scripted replies derive their data from the ids
 * asked for, so an id seen on screen tells which request produced it. Helpers read chips, cells
 * and cards from the top screen, while `app.t` holds the calls and toasts. The later groups start
 * from the same loaded feed and cover card actions, the post menu, returning to the screen and
 * pull-down.
 */
import { describe, it, expect } from 'vitest'
import { within } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import { ok as reply } from '../helpers/replies'
import type { ScriptedReply } from '@/platform/testing'

const FEED = '/pages/luntan/luntan'
const cat = (id: number, name: string) => ({ id, name, icon: `ic/${id}.png` })

const TOP = [cat(1, '穿搭'), cat(2, '家居'), cat(3, '空类')]
/**
 * Keyed by parent id as a string, because the request fields arrive as strings. Category 3 has an
 * empty list, the case where there is nothing to expand.
 */
const SUBS: Record<string, unknown[]> = { '1': [cat(11, '日常'), cat(12, '街头')], '2': [cat(21, '收纳')], '3': [] }
/**
 * The author id is 100 plus the post id, so post 111 belongs to user 211 and a test can tell which
 * of the two ids was sent.
 */
const post = (id: number, over: Record<string, unknown> = {}) => ({ id, user_id: 100 + id, lei: 1, img: `http://oss.test/p${id}.jpg`, title: `帖子${id}`, head: '', name: `作者${id}`, dianzan: 0, browse_sum: id * 10, ...over })

/**
 * One path serves both category levels: parent '0' gives `TOP`, another id its entry in `SUBS`,
 * and an unknown id an empty list. Works ids come from `act_id`: 11 gives posts 111 and 112, the
 * second of them a video (`lei` 2).
 */
function replies(over: Record<string, ScriptedReply> = {}): Record<string, ScriptedReply> {
  return {
    'boke/boke_list': (f) => reply({ list: f.parent_id === '0' ? TOP : SUBS[String(f.parent_id)] ?? [] }),
    'boke/boke_list_ajax': (f) => reply({ list: [post(Number(f.act_id) * 10 + 1), post(Number(f.act_id) * 10 + 2, { lei: 2, img: 'http://oss.test/v.mp4' })] }),
    ...over,
  }
}

async function open(over: Record<string, ScriptedReply> = {}, at = FEED) {
  return openApp({ at, session: 'KEY', replies: replies(over) })
}

// the waterfall's cells in reading order (the columns take them in turn)
const inOrder = (app: OpenedApp, sel: string) =>
  [...app.topElement().querySelectorAll<HTMLElement>('[data-waterfall] [data-order]')]
    .sort((a, b) => Number(a.dataset.order) - Number(b.dataset.order))
    .flatMap((c) => [...c.querySelectorAll(sel)].map((e) => e.textContent!.trim()))
// a card's title is its heading
const titles = (app: OpenedApp) => inOrder(app, 'h3')
const card = (app: OpenedApp, id: number) => within(app.topElement().querySelector<HTMLElement>(`[data-post-id="${id}"]`)!)
/**
 * Looks the button up anew on each call, so a reload that redraws the cards between two taps
 * leaves no stale element in the test.
 */
const heartOf = (app: OpenedApp, id: number) => card(app, id).getByRole('button', { name: /点赞/ })
const moreOf = (app: OpenedApp, id: number) => card(app, id).getByRole('button', { name: '更多操作' })
const chips = (app: OpenedApp) => [...app.topElement().querySelectorAll('[data-chips] button')].map((e) => e.textContent!.trim())
/**
 * The category cells sit in the same waterfall as the posts, so they too need sorting by
 * `data-order` rather than reading in document order.
 */
const cells = (app: OpenedApp) => inOrder(app, '[data-category-cell]')
const worksCalls = (app: OpenedApp) => app.t.callsTo('boke/boke_list_ajax')

describe('community feed: the category chain', () => {
  it('loads the top level, expands the first category and loads the works of its first sub-category', async () => {
    const app = await open()
    // Category calls carry `parent_id` and works calls `act_id`, so the fallback gives one
    // comparable id per call. The order matters: each step takes its id from the first entry of
    // the reply before it.
    expect(app.t.calls.map((c) => [c.path, c.fields.parent_id ?? c.fields.act_id])).toEqual([
      ['boke/boke_list', '0'],
      ['boke/boke_list', '1'],
      ['boke/boke_list_ajax', '11'],
    ])
    expect(app.t.callsTo('boke/boke_list')[0]).toMatchObject({ page: '1', limit: '10', luntuan: '1' })
    expect(worksCalls(app)[0]).toEqual({ page: '1', limit: '10', act_id: '11', qiehuan: '3', type: '3', luntuan: '1', user_miyao: 'KEY' })
    expect(chips(app)).toEqual(['穿搭', '家居', '空类'])
    expect(cells(app)).toEqual(['日常', '街头'])
    expect(titles(app)).toEqual(['帖子111', '帖子112'])
  })

  it('an empty top level stops the chain: only the chooser banner is drawn', async () => {
    const app = await open({ 'boke/boke_list': reply({ list: [] }) })
    expect(app.t.calls.map((c) => c.path)).toEqual(['boke/boke_list'])
    // The one cell left is the banner's, since with no categories there are neither category cells
    // nor posts to place.
    expect(app.topElement().querySelectorAll('[data-waterfall] [data-order]')).toHaveLength(1)
    await tap(app, app.topElement().querySelector('[data-chooser-banner]')!)
    expect(app.route()).toBe('pages/type/type')
    expect(app.query()).toEqual({ lei: '1' })
  })

  it('a category without sub-categories empties the cells and keeps the posts and act_id', async () => {
    const app = await open()
    await tap(app, app.view.getByText('空类'))
    expect(cells(app)).toEqual([])
    expect(titles(app)).toEqual(['帖子111', '帖子112'])
    // Still the single load made on opening: tapping a category with no sub-categories asks for no
    // works.
    expect(worksCalls(app)).toHaveLength(1)
    // the kept act_id is what the next works load sends
    await tap(app, app.view.getByRole('tab', { name: '关注' }))
    expect(worksCalls(app)[1]).toMatchObject({ act_id: '11', qiehuan: '2' })
  })

  it('"关注" swaps the levels: chips are sub-categories (select), cells the top level (expand); no more icon, stills', async () => {
    const app = await open()
    await tap(app, app.view.getByRole('tab', { name: '关注' }))
    // The chips now show the children of category 1, which was expanded on opening, and the top
    // level has moved into the cells.
    expect(chips(app)).toEqual(['日常', '街头'])
    expect(cells(app)).toEqual(['穿搭', '家居', '空类'])
    expect(app.view.queryAllByRole('button', { name: '更多操作' })).toHaveLength(0)
    expect(app.topElement().querySelector('video')).toBeNull()
    // In this tab the video post is drawn as an image: its address is the video's own with a query
    // appended that asks for a jpg snapshot.
    expect(app.topElement().querySelector<HTMLImageElement>('[data-post-id="112"] img')!.getAttribute('src')).toBe('http://oss.test/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    // Index 1 is 街头, id 12. A chip here selects a sub-category directly, so the works are loaded
    // without another category request.
    await tap(app, app.topElement().querySelectorAll('[data-chips] button')[1])
    expect(worksCalls(app).at(-1)).toMatchObject({ act_id: '12', qiehuan: '2' })
    expect(app.topElement().querySelectorAll('[data-chips] button')[1].getAttribute('aria-pressed')).toBe('true')
    // A cell here expands a top category, so the chain runs again from its second step: parent 2
    // gives sub-category 21, whose works are loaded with `qiehuan` still '2'.
    await tap(app, app.view.getByRole('button', { name: '家居' }))
    expect(app.t.callsTo('boke/boke_list').at(-1)).toMatchObject({ parent_id: '2' })
    expect(worksCalls(app).at(-1)).toMatchObject({ act_id: '21', qiehuan: '2' })
  })

  it('"推荐" shows video posts as an inline player and cards with the more icon', async () => {
    const app = await open()
    expect(app.topElement().querySelector('[data-post-id="112"] video')!.getAttribute('src')).toBe('http://oss.test/v.mp4')
    expect(app.view.getAllByRole('button', { name: '更多操作' })).toHaveLength(2)
  })

  it('the plus opens publishing for the community board', async () => {
    const app = await open()
    await tap(app, app.view.getByRole('button', { name: '发布' }))
    expect(app.route()).toBe('pages/fabu/fabu')
    expect(app.query()).toEqual({ lei: '0' })
  })
})

describe('community feed: actions on a card', () => {
  it('the heart sends the like without opening the card, toasts the reply and reloads the works', async () => {
    const app = await open({ 'boke/dianzan': reply(null, '点赞成功') })
    await tap(app, heartOf(app, 111))
    // The heart lies inside the card, and a tap on the card opens the details; an unchanged route
    // shows that the tap did not reach it.
    expect(app.route()).toBe('pages/luntan/luntan')
    expect(app.t.callsTo('boke/dianzan')).toEqual([{ id: '111', type: 'boke', user_miyao: 'KEY' }])
    expect(app.t.toastTexts()).toContain('点赞成功')
    // One load from opening the feed and one after the like.
    expect(worksCalls(app)).toHaveLength(2)
  })

  it('a second tap on the heart while the first like is unanswered is not sent; an answered one frees it', async () => {
    const app = await open({ 'boke/dianzan': { noReply: true } })
    const heart = () => heartOf(app, 111)
    await tap(app, heart())
    await tap(app, heart())
    expect(app.t.callsTo('boke/dianzan')).toHaveLength(1)
    // a call that is never answered holds the heart only until its transport has given up on it
    await app.advance(60000)
    // From here a like is answered before the next tap, so both taps are sent: one unanswered call
    // plus these two makes three.
    app.t.reply('boke/dianzan', reply(null, '点赞成功'))
    await tap(app, heart())
    await tap(app, heart())
    expect(app.t.callsTo('boke/dianzan')).toHaveLength(3)
  })

  it('a tap on the card opens post details with its id and author', async () => {
    const app = await open()
    await tap(app, app.view.getByText('帖子111'))
    expect(app.route()).toBe('pages/user_news/user_news')
    expect(app.query()).toEqual({ id: '111', user_id: '211' })
  })

  it('the menu hides the tab bar; "取消" brings it back; the dimmed layer does nothing', async () => {
    const app = await open()
    // Searches the whole app, not just the top screen, and uses `queryByRole` because a hidden bar
    // has to give null instead of throwing.
    const tabBar = () => within(app.root).queryByRole('tab', { name: '动态' })
    expect(tabBar()).not.toBeNull()
    await tap(app, moreOf(app, 112))
    expect(app.route()).toBe('pages/luntan/luntan')
    expect(tabBar()).toBeNull()
    // Taps the menu's outer layer itself, not one of its entries; the menu has to stay open.
    await tap(app, app.topElement().querySelector('[data-post-menu]')!)
    expect(app.topElement().querySelector('[data-post-menu]')).not.toBeNull()
    await tap(app, app.view.getByText('取消'))
    expect(app.topElement().querySelector('[data-post-menu]')).toBeNull()
    expect(tabBar()).not.toBeNull()
  })

  it('"举报" closes the menu and opens the report form with the post\'s id and title', async () => {
    const app = await open()
    await tap(app, moreOf(app, 112))
    await tap(app, app.view.getByText('举报'))
    expect(app.route()).toBe('pages/fankui/fankui_tijiao')
    expect(app.query()).toEqual({ id: '112', title: '帖子112' })
    // Going back shows whether the menu was really closed before the report form opened, or merely
    // covered by it.
    app.nav.back()
    await app.settle()
    expect(app.topElement().querySelector('[data-post-menu]')).toBeNull()
  })

  it('"拉黑" blocks the author, closes the menu, reloads from the first page and toasts the reply', async () => {
    const app = await open({ 'boke/lahei': reply(null, '拉黑成功') })
    await tap(app, moreOf(app, 112))
    await tap(app, app.view.getByText('拉黑'))
    // Blocking sends the author's id, 212 for post 112, whereas a like sends the post's id.
    expect(app.t.callsTo('boke/lahei')).toEqual([{ id: '212', type: '2', user_miyao: 'KEY' }])
    expect(app.topElement().querySelector('[data-post-menu]')).toBeNull()
    expect(worksCalls(app).at(-1)).toMatchObject({ page: '1' })
    expect(app.t.toastTexts()).toContain('拉黑成功')
  })
})

describe('community feed: showing, refresh, bottom', () => {
  it('showing again and reaching the bottom load nothing; pull-down reruns the chain and stops after 500 ms', async () => {
    const app = await open()
    await app.push('/pages/type/type?lei=1')
    // Empties the recorded calls in place after the other screen has loaded, so the empty list
    // below covers just the return and the reach-bottom.
    app.t.calls.length = 0
    app.nav.back()
    await app.settle()
    await app.reachBottom()
    expect(app.t.calls).toEqual([])
    const entry = app.nav.top()!
    // The flag is raised by hand before the pull-down handler runs, which lets the test watch the
    // screen lower it again.
    entry.refreshing.value = true
    await app.pullDown()
    expect(app.t.calls.map((c) => c.path)).toEqual(['boke/boke_list', 'boke/boke_list', 'boke/boke_list_ajax'])
    // The two steps pin the moment exactly: still refreshing at 499 ms, finished at 500.
    await app.advance(499)
    expect(entry.refreshing.value).toBe(true)
    await app.advance(1)
    expect(entry.refreshing.value).toBe(false)
  })
})
