/*
 * Drives the message, report, feedback and block-list screens through their visible texts and
 * checks the calls, toasts and routes that follow. Each test opens its target above the settings
 * screen with prepared replies, acts through labels, and reads the results from app.t. Expected
 * calls hold string values such as '7' or '13', together with user_miyao, which repeats the
 * session key 'K'. Delays are checked by moving time with app.advance, so a test must settle the
 * reply before it starts counting.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, IMGS, type OpenedApp } from '../helpers/app'
import { ok } from '../helpers/replies'

/**
 * The relative path as it travels in a request. The picture element is expected to show the same
 * file under IMGS instead, so this constant fits call checks and not src checks.
 */
const PLACEHOLDER = '../../static/tab5/addimg2.png'

/**
 * fireEvent.update also fires the event v-model listens to, which a plain assignment would not. A
 * missing or repeated placeholder makes the query throw.
 */
async function fill(app: OpenedApp, placeholder: string, value: string) {
  await fireEvent.update(app.view.getByPlaceholderText(placeholder), value)
}
/** the settings screen below, so that a screen that closes itself has somewhere to go back to */
async function openOver(target: string, replies: Record<string, unknown> = {}, storage: Record<string, string> = {}) {
  // With the default empty storage no user id is known, so a test that needs one has to pass it.
  const app = await openApp({ at: '/pages/set/set', session: 'K', storage, replies: replies as never })
  await app.push(target)
  return app
}

describe('leave a message and the records', () => {
  it.each([
    ['both empty', '', '', '请输入主题'],
    ['no text', '主题', '', '请输入留言内容'],
  ])('%s: "%s" and nothing is sent', async (_n, title, content, toast) => {
    const app = await openOver('/pages/liuyan/liuyan')
    await fill(app, '请输入主题', title)
    await fill(app, '请输入留言内容', content)
    await tap(app, '留言')
    // Comparing the whole array also rules out a second toast. With both fields empty only the
    // subject is complained about, so the subject is checked first.
    expect(app.t.toastTexts()).toEqual([toast])
    expect(app.t.callsTo('User/leave_word')).toEqual([])
  })

  it('sends subject, text and the stored user id, takes one tap at a time, and closes 2000 ms after the reply', async () => {
    const app = await openOver('/pages/liuyan/liuyan', { 'User/leave_word': ok(null, '留言成功') }, { userId: '7' })
    // A single space counts as a subject: it passes the empty check and is expected in the call
    // untrimmed.
    await fill(app, '请输入主题', ' ')
    await fill(app, '请输入留言内容', '发票')
    const button = app.view.getByText('留言')
    // Native clicks run their handlers at once and nothing is awaited between them, so the second
    // lands while the first message still waits for its reply. One recorded call then proves the
    // hold.
    button.click()
    button.click()
    await app.settle()
    expect(app.t.callsTo('User/leave_word')).toEqual([{ user_id: '7', name: ' ', describe: '发票', user_miyao: 'K' }])
    expect(app.t.toastTexts()).toEqual(['留言成功'])
    // 1999 + 1 brackets the delay: a screen closing early fails the first route check, one closing
    // late fails the second.
    await app.advance(1999)
    expect(app.route()).toBe('pages/liuyan/liuyan')
    await app.advance(1)
    expect(app.route()).toBe('pages/set/set')
  })

  it('a refused message keeps the screen and its fields; no user id goes out as ""', async () => {
    const app = await openOver('/pages/liuyan/liuyan', { 'User/leave_word': { code: 400, msg: '主题不能超过50个字', data: null } })
    await fill(app, '请输入主题', '很长')
    await fill(app, '请输入留言内容', '内容')
    await tap(app, '留言')
    // 3000 ms is past the 2000 ms after which an accepted message closes the screen, so a close
    // scheduled in spite of the refusal would show up here.
    await app.advance(3000)
    expect(app.t.lastCall('User/leave_word').user_id).toBe('')
    expect(app.route()).toBe('pages/liuyan/liuyan')
    expect((app.view.getByPlaceholderText('请输入主题') as HTMLInputElement).value).toBe('很长')
  })

  it('the records show every record with its reply part, fetched again on return', async () => {
    const app = await openOver('/pages/liuyan/liuyan', {
      'User/leave_word_list': ok([
        { name: '发票', shijian: '2026-01-02 10:00:00', describe: '<i>能开吗</i>', reply_content: '可以', reply_time: '2026-01-03 09:00:00' },
        { name: '合作', shijian: '2026-01-04 10:00:00', describe: '想合作', reply_content: '', reply_time: '' },
      ]),
    })
    await tap(app, '留言记录')
    expect(app.route()).toBe('pages/lyjl/lyjl')
    // getByText compares text content. Finding the tags as characters means the message was
    // escaped; rendered as markup, the text would read just 能开吗.
    expect(app.view.getByText('<i>能开吗</i>')).toBeTruthy()
    expect(app.view.getByText('可以')).toBeTruthy()
    // Two labels for two records, although the second has an empty reply_content: the reply part
    // does not depend on an answer being there.
    expect(app.view.getAllByText('客服回复：')).toHaveLength(2)
    await app.push('/pages/liuyan/liuyan')
    app.services.nav.back(1)
    await app.settle()
    expect(app.t.callsTo('User/leave_word_list')).toHaveLength(2)
  })
})

