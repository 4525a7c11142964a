import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, API, IMGS, type OpenedApp } from '../helpers/app'
import type { ScriptedReply } from '@/platform/testing'

const CHAT = '/pages/index/liaotian'
const KEY = 'KEY1'
const WS = 'ws://chat.test:7171'
const AJAX = API + 'index/user_message_ajax'

const history = (list: unknown[], extra: Record<string, unknown> = {}) => ({ code: 200, msg: '', data: { kefu: 3, nickname: '小澜', list, ...extra } })
const echo = (data: string, type = 'text', weizhi = 'you', fromid = KEY) => JSON.stringify({ fromid, weizhi, data, type })
const frame = (data: string, type = 'text', kefu = 3) => JSON.stringify({ data, type, weizhi: 'you', kefu, fromid: KEY })

async function openChat(reply: ScriptedReply = history([])) {
  const app = await openApp({ at: '/pages/set/set', session: KEY, replies: { 'index/user_message': reply } })
  await app.push(CHAT)
  return app
}
const socket = (app: OpenedApp, n = -1) => app.t.sockets.at(n)!
const ajaxCopies = (app: OpenedApp) => app.t.calls.filter((c) => c.url === AJAX).map((c) => c.fields.data)
const bubbles = (app: OpenedApp) => [...app.topElement().querySelectorAll('[data-msg]')].map((r) => `${r.classList.contains('you') ? 'you' : 'zuo'}:${r.textContent?.trim()}`)
async function typeAndSend(app: OpenedApp, text: string) {
  const field = app.view.getByLabelText('输入消息')
  await fireEvent.update(field, text)
  await fireEvent.keyDown(field, { key: 'Enter' })
  await app.settle()
}
async function tap(app: OpenedApp, el: HTMLElement) {
  await fireEvent.click(el)
  await app.settle()
}

