/*
 * Drives the post details screen, its shared variant and a reduced view through the whole app with
 * scripted replies, and checks both what is drawn and which calls go out. A test opens a route,
 * acts through taps or the comment form, lets the app settle, and then reads the recorded calls,
 * toasts, focus, clipboard or route. The scripted item has fixed figures, so expected values such
 * as pid '51' or '2条评论' come straight from the builder at the top. A reload shows up as one more
 * call to boke/boke_info.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import { ok as reply } from '../helpers/replies'
import type { ScriptedReply } from '@/platform/testing'

/**
 * `row` replaces single fields of the item, while `over` replaces whole top-level keys such as
 * `list`. The thread holds 50 with 51 nested under it, then 60: two top-level comments against a
 * `count` of 3, so a test can tell the two figures apart. The HTML in `content` and in comment 50
 * is there for the drawing test.
 */
function info(row: Record<string, unknown> = {}, over: Record<string, unknown> = {}) {
  return {
    row: {
      user_id: 9, guanzhu: 0, leixing: 'img', huandeng: [{ photo_img: 'http://oss.test/a.jpg' }, { photo_img: 'http://oss.test/b.jpg' }],
      img: 'http://oss.test/cover.jpg', title: '周末穿搭', lanmu1: '日常', lanmu2: '街头', content: '<p>正文<script>alert(1)</script><img src="x" onerror="alert(2)"></p>',
      tians: 3, xihuan: 0, dianzan: 0, dianzans: 7, shoucang: 1, shoucangs: 2, ...row,
    },
    user_info: { head: '', nickname: '吴小满' },
    list: [
      { id: 50, head: '', nickname: '甲', content: '<b>好看</b>', add_time: '2026-01-01 10:00:00', zan: 1, list: [{ id: 51, head: '', nickname: '乙', content: '同问', add_time: '2026-01-01 11:00:00', zan: 0 }] },
      { id: 60, head: '', nickname: '丙', content: '配色舒服', add_time: '2026-01-02 10:00:00', zan: 0, list: [] },
    ],
    count: 3,
    ...over,
  }
}

/**
 * The caller's replies are spread last, so a test can replace the default item as well as add
 * paths. The session 'KEY' comes back as `user_miyao` in the recorded calls.
 */
async function open(at: string, replies: Record<string, ScriptedReply> = {}) {
  return openApp({ at, session: 'KEY', replies: { 'boke/boke_info': reply(info()), ...replies } })
}

/**
 * The `!` only quiets the type checker: a selector that matches nothing gives null, and the test
 * fails where the element is used.
 */
const el = (app: OpenedApp, sel: string) => app.topElement().querySelector<HTMLElement>(sel)!
const all = (app: OpenedApp, sel: string) => [...app.topElement().querySelectorAll<HTMLElement>(sel)]
/**
 * Found by its accessible name, because the placeholder changes with the target, for example to
 * '回复 乙'.
 */
const input = (app: OpenedApp) => app.view.getByRole('textbox', { name: '评论' }) as HTMLInputElement
// the bar's heart and star, named by what a tap does and the figure shown
const heart = (app: OpenedApp) => app.view.getByRole('button', { name: /^(取消)?点赞 / })
/**
 * The optional 取消 lets one lookup find the button in either state, so it still works after a
 * toggle.
 */
const star = (app: OpenedApp) => app.view.getByRole('button', { name: /^(取消)?收藏 / })
/**
 * The buttons come in document order: index 0 belongs to comment 50, index 1 to its nested reply
 * 51, index 2 to comment 60.
 */
const zans = (app: OpenedApp) => app.view.getAllByRole('button', { name: '赞' })
const replies = (app: OpenedApp) => app.view.getAllByRole('button', { name: '回复' })

/**
 * Leaving `text` out submits whatever the field holds at that moment, which is different from
 * passing an empty string. The submit event goes to the form itself, so no send button is
 * involved.
 */
async function send(app: OpenedApp, text?: string) {
  if (text !== undefined) await fireEvent.update(input(app), text)
  await fireEvent.submit(input(app).form!)
  await app.settle()
}