describe('the report form', () => {
  it('shows "举报:" and the title, counts the description, and sends the placeholder picture when none was chosen', async () => {
    const app = await openOver('/pages/fankui/fankui_tijiao?id=12&title=' + encodeURIComponent('复古工装风'), { 'boke/jubao': ok(null, '举报成功') })
    expect((app.view.getByPlaceholderText('标题') as HTMLInputElement).value).toBe('举报:复古工装风')
    expect(app.view.getByText('0/1000')).toBeTruthy()
    const field = app.view.getByPlaceholderText('问题详情包含问题描述，步骤重现，业务影响及建 议方案') as HTMLTextAreaElement
    expect(field.maxLength).toBe(1000)
    await fireEvent.update(field, '盗图')
    expect(app.view.getByText('2/1000')).toBeTruthy()
    // maxLength restricts typing, not a value set by script, so all 1200 characters get past the
    // attribute. The counter has to stop at 1000 through the screen's own code.
    await fireEvent.update(field, 'x'.repeat(1200))
    await app.settle()
    expect(app.view.getByText('1000/1000')).toBeTruthy()
    await fireEvent.update(field, '盗图')
    await tap(app, '提交')
    expect(app.t.lastCall('boke/jubao')).toEqual({ images: [PLACEHOLDER], content: '盗图', title: '举报:复古工装风', id: '12', type: '1', user_miyao: 'K' })
    expect(app.t.toastTexts()).toEqual(['举报成功'])
    await app.advance(1000)
    expect(app.route()).toBe('pages/set/set')
  })

  it('sends the uploaded picture; without a query the title is "举报:" and the id empty; a second tap waits', async () => {
    const app = await openOver('/pages/fankui/fankui_tijiao', { 'boke/jubao': ok(null, '举报成功') })
    expect((app.view.getByPlaceholderText('标题') as HTMLInputElement).value).toBe('举报:')
    app.t.pickImage({ path: 'blob:x' })
    await fireEvent.click(app.view.getByLabelText('上传图片'))
    await app.settle()
    // The address is matched by shape, 32 letters or digits at the end, and the one actually
    // rendered is kept: the call below must send that same string.
    const url = app.view.getByLabelText('上传图片').querySelector('img')!.getAttribute('src')!
    expect(url).toMatch(/^http:\/\/oss\.test\/[A-Za-z0-9]{32}$/)
    const button = app.view.getByText('提交')
    button.click()
    button.click()
    await app.settle()
    expect(app.t.callsTo('boke/jubao')).toHaveLength(1)
    expect(app.t.lastCall('boke/jubao')).toMatchObject({ images: [url], id: '' })
    expect(app.t.toastTexts()).toEqual(['举报成功'])
  })

  it('a refusal that the API client shows itself ends the hold: the form may be sent again at once', async () => {
    const app = await openOver('/pages/fankui/fankui_tijiao', { 'boke/jubao': { code: 400, msg: '请填写举报内容', data: null } })
    await tap(app, '提交')
    expect(app.t.toastTexts()).toEqual(['请填写举报内容'])
    // No time is advanced before this tap, so a hold that outlived the refused call would leave
    // the count at 1.
    await tap(app, '提交')
    expect(app.t.callsTo('boke/jubao')).toHaveLength(2)
  })

  it('a failed upload keeps the placeholder', async () => {
    const app = await openOver('/pages/fankui/fankui_tijiao')
    app.t.pickImage({ path: 'blob:x' })
    app.t.answerUpload({ status: 500, body: '' })
    await fireEvent.click(app.view.getByLabelText('上传图片'))
    await app.settle()
    expect(app.view.getByLabelText('上传图片').querySelector('img')!.getAttribute('src')).toBe(IMGS + 'static/tab5/addimg2.png')
    expect(app.t.toastTexts()).toEqual(['上传失败'])
  })
})

