/*
 * Follows three ways out of a product screen: the poster, the QR link and the web preview with its
 * jump to the download page. One browser page serves the three tests, and each starts by opening
 * its own screen, so none needs what an earlier one left behind. The token fetched before the
 * first test is put into storage for the two signed-in screens; the preview is opened without it.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openPhone, type Phone } from './harness'

// Sharing a product in a browser against the stand-in: the poster drawn on a canvas with the QR picture service's
// picture and exported, the share sheet leading to the share-link screen, and the web preview leading away.
describe('sharing goods', () => {
  let phone: Phone
  let key = ''

  beforeAll(async () => {
    phone = await openPhone()
    const login = await phone.call('Login/login', { user_name: '13800000001', password: '123456' })
    // A login without data or token leaves an empty string here instead of throwing; the first
    // test checks for that before it uses the key.
    key = String((login.data as { user_miyao?: string } | null)?.user_miyao ?? '')
  })
  afterAll(async () => {
    await phone.close()
  })

  it('"海报" on an open group draws and exports the poster', async () => {
    expect(key).not.toBe('')
    const { page } = phone
    await phone.open('/pages/goods_details/goods_details?id=1', { storage: { user_miyao: key } })
    await page.getByText('海报', { exact: true }).first().waitFor()
    await phone.checkA11y('goods details with open groups')
    await page.getByText('海报', { exact: true }).first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/goods_details\/goods_share\?goods_id=1&tuan_sn=\w+&is_tuan=0$/)
    const poster = page.locator('section[data-active="true"] img[alt="商品海报"]')
    await poster.waitFor({ timeout: 10000 })
    // The natural size is that of the exported picture itself, whatever size the screen shows it
    // at.
    const size = await poster.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight, src: img.src }))
    expect(size.w).toBeGreaterThan(200)
    // The poster is the square product picture's width plus a strip of 200 below: a width of 300
    // has to give a height of 500.
    expect(size.h).toBe(size.w + 200)
    expect(size.src).toMatch(/^blob:/)
    await phone.checkA11y('goods poster')
    expect(phone.errors).toEqual([])
  })

  it('the share sheet\'s "分享二维码" shows the goods link as a QR code under the promotion code', async () => {
    const { page } = phone
    await phone.open('/pages/goods_details/goods_details?id=1', { storage: { user_miyao: key } })
    await page.locator('section[data-active="true"]').getByText('立即购买', { exact: true }).waitFor()
    await page.locator('section[data-active="true"] .title-button').first().click()
    await page.getByText('分享二维码', { exact: true }).waitFor()
    await phone.checkA11y('share sheet')
    await page.getByText('分享二维码', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/share/shareUrl')
    const qr = page.locator('section[data-active="true"] .qr-code')
    await qr.waitFor()
    // The element carries the encoded text as an attribute, so the link is compared without
    // reading the drawn code.
    expect(await qr.getAttribute('data-text')).toBe(phone.root + 'h5/#/pages/goods_detailsShare/goods_detailsShare?id=1')
    await expect.poll(() => page.locator('section[data-active="true"]').getByText(/^我的推广码是：\w+$/).count()).toBe(1)
    await phone.checkA11y('share link')
    // the buy bar is back on the screen below
    await page.goBack()
    await expect.poll(() => page.locator('section[data-active="true"] .buy-bar').isVisible()).toBe(true)
  })

  it('the web product preview gives way to the download page in the same tab', async () => {
    const { page } = phone
    await phone.open('/pages/goods_detailsShare/goods_detailsShare?id=1')
    const buy = page.locator('section[data-active="true"]').getByText('立即购买', { exact: true })
    await buy.waitFor()
    await phone.checkA11y('web product preview')
    const pagesBefore = page.context().pages().length
    // The wait for the new address starts together with the tap, so a quick navigation can't slip
    // by before anyone listens. The number of open pages, taken before, then shows that no second
    // tab was opened.
    await Promise.all([page.waitForURL(phone.root + 'download'), buy.click()])
    expect(page.context().pages()).toHaveLength(pagesBefore)
  })
})