describe('post details: the kind of item', () => {
  it.each([
    ['a post, opened with user_id', '/pages/user_news/user_news?id=5&user_id=9', 'boke'],
    ['a contest entry, opened without', '/pages/user_news/user_news?id=5', 'boke_goods_list'],
  ])('%s carries its kind in every call', async (_, at, kind) => {
    const app = await open(at)
    // The kind travels as `mm` when the item is read but as `type` in the three calls that act on
    // it. It depends only on whether the route carries user_id.
    expect(app.t.lastCall('boke/boke_info')).toMatchObject({ id: '5', mm: kind })
    await tap(app, heart(app))
    await tap(app, star(app))
    await send(app, '好')
    expect(app.t.lastCall('boke/dianzan')).toMatchObject({ id: '5', type: kind })
    expect(app.t.lastCall('boke/shoucang')).toMatchObject({ id: '5', type: kind })
    expect(app.t.lastCall('boke/news_add')).toMatchObject({ id: '5', type: kind })
  })

  it('shows no content before the first reply', async () => {
    // This entry replaces the default item, so the screen never receives one to draw.
    const app = await open('/pages/user_news/user_news?id=5&user_id=9', { 'boke/boke_info': { transportFailure: true } })
    expect(app.view.queryByRole('region', { name: '评论列表' })).toBeNull()
    expect(app.view.queryByRole('textbox', { name: '评论' })).toBeNull()
  })
})