describe('report replies, feedback list and thread', () => {
  it('report replies: cards with "平台回复:", the whole list again at the bottom, "暂无记录" when empty', async () => {
    const app = await openOver('/pages/chuangyishe/xiaoxitixing', {
      'boke/jubao_list': ok([{ title: '举报:低价代购', chuli: '已下架<script>x</script>', add_time: '2026-01-02 10:00:00' }]),
    })
    expect(app.view.getByText('已下架<script>x</script>')).toBeTruthy()
    expect(app.view.getByText('平台回复:')).toBeTruthy()
    // With an empty list as the second answer, 暂无记录 can appear only if the reply replaces the
    // cards already shown; appending would keep the first card.
    app.t.reply('boke/jubao_list', ok([]))
    await app.reachBottom()
    expect(app.t.callsTo('boke/jubao_list')).toEqual([{ user_miyao: 'K' }, { user_miyao: 'K' }])
    expect(app.view.getByText('暂无记录')).toBeTruthy()
  })

  it('feedback list: rows with their status, each opening its thread; "提交新的反馈" opens the report form', async () => {
    const app = await openOver('/pages/fankui/fankui_list', {
      'User/liuyan_list': ok([
        { id: 5, type: '售后', name: '质量问题', is_check: 1, add_time: '2026-01-01 10:00:00' },
        { id: 6, type: '账户', name: '提现', is_check: 0, add_time: '2026-01-02 10:00:00' },
      ]),
      'User/liuyan_con': ok({ name: '质量问题', lian: [] }),
    })
    expect(app.t.lastCall('User/liuyan_list')).toEqual({ lian_id: '0', thumb: '', describe: '', name: '', type: '', user_miyao: 'K' })
    expect(app.view.getByText('售后-质量问题')).toBeTruthy()
    // is_check decides the label: 1 on the first row gives 已确认, 0 on the second gives 待反馈.
    expect(app.view.getByText('已确认')).toBeTruthy()
    expect(app.view.getByText('待反馈')).toBeTruthy()
    await tap(app, '售后-质量问题')
    expect(app.route()).toBe('pages/fankui/fankui')
    expect(app.query()).toEqual({ id: '5' })
    app.services.nav.back(1)
    await app.settle()
    expect(app.t.callsTo('User/liuyan_list')).toHaveLength(2)
    await tap(app, '提交新的反馈')
    expect(app.route()).toBe('pages/fankui/fankui_tijiao')
    expect(app.query()).toEqual({})
  })

  it('a thread: the title, the user part and the platform part of each exchange, nothing for an empty one', async () => {
    // Three exchanges cover the cases: the first has just a user part, the second just a platform
    // part, and the third neither, so it must vanish together with its time T3.
    const app = await openOver('/pages/fankui/fankui?id=5', {
      'User/liuyan_con': ok({
        name: '质量问题',
        lian: [
          { wen: '杯子裂了', thumb: 'http://oss.test/p', hui: '', add_time: 'T1' },
          { wen: '', thumb: '', hui: '<b>补发</b>', add_time: 'T2' },
          { wen: '', thumb: '', hui: '', add_time: 'T3' },
        ],
      }),
    })
    expect(app.services.nav.top()?.title.value).toBe('质量问题')
    expect(app.t.lastCall('User/liuyan_con')).toEqual({ id: '5', user_miyao: 'K' })
    expect(app.view.getAllByText('我')).toHaveLength(1)
    expect(app.view.getByText('<b>补发</b>')).toBeTruthy()
    expect(app.view.queryByText('T3')).toBeNull()
    await fireEvent.click(app.view.getByLabelText('查看图片'))
    expect(app.t.previews).toEqual([{ urls: ['http://oss.test/p'], current: undefined }])
  })

  it('a thread\'s "提交": the blocking "加载中...", the placeholder picture, then back 1000 ms after the reply', async () => {
    const app = await openOver('/pages/fankui/fankui?id=5', { 'User/liuyan_con': ok({ name: 'n', lian: [] }), 'User/liuyan_word': ok(null, '提交成功') })
    await fireEvent.update(app.view.getByLabelText('详细描述'), '还没收到')
    await tap(app, '提交')
    // The reply has already arrived when tap resolves, as the toast below shows, so the loading
    // text is looked up in the history and not in the current state.
    expect(app.t.loading.history).toContain('加载中...')
    // Here the picture is a plain string in thumb, where the report form sends an array in images;
    // the thread's id from the query goes out as lian_id.
    expect(app.t.lastCall('User/liuyan_word')).toEqual({ thumb: PLACEHOLDER, describe: '还没收到', lian_id: '5', user_miyao: 'K' })
    expect(app.t.toastTexts()).toEqual(['提交成功'])
    await app.advance(1000)
    expect(app.route()).toBe('pages/set/set')
  })
})

