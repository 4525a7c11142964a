/*
 * Checks how `services.request` sorts replies: some codes go to the caller's `then`, some are
 * shown as a toast, with or without a navigation, and unusable replies count as failed calls. Each
 * test opens an app on a quiet screen with scripted replies, makes calls and lets them end with
 * `settle`. Delays are then checked with `advance`, just before and just at the moment they run
 * out. `otherwise` is the counterpart of `then`: for one call, one of the two runs and the other
 * does not.
 */
import { describe, it, expect, vi } from 'vitest'
import { openApp, API } from '../helpers/app'
import { CALL_FAILED_TEXT } from '@/services/toast'

async function atSettings(replies: Record<string, unknown> = {}) {
  // a screen with no calls of its own, so only the test's calls are on the wire
  return openApp({ at: '/pages/shop/shop', session: 'KEY1', replies: replies as never })
}

describe('the API client', () => {
  it.each([
    [400, 3000],
    [301, 1500],
    [302, 1500],
  ])('shows the msg of code %i for %i ms and does not reach the caller', async (code, duration) => {
    // The code alone decides here: the reply has a well-formed `data`, yet `then` must not run.
    // The 2000 ms below also outlast the 1000 ms after which other codes navigate, so the
    // unchanged route shows that none was scheduled.
    const app = await atSettings({ 'Any/path': { code, msg: '不行', data: {} } })
    const cb = vi.fn()
    app.services.request('Any/path', {}).then(cb)
    await app.settle()
    expect(app.t.toasts).toEqual([{ text: '不行', duration, blocking: undefined }])
    await app.advance(2000)
    expect(cb).not.toHaveBeenCalled()
    expect(app.routes()).toEqual(['pages/shop/shop'])
  })

  // The code may come as a number or as text, even with a space in front: ' 40002' must act like
  // 40002.
  it.each([300, '300', 40002, ' 40002'])('code %j relaunches at the login screen 1000 ms after its toast', async (code) => {
    const app = await atSettings({ 'Any/guarded': { code, msg: '请先登录' } })
    // A second screen makes a relaunch visible: the stack of two must become the login screen
    // alone, which a plain push would not give.
    await app.push('/pages/set/set')
    const cb = vi.fn()
    app.services.request('Any/guarded').then(cb)
    await app.settle()
    expect(app.t.toastTexts()).toEqual(['请先登录'])
    await app.advance(999)
    expect(app.routes()).toEqual(['pages/shop/shop', 'pages/set/set'])
    await app.advance(1)
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(cb).not.toHaveBeenCalled()
    // the client never removes the session key itself
    expect(app.t.store.get('user_miyao')).toBe('KEY1')
  })

  // The order matters. The first 10005 takes the stack from two screens to one, the second finds a
  // lone screen and leaves it, and 10004 then replaces that screen with the retail zone.
  it('code 10004 relaunches at the retail zone; 10005 goes back one screen, and does nothing on a lone screen', async () => {
    const app = await atSettings({ 'A/a': { code: 10004, msg: 'x' }, 'B/b': { code: 10005, msg: 'y' } })
    await app.push('/pages/set/set')
    app.services.request('B/b')
    await app.advance(1000)
    expect(app.routes()).toEqual(['pages/shop/shop'])
    app.services.request('B/b')
    await app.advance(1000)
    expect(app.routes()).toEqual(['pages/shop/shop'])
    app.services.request('A/a')
    await app.advance(1000)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  // Two replies with code 300 must give two relaunches; navigations are not merged, unlike the
  // toasts of failed calls.
  it('each handled reply schedules its own navigation', async () => {
    const app = await atSettings({ 'A/a': { code: 300, msg: '登录' } })
    const relaunch = vi.spyOn(app.nav, 'relaunch')
    app.services.request('A/a')
    app.services.request('A/a')
    await app.advance(1000)
    expect(relaunch.mock.calls.map((c) => c[0])).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it.each([0, 1, 200, 500, '200', 777])('code %j reaches the caller with the whole envelope, once', async (code) => {
    const app = await atSettings({ 'A/a': { code, msg: 'm', data: { x: 1 } } })
    const cb = vi.fn()
    const pending = app.services.request('A/a', { a: 1 })
    // The same callback is registered twice on one call and must still run once, so a second
    // `then` does not bring a second run.
    pending.then(cb)
    pending.then(cb)
    await app.settle()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith({ code, msg: 'm', data: { x: 1 } })
    expect(app.t.toasts).toEqual([])
  })

  it('hands a reply whose data is of the wrong type to the caller, for the screen\'s reader to default', async () => {
    const app = await atSettings({ 'A/a': { code: 200, data: 'nope' } })
    const cb = vi.fn()
    app.services.request('A/a').then(cb)
    await app.settle()
    expect(cb).toHaveBeenCalledWith({ code: 200, data: 'nope' })
    expect(app.t.toasts).toEqual([])
  })

  // To count as a reply, a body must be a JSON record whose code can be read as a number. The HTTP
  // status is no proof: five of these cases come with status 200.
  it.each([
    ['a gateway\'s 502 page', { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['a proxy\'s login page', { status: 200, body: '<!doctype html><form action="/portal/login"><input name="user"></form>' }],
    ['an empty body', { status: 200, body: '' }],
    ['a JSON list', { status: 200, body: '[1,2]' }],
    ['a record without code', { status: 200, body: '{"msg":"x","data":{"user_miyao":""}}' }],
    ['a code that is no number', { status: 200, body: '{"code":"ok","data":{}}' }],
  ])('takes %s as a failed call: a toast, no continuation, `otherwise`', async (_n, reply) => {
    const app = await atSettings()
    app.t.replyUrl(API + 'A/a', reply)
    const cb = vi.fn()
    const ended = vi.fn()
    app.services.request('A/a').otherwise(ended).then(cb)
    await app.settle()
    expect(cb).not.toHaveBeenCalled()
    expect(ended).toHaveBeenCalledWith('failed')
    expect(app.t.toasts).toEqual([{ text: CALL_FAILED_TEXT, duration: 1500, blocking: undefined }])
  })

  it('says a failed call in one toast, however many calls fail together, and again once it has gone', async () => {
    const app = await atSettings({ 'A/a': { transportFailure: true }, 'B/b': '<html>502</html>' })
    // Six failures at about the same time, from two paths and of two kinds, share one toast. It
    // lasts 1500 ms: a further failure at 1499 ms stays silent and does not prolong it, and one at
    // 1500 ms is told again.
    for (let i = 0; i < 5; i++) app.services.request('A/a')
    app.services.request('B/b')
    await app.settle()
    expect(app.t.toastTexts()).toEqual([CALL_FAILED_TEXT])
    await app.advance(1499)
    app.services.request('A/a')
    await app.settle()
    expect(app.t.toastTexts()).toEqual([CALL_FAILED_TEXT])
    await app.advance(1)
    app.services.request('A/a')
    await app.settle()
    expect(app.t.toastTexts()).toEqual([CALL_FAILED_TEXT, CALL_FAILED_TEXT])
  })

  it('a second call after a failure goes out again', async () => {
    let fail = true
    // A function as reply is asked at each call, so changing `fail` changes the answer to the
    // second call. Two calls on the wire show that a failure is not remembered.
    const app = await atSettings({ 'A/a': () => (fail ? { transportFailure: true } : { code: 200, data: 1 }) })
    const first = vi.fn()
    app.services.request('A/a').then(first)
    await app.settle()
    fail = false
    const second = vi.fn()
    app.services.request('A/a').then(second)
    await app.settle()
    expect(app.t.callsTo('A/a')).toHaveLength(2)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ code: 200, data: 1 })
  })

  it('hides the loading indicator 200 ms after every reply, handled or not, and after a transport failure', async () => {
    // A new app for each kind of reply, so that the indicator and the toasts of one case cannot
    // reach the next. The indicator must still show at 199 ms and be gone at 200 ms.
    for (const reply of [{ code: 200 }, { code: 400, msg: 'x' }, { transportFailure: true as const }]) {
      const app = await atSettings({ 'A/a': reply })
      app.services.func.loading('加载中')
      const cb = vi.fn()
      app.services.request('A/a').then(cb)
      await app.settle()
      expect(app.t.loading.shown).toBe(true)
      await app.advance(199)
      expect(app.t.loading.shown).toBe(true)
      await app.advance(1)
      expect(app.t.loading.shown).toBe(false)
      if ('transportFailure' in reply) {
        expect(cb).not.toHaveBeenCalled()
        expect(app.t.toastTexts()).toEqual([CALL_FAILED_TEXT])
      }
    }
  })

  it('joins base and path as they are, and sets the stored session key over the caller\'s', async () => {
    const app = await atSettings()
    // The base ends in a slash and this path begins with one, so the address has two; neither is
    // trimmed. The caller's 'mine' gives way to the stored 'KEY1'.
    app.services.request('/Login/register', { mobile: '13800000000', user_miyao: 'mine' })
    app.services.request('Goods/index', { list: ['a', 'b'] })
    await app.settle()
    expect(app.t.calls[0].url).toBe(API + '/Login/register')
    expect(app.t.calls[0].url).toContain('api.test//Login')
    expect(app.t.calls[0].fields).toEqual({ mobile: '13800000000', user_miyao: 'KEY1' })
    expect(app.t.calls[1].fields).toEqual({ list: ['a', 'b'], user_miyao: 'KEY1' })
  })

  it('sends an empty session key when none is stored', async () => {
    const app = await openApp({ at: '/pages/shop/shop' })
    app.services.request('A/a', {})
    await app.settle()
    expect(app.t.lastCall('A/a')).toEqual({ user_miyao: '' })
  })

  it.each([
    ['a reply passed on', { code: 200 }, null],
    ['a refusal the client shows itself', { code: 400, msg: '不行' }, 'handled'],
    ['a code the client navigates for', { code: 300, msg: '请先登录' }, 'handled'],
    ['a transport failure', { transportFailure: true }, 'failed'],
  ])('after %s, `otherwise` runs only when the continuation will not, told why', async (_, reply, why) => {
    // A `why` of null marks the case where `then` runs. Both callbacks write to one list, so a
    // wrong extra run would show up as a second entry.
    const app = await atSettings({ 'A/a': reply })
    const order: string[] = []
    const call = app.services.request('A/a').otherwise((w) => order.push('otherwise ' + w))
    call.then(() => order.push('then'))
    await app.settle()
    expect(order).toEqual(why ? ['otherwise ' + why] : ['then'])
    // asked once the call has ended, it runs at once (or never, after a reply passed on)
    call.otherwise((w) => order.push('late ' + w))
    expect(order).toEqual(why ? ['otherwise ' + why, 'late ' + why] : ['then'])
  })

  it('a call that is never answered ends in `otherwise` once its time-out has passed', async () => {
    const app = await atSettings({ 'A/a': { noReply: true } })
    const otherwise = vi.fn()
    app.services.request('A/a').otherwise(otherwise)
    // The time-out is 60000 ms: nothing at 59999, and one run of `otherwise` a millisecond later.
    await app.advance(59999)
    expect(otherwise).not.toHaveBeenCalled()
    await app.advance(1)
    expect(otherwise).toHaveBeenCalledTimes(1)
  })

  it('does not let a failing continuation escape', async () => {
    const app = await atSettings({ 'A/a': { code: 200 } })
    // The thrown error must end up in `console.error`. It is silenced here to keep the output
    // readable and restored at the end, since the spy sits on a global object.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    app.services.request('A/a').then(() => {
      throw new Error('boom')
    })
    await app.settle()
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})