describe('chat: history, bind and sending', () => {
  it('loads the conversation, names the agent, opens one connection and binds with the session key', async () => {
    const app = await openChat(history([
      { content: '您好', type: 'text', weizhi: 'zuo' },
      { content: '<b>退款</b>', type: 'text', weizhi: 'you' },
      { content: 'x', type: 'text', weizhi: 'staff' },
      { content: 'y', type: 'bind', weizhi: 'you' },
    ]))
    expect(app.t.callsTo('index/user_message')).toEqual([{ user_miyao: KEY }])
    expect(app.t.calls.find((c) => c.path === 'index/user_message')?.url).toBe(API + '/index/user_message')
    expect(app.services.nav.top()?.title.value).toBe('当前客服：小澜')
    // markup from the conversation is text; a kind the chat does not know takes no room
    expect(bubbles(app)).toEqual(['zuo:您好', 'you:<b>退款</b>', 'zuo:x'])
    expect(app.topElement().querySelector('b')).toBeNull()
    expect(app.t.sockets).toHaveLength(1)
    expect(socket(app).url).toBe(WS)
    expect(socket(app).timeoutMs).toBe(60000)
    socket(app).open()
    expect(socket(app).sent).toEqual([JSON.stringify({ data: KEY, type: 'bind', name: KEY })])
  })

  it('keeps the title "客服" and kefu 0 when the history is refused', async () => {
    const app = await openChat({ code: 400, msg: '系统繁忙', data: null })
    expect(app.services.nav.top()?.title.value).toBe('客服')
    socket(app).open()
    await typeAndSend(app, 'hi')
    expect(socket(app).sent[1]).toBe(frame('hi', 'text', 0))
  })

  it('sends typed text, copies the frame to the backend, clears the field and shows it only when echoed', async () => {
    const app = await openChat()
    socket(app).open()
    await typeAndSend(app, '在吗')
    expect(socket(app).sent.slice(1)).toEqual([frame('在吗')])
    expect(ajaxCopies(app)).toEqual([frame('在吗')])
    expect((app.view.getByLabelText('输入消息') as HTMLTextAreaElement).value).toBe('')
    expect(bubbles(app)).toEqual([])
    socket(app).receive(echo('在吗'))
    await app.settle()
    expect(bubbles(app)).toEqual(['you:在吗'])
    // an empty field sends an empty text too
    await typeAndSend(app, '')
    expect(socket(app).sent.at(-1)).toBe(frame(''))
  })

  it('shows the staff reply, ignores malformed frames and frames of another user', async () => {
    const app = await openChat()
    socket(app).open()
    for (const f of ['{bad', '[]', '"x"', echo('别人的', 'text', 'you', 'OTHER'), echo('您好，请讲', 'text', 'zuo'), echo('無位置', 'text', '')]) socket(app).receive(f)
    await app.settle()
    expect(bubbles(app)).toEqual(['zuo:您好，请讲', 'zuo:無位置'])
  })

  it('sends an emoji from the 75 of the panel, which closes; the panel returns voice mode to text', async () => {
    const app = await openChat()
    socket(app).open()
    await tap(app, app.view.getByLabelText('切换到语音'))
    expect(app.view.getByText('按住 说话')).toBeTruthy()
    await tap(app, app.view.getByLabelText('表情'))
    expect(app.view.queryByText('按住 说话')).toBeNull()
    expect(app.view.getAllByLabelText(/^表情\d+$/)).toHaveLength(75)
    await tap(app, app.view.getByLabelText('表情8'))
    expect(socket(app).sent.at(-1)).toBe(frame('/static/arclist/8.gif', 'images'))
    expect(app.view.queryByLabelText('表情8')).toBeNull()
    socket(app).receive(echo('/static/arclist/8.gif', 'images', 'zuo'))
    await app.settle()
    expect(app.view.getByAltText('表情').getAttribute('src')).toBe(IMGS + 'static/arclist/8.gif')
  })

  it('sends a picture from "相册" and a video from "视频" after their uploads', async () => {
    const app = await openChat()
    socket(app).open()
    app.t.pickImage({ path: 'blob:pic' })
    await tap(app, app.view.getByLabelText('更多'))
    await tap(app, app.view.getByText('相册'))
    const [pic] = app.t.uploads
    expect(pic.fileType).toBe('image')
    const picUrl = 'http://oss.test/' + pic.fields.find(([k]) => k === 'key')![1]
    expect(socket(app).sent.at(-1)).toBe(frame(picUrl, 'image'))

    // the panel stays open after a choice
    app.t.pickVideo({ path: 'blob:vid' })
    await tap(app, app.view.getByText('视频'))
    const vidUrl = 'http://oss.test/' + app.t.uploads[1].fields.find(([k]) => k === 'key')![1]
    expect(socket(app).sent.at(-1)).toBe(frame(vidUrl, 'mp4'))
    expect(ajaxCopies(app)).toEqual([frame(picUrl, 'image'), frame(vidUrl, 'mp4')])

    // a failed upload sends nothing
    app.t.pickImage({ path: 'blob:pic2' })
    app.t.answerUpload({ status: 403, body: '' })
    await tap(app, app.view.getByText('相册'))
    expect(socket(app).sent).toHaveLength(3)
    expect(app.t.toastTexts()).toContain('上传失败')
  })
})

