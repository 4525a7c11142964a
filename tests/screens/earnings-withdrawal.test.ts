/*
 * Takes the bank card form and the withdrawal form from typed text to the request, the toast and
 * the screen that follows. Both check their fields before sending, ignore taps while a call is
 * out, and wait 1000 ms after a reply that reaches them before moving on. They part there: the
 * card form opens settings above itself, while the withdrawal goes back. A reply code handled by
 * the client leaves either form open with its values.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'

const CARD = { code: 200, msg: '', data: { name: '张三', identity: '110101199001011234', bank: '招商银行', bank_card: '6225880000000000' } }

/**
 * Replaces the field's whole value instead of adding to it, and settles so that the next step sees
 * the new text.
 */
async function type(app: OpenedApp, placeholder: string, text: string) {
  await fireEvent.update(app.view.getByPlaceholderText(placeholder), text)
  await app.settle()
}

describe('bank card', () => {
  it('fills the four fields from the card on file, all still editable', async () => {
    const app = await openApp({ at: '/pages/my/xgyh', session: 'K', replies: { 'User/wallet_info': CARD } })
    expect(app.t.callsTo('User/wallet_info')).toHaveLength(1)
    // each field is named by its row
    const values = ['姓名', '身份证号', '开户行', '银行卡号'].map((name) => (app.view.getByLabelText(name) as HTMLInputElement).value)
    expect(values).toEqual(['张三', '110101199001011234', '招商银行', '6225880000000000'])
    await type(app, '请输入姓名', '李四')
    expect((app.view.getByPlaceholderText('请输入姓名') as HTMLInputElement).value).toBe('李四')
  })

  it.each([
    ['no card on file', { code: 200, msg: '', data: null }],
    ['a card with fields missing', { code: 200, msg: '', data: { name: 5 } }],
  ])('leaves the fields empty (or as given) for %s', async (_n, reply) => {
    // For the card with nothing but a name, the bank is one of the missing fields and must come
    // out as an empty string, not as the text "undefined".
    const app = await openApp({ at: '/pages/my/xgyh', session: 'K', replies: { 'User/wallet_info': reply } })
    expect((app.view.getByPlaceholderText('请输入开户行') as HTMLInputElement).value).toBe('')
  })

  // The fields are checked in the order name, bank, card number, and each row fills in just those
  // ahead of the missing one. The identity number is not among them.
  it.each([
    ['the name', {}, '请输入姓名'],
    ['the bank', { 请输入姓名: '张三' }, '请输入开户行'],
    ['the card number', { 请输入姓名: '张三', 请输入开户行: '招商银行' }, '请输入银行卡号'],
  ])('stops at a missing %s with its toast and sends nothing', async (_n, typed: Record<string, string>, toast) => {
    const app = await openApp({ at: '/pages/my/xgyh', session: 'K', replies: { 'User/wallet_info': { code: 200, msg: '', data: null } } })
    for (const [p, v] of Object.entries(typed)) await type(app, p, v)
    await tap(app, '提交')
    // A single toast even when several fields are empty: checking stops at the first.
    expect(app.t.toastTexts()).toEqual([toast])
    expect(app.t.callsTo('User/wallet_add')).toEqual([])
  })

  it('saves a card without an identity number, then opens a new settings screen above it after 1000 ms', async () => {
    const app = await openApp({
      at: '/pages/my/xgyh',
      session: 'K',
      replies: { 'User/wallet_info': { code: 200, msg: '', data: null }, 'User/wallet_add': { code: 200, msg: '保存成功', data: null } },
    })
    await type(app, '请输入姓名', '张三')
    await type(app, '请输入开户行', '招商银行')
    await type(app, '请输入银行卡号', '6225880000000000')
    await tap(app, '提交')
    // The identity number left blank is still sent, as an empty string, and so is code.
    expect(app.t.callsTo('User/wallet_add')).toEqual([{ user_miyao: 'K', name: '张三', identity: '', bank: '招商银行', bank_card: '6225880000000000', code: '' }])
    expect(app.t.toastTexts()).toEqual(['保存成功'])
    // a second tap while leaving does not save again
    await tap(app, '提交')
    // 999 ms and then 1 more pin the delay to 1000 ms exactly.
    await app.advance(999)
    expect(app.route()).toBe('pages/my/xgyh')
    await app.advance(1)
    // The form stays in the stack under settings, which is what makes the return below possible.
    expect(app.routes()).toEqual(['pages/my/xgyh', 'pages/set/set'])
    expect(app.t.callsTo('User/wallet_add')).toHaveLength(1)
    app.nav.back()
    await app.settle()
    expect(app.route()).toBe('pages/my/xgyh')
    // back on the form, it can be sent again
    await tap(app, '提交')
    // The block on repeated taps ends with the return. The typed values are still there, so the
    // second save passes the field checks.
    expect(app.t.callsTo('User/wallet_add')).toHaveLength(2)
  })

  it('stays with the fields as typed when the save is refused by a handled code', async () => {
    // The card on file fills the form, so it can be submitted without typing.
    const app = await openApp({
      at: '/pages/my/xgyh',
      session: 'K',
      replies: { 'User/wallet_info': CARD, 'User/wallet_add': { code: 302, msg: '银行卡号格式错误', data: null } },
    })
    await tap(app, '提交')
    // Twice the usual delay, to show that no leave was started at all.
    await app.advance(2000)
    expect(app.t.toastTexts()).toEqual(['银行卡号格式错误'])
    expect(app.routes()).toEqual(['pages/my/xgyh'])
    expect((app.view.getByPlaceholderText('请输入姓名') as HTMLInputElement).value).toBe('张三')
  })
})

