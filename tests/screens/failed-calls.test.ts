// A bad day: calls that get no answer of the backend's (a lost connection, a gateway's error page), screens whose
// data did not come, forms tapped twice before their reply, the device going offline.
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, API, type OpenedApp } from '../helpers/app'
import { ok } from '../helpers/replies'
import { CALL_FAILED_TEXT } from '@/services/toast'

/**
 * The status is 502 and the body is an HTML page rather than an object with code, msg and data. A
 * screen that tried to read it as a reply would find no message in it, which is why the tests
 * expect CALL_FAILED_TEXT.
 */
const GATEWAY_PAGE = { status: 502, body: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>' }

/**
 * Writes the whole value in one update and settles, so the form has taken it in before the next
 * step. getByPlaceholderText throws unless exactly one field carries the placeholder, so a screen
 * that is not there fails here and not at a later check.
 */
async function type(app: OpenedApp, placeholder: string, value: string) {
  await fireEvent.update(app.view.getByPlaceholderText(placeholder), value)
  await app.settle()
}
/**
 * Finds the box by role alone, so it works only on a screen with exactly one checkbox. The login
 * and registration cases both use it.
 */
async function tick(app: OpenedApp) {
  await fireEvent.click(app.view.getByRole('checkbox'))
  await app.settle()
}
/**
 * Looks the button up anew on each call and gives null when it is absent, so the same helper
 * serves both the "is there" and the "is gone" checks. A getBy query would throw in the second
 * case.
 */
const reloadButton = (app: OpenedApp) => app.view.queryByRole('button', { name: '重新加载' })

/**
 * These replies carry just enough for their screens to draw, and each holds the text its row in
 * the table below looks for, such as 夏日海报 for the post.
 */
const goods = ok({ goods_info: { name: '原创T恤', price: '99.00', img: 'g.png', stocks: 5, is_tuan: 0, content: '' }, goods_photo: [] })
const post = ok({ row: { id: 5, user_id: 8, title: '夏日海报', content: '<p>正文</p>', img: 'a.png', leixing: 'img' }, user_info: { nickname: '陈设计' }, list: [] })
const order = ok({ order_info: { order_sn: 'SN1', state: 0, goods_name: '原创T恤', price: '99.00', nums: 1, address_name: '张小澜' } })
const storefrontGoods = ok({ goods_list: [{ goods_id: 1, name: '原创T恤', price: '99.00', img: 'g.png', tuan: 1 }] })

describe('a screen whose first load failed', () => {
  // The columns are the case's name, the address to open, the call that loads the screen, a good
  // reply to it, and a text that can be seen only once that reply is drawn.
  it.each([
    ['goods details', '/pages/goods_details/goods_details?id=5', 'Goods/goods_info', goods, '原创T恤'],
    ['post details', '/pages/user_news/user_news?id=5&user_id=8', 'boke/boke_info', post, '夏日海报'],
    ['order details', '/pages/orderInfo/orderInfo?order_sn=SN1', 'Order/order_info', order, 'SN1'],
    ['the storefront', '/pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index', 'Goods/index', storefrontGoods, '原创T恤'],
    ['checkout', '/pages/goods_order/goods_order?id=5&guige_id=1&nums=1', 'Goods/goods_present', ok({ goods_info: { name: '原创T恤', price: '99.00' } }), '原创T恤'],
    ['a designer\'s home', '/pages/user_zhuye/user_zhuye?id=8', 'boke/shejishi_list', ok({ user: { nickname: '陈设计' }, list: [] }), '陈设计'],
  ])('%s shows 重新加载 instead of an empty frame, and loads on a tap', async (_n, at, path, good, shownText) => {
    // The reply is given as a function that reads this flag when a call is made, so turning the
    // flag changes the outcome of the next call without registering another reply.
    let fail = true
    const app = await openApp({ at, session: 'K', replies: { [path]: () => (fail ? { transportFailure: true } : good) } })
    expect(reloadButton(app)).toBeTruthy()
    expect(app.view.queryByText(shownText)).toBeNull()
    // no price and no buy button of a product that never came
    expect(app.view.queryByRole('button', { name: /立即购买|我要开团|提交订单/ })).toBeNull()
    // Compares the whole list, so a second toast for the same failed load would fail the test too.
    expect(app.t.toastTexts()).toEqual([CALL_FAILED_TEXT])
    // The count is taken here instead of being assumed, so the check after the tap measures only
    // what the tap itself added.
    const before = app.t.callsTo(path).length

    // Must come before the click, because the reload's outcome is decided when its call goes out.
    fail = false
    await fireEvent.click(reloadButton(app)!)
    await app.settle()
    expect(app.t.callsTo(path)).toHaveLength(before + 1)
    expect(reloadButton(app)).toBeNull()
    expect(app.view.getAllByText(shownText).length).toBeGreaterThan(0)
  })

  it('a reload that fails again keeps the failed state, and its button takes no tap while it is out', async () => {
    const app = await openApp({ at: '/pages/goods_details/goods_details?id=5', replies: { 'Goods/goods_info': { transportFailure: true } } })
    // The opening load has already failed. From here on a call to this path hangs, which keeps the
    // reload out while the second tap lands.
    app.t.reply('Goods/goods_info', { noReply: true })
    await fireEvent.click(reloadButton(app)!)
    await fireEvent.click(reloadButton(app)!)
    await app.settle()
    // One call from the opening and one from the first tap; the second tap added none.
    expect(app.t.callsTo('Goods/goods_info')).toHaveLength(2)
    expect(reloadButton(app)!.getAttribute('aria-busy')).toBe('true')
    // The hanging call ends only with time. After 60000 ms the button is still on the screen, no
    // longer busy, so the user can try again.
    await app.advance(60000)
    expect(reloadButton(app)!.getAttribute('aria-busy')).toBe('false')
  })

  it('once the data has come, a later load that fails leaves it on the screen', async () => {
    // Starts on another screen with the good reply already in place, so the details screen is
    // pushed on top and its first load succeeds.
    const app = await openApp({ at: '/pages/set/set', replies: { 'Goods/goods_info': goods } })
    await app.push('/pages/goods_details/goods_details?id=5')
    app.t.reply('Goods/goods_info', { transportFailure: true })
    // Covers the details screen and then uncovers it, since coming back to it is what makes it
    // load a second time.
    await app.push('/pages/set/banben')
    app.nav.back()
    await app.settle()
    // Proves that the second, failing load really took place. Without this count the two checks
    // below would also pass if the screen had never asked again.
    expect(app.t.callsTo('Goods/goods_info')).toHaveLength(2)
    expect(app.view.getByText('原创T恤')).toBeTruthy()
    expect(reloadButton(app)).toBeNull()
  })
})

describe('a reply that is not the backend\'s envelope changes nothing', () => {
  // Serves both as the storage the app starts with and as the expected content afterwards, so the
  // two cannot drift apart.
  const session = { user_miyao: 'OLDKEY', userId: '7' }

  it.each([
    {
      name: 'login',
      at: '/pages/login/login',
      path: 'Login/login',
      fill: async (app: OpenedApp) => {
        await tick(app)
        await type(app, '请输入手机号', '13800000001')
        await type(app, '请输入密码', 'pw')
      },
      button: '登录',
      kept: { 请输入手机号: '13800000001', 请输入密码: 'pw' },
    },
    {
      name: 'registration',
      at: '/pages/register/register',
      path: 'Login/register',
      fill: async (app: OpenedApp) => {
        await tick(app)
        await type(app, '请输入手机号', '13800000009')
        await type(app, '请输入验证码', '123456')
        await type(app, '请输入密码', 'pw1')
        await type(app, '请确认密码', 'pw1')
      },
      button: '注 册',
      kept: { 请输入手机号: '13800000009', 请输入验证码: '123456', 请确认密码: 'pw1' },
    },
    {
      name: 'the signature',
      at: '/pages/xgmm/xgmm',
      replies: { 'User/user_info': ok({ user_info: { motto: '旧签名' } }) },
      path: 'User/user_basic_upload',
      // The loaded signature is 旧签名, so finding 新签名 after the failed call shows that the typed
      // text was neither cleared nor replaced by the loaded one.
      fill: (app: OpenedApp) => type(app, '请输入简介', '新签名'),
      button: '修改',
      kept: { 请输入简介: '新签名' },
    },
    {
      name: 'a new address',
      at: '/pages/address_au/address_au',
      replies: { 'User/region_dw': ok({ children: [{ label: '广东省', value: '440000', children: [{ label: '广州市', value: '440100', children: [{ label: '天河区', value: '440106' }] }] }] }) },
      path: 'User/address_add',
      // Only the three text fields are filled and no region is picked by hand; that is enough for
      // the form to send, as the count of one call below shows.
      fill: async (app: OpenedApp) => {
        await type(app, '请输入收件人', '李四')
        await type(app, '请输入手机号码', '13912345678')
        await type(app, '请输入详细地址', '体育西路1号')
      },
      button: '确定',
      kept: { 请输入收件人: '李四', 请输入手机号码: '13912345678', 请输入详细地址: '体育西路1号' },
    },
    {
      name: 'a withdrawal',
      at: '/pages/my/tx',
      path: 'User/tixian',
      fill: (app: OpenedApp) => type(app, '请输入金额', '50'),
      button: '提交',
      kept: { 请输入金额: '50' },
    },
  ])('$name: the session, the form and the screen stay', async ({ at, path, fill, button, kept, replies }) => {
    // The form is pushed over the settings screen so that there is somewhere to go back to. A form
    // that left after the bad reply would show up in the list of routes. The cast is there because
    // only some rows have replies of their own.
    const app = await openApp({ at: '/pages/set/set', storage: session, replies: replies as never })
    await app.push(at)
    const route = app.route()
    await fill(app)
    // The page is registered under both ways of joining the base address and the path, with and
    // without a slash between them, so it is served whichever one the call uses.
    app.t.replyUrl(API + path, GATEWAY_PAGE)
    app.t.replyUrl(API + '/' + path, GATEWAY_PAGE)
    // Toasts shown while opening and filling are left out of the comparison by slicing from this
    // count.
    const toastsBefore = app.t.toastTexts().length
    await tap(app, button)
    expect(app.t.calls.filter((c) => c.path === path)).toHaveLength(1)
    expect(app.t.toastTexts().slice(toastsBefore)).toEqual([CALL_FAILED_TEXT])
    // Gives a delayed move to another screen time to happen; checking the route at once could pass
    // too early.
    await app.advance(3000)
    expect(app.route()).toBe(route)
    expect(app.routes()).toEqual(['pages/set/set', route])
    // Picks just the session's keys out of the store, so other stored entries do not matter. A
    // changed value and a removed key both break the equality.
    expect(Object.fromEntries([...app.t.store].filter(([k]) => k in session))).toEqual(session)
    for (const [placeholder, value] of Object.entries(kept)) expect(app.view.getByPlaceholderText<HTMLInputElement>(placeholder).value).toBe(value)
    // and the form can be sent again
    await tap(app, button)
    // The gateway page is still being served, so this second send fails as well. What counts is
    // that the button accepted the tap.
    expect(app.t.calls.filter((c) => c.path === path)).toHaveLength(2)
  })

  it.each([
    ['no key', { user_id: 12 }],
    ['no user id', { user_miyao: 'NEWKEY' }],
    ['an empty key', { user_miyao: '', user_id: 12 }],
    ['no data at all', null],
  ])('a login reply with %s writes nothing over the session and does not leave', async (_n, data) => {
    // Starts with an older session so that a partial write would be seen: with the row that has
    // only user_id 12, writing what came would leave userId 12 beside OLDKEY, a key and an id that
    // do not belong together.
    const app = await openApp({ at: '/pages/login/login', storage: session, replies: { 'Login/login': ok(data, '登录成功') } })
    await tick(app)
    await type(app, '请输入手机号', '13800000001')
    await type(app, '请输入密码', 'pw')
    await tap(app, '登录')
    expect(app.t.toastTexts()).toEqual(['登录失败，请稍后重试'])
    // Waits out any delayed leave before looking at the routes.
    await app.advance(2000)
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.t.store.get('user_miyao')).toBe('OLDKEY')
    expect(app.t.store.get('userId')).toBe('7')
  })
})

