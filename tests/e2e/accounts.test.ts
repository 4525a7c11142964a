/*
 * Takes one account through its whole life in the browser, from registration to logout, on a phone
 * opened before the test and closed after it. Each stage needs what the one before it left behind:
 * the SMS code, the account, the stored session key. The steps therefore cannot be reordered.
 * Screens are told apart by the `data-route` of the active section, and the session is checked
 * through localStorage.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openPhone, type Phone } from './harness'

const HOME = '/pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'

describe('a newcomer registers, logs in, meets the my page and logs out', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone.close()
  })

  it('registration with the SMS code from the outbox, login, my page, logout', async () => {
    const { page } = phone
    // a number of its own, so the journey can run again on the same stand-in
    const mobile = '139' + String(Date.now()).slice(-8)
    // Playwright resolves a locator at each use, so after a navigation the same call reaches the
    // section that is active by then.
    const top = () => page.locator('section[data-active="true"]')
    const route = () => top().getAttribute('data-route')
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key)

    await phone.open('/pages/register/register', { storage: {} })
    await expect.poll(route).toBe('pages/register/register')
    await top().getByPlaceholder('请输入手机号').fill(mobile)
    await top().getByRole('button', { name: '获取验证码', exact: true }).click()
    // Matched by pattern because the number of seconds changes. Waiting for it puts the outbox
    // read after the screen's reaction to the tap.
    await expect.poll(() => top().getByText(/^\d+s$/).count()).toBe(1)
    await phone.checkA11y('registration')

    const outbox = (await (await fetch(phone.root + 'dev/outbox')).json()) as Array<{ mobile: string; code: string }>
    const code = outbox.find((m) => m.mobile === mobile)?.code
    // Without a message for this number `code` is undefined and the test stops here, which is what
    // makes `code!` below sound.
    expect(code).toMatch(/^\d{4,8}$/)

    await top().getByPlaceholder('请输入验证码').fill(code!)
    await top().getByPlaceholder('请输入密码').fill('secret123')
    await top().getByPlaceholder('请确认密码').fill('secret123')
    await top().getByRole('checkbox').click()
    await top().getByRole('button', { name: '注 册', exact: true }).click()
    await expect.poll(() => page.getByText('注册成功').isVisible()).toBe(true)
    await expect.poll(route, { timeout: 5000 }).toBe('pages/login/login')
    await phone.checkA11y('login')

    await top().getByPlaceholder('请输入手机号').fill(mobile)
    await top().getByPlaceholder('请输入密码').fill('secret123')
    await top().getByRole('checkbox').click()
    await top().getByRole('button', { name: '登录', exact: true }).click()
    // `HOME` starts with a slash for opening by path, while `data-route` has none, so the first
    // character is dropped.
    await expect.poll(route, { timeout: 5000 }).toBe(HOME.slice(1))
    expect(await stored('user_miyao')).toMatch(/.{16,}/)
    expect(await stored('userId')).toMatch(/^\d+$/)
    await expect.poll(() => top().locator('[data-goods-item]').count()).toBeGreaterThan(0)
    await phone.checkA11y('storefront, signed in')

    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(route).toBe('pages/my/my')
    // The default name ends in the number's last four digits: 13912345678 shows as 用户5678.
    await expect.poll(() => top().getByText('用户' + mobile.slice(-4)).isVisible()).toBe(true)
    await expect.poll(() => top().getByText('身份：消费者').isVisible()).toBe(true)
    await expect.poll(() => top().getByText('余额').isVisible()).toBe(true)
    await phone.checkA11y('my page')

    await top().getByLabel('设置').click()
    await expect.poll(route).toBe('pages/set/set')
    await phone.checkA11y('settings')
    await top().getByRole('button', { name: '退出', exact: true }).click()
    await expect.poll(route, { timeout: 5000 }).toBe('pages/login/login')
    // `getItem` gives null just for an absent key, so this proves removal; a key that was merely
    // emptied would fail.
    expect(await stored('user_miyao')).toBeNull()
    expect(await stored('address_id')).toBeNull()
    expect(phone.errors).toEqual([])
  })
})
