/*
 * Covers the placeholder screens and the window frame around a screen: bottom bar, title bar and
 * tab bar. The tests open a route directly, then change it by tapping or through `app.nav`,
 * settle, and look the elements up again. Titles come from the route, from a default, or from a
 * value the screen writes itself.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { openApp, IMGS } from '../helpers/app'

describe('the shop placeholder and its bottom bar', () => {
  it('highlights item 1 and only items 1 and 4 lead anywhere', async () => {
    const app = await openApp({ at: '/pages/shop/shop' })
    // Limited to the navigation landmark, so buttons elsewhere on the page cannot shift the
    // indexes used below.
    const items = within(app.view.getByRole('navigation')).getAllByRole('button')
    expect(items).toHaveLength(5)
    expect(items.map((b) => b.getAttribute('aria-current') === 'page')).toEqual([false, true, false, false, false])
    expect(items[1].querySelector('img')!.getAttribute('src')).toBe(IMGS + 'static/foot/22.png')
    // Item 1 is the current page and is not tapped; 0, 2 and 3 must leave the route alone. Item 4
    // comes last because it leaves the shop.
    for (const i of [0, 2, 3]) {
      await fireEvent.click(items[i])
      await app.settle()
      expect(app.route()).toBe('pages/shop/shop')
    }
    await fireEvent.click(items[4])
    await app.settle()
    expect(app.route()).toBe('pages/my/my')
  })

  it('the category placeholder shows one tile without a record', async () => {
    const app = await openApp({ at: '/pages/list/list' })
    const screen = app.topElement()
    expect(screen.querySelectorAll('img')).toHaveLength(1)
    // The attribute has to be absent altogether; an empty `src` would fail as well.
    expect(screen.querySelector('img')!.hasAttribute('src')).toBe(false)
    expect(screen.textContent?.trim()).toBe('')
  })

  it.each([
    ['/pages/xiaoxi/xiaoxi', '消息'],
    ['/pages/qinghe/qinghe', '发布'],
  ])('%s shows its placeholder word', async (at, word) => {
    const app = await openApp({ at })
    // Restricted to `p`, so the same word in a heading or a tab label cannot make the match
    // ambiguous.
    expect(app.view.getByText(word, { selector: 'p' })).toBeTruthy()
  })
})

describe('windows', () => {
  it('draws the route\'s title, the default title where none is set, and none for an own top area', async () => {
    const app = await openApp({ at: '/pages/lanhu_2shichangwoshidailishang/index' })
    // A function, because the top screen changes with each push and an element kept from before
    // would belong to the covered one.
    const title = () => within(app.topElement()).getAllByRole('heading', { level: 1 })[0].textContent
    expect(title()).toBe('澜启')
    await app.push('/pages/order/order')
    expect(title()).toBe('商城订单')
    await app.push('/pages/user_news/user_news?id=1')
    expect(app.topElement().querySelector('.title-bar')).toBeNull()
  })

  it('lets a screen change its own title', async () => {
    const app = await openApp({ at: '/pages/shop/shop' })
    // The title is a ref on the top window, so writing it redraws the bar without navigation.
    app.nav.top()!.title.value = '客服小美'
    await app.settle()
    expect(app.view.getAllByRole('heading', { level: 1 })[0].textContent).toBe('客服小美')
  })

  it('hides and shows the tab bar on a tab screen', async () => {
    const app = await openApp({ at: '/pages/luntan/luntan' })
    // Queried afresh on each call, and with `queryByRole`, which returns null for a missing tab
    // where `getByRole` would throw.
    const tabBar = () => within(app.root).queryByRole('tab', { name: '我的' })
    expect(tabBar()).not.toBeNull()
    app.nav.setTabBarHidden(true)
    await app.settle()
    expect(tabBar()).toBeNull()
    app.nav.setTabBarHidden(false)
    await app.settle()
    expect(tabBar()).not.toBeNull()
  })

  it('the share glyph of the goods details title bar is U+E608', async () => {
    const app = await openApp({ at: '/pages/goods_details/goods_details?id=1' })
    // The button is found by its accessible name while its text is a private-use character, which
    // only an icon font turns into a picture.
    expect(app.view.getByRole('button', { name: '分享' }).textContent).toBe('\ue608')
  })
})
