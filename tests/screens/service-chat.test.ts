/*
 * Drives the service chat from the outside: a test opens the screen, types or taps, plays the chat
 * server by calling `open`, `receive` and `drop` on the newest socket, and then compares three
 * things. These are the frames sent on the socket, the copies posted to the backend and the
 * messages drawn. A message is kept in an outbox on the device, goes out as a frame once the
 * connection is bound, and is copied to the backend when the server relays it or after 3000 ms.
 * Nothing is relayed by itself, so a test that wants an echo must send it.
 */
import { describe, it, expect, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, closeAllApps, API, IMGS, type OpenedApp } from '../helpers/app'
import { createTestingDevice, type ScriptedReply, type TestingDevice } from '@/platform/testing'

const CHAT = '/pages/index/liaotian'
const KEY = 'KEY1'
const WS = 'ws://chat.test:7171'
const AJAX = API + 'index/user_message_ajax'

/**
 * The backend's reply for a stored conversation. Its `kefu` of 3 comes back in the frames the chat
 * sends, which is why `frame` has the same default.
 */
const history = (list: unknown[], extra: Record<string, unknown> = {}) => ({ code: 200, msg: '', data: { kefu: 3, nickname: '小澜', list, ...extra } })
/**
 * A message as the server relays it. By default it is the user's own, coming back; 'zuo' makes it
 * one of the staff's, and another `fromid` one of somebody else's conversation.
 */
const echo = (data: string, type = 'text', weizhi = 'you', fromid = KEY) => JSON.stringify({ fromid, weizhi, data, type })
/**
 * What the chat must put on the socket. The tests compare it as text, so the order of the keys
 * counts as much as their values.
 */
const frame = (data: string, type = 'text', kefu = 3) => JSON.stringify({ data, type, weizhi: 'you', kefu, fromid: KEY })

const USER = '7'
/**
 * The outbox is stored under the user's id and not under the session key, so it can be found again
 * after a new sign-in gives another key.
 */
const OUTBOX = 'chat_outbox_' + USER

/** opens the chat from the settings screen; `storage` is what the device kept from an earlier run of the app */
async function openChat(reply: ScriptedReply = history([]), storage: Record<string, string> = {}) {
  // Starts on the settings screen so that the chat lies on top of another screen and can be left
  // with `back`. Entries in `storage` win over the default `userId`.
  const app = await openApp({ at: '/pages/set/set', session: KEY, storage: { userId: USER, ...storage }, replies: { 'index/user_message': reply } })
  await app.push(CHAT)
  return app
}
/** the app is closed (what the device keeps stays) and started again at the chat */
async function restart(app: OpenedApp, reply: ScriptedReply = history([])) {
  // The stored values are copied before the app is closed, then given to a new app. That app has
  // its own sockets and calls, so counts after a restart begin at zero.
  const kept = Object.fromEntries(app.t.store)
  closeAllApps()
  return openChat(reply, kept)
}
/** long enough for the frames of a burst to be drawn */
const DRAWN = 100
/**
 * The newest socket by default; 0 gives the first one, which stands for the old connection after a
 * reconnect.
 */
const socket = (app: OpenedApp, n = -1) => app.t.sockets.at(n)!
/**
 * The frames copied to the backend, in the order posted. A failed or refused post is counted too,
 * since this looks at calls and not at replies.
 */
const ajaxCopies = (app: OpenedApp) => app.t.calls.filter((c) => c.url === AJAX).map((c) => c.fields.data)
/** the shown messages in order, each as its side ("you" the user's own, "zuo" the staff's) and its text */
const bubbles = (app: OpenedApp) => [...app.view.getByRole('log').querySelectorAll('[data-msg]')].map((r) => `${r.getAttribute('data-side') === 'user' ? 'you' : 'zuo'}:${r.textContent?.trim()}`)
/**
 * Types and presses Enter, then waits for what follows at once. It does not move the clock to the
 * 3000 ms copy, and no echo comes unless the test sends one.
 */
