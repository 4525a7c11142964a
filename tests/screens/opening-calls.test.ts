// A screen opened by a tap sends its first call at the tap, while its code is still on its way; the screen, once
// there, takes that call's reply over instead of asking again.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { API, closeAllApps, openApp, settle, testSettings } from '../helpers/app'
import { ok as reply } from '../helpers/replies'
import { toGoodsDetails, toPostDetails } from '@/logic/destinations'
import { startApp } from '@/app/startup'
import { settings } from '@/app/settings'
import { renderFirstScreen } from '@/app/first-screen/render'
import { showFirstScreen } from '@/app/first-screen/drawing'
import { takeFirstScreen } from '@/app/first-screen/hand-over'
import { createTestingPlatform } from '@/platform/testing'
import type { HttpReply } from '@/platform/ports'
import { loadFirstCalls } from '@/app/opening-calls'

// in the browser the table comes once the page is idle
beforeAll(() => loadFirstCalls())
// Ends the apps the tests opened through `openApp`. The last test calls `startApp` itself and so
// has to unmount its own app.
afterEach(() => closeAllApps())

/**
 * The name here is what the tests look for in the drawn page, so finding it shows that this reply
 * reached the screen and not just that a call was made.
 */
const GOODS_INFO = reply({ goods_info: { name: '手工羊毛围巾', price: '129', img: 'up/main.jpg', stocks: 5, video_url: '', is_tuan: 0, content: '' } })
const POST_INFO = reply({ row: { id: 9, title: '春日茶器', content: '新作', user_id: 3, nickname: '木子', imgs: '' } })

describe('a screen opened by a tap', () => {
  // Each row gives the way of opening, the target, the path of the first call and its exact
  // fields. Numbers arrive as text: `toGoodsDetails(5)` must lead to `goods_id: '5'`.
  it.each([
    ['goods details', 'push', toGoodsDetails(5), 'Goods/goods_info', { goods_id: '5', user_miyao: 'KEY' }],
    ['post details', 'push', toPostDetails(9, 3), 'boke/boke_info', { id: '9', mm: 'boke', user_miyao: 'KEY' }],
    ['the feed tab', 'switchTab', '/pages/luntan/luntan', 'boke/boke_list', { page: '1', limit: '10', parent_id: '0', luntuan: '1', user_miyao: 'KEY' }],
    ['the club tab', 'switchTab', '/pages/chuangyishe/chuangyishe', 'Ad/ad_list', { act_id: '2', page: '1', limit: '10000', user_miyao: 'KEY' }],
    ['the account tab', 'switchTab', '/pages/my/my', 'User/user_info', { user_miyao: 'KEY' }],
  ])('%s: its first call leaves at the tap and is not sent again when the screen opens', async (_name, how, target, path, fields) => {
    const app = await openApp({ session: 'KEY', replies: { 'Goods/goods_info': GOODS_INFO, 'boke/boke_info': POST_INFO } })
    // Counted before the tap because the app may have made the same call while opening. The checks
    // below are relative to it: one more right after the tap, and still one more once the screen
    // is there.
    const before = app.t.callsTo(path).length
    // Nothing is awaited between this tap and the next count. An await here would let a call sent
    // later, by the screen's own code, pass for one sent at the tap.
    expect(how === 'push' ? app.nav.push(target) : app.nav.switchTab(target)).toBe(true)
    // sent in the tap's own task, before the screen's code has been asked for
    expect(app.t.callsTo(path).length).toBe(before + 1)
    expect(app.t.callsTo(path).at(-1)).toEqual(fields)
    await settle(app.services)
    // The screen must have loaded before the second count means anything; with its code still on
    // the way, an unchanged count would prove nothing.
    expect(app.nav.top()!.loaded).toBe(true)
    expect(app.t.callsTo(path).length).toBe(before + 1)
  })

  it('draws the reply of the call sent at the tap, and a later opening asks anew', async () => {
    const app = await openApp({ session: 'KEY', replies: { 'Goods/goods_info': GOODS_INFO } })
    await app.push(toGoodsDetails(5))
    expect(app.view.getByText('手工羊毛围巾')).toBeTruthy()
    expect(app.t.callsTo('Goods/goods_info')).toHaveLength(1)
    // Goes back and opens the same kind of page with another id. The reply taken over for goods 5
    // must not serve goods 6, so the full list has to show two calls, one for each id.
    app.nav.back()
    await settle(app.services)
    await app.push(toGoodsDetails(6))
    expect(app.t.callsTo('Goods/goods_info')).toEqual([
      { goods_id: '5', user_miyao: 'KEY' },
      { goods_id: '6', user_miyao: 'KEY' },
    ])
  })

  it('a call sent at the tap that the screen does not make is dropped, and the screen still asks for its own', async () => {
    const app = await openApp({ session: 'KEY', replies: { 'Goods/goods_info': GOODS_INFO } })
    // signed out between the tap and the screen's code: the screen's call carries no key, so it is not the one held
    app.nav.push(toGoodsDetails(5))
    // The call held from the tap carries 'KEY', while the screen will ask with an empty key. Held
    // calls are matched on their fields too, not on the path alone, which gives two calls in all.
    app.t.platform.storage.remove('user_miyao')
    await settle(app.services)
    const calls = app.t.callsTo('Goods/goods_info')
    expect(calls.at(-1)).toEqual({ goods_id: '5', user_miyao: '' })
    expect(calls).toHaveLength(2)
    expect(app.view.getByText('手工羊毛围巾')).toBeTruthy()
  })
})

