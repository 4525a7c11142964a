/*
 * These tests cover the settings screen and the version and signature screens reached around it.
 * Each opens an app on scripted replies, taps by visible label and checks what was sent, shown,
 * stored and routed. Dialog answers, picked images and scan results are queued before the tap that
 * consumes them. Deleting the account and logging out both leave the screen after a delay, but
 * they treat the stored session differently, and the tests hold them to that.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, API, IMGS, type OpenedApp } from '../helpers/app'

/**
 * Written without a leading slash because route() reports paths that way, while openApp and push
 * are given paths with one.
 */
const HOME = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'
const DELETE_TITLE = "确认注销?如果确认注销,请在下列输入'注销'二字。"

const avatar = (app: OpenedApp) => app.view.getByAltText('头像').getAttribute('src')

describe('settings', () => {
  it('shows the avatar as it comes, or the logo when there is none', async () => {
    const app = await openApp({ at: '/pages/set/set', session: 'K', replies: { 'User/user_info': { code: 200, msg: '', data: { user_info: { head: 'https://oss.test/a.png' } } } } })
    expect(avatar(app)).toBe('https://oss.test/a.png')
    // Here data is a string instead of an object. The screen has to survive that shape and fall
    // back to the logo rather than break on the missing user_info.
    const bare = await openApp({ at: '/pages/set/set', session: 'K', replies: { 'User/user_info': { code: 200, msg: '', data: 'broken' } } })
    expect(avatar(bare)).toBe(IMGS + 'static/logo.png')
  })

  it('changes the avatar: shows the upload at once, posts it with the key, then "修改成功"', async () => {
    const app = await openApp({ at: '/pages/set/set', session: 'K' })
    // The upload is scripted and looked up by its full URL, not by the short path used for the
    // other endpoints.
    app.t.replyUrl(API + 'User/head_upload', { code: 200, msg: '', data: null })
    app.t.pickImage({ path: 'blob:a' })
    await tap(app, '点击修改头像')
    const posted = app.t.calls.find((c) => c.url === API + 'User/head_upload')
    // The posted head is compared with the picture on screen, so the address shown and the address
    // saved must be the same one. The next check fixes its form: the storage host followed by 32
    // letters or digits.
    expect(posted?.fields).toEqual({ user_miyao: 'K', head: avatar(app) })
    expect(avatar(app)).toMatch(/^http:\/\/oss\.test\/[A-Za-z0-9]{32}$/)
    expect(app.t.toastTexts()).toContain('修改成功')
  })

  it.each([
    ['修改签名', 'pages/xgmm/xgmm'],
    ['银行卡', 'pages/my/xgyh'],
    ['提现', 'pages/my/tx'],
    ['黑名单', 'pages/fankui/heimingdan'],
  ])('"%s" pushes %s', async (label, route) => {
    const app = await openApp({ at: '/pages/set/set', session: 'K' })
    await tap(app, label)
    // The full stack is compared, which shows that the screen is pushed on top of settings and
    // does not replace it.
    expect(app.routes()).toEqual(['pages/set/set', route])
  })

  it('the scan opens goods details with the scanned query', async () => {
    const app = await openApp({ at: '/pages/set/set', session: 'K' })
    app.t.scan('http://x.test/s?id=7&tuan_sn=T1')
    await tap(app, '扫一扫')
    expect(app.route()).toBe('pages/goods_details/goods_details')
    // Only the query of the scanned address is carried over: id=7 and tuan_sn=T1 reach the details
    // screen, while the host and the path /s are dropped.
    expect(app.query()).toEqual({ id: '7', tuan_sn: 'T1' })
  })

  // Deletion needs both the confirm button and the exact word. The first case has the word without
  // the confirmation; the second has the confirmation, but a space splits the word.
  it.each([
    ['typing "注销" and cancelling', { confirm: false, content: '注销' }],
    ['typing anything else and confirming', { confirm: true, content: '注 销' }],
  ])('%s does not delete the account', async (_name, answer) => {
    const app = await openApp({ at: '/pages/set/set', session: 'K' })
    app.t.answerDialog(answer)
    await tap(app, '注销账户')
    expect(app.t.dialogs[0]).toMatchObject({ title: DELETE_TITLE, editable: true, placeholder: '请在此处输入注销', confirmText: '注销' })
    expect(app.t.callsTo('User/user_del')).toEqual([])
  })

  it('deletes on "注销": blocking toast, then the storefront tab 1000 ms later; the stored key stays', async () => {
    const app = await openApp({ at: '/pages/my/my', session: 'K', replies: { 'User/user_del': { code: 200, msg: '', data: null } } })
    await app.push('/pages/set/set')
    app.t.answerDialog({ confirm: true, content: '注销' })
    await tap(app, '注销账户')
    expect(app.t.lastCall('User/user_del')).toEqual({ user_miyao: 'K' })
    // The toast is set to last 1500 ms while the move happens after 1000 ms, so the change of
    // screen does not wait for the toast to run out.
    expect(app.t.toasts.at(-1)).toEqual({ text: '注销成功!', duration: 1500, blocking: true })
    await app.advance(1000)
    expect(app.route()).toBe(HOME)
    // Unlike logout, deletion leaves the key in the store. A change that clears it here would fail
    // this check.
    expect(app.t.store.get('user_miyao')).toBe('K')
  })

  it('a refused deletion shows the server message and stays', async () => {
    const app = await openApp({ at: '/pages/set/set', session: 'K', replies: { 'User/user_del': { code: 301, msg: '注销失败', data: null } } })
    app.t.answerDialog({ confirm: true, content: '注销' })
    await tap(app, '注销账户')
    // Twice the delay of a successful deletion, so a move scheduled by mistake would have happened
    // by now.
    await app.advance(2000)
    expect(app.t.toastTexts()).toEqual(['注销失败'])
    expect(app.route()).toBe('pages/set/set')
  })

  it('logout removes the key, the user id and the address, replaces settings by the login 1500 ms later, and back shows the my page', async () => {
    const app = await openApp({ at: '/pages/my/my', session: 'K', storage: { address_id: '3', userId: '9' } })
    await app.push('/pages/set/set')
    // Taken just before the tap so that the calls made while opening both pages are left out of
    // the comparison.
    const callsBefore = app.t.calls.length
    await tap(app, '退出')
    expect(app.t.store.has('user_miyao')).toBe(false)
    expect(app.t.store.has('address_id')).toBe(false)
    expect(app.t.store.has('userId')).toBe(false)
    expect(app.t.toastTexts()).toEqual(['退出登录！'])
    // no backend call: the session is only forgotten here
    expect(app.t.calls.length).toBe(callsBefore)
    await app.advance(1499)
    expect(app.route()).toBe('pages/set/set')
    await app.advance(1)
    // Login takes the place of settings instead of lying on top of it, so one step back lands on
    // the my page and not on the settings of a closed session.
    expect(app.routes()).toEqual(['pages/my/my', 'pages/login/login'])
    app.nav.back()
    await app.settle()
    expect(app.route()).toBe('pages/my/my')
    // The my page asks again when it is shown, and the empty key proves that it reads the store
    // anew rather than keeping the old "K".
    expect(app.t.lastCall('User/user_info')).toEqual({ user_miyao: '' })
  })
})

