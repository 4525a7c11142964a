/*
 * Holds my page, and the iOS market menu reached from it, to what they show and where their
 * entries lead for a given platform, rank and server reply. Most tests open the page through
 * openMy, which stores a session and scripts the profile, then tap an entry and compare the route
 * stack or the query of the screen on top. Replies, scans and dialog answers are scripted before
 * the tap that uses them. The platform matters to every lookup, since some entries exist on one
 * phone only.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { openApp, tap, IMGS, type OpenedApp } from '../helpers/app'
import type { PlatformName } from '@/platform/ports'

const userReply = (u: Record<string, unknown>) => ({ code: 200, msg: '', data: { user_info: u } })
/**
 * The figures differ in kind on purpose of coverage: a decimal as text, a plain number, an empty
 * text and a zero. rank_id 2 is the rank shown as 代理商.
 */
const USER = { head: 'https://oss.test/h.png', nickname: '小澜', rank_id: 2, money: '12.50', user_money: 300, pay_points: '', fensi: 0, mobile: '13800000000' }

/**
 * Later replies can still be scripted on the opened app, as several tests do; only the profile has
 * to be there before the first showing.
 */
async function openMy(platform: PlatformName, user: Record<string, unknown> = USER) {
  return openApp({ at: '/pages/my/my', session: 'K', platform, replies: { 'User/user_info': userReply(user) } })
}
/** each counter as [its figure, its name] */
const counters = (app: OpenedApp) =>
  within(app.view.getByRole('list', { name: '我的数据' }))
    .getAllByRole('listitem')
    .map((c) => [...c.children].map((part) => part.textContent))

