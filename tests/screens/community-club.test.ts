/*
 * These tests exercise the creative club screen, which has three sections for works, designers and
 * contests. Shared scripted replies answer by page, parent category or filter, so an expectation
 * can tell from the last request or the visible titles which list was loaded. The works, the
 * quality works and the contests each keep their own page counter, and much of the suite checks
 * that moving one leaves the others alone. The last groups cover who may publish as a designer and
 * what a pull-down resets.
 */
import { describe, it, expect } from 'vitest'
import { within } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import { ok as reply } from '../helpers/replies'
import type { ScriptedReply } from '@/platform/testing'

const CLUB = '/pages/chuangyishe/chuangyishe'
/**
 * The author id is the post id plus 100, so an action on the author cannot be mistaken for one on
 * the post: post 10 belongs to user 110.
 */
const post = (id: number) => ({ id, user_id: 100 + id, lei: 1, img: `http://oss.test/p${id}.jpg`, title: `作品${id}`, head: '', name: '作者', dianzan: 0, browse_sum: 1 })
/**
 * Gives three posts per page with ids that show the page they came from: page 1 yields 10, 11 and
 * 12, page 2 yields 20, 21 and 22. Past the last page, 5 by default, the list is empty.
 */
const page = (f: Record<string, unknown>, last = 5) => {
  const p = Number(f.page)
  return p <= last ? Array.from({ length: 3 }, (_, i) => post(p * 10 + i)) : []
}
/**
 * The follow value is a number in one row and a string in the others on purpose. The string '0' is
 * truthy in JavaScript, so a plain truth test would take it for followed.
 */
const GROUPS = [
  { name: '学生设计师', cate: [{ id: 1, name: '平面' }, { id: 2, name: '插画' }], users: [{ user_id: 6, head: '', nickname: '林同学', zuopin: 3, guanzhu: 0 }] },
  { name: '成熟设计师', cate: [{ id: 1, name: '平面' }, { id: 2, name: '插画' }], users: [{ user_id: 7, head: '', nickname: '苏设计', zuopin: 5, guanzhu: '9' }, { user_id: 8, head: '', nickname: '周设计', zuopin: 1, guanzhu: '0' }] },
]

/**
 * Entries in over are spread last and replace a default for the same path. The default user has
 * neither an open application nor designer standing. The category reply depends on parent_id: '0'
 * gives the top level, '1' gives 海报 and 标识, and other values give 绘本.
 */
function replies(user: Record<string, unknown> = { shejishi: 0, ranks_id: 1 }, over: Record<string, ScriptedReply> = {}): Record<string, ScriptedReply> {
  return {
    'Ad/ad_list': reply({ list: [{ img: 'ad/1.png' }] }),
    'boke/boke_list': (f) => reply({ list: f.parent_id === '0' ? [{ id: 1, name: '平面设计', icon: 'ic/1.png' }, { id: 2, name: '插画', icon: '' }] : f.parent_id === '1' ? [{ id: 11, name: '海报' }, { id: 12, name: '标识' }] : [{ id: 21, name: '绘本' }] }),
    'boke/boke_list_ajax': (f) => reply({ list: page(f), youxiu: [{ id: 90 + Number(f.page), user_id: 7, img: 'http://oss.test/q.jpg', title: `优质${f.page}` }] }),
    'boke/shejishi': reply({ list: GROUPS }),
    'boke/goods_ajax': (f) => reply({ list: Number(f.page) <= 2 ? [{ id: Number(f.page), img: 'c/1.png', title: `大赛${f.page}`, add_time: '2026-01-01 00:00:00', dianzan: 3, zuopin: 4 }] : [] }),
    'User/user_info': reply({ user_info: user }),
    ...over,
  }
}

/**
 * Passing undefined as the user selects the default record in replies. The stored userId '4' is
 * what the my-home icon later opens.
 */
async function open(user?: Record<string, unknown>, over: Record<string, ScriptedReply> = {}) {
  return openApp({ at: CLUB, session: 'KEY', storage: { userId: '4' }, replies: replies(user, over) })
}
const works = (app: OpenedApp) => app.t.callsTo('boke/boke_list_ajax')
const section = (app: OpenedApp, name: string) => tap(app, app.view.getByRole('tab', { name }))
/**
 * Searches the whole app root rather than the top screen, and uses the query form so that a hidden
 * bar gives null instead of an exception.
 */