describe('chat: what the messages do', () => {
  const media = history([
    { content: 'http://oss.test/v1', type: 'mp3', weizhi: 'zuo' },
    { content: 'http://oss.test/v2', type: 'mp3', weizhi: 'you' },
    { content: 'http://oss.test/p1', type: 'image', weizhi: 'zuo' },
    { content: 'http://oss.test/m1', type: 'mp4', weizhi: 'zuo' },
    { content: '订单号 123', type: 'text', weizhi: 'zuo' },
  ])

  it('plays one recording at a time: switching, stopping, and the still indicator after the end', async () => {
    const app = await openChat(media)
    const voices = () => app.view.getAllByRole('button', { name: /播放语音$/ })
    const pressed = () => voices().map((b) => b.getAttribute('aria-pressed'))
    expect(app.view.getAllByText('1"')).toHaveLength(2)
    await tap(app, voices()[0])
    expect(app.t.media.player.played).toEqual(['http://oss.test/v1'])
    expect(pressed()).toEqual(['true', 'false'])
    await tap(app, voices()[1])
    expect(app.t.media.player.played).toEqual(['http://oss.test/v1', 'http://oss.test/v2'])
    expect(pressed()).toEqual(['false', 'true'])
    await tap(app, voices()[1])
    expect(app.t.media.player.playing).toBe('')
    expect(pressed()).toEqual(['false', 'false'])
    await tap(app, voices()[0])
    app.t.media.endPlayback()
    await app.settle()
    expect(pressed()).toEqual(['false', 'false'])
    await tap(app, voices()[0])
    expect(app.t.media.player.played.at(-1)).toBe('http://oss.test/v1')
    // a recording that cannot be played says so and leaves the still indicator
    app.t.media.failPlayback('播放失败')
    await app.settle()
    expect(pressed()).toEqual(['false', 'false'])
    expect(app.t.toastTexts()).toContain('播放失败')
  })

  it('a video goes to full screen and stops the voice; a picture opens the preview', async () => {
    const app = await openChat(media)
    await tap(app, app.view.getAllByRole('button', { name: '播放语音' })[0])
    await tap(app, app.view.getByLabelText('播放视频'))
    expect(app.t.media.player.playing).toBe('')
    expect(app.view.getByRole('dialog', { name: '视频' }).querySelector('video')?.getAttribute('src')).toBe('http://oss.test/m1')
    await tap(app, app.view.getByLabelText('退出全屏'))
    expect(app.view.queryByRole('dialog', { name: '视频' })).toBeNull()
    await tap(app, app.view.getByLabelText('查看图片'))
    expect(app.t.previews).toEqual([{ urls: ['http://oss.test/p1'], current: undefined }])
  })

  it('a long press on a text opens "复制" and "收藏"; "复制" copies; a tap elsewhere closes', async () => {
    const app = await openChat(media)
    const bubble = app.view.getByText('订单号 123')
    await fireEvent.pointerDown(bubble)
    await app.advance(500)
    expect(app.view.getByText('收藏')).toBeTruthy()
    await tap(app, app.view.getByText('复制'))
    expect(app.t.clipboard.text).toBe('订单号 123')
    expect(app.t.toastTexts()).toContain('复制成功')
    expect(app.view.queryByText('复制')).toBeNull()
    await fireEvent.contextMenu(bubble)
    await app.settle()
    expect(app.view.getByText('复制')).toBeTruthy()
    await tap(app, app.view.getByRole('log'))
    expect(app.view.queryByText('复制')).toBeNull()
  })
})

