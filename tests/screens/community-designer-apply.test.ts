/*
 * Drives the designer application screen in a running app with scripted replies, checking both
 * what is drawn and what is sent. `open` starts the app on the form with default answers that a
 * test may override, and `pick` and `submit` then act on it as a user would. Requests, toasts and
 * uploads are read back from `app.t`. Upload answers and the image to pick must be scripted before
 * the tap that uses them.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { openApp, tap, API, type OpenedApp } from '../helpers/app'

/**
 * Ids 21 and 23 share a name, which lets the submit test tell which id is sent when the picker
 * shows two equal labels.
 */
const COLUMNS = [
  { id: 21, name: '海报设计' },
  { id: 22, name: '商业插画' },
  { id: 23, name: '海报设计' },
]

async function open(replies: Record<string, unknown> = {}) {
  return openApp({
    at: '/pages/becomeshejishi/becomeshejishi',
    session: 'KEY',
    replies: {
      'boke/bokelist': { code: 200, msg: '', data: { list: COLUMNS } },
      'User/user_info': { code: 200, msg: '', data: { user_info: { user_id: 9, head: 'http://img.test/h9.png', motto: '<img src=x onerror=alert(1)>喜欢画画' } } },
      'boke/group_shenhes': { code: 200, msg: '提交成功，请等待审核', data: null },
      ...replies,
    } as never,
  })
}

/** the picker's sheet on top, its options, and its own buttons */
const picker = () => within(screen.getByRole('dialog'))
const pickerOptions = () => picker().queryAllByRole('button').filter((b) => !['确认', '取消'].includes(b.textContent!.trim()))
/**
 * The row is found by the text it shows now, which is its placeholder while unset. With equal
 * labels `index` chooses the one to tap; left out, the last match is tapped.
 */
async function pick(app: OpenedApp, row: string, option: string, index?: number) {
  await tap(app, app.view.getByText(row).closest('button')!)
  const options = pickerOptions().filter((e) => e.textContent === option)
  await tap(app, options[index ?? options.length - 1])
  await tap(app, picker().getByRole('button', { name: '确认' }))
}
const submit = (app: OpenedApp) => tap(app, app.view.getByRole('button', { name: '提交' }))
const motto = (app: OpenedApp) => app.view.getByPlaceholderText('请介绍您自己') as HTMLInputElement

describe('the designer application', () => {
  it('loads the columns and the user, with the signature as plain text', async () => {
    const app = await open()
    expect(app.t.callsTo('boke/bokelist')).toEqual([{ user_miyao: 'KEY' }])
    expect(app.t.callsTo('User/user_info')).toHaveLength(1)
    expect(motto(app).value).toBe('<img src=x onerror=alert(1)>喜欢画画')
    expect(app.view.getByAltText('头像').getAttribute('src')).toBe('http://img.test/h9.png')
    for (const text of ['请选择设计师性别', '请选择设计师类别', '请选择设计师栏目']) expect(app.view.getByText(text)).toBeTruthy()
  })

  it('checks the rows in order, sending nothing until all are filled, then sends the application', async () => {
    const app = await open()
    // The user reply prefills the signature, so it is overwritten with two spaces; the fourth
    // check can then fire, and blank text has to count as unfilled.
    await fireEvent.update(motto(app), '  ')
    const steps: Array<[string, () => Promise<void>]> = [
      ['请选择设计师性别', () => pick(app, '请选择设计师性别', '女')],
      ['请选择设计师类别', () => pick(app, '请选择设计师类别', '成熟设计师')],
      // two columns of one name: the later one's id
      ['请选择设计师栏目', () => pick(app, '请选择设计师栏目', '海报设计', 0)],
      ['请介绍您自己', async () => fireEvent.update(motto(app), '做有温度的设计')],
    ]
    // Each round submits first and mends after, so the toast of round 3 also proves that the rows
    // mended in rounds 1 and 2 now pass.
    for (const [toast, mend] of steps) {
      await submit(app)
      expect(app.t.toastTexts().at(-1)).toBe(toast)
      await mend()
      await app.settle()
    }
    expect(app.t.callsTo('boke/group_shenhes')).toHaveLength(0)
    expect(app.view.getByText('女')).toBeTruthy()
    expect(app.view.getByText('成熟设计师')).toBeTruthy()
    const button = app.view.getByRole('button', { name: '提交' })
    // Both clicks come before any settling, so the second lands while the first request is
    // unanswered; the single entry expected below means it sends nothing.
    button.click()
    button.click()
    await app.settle()
    // Index 0 tapped the entry with id 21, yet `boke_cid` is 23: the id follows the name, and the
    // later column wins.
    expect(app.t.callsTo('boke/group_shenhes')).toEqual([
      { user_id: '9', ranks_id: '3', boke_cid: '23', sex: '2', motto: '做有温度的设计', shenhe: '2', user_miyao: 'KEY' },
    ])
    expect(app.t.toastTexts().at(-1)).toBe('提交成功，请等待审核')
    expect(app.route()).toBe('pages/becomeshejishi/becomeshejishi')
  })

  it('a picker closed without confirming changes nothing; until the columns arrive it has no entries', async () => {
    const app = await open({ 'boke/bokelist': { transportFailure: true } })
    await tap(app, app.view.getByText('请选择设计师栏目').closest('button')!)
    expect(pickerOptions()).toHaveLength(0)
    await tap(app, picker().getByRole('button', { name: '取消' }))
    expect(app.view.getByText('请选择设计师栏目')).toBeTruthy()
  })

  it('changes the avatar on the spot through the avatar service', async () => {
    const app = await open()
    app.t.replyUrl(API + 'User/head_upload', { code: 200, msg: 'ok', data: null })
    app.t.pickImage({ path: 'blob:face' })
    await tap(app, app.view.getByText('上传头像').closest('button')!)
    // The key is known only once the upload has been made, so the expected address is built from
    // the form field it carried.
    const key = Object.fromEntries(app.t.uploads[0].fields).key
    expect(app.view.getByAltText('头像').getAttribute('src')).toBe(`http://oss.test/${key}`)
    expect(app.t.calls.find((c) => c.path === 'User/head_upload')?.fields).toEqual({ user_miyao: 'KEY', head: `http://oss.test/${key}` })
    expect(app.t.toastTexts()).toEqual(['修改成功'])
  })

  it('a failed avatar upload keeps the old picture and posts nothing', async () => {
    const app = await open()
    app.t.answerUpload({ status: 403, body: '' })
    app.t.pickImage({ path: 'blob:face' })
    await tap(app, app.view.getByAltText('头像').closest('button')!)
    expect(app.view.getByAltText('头像').getAttribute('src')).toBe('http://img.test/h9.png')
    // The new address is posted after a good upload, so a 403 ends the chain before this call.
    expect(app.t.calls.some((c) => c.path === 'User/head_upload')).toBe(false)
    expect(app.t.toastTexts()).toEqual(['上传失败'])
  })
})