async function typeAndSend(app: OpenedApp, text: string) {
  const field = app.view.getByLabelText('输入消息')
  await fireEvent.update(field, text)
  await fireEvent.keyDown(field, { key: 'Enter' })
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
    // Any side other than 'you' is drawn as the staff's, so 'staff' gives 'zuo:x'. The fourth
    // entry, of type 'bind', is left out and three messages remain.
    expect(app.t.callsTo('index/user_message')).toEqual([{ user_miyao: KEY }])
    expect(app.t.calls.find((c) => c.path === 'index/user_message')?.url).toBe(API + '/index/user_message')
    expect(app.services.nav.top()?.title.value).toBe('当前客服：小澜')
    // markup from the conversation is text; a kind the chat does not know takes no room
    expect(bubbles(app)).toEqual(['zuo:您好', 'you:<b>退款</b>', 'zuo:x'])
    expect(app.topElement().querySelector('b')).toBeNull()
    expect(app.t.sockets).toHaveLength(1)
    expect(socket(app).url).toBe(WS)
    expect(socket(app).timeoutMs).toBe(60000)
    // Creating the socket sends nothing by itself; the bind goes out on `open`, as the first
    // frame. Later tests rely on this when they skip the first entry with `slice(1)`.
    socket(app).open()
    expect(socket(app).sent).toEqual([JSON.stringify({ data: KEY, type: 'bind', name: KEY })])
  })

  it('keeps the title "客服" and kefu 0 when the history is refused', async () => {
    const app = await openChat({ code: 400, msg: '系统繁忙', data: null })
    expect(app.services.nav.top()?.title.value).toBe('客服')
    socket(app).open()
    await typeAndSend(app, 'hi')
    // Index 0 is the bind, so the message is at 1. Without a history there is no agent to name,
    // and the frame carries 0 in place of 3.
    expect(socket(app).sent[1]).toBe(frame('hi', 'text', 0))
  })

  it('sends typed text, clears the field, shows it only when echoed and then copies the frame to the backend', async () => {
    const app = await openChat()
    socket(app).open()
    await typeAndSend(app, '在吗')
    expect(socket(app).sent.slice(1)).toEqual([frame('在吗')])
    expect((app.view.getByLabelText('输入消息') as HTMLTextAreaElement).value).toBe('')
    expect(bubbles(app)).toEqual([])
    // the copy waits for the frame to come back, so that it never reaches the backend before the frame
    expect(ajaxCopies(app)).toEqual([])
    socket(app).receive(echo('在吗'))
    await app.settle()
    expect(bubbles(app)).toEqual(['you:在吗'])
    expect(ajaxCopies(app)).toEqual([frame('在吗')])
    // an empty field sends an empty text too; a frame the server never relays is copied after a while all the same
    await typeAndSend(app, '')
    expect(socket(app).sent.at(-1)).toBe(frame(''))
    // The wait for an echo is 3000 ms from sending: at 2900 ms there is still the one earlier
    // copy, and at 3000 ms the second is posted.
    await app.advance(2900)
    expect(ajaxCopies(app)).toHaveLength(1)
    await app.advance(100)
    expect(ajaxCopies(app)).toEqual([frame('在吗'), frame('')])
  })

  it('shows the staff reply, ignores malformed frames and frames of another user', async () => {
    const app = await openChat()
    socket(app).open()
    // In turn: broken JSON, a list, a bare string, a message with another `fromid`, a staff reply
    // and one with an empty side. The first four draw nothing, and the empty side counts as the
    // staff's.
    for (const f of ['{bad', '[]', '"x"', echo('别人的', 'text', 'you', 'OTHER'), echo('您好，请讲', 'text', 'zuo'), echo('無位置', 'text', '')]) socket(app).receive(f)
    await app.advance(DRAWN)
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
    // The frame carries the path without a host and with a leading slash. When such a frame is
    // drawn, the image base is put in front and the path's slash is dropped.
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
    // The uploaded file's address is the storage host plus the `key` field of the upload form. The
    // test rebuilds it from the recorded fields, since the key is made during the upload.
    const picUrl = 'http://oss.test/' + pic.fields.find(([k]) => k === 'key')![1]
    expect(socket(app).sent.at(-1)).toBe(frame(picUrl, 'image'))

    // the panel closes once the picture has gone out
    expect(app.view.queryByText('视频')).toBeNull()
    app.t.pickVideo({ path: 'blob:vid' })
    await tap(app, app.view.getByLabelText('更多'))
    await tap(app, app.view.getByText('视频'))
    expect(app.view.queryByText('相册')).toBeNull()
    const vidUrl = 'http://oss.test/' + app.t.uploads[1].fields.find(([k]) => k === 'key')![1]
    expect(socket(app).sent.at(-1)).toBe(frame(vidUrl, 'mp4'))
    // Neither frame was echoed, so both copies are posted by the 3000 ms wait, in the order of
    // sending.
    await app.advance(3000)
    expect(ajaxCopies(app)).toEqual([frame(picUrl, 'image'), frame(vidUrl, 'mp4')])

    // a failed upload sends nothing and leaves the panel open to try again
    app.t.pickImage({ path: 'blob:pic2' })
    app.t.answerUpload({ status: 403, body: '' })
    await tap(app, app.view.getByLabelText('更多'))
    await tap(app, app.view.getByText('相册'))
    // Three frames in all: the bind, the picture and the video. A fourth would mean that the
    // failed upload had been sent as a message.
    expect(socket(app).sent).toHaveLength(3)
    expect(app.t.toastTexts()).toContain('上传失败')
    expect(app.view.getByText('相册')).toBeTruthy()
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
    // the name holds the visible text
    const voices = () => app.view.getAllByRole('button', { name: '播放语音 1"' })
    const pressed = () => voices().map((b) => b.getAttribute('aria-pressed'))
    expect(app.view.getAllByText('1"')).toHaveLength(2)
    await tap(app, voices()[0])
    expect(app.t.media.player.played).toEqual(['http://oss.test/v1'])
    expect(pressed()).toEqual(['true', 'false'])
    // Starting the second recording must also reset the first one's indicator; a tap on the one
    // that is playing stops it without starting another.
    await tap(app, voices()[1])
    expect(app.t.media.player.played).toEqual(['http://oss.test/v1', 'http://oss.test/v2'])
    expect(pressed()).toEqual(['false', 'true'])
    await tap(app, voices()[1])
    expect(app.t.media.player.playing).toBe('')
    expect(pressed()).toEqual(['false', 'false'])
    await tap(app, voices()[0])
    // The recording ends on its own this time, without a tap. The indicator has to follow the
    // player's report, or it would stay pressed after the sound is over.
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
    // The voice is started first so that there is something to stop; otherwise the empty `playing`
    // below would hold without the video doing anything.
    await tap(app, app.view.getAllByRole('button', { name: '播放语音 1"' })[0])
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
    // 500 ms is enough for the long press. The context menu event further down opens the same menu
    // at once, without a hold.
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

  it('the log handles the press for every row: a short press, a finger gone off the bubble or a press elsewhere opens nothing', async () => {
    const app = await openChat(media)
    const bubble = app.view.getByText('订单号 123')
    // Each case is a press that must not become a long press. The last one is held on a picture,
    // where the duration is right but the target is not.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['lifted early', async () => {
        await fireEvent.pointerDown(bubble)
        await app.advance(300)
        await fireEvent.pointerUp(bubble)
      }],
      ['moved off', async () => {
        await fireEvent.pointerDown(bubble)
        await fireEvent.pointerOut(bubble, { relatedTarget: app.view.getByRole('log') })
      }],
      ['cancelled', async () => {
        await fireEvent.pointerDown(bubble)
        await fireEvent.pointerCancel(bubble)
      }],
      ['on a picture', () => fireEvent.pointerDown(app.view.getByLabelText('查看图片'))],
    ]
    for (const [what, act] of cases) {
      await act()
      // Longer than the 500 ms of a long press, so a timer that was not cancelled would have
      // opened the menu by now. The case's name is passed along to show which one failed.
      await app.advance(600)
      expect(app.view.queryByRole('menu'), what).toBeNull()
    }
    // a message drawn after the chat opened answers the same way, and a tap on its bubble leaves the menu open
    socket(app).open()
    socket(app).receive(echo('新来的', 'text', 'zuo'))
    await app.advance(DRAWN)
    const late = app.view.getByText('新来的')
    await fireEvent.pointerDown(late)
    await app.advance(500)
    // Lifting the finger and the click that follows land on the bubble itself. They must not count
    // as a tap elsewhere, or the menu would close as soon as the finger is lifted.
    await fireEvent.pointerUp(late)
    await tap(app, late)
    expect(app.view.getByRole('menu')).toBeTruthy()
    await tap(app, app.view.getByText('复制'))
    expect(app.t.clipboard.text).toBe('新来的')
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
    // The recording starts after a hold of at most 350 ms, shorter than the 500 ms used for the
    // message menu.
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
    // One pixel, from 10 to 9, is enough to cancel. The recorder stops at once, but the overlay
    // stays while the finger is down, until 5000 ms have passed.
    await fireEvent.pointerMove(hold, { clientX: 10, clientY: 9 })
    await app.settle()
    expect(app.t.media.recorder.recording).toBe(false)
    expect(app.view.getByText('松开发送')).toBeTruthy()
    await app.advance(5000)
    expect(app.view.queryByText('松开发送')).toBeNull()
    await fireEvent.pointerUp(hold)
    await app.settle()
    expect(app.t.uploads).toEqual([])
    // The single frame is the bind, so the cancelled recording was not sent, not even after the
    // late release.
    expect(socket(app).sent).toHaveLength(1)
  })

  it('a release before the long press records nothing; a refused microphone says so', async () => {
    const { app, hold } = await voiceMode()
    await fireEvent.pointerDown(hold, { clientX: 1, clientY: 1 })
    // 200 ms is too short for a recording to start. The further 1000 ms after the release make
    // sure that it does not start late either.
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
    // The reply is a function reading this variable, so the history asked for after the reconnect
    // can hold more than the first one did.
    let stored = [{ content: '您好', type: 'text', weizhi: 'zuo' }]
    const app = await openChat(() => history(stored))
    socket(app).open()
    socket(app).drop()
    await app.settle()
    expect(app.view.getByRole('status').textContent).toContain('连接已断开')

    // Typed while no connection is there: the message is drawn as not sent and told in a toast,
    // and no copy is posted, since the frame has not gone out yet.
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
    // The bind has to come first on the new connection, with the waiting message behind it.
    expect(socket(app).sent).toEqual([JSON.stringify({ data: KEY, type: 'bind', name: KEY }), frame('还在吗')])
    expect(app.view.queryByText('未发送')).toBeNull()

    socket(app).receive(echo('还在吗'))
    // A frame arriving on the old socket after it was replaced must be ignored; if it were read,
    // '旧连接' would appear among the messages.
    socket(app, 0).receive(echo('旧连接'))
    await app.settle()
    expect(bubbles(app)).toEqual(['zuo:您好', 'zuo:刚才断线了吗？', 'you:还在吗'])
    expect(ajaxCopies(app)).toEqual([frame('还在吗')])
  })

  it('leaving closes the connection, stops the player and every timer, and keeps what is unsent on the device', async () => {
    const app = await openChat()
    socket(app).open()
    socket(app).drop()
    // The message waits with no connection, and a reconnect is due in about a second. Leaving at
    // this point has to cancel that timer and still keep the text.
    await typeAndSend(app, '再见')
    app.services.nav.back(1)
    await app.settle()
    expect(app.t.sockets.every((s) => s.closed)).toBe(true)
    expect(app.t.media.player.stops).toBeGreaterThan(0)
    expect(ajaxCopies(app)).toEqual([])
    expect(app.t.store.get(OUTBOX)).toContain('再见')
    // A minute is far beyond the reconnect delay, so a second socket would have been created by
    // now if the timer had survived.
    await app.advance(60000)
    expect(app.t.sockets).toHaveLength(1)
  })
})

