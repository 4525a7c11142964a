/*
 * Checks how the app's shell ties the address to the screen shown: tabs, links followed inside the
 * page, the browser's back button and links opened from outside. The journeys share one phone and
 * each starts by opening the address it needs. They watch the hash in the address, the route on
 * the active section, or both, and they poll because the screen changes some time after the
 * action.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openPhone, type Phone } from './harness'

/**
 * Written with its leading slash, as it stands in the hash after the #. The data-route attribute
 * holds routes without that slash.
 */
const HOME = '/pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'

describe('the app shell in a browser', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone.close()
  })

  it('starts at the storefront with four tabs, and every tab opens', async () => {
    const { page } = phone
    await phone.open()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#' + HOME)
    const tabs = page.locator('.tab-bar').getByRole('tab')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '动态', '创意社', '我的'])
    await expect.poll(() => page.locator('[data-active="true"] [data-goods-item]').count()).toBeGreaterThan(0)
    await phone.checkA11y('storefront, signed out')
    // signed out, the other tabs' first calls send the visitor to the login screen a second later, before the
    // journey (which waits for each screen's check) reaches the next tab: the tabs are gone through signed in
    const login = await phone.call('Login/login', { user_name: '13800000001', password: '123456' })
    expect(login.code).toBe(200)
    // The empty path opens the app without naming a screen, as at the first start, but now with
    // the sign-in value in storage.
    await phone.open('', { storage: { user_miyao: String((login.data as { user_miyao?: string } | null)?.user_miyao ?? '') } })
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '动态', '创意社', '我的'])
    // The storefront comes last because the app already starts there; only after leaving it does a
    // tap on its tab show anything.
    for (const [name, route] of [['动态', '/pages/luntan/luntan'], ['创意社', '/pages/chuangyishe/chuangyishe'], ['我的', '/pages/my/my'], ['首页', HOME]]) {
      await tabs.getByText(name, { exact: true }).click()
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#' + route)
      await expect(page.locator('.tab-bar').getByRole('tab', { name }).getAttribute('aria-selected')).resolves.toBe('true')
    }
  })

  it('opens a linked screen above the current one and goes back with the browser back', async () => {
    const { page } = phone
    await phone.open('/pages/index/index')
    const top = () => page.locator('section[data-active="true"]').getAttribute('data-route')
    await expect.poll(top).toBe('pages/index/index')
    await phone.checkA11y('retail zone')
    // a link followed inside the page opens its screen above
    await page.evaluate(() => {
      location.hash = '#/pages/goods_list/goods_list?tuan=0'
    })
    await expect.poll(top).toBe('pages/goods_list/goods_list')
    await phone.checkA11y('goods list')
    await page.goBack()
    await expect.poll(top).toBe('pages/index/index')
    // The screen and the address are checked separately, since going back could restore one and
    // leave the other behind.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('opens the screen that a shared link names, in both link forms', async () => {
    const { page } = phone
    await phone.open('/pages/goods_detailsShare/goods_detailsShare?id=5')
    await expect.poll(() => page.locator('section[data-active="true"]').getAttribute('data-route')).toBe('pages/goods_detailsShare/goods_detailsShare')
    await phone.checkA11y('web product preview')
    // This form has no slash after the #, unlike the one above, and must lead to the same kind of
    // route. Only the hash differs from the page already open, so the document is not loaded again
    // by itself; the reload makes the app read the link as it would at a start.
    await page.goto(phone.root + 'h5/index.html#pages/paihang_nr/ph_Share?id=3')
    await page.reload()
    await expect.poll(() => page.locator('section[data-active="true"]').getAttribute('data-route')).toBe('pages/paihang_nr/ph_Share')
    expect(phone.errors).toEqual([])
  })
})
