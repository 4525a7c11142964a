/*
 * These tests drive two password screens through their visible fields and buttons: recovery, with
 * or without a session, and the security password behind a login. Each test opens an app with
 * scripted replies, types and taps, then reads back the recorded requests, toasts and routes. Time
 * moves only through app.advance, so the countdowns and delayed returns are checked at exact
 * milliseconds. The recorded lists are cumulative within one app, and several expectations rely on
 * that.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'

/**
 * Replaces the whole value of the field instead of adding keystrokes, so a second call on the same
 * placeholder overwrites the first. The lookup throws when no field, or more than one, has that
 * placeholder.
 */
async function type(app: OpenedApp, placeholder: string, value: string) {
  await fireEvent.update(app.view.getByPlaceholderText(placeholder), value)
}

describe('password recovery', () => {
  it('without a session: the number is typed, and two equal empty passwords go to the backend', async () => {
    const app = await openApp({ at: '/pages/login/login', replies: { 'Login/retrieve': { code: 200, msg: '密码重置成功', data: null } } })
    await app.push('/pages/uppwd/uppwd')
    // Without a stored key there is no account to look up, so the script must not be asked for a
    // number.
    expect(app.t.callsTo('mobile/xinxi.php')).toEqual([])
    await type(app, '请输入手机号', '13800000000')
    await tap(app, '确 认')
    // toEqual pins the full body: empty passwords pass because they equal each other, and the
    // empty code and key are sent rather than left out.
    expect(app.t.lastCall('Login/retrieve')).toEqual({ mobile: '13800000000', password: '', password2: '', code: '', user_miyao: '' })
    expect(app.t.toastTexts()).toEqual(['密码重置成功'])
    // The login page lies underneath, so once the second has passed only that route is left on the
    // stack.
    await app.advance(1000)
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  it('sends the new password twice, whatever the second field holds once they match', async () => {
    const app = await openApp({ at: '/pages/uppwd/uppwd' })
    await type(app, '请输入手机号', '13800000000')
    await type(app, '请输入验证码', '4321')
    await type(app, '请输入登陆密码', 'new')
    await type(app, '请确认密码', 'other')
    await tap(app, '确 认')
    // The mismatch stops the submit with exactly one toast; the same tap goes through once the
    // repeat is corrected.
    expect(app.t.toastTexts()).toEqual(['两次密码不一致'])
    await type(app, '请确认密码', 'new')
    await tap(app, '确 认')
    expect(app.t.lastCall('Login/retrieve')).toMatchObject({ mobile: '13800000000', password: 'new', password2: 'new', code: '4321' })
  })

  it('with a session: the number field is hidden and the number comes from the top level of the script reply', async () => {
    const app = await openApp({
      at: '/pages/uppwd/uppwd',
      session: 'K1',
      replies: { 'mobile/xinxi.php': { code: 200, msg: '', mobile_phone: '13900000001', data: { mobile_phone: '13000000000' } } },
    })
    // The scripted reply carries two different numbers, 13900000001 at the top level and
    // 13000000000 under data, so the phone sent below proves which one is read.
    expect(app.t.lastCall('mobile/xinxi.php')).toEqual({ user_miyao: 'K1', act: 'mobile_phone' })
    expect(app.view.queryByPlaceholderText('请输入手机号')).toBeNull()
    await tap(app, '获取验证码')
    expect(app.t.lastCall('Other/note_send')).toMatchObject({ phone: '13900000001' })
  })

  it('with a session whose number never arrives: the send and the submit are refused', async () => {
    const app = await openApp({ at: '/pages/uppwd/uppwd', session: 'K1', replies: { 'mobile/xinxi.php': { transportFailure: true } } })
    await tap(app, '获取验证码')
    await tap(app, '确 认')
    // The order tells the sources apart: the failed lookup while opening gives the first toast,
    // then each of the two taps adds its own refusal.
    expect(app.t.toastTexts()).toEqual(['网络连接失败，请检查网络后重试', '手机号码不符合要求', '请输入正确手机号'])
    expect(app.t.callsTo('Other/note_send')).toEqual([])
  })

  it('counts down from 60s and frees the button 60 s after the reply', async () => {
    const app = await openApp({ at: '/pages/uppwd/uppwd' })
    await type(app, '请输入手机号', '13800000000')
    await tap(app, '获取验证码')
    expect(app.view.getByText('60s')).toBeTruthy()
    // A tap on the running countdown must send nothing. The final count of 2 covers this: one send
    // before the countdown and one after it.
    await tap(app, '60s')
    await app.advance(59000)
    // The count starts at 60 and drops by one a second, so after 59 seconds it reads 60 - 59 = 1,
    // and the next second brings the original label back.
    expect(app.view.getByText('1s')).toBeTruthy()
    await app.advance(1000)
    await tap(app, '获取验证码')
    expect(app.t.callsTo('Other/note_send')).toHaveLength(2)
  })
})

describe('security password', () => {
  const user = { code: 200, msg: '', data: { user_info: { mobile: '13800000000' } } }

  it('fetches the number once, not on every showing, and sends the code to it', async () => {
    const app = await openApp({ at: '/pages/my/my', session: 'K', replies: { 'User/user_info': user } })
    await app.push('/pages/uplv2pwd/uplv2pwd')
    // The count is taken after the screen has opened, because the page underneath may ask the same
    // endpoint. Only growth after this point would mean that showing the screen again refetches.
    const before = app.t.callsTo('User/user_info').length
    await app.push('/pages/set/banben')
    // back() is not awaited, so settle lets the revealed screen finish its work before the calls
    // are counted.
    app.nav.back()
    await app.settle()
    expect(app.t.callsTo('User/user_info').length).toBe(before)
    expect(app.view.queryByText('13800000000')).toBeNull()
    await tap(app, '获取验证码')
    expect(app.t.lastCall('Other/note_send')).toMatchObject({ phone: '13800000000' })
  })

  it('keeps "获取验证码" for a second, shows 60秒后点击 … 1秒后点击, and frees the button 61 s after the reply', async () => {
    const app = await openApp({ at: '/pages/uplv2pwd/uplv2pwd', session: 'K', replies: { 'User/user_info': user } })
    await tap(app, '获取验证码')
    // The label has not changed yet, so only the screen's own guard can stop this second tap; one
    // recorded send shows that it does.
    await tap(app, '获取验证码')
    expect(app.t.callsTo('Other/note_send')).toHaveLength(1)
    await app.advance(1000)
    // The first tick comes a second after the reply and shows 60, not 59. That puts "1秒后点击" at 1 +
    // 59 = 60 seconds and the free button at 61.
    expect(app.view.getByText('60秒后点击')).toBeTruthy()
    await app.advance(59000)
    expect(app.view.getByText('1秒后点击')).toBeTruthy()
    await tap(app, '1秒后点击')
    await app.advance(1000)
    await tap(app, '获取验证码')
    expect(app.t.callsTo('Other/note_send')).toHaveLength(2)
  })

  it('a send that gets no answer holds the button until the screen is opened again', async () => {
    const app = await openApp({ at: '/pages/my/my', session: 'K', replies: { 'User/user_info': user, 'Other/note_send': { code: 400, msg: '发送失败', data: null } } })
    await app.push('/pages/uplv2pwd/uplv2pwd')
    await tap(app, '获取验证码')
    // 70 seconds is longer than the full 61 second cycle, so a countdown started by mistake would
    // have freed the button by now.
    await app.advance(70000)
    await tap(app, '获取验证码')
    expect(app.t.callsTo('Other/note_send')).toHaveLength(1)
    app.nav.back()
    await app.settle()
    // Going back and pushing again builds a new screen with a fresh button, so the second send
    // goes out.
    await app.push('/pages/uplv2pwd/uplv2pwd')
    await tap(app, '获取验证码')
    expect(app.t.callsTo('Other/note_send')).toHaveLength(2)
  })

  it('refuses a number that is no mobile number through the toast', async () => {
    const app = await openApp({ at: '/pages/uplv2pwd/uplv2pwd', session: 'K', replies: { 'User/user_info': { code: 200, msg: '', data: { user_info: { mobile: '' } } } } })
    await tap(app, '获取验证码')
    // The empty number is caught before any request, which the empty call list below confirms.
    expect(app.t.toastTexts()).toEqual(['手机号码不符合要求'])
    expect(app.t.callsTo('Other/note_send')).toEqual([])
  })

  it('checks the password, the repeat and the code in order, then sends and goes back 1000 ms after "修改成功"', async () => {
    const app = await openApp({ at: '/pages/my/my', session: 'K', replies: { 'User/user_info': user } })
    await app.push('/pages/uplv2pwd/uplv2pwd')
    // Each tap meets the first check that still fails, and the field filled in between lets the
    // next tap reach the following one. The three toasts therefore give the order of the checks.
    await tap(app, '修改')
    await type(app, '请输入密码', 'abc')
    await tap(app, '修改')
    await type(app, '请再次输入密码', 'abc')
    await tap(app, '修改')
    expect(app.t.toastTexts()).toEqual(['请输入密码', '密码输入不一致', '请输入验证码'])
    await type(app, '请输入验证码', '5678')
    await tap(app, '修改')
    // The mobile was never typed here; it comes from the user record loaded on opening.
    expect(app.t.lastCall('User/password_edit')).toEqual({ password: 'abc', password2: 'abc', mobile: '13800000000', code: '5678', user_miyao: 'K' })
    expect(app.t.toastTexts().at(-1)).toBe('修改成功')
    // 999 ms and then 1 ms more pin the delay from both sides: still here just before the second,
    // gone exactly on it.
    await app.advance(999)
    expect(app.route()).toBe('pages/uplv2pwd/uplv2pwd')
    await app.advance(1)
    expect(app.routes()).toEqual(['pages/my/my'])
  })
})