describe('my page', () => {
  // The balance keeps its text, so "12.50" does not become 12.5, while the empty pay_points and
  // the zero fensi both read "0".
  it('shows the profile, the rank name and the counters, 0 for what is missing or empty', async () => {
    const app = await openMy('android')
    expect(app.view.getByText('小澜')).toBeTruthy()
    expect(app.view.getByText('身份：代理商')).toBeTruthy()
    expect(app.view.getByAltText('头像').getAttribute('src')).toBe('https://oss.test/h.png')
    expect(counters(app)).toEqual([['12.50', '余额'], ['300', '销售额'], ['0', '销售量'], ['0', '粉丝']])
  })

  it('a first showing without a reply shows the empty profile with the logo; entries stay usable', async () => {
    const app = await openApp({ at: '/pages/my/my', platform: 'android', replies: { 'User/user_info': { code: 300, msg: '请先登录', data: null } } })
    expect(app.view.getByAltText('头像').getAttribute('src')).toBe(IMGS + 'static/logo.png')
    // The text has to match in full, so this finds the line only when no rank name follows the
    // colon.
    expect(app.view.getByText('身份：')).toBeTruthy()
    expect(counters(app).map(([n]) => n)).toEqual(['0', '0', '0', '0'])
    // Up to here the clock has not moved and the empty page is still up; within a second the
    // refused profile request leads to the login.
    await app.advance(1000)
    expect(app.route()).toBe('pages/login/login')
  })

  it('keeps the last profile when a later showing gets no reply', async () => {
    const app = await openMy('android')
    // Replaces the scripted profile after the first showing has used it, so the return from the
    // pushed screen meets a failed request.
    app.t.reply('User/user_info', { transportFailure: true })
    await app.push('/pages/set/banben')
    app.nav.back()
    await app.settle()
    // Shows that the page did ask again; without it the name could still be there merely because
    // nothing was requested.
    expect(app.t.callsTo('User/user_info').length).toBeGreaterThanOrEqual(2)
    expect(app.view.getByText('小澜')).toBeTruthy()
  })

  it.each<[PlatformName, boolean, boolean]>([
    ['android', true, false],
    ['ios', false, true],
    // a browser is neither phone: both kinds of entries stay hidden
    ['web', false, false],
  ])('on %s the promotion code and the market entries show: %s, 市场中心: %s', async (platform, android, ios) => {
    const app = await openMy(platform)
    // queryByText gives null for a missing entry where getByText would throw, so absence can be
    // compared as false.
    expect(!!app.view.queryByText('推广码')).toBe(android)
    expect(!!app.view.queryByText('定制服务')).toBe(android)
    expect(!!app.view.queryByText('我是代理商')).toBe(android)
    expect(!!app.view.queryByText('市场中心')).toBe(ios)
  })

  // The balance and 我的收益 open the same screen, and only the balance narrows it with a type. Query
  // values are texts, and the order index goes 1, 2, 3 and then 5. The rows run on Android because
  // the promotion code is hidden on the other platforms.
  it.each([
    ['余额', 'pages/shouyi/shouyi', { type: '8,9,11' }],
    ['待付款', 'pages/order/order', { index: '1' }],
    ['待发货', 'pages/order/order', { index: '2' }],
    ['待收货', 'pages/order/order', { index: '3' }],
    ['退款/售后', 'pages/order/order', { index: '5' }],
    ['新闻中心', 'pages/list_news/list_news', {}],
    ['公告中心', 'pages/list_gg/list_gg', {}],
    ['在售素材', 'pages/list_sucai/list_sucai', {}],
    ['我的收益', 'pages/shouyi/shouyi', {}],
    ['修改密码', 'pages/uplv2pwd/uplv2pwd', {}],
    ['地址管理', 'pages/address_list/address_list', {}],
    ['版本信息', 'pages/set/banben', {}],
    ['联系客服', 'pages/index/liaotian', {}],
    ['举报反馈', 'pages/chuangyishe/xiaoxitixing', {}],
    ['推广码', 'pages/share/share', {}],
  ])('"%s" opens %s with %o', async (label, route, query) => {
    const app = await openMy('android')
    await tap(app, label)
    expect(app.routes()).toEqual(['pages/my/my', route])
    expect(app.query()).toEqual(query)
  })

  // Follows the index through to the order screen: 退款/售后 passes index 5, which must select the tab
  // of that name and be sent on as type "5", not as the tab's position among those shown.
  it.each([
    ['待付款', '1'],
    ['待发货', '2'],
    ['待收货', '3'],
    ['退款/售后', '5'],
  ])('the order shortcut "%s" opens the list on its own tab, asking for type %s', async (label, type) => {
    const app = await openMy('android')
    app.t.reply('Order/order_list', { code: 200, msg: '', data: { list: [], pages: 0 } })
    await tap(app, label)
    expect(app.view.getByRole('tab', { selected: true }).textContent?.trim()).toBe(label)
    expect(app.t.lastCall('Order/order_list')).toMatchObject({ type })
  })

  it('the counters other than the balance lead nowhere, and the header icon opens settings', async () => {
    const app = await openMy('android')
    for (const label of ['销售额', '销售量', '粉丝']) await tap(app, label)
    expect(app.routes()).toEqual(['pages/my/my'])
    // tap looks strings up by visible text, so the icon is found by its accessible label, then
    // clicked and settled by hand.
    await fireEvent.click(app.view.getByLabelText('设置'))
    await app.settle()
    expect(app.route()).toBe('pages/set/set')
  })

  // Only rank 1 can still become something: its entries open the market, while those listed for
  // ranks 2 and 3 are shown but disabled.
  it.each([
    [1, ['成为代理', '成为业务员'], true],
    [2, ['成为代理', '成为业务员'], false],
    [3, ['成为代理'], false],
  ])('rank %i: the "become" entries open the market: %s', async (rank, labels, opens) => {
    const app = await openMy('android', { ...USER, rank_id: rank })
    for (const label of labels) {
      const entry = app.view.getByRole('button', { name: label })
      expect(entry.getAttribute('aria-disabled')).toBe(String(!opens))
      // aria-disabled does not stop a click event, so the unchanged route shows that the entry
      // itself ignores the tap.
      await tap(app, label)
      expect(app.route()).toBe(opens ? 'pages/shichang/shichang' : 'pages/my/my')
      // The next label is looked up on the screen on top, so the market has to be left before the
      // loop goes on.
      if (opens) {
        app.nav.back()
        await app.settle()
      }
    }
  })

  // The user here has rank 2, for whom the "become" entries are disabled.
  it('"我是代理商" opens the market whatever the rank', async () => {
    const app = await openMy('android')
    await tap(app, '我是代理商')
    expect(app.route()).toBe('pages/shichang/shichang')
  })

  // Only the part between the first and the second question mark is read: the second row gives id
  // 5 and tuan_sn A, and drops ignored=1. A text without a question mark still opens the details,
  // with an empty query.
  it.each([
    ['abc?id=7', { id: '7' }],
    ['https://s.test/x?id=5&tuan_sn=A?ignored=1', { id: '5', tuan_sn: 'A' }],
    ['no question mark', {}],
  ])('the scan of %s opens goods details with %o', async (text, query) => {
    const app = await openMy('ios')
    app.t.scan(text)
    await tap(app, '扫码')
    expect(app.route()).toBe('pages/goods_details/goods_details')
    expect(app.query()).toEqual(query)
  })

  it('a cancelled scan does nothing', async () => {
    const app = await openMy('android')
    // A null scan stands for the user backing out, as opposed to a text that holds no query.
    app.t.scan(null)
    await tap(app, '扫码')
    expect(app.routes()).toEqual(['pages/my/my'])
  })
})