describe('a form is sent once while its call is unanswered', () => {
  // Rank 1 with shenhe 0 is the state in which the apply buttons are shown and open the pop-up. At
  // rank 2 they are hidden, and with shenhe 2 a tap only gives a toast.
  const market = ok({ user_info: { user_id: 9, rank_id: 1, shenhe: 0 }, yewuyuan: {}, daili: {} })

  it.each([
    {
      name: 'login',
      at: '/pages/login/login',
      path: 'Login/login',
      fill: async (app: OpenedApp) => {
        await tick(app)
        await type(app, '请输入手机号', '13800000001')
        await type(app, '请输入密码', 'pw')
      },
      button: '登录',
    },
    {
      name: 'registration',
      at: '/pages/register/register',
      path: 'Login/register',
      // The verification code stays empty here, and the form sends all the same.
      fill: async (app: OpenedApp) => {
        await tick(app)
        await type(app, '请输入手机号', '13800000009')
        await type(app, '请输入密码', 'pw1')
        await type(app, '请确认密码', 'pw1')
      },
      button: '注 册',
    },
    {
      name: 'password recovery',
      at: '/pages/uppwd/uppwd',
      path: 'Login/retrieve',
      fill: (app: OpenedApp) => type(app, '请输入手机号', '13800000001'),
      button: '确 认',
    },
    {
      name: 'the security password',
      at: '/pages/uplv2pwd/uplv2pwd',
      session: 'K',
      replies: { 'User/user_info': ok({ user_info: { mobile: '13800000001' } }) },
      path: 'User/password_edit',
      fill: async (app: OpenedApp) => {
        await type(app, '请输入密码', 'pw')
        await type(app, '请再次输入密码', 'pw')
        await type(app, '请输入验证码', '123456')
      },
      button: '修改',
    },
    {
      name: 'the signature',
      at: '/pages/xgmm/xgmm',
      session: 'K',
      replies: { 'User/user_info': ok({ user_info: { motto: '旧签名' } }) },
      path: 'User/user_basic_upload',
      fill: (app: OpenedApp) => type(app, '请输入简介', '新签名'),
      button: '修改',
    },
    {
      name: 'the market\'s application',
      at: '/pages/shichang/shichang',
      session: 'K',
      replies: { 'User/group_list': market },
      path: 'User/group_shenhe',
      // The name field and 提交 are in a pop-up, so it has to be opened first.
      fill: async (app: OpenedApp) => {
        await tap(app, '申请成为代理商')
        await type(app, '请输入姓名', '小明')
      },
      button: '提交',
    },
  ])('$name', async ({ at, session, replies, path, fill, button }) => {
    const app = await openApp({ at, session, replies: replies as never })
    await fill(app)
    // Set only after opening and filling, so the loads the screen needs have had their answers and
    // just the form's own call is left hanging.
    app.t.reply(path, { noReply: true })
    await tap(app, button)
    await tap(app, button)
    expect(app.t.callsTo(path)).toHaveLength(1)
    // The label may sit in an element inside the button, while aria-busy is on the button itself,
    // hence the step up with closest.
    expect(app.view.getByText(button).closest('button')!.getAttribute('aria-busy')).toBe('true')
    // the call that got no answer lets the button go: the next tap is a new call
    app.t.reply(path, { code: 400, msg: '稍后再试', data: null })
    // Moves past the time limit of the hanging call. Without it the button would still be busy and
    // the count would stay at 1.
    await app.advance(60000)
    await tap(app, button)
    expect(app.t.callsTo(path)).toHaveLength(2)
  })
})

describe('the device offline', () => {
  it('a bar says so while the connection is gone', async () => {
    const app = await openApp({ at: '/pages/set/set' })
    // A function and not a stored element, because the bar comes and goes during the test and each
    // check needs the present state.
    const bar = () => app.root.querySelector('.offline-banner')
    expect(bar()).toBeNull()
    app.t.setOnline(false)
    await app.settle()
    expect(bar()?.textContent).toContain('网络已断开')
    app.t.setOnline(true)
    await app.settle()
    expect(bar()).toBeNull()
  })

  it('the security password\'s code button is free again after a send that got no answer', async () => {
    const app = await openApp({ at: '/pages/uplv2pwd/uplv2pwd', session: 'K', replies: { 'User/user_info': ok({ user_info: { mobile: '13800000001' } }), 'Other/note_send': { transportFailure: true } } })
    await tap(app, '获取验证码')
    // Changed between the two taps, so the first send fails and the second gets a normal reply.
    app.t.reply('Other/note_send', ok(null))
    await tap(app, '获取验证码')
    // The second call can go out only if the failed first one left the button open to taps, with
    // no wait in between.
    expect(app.t.callsTo('Other/note_send')).toHaveLength(2)
  })
})