describe('chat: the outbox on the device', () => {
  it('keeps messages typed while down across a restart of the app and sends them once, in order, when bound', async () => {
    let app = await openChat()
    // The socket is dropped without having been opened, so both messages wait from the start and
    // not even a bind has gone out.
    socket(app).drop()
    await typeAndSend(app, '第一条')
    await typeAndSend(app, '第二条')
    expect(app.view.getAllByText('未发送')).toHaveLength(2)
    app.services.nav.back(1)
    await app.settle()
    expect(ajaxCopies(app)).toEqual([])

    // the app is closed and opened again: the chat shows what is still waiting before it is connected
    app = await restart(app)
    // The history after the restart is empty, so these two can only come from the outbox on the
    // device.
    expect(app.view.getAllByText('未发送')).toHaveLength(2)
    expect(app.view.getByRole('status').textContent).toBe('正在连接…')
    socket(app).open()
    await app.settle()
    expect(socket(app).sent).toEqual([JSON.stringify({ data: KEY, type: 'bind', name: KEY }), frame('第一条'), frame('第二条')])
    expect(app.view.queryByText('未发送')).toBeNull()
    // gone out, and kept until the copies are posted: the server relays them back, and the copies follow
    expect(app.t.store.get(OUTBOX)).toContain('第二条')
    socket(app).receive(echo('第一条'))
    socket(app).receive(echo('第二条'))
    await app.advance(DRAWN)
    expect(bubbles(app)).toEqual(['you:第一条', 'you:第二条'])
    expect(ajaxCopies(app)).toEqual([frame('第一条'), frame('第二条')])
    // The outbox entry is removed altogether once both copies are posted. This is what keeps the
    // second restart from sending anything but the bind.
    expect(app.t.store.has(OUTBOX)).toBe(false)

    // nothing goes out a second time
    app = await restart(app)
    socket(app).open()
    await app.settle()
    expect(socket(app).sent).toHaveLength(1)
    expect(ajaxCopies(app)).toEqual([])
  })

  it('tries a failed copy post again, also after a restart, without sending the frame again; a refusal ends it', async () => {
    let app = await openChat()
    app.t.replyUrl(AJAX, { transportFailure: true })
    socket(app).open()
    await typeAndSend(app, '订单号 88')
    expect(socket(app).sent.slice(1)).toEqual([frame('订单号 88')])
    socket(app).receive(echo('订单号 88'))
    // The echo triggers the copy at once and the post fails. The message stays in the outbox as
    // sent but not copied, and the next try comes within 1200 ms.
    await app.settle()
    expect(ajaxCopies(app)).toHaveLength(1)
    // gone out on the socket: the user does not see it as waiting
    expect(app.view.queryByText('未发送')).toBeNull()
    await app.advance(1200)
    expect(ajaxCopies(app)).toHaveLength(2)

    app = await restart(app)
    app.t.replyUrl(AJAX, { code: 200, msg: '发送成功', data: null })
    socket(app).open()
    await app.settle()
    // After the restart only the bind is sent on the socket, while the copy is posted again. The
    // outbox therefore remembers that the frame went out, not just that a message exists.
    expect(socket(app).sent).toHaveLength(1)
    expect(ajaxCopies(app)).toEqual([frame('订单号 88')])
    expect(app.t.store.has(OUTBOX)).toBe(false)

    // the backend that refuses a copy has judged it: its message shows and the copy is not posted again
    app.t.replyUrl(AJAX, { code: 400, msg: '消息格式错误', data: null })
    await typeAndSend(app, '服务器不收的')
    // Covers the 3000 ms wait for an echo and 30 s more for any further try. The count of two is
    // the earlier message's copy plus this one's single, refused post.
    await app.advance(33000)
    expect(ajaxCopies(app)).toHaveLength(2)
    expect(app.t.toastTexts()).toContain('消息格式错误')
    expect(app.t.store.has(OUTBOX)).toBe(false)
  })
  it('a frame the server refuses for going too fast waits again, shown as not sent, and goes out after the asked wait', async () => {
    const app = await openChat()
    socket(app).open()
    await typeAndSend(app, '一')
    await typeAndSend(app, '二')
    socket(app).receive(echo('一'))
    // The error carries the refused frame as text, which tells the chat which message is meant,
    // and a wait of 2 seconds.
    socket(app).receive(JSON.stringify({ type: 'error', code: 'too_fast', msg: '消息发送太频繁，请稍后再试', retry_after: 2, frame: frame('二') }))
    await app.advance(DRAWN)
    expect(app.t.toastTexts().at(-1)).toBe('消息发送太频繁，请稍后再试')
    expect(app.view.getAllByText('未发送')).toHaveLength(1)
    // a message typed meanwhile waits behind it, without the toast of a lost connection
    await typeAndSend(app, '三')
    expect(app.t.toastTexts().some((t) => t.includes('网络连接已断开'))).toBe(false)
    // 100 ms have passed since the refusal, so this reaches 1900 ms, just short of the 2000 asked
    // for. The next 200 ms cross it.
    await app.advance(1800)
    expect(socket(app).sent.slice(1)).toEqual([frame('一'), frame('二')])
    await app.advance(200)
    // The refused message goes out a second time before the one typed after it, so the order of
    // writing is kept.
    expect(socket(app).sent.slice(1)).toEqual([frame('一'), frame('二'), frame('二'), frame('三')])
    expect(app.view.queryByText('未发送')).toBeNull()
    // the refused frame was never copied: the server stored nothing of it
    await app.advance(3000)
    expect(ajaxCopies(app)).toEqual([frame('一'), frame('二'), frame('三')])
  })
})

