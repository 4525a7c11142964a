/*
 * Tests how the app moves between screens: the stack kept by the navigator, the query handed to a
 * screen, the lifecycle hooks, and the ways back on web and on phones. Cases open a whole app at
 * an address, act through nav, the back key or a simulated browser move, and then read the stack
 * with routes. Moves need a settle before their effect on the page is read. Leaving the app shows
 * up only as a count of quits on the testing platform, so a case can go on after it.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp } from '../helpers/app'

const HOME = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'

describe('navigator', () => {
  it('starts at the storefront as tab 1 with four tabs', async () => {
    const app = await openApp()
    expect(app.route()).toBe(HOME)
    const tabs = app.root.querySelectorAll('.tab-bar [role="tab"]')
    expect([...tabs].map((t) => t.textContent?.trim())).toEqual(['首页', '动态', '创意社', '我的'])
    expect(tabs[0].getAttribute('aria-selected')).toBe('true')
  })

  it('gives the opened screen its query as texts, relative targets included', async () => {
    const app = await openApp({ at: '/pages/my/my' })
    // The target is resolved against pages/my/my, so ../order/order leads to pages/order/order;
    // push answers true when it was accepted.
    expect(await app.push('../order/order?index=5')).toBe(true)
    expect(app.route()).toBe('pages/order/order')
    expect(app.query()).toEqual({ index: '5' })
  })

  it.each([
    ['no route of the table', (a: Awaited<ReturnType<typeof openApp>>) => a.nav.push('/pages/nowhere/nowhere')],
    ['the bare "/"', (a: Awaited<ReturnType<typeof openApp>>) => a.nav.push('/')],
    ['a tab switch to a route that is no tab', (a: Awaited<ReturnType<typeof openApp>>) => a.nav.switchTab('/pages/index/index')],
    ['a relaunch at an unknown route', (a: Awaited<ReturnType<typeof openApp>>) => a.nav.relaunch('/pages/x/y?a=1')],
    ['a target that is not text', (a: Awaited<ReturnType<typeof openApp>>) => a.nav.push(42 as unknown as string)],
  ])('refuses %s and leaves the current screen in place', async (_name, op) => {
    const app = await openApp({ at: '/pages/set/set' })
    // The refusal is told by the return value at once; after settling, neither the stack nor the
    // toasts may have changed.
    expect(op(app)).toBe(false)
    await app.settle()
    expect(app.routes()).toEqual(['pages/set/set'])
    expect(app.t.toasts).toEqual([])
  })

  it('relaunches at a tab route with the tab bar and that tab selected', async () => {
    const app = await openApp({ at: '/pages/set/set' })
    app.nav.relaunch('/pages/my/my')
    await app.settle()
    expect(app.routes()).toEqual(['pages/my/my'])
    const selected = app.root.querySelector('[role="tab"][aria-selected="true"]')
    expect(selected?.textContent?.trim()).toBe('我的')
  })

  it('does nothing on back from the only screen, and the back key quits from a lone tab', async () => {
    const app = await openApp({ at: '/pages/set/set' })
    expect(app.nav.back()).toBe(false)
    app.t.pressBack()
    expect(app.routes()).toEqual(['pages/set/set'])
    expect(app.t.system.quits).toBe(0)

    app.nav.relaunch('/pages/luntan/luntan')
    await app.settle()
    app.t.pressBack()
    // Now a tab is alone on the stack, and the same key leaves the app.
    expect(app.t.system.quits).toBe(1)
  })

  it('push, replace and back(n) keep the stack and run the hooks in order', async () => {
    const app = await openApp({ at: '/pages/set/set' })
    await app.push('/pages/set/banben')
    await app.push('/pages/xgmm/xgmm')
    expect(app.routes()).toEqual(['pages/set/set', 'pages/set/banben', 'pages/xgmm/xgmm'])
    app.nav.replace('/pages/lyjl/lyjl')
    await app.settle()
    expect(app.routes()).toEqual(['pages/set/set', 'pages/set/banben', 'pages/lyjl/lyjl'])
    app.nav.back(2)
    await app.settle()
    expect(app.routes()).toEqual(['pages/set/set'])
    // back over more screens than are open stops at the first one
    await app.push('/pages/set/banben')
    app.nav.back(9)
    await app.settle()
    expect(app.routes()).toEqual(['pages/set/set'])
  })

  it('switch tab closes the screens that are not tabs and keeps the tabs alive', async () => {
    const app = await openApp({ at: '/pages/luntan/luntan' })
    // Kept to compare later by identity: the same entry must come back, not a fresh one for the
    // same route.
    const feed = app.nav.top()
    await app.push('/pages/set/set')
    app.nav.switchTab('/pages/my/my')
    await app.settle()
    expect(app.routes()).toEqual(['pages/my/my'])
    app.nav.switchTab('/pages/luntan/luntan')
    await app.settle()
    expect(app.nav.top()).toBe(feed)
    // Both tabs stay mounted although routes names only the one in front; the settings screen is
    // gone from both.
    expect(app.nav.mounted().map((e) => e.def.route).sort()).toEqual(['pages/luntan/luntan', 'pages/my/my'])
  })

  it('mirrors the top screen into the location and opens a shared link directly', async () => {
    // A shared address begins with # and has no slash after it, and must still be matched to its
    // route.
    const app = await openApp({ at: '#pages/paihang_nr/ph_Share?id=3' })
    expect(app.route()).toBe('pages/paihang_nr/ph_Share')
    expect(app.query()).toEqual({ id: '3' })
    await app.push('/pages/goods_list/goods_list?keywold=' + encodeURIComponent('a&b=c'))
    expect(app.query()).toEqual({ keywold: 'a&b=c' })
    // The value holds an & and an = of its own, so it is encoded again in the shown address;
    // written bare, it would read back as keywold a and a second name b.
    expect(app.t.location.shown.at(-1)).toEqual({ target: '/pages/goods_list/goods_list?keywold=a%26b%3Dc', mode: 'push', count: undefined })
  })

  // Empty pieces and the nameless =x are dropped, and flag without a sign becomes empty text. 5%
  // is no valid escape, so the raw text is kept, where decodeURIComponent would throw. A pair is
  // split at its first equals sign, which gives a=b for index.
  it.each([
    ['stray separators', '/pages/order/order?&index=5&&=x&flag', { index: '5', flag: '' }],
    ['a lone percent sign', '/pages/order/order?index=5%', { index: '5%' }],
    ['an equals sign inside a value', '/pages/order/order?index=a=b', { index: 'a=b' }],
  ])('reads a query with %s without failing', async (_n, target, query) => {
    const app = await openApp({ at: '/pages/set/set' })
    expect(await app.push(target)).toBe(true)
    expect(app.query()).toEqual(query)
  })
})

describe('screen hooks', () => {
  it('runs load with the query, then show; hide when covered; show again on return; unload on close', async () => {
    const log: string[] = []
    const { onLoad, onShow, onHide, onUnload, onReady } = await import('@/app/lifecycle')
    const Probe = defineComponent({
      setup() {
        onLoad((q) => log.push('load ' + JSON.stringify(q)))
        onShow(() => log.push('show'))
        onReady(() => log.push('ready'))
        onHide(() => log.push('hide'))
        onUnload(() => log.push('unload'))
        return () => h('div', 'probe')
      },
    })
    const routes = await import('@/app/routes')
    const def = routes.findRoute('pages/set/banben')!
    const original = def.file
    // the probe stands in for the version screen in this test only
    const { vi } = await import('vitest')
    // Only this one route gets the probe; for the others the replaced loader answers undefined, so
    // the log holds nothing but the probe's hooks.
    const spy = vi.spyOn(routes, 'screenLoader').mockImplementation((d) => (d === def ? () => Promise.resolve({ default: Probe }) : undefined))
    try {
      const app = await openApp({ at: '/pages/set/banben?x=1' })
      await app.push('/pages/xgmm/xgmm')
      app.nav.back()
      await app.settle()
      app.nav.relaunch('/pages/my/my')
      await app.settle()
      // Opening gives load, show and ready; the push gives hide and back gives show. load and
      // ready run once, and the relaunch unloads the probe without a hide first.
      expect(log).toEqual(['load {"x":"1"}', 'show', 'ready', 'hide', 'show', 'unload'])
    } finally {
      // Done in finally, so that a failed check does not leave the probe in place for later tests.
      spy.mockRestore()
      def.file = original
    }
  })
})

describe('the address of the web build', () => {
  it('follows the browser: back lands on the screen below, a typed address opens above', async () => {
    const app = await openApp({ at: '/pages/set/set' })
    app.t.browseTo('/pages/xgmm/xgmm', 'open')
    await app.settle()
    expect(app.routes()).toEqual(['pages/set/set', 'pages/xgmm/xgmm'])
    // The address matches the screen below, so the top one is closed instead of a second settings
    // screen being opened.
    app.t.browseTo('/pages/set/set', 'traverse')
    await app.settle()
    expect(app.routes()).toEqual(['pages/set/set'])
    // traversing past the first screen from a lone tab screen leaves the app
    app.nav.relaunch('/pages/my/my')
    // The lone tab has nothing below it, so the address asked for is not opened and the app quits.
    app.t.browseTo('/pages/set/set', 'traverse')
    expect(app.t.system.quits).toBe(1)
    // An address of no known route is ignored.
    app.t.browseTo('/pages/nowhere/x', 'open')
    expect(app.routes()).toEqual(['pages/my/my'])
  })
})

describe('the browser edition has no dead end', () => {
  type Way = (a: Awaited<ReturnType<typeof openApp>>) => unknown
  const ways: Array<[string, Way]> = [
    ['the title bar\'s back arrow', (a) => (a.topElement().querySelector('.title-back') as HTMLElement).click()],
    ['a screen\'s own back (nav.back)', (a) => a.nav.back()],
    ['the back key', (a) => a.t.pressBack()],
    ['the browser\'s back button', (a) => a.t.browseTo('/' + HOME, 'traverse')],
  ]

  it.each(ways)('on the web, %s from a lone inner screen opens the storefront in its place', async (_, way) => {
    const app = await openApp({ at: '/pages/set/set', platform: 'web' })
    // The settings screen is no tab, so it starts with no tab bar to leave by.
    expect(app.root.querySelector('.tab-bar')).toBeNull()
    way(app)
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    expect(app.root.querySelector('.tab-bar [aria-selected="true"]')?.textContent?.trim()).toBe('首页')
    expect(app.t.system.quits).toBe(0)
  })

  it.each(['android', 'ios'] as const)('on %s the lone inner screen stays as it was: no arrow, back does nothing', async (platform) => {
    const app = await openApp({ at: '/pages/set/set', platform })
    expect(app.topElement().querySelector('.title-back')).toBeNull()
    expect(app.nav.back()).toBe(false)
    app.t.pressBack()
    await app.settle()
    expect(app.routes()).toEqual(['pages/set/set'])
  })

  it('a cold-opened chat shows its back arrow on the web; a lone tab and a screen with one below keep theirs as before', async () => {
    const app = await openApp({ at: '/pages/index/liaotian', platform: 'web', session: 'KEY' })
    // No screen lies below a cold-opened one, yet the arrow is drawn, since back has the
    // storefront to go to.
    expect(app.topElement().querySelector('.title-back')).not.toBeNull()
    app.nav.relaunch('/pages/my/my')
    await app.settle()
    // a lone tab: back leaves the app as before
    app.t.pressBack()
    expect(app.t.system.quits).toBe(1)
    await app.push('/pages/set/set')
    app.nav.back()
    await app.settle()
    expect(app.routes()).toEqual(['pages/my/my'])
  })
})
