/*
 * Checks how a shopper gets from the storefront to goods, in two suites with a page each. The
 * first follows category tabs, search and the retail zone in the running app. The second mostly
 * holds the main script back, acts on the screen the page has drawn without the app, then lets the
 * script arrive and checks that cards, early taps and scroll position are carried over. The order
 * matters there: intercept the script, load the page, act, and only then release.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openPhone, type Phone } from './harness'

const top = '[data-active="true"]'

describe('browsing the shop in a browser', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone.close()
  })

  // Reads the cards of the active screen only, so cards on a screen kept below it are not mixed
  // in. The read does not wait for anything, so it is polled wherever the list may still be
  // changing.
  const names = () => phone.page.locator(`${top} [data-goods-item] .goods-name`).allTextContents()
  const route = () => phone.page.locator('section[data-active="true"]').getAttribute('data-route')

  it('lists the group-buy goods, narrows them by category and opens a product', async () => {
    const { page } = phone
    await phone.open()
    await expect.poll(names).toContain('澜启原创印花T恤')
    const all = await names()
    // the storefront sells the group-buy range only, each card with its badge
    expect(all).not.toContain('帆布托特包')
    await expect.poll(() => page.locator(`${top} .goods-badge`).count()).toBe(all.length)
    await phone.checkA11y('storefront')

    await page.locator(top).getByRole('tab', { name: '数码' }).click()
    await expect.poll(names).toEqual(['无线降噪耳机'])
    await page.locator(top).getByText('无线降噪耳机').click()
    await expect.poll(route).toBe('pages/goods_details/goods_details')
    await page.locator(top).getByText('立即购买', { exact: true }).waitFor()
    await phone.checkA11y('goods details')
    await page.goBack()
    await expect.poll(route).toBe('pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index')
    // the category is still applied after the return
    await expect.poll(names).toEqual(['无线降噪耳机'])
    expect(phone.errors).toEqual([])
  })

  it('searches with words that carry a meaning inside a link', async () => {
    const { page } = phone
    await phone.open()
    const field = page.locator(top).getByPlaceholder('请输入产品名')
    await field.fill('马克杯')
    await page.locator(top).getByRole('button', { name: '搜索' }).click()
    await expect.poll(route).toBe('pages/goods_list/goods_list')
    await expect.poll(names).toEqual(['手绘陶瓷马克杯'])
    await phone.checkA11y('goods list, searched')

    await page.goBack()
    await expect.poll(route).toBe('pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index')
    // Put into the link unescaped, this text would end the search at 杯 and add a second `tuan`
    // parameter. Escaped, '&' becomes %26 and '=' becomes %3D, so all of it stays one `keywold`
    // value. `field` finds the box of whichever screen is active, here the storefront again.
    await field.fill('杯&tuan=1')
    await page.locator(top).getByRole('button', { name: '搜索' }).click()
    await expect.poll(route).toBe('pages/goods_list/goods_list')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/goods_list/goods_list?tuan=1&keywold=%E6%9D%AF%26tuan%3D1')
    // the whole text reached the search: nothing is named like it, and the list says so under its search bar
    await expect.poll(() => page.locator(top).getByText('没有找到相关商品，换个词试试').count()).toBe(1)
    expect(await names()).toEqual([])
    expect(await page.locator(top).getByPlaceholder('请输入产品名').inputValue()).toBe('杯&tuan=1')
    expect(phone.errors).toEqual([])
  })

  it('goes through the retail zone to the goods of a category, bought alone as well', async () => {
    const { page } = phone
    await phone.open()
    await page.locator(top).getByText('进入零售...').click()
    await expect.poll(route).toBe('pages/index/index')
    await expect.poll(names).toContain('帆布托特包')
    await phone.checkA11y('retail zone')
    await page.locator(top).getByRole('button', { name: '文创' }).click()
    await expect.poll(route).toBe('pages/goods_list/goods_list')
    // Both sides are sorted, so the test fixes which goods appear and not their order.
    await expect.poll(async () => (await names()).sort()).toEqual(['手绘陶瓷马克杯', '设计师手账本'].sort())
    await phone.checkA11y('goods list of a category')
    expect(phone.errors).toEqual([])
  })
})

describe('the storefront before the app has loaded', () => {
  let phone: Phone
  const consoleErrors: string[] = []
  beforeAll(async () => {
    phone = await openPhone()
    phone.page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text())
    })
  })
  afterAll(async () => {
    await phone.close()
  })

  // The part after 'index-' is left open, so the pattern does not depend on the name a particular
  // build gives the script.
  const MAIN_SCRIPT = /\/assets\/index-[^/]*\.js$/
  const HOME = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'
  const route = () => phone.page.locator('section[data-active="true"]').getAttribute('data-route')
  const body = `section[data-route="${HOME}"] .screen-body`

  /**
   * opens the storefront with the main script held back until `arrive()`: the page draws the screen alone, its
   * goods and categories in, and nothing of the app is live
   */
  async function openHeldBack() {
    const { page } = phone
    let arrive = () => {}
    const arrived = new Promise<void>((r) => (arrive = r))
    // Has to be in place before `goto`, or the script could load without being held.
    await page.route(MAIN_SCRIPT, async (r) => {
      await arrived
      await r.continue()
    })
    await page.goto('about:blank')
    // Emptied in place, since the listener keeps pushing into this same array. The blank page
    // comes first, so the previous document is gone before counting starts anew.
    consoleErrors.length = 0
    // 'commit' returns as soon as the navigation has begun to take effect. Waiting for the load
    // event instead would wait on the held script, which only `release` lets through.
    await page.goto(phone.root + 'h5/index.html', { waitUntil: 'commit' })
    await expect.poll(() => page.locator('#app [data-goods-item]').count()).toBeGreaterThan(4)
    await expect.poll(() => page.locator('#app [data-category-tiles] .sf-cat-name').allTextContents()).toContain('数码')
    // The attribute is absent until the app is live and then present with an empty value, so null
    // here and '' in `release` are the two states.
    expect(await page.locator('#app').getAttribute('data-live')).toBeNull()
    expect(await page.locator('#app img[data-held-src]').count()).toBeGreaterThan(4)
    // every drawn card is marked, to find out whether the app keeps these elements or draws its own
    await page.evaluate(() => document.querySelectorAll('[data-goods-item]').forEach((el) => ((el as unknown as { drawn: boolean }).drawn = true)))
    return {
      // Resolves once the app has marked itself live, so a test can act on it straight after. The
      // route is removed at the end, so it does not pile up with the one the next opening adds.
      release: async () => {
        arrive()
        await expect.poll(() => page.locator('#app').getAttribute('data-live')).toBe('')
        await page.unroute(MAIN_SCRIPT)
      },
      // `drawn` is a property of the element object and not an attribute, so an element rendered
      // anew from the same markup lacks it. `every` is also true for no cards at all, which is why
      // the names are compared beside it.
      keptCards: () => page.evaluate(() => [...document.querySelectorAll('[data-goods-item]')].every((el) => (el as unknown as { drawn?: boolean }).drawn)),
    }
  }

  it('is drawn into the app by the page, and the app takes those very elements over with the same goods', async () => {
    const { page } = phone
    const held = await openHeldBack()
    const early = await page.locator('#app [data-goods-item] .goods-name').allTextContents()
    expect(early).toContain('澜启原创印花T恤')
    await held.release()
    expect(await page.locator('[data-active="true"] [data-goods-item] .goods-name').allTextContents()).toEqual(early)
    expect(await held.keptCards()).toBe(true)
    // the pictures, held back while the main script was on its way, are all asked for now
    expect(await page.locator('#app img[data-held-src], #app img:not([src])').count()).toBe(0)
    // the app is live on them: a tap opens the goods
    await page.locator('#app [data-goods-item]').first().click()
    await expect.poll(route).toBe('pages/goods_details/goods_details')
    expect(phone.errors).toEqual([])
    // a markup the app could not take over as it stands is reported by Vue as a mismatch
    expect(consoleErrors).toEqual([])
  })

  it('opens the goods tapped before the app was live, once, with the scroll made meanwhile kept', async () => {
    const { page } = phone
    const held = await openHeldBack()
    await page.locator(body).evaluate((el) => (el.scrollTop = 300))
    // Playwright scrolls a card into view before clicking it, so this one has to be in view at 300
    // already, or the position checked at the end would differ.
    const card = page.locator('#app [data-goods-item]').nth(3)
    const name = await card.locator('.goods-name').textContent()
    await card.click()
    // The two early taps must lead to one details screen, which the section count of 1 checks
    // further down.
    await card.click()
    // nothing happens until the app is there
    expect(await route()).toBe(HOME)
    await held.release()
    await expect.poll(route).toBe('pages/goods_details/goods_details')
    await expect.poll(() => page.locator('[data-active="true"]').textContent()).toContain(name!)
    expect(await page.locator('section[data-route="pages/goods_details/goods_details"]').count()).toBe(1)
    await page.goBack()
    await expect.poll(route).toBe(HOME)
    expect(await page.locator(body).evaluate((el) => el.scrollTop)).toBe(300)
    expect(phone.errors).toEqual([])
    expect(consoleErrors).toEqual([])
  })

  it('narrows the goods to the category tapped before the app was live', async () => {
    const { page } = phone
    const held = await openHeldBack()
    await page.locator('#app').getByRole('tab', { name: '数码' }).click()
    await held.release()
    await expect.poll(() => page.locator('[data-active="true"] [data-goods-item] .goods-name').allTextContents()).toEqual(['无线降噪耳机'])
    // The early tap has to mark the tab as chosen too, not just filter the goods.
    expect(await page.locator('#app').getByRole('tab', { name: '数码' }).getAttribute('aria-selected')).toBe('true')
    expect(await route()).toBe(HOME)
    expect(consoleErrors).toEqual([])
  })

  it('is not drawn for a link to another screen, nor its picture asked for', async () => {
    const { page } = phone
    const pictures: string[] = []
    // Kept in a constant because `off` needs the same function that `on` was given.
    const seen = (r: { url(): string }) => void (/storefront-top/.test(r.url()) && pictures.push(r.url()))
    page.on('request', seen)
    await phone.open('/pages/set/set')
    // Listening goes on until the target screen shows, so a picture requested during the start
    // would be recorded.
    await page.locator(`${top}`).getByText('修改签名').waitFor()
    page.off('request', seen)
    // Counts the section itself and not its visibility, so a storefront kept inactive underneath
    // would fail this too.
    expect(await page.locator(`section[data-route="${HOME}"]`).count()).toBe(0)
    expect(pictures).toEqual([])
  })
})
