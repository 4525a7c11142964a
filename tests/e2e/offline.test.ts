import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { newcomer, openPhone, type Phone } from './harness'

// The device loses its connection on "动态" and gets it back: a bar says it is offline, a heart tapped meanwhile
// says that its call failed and stays as it was, and once the connection is back the bar is gone and the heart
// works.

const top = (page: Page) => page.locator('section[data-active="true"]')

describe('offline and back', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone.close()
  })

  it('shows the offline bar, says a heart tapped offline failed, and after the return the heart works', async () => {
    const { page } = phone
    const storage = await newcomer(phone, '136')
    await phone.open('/pages/luntan/luntan', { storage })
    const card = top(page).locator('[data-post-card]').first()
    await card.waitFor()
    // the toasts' code comes once the page is idle; offline, it could not be fetched
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /toast/i.test(e.name))), { timeout: 10000 }).toBe(true)
    const heart = card.getByRole('button', { name: /^(取消点赞|点赞)，浏览/ })
    expect(await heart.getAttribute('aria-pressed')).toBe('false')
    const banner = page.locator('.offline-banner')
    expect(await banner.count()).toBe(0)

    await page.context().setOffline(true)
    await expect.poll(() => banner.isVisible()).toBe(true)
    expect(await banner.textContent()).toContain('网络已断开')
    await heart.click()
    await expect.poll(() => page.getByText('网络连接失败，请检查网络后重试').isVisible()).toBe(true)
    expect(await heart.getAttribute('aria-pressed')).toBe('false')

    await page.context().setOffline(false)
    await expect.poll(() => banner.count()).toBe(0)
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    expect(phone.errors).toEqual([])
  })
})
