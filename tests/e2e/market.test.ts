import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openPhone, type Phone } from './harness'

// The partner market and the money screens against the stand-in: a rank application made and approved through the
// market screens of both sides, and a payout to a freshly bound card that shows in the earnings log.

const SALESMAN = '13800000003'
const AGENT = '13800000002'
const PASSWORD = '123456'

type Reply = { code: unknown; msg: unknown; data: unknown }
const dataOf = (r: Reply) => (r.data ?? {}) as Record<string, unknown>

describe('partner market and earnings', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
    // a step that cannot happen fails with its own locator rather than at the end of the whole journey
    phone.page.setDefaultTimeout(10000)
  })
  afterAll(async () => {
    await phone.close()
  })

  const top = () => phone.page.locator('section[data-active="true"]')
  const route = () => top().getAttribute('data-route')
  const toast = (text: string) => phone.page.locator('.van-toast').filter({ hasText: text })
  const seen = (text: string) => expect.poll(() => toast(text).isVisible()).toBe(true)
  /** taps a rank tab until it is selected: until the first market reply has come, a tap does nothing */
  const selectRank = (name: string) =>
    expect
      .poll(async () => {
        const tab = top().getByRole('tab', { name, exact: true })
        await tab.click()
        return tab.getAttribute('aria-selected')
      })
      .toBe('true')

  /** the consumer's or the agent's salesman among its market contacts: the card with the salesmen's regulations */
  const salesmanCard = () => top().getByRole('article').filter({ hasText: '业务员条例' })
  /** the pop-up that asks for one field, known by its field */
  const askingFor = (placeholder: string) => phone.page.getByRole('dialog').filter({ has: phone.page.getByPlaceholder(placeholder) })
  /** the cards of the list under a sub-tab, which the list is named after */
  const cardsOf = (list: string) => top().getByRole('list', { name: list }).getByRole('listitem')

  /**
   * From the my page to its "定制服务" entries: on the page itself on Android and the web, through the market menu
   * after the password is typed again on iOS (E2E_PLATFORM=ios).
   */
  async function toRankEntries() {
    await expect.poll(() => top().getByText('常用功能').isVisible()).toBe(true)
    if (await top().getByText('定制服务').isVisible()) return
    await top().getByText('市场中心', { exact: true }).click()
    const ask = phone.page.getByRole('dialog').filter({ hasText: '请输入密码' })
    await ask.locator('input').fill(PASSWORD)
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(route).toBe('pages/pingguo_menu/pingguo_menu')
    await phone.checkA11y('market menu')
  }

  /** the session that the login screen would have stored */
  async function session(mobile: string, password = PASSWORD) {
    const login = await phone.call('Login/login', { user_name: mobile, password })
    expect(login.code).toBe(200)
    const d = dataOf(login)
    return { user_miyao: String(d.user_miyao), userId: String(d.user_id) }
  }

  async function userInfo(user_miyao: string) {
    const r = await phone.call('User/user_info', { user_miyao })
    return dataOf(r).user_info as Record<string, unknown>
  }

  /** a new account of its own under the inviter's market, so the journey can run again on the same stand-in */
  async function register(inviteCode: string) {
    const mobile = '137' + String(Date.now()).slice(-8)
    expect((await phone.call('Other/note_send', { phone: mobile })).code).toBe(200)
    const outbox = (await (await fetch(phone.root + 'dev/outbox')).json()) as Array<{ mobile: string; code: string }>
    const code = outbox.find((m) => m.mobile === mobile)?.code ?? ''
    const reg = await phone.call('Login/register', { mobile, password: PASSWORD, password2: PASSWORD, code, invite_code: inviteCode })
    expect(reg.msg).toBe('注册成功')
    return mobile
  }

  it('a consumer applies to become an agent; the salesman refuses a ratio above its own, approves, maintains it, and both see the new rank', async () => {
    const { page } = phone
    const salesman = await session(SALESMAN)
    const invite = String((await userInfo(salesman.user_miyao)).invitation_code)
    const mobile = await register(invite)
    const nickname = '用户' + mobile.slice(-4)
    const applicant = '测试' + mobile.slice(-4)
    const consumer = await session(mobile)

    // the consumer, from the my page's "定制服务" into the market
    await phone.open('/pages/my/my', { storage: consumer })
    await expect.poll(() => top().getByText('身份：消费者').isVisible()).toBe(true)
    await phone.checkA11y('my page of a consumer')
    await toRankEntries()
    await top().getByText('成为代理', { exact: true }).click()
    await expect.poll(route).toBe('pages/shichang/shichang')
    // the salesman who invited the account is its market contact
    await expect.poll(() => salesmanCard().textContent()).toContain('电话：' + SALESMAN)
    await phone.checkA11y('market of a consumer')
    // the card's regulations open as an article, and coming back finds the market as it was
    await salesmanCard().getByRole('link', { name: '业务员条例' }).click()
    await expect.poll(route).toBe('pages/gg/gg')
    await expect.poll(() => top().getByRole('heading', { name: '业务员与代理商条例' }).isVisible()).toBe(true)
    await phone.checkA11y('article')
    await page.goBack()
    await expect.poll(route).toBe('pages/shichang/shichang')
    // a consumer's market opens only its own tab
    await top().getByRole('tab', { name: '我是业务员' }).click()
    await top().getByRole('tab', { name: '我是代理商' }).click()
    expect(await top().getByRole('tab', { selected: true }).textContent()).toContain('我是消费者')

    await top().getByRole('button', { name: '申请成为代理商' }).click()
    const form = askingFor('请输入姓名')
    await form.waitFor()
    await phone.checkA11y('rank application pop-up')
    await form.getByRole('button', { name: '提交' }).click()
    await seen('请输入姓名')
    expect(await form.isVisible()).toBe(true)
    await form.getByPlaceholder('请输入姓名').fill(applicant)
    const reload = page.waitForResponse((r) => r.url().endsWith('User/group_list'))
    await form.getByRole('button', { name: '提交' }).click()
    await seen('提交审核')
    await expect.poll(() => form.count()).toBe(0)
    // the reload after the application knows it is under review (no screen shows when it has come)
    await (await reload).finished()
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)))
    await top().getByRole('button', { name: '申请成为业务员' }).click()
    await seen('审核中')
    expect(await askingFor('请输入姓名').count()).toBe(0)

    // the salesman finds it under "代理审批"
    await phone.open('/pages/shichang/shichang', { storage: salesman })
    await selectRank('我是业务员')
    await top().getByRole('tab', { name: '代理审批' }).click()
    const application = cardsOf('代理审批').filter({ hasText: applicant })
    await expect.poll(() => application.count()).toBe(1)
    await phone.checkA11y('market of a salesman, applications')

    const approveWith = async (ratio: string) => {
      await application.getByRole('button', { name: '批准同意' }).click()
      const ask = askingFor('请输入佣金比例')
      await ask.waitFor()
      await phone.checkA11y('approval pop-up')
      await ask.getByPlaceholder('请输入佣金比例').fill(ratio)
      await ask.getByRole('button', { name: '提交' }).click()
      // the pop-up closes on "提交" whether or not the ratio goes out
      await expect.poll(() => ask.count()).toBe(0)
    }
    await approveWith('25')
    await seen('请输入不能大于20%的比例')
    expect(await application.count()).toBe(1)

    await approveWith('15')
    await seen('操作成功')
    await expect.poll(() => application.count()).toBe(0)
    await top().getByRole('tab', { name: '我的代理' }).click()
    const agent = cardsOf('我的代理').filter({ hasText: nickname })
    await expect.poll(() => agent.count()).toBe(1)
    expect(await agent.textContent()).toContain('15%')
    await phone.checkA11y('market of a salesman, agents')
    // and later maintains the new agent's ratio in the "佣金" dialog
    await agent.getByRole('button', { name: '维护' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '佣金' })
    await dialog.getByPlaceholder('请输入比例').waitFor()
    await phone.checkA11y('ratio dialog')
    await dialog.getByPlaceholder('请输入比例').fill('12')
    await dialog.getByRole('button', { name: '确定' }).click()
    await seen('修改成功')
    await expect.poll(() => agent.textContent()).toContain('12%')

    // the consumer, opening the app again, is an agent now
    await phone.open('/pages/my/my', { storage: consumer })
    await expect.poll(() => top().getByText('身份：代理商').isVisible()).toBe(true)
    await toRankEntries()
    await top().getByText('我是代理商', { exact: true }).click()
    await expect.poll(route).toBe('pages/shichang/shichang')
    await selectRank('我是代理商')
    // its salesman is its market contact there; under a salesman of rank 3 the figures block is not drawn
    await expect.poll(() => salesmanCard().textContent()).toContain('电话：' + SALESMAN)
    expect(await top().getByRole('group', { name: '我的业绩' }).count()).toBe(0)
    await expect.poll(() => top().getByRole('group', { name: '订单与消费者' }).textContent()).toMatch(/消费者\s*0/)
    await phone.checkA11y('market of an agent')
    // and is offered no application any more
    await selectRank('我是消费者')
    await expect.poll(() => top().getByRole('heading', { name: '我的市场专员' }).isVisible()).toBe(true)
    expect(await top().getByRole('button', { name: /^申请成为/ }).count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('binds a bank card, is refused above the balance, withdraws within it and finds the payout in the earnings log', async () => {
    const { page } = phone
    const agent = await session(AGENT)
    const before = String((await userInfo(agent.user_miyao)).money)
    const balance = Math.round(Number(before) * 100)
    // a small payout, so that many runs on one stand-in leave the agent money for the other journeys
    expect(balance).toBeGreaterThanOrEqual(123)
    // a card number of its own, so a second run binds a different one over the first
    const card = '6222' + String(Date.now()).slice(-12)

    await phone.open('/pages/my/my', { storage: agent })
    await expect.poll(() => top().locator('.counter').filter({ hasText: '余额' }).textContent()).toContain(before)
    await top().getByLabel('设置').click()
    await expect.poll(route).toBe('pages/set/set')

    // the card on file fills the form when it comes: typing before it would be overwritten
    const onFile = page.waitForResponse((r) => r.url().endsWith('User/wallet_info'))
    await top().getByText('银行卡', { exact: true }).click()
    await expect.poll(route).toBe('pages/my/xgyh')
    await onFile
    await phone.checkA11y('bank card')
    await top().getByPlaceholder('请输入姓名').fill('李代理')
    await top().getByPlaceholder('请输入身份证号').fill('')
    await top().getByPlaceholder('请输入开户行').fill('建设银行杭州西湖支行')
    await top().getByPlaceholder('请输入银行卡号').fill(card)
    await top().getByRole('button', { name: '提交' }).click()
    await seen('保存成功')
    // saving lands on a new settings screen above the card form
    await expect.poll(route, { timeout: 5000 }).toBe('pages/set/set')
    await page.goBack()
    await expect.poll(route).toBe('pages/my/xgyh')
    await page.goBack()
    await expect.poll(route).toBe('pages/set/set')

    await top().getByText('提现', { exact: true }).click()
    await expect.poll(route).toBe('pages/my/tx')
    const amount = top().getByPlaceholder('请输入金额')
    await amount.waitFor()
    await phone.checkA11y('withdrawal')
    await amount.fill(((balance + 1) / 100).toFixed(2))
    await top().getByRole('button', { name: '提交' }).click()
    await seen(`余额不足，当前余额${before}元`)
    // a refusal keeps the screen and the amount, past the second after which a sent form leaves
    await page.waitForTimeout(1300)
    expect(await route()).toBe('pages/my/tx')
    expect(await amount.inputValue()).toBe(((balance + 1) / 100).toFixed(2))

    await amount.fill('1.23')
    await top().getByRole('button', { name: '提交' }).click()
    await seen('提现申请已提交')
    await expect.poll(route, { timeout: 5000 }).toBe('pages/set/set')

    // the my page below asks for the balance again when it shows
    const after = ((balance - 123) / 100).toFixed(2)
    await page.goBack()
    await expect.poll(route).toBe('pages/my/my')
    const counter = top().locator('.counter').filter({ hasText: '余额' })
    await expect.poll(() => counter.textContent()).toContain(after)
    await counter.click()
    await expect.poll(route).toBe('pages/shouyi/shouyi')
    const newest = top().locator('.record').first()
    await expect.poll(() => newest.textContent()).toContain(`提现到银行卡（尾号${card.slice(-4)}）`)
    expect(await newest.locator('.money').textContent()).toBe('-1.23')
    await phone.checkA11y('earnings log')

    // the card on file is the one bound here
    await phone.open('/pages/my/xgyh', { storage: agent })
    await expect.poll(() => top().getByPlaceholder('请输入银行卡号').inputValue()).toBe(card)
    expect(await top().getByPlaceholder('请输入身份证号').inputValue()).toBe('')
    expect(phone.errors).toEqual([])
  })
})