describe('version', () => {
  it('shows the announced version even when it equals the app\'s own, and offers no update', async () => {
    // The reply even carries a download address, and still no dialog may open. The second app
    // below repeats this on Android with a higher number, 2.0.0.
    const app = await openApp({ at: '/pages/set/banben', session: 'K', replies: { 'Other/edition': { code: 200, msg: '', data: { banben: '1.0.0', url: 'http://x/a.apk' } } } })
    expect(app.view.getByText('Version 1.0.0')).toBeTruthy()
    expect(app.t.dialogs).toEqual([])
    const other = await openApp({ at: '/pages/set/banben', session: 'K', platform: 'android', replies: { 'Other/edition': { code: 200, msg: '', data: { banben: '2.0.0' } } } })
    expect(other.view.getByText('Version 2.0.0')).toBeTruthy()
    expect(other.t.dialogs).toEqual([])
    expect(other.view.getByText('澜启创业社')).toBeTruthy()
  })

  it('shows nothing after "Version " when the reply does not arrive', async () => {
    const app = await openApp({ at: '/pages/set/banben', session: 'K', replies: { 'Other/edition': { code: 300, msg: '请登录', data: null } } })
    // The pattern allows nothing but white space after the word, so neither a default number nor
    // "undefined" may slip in.
    expect(app.view.getByText(/^Version\s*$/)).toBeTruthy()
  })

  it('links to the about-us article and the two policy pages', async () => {
    const app = await openApp({ at: '/pages/set/banben', session: 'K' })
    await tap(app, '隐私政策')
    await tap(app, '用户服务协议')
    // The policies are opened outside the app's own pages and land in the opened list, whereas the
    // about-us link is a normal push to the article page with id 79.
    expect(app.t.opened).toEqual(['http://policy.test/', 'http://policy.test/xieyi.htm'])
    await tap(app, '关于我们')
    expect(app.route()).toBe('pages/gg/gg')
    expect(app.query()).toEqual({ id: '79' })
  })
})

describe('signature', () => {
  it('loads the signature, sends the edited text, even empty, and stays', async () => {
    const app = await openApp({ at: '/pages/set/set', session: 'K', replies: { 'User/user_info': { code: 200, msg: '', data: { user_info: { motto: '旧签名' } } } } })
    await app.push('/pages/xgmm/xgmm')
    const input = app.view.getByPlaceholderText('请输入简介') as HTMLInputElement
    expect(input.value).toBe('旧签名')
    // Clearing a loaded signature is a valid edit: the empty text must go out as motto '' and not
    // be held back as missing input.
    await fireEvent.update(input, '')
    await tap(app, '修改')
    expect(app.t.lastCall('User/user_basic_upload')).toEqual({ motto: '', user_miyao: 'K' })
    expect(app.t.toastTexts()).toEqual(['修改成功'])
    // Long enough to show that, unlike the security password screen, success here starts no
    // delayed return.
    await app.advance(3000)
    expect(app.route()).toBe('pages/xgmm/xgmm')
  })
})
