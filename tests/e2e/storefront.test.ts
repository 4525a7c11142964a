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
    await field.fill('杯&tuan=1')
    await page.locator(top).getByRole('button', { name: '搜索' }).click()
    await expect.poll(route).toBe('pages/goods_list/goods_list')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/goods_list/goods_list?tuan=1&keywold=%E6%9D%AF%26tuan%3D1')
    // the whole text reached the search: nothing is named like it
    await expect.poll(() => page.locator(`${top} [data-goods-grid]`).count()).toBe(1)
    expect(await names()).toEqual([])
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
    await expect.poll(async () => (await names()).sort()).toEqual(['手绘陶瓷马克杯', '设计师手账本'].sort())
    await phone.checkA11y('goods list of a category')
    expect(phone.errors).toEqual([])
  })
})

describe('the storefront before the app has loaded', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone.close()
  })

  it('is drawn by the page with its goods and categories, and the app takes it over with the same goods', async () => {
    const { page } = phone
    // the main script is held back, as a slow network would
    let arrive = () => {}
    const arrived = new Promise<void>((r) => (arrive = r))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (r) => {
      await arrived
      await r.continue()
    })
    try {
      await page.goto('about:blank')
      await page.goto(phone.root + 'h5/index.html', { waitUntil: 'commit' })
      const drawn = page.locator('#first-screen [data-goods-item] .goods-name')
      await expect.poll(() => drawn.count()).toBeGreaterThan(1)
      const early = await drawn.allTextContents()
      expect(early).toContain('澜启原创印花T恤')
      await expect.poll(() => page.locator('#first-screen [data-category-tiles] .sf-cat-name').allTextContents()).toContain('数码')
      // a picture of the screen, and nothing of the app yet
      expect(await page.locator('#first-screen').getAttribute('aria-hidden')).toBe('true')
      expect(await page.locator('#app').innerHTML()).toBe('')
      arrive()
      await expect.poll(() => page.locator('#first-screen').count()).toBe(0)
      const names = await page.locator(`${top} [data-goods-item] .goods-name`).allTextContents()
      expect(names.slice(0, early.length)).toEqual(early)
      expect(phone.errors).toEqual([])
    } finally {
      arrive()
      await page.unroute(/\/assets\/index-[^/]*\.js$/)
    }
  })

  it('is not drawn for a link to another screen', async () => {
    const { page } = phone
    await phone.open('/pages/set/set')
    await page.locator(`${top}`).getByText('修改签名').waitFor()
    expect(await page.locator('#first-screen').count()).toBe(0)
  })
})