describe('chat: a hostile or flooding server', () => {
  it('a conversation that loads in the middle of a burst shows each message once', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The history call is left open until the test calls `answer`, so that live frames can arrive
    // before the stored conversation does.
    const app = await openChat(() => new Promise((r) => (answer = r)))
    socket(app).open()
    socket(app).receive(echo('甲'))
    socket(app).receive(echo('乙'))
    socket(app).receive(echo('丙'))
    await app.settle()
    // the stored conversation already holds the first two, and the third is still to be drawn
    answer(history([{ content: '旧', type: 'text', weizhi: 'zuo' }, { content: '甲', type: 'text', weizhi: 'you' }, { content: '乙', type: 'text', weizhi: 'you' }]))
    await app.advance(DRAWN)
    // '甲' and '乙' are both in the history and among the live frames and must be drawn once; '丙' is
    // live only and goes after them.
    expect(bubbles(app)).toEqual(['zuo:旧', 'you:甲', 'you:乙', 'you:丙'])
  })

  it('drops frames longer than a chat message can be, draws a burst in batches, and shows an error frame', async () => {
    const app = await openChat()
    socket(app).open()
    socket(app).receive(echo('a'.repeat(200000), 'text', 'zuo'))
    // `1 << 20` is 1048576 characters. Both frames are well formed and from the staff, so their
    // length is the one reason for them not to be drawn.
    socket(app).receive(JSON.stringify({ fromid: KEY, weizhi: 'zuo', type: 'text', data: 'b'.repeat(1 << 20) }))
    await app.advance(DRAWN)
    expect(bubbles(app)).toEqual([])

    const burst = Array.from({ length: 2000 }, (_, n) => `第${n}条`)
    for (const text of burst) socket(app).receive(echo(text, 'text', 'zuo'))
    await app.settle()
    // the screen is back in the user's hands before the whole burst is drawn
    const first = bubbles(app).length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(2000)
    await tap(app, app.view.getByLabelText('更多'))
    expect(app.view.getByText('相册')).toBeTruthy()
    await app.advance(2000)
    expect(bubbles(app)).toEqual(burst.map((text) => 'zuo:' + text))

    // the server refusing what we sent (too many frames, too many bytes) says so, without breaking the screen
    for (let n = 0; n < 50; n++) socket(app).receive(JSON.stringify({ type: 'error', msg: '发送太频繁，请稍后再试' }))
    await app.advance(DRAWN)
    expect(app.t.toastTexts().filter((t) => t === '发送太频繁，请稍后再试').length).toBeLessThan(5)
    expect(bubbles(app)).toHaveLength(2000)
  })

  it("opens the topmost message's menu below its bubble, where the title bar does not cover it", async () => {
    const app = await openChat(history([
      { content: '第一条', type: 'text', weizhi: 'zuo' },
      { content: '第二条', type: 'text', weizhi: 'zuo' },
    ]))
    // Positions are given by hand. The log starts at 100: the bubble at 110 has 10 pixels above
    // it, so its menu goes below, while the one at 300 has 200 and its menu goes above.
    const at = (el: Element, top: number) => vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 40, left: 0, right: 300, width: 300, height: 40, x: 0, y: top, toJSON: () => ({}) })
    at(app.view.getByRole('log'), 100)
    at(app.view.getByText('第一条'), 110)
    at(app.view.getByText('第二条'), 300)
    for (const [text, place] of [['第一条', 'below'], ['第二条', 'above']]) {
      await fireEvent.contextMenu(app.view.getByText(text))
      await app.settle()
      expect(app.view.getByRole('menu').getAttribute('data-place')).toBe(place)
      await tap(app, app.view.getByText('复制'))
      expect(app.t.clipboard.text).toBe(text)
    }
  })
})

