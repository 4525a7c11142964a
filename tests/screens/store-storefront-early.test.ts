// The storefront's first calls leave with the app's start, before its screen is there — in the browser edition even
// before the app's code, from the page's start-up script; their replies wait for the screen, and the screen takes
// them over instead of asking again. What the page drew of the screen meanwhile is hydrated by the app as its own.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp } from '@/app/startup'
import { renderFirstScreen } from '@/app/first-screen/render'
import { showFirstScreen } from '@/app/first-screen/drawing'
import { takeFirstScreen } from '@/app/first-screen/hand-over'
import type { HttpReply } from '@/platform/ports'
import { createTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { settings } from '@/app/settings'
import { API, closeAllApps, openApp, settle, testSettings } from '../helpers/app'
import { ok as reply } from '../helpers/replies'

const HOME = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'
const GOODS = [{ goods_id: 11, img: 'up/mug.jpg', name: '陶瓷马克杯', price: '39.90', price_market: '69.00', shou: 128, tuan: 1 }]
const REPLIES = {
  'Ad/ad_list': { code: 400, msg: '广告位已下线', data: null },
  'Goods/index': reply({ goods_list: GOODS }),
  'Goods/goods_act': reply({ goods_act: [{ id: 7, name: '家居', icon: '' }] }),
  // a newer version on Android: the offer is a dialog
  'Other/edition': reply({ banben: '1.0.1', url: 'http://dl.test/app.apk' }),
}
// the calls as a showing of the storefront sends them, in order
const SHOWING: Array<[string, Record<string, string>]> = [
  ['Ad/ad_list', { act_id: '4', user_miyao: 'k1' }],
  ['Goods/index', { act_id: '0', orderby: '0', tuan: '1', user_miyao: 'k1' }],
  ['Goods/goods_act', { user_miyao: 'k1' }],
  ['Other/edition', { user_miyao: 'k1' }],
]
const sent = (t: TestingPlatform) => t.calls.map((c) => [c.path, c.fields])
const goodsCards = (root: Element) => root.querySelectorAll('[data-goods-item]').length

afterEach(() => closeAllApps())

describe('storefront: the first calls leave with the app', () => {
  it('sends them as the app starts, hands their replies and toasts to the screen, and sends nothing twice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const t = createTestingPlatform({ platform: 'android', baseUrl: API, storage: { user_miyao: 'k1' } })
    for (const [path, r] of Object.entries(REPLIES)) t.reply(path, r)
    // the goods take their time
    let answerGoods = () => {}
    t.reply('Goods/index', () => new Promise((r) => (answerGoods = () => r(REPLIES['Goods/index']))))
    const root = document.body.appendChild(document.createElement('div'))
    const { app, services } = startApp(t.platform, root, testSettings)
    try {
      // at once, in the showing's order and with its fields
      expect(sent(t)).toEqual(SHOWING)
      const entry = services.nav.top()!
      expect(entry.def.route).toBe(HOME)

      await settle(services)
      expect(goodsCards(root)).toBe(0)
      answerGoods()
      await settle(services)
      expect(goodsCards(root)).toBe(1)
      expect(root.textContent).toContain('家居')
      // the client's own answer to code 400, and the update offer, once each
      expect(t.toastTexts()).toEqual(['广告位已下线'])
      expect(t.dialogs).toHaveLength(1)
      expect(sent(t)).toEqual(SHOWING)

      // every later showing asks again, as always
      services.nav.push('/pages/set/set')
      await settle(services)
      services.nav.back()
      await settle(services)
      expect(sent(t).filter(([p]) => p !== 'User/user_info').slice(4)).toEqual(SHOWING)
    } finally {
      app.unmount()
      root.remove()
      vi.useRealTimers()
    }
  })

  it.each([
    ['goods and categories drawn', true],
    ['the shell only, the replies still on their way', false],
  ])("hydrates the page's drawing with %s, keeping its elements, and is given the tap made on it", async (_name, answered) => {
    const warned = vi.spyOn(console, 'warn')
    const page = document.body.appendChild(document.createElement('div'))
    page.id = 'app'
    const answer = (r: unknown): Promise<HttpReply> => Promise.resolve({ status: 200, body: JSON.stringify(r) })
    const never = new Promise<HttpReply>(() => {})
    // the build's own markup, drawn as the page's start-up script draws it
    showFirstScreen(await renderFirstScreen(), {
      goods: answered ? answer(REPLIES['Goods/index']) : never,
      categories: answered ? answer(REPLIES['Goods/goods_act']) : never,
    })
    await settle()
    const drawnCards = [...page.querySelectorAll('[data-goods-item]')] as HTMLElement[]
    const drawnTiles = [...page.querySelectorAll('[data-category-tiles] button')]
    expect(drawnCards).toHaveLength(answered ? 1 : 0)
    drawnCards[0]?.click()
    const t = createTestingPlatform({ platform: 'android', baseUrl: API })
    for (const [path, r] of Object.entries(REPLIES)) t.reply(path, r)
    t.system.firstScreen = takeFirstScreen()
    // the build renders the markup with the build's picture root
    const { app, services } = startApp(t.platform, page, { ...testSettings, imgs: settings.imgs })
    try {
      // the very elements drawn are the app's, with nothing found amiss on the way
      expect([...page.querySelectorAll('[data-goods-item]')]).toEqual(drawnCards)
      expect([...page.querySelectorAll('[data-category-tiles] button')]).toEqual(drawnTiles)
      expect(warned.mock.calls.flat().join('\n')).not.toMatch(/hydrat/i)
      await settle(services)
      expect(goodsCards(page)).toBe(1)
      expect(page.textContent).toContain('家居')
      // the tap on the drawn card opened its goods, once
      expect(services.nav.stack.map((e) => [e.def.route, e.query.id])).toEqual(
        answered ? [[HOME, undefined], ['pages/goods_details/goods_details', '11']] : [[HOME, undefined]],
      )
    } finally {
      app.unmount()
      page.remove()
      warned.mockRestore()
    }
  })

  it('leaves a storefront opened later to send its own calls when it shows', async () => {
    const app = await openApp({ at: '/pages/goods_list/goods_list?tuan=1&keywold=', session: 'k1', replies: REPLIES, platform: 'ios' })
    expect(app.t.callsTo('Ad/ad_list')).toEqual([])
    expect(app.t.callsTo('Goods/goods_act')).toEqual([])
    const before = app.t.calls.length
    app.nav.switchTab('/' + HOME)
    await app.settle()
    expect(app.route()).toBe(HOME)
    expect(sent(app.t).slice(before)).toEqual(SHOWING)
    expect(goodsCards(app.topElement())).toBe(1)
  })
})