describe('a tap on the drawn storefront before the app is live', () => {
  it('opens its goods page once, the page asking for its goods once', async () => {
    // `showFirstScreen` is given no element to draw into, so the page element has to be in the
    // document, with its id, before that call.
    const page = document.body.appendChild(document.createElement('div'))
    page.id = 'app'
    const GOODS = reply({ goods_list: [{ goods_id: 11, img: 'up/mug.jpg', name: '陶瓷马克杯', price: '39.90', price_market: '69.00', shou: 128, tuan: 1 }] })
    const answer = (r: unknown): Promise<HttpReply> => Promise.resolve({ status: 200, body: JSON.stringify(r) })
    showFirstScreen(await renderFirstScreen(), { goods: answer(GOODS), categories: answer(reply({ goods_act: [] })) })
    await settle()
    const card = page.querySelector<HTMLElement>('[data-goods-item]')!
    // Two taps while no app is running yet. They must add up to one goods page on the stack and
    // one call for its details.
    card.click()
    card.click()
    const t = createTestingPlatform({ platform: 'android', baseUrl: API })
    t.reply('Goods/index', GOODS)
    t.reply('Goods/goods_info', GOODS_INFO)
    // The hand-over is taken after the taps and put in place before `startApp`, so that the
    // starting app can find what was drawn and tapped.
    t.system.firstScreen = takeFirstScreen()
    const { app, services } = startApp(t.platform, page, { ...testSettings, imgs: settings.imgs })
    try {
      await settle(services)
      // The first entry is the storefront, whose route does not matter here. The second must carry
      // the id of the tapped card, 11 in the goods list and '11' as a query value.
      expect(services.nav.stack.map((e) => [e.def.route, e.query.id])).toEqual([
        [expect.any(String), undefined],
        ['pages/goods_details/goods_details', '11'],
      ])
      expect(t.callsTo('Goods/goods_info')).toEqual([{ goods_id: '11', user_miyao: '' }])
      expect(page.querySelector('[data-active="true"]')?.textContent).toContain('手工羊毛围巾')
    } finally {
      // Runs even when an expectation above throws, so that no running app and no second element
      // with the id `app` is left behind for a later test.
      app.unmount()
      page.remove()
    }
  })
})