/** an outbox as the device keeps it, with one message waiting */
const waiting = (user: string, data: string) => JSON.stringify([{ id: 'w1', user, type: 'text', data, kefu: 3 }])

describe('chat: nothing typed is lost', () => {
  const field = (app: OpenedApp) => app.view.getByLabelText('输入消息') as HTMLTextAreaElement

  // The limit is inclusive: 2000 characters pass and 2001 do not.
  it.each([
    ['2,000 characters go out, and the field is cleared', 2000, true],
    ['2,001 characters are refused before sending, and stay in the field', 2001, false],
  ])('%s', async (_n, length, goes) => {
    const app = await openChat()
    socket(app).open()
    const text = '字'.repeat(length)
    await typeAndSend(app, text)
    // the field says how much of a message is used, and past the limit that it is over
    if (!goes) {
      expect(app.view.getByText('2001/2000').classList.contains('over')).toBe(true)
      expect(field(app).value).toBe(text)
      expect(app.t.toastTexts()).toEqual(['消息不能超过2000字，请删减后再发送'])
      // Just the bind: the text that is too long was not put on the socket, and it stays in the
      // field to be shortened.
      expect(socket(app).sent).toHaveLength(1)
    } else {
      expect(field(app).value).toBe('')
      expect(socket(app).sent.at(-1)).toBe(frame(text))
    }
  })

  it('a message sent on a connection that seems open shows at once, as on its way, and as not sent if it does not come back', async () => {
    const app = await openChat()
    // the line is gone though the connection has not noticed: nothing comes back and the copy post fails
    app.t.replyUrl(AJAX, { transportFailure: true })
    socket(app).open()
    await typeAndSend(app, '网断了吗')
    expect(app.view.getByText('发送中')).toBeTruthy()
    // The 3000 ms wait for an echo runs out and the copy post fails as well. With no sign that the
    // message arrived, its mark changes from on its way to not sent.
    await app.advance(3000)
    expect(app.view.getByText('未发送')).toBeTruthy()
    // A late echo settles it after all. It must turn the message already shown into a delivered
    // one, without drawing a second.
    socket(app).receive(echo('网断了吗'))
    await app.advance(DRAWN)
    expect(bubbles(app)).toEqual(['you:网断了吗'])
    expect(app.view.queryByText('未发送')).toBeNull()
  })

  it('opened signed out, the chat sends nothing, keeps what waits, and keeps the typed text', async () => {
    // Opened directly, since `openChat` would store a session key and a user id. The waiting
    // message belongs to a user who is not signed in now.
    const app = await openApp({
      at: '/pages/set/set',
      storage: { [OUTBOX]: waiting(USER, '等着发的') },
      replies: { 'index/user_message': { code: 300, msg: '请先登录', data: null } },
    })
    await app.push(CHAT)
    expect(app.t.sockets).toHaveLength(0)
    await typeAndSend(app, '没登录时打的字')
    // With nobody signed in there is no account to keep the text under in the outbox, so it stays
    // in the field.
    expect(field(app).value).toBe('没登录时打的字')
    await app.advance(3000)
    expect(app.route()).toBe('pages/login/login')
    // The outbox still holds the earlier message and nothing else: the text typed while signed out
    // was not added to it.
    expect(JSON.parse(app.t.store.get(OUTBOX)!).map((e: { data: string }) => e.data)).toEqual(['等着发的'])
  })

  it('with an ended key, a message whose copy is refused for login waits for the next sign-in and goes out once, as its writer', async () => {
    let app = await openChat(history([]), { [OUTBOX]: waiting(USER, '旧会话里的') })
    app.t.replyUrl(AJAX, { code: 40002, msg: '登录已失效，请重新登录', data: null })
    socket(app).open()
    expect(socket(app).sent.at(-1)).toBe(frame('旧会话里的'))
    // the chat server does not know the key: nothing comes back, and the copy is refused
    await app.advance(3000)
    expect(ajaxCopies(app)).toEqual([frame('旧会话里的')])
    expect(app.view.getByText('未发送')).toBeTruthy()
    await app.advance(30000)
    // Another 30 s bring neither a second post nor a second frame. Trying again with the same
    // ended key would give the same refusal.
    expect(ajaxCopies(app)).toHaveLength(1)
    expect(socket(app).sent.filter((f) => f.includes('旧会话里的'))).toHaveLength(1)
    const stored = JSON.parse(app.t.store.get(OUTBOX)!)
    // The stored entry is again as it was before sending, with no trace of having gone out, so the
    // next sign-in will send it in full.
    expect(stored).toEqual([{ id: 'w1', user: USER, type: 'text', data: '旧会话里的', kefu: 3 }])

    // signed in again, with a new key: it goes out once, with that key
    const kept = { ...Object.fromEntries(app.t.store), user_miyao: 'KEY2' }
    closeAllApps()
    app = await openApp({ at: '/pages/set/set', storage: kept, replies: { 'index/user_message': history([]) } })
    await app.push(CHAT)
    socket(app).open()
    // The sender in the frame is the current key. The outbox entry names the user and not the key,
    // so the frame is built with the new key when it is sent.
    const sent = JSON.stringify({ data: '旧会话里的', type: 'text', weizhi: 'you', kefu: 3, fromid: 'KEY2' })
    expect(socket(app).sent.slice(1)).toEqual([sent])
    socket(app).receive(JSON.stringify({ fromid: 'KEY2', weizhi: 'you', data: '旧会话里的', type: 'text' }))
    await app.settle()
    expect(ajaxCopies(app)).toEqual([sent])
    expect(app.t.store.has(OUTBOX)).toBe(false)
  })
})