const tabBar = (app: OpenedApp) => within(app.root).queryByRole('tab', { name: '我的' })
const designerRows = (app: OpenedApp) => [...app.topElement().querySelectorAll<HTMLElement>('[data-designer]')]
const followButton = (row: HTMLElement) => within(row).getByRole('button', { name: /关注/ })

describe('creative club: load', () => {
  it('starts banners, contests, the category chain, the designers, the user record and the update check together', async () => {
    const app = await open()
    // Both sides are sorted because the calls start together and their order is not part of the
    // rule. boke/boke_list stands twice: once for the top categories and once for the
    // sub-categories of one of them.
    expect(app.t.calls.map((c) => c.path).sort()).toEqual(
      ['Ad/ad_list', 'Other/edition', 'User/user_info', 'boke/boke_list', 'boke/boke_list', 'boke/boke_list_ajax', 'boke/goods_ajax', 'boke/shejishi'].sort(),
    )
    expect(app.t.lastCall('Ad/ad_list')).toMatchObject({ act_id: '2', page: '1', limit: '10000' })
    expect(app.t.callsTo('boke/boke_list')[0].luntuan).toBeUndefined()
    // toEqual fixes every field of the first works request. An empty act_id with qiehuan '0' is
    // the unfiltered list.
    expect(works(app)[0]).toEqual({ page: '1', limit: '10', act_id: '', qiehuan: '0', type: '1', user_miyao: 'KEY' })
    expect(app.t.lastCall('boke/shejishi')).toMatchObject({ page: '1', limit: '10000', k: '0' })
    expect(app.t.lastCall('boke/goods_ajax')).toMatchObject({ page: '1', limit: '10', is_show: '0' })
    expect(app.topElement().querySelector('[data-banner]')!.getAttribute('src')).toBe('http://img.test/ad/1.png')
  })
})

describe('creative club: works', () => {
  it('with "全部作品" a sub-category reloads all categories from page 1 and only moves the bold marker', async () => {
    const app = await open()
    // Moves the works to page 2 first; otherwise the page '1' expected after the tap could not be
    // told from a counter that never moved.
    await app.reachBottom()
    await tap(app, app.view.getByText('标识'))
    expect(works(app).at(-1)).toMatchObject({ page: '1', act_id: '', qiehuan: '0' })
    expect(app.view.getByText('标识').classList.contains('on')).toBe(true)
  })

  it('a filter clears the marker but keeps act_id, which applies with "学生作品"; page 4 then a sub-category shows its first page', async () => {
    const app = await open()
    // 标识 has id 12. Under "全部作品" the id is remembered but not sent, and it shows up as act_id '12'
    // once "学生作品" is chosen, although the bold marker is gone by then.
    await tap(app, app.view.getByText('标识'))
    await tap(app, app.view.getByText('学生作品'))
    expect(works(app).at(-1)).toMatchObject({ page: '1', act_id: '12', qiehuan: '2' })
    expect(app.view.getByText('标识').classList.contains('on')).toBe(false)
    // Three more pages after the filter's page 1 bring the counter to 4. Tapping 海报, id 11, must
    // put it back to 1, or the new category would start with its later works.
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    expect(works(app).at(-1)).toMatchObject({ page: '4' })
    await tap(app, app.view.getByText('海报'))
    expect(works(app).at(-1)).toMatchObject({ page: '1', act_id: '11', qiehuan: '2' })
  })

  it('a category tile expands it; "换一组" replaces only the quality works', async () => {
    const app = await open()
    await tap(app, app.view.getByRole('button', { name: '插画' }))
    // 绘本 is listed only under category 2, so seeing it proves that the tapped tile's own children
    // were loaded.
    expect(app.view.getByText('绘本')).toBeTruthy()
    await app.reachBottom()
    const before = works(app).length
    // Counted after page 2 has arrived, to show later that "换一组" neither adds nor removes cards in
    // the works list.
    const cards = app.topElement().querySelectorAll('[data-post-card]').length
    await section(app, '设计师')
    expect(app.view.getByText('优质2')).toBeTruthy()
    await tap(app, app.view.getByText('换一组'))
    expect(works(app)).toHaveLength(before + 1)
    // Quality works come with the same endpoint as the works. Page 2 brought 优质2, so the next
    // group is page 3, requested on a counter of its own.
    expect(works(app).at(-1)).toMatchObject({ page: '3' })
    expect(app.view.getByText('优质3')).toBeTruthy()
    expect(app.topElement().querySelectorAll('[data-post-card]').length).toBe(cards)
    // the works page did not move: the next works page is still 3
    await section(app, '作品')
    await app.reachBottom()
    expect(works(app).at(-1)).toMatchObject({ page: '3' })
  })

  it('"拉黑" empties the works and the quality works and reloads from page 1', async () => {
    const app = await open(undefined, { 'boke/lahei': reply(null, '拉黑成功') })
    await tap(app, app.view.getAllByRole('button', { name: '更多操作' })[0])
    // The tab bar gives way while the action menu is open and has to return once the choice is
    // made, as the last line of the test checks.
    expect(tabBar(app)).toBeNull()
    await tap(app, app.view.getByText('拉黑'))
    // The id sent is that of the author, 110, not that of the post, 10: the first card is post 10
    // and its user_id is 100 + 10.
    expect(app.t.lastCall('boke/lahei')).toMatchObject({ id: '110', type: '2' })
    expect(works(app).at(-1)).toMatchObject({ page: '1' })
    expect(app.t.toastTexts()).toEqual(['拉黑成功'])
    expect(tabBar(app)).not.toBeNull()
  })
})