describe('withdrawal', () => {
  it('refuses an empty amount with "请输入金额" and sends nothing', async () => {
    const app = await openApp({ at: '/pages/my/tx', session: 'K' })
    expect(app.view.getByText('金额')).toBeTruthy()
    await tap(app, '提交')
    expect(app.t.toastTexts()).toEqual(['请输入金额'])
    expect(app.t.callsTo('User/tixian')).toEqual([])
  })

  // The amount travels as text and is not judged on the device: '0' and 'abc' reach the server
  // just as '12.5' does, and its message is what the user sees.
  it.each([['0'], ['12.5'], ['abc']])('sends %j as typed, shows the reply and goes back after 1000 ms', async (money) => {
    // The leave does not depend on a success: code 0 with "余额不足" reaches the screen, is shown, and
    // the screen goes back all the same.
    const app = await openApp({ at: '/pages/set/set', session: 'K', replies: { 'User/tixian': { code: 0, msg: '余额不足', data: null } } })
    // Pushed above settings so that there is a screen to go back to.
    await app.push('/pages/my/tx')
    await type(app, '请输入金额', money)
    await tap(app, '提交')
    expect(app.t.callsTo('User/tixian')).toEqual([{ user_miyao: 'K', money }])
    expect(app.t.toastTexts()).toEqual(['余额不足'])
    // Falls within the 1000 ms after the reply and must not ask for the money twice; the count at
    // the end confirms it.
    await tap(app, '提交')
    await app.advance(999)
    expect(app.route()).toBe('pages/my/tx')
    await app.advance(1)
    expect(app.routes()).toEqual(['pages/set/set'])
    expect(app.t.callsTo('User/tixian')).toHaveLength(1)
  })

  it('stays, amount kept, when the client handles the reply', async () => {
    // Unlike code 0 above, 400 is dealt with before it reaches the screen, so no leave is started
    // and the amount can be corrected.
    const app = await openApp({ at: '/pages/set/set', session: 'K', replies: { 'User/tixian': { code: 400, msg: '请先绑定银行卡', data: null } } })
    await app.push('/pages/my/tx')
    await type(app, '请输入金额', '50')
    await tap(app, '提交')
    await app.advance(3000)
    expect(app.route()).toBe('pages/my/tx')
    expect((app.view.getByPlaceholderText('请输入金额') as HTMLInputElement).value).toBe('50')
    expect(app.t.toastTexts()).toEqual(['请先绑定银行卡'])
  })
})

describe('bank card and withdrawal while the call is out', () => {
  it.each([
    ['the bank card', '/pages/my/xgyh', 'User/wallet_add'],
    ['the withdrawal', '/pages/my/tx', 'User/tixian'],
  ])('%s: a second tap before the reply is not sent; the button shows it is busy', async (_n, at, path) => {
    // The call is never answered, so the busy state lasts for the rest of the test.
    const app = await openApp({ at, session: 'K', replies: { 'User/wallet_info': CARD, [path]: { noReply: true } } })
    // Without an amount the withdrawal would stop at its own check and send nothing; the card form
    // is already filled from CARD.
    if (path === 'User/tixian') await type(app, '请输入金额', '50')
    await tap(app, '提交')
    expect(app.view.getByRole('button', { name: '提交' }).getAttribute('aria-busy')).toBe('true')
    await tap(app, '提交')
    expect(app.t.callsTo(path)).toHaveLength(1)
  })
})