describe('chat: two tabs', () => {
  // Apps given the same `device` share its storage, as two tabs of one browser do, while each has
  // its own sockets and calls.
  async function tab(device: TestingDevice, session: { key: string; userId: string } | null, storage: Record<string, string> = {}) {
    const app = await openApp({
      at: '/pages/set/set',
      device,
      storage: session ? { user_miyao: session.key, userId: session.userId, ...storage } : storage,
      replies: { 'index/user_message': history([]) },
    })
    await app.push(CHAT)
    return app
  }

  it('another account signing in in the other tab stops this chat, which opens again as that account; nothing goes out as the wrong one', async () => {
    const device = createTestingDevice()
    const a = await tab(device, { key: KEY, userId: USER })
    // the connection is down: A's message waits
    socket(a).drop()
    await typeAndSend(a, 'A 写的')
    expect(a.view.getByText('未发送')).toBeTruthy()

    // the other tab signs in as B
    const b = await openApp({ at: '/pages/set/set', device })
    // Signing in is played by writing the two stored values from the other tab. The first tab has
    // to notice this by itself; the test calls nothing on it but `settle` and `advance`.
    b.t.platform.storage.set('user_miyao', 'KEYB')
    b.t.platform.storage.set('userId', '8')
    await a.settle()
    await a.advance(1000)
    // this tab's chat has opened again, for B: A's message is not B's to send
    expect(a.routes()).toEqual(['pages/set/set', 'pages/index/liaotian'])
    expect(a.t.callsTo('index/user_message').at(-1)).toEqual({ user_miyao: 'KEYB' })
    expect(a.view.queryByText('A 写的')).toBeNull()
    const last = socket(a)
    last.open()
    await a.settle()
    expect(last.sent).toEqual([JSON.stringify({ data: 'KEYB', type: 'bind', name: 'KEYB' })])
    // Looks through all sockets of this tab, old and new, so A's message cannot have slipped out
    // on any of them.
    expect(a.t.sockets.flatMap((s) => s.sent).filter((f) => f.includes('A 写的'))).toEqual([])
    // kept for A's next sign-in
    expect(JSON.parse(a.t.store.get(OUTBOX)!).map((e: { data: string; user: string }) => [e.user, e.data])).toEqual([[USER, 'A 写的']])
  })

  it('two tabs of one account send a waiting message once, and what either tab types once', async () => {
    const device = createTestingDevice({ [OUTBOX]: waiting(USER, '之前没发出去的') })
    const one = await tab(device, { key: KEY, userId: USER })
    const two = await tab(device, { key: KEY, userId: USER })
    socket(one).open()
    socket(two).open()
    await one.settle()
    await two.settle()
    await typeAndSend(two, '第二个标签页打的')
    await one.settle()
    // Gathers the frames of both tabs without the binds, because it does not matter which tab
    // sends a message, just that one of them does, once.
    const all = () => [...one.t.sockets, ...two.t.sockets].flatMap((s) => s.sent).filter((f) => !f.includes('"bind"'))
    expect(all()).toEqual([frame('之前没发出去的'), frame('第二个标签页打的')])
    // the server relays each to both tabs; each copy is posted once
    for (const t of [one, two]) for (const text of ['之前没发出去的', '第二个标签页打的']) socket(t).receive(echo(text))
    await one.advance(DRAWN)
    await two.settle()
    const copies = [...one.t.calls, ...two.t.calls].filter((c) => c.url === AJAX).map((c) => c.fields.data)
    expect(copies).toEqual([frame('之前没发出去的'), frame('第二个标签页打的')])
    expect(device.store.has(OUTBOX)).toBe(false)
    expect(two.view.queryByText('未发送')).toBeNull()

    // the tab that sent closes: the other one takes the outbox over and sends what is typed next, once
    one.nav.back(1)
    await one.settle()
    await typeAndSend(two, '关掉一个之后')
    expect(all().filter((f) => f.includes('关掉一个之后'))).toEqual([frame('关掉一个之后')])
  })
})
