/*
 * Drives the login and registration screens inside the whole running app and holds them to their
 * checks, requests, stored values and navigation. Each test opens its own app, fills the fields
 * through the small helpers here, taps by visible text, then reads the toasts, calls, storage and
 * route stack that the testing platform recorded. The clock is fake and stands still during a tap,
 * so a delayed relaunch or a countdown stays pending until the test calls app.advance. Where no
 * reply is scripted, as in the countdown tests, the outcome rests on the testing platform's own
 * answer.
 */
import { describe, it, expect, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'

/**
 * Written without a leading slash, as routes() reports it; the targets given to openApp and push
 * start with one.
 */
const HOME = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'
const AGREE = '请阅读并同意《用户协议》与《隐私政策》'

/**
 * Nothing is settled here: the tap or advance that follows does it. A placeholder that is absent,
 * or present twice on the screen on top, makes the query throw.
 */
async function type(app: OpenedApp, placeholder: string, value: string) {
  await fireEvent.update(app.view.getByPlaceholderText(placeholder), value)
}
/**
 * Flips the mark rather than setting it, so a second call unticks it. The query throws unless the
 * screen on top has exactly one checkbox.
 */
async function tick(app: OpenedApp) {
  await fireEvent.click(app.view.getByRole('checkbox'))
  await app.settle()
}

describe('login', () => {
  // Each tap stops at the first check that fails, so one more thing is put right between taps to
  // reach the next check, and the toasts come out in the order of the checks.
  it('checks the agreement first, then the name, then the password; blanks pass', async () => {
    const app = await openApp({ at: '/pages/login/login' })
    await tap(app, '登录')
    await tick(app)
    await tap(app, '登录')
    await type(app, '请输入手机号', '13800000000')
    await tap(app, '登录')
    expect(app.t.toastTexts()).toEqual([AGREE, '请输入用户名', '请输入密码'])
    expect(app.t.callsTo('Login/login')).toEqual([])

    // Three spaces count as a filled password: they pass the check and are sent untrimmed.
    await type(app, '请输入密码', '   ')
    await tap(app, '登录')
    expect(app.t.lastCall('Login/login')).toMatchObject({ user_name: '13800000000', password: '   ' })
  })

  it.each([
    ['/pages/login/login', '登录即代表同意'],
    ['/pages/register/register', '注册即代表同意'],
  ])('on %s the words of the agreement line tick its mark, which is named by the whole line', async (at, lead) => {
    const app = await openApp({ at })
    // A name given as a string has to match the whole accessible name, so the mark is found only
    // if both policy links and the word between them belong to it.
    const mark = app.view.getByRole('checkbox', { name: `${lead} 《用户协议》 与 《隐私政策》` })
    await fireEvent.click(app.view.getByText(lead))
    await app.settle()
    expect(mark.getAttribute('aria-checked')).toBe('true')
  })

  it('ticking the mark twice leaves it unticked', async () => {
    const app = await openApp({ at: '/pages/login/login' })
    await tick(app)
    await tick(app)
    expect(app.view.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    // Both fields are filled so that the missing agreement is the one thing left to refuse.
    await type(app, '请输入手机号', '13800000000')
    await type(app, '请输入密码', 'x')
    await tap(app, '登录')
    expect(app.t.toastTexts()).toEqual([AGREE])
  })

  it('stores the key and the numeric user id as texts, then relaunches at the storefront 1500 ms later', async () => {
    const app = await openApp({
      at: '/pages/login/login',
      storage: { user_miyao: 'stale' },
      replies: { 'Login/login': { code: 200, msg: 'ok', data: { user_miyao: 'KEY1', user_id: 42 } } },
    })
    await tick(app)
    await type(app, '请输入手机号', '13800000000')
    await type(app, '请输入密码', 'secret')
    await tap(app, '登录')
    expect(app.t.toastTexts()).toEqual(['登录成功'])
    // The new key has to replace the stale one put in storage at the start.
    expect(app.t.store.get('user_miyao')).toBe('KEY1')
    // The comparison is strict: a stored number 42 would fail where the text passes.
    expect(app.t.store.get('userId')).toBe('42')
    // The tap left the fake clock where it was, so the whole delay is still ahead: after 1499 ms
    // the login is still up, and 1 ms more makes 1500.
    await app.advance(1499)
    expect(app.route()).toBe('pages/login/login')
    await app.advance(1)
    expect(app.routes()).toEqual([HOME])
    // nothing is left under the storefront: the back key leaves the app
    app.t.pressBack()
    expect(app.t.system.quits).toBe(1)
  })

  it('a refused login shows the server message and keeps the fields and the old key', async () => {
    const app = await openApp({
      at: '/pages/login/login',
      storage: { user_miyao: 'old' },
      replies: { 'Login/login': { code: 400, msg: '账号或密码错误', data: null } },
    })
    await tick(app)
    await type(app, '请输入手机号', '13800000000')
    await type(app, '请输入密码', 'wrong')
    await tap(app, '登录')
    // Twice the 1500 ms that a successful login waits, so a relaunch set off by mistake would
    // already show in the route below.
    await app.advance(3000)
    expect(app.t.toasts).toEqual([{ text: '账号或密码错误', duration: 3000, blocking: undefined }])
    expect(app.t.store.get('user_miyao')).toBe('old')
    expect(app.route()).toBe('pages/login/login')
    expect((app.view.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('wrong')
  })

  it('links: recovery is pushed, registration replaces the login, the policies open in the browser', async () => {
    const app = await openApp({ at: '/pages/my/my' })
    await app.push('/pages/login/login')
    await tap(app, '《用户协议》')
    await tap(app, '《隐私政策》')
    // These words belong to the mark, not to a link, so the list of opened addresses must still
    // hold just the two policies.
    await tap(app, '登录即代表同意')
    expect(app.t.opened).toEqual(['http://policy.test/xieyi.htm', 'http://policy.test/'])
    await tap(app, '忘记密码?')
    expect(app.routes()).toEqual(['pages/my/my', 'pages/login/login', 'pages/uppwd/uppwd'])
    app.nav.back()
    await app.settle()
    // The registration takes the login's place in the stack, which stays two deep, so going back
    // from it would lead to my page.
    await tap(app, '没有账号？ 立即注册')
    expect(app.routes()).toEqual(['pages/my/my', 'pages/register/register'])
  })
})

describe('registration', () => {
  // Leaves the invitation code untouched and does not tick the agreement; a test that wants to
  // submit calls tick itself.
  const filled = async (app: OpenedApp, mobile = '13800000000') => {
    await type(app, '请输入手机号', mobile)
    await type(app, '请输入验证码', '123456')
    await type(app, '请输入密码', 'pw1')
    await type(app, '请确认密码', 'pw1')
  }

  it('sends every field, the empty invitation code included, and relaunches at the login 1000 ms after the message', async () => {
    const app = await openApp({ at: '/pages/my/my', replies: { 'Login/register': { code: 200, msg: '注册成功', data: null } } })
    await app.push('/pages/register/register')
    await tick(app)
    await filled(app)
    await tap(app, '注 册')
    // The base address already ends in a slash and the path is joined with another, so the exact
    // address holds two.
    expect(app.t.calls.at(-1)?.url).toBe('http://api.test//Login/register')
    // The typed number goes out twice, as user_name and as mobile. With no invitation code typed
    // and no session stored, both of those go out as empty strings instead of being left out.
    expect(app.t.lastCall('Login/register')).toEqual({
      user_name: '13800000000', mobile: '13800000000', password: 'pw1', password2: 'pw1', invite_code: '', code: '123456', user_miyao: '',
    })
    expect(app.t.toastTexts()).toEqual(['注册成功'])
    await app.advance(999)
    expect(app.route()).toBe('pages/register/register')
    await app.advance(1)
    // The relaunch clears the whole stack: my page, which lay under the registration, is gone too.
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  // The first row is also wrong in its number and its repeated password, yet only the agreement is
  // named. The second has 10 characters and matching passwords, the third 11 characters and
  // differing ones. The verification code stays empty in all three without changing the toast.
  it.each([
    ['the agreement first, whatever the fields hold', false, '138', '', AGREE],
    ['a number that is not 11 characters long', true, '1380000000', 'pw1', '请输入正确手机号'],
    ['passwords that differ', true, '13800000000', 'other', '两次密码不一致'],
  ])('refuses %s', async (_name, agreed, mobile, again, toast) => {
    const app = await openApp({ at: '/pages/register/register' })
    if (agreed) await tick(app)
    await type(app, '请输入手机号', mobile)
    await type(app, '请输入密码', 'pw1')
    await type(app, '请确认密码', again)
    await tap(app, '注 册')
    expect(app.t.toastTexts()).toEqual([toast])
    expect(app.t.callsTo('Login/register')).toEqual([])
  })

  // Ten digits and a letter make 11 characters, which is enough here: submitting looks at the
  // length, not at what the characters are.
  it('submits an 11-character number that the send button would refuse', async () => {
    const app = await openApp({ at: '/pages/register/register' })
    await tick(app)
    await filled(app, '1380000000a')
    await tap(app, '注 册')
    expect(app.t.lastCall('Login/register')).toMatchObject({ mobile: '1380000000a' })
  })

  it('a refused registration shows the server message and stays with the fields filled', async () => {
    const app = await openApp({ at: '/pages/register/register', replies: { 'Login/register': { code: 301, msg: '验证码错误', data: null } } })
    await tick(app)
    await filled(app)
    await tap(app, '注 册')
    // Goes past the 1000 ms after which a successful registration relaunches, so staying on the
    // screen is a real result.
    await app.advance(2000)
    expect(app.t.toastTexts()).toEqual(['验证码错误'])
    expect(app.route()).toBe('pages/register/register')
    expect((app.view.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe('123456')
  })

  // Length alone does not decide here: 12800000000 and 11800000000 both have 11 digits, but only
  // the second is sent. The agreement is left unticked, so asking for a code does not depend on
  // it.
  it.each([
    ['12800000000', false],
    ['11800000000', true],
    ['1380000000', false],
  ])('the send button with %s sends: %s', async (mobile, sends) => {
    const app = await openApp({ at: '/pages/register/register' })
    await type(app, '请输入手机号', mobile)
    await tap(app, '获取验证码')
    expect(app.t.callsTo('Other/note_send')).toEqual(sends ? [{ phone: mobile, user_miyao: '' }] : [])
    expect(app.t.toastTexts()).toEqual(sends ? [] : ['手机号码不符合要求'])
  })

  // The label is the counter, and each lookup by text fails if it shows another figure: 30s at the
  // reply, 29s after 1000 ms, 1s after 29000 ms, and the first label again at 30000 ms.
  it('counts down from 30s after the reply, ignores taps meanwhile and frees the button 30 s later', async () => {
    const app = await openApp({ at: '/pages/register/register' })
    await type(app, '请输入手机号', '13800000000')
    await tap(app, '获取验证码')
    expect(app.view.getByText('30s')).toBeTruthy()
    await app.advance(1000)
    await tap(app, '29s')
    expect(app.t.callsTo('Other/note_send')).toHaveLength(1)
    await app.advance(28000)
    expect(app.view.getByText('1s')).toBeTruthy()
    await app.advance(1000)
    await tap(app, '获取验证码')
    expect(app.t.callsTo('Other/note_send')).toHaveLength(2)
  })

  // The same half second passes before each count of pending timers, and it is shorter than one
  // step of the countdown. The count goes up by one while the countdown runs and must return to
  // its start once the screen is closed, or a timer has outlived it.
  it('closing the screen ends its countdown', async () => {
    const app = await openApp({ at: '/pages/my/my' })
    await app.push('/pages/register/register')
    await type(app, '请输入手机号', '13800000000')
    await app.advance(500)
    const before = vi.getTimerCount()
    await tap(app, '获取验证码')
    await app.advance(500)
    expect(vi.getTimerCount()).toBe(before + 1)
    app.nav.back()
    await app.advance(500)
    expect(vi.getTimerCount()).toBe(before)
  })

  it('a refused send starts no countdown and the button can be tapped again at once', async () => {
    const app = await openApp({ at: '/pages/register/register', replies: { 'Other/note_send': { code: 301, msg: '该手机号已注册', data: null } } })
    await type(app, '请输入手机号', '13800000000')
    await tap(app, '获取验证码')
    // Finding the button by its first label already shows that no countdown replaced it.
    await tap(app, '获取验证码')
    expect(app.t.callsTo('Other/note_send')).toHaveLength(2)
    expect(app.t.toastTexts()).toEqual(['该手机号已注册', '该手机号已注册'])
  })

  // Unlike the login's link to the registration, which swaps one entry, this one leaves the login
  // alone in the stack.
  it('the link to the login relaunches at it', async () => {
    const app = await openApp({ at: '/pages/my/my' })
    await app.push('/pages/register/register')
    await tap(app, '已有账号 快速登录')
    expect(app.routes()).toEqual(['pages/login/login'])
  })
})