describe('creative club: designers and contests', () => {
  it('follow reads "+ 关注" for 0 and "0"; following while a kind is chosen reloads every group with "全部"', async () => {
    const app = await open(undefined, { 'boke/guanzhu': reply(null, '关注成功') })
    await section(app, '设计师')
    const buttons = designerRows(app).map((row) => followButton(row).textContent!.replace(/\s/g, ''))
    // The three rows carry 0, '9' and '0' in that order. White space is stripped first because the
    // button puts a gap after the plus sign.
    expect(buttons).toEqual(['+关注', '已关注', '+关注'])
    expect(within(designerRows(app)[0]).getByText('创作 3 粉丝 0')).toBeTruthy()
    const groups = () => [...app.topElement().querySelectorAll<HTMLElement>('[data-designer-group]')]
    const kinds = () => groups().flatMap((g) => within(g).getAllByRole('button', { name: /^(全部|平面|插画)$/ }))
    // Every group draws its own row of kinds, so the name occurs more than once. The first match
    // is enough, since the choice applies to all groups.
    await tap(app, kinds().find((k) => k.textContent!.trim() === '插画')!)
    expect(app.t.lastCall('boke/shejishi')).toMatchObject({ k: '2' })
    // the chosen kind is highlighted in every group, "全部" in none
    expect(kinds().filter((k) => k.classList.contains('on')).map((k) => k.textContent!.trim())).toEqual(['插画', '插画'])
    // The rows are looked up again because the kind filter has reloaded the list, and an element
    // kept from before might no longer be on screen.
    await tap(app, followButton(designerRows(app)[0]))
    expect(app.t.lastCall('boke/guanzhu')).toMatchObject({ id: '6' })
    expect(app.t.toastTexts()).toEqual(['关注成功'])
    // Following drops the chosen kind: the reload asks for k '0' instead of repeating '2'.
    expect(app.t.lastCall('boke/shejishi')).toMatchObject({ k: '0' })
  })

  it('reaching the bottom in the designers sends nothing', async () => {
    const app = await open()
    await section(app, '设计师')
    // Setting the length to 0 empties the same recorded array in place, so what follows sees only
    // calls made after this point.
    app.t.calls.length = 0
    await app.reachBottom()
    expect(app.t.calls).toEqual([])
  })

  it('contests page on their own counter from 2 after the works advanced, and end with "没有更多了"', async () => {
    const app = await open()
    // The works go to page 3 first. If the contests shared that counter, their next request would
    // be page 4 and not 2.
    await app.reachBottom()
    await app.reachBottom()
    await section(app, '创意大赛')
    await app.reachBottom()
    await app.reachBottom()
    // Page 1 came with the load, 2 brought the second contest, and 3 came back empty, which raises
    // the toast and leaves two rows.
    expect(app.t.callsTo('boke/goods_ajax').map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(app.t.toastTexts()).toEqual(['没有更多了'])
    expect(app.topElement().querySelectorAll('[data-contest]')).toHaveLength(2)
  })

  it('a contest filter shows "加载中" for 500 ms before the request; only "立即前往 →" opens the contest', async () => {
    const app = await open()
    await section(app, '创意大赛')
    const before = app.t.callsTo('boke/goods_ajax').length
    await tap(app, app.view.getByText('已结束'))
    expect(app.t.loading).toMatchObject({ shown: true, text: '加载中' })
    // One millisecond short of the delay nothing may have been sent; the next step completes the
    // 500 ms and both hides the loading mark and sends the request.
    await app.advance(499)
    expect(app.t.callsTo('boke/goods_ajax')).toHaveLength(before)
    await app.advance(1)
    expect(app.t.loading.shown).toBe(false)
    expect(app.t.callsTo('boke/goods_ajax').at(-1)).toMatchObject({ page: '1', is_show: '2' })
    // Tapping the title must not open anything; the route is checked again before the real link is
    // used.
    await tap(app, app.view.getAllByText('大赛1')[0])
    expect(app.route()).toBe('pages/chuangyishe/chuangyishe')
    await tap(app, app.view.getAllByText('立即前往 →')[0])
    expect(app.route()).toBe('pages/paihang/paihang')
    expect(app.query()).toEqual({ id: '1' })
  })

  it('the my-home icon opens the signed-in user\'s own page', async () => {
    const app = await open()
    await section(app, '设计师')
    await tap(app, app.view.getByRole('button', { name: '我的主页' }))
    expect(app.route()).toBe('pages/user_zhuye/user_zhuye')
    expect(app.query()).toEqual({ id: '4' })
  })
})

describe('creative club: the designer gate', () => {
  // The columns after the user record are the toast for "成为设计师", the toast for publishing to the
  // club, and the lei that the publish screen receives. A null means that the step shows no toast
  // or opens no screen.
  it.each([
    ['an application under review', { shejishi: 1, ranks_id: 1 }, '审核中', '审核中', null],
    ['a designer', { shejishi: 0, ranks_id: 3 }, '已是设计师', null, '1'],
    ['anyone else', { shejishi: 0, ranks_id: 1 }, null, '请先成为设计师', null],
  ])('%s', async (_, user, becomeSays, clubSays, publishLei) => {
    const app = await open(user)
    await section(app, '设计师')
    await tap(app, app.view.getByText('成为设计师'))
    if (becomeSays) {
      expect(app.t.toastTexts()).toEqual([becomeSays])
      expect(app.route()).toBe('pages/chuangyishe/chuangyishe')
    } else {
      expect(app.route()).toBe('pages/becomeshejishi/becomeshejishi')
      app.nav.back()
      await app.settle()
    }
    // Clears the toast from the first half, so that the publish step is judged on its own
    // messages.
    app.t.toasts.length = 0
    // The answer is an index into the sheet: 1 picks 创业社, which is gated by the user's standing.
    // Index 0 further down picks 论坛, which opens with lei '0' for all three kinds of user.
    app.t.answerSheet(1)
    await tap(app, app.view.getByRole('button', { name: '发布' }))
    expect(app.t.sheets.at(-1)!.items).toEqual(['论坛', '创业社'])
    if (clubSays) expect(app.t.toastTexts()).toEqual([clubSays])
    if (publishLei) {
      expect(app.route()).toBe('pages/fabu/fabu')
      expect(app.query()).toEqual({ lei: publishLei })
      app.nav.back()
      await app.settle()
    }
    app.t.answerSheet(0)
    await tap(app, app.view.getByRole('button', { name: '发布' }))
    expect(app.route()).toBe('pages/fabu/fabu')
    expect(app.query()).toEqual({ lei: '0' })
  })
})

describe('creative club: refresh', () => {
  it('pull-down starts everything again with both counters at 1 and stops the indicator after 500 ms', async () => {
    const app = await open()
    // Takes the works to page 2 and, after the switch of section, the contests as well, so that
    // both have a counter to reset.
    await app.reachBottom()
    await section(app, '创意大赛')
    await app.reachBottom()
    app.t.calls.length = 0
    const entry = app.nav.top()!
    // The test raises the indicator itself and then runs the pull-down, so the false at the end
    // can only come from the screen's own reset.
    entry.refreshing.value = true
    await app.pullDown()
    expect(app.t.lastCall('boke/goods_ajax')).toMatchObject({ page: '1' })
    expect(works(app).at(-1)).toMatchObject({ page: '1' })
    await app.advance(500)
    expect(entry.refreshing.value).toBe(false)
  })
})