describe('the page start-up script', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
    window.__startedCalls = undefined
  })

  it('sends the storefront calls before the app has loaded, in order and with their fields, and the app takes them over', async () => {
    localStorage.setItem('user_miyao', 'k1')
    const posted: Array<[string, Record<string, string>]> = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const path = url.slice(settings.baseUrl.length)
      posted.push([path, Object.fromEntries(new URLSearchParams(String(init.body)))])
      return new Response(JSON.stringify(REPLIES[path as keyof typeof REPLIES]))
    })
    // what index.html runs, before the main script
    await import('@/app/first-screen/page-start')
    expect(posted).toEqual(SHOWING)

    // the app, at the page's own API base, finds each of them by address and body and sends none again
    const t = createTestingPlatform({ platform: 'android', baseUrl: settings.baseUrl, storage: { user_miyao: 'k1' } })
    const root = document.body.appendChild(document.createElement('div'))
    const { app, services } = startApp(t.platform, root, { ...testSettings, baseUrl: settings.baseUrl })
    try {
      await settle(services)
      expect(sent(t).filter(([p]) => Object.keys(REPLIES).includes(p as string))).toEqual([])
      expect(goodsCards(root)).toBe(1)
      expect(root.textContent).toContain('家居')
      expect(t.toastTexts()).toEqual(['广告位已下线'])
      expect(t.dialogs).toHaveLength(1)
      expect(window.__startedCalls).toBeUndefined()
    } finally {
      app.unmount()
      root.remove()
    }
  })

  it.each([
    ['a signed-out phone', '', null, SHOWING.map(([p, f]) => [p, { ...f, user_miyao: '' }])],
    ['a link to another screen', '#/pages/set/set', 'k1', []],
    ['a link to the storefront itself', '#/pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index', 'k1', SHOWING],
  ] as const)('for %s sends what the app would', async (_name, hash, key, expected) => {
    vi.resetModules()
    if (key) localStorage.setItem('user_miyao', key)
    history.replaceState(null, '', hash || location.pathname)
    const posted: Array<[string, Record<string, string>]> = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      posted.push([url.slice(settings.baseUrl.length), Object.fromEntries(new URLSearchParams(String(init.body)))])
      return new Response('{}')
    })
    await import('@/app/first-screen/page-start')
    expect(posted).toEqual(expected)
    history.replaceState(null, '', location.pathname)
  })
})