describe('chat: recording', () => {
  async function voiceMode() {
    const app = await openChat()
    socket(app).open()
    await tap(app, app.view.getByLabelText('切换到语音'))
    return { app, hold: app.view.getByText('按住 说话') }
  }

  it('records on a long press and sends the upload as "mp3" on release', async () => {
    const { app, hold } = await voiceMode()
    await fireEvent.pointerDown(hold, { clientX: 10, clientY: 10 })
    await app.advance(350)
    expect(app.t.media.recorder.recording).toBe(true)
    expect(app.view.getByText('松开发送')).toBeTruthy()
    expect(app.view.getByText('上滑取消')).toBeTruthy()
    await fireEvent.pointerUp(hold)
    await app.settle()
    expect(app.view.queryByText('松开发送')).toBeNull()
    expect(app.t.uploads.map((u) => u.fileType)).toEqual(['audio/*'])
    const url = 'http://oss.test/' + app.t.uploads[0].fields.find(([k]) => k === 'key')![1]
    expect(socket(app).sent.at(-1)).toBe(frame(url, 'mp3'))
  })

  it('a move of the finger cancels: nothing is uploaded; the overlay goes at release or after 5000 ms', async () => {
    const { app, hold } = await voiceMode()
    await fireEvent.pointerDown(hold, { clientX: 10, clientY: 10 })
    await app.advance(350)
    await fireEvent.pointerMove(hold, { clientX: 10, clientY: 9 })
    await app.settle()
    expect(app.t.media.recorder.recording).toBe(false)
    expect(app.view.getByText('松开发送')).toBeTruthy()
    await app.advance(5000)
    expect(app.view.queryByText('松开发送')).toBeNull()
    await fireEvent.pointerUp(hold)
    await app.settle()
    expect(app.t.uploads).toEqual([])
    expect(socket(app).sent).toHaveLength(1)
  })

  it('a release before the long press records nothing; a refused microphone says so', async () => {
    const { app, hold } = await voiceMode()
    await fireEvent.pointerDown(hold, { clientX: 1, clientY: 1 })
    await app.advance(200)
    await fireEvent.pointerUp(hold)
    await app.advance(1000)
    expect(app.t.media.recorder.starts).toBe(0)

    app.t.media.recorder.failNextStart = '未获得麦克风权限'
    await fireEvent.pointerDown(hold, { clientX: 1, clientY: 1 })
    await app.advance(350)
    expect(app.view.queryByText('松开发送')).toBeNull()
    expect(app.t.toastTexts()).toContain('未获得麦克风权限')
    await fireEvent.pointerUp(hold)
    await app.settle()
    expect(app.t.uploads).toEqual([])
  })
})

describe('chat: a dropped connection', () => {
  it('keeps a message typed while down, reconnects after about 1 s, binds, sends it, and appends every frame once', async () => {
    let stored = [{ content: '您好', type: 'text', weizhi: 'zuo' }]
    const app = await openChat(() => history(stored))
    socket(app).open()
    socket(app).drop()
    await app.settle()
    expect(app.view.getByRole('status').textContent).toContain('连接已断开')

    await typeAndSend(app, '还在吗')
    expect(app.view.getByText('未发送')).toBeTruthy()
    expect(app.t.toastTexts().at(-1)).toContain('未发送')
    expect(ajaxCopies(app)).toEqual([])

    // the staff answered something while the phone was away
    stored = [...stored, { content: '刚才断线了吗？', type: 'text', weizhi: 'zuo' }]
    // 1 s with up to a fifth either way
    await app.advance(799)
    expect(app.t.sockets).toHaveLength(1)
    await app.advance(401)
    expect(app.t.sockets).toHaveLength(2)
    socket(app).open()
    await app.settle()
    expect(socket(app).sent).toEqual([JSON.stringify({ data: KEY, type: 'bind', name: KEY }), frame('还在吗')])
    expect(ajaxCopies(app)).toEqual([frame('还在吗')])
    expect(app.view.queryByText('未发送')).toBeNull()

    socket(app).receive(echo('还在吗'))
    socket(app, 0).receive(echo('旧连接'))
    await app.settle()
    expect(bubbles(app)).toEqual(['zuo:您好', 'zuo:刚才断线了吗？', 'you:还在吗'])
  })

  it('leaving closes the connection, stops the player and every timer, and hands what is unsent to the backend', async () => {
    const app = await openChat()
    socket(app).open()
    socket(app).drop()
    await typeAndSend(app, '再见')
    app.services.nav.back(1)
    await app.settle()
    expect(app.t.sockets.every((s) => s.closed)).toBe(true)
    expect(app.t.media.player.stops).toBeGreaterThan(0)
    expect(ajaxCopies(app)).toEqual([frame('再见')])
    await app.advance(60000)
    expect(app.t.sockets).toHaveLength(1)
  })
})