describe('the block list', () => {
  it('"暂无记录" when empty; rows with the picture or the logo', async () => {
    const empty = await openOver('/pages/fankui/heimingdan', { 'boke/lahei_list': ok([]) })
    expect(empty.view.getByText('暂无记录')).toBeTruthy()
    const app = await openOver('/pages/fankui/heimingdan', {
      'boke/lahei_list': ok([{ oid: 13, type: 2, nickname: '广告号', img: '' }, { oid: 9, type: 2, nickname: '小林', img: 'http://oss.test/h' }]),
    })
    // each row: its picture, the nickname and the button
    const pics = app.view.getAllByRole('button', { name: '解除拉黑' }).map((b) => b.parentElement!.querySelector('img')!.getAttribute('src'))
    // The first entry has an empty img and falls back to the logo; the second shows its own
    // picture. The array also ties the row order to that of the reply.
    expect(pics).toEqual([IMGS + 'static/logo.png', 'http://oss.test/h'])
    expect(app.view.getAllByText('解除拉黑')).toHaveLength(2)
  })

  it('lifts a block with the entry\'s id and type, shows the reply, fetches the list; a second tap waits for the fresh list', async () => {
    let list = [{ oid: 13, type: 2, nickname: '广告号', img: '' }]
    // The reply is a function so that a fetch reads list at the time of the call; ok(list)
    // evaluated here would keep returning the blocked entry.
    const app = await openOver('/pages/fankui/heimingdan', { 'boke/lahei_list': () => ok(list) })
    // Emptying list inside the reply ties the change to the lift itself, so 暂无记录 below also proves
    // that the second fetch was used.
    app.t.reply('boke/lahei', () => {
      list = []
      return ok(null, '已解除拉黑')
    })
    const button = app.view.getByText('解除拉黑')
    button.click()
    button.click()
    await app.settle()
    expect(app.t.callsTo('boke/lahei')).toEqual([{ id: '13', type: '2', user_miyao: 'K' }])
    expect(app.t.toastTexts()).toEqual(['已解除拉黑'])
    expect(app.t.callsTo('boke/lahei_list')).toHaveLength(2)
    expect(app.view.getByText('暂无记录')).toBeTruthy()
  })

  it('a refused lift shows the client\'s toast and does not fetch the list again', async () => {
    const app = await openOver('/pages/fankui/heimingdan', {
      'boke/lahei_list': ok([{ oid: 13, type: 2, nickname: '广告号', img: '' }]),
      'boke/lahei': { code: 400, msg: '用户不存在', data: null },
    })
    await tap(app, '解除拉黑')
    expect(app.t.toastTexts()).toEqual(['用户不存在'])
    // The single call is the one made on opening; a refused lift leaves the row as it was.
    expect(app.t.callsTo('boke/lahei_list')).toHaveLength(1)
    expect(app.view.getByText('广告号')).toBeTruthy()
  })
})
