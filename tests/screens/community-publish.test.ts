/*
 * Drives the publishing screen from an empty form to the sent post, and checks the uploads, the
 * order of the form's checks, where the user lands afterwards and how drafts are kept per board
 * and account. `open` starts the app and normally pushes publishing over another screen, small
 * helpers fill one part each, and `filled` runs them all. Tests then publish or leave, and read
 * the recorded calls, toasts, routes and device storage. Sheet choices and picked files have to be
 * scripted before the tap that needs them.
 */
import { describe, it, expect, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import type { ScriptedReply } from '@/platform/testing'

// Quill needs a real browser (it is proven in the publishing journey); here a plain text area takes the place of
// the engine: its value is the HTML the editor would give, and it can report formats as a cursor move would.
vi.mock('@/components/quillEngine', () => ({
  createEngine(host: HTMLElement, opts: { onChange(): void; onFormats(f: unknown): void }) {
    const area = document.createElement('textarea')
    area.setAttribute('aria-label', '正文')
    host.appendChild(area)
    // One record shared by `cursorIn`, `toggle` and `align`, so a toggle starts from whatever the
    // last cursor move reported.
    let formats = { bold: false, italic: false, underline: false, align: 'left' }
    area.addEventListener('input', () => opts.onChange())
    ;(area as unknown as { cursorIn(f: object): void }).cursorIn = (f) => {
      // A partial report is merged: formats the caller doesn't name keep their value.
      formats = { ...formats, ...f }
      opts.onFormats(formats)
    }
    return {
      // An empty Quill editor still holds a paragraph with a line break, so the screen's check for
      // an empty body has to cope with that markup and not just with an empty string.
      getHtml: () => (area.value === '' ? '<p><br></p>' : area.value),
      setHtml(h: string) {
        // Setting `value` from code fires no input event, so the change has to be reported by
        // hand.
        area.value = h
        opts.onChange()
      },
      // Counts what is left once the tags are removed: '<p>   </p>' gives 3, so a body of spaces
      // is not empty.
      textLength: () => area.value.replace(/<[^>]*>/g, '').length,
      rememberCursor() {},
      insertImage(src: string, alt: string) {
        // The text area has no rich cursor, so a picture always goes to the end; that is also why
        // `rememberCursor` can stay empty.
        area.value += `<p><img src="${src}" alt="${alt}"></p>`
        opts.onChange()
      },
      toggle(f: 'bold' | 'italic' | 'underline') {
        formats = { ...formats, [f]: !formats[f] }
        opts.onFormats(formats)
      },
      align(a: string) {
        formats = { ...formats, align: a }
        opts.onFormats(formats)
      },
      destroy() {},
    }
  },
}))

const ADD = '../../static/addimg.png'
/**
 * 11 and 13 share one name, which lets the tests see which id a name is turned into.
 */
const CATEGORIES = [
  { id: 11, name: '海报设计' },
  { id: 12, name: '品牌标识' },
  { id: 13, name: '海报设计' },
]

interface OpenOpts {
  storage?: Record<string, string>
  list?: unknown
  /** the screen publishing is pushed from; null: publishing opens alone, as a link opens it */
  from?: string | null
  platform?: 'web' | 'android'
  replies?: Record<string, ScriptedReply>
}

/**
 * By default publishing is pushed over the home screen as user 7 on board '0', which gives the
 * draft key fabu_draft_0_7. Entries in `opts.storage` and `opts.replies` are spread last and win
 * over the defaults.
 */
async function open(lei = '0', opts: OpenOpts = {}) {
  // Only undefined takes the default. Null has a meaning of its own here, so `??` would wrongly
  // replace it.
  const from = opts.from === undefined ? '/pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index' : opts.from
  const app = await openApp({
    at: from ?? `/pages/fabu/fabu?lei=${lei}`,
    session: 'KEY',
    platform: opts.platform,
    storage: { userId: '7', ...opts.storage },
    replies: {
      'boke/bokelist': { code: 200, msg: '', data: { list: opts.list ?? CATEGORIES } },
      'boke/article_upload': { code: 200, msg: '发布成功', data: null },
      ...opts.replies,
    },
  })
  // The second navigation puts a screen beneath publishing, so there is something to go back to.
  if (from !== null) await app.push(`/pages/fabu/fabu?lei=${lei}`)
  return app
}

const body = (app: OpenedApp) => app.view.getByLabelText('正文') as HTMLTextAreaElement
async function write(app: OpenedApp, html: string) {
  await fireEvent.update(body(app), html)
  await app.settle()
}
async function typeTitle(app: OpenedApp, text: string) {
  await fireEvent.update(app.view.getByPlaceholderText('添加标题获得更多推荐'), text)
  await app.settle()
}
/**
 * Kind 0 picks a picture and 1 a video. The name pattern matches both 上传封面 and 更换封面, so the helper
 * also works when a cover is already set.
 */
async function cover(app: OpenedApp, kind: 0 | 1 = 0) {
  app.t.answerSheet(kind)
  if (kind === 0) app.t.pickImage({ path: 'blob:cover' })
  else app.t.pickVideo({ path: 'blob:video' })
  await tap(app, app.view.getByRole('button', { name: /封面/ }))
}
async function addPictures(app: OpenedApp, n: number) {
  // The name is matched in full, so this finds the add tile and not a picture tile, whose longer
  // name also contains 添加图片.
  for (let i = 0; i < n; i++) {
    app.t.pickImage({ path: `blob:p${i}` })
    await tap(app, app.view.getByRole('button', { name: '添加图片' }))
  }
}
/** the picker's sheet on top, its options, and its own buttons */
const picker = () => within(screen.getByRole('dialog'))
/**
 * Drops the sheet's own two buttons, so positions count categories only.
 */
const pickerOptions = () => picker().queryAllByRole('button').filter((b) => !['确认', '取消'].includes(b.textContent!.trim()))
/**
 * `slot` is the form's first or second category button. `index` selects among options with the
 * same name, and without it the last one is tapped.
 */
async function choose(app: OpenedApp, slot: 0 | 1, name: string, index?: number) {
  // A filled slot shows its category as its name, so the pattern must cover every name a slot can
  // take; otherwise the position in the list would shift after the first choice.
  await tap(app, app.view.getAllByRole('button', { name: /添加分类|海报设计|品牌标识/ })[slot])
  const options = pickerOptions().filter((e) => e.textContent === name)
  await tap(app, options[index ?? options.length - 1])
  await tap(app, picker().getByRole('button', { name: '确认' }))
}
const publish = (app: OpenedApp) => tap(app, app.view.getByRole('button', { name: '立 即 发 布' }))
const lastToast = (app: OpenedApp) => app.t.toastTexts().at(-1)
/**
 * Uses a query, so a hidden grid gives null instead of throwing and a test can assert its absence.
 */
const grid = (app: OpenedApp) => app.view.queryByRole('list', { name: '添加图片' })
const gridTiles = (app: OpenedApp) => within(grid(app)!).getAllByRole('listitem')

/**
 * The order matters to callers: the cover is upload 0 and the two pictures are uploads 1 and 2.
 * The first slot is given the earlier 海报设计, the row of id 11.
 */
async function filled(lei = '0', opts: OpenOpts = {}) {
  const app = await open(lei, opts)
  await cover(app)
  await typeTitle(app, '我的新作品')
  await write(app, '<p><strong>粗体一行</strong></p>')
  await addPictures(app, 2)
  await choose(app, 0, '海报设计', 0)
  await choose(app, 1, '品牌标识')
  return app
}

describe('publishing: loading and the form', () => {
  it.each([
    ['0', { luntuan: '1' }],
    ['1', {}],
  ])('lei %s asks for the categories with %o', async (lei, fields) => {
    const app = await open(lei)
    // The whole call is compared, so board '1' must leave `luntuan` out and not send it with
    // another value.
    expect(app.t.callsTo('boke/bokelist')).toEqual([{ ...fields, user_miyao: 'KEY' }])
    expect(app.view.getByText('0/20')).toBeTruthy()
    expect(app.view.getByText('0/1000')).toBeTruthy()
  })

  it('the title stops at 20 characters and counts them', async () => {
    const app = await open()
    // 22 characters are typed; the last two, 超出, must be cut.
    await typeTitle(app, '一二三四五六七八九十一二三四五六七八九十超出')
    expect((app.view.getByPlaceholderText('添加标题获得更多推荐') as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect(app.view.getByText('20/20')).toBeTruthy()
  })

  it('the toolbar lights up the formats at the cursor and sets them', async () => {
    const app = await open()
    const bold = app.view.getByRole('button', { name: '加粗' })
    const centre = app.view.getByRole('button', { name: '居中' })
    expect(bold.getAttribute('aria-pressed')).toBe('false')
    expect(app.view.getByRole('button', { name: '左对齐' }).getAttribute('aria-pressed')).toBe('true')
    ;(body(app) as unknown as { cursorIn(f: object): void }).cursorIn({ bold: true, align: 'center' })
    await app.settle()
    expect(bold.getAttribute('aria-pressed')).toBe('true')
    expect(centre.getAttribute('aria-pressed')).toBe('true')
    expect(app.view.getByRole('button', { name: '左对齐' }).getAttribute('aria-pressed')).toBe('false')
    // The cursor report has just turned bold on, so this tap turns it off, while underline goes
    // from off to on.
    await tap(app, bold)
    await tap(app, app.view.getByRole('button', { name: '下划线' }))
    expect(bold.getAttribute('aria-pressed')).toBe('false')
    expect(app.view.getByRole('button', { name: '下划线' }).getAttribute('aria-pressed')).toBe('true')
  })

  it('insert picture uploads one and puts it into the body with its alternative text', async () => {
    const app = await open()
    app.t.pickImage({ path: 'blob:in-body' })
    await tap(app, app.view.getByRole('button', { name: '插入图片' }))
    // The key is made up at upload time, so it is read back from the recorded form fields, a list
    // of pairs, to build the expected address.
    const key = Object.fromEntries(app.t.uploads[0].fields).key
    expect(body(app).value).toBe(`<p><img src="http://oss.test/${key}" alt="图像"></p>`)
  })
})

describe('publishing: the cover and the grid', () => {
  it('the grid always ends with the add tile and stops at nine pictures', async () => {
    const app = await open()
    await addPictures(app, 8)
    // Eight pictures and the add tile.
    expect(gridTiles(app)).toHaveLength(9)
    await addPictures(app, 1)
    expect(gridTiles(app)).toHaveLength(10)
    expect(within(gridTiles(app)[9]).getByRole('button', { name: '添加图片' })).toBeTruthy()
    // Taken before the refused taps, so the later comparison proves that neither of them started
    // an upload.
    const uploads = app.t.uploads.length
    // any tile, a picture or the add tile, asks for one more
    await tap(app, app.view.getByRole('button', { name: '第1张图片，点按添加图片' }))
    await tap(app, app.view.getByRole('button', { name: '添加图片' }))
    expect(app.t.toastTexts()).toEqual(['最多可上传9张图', '最多可上传9张图'])
    expect(app.t.uploads).toHaveLength(uploads)
    // Nine pictures become eight, and with the add tile the grid is back at nine entries.
    await tap(app, app.view.getByRole('button', { name: '删除第2张图片' }))
    expect(gridTiles(app)).toHaveLength(9)
  })

  it('a failed upload says so and leaves the cover and the grid as they were', async () => {
    const app = await open()
    await cover(app)
    await addPictures(app, 1)
    // The markup is copied as strings, because the live nodes would change along with the screen
    // and always equal themselves.
    const before = [...gridTiles(app)].map((t) => t.innerHTML)
    const coverSrc = app.view.getByAltText('封面').getAttribute('src')
    // An answer with an error status gives the general 上传失败, while a failure of the transport
    // itself shows its own text.
    app.t.answerUpload({ status: 403, body: '' })
    await addPictures(app, 1)
    app.t.answerUpload({ transportFailure: true, text: 'uploadFile:fail timeout' })
    await cover(app)
    expect(app.t.toastTexts()).toEqual(['上传失败', 'uploadFile:fail timeout'])
    expect([...gridTiles(app)].map((t) => t.innerHTML)).toEqual(before)
    expect(app.view.getByAltText('封面').getAttribute('src')).toBe(coverSrc)
  })

  it('a video that fails part-way shows its progress, says so and lets the user try again', async () => {
    const app = await open()
    // Replaces the upload itself, because this test needs progress to be reported before the
    // failure.
    app.t.platform.http.upload = (req) => {
      req.onProgress?.(40)
      return Promise.reject(new Error('uploadFile:fail'))
    }
    await cover(app, 1)
    expect(app.t.loading.history).toEqual(['上传进度: 40%'])
    // the indicator holds every tap while shown: it must not stay up after the failure
    expect(app.t.loading.shown).toBe(false)
    expect(app.t.toastTexts()).toEqual(['uploadFile:fail'])
    // The name is still 上传封面 and not 更换封面, so no cover was set and the button can be tapped again.
    expect(app.view.getByRole('button', { name: '上传封面' })).toBeTruthy()
  })

  it('"视频" hides the grid at once, empties it once the video is up, and the post sends only the add tile', async () => {
    const app = await filled()
    // Makes the first video upload fail, which separates the moment the kind changes from the
    // moment the video is up.
    app.t.answerUpload({ status: 500, body: '' })
    await cover(app, 1)
    // The grid is gone although the upload failed: choosing the video is enough to hide it.
    expect(grid(app)).toBeNull()
    // the picture cover does not stand for a video
    await publish(app)
    expect(lastToast(app)).toBe('请上传封面图片或视频')
    // No failure is scripted this time, so the video goes up and the button becomes 更换封面.
    await cover(app, 1)
    expect(app.view.getByRole('button', { name: '更换封面' }).querySelector('video')).toBeTruthy()
    await publish(app)
    const sent = app.t.lastCall('boke/article_upload')
    expect(sent.leixing).toBe('mp4')
    // The two pictures added by `filled` are no longer sent; only the add tile's path remains in
    // the list.
    expect(sent.imags).toEqual([ADD])
    expect(sent.img).toMatch(/^http:\/\/oss\.test\/[A-Za-z0-9]{32}$/)
    expect(app.t.uploads.at(-1)!.fileType).toBe('video')
  })
})

describe('publishing: the category slots', () => {
  it('each slot takes its own choice; one category may fill both; equal names take the later id', async () => {
    const app = await filled()
    // Now both slots were filled by tapping the first 海报设计, the row of id 11.
    await choose(app, 1, '海报设计', 0)
    expect(app.view.getAllByRole('button', { name: '海报设计' })).toHaveLength(2)
    await publish(app)
    // Both still go out as 13: the id is found by name, and the later of two equal names wins.
    expect(app.t.lastCall('boke/article_upload')).toMatchObject({ act_id: '13', act_ids: '13' })
  })

  it('closing the picker without confirming changes nothing', async () => {
    const app = await open()
    await tap(app, app.view.getAllByRole('button', { name: '添加分类' })[0])
    await tap(app, picker().getByRole('button', { name: '取消' }))
    // Both slots keep their initial name, so opening the picker alone must not preselect anything
    // on the form.
    expect(app.view.getAllByRole('button', { name: '添加分类' })).toHaveLength(2)
  })
})

describe('publishing: the checks and the post', () => {
  it('checks in order, each with its toast, and sends nothing while one fails', async () => {
    const app = await open()
    // Each pair is the toast expected now and the action that cures it. The order of the list is
    // the order of the checks on the screen.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请上传封面图片或视频', () => cover(app)],
      ['请添加标题获得更多推荐', () => typeTitle(app, '标题')],
      // the empty editor fails; a body of spaces passes
      ['填写详细文字内容', () => write(app, '<p>   </p>')],
      ['填写添加图片', () => addPictures(app, 1)],
      ['请选择第一个分类', () => choose(app, 0, '品牌标识')],
      ['请选择第二个分类', () => choose(app, 1, '品牌标识')],
    ]
    for (const [toast, mend] of steps) {
      // Publishing comes before the mend, so each toast shows that all earlier checks pass and
      // this one is the first to fail.
      await publish(app)
      expect(lastToast(app)).toBe(toast)
      await mend()
    }
    // Six attempts were refused by now, one per step; the seventh is the first to reach the
    // backend.
    expect(app.t.callsTo('boke/article_upload')).toHaveLength(0)
    await publish(app)
    expect(app.t.callsTo('boke/article_upload')).toHaveLength(1)
  })

  it('sends the post as written, ignores a second tap, and leaves at once', async () => {
    const app = await filled()
    const button = app.view.getByRole('button', { name: '立 即 发 布' })
    // Two direct clicks with nothing awaited in between, so the second arrives before the first
    // call can be answered.
    button.click()
    button.click()
    await app.settle()
    expect(app.t.callsTo('boke/article_upload')).toHaveLength(1)
    const sent = app.t.lastCall('boke/article_upload')
    // In upload order: the cover, then the two grid pictures. The expected post takes key 0 for
    // `img` and keys 1 and 2 for `imags`.
    const keys = app.t.uploads.map((u) => Object.fromEntries(u.fields).key)
    expect(sent).toEqual({
      // "海报设计" is listed twice: the later one counts
      act_id: '13',
      act_ids: '12',
      leixing: 'img',
      imags: [`http://oss.test/${keys[1]}`, `http://oss.test/${keys[2]}`, ADD],
      title: '我的新作品',
      lei: '0',
      img: `http://oss.test/${keys[0]}`,
      describe: '',
      content: '<p><strong>粗体一行</strong></p>',
      user_miyao: 'KEY',
    })
    expect(lastToast(app)).toBe('发布成功')
    // Advancing by zero lets only timers already due run, so a delayed return to the previous
    // screen would fail the route check.
    await app.advance(0)
    expect(app.route()).toBe('pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index')
    // A published post must leave no draft behind, or it would be offered again on the next visit.
    expect(app.t.store.has('fabu_draft_0_7')).toBe(false)
  })

  it('with no reply at all the button is held until the call has timed out, then sends again', async () => {
    const app = await filled()
    app.t.reply('boke/article_upload', { noReply: true })
    await publish(app)
    await publish(app)
    expect(app.t.callsTo('boke/article_upload')).toHaveLength(1)
    // Together with the 1 ms further down this makes 60000 ms. One millisecond short of that, the
    // button must still be held.
    await app.advance(59999)
    await publish(app)
    expect(app.t.callsTo('boke/article_upload')).toHaveLength(1)
    await app.advance(1)
    await publish(app)
    expect(app.t.callsTo('boke/article_upload')).toHaveLength(2)
    // A call without an answer doesn't count as published, so the screen stays open.
    expect(app.route()).toBe('pages/fabu/fabu')
  })

  it('a refusal by the backend keeps the screen and everything on it', async () => {
    const app = await filled('1')
    app.t.reply('boke/article_upload', { code: 400, msg: '请先成为设计师', data: null })
    await publish(app)
    expect(lastToast(app)).toBe('请先成为设计师')
    // Leaves time for a delayed navigation, which must not happen after a refusal.
    await app.advance(1500)
    expect(app.route()).toBe('pages/fabu/fabu')
    expect((app.view.getByPlaceholderText('添加标题获得更多推荐') as HTMLInputElement).value).toBe('我的新作品')
    // The draft under board '1' survives too, so the text is still on the device if the user
    // leaves now.
    expect(JSON.parse(app.t.store.get('fabu_draft_1_7')!).title).toBe('我的新作品')
  })
})

describe('publishing: where it ends', () => {
  const card = (id: number, user_id: number) => ({ id, user_id, lei: 1, img: `http://oss.test/p${id}.jpg`, title: `帖子${id}`, head: '', name: '', dianzan: 0, browse_sum: 1 })
  /**
   * A board whose newest post is the user's (id 4) once it has been published, filed under `filedUnder`: the
   * feed shows the sub-category 11, the creative club all ('') under "全部作品".
   */
  function board(filedUnder = '11') {
    // Shared by the replies below: the upload sets it, and list calls made afterwards include the
    // new post. For a matching category the list goes from 2, 1 to 50, 49, 2, 1.
    let published = false
    return {
      'boke/boke_list': (f: Record<string, unknown>) => ({ code: 200, msg: '', data: { list: f.parent_id === '0' ? [{ id: 1, name: '穿搭' }] : [{ id: 11, name: '日常' }] } }),
      'boke/boke_list_ajax': (f: Record<string, unknown>) => ({
        code: 200,
        msg: '',
        data: { list: [...(published && (f.act_id === '' || f.act_id === filedUnder) ? [card(50, 4), card(49, 4)] : []), card(2, 8), card(1, 7)] },
      }),
      'boke/article_upload': () => {
        published = true
        return { code: 200, msg: '发布成功', data: null }
      },
      'Ad/ad_list': { code: 200, msg: '', data: { list: [] } },
      'boke/shejishi': { code: 200, msg: '', data: { list: [] } },
      'boke/goods_ajax': { code: 200, msg: '', data: { list: [] } },
      'User/user_info': { code: 200, msg: '', data: { user_info: { shejishi: 0, ranks_id: 2 } } },
    } as Record<string, ScriptedReply>
  }
  // Sorted by `data-order`, because a waterfall spreads cards over columns and document order need
  // not be reading order. The values are compared as numbers, since as text '10' would come before
  // '2'.
  const titles = (app: OpenedApp) =>
    [...app.topElement().querySelectorAll<HTMLElement>('[data-waterfall] [data-order]')]
      .sort((a, b) => Number(a.dataset.order) - Number(b.dataset.order))
      .flatMap((c) => within(c).queryAllByRole('heading').map((e) => e.textContent!.trim()))

  it.each([
    ['pushed from "动态", back there', '0', '/pages/luntan/luntan', 'android', 'pages/luntan/luntan'],
    ['pushed from the creative club, back there', '1', '/pages/chuangyishe/chuangyishe', 'android', 'pages/chuangyishe/chuangyishe'],
    ['opened alone in the browser edition, on "动态" in its place', '0', null, 'web', 'pages/luntan/luntan'],
    ['opened alone in the browser edition, on the creative club in its place', '1', null, 'web', 'pages/chuangyishe/chuangyishe'],
  ] as const)('%s, with the new post at the head of the board', async (_, lei, from, platform, lands) => {
    // User 4 is the author of cards 50 and 49 on the scripted board, so the new post belongs to
    // the account that publishes.
    const app = await filled(lei, { from, platform, storage: { userId: '4' }, replies: board() })
    await publish(app)
    await app.advance(0)
    // The whole stack is compared: one board and nothing else, with neither publishing nor a
    // second copy of the board left on it.
    expect(app.routes()).toEqual([lands])
    expect(titles(app)[0]).toBe('帖子50')
    // Guards against the post being shown twice, once pinned at the head and once from the
    // reloaded list.
    expect(titles(app).filter((t) => t === '帖子50')).toHaveLength(1)
  })

  it('a post of another category is pinned on no list but its own', async () => {
    // Filed under '12', card 50 is missing from the reply for sub-category 11, which the feed
    // shows. If it appeared there anyway, the screen itself would have put it in.
    const app = await filled('0', { from: '/pages/luntan/luntan', platform: 'android', storage: { userId: '4' }, replies: board('12') })
    await publish(app)
    await app.advance(0)
    expect(app.routes()).toEqual(['pages/luntan/luntan'])
    expect(titles(app)).not.toContain('帖子50')
  })
})

describe('publishing: the draft', () => {
  it('keeps what is written on the device and offers it back for the same board', async () => {
    const app = await filled()
    // Gives the draft time to be written before the storage is read.
    await app.advance(500)
    const stored = JSON.parse(app.t.store.get('fabu_draft_0_7')!)
    // The key joins board and user id. The ids are stored as numbers and the names beside them in
    // `labels`, so a restored form can show its slots; the call sends the ids as strings.
    expect(stored).toMatchObject({ title: '我的新作品', html: '<p><strong>粗体一行</strong></p>', act_id: 13, act_id1: 12, labels: ['海报设计', '品牌标识'] })
    expect(app.t.store.has('fabu_draft_1_7')).toBe(false)
    await app.nav.back(1)
    await app.settle()

    app.t.answerDialog({ confirm: true })
    await app.push('/pages/fabu/fabu?lei=0')
    expect(app.t.dialogs.at(-1)).toMatchObject({ confirmText: '继续编辑', cancelText: '放弃草稿' })
    expect((app.view.getByPlaceholderText('添加标题获得更多推荐') as HTMLInputElement).value).toBe('我的新作品')
    expect(body(app).value).toBe('<p><strong>粗体一行</strong></p>')
    // Two restored pictures and one add tile. The stored list already ends with the add tile's
    // path, so restoring must not append another.
    expect(gridTiles(app)).toHaveLength(3)
    expect(app.view.getByRole('button', { name: '品牌标识' })).toBeTruthy()
    await publish(app)
    // Published straight after restoring, which proves that the ids came back and not only the
    // names on the buttons.
    expect(app.t.lastCall('boke/article_upload')).toMatchObject({ title: '我的新作品', act_id: '13', act_ids: '12' })
  })

  it('a discarded draft is gone; a fresh install asks nothing', async () => {
    // Holds no cover and no category ids, so restoring also has to work with a draft that was only
    // partly filled.
    const draft = JSON.stringify({ title: '旧的', html: '<p>旧</p>', leixing: 'img', pic: [ADD] })
    const app = await open('1', { storage: { fabu_draft_1_7: draft } })
    // the testing dialog confirms unless told otherwise: this one was offered and taken
    expect(app.t.dialogs).toHaveLength(1)
    expect((app.view.getByPlaceholderText('添加标题获得更多推荐') as HTMLInputElement).value).toBe('旧的')
    // Leaving without publishing keeps the draft, so the next visit asks again and this time it is
    // declined.
    await app.nav.back(1)
    await app.settle()
    app.t.answerDialog({ confirm: false })
    await app.push('/pages/fabu/fabu?lei=1')
    expect((app.view.getByPlaceholderText('添加标题获得更多推荐') as HTMLInputElement).value).toBe('')
    expect(app.t.store.has('fabu_draft_1_7')).toBe(false)

    // A separate app with no draft in its storage.
    const fresh = await open('0')
    expect(fresh.t.dialogs).toHaveLength(0)
  })
})

describe('publishing: whose draft it is', () => {
  const HOME = '/pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'
  const title = (app: OpenedApp) => (app.view.getByPlaceholderText('添加标题获得更多推荐') as HTMLInputElement).value

  /** 设置 → 退出, then the login screen as another account: the real screens, as the user goes */
  async function switchAccount(app: OpenedApp, key: string, userId: number) {
    // Logs out and in through the screens, so whatever they do to the stored session happens here
    // as well. The login reply is scripted before the 登录 tap, and each wait of 1500 ms lets the
    // navigation after logout or login finish.
    await app.push('/pages/set/set')
    await tap(app, app.view.getByText('退出'))
    await app.advance(1500)
    app.t.reply('Login/login', { code: 200, msg: '登录成功', data: { user_miyao: key, user_id: userId } })
    await tap(app, app.view.getByRole('checkbox'))
    await fireEvent.update(app.view.getByPlaceholderText('请输入手机号'), '13800000004')
    await fireEvent.update(app.view.getByPlaceholderText('请输入密码'), '123456')
    await tap(app, app.view.getByText('登录'))
    await app.advance(1500)
    expect(app.routes()).toEqual([HOME.slice(1)])
  }

  it('is offered to the account that wrote it only, across a logout and a login as someone else', async () => {
    const app = await filled('0', { storage: { userId: '3' } })
    await app.advance(500)
    await app.nav.back(1)
    await app.settle()

    await switchAccount(app, 'KEY4', 4)
    await app.push('/pages/fabu/fabu?lei=0')
    // Filtered by title, so another dialog shown on the way through logout and login would not be
    // counted.
    expect(app.t.dialogs.filter((d) => d.title === '继续编辑草稿？')).toHaveLength(0)
    expect(title(app)).toBe('')
    // the second account writes one of its own, which the first never sees either
    await typeTitle(app, '第二个账号的')
    // Nothing waits between typing and going back, so the text has to be kept even when the screen
    // is left at once.
    await app.nav.back(1)
    await app.settle()

    await switchAccount(app, 'KEY3', 3)
    app.t.answerDialog({ confirm: true })
    await app.push('/pages/fabu/fabu?lei=0')
    // Counts every dialog since the app was opened: one offer in all, made to account 3 on its
    // return and none to account 4.
    expect(app.t.dialogs.filter((d) => d.title === '继续编辑草稿？')).toHaveLength(1)
    expect(title(app)).toBe('我的新作品')
    // Account 3 taking up its own draft must not touch the one stored for account 4.
    expect(JSON.parse(app.t.store.get('fabu_draft_0_4')!).title).toBe('第二个账号的')
  })

  // The older form of the key has the board but no user id, so nothing in it tells whose draft it
  // is.
  const legacy = JSON.stringify({ title: '升级前的草稿', html: '<p>旧</p>', leixing: 'img', pic: [ADD] })
  it.each([
    ['is taken over by the account signed in', { userId: '3' }, '升级前的草稿', 'fabu_draft_0_3'],
    ['is dropped when no one is signed in', { user_miyao: '' }, '', null],
  ] as const)('a draft kept under the board\'s key alone %s', async (_n, storage, shown, movedTo) => {
    // The second row leaves `userId` at the default '7' and still expects no draft key at all, so
    // a stored user id alone does not make someone signed in.
    const app = await open('0', { storage: { fabu_draft_0: legacy, ...storage } })
    expect(title(app)).toBe(shown)
    expect(app.t.store.has('fabu_draft_0')).toBe(false)
    // Lists every remaining draft key: the draft is either moved to exactly one account's key or
    // gone.
    expect([...app.t.store.keys()].filter((k) => k.startsWith('fabu_draft'))).toEqual(movedTo ? [movedTo] : [])
    // read once: the account signed in next finds nothing of it
    app.t.store.set('user_miyao', 'KEY9')
    app.t.store.set('userId', '9')
    await app.nav.back(1)
    await app.settle()
    await app.push('/pages/fabu/fabu?lei=0')
    // Account 9 gets an empty form, whether the old draft was moved to account 3 or dropped.
    expect(title(app)).toBe('')
  })
})
