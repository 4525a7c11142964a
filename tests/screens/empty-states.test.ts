// Lists that are empty look empty: the empty picture with its line, and a way on from there.
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import { ok } from '../helpers/replies'

/**
 * Lies beneath the screen under test, so the route checks can tell a replaced screen from an added
 * one.
 */
const BELOW = '/pages/xiaoxi/xiaoxi'
/**
 * Written without a leading slash, because it is compared with routes(), which reports them that
 * way.
 */
const STOREFRONT = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'

/**
 * Null when there is none. Just the top screen is searched, as a screen below may have an empty
 * state of its own.
 */
const emptyState = (app: OpenedApp) => app.topElement().querySelector('.empty-state')

describe('a search that finds nothing', () => {
  // The words are encoded because they travel in the page address; the screen has to decode them
  // for its search field.
  async function search(words: string, goods: unknown[] = []) {
    const app = await openApp({ at: BELOW, session: 'KEY', replies: { 'Goods/index': ok({ goods_list: goods }) } })
    await app.push('/pages/goods_list/goods_list?tuan=1&keywold=' + encodeURIComponent(words))
    return app
  }

  it('says so under the search bar, which holds the words and searches again', async () => {
    const app = await search('独角兽')
    expect(app.view.getByText('没有找到相关商品，换个词试试')).toBeTruthy()
    const field = app.view.getByRole<HTMLInputElement>('searchbox')
    expect(field.value).toBe('独角兽')
    // Scripted before the second search, so the same screen goes from nothing found to one result.
    app.t.reply('Goods/index', ok({ goods_list: [{ goods_id: 3, name: '围巾', price: '9', price_market: '19', img: 'g.png', shou: 1 }] }))
    await fireEvent.update(field, '围巾')
    await tap(app, app.view.getByRole('button', { name: '搜索' }))
    // The request and the address differ on purpose of this check: the call carries tuan '0' while
    // the page keeps the '1' it was opened with.
    expect(app.t.lastCall('Goods/index')).toMatchObject({ keywold: '围巾', tuan: '0' })
    expect(app.query()).toMatchObject({ keywold: '围巾', tuan: '1' })
    expect(emptyState(app)).toBeNull()
    // getByText does not look at input values, so this match is the goods name and not the words
    // in the search field.
    expect(app.view.getByText('围巾')).toBeTruthy()
    // the new search took the old one's place: back leads where the search was made
    expect(app.routes()).toEqual(['pages/xiaoxi/xiaoxi', 'pages/goods_list/goods_list'])
  })

  it('shows nothing empty before the reply, and a category without goods leads to the storefront', async () => {
    // A promise that never resolves keeps the screen waiting, which is the moment the first checks
    // look at.
    const app = await openApp({ at: BELOW, session: 'KEY', replies: { 'Goods/index': () => new Promise(() => {}) } })
    await app.push('/pages/goods_list/goods_list?id=4&tuan=1')
    expect(emptyState(app)).toBeNull()
    // Opened by category id and without search words, the list has no search bar.
    expect(app.view.queryByRole('searchbox')).toBeNull()
    app.t.reply('Goods/index', ok({ goods_list: [] }))
    // The first request stays unanswered for good, so the page is opened once more to ask again
    // and get the empty list.
    await app.push('/pages/goods_list/goods_list?id=4&tuan=1')
    expect(app.view.getByText('暂无商品')).toBeTruthy()
    await tap(app, app.view.getByRole('button', { name: '去逛逛' }))
    // The storefront is the only route left: the whole stack was replaced, not added to.
    expect(app.routes()).toEqual([STOREFRONT])
  })
})

describe('the order list without orders', () => {
  it('shows the empty state with a way to the storefront, and no pager reading 1/0', async () => {
    // Zero pages is the edge case: a pager drawn from this reply would read page 1 of 0.
    const app = await openApp({ at: BELOW, session: 'KEY', replies: { 'Order/order_list': ok({ list: [], pages: 0 }) } })
    await app.push('/pages/order/order?index=1')
    expect(app.view.getByText('暂无订单~')).toBeTruthy()
    expect(app.view.queryByText('1/0')).toBeNull()
    expect(app.view.queryByText('下一页')).toBeNull()
    await tap(app, app.view.getByRole('button', { name: '去逛逛' }))
    expect(app.routes()).toEqual([STOREFRONT])
  })
})

describe('the "关注" feed with nothing followed', () => {
  it('says so and leads to "推荐", where the posts are', async () => {
    const post = { id: 1, user_id: 101, lei: 1, img: 'http://oss.test/p.jpg', title: '推荐的帖子', head: '', name: '作者', dianzan: 0, browse_sum: 3 }
    // The post reply depends on qiehuan: '2' gives an empty list and any other value gives the one
    // post, so whether the feed is empty follows the chosen tab.
    const app = await openApp({
      at: '/pages/luntan/luntan',
      session: 'KEY',
      replies: {
        'boke/boke_list': (f) => ok({ list: f.parent_id === '0' ? [{ id: 1, name: '穿搭', icon: '' }] : [{ id: 11, name: '日常', icon: '' }] }),
        'boke/boke_list_ajax': (f) => ok({ list: f.qiehuan === '2' ? [] : [post] }),
      },
    })
    // "推荐" has a post from the start, so the empty state seen next belongs to "关注" alone.
    expect(emptyState(app)).toBeNull()
    await tap(app, app.view.getByRole('tab', { name: '关注' }))
    expect(app.view.getByText('关注的人还没有发布动态')).toBeTruthy()
    await tap(app, app.view.getByRole('button', { name: '去看看推荐' }))
    // The button changes the tab on the same screen, and the post is listed again.
    expect(app.view.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe('true')
    expect(app.view.getByText('推荐的帖子')).toBeTruthy()
    expect(emptyState(app)).toBeNull()
  })
})

describe('the agent approvals after the last one', () => {
  it('show the empty state, which leads to the agents', async () => {
    // Builds the same reply each time except for useri, the applications still waiting. The agent
    // in userx is present in both versions, so the last step has somebody to show.
    const data = (useri: unknown[]) => ok({
      user_info: { user_id: 9, rank_id: 3, shenhe: 0, bili: '12' },
      yewuyuan: {}, daili: {}, order: [], users: [],
      userx: [{ user_id: 21, head: '', name: '赵代理', rank_update_time: '2026-05-01', bili: 10 }],
      useri,
    })
    const app = await openApp({ at: '/pages/shichang/shichang', session: 'K', replies: { 'User/group_list': data([{ user_id: 31, name: '钱申请', rank_update_time: '2026-05-20' }]) } })
    await tap(app, app.view.getByRole('tab', { name: '我是业务员' }))
    await tap(app, app.view.getByText('代理审批'))
    // Swapped before the refusal, so that a list asked for after it comes back with nobody
    // waiting.
    app.t.reply('User/group_list', data([]))
    await tap(app, app.view.getByText('拒绝请求'))
    expect(app.view.getByText('暂无待审批的代理申请')).toBeTruthy()
    await tap(app, app.view.getByRole('button', { name: '查看我的代理' }))
    // "赵代理" comes from userx, which shows that the button led to the agents and not back to the
    // applications.
    expect(app.view.getByText('赵代理')).toBeTruthy()
  })
})