describe('market menu on iOS', () => {
  // The login call serves only to check the password. Its user_name is the mobile from the loaded
  // profile, and the stored key K is sent along with it.
  it('市场中心 checks the typed password with the user\'s number, keeps the session and opens the menu', async () => {
    const app = await openMy('ios')
    app.t.reply('Login/login', { code: 200, msg: '', data: { user_miyao: 'NEW', user_id: 1 } })
    app.t.answerDialog({ confirm: true, content: 'pw' })
    await tap(app, '市场中心')
    expect(app.t.dialogs[0]).toMatchObject({ title: '请输入密码', editable: true })
    expect(app.t.lastCall('Login/login')).toEqual({ user_name: '13800000000', password: 'pw', user_miyao: 'K' })
    // The reply carries the key NEW, which the login screen would store; here the running session
    // must survive.
    expect(app.t.store.get('user_miyao')).toBe('K')
    expect(app.route()).toBe('pages/pingguo_menu/pingguo_menu')
  })

  // The cancelled dialog still carries a typed password, so it is the missing confirmation that
  // stops the request. A wrong password does reach the server, once, and is refused there.
  it.each([
    ['cancel', { confirm: false, content: 'pw' }, null],
    ['a wrong password', { confirm: true, content: 'bad' }, { code: 400, msg: '账号或密码错误', data: null }],
  ])('%s leaves the menu closed', async (_name, answer, reply) => {
    const app = await openMy('ios')
    if (reply) app.t.reply('Login/login', reply)
    app.t.answerDialog(answer)
    await tap(app, '市场中心')
    expect(app.route()).toBe('pages/my/my')
    expect(app.t.callsTo('Login/login')).toHaveLength(reply ? 1 : 0)
  })

  // Opens the menu directly, so no password is asked. The promotion code shows here on iOS
  // although my page hides it there.
  it('shows the profile, the promotion code and the rank entries with the same rules', async () => {
    const app = await openApp({ at: '/pages/pingguo_menu/pingguo_menu', session: 'K', platform: 'ios', replies: { 'User/user_info': userReply({ ...USER, rank_id: 1 }) } })
    expect(app.view.getByText('小澜')).toBeTruthy()
    expect(app.view.getByText('身份：消费者')).toBeTruthy()
    await tap(app, '成为业务员')
    expect(app.route()).toBe('pages/shichang/shichang')
    app.nav.back()
    await app.settle()
    // One request for the first showing and one for the return from the market: coming back loads
    // the profile again.
    expect(app.t.callsTo('User/user_info')).toHaveLength(2)
    await tap(app, '推广码')
    expect(app.route()).toBe('pages/share/share')
  })
})