describe('post details: drawing', () => {
  it.each([
    ['a gallery gives one slide per picture', {}, ['http://oss.test/a.jpg', 'http://oss.test/b.jpg'], 0],
    ['a picture post without gallery shows its cover', { huandeng: [] }, ['http://oss.test/cover.jpg'], 0],
    ['a video post shows one slide with a player', { leixing: 'mp4', img: 'http://oss.test/v.mp4' }, [], 1],
  ])('%s', async (_, row, pictures, videos) => {
    const app = await open('/pages/user_news/user_news?id=5&user_id=9', { 'boke/boke_info': reply(info(row)) })
    // With an empty gallery the cover in `img` becomes the only slide. In the video row `img`
    // holds the video's address, so it must give no picture slide at all.
    expect(all(app, '[data-slide="picture"] img').map((i) => i.getAttribute('src'))).toEqual(pictures)
    expect(all(app, '[data-slide="video"] video')).toHaveLength(videos)
  })

  it('draws tags, age, counts, the thread as text and the body without anything that runs', async () => {
    const app = await open('/pages/user_news/user_news?id=5&user_id=9')
    expect(app.view.getByText('#日常')).toBeTruthy()
    expect(app.view.getByText('#街头')).toBeTruthy()
    expect(app.view.getByText('3天前')).toBeTruthy()
    // two top-level comments; the bar shows the server's count
    expect(app.view.getByText('2条评论')).toBeTruthy()
    expect(el(app, '[data-count="comments"]').textContent).toBe('3')
    // The tags are found as characters. Drawn as HTML, the element's text would be just 好看 and
    // this lookup would fail.
    expect(app.view.getByText('<b>好看</b>')).toBeTruthy()
    expect(app.view.getByText('<b>好看</b>').querySelector('b')).toBeNull()
    // The body's text has to survive the stripping; the check on the markup below would also pass
    // on a body that was dropped completely.
    expect(app.view.getByText('正文')).toBeTruthy()
    // the body is the only server HTML on the screen: nothing of it that runs is left anywhere
    expect(app.topElement().innerHTML).not.toMatch(/script|onerror/)
    // The states follow the `zan` values of 50, 51 and 60 in that order: 1, 0, 0.
    expect(zans(app).map((z) => z.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false'])
    expect(app.view.getByText('+关注')).toBeTruthy()
  })
})

describe('post details: the composer', () => {
  const at = '/pages/user_news/user_news?id=5&user_id=9'

  it('a tapped reply becomes the target and takes the focus; the next comment goes to the item', async () => {
    const app = await open(at)
    // 同问 is the nested reply 51, so a target can be a second-level comment and not only a
    // top-level one.
    await tap(app, app.view.getByText('同问'))
    expect(document.activeElement).toBe(input(app))
    await send(app, '谢谢')
    // Comparing the whole list also proves that one submit makes exactly one call.
    expect(app.t.callsTo('boke/news_add')).toEqual([{ id: '5', type: 'boke', content: '谢谢', pid: '51', user_miyao: 'KEY' }])
    await send(app, '再来')
    // The first comment used up the target 51, so the next one falls back to pid '0', the item
    // itself.
    expect(app.t.lastCall('boke/news_add')).toMatchObject({ content: '再来', pid: '0' })
  })

  it('leaving the field keeps the target, drops the focus request, and the keyboard does not come back', async () => {
    const app = await open(at)
    await tap(app, replies(app)[0])
    // The dispatched event only runs the listeners; the `blur()` call after it is what moves
    // `document.activeElement` away from the field.
    await fireEvent.blur(input(app))
    input(app).blur()
    await app.settle()
    expect(document.activeElement).not.toBe(input(app))
    // A focus request still waiting on a timer would fire within this second and bring the
    // keyboard back.
    await app.advance(1000)
    expect(document.activeElement).not.toBe(input(app))
    // choosing the same comment again asks for the focus again
    await tap(app, replies(app)[0])
    // The target was already 50 before this second tap, so focus that followed only a change of
    // target would not return here.
    expect(document.activeElement).toBe(input(app))
    await send(app, '后来才发')
    expect(app.t.lastCall('boke/news_add')).toMatchObject({ pid: '50' })
  })

  it('an empty field is sent as it is, with no toast on the reply', async () => {
    const app = await open(at, { 'boke/news_add': reply(null, '评论成功') })
    await send(app)
    expect(app.t.lastCall('boke/news_add')).toMatchObject({ content: '', pid: '0' })
    // One call from opening the screen and one from the reload after the comment was taken.
    expect(app.t.callsTo('boke/boke_info')).toHaveLength(2)
    expect(app.t.toastTexts()).toEqual([])
  })

  // The columns after the answer are the text left in the field, its placeholder, the toasts, and
  // the number of item loads: 2 means opening plus a reload, 1 means opening only.
  it.each([
    ['taken: the field empties, the target goes back to the item, the thread reloads', reply(null, '评论成功'), '', '', [], 2],
    ['refused by the server: text and target stay', { code: 400, msg: '请输入评论内容' }, '留着', '回复 乙', ['请输入评论内容'], 1],
    ['answered with another code: text and target stay, the reply says why', { code: 0, msg: '评论太频繁' }, '留着', '回复 乙', ['评论太频繁'], 1],
  ])('a comment %s', async (_, answer, value, placeholder, toasts, infos) => {
    const app = await open(at, { 'boke/news_add': answer as ScriptedReply })
    await tap(app, app.view.getByText('同问'))
    // whom the reply is for shows in the field while replying
    expect(input(app).placeholder).toBe('回复 乙')
    await send(app, '留着')
    expect(app.t.lastCall('boke/news_add')).toMatchObject({ content: '留着', pid: '51' })
    expect(input(app).value).toBe(value)
    expect(input(app).placeholder).toBe(placeholder)
    expect(app.t.toastTexts()).toEqual(toasts)
    expect(app.t.callsTo('boke/boke_info')).toHaveLength(infos)
  })

  it('a second send while the first is unanswered is not sent; a new text may go', async () => {
    // The first call stays open for the whole test, so the later sends meet it unanswered.
    const app = await open(at, { 'boke/news_add': { noReply: true } })
    await send(app, '一')
    // Sent without a text, this submits the '一' still in the field, an exact repeat of the open
    // call.
    await send(app)
    expect(app.t.callsTo('boke/news_add')).toHaveLength(1)
    // The hold depends on what is sent, not on the form: blocking every send during an open call
    // would leave only '一' in the list.
    await send(app, '二')
    expect(app.t.callsTo('boke/news_add').map((f) => f.content)).toEqual(['一', '二'])
  })
})

describe('post details: toggles and links', () => {
  const at = '/pages/user_news/user_news?id=5&user_id=9'

  // Each control sends a different id: the author's 9, the item's 5, or the comment's 50. The path
  // serves both to script the reply and to look up the call.
  it.each([
    ['the follow button', (app: OpenedApp) => app.view.getByRole('button', { name: '+关注' }), 'boke/guanzhu', { id: '9' }],
    ['the age row', (app: OpenedApp) => app.view.getByRole('button', { name: /不喜欢/ }), 'boke/xihuan', { id: '5' }],
    ['a comment\'s 赞', (app: OpenedApp) => zans(app)[0], 'boke/zan', { id: '50' }],
  ])('%s sends its toggle, toasts the reply and reloads', async (_, control, path, fields) => {
    const app = await open(at, { [path]: reply(null, '好的') })
    await tap(app, control(app))
    expect(app.t.callsTo(path)).toEqual([{ ...fields, user_miyao: 'KEY' }])
    expect(app.t.toastTexts()).toEqual(['好的'])
    expect(app.t.callsTo('boke/boke_info')).toHaveLength(2)
  })

  it('draws the new state only from the reloaded item', async () => {
    // The replies are functions that read `liked` at call time, so the item changes only for loads
    // made after the toggle. The likes go from 7 + 0 to 7 + 1.
    let liked = 0
    const app = await open(at, {
      'boke/boke_info': () => reply(info({ dianzan: liked, dianzans: 7 + liked, xihuan: liked })),
      'boke/dianzan': () => { liked = 1; return reply(null, '点赞成功') },
    })
    expect(el(app, '[data-count="likes"]').textContent).toBe('7')
    await tap(app, heart(app))
    expect(el(app, '[data-count="likes"]').textContent).toBe('8')
    // `xihuan` follows the same flag although only the heart was tapped. A screen that just
    // flipped its own heart would leave this button unpressed.
    expect(app.view.getByRole('button', { name: /不喜欢/ }).getAttribute('aria-pressed')).toBe('true')
  })

  it('the author\'s name opens the designer home; the share icon offers the shared post link', async () => {
    const app = await open(at)
    // The choice has to be scripted before the tap that opens the sheet. Option 0 puts the link on
    // the clipboard.
    app.t.answerSheet(0)
    await tap(app, app.view.getByRole('button', { name: '分享' }))
    // The link names the user_newsShare route and not the one now open, with the same id and
    // user_id.
    expect(app.t.clipboard.text).toBe('http://web.test/h5/#/pages/user_news/user_newsShare?id=5&user_id=9')
    await tap(app, app.view.getByText('吴小满'))
    expect(app.route()).toBe('pages/user_zhuye/user_zhuye')
    expect(app.query()).toEqual({ id: '9' })
  })
})

describe('shared post page', () => {
  const at = '/pages/user_news/user_newsShare?id=5&user_id=9'

  it.each([
    ['the back arrow', (app: OpenedApp) => app.view.getByRole('button', { name: '返回' })],
    ['the author', (app: OpenedApp) => app.view.getByText('吴小满')],
    ['the follow button', (app: OpenedApp) => app.view.getByRole('button', { name: '+关注' })],
    ['a top-level comment', (app: OpenedApp) => app.view.getByText('配色舒服')],
  ])('%s leaves in place for the download page', async (_, pick) => {
    const app = await open(at)
    await tap(app, pick(app))
    expect(app.t.openedInPlace).toEqual(['http://web.test/download'])
    expect(app.t.opened).toEqual([])
    // The follow button must only lead away here, without sending its toggle first.
    expect(app.t.callsTo('boke/guanzhu')).toEqual([])
  })

  it('has no share icon; "不喜欢", 赞 and reply do nothing; a comment goes to the post; hearts act', async () => {
    const app = await open(at, { 'boke/dianzan': reply(null, '点赞成功') })
    expect(app.view.queryByRole('button', { name: '分享' })).toBeNull()
    await tap(app, el(app, '[data-age-row]'))
    await tap(app, zans(app)[0])
    await tap(app, app.view.getByText('同问'))
    // The full list of calls holds just the opening load, so none of the three taps sent anything.
    expect(app.t.calls.map((c) => c.path)).toEqual(['boke/boke_info'])
    expect(app.t.openedInPlace).toEqual([])
    await send(app, '路过')
    // The earlier tap on 同问 set no target, hence pid '0' where the details screen would send '51'.
    expect(app.t.lastCall('boke/news_add')).toMatchObject({ id: '5', type: 'boke', content: '路过', pid: '0' })
    await tap(app, heart(app))
    expect(app.t.lastCall('boke/dianzan')).toMatchObject({ id: '5', type: 'boke' })
    expect(app.t.toastTexts()).toEqual(['点赞成功'])
    // The opening load, the reload after the comment and the reload after the heart.
    expect(app.t.callsTo('boke/boke_info')).toHaveLength(3)
  })
})

describe('reduced post view', () => {
  it('reads the item from data, follows with user_id and type "0", and loads the comments only at the bottom', async () => {
    // Opened directly because this view reads the fields from the top of the reply's data, with no
    // `row` around them. Its route also spells the author `userId`, while the follow call still
    // sends `user_id`.
    const app = await openApp({
      at: '/pages/user_news/user_newx?id=5&userId=9',
      session: 'KEY',
      replies: {
        'boke/boke_info': reply({ title: '标题', content: '<p>正文</p>', add_time: Math.floor(Date.now() / 1000) - 86400 * 2, guanzhu: 0, dianzan: 0 }),
        'boke/guanzhu': reply(null, '关注成功'),
        'boke/news_list': reply({ list: [{ id: 1, nickname: '甲', content: '第一', list: [] }, { id: 2, nickname: '乙', content: '第二', list: [] }] }),
      },
    })
    expect(app.t.lastCall('boke/boke_info')).toEqual({ id: '5', user_miyao: 'KEY' })
    // The age is worked out from `add_time` in seconds, here 2 × 86400 before now; the other
    // screens get theirs ready-made in `tians`.
    expect(app.view.getByText('2天前')).toBeTruthy()
    expect(app.view.getByText('0条评论')).toBeTruthy()
    expect(app.t.callsTo('boke/news_list')).toEqual([])
    await tap(app, app.view.getByText('+ 关注'))
    expect(app.t.lastCall('boke/guanzhu')).toEqual({ user_id: '9', type: '0', user_miyao: 'KEY' })
    expect(app.t.toastTexts()).toEqual(['关注成功'])
    await app.reachBottom()
    // One request for up to 1000 comments loads the thread, and only then does the count change
    // from 0 to 2.
    expect(app.t.lastCall('boke/news_list')).toEqual({ gid: '5', page: '1', limit: '1000', user_miyao: 'KEY' })
    expect(app.view.getByText('2条评论')).toBeTruthy()
  })
})
