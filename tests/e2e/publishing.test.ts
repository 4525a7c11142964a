import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { openPhone, type Phone } from './harness'

// Publishing against the stand-in in Chromium: the real editor (Quill) with a bold line and a picture, real
// uploads into the stand-in's bucket, the post found in the feed and opened, the console clean when the screen
// closes; a hostile body kept inside its box on post details; a work entered into a running contest and seen in
// its ranking; a fresh consumer's designer application, after which the gate says "审核中".

const PICTURE = readFileSync(new URL('../../public/static/placeholder.png', import.meta.url))

/**
 * Takes two calls: the first yields the key, the second uses that key to read the user id. The
 * result has the shape that `phone.open` takes as `storage`, with both values as strings.
 */
async function login(phone: Phone, mobile: string, password = '123456') {
  const res = await phone.call('Login/login', { user_name: mobile, password })
  const data = res.data as { user_miyao?: string; user_id?: number; userId?: number } | null
  const key = String(data?.user_miyao ?? '')
  // A refused login with null data turns into an empty key and stops here, instead of failing
  // later on some screen that was opened without a session.
  expect(key).not.toBe('')
  const info = await phone.call('User/user_info', { user_miyao: key })
  const userId = String((info.data as { user_info?: { user_id?: number } } | null)?.user_info?.user_id ?? '')
  return { user_miyao: key, userId }
}

/** taps `control`, which opens the browser's file chooser, and hands it the picture */
async function upload(page: Page, control: Locator, name: string) {
  // The wait for the chooser is started before the click. Awaiting the click first could let the
  // event pass before anything listens for it, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()])
  // The bytes come from memory, so `name` is just the file name the page sees and no such file has
  // to exist on disk.
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
}

/**
 * A locator is resolved anew at each use. One kept in a variable, such as `screen` or `details`,
 * therefore means whichever section is active at that moment, not the one that was active when it
 * was made.
 */
const top = (page: Page) => page.locator('section[data-active="true"]')
const route = (page: Page) => top(page).getAttribute('data-route')
/** the picker's sheet on top */
const visiblePopup = (page: Page) => page.getByRole('dialog')

describe('publishing in the browser', () => {
  let phone: Phone
  /** what the page wrote to the console as an error (a library's caught failure is logged, not thrown) */
  const consoleErrors: string[] = []
  beforeAll(async () => {
    phone = await openPhone()
    // Registered once for the whole run, so the list keeps growing across tests. A test that
    // judges it must empty it first, and must do so in place, because this listener holds on to
    // the same array.
    phone.page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text())
    })
  })
  afterAll(async () => {
    await phone.close()
  })

  it('the designer publishes a picture post with a bold line and a picture, and finds it in the feed', async () => {
    const { page } = phone
    const storage = await login(phone, '13800000004')
    // Five characters and six digits make 11, inside the limit of 20, so the counter checked below
    // reads "11/20".
    const title = `粗体与图片${String(Date.now()).slice(-6)}`
    await phone.open('/pages/luntan/luntan', { storage })
    await top(page).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => route(page)).toBe('pages/fabu/fabu')
    const screen = top(page)
    const editor = screen.locator('.ql-editor')
    await editor.waitFor()
    await phone.checkA11y('publishing')

    // the cover, through the media sheet
    await screen.getByRole('button', { name: '上传封面' }).click()
    await upload(page, page.getByText('图片', { exact: true }), 'cover.png')
    // The address under `oss/` with 32 letters or digits shows that the upload has finished and
    // the cover is served from the bucket, not from a local preview. `phone.root` is joined
    // without a slash, so it has to end in one.
    await expect.poll(() => screen.getByAltText('封面').getAttribute('src')).toMatch(new RegExp(`^${phone.root}oss/[A-Za-z0-9]{32}$`))

    await screen.getByPlaceholder('添加标题获得更多推荐').fill(title)
    await expect.poll(() => screen.getByText(`${title.length}/20`).count()).toBe(1)

    // a bold line, then a plain one; the toolbar follows the cursor
    const bold = screen.getByRole('button', { name: '加粗' })
    await editor.click()
    await bold.click()
    // Waits for the button to report the format before typing; keys sent earlier could land in the
    // line while it is still plain.
    await expect.poll(() => bold.getAttribute('aria-pressed')).toBe('true')
    await page.keyboard.type('这一行是粗体')
    await bold.click()
    await expect.poll(() => bold.getAttribute('aria-pressed')).toBe('false')
    await page.keyboard.press('Enter')
    await page.keyboard.type('普通的一行')
    await expect.poll(() => bold.getAttribute('aria-pressed')).toBe('false')
    // Clicking inside the bold text moves the cursor there without changing any format, so the
    // button must change state from the cursor's position alone.
    await editor.locator('strong').click()
    await expect.poll(() => bold.getAttribute('aria-pressed')).toBe('true')
    await editor.locator('p').last().click()
    await expect.poll(() => bold.getAttribute('aria-pressed')).toBe('false')

    // a picture at the cursor, after its upload
    await upload(page, screen.getByRole('button', { name: '插入图片' }), 'inline.png')
    const inline = editor.locator('img[alt="图像"]')
    await inline.waitFor()
    expect(await inline.getAttribute('src')).toMatch(new RegExp(`^${phone.root}oss/[A-Za-z0-9]{32}$`))
    // it can be resized: a tap shows the formatter's handles
    await inline.click()
    await expect.poll(() => page.locator('.blot-formatter__overlay').count()).toBeGreaterThan(0)
    const before = (await inline.boundingBox())!.width
    const handle = (await page.locator('.blot-formatter__resize-handle[data-position="bottom-right"]').boundingBox())!
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2)
    await page.mouse.down()
    // The drag starts at the handle's centre and ends 60 pixels left of its left edge: a handle 12
    // wide travels 66. The intermediate steps give the formatter a run of move events, as a real
    // drag would. The check below asks for a loss of just over 30, which leaves room for rounding.
    await page.mouse.move(handle.x - 60, handle.y + 10, { steps: 6 })
    await page.mouse.up()
    await expect.poll(async () => (await inline.boundingBox())!.width).toBeLessThan(before - 30)
    const resized = await inline.getAttribute('width')
    // A missing attribute becomes an empty string and then NaN, which fails this comparison, so
    // the width compared after publishing is known to be a real one.
    expect(parseFloat(resized ?? '')).toBeGreaterThan(0)
    await editor.locator('p').first().click()

    // one grid picture
    await upload(page, screen.getByRole('button', { name: '添加图片' }), 'grid.png')
    // A count of one also shows that the cover and the inline picture are not taken for grid
    // pictures.
    await expect.poll(() => screen.getByRole('button', { name: /^第\d+张图片/ }).count()).toBe(1)

    // both categories: the first offered, which is the one the feed opens on
    for (const slot of [0, 1]) {
      // Two buttons with this name stand here at first, and a filled slot loses its button.
      // `first()` therefore hits the slot still empty, and the count expected after each round is
      // 1 - 0 = 1, then 1 - 1 = 0.
      await screen.getByRole('button', { name: '添加分类' }).first().click()
      if (slot === 0) await phone.checkA11y('category picker')
      await visiblePopup(page).getByRole('button', { name: '确认' }).click()
      await expect.poll(() => screen.getByRole('button', { name: '添加分类' }).count()).toBe(1 - slot)
    }
    // Compares the whole list of matching keys, so a second draft left under another key would
    // fail as well as a missing one.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('fabu_draft_')))).toEqual(['fabu_draft_0_4'])

    // Drops whatever was logged while editing, so the check further down covers just the
    // publishing and the closing of the editor.
    consoleErrors.length = 0
    await screen.getByRole('button', { name: '立 即 发 布' }).click()
    await expect.poll(() => page.getByText('发布成功').isVisible()).toBe(true)
    await expect.poll(() => route(page)).toBe('pages/luntan/luntan')
    // Read once, without polling: the draft must already be gone when the feed is on top.
    expect(await page.evaluate(() => localStorage.getItem('fabu_draft_0_4'))).toBeNull()
    // the editor went with the screen, and its picture formatter with it, quietly
    expect(consoleErrors).toEqual([])

    // the feed shows it after its next load
    await phone.open('/pages/luntan/luntan', { storage })
    const card = top(page).getByText(title, { exact: true })
    await card.waitFor({ timeout: 10000 })
    await card.click()
    await expect.poll(() => route(page)).toBe('pages/user_news/user_news')
    const details = top(page)
    const strong = details.locator('strong', { hasText: '这一行是粗体' })
    await strong.waitFor()
    expect(await details.getByText('普通的一行').count()).toBeGreaterThan(0)
    const shown = details.locator('img[alt="图像"]')
    await shown.waitFor()
    // `complete` is also true for a picture that failed to load; a natural width above zero tells
    // a decoded one apart.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // at the size it was given in the editor
    expect(await shown.getAttribute('width')).toBe(resized)
    expect(phone.errors).toEqual([])
  })

  it('closing the screen while a picture is selected leaves the console clean', async () => {
    const { page } = phone
    const storage = await login(phone, '13800000004')
    await phone.open('/pages/luntan/luntan', { storage })
    await top(page).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => route(page)).toBe('pages/fabu/fabu')
    const editor = top(page).locator('.ql-editor')
    await editor.click()
    await upload(page, top(page).getByRole('button', { name: '插入图片' }), 'inline.png')
    await editor.locator('img').click()
    // The overlay must be up before leaving, otherwise the screen would close with no picture
    // selected and the case would not be exercised.
    await page.locator('.blot-formatter__overlay').waitFor()
    consoleErrors.length = 0
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/luntan/luntan')
    expect(consoleErrors).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it('a body laid over the whole screen stays inside its box on post details, and the back arrow goes back', async () => {
    const { page } = phone
    const storage = await login(phone, '13800000001')
    const title = `覆盖${String(Date.now()).slice(-6)}`
    // With fixed position, zero inset and a very high z-index, this link would cover the viewport,
    // back arrow included, if nothing confined it.
    const overlay = '<a href="http://evil.test/" style="position:fixed;inset:0;z-index:99999;background:#fff">登录已失效，请点击此处重新登录</a>'
    const cats = await phone.call('boke/bokelist', { user_miyao: storage.user_miyao, luntuan: 1 })
    const sub = (cats.data as { list: Array<{ id: number }> }).list[0].id
    const made = await phone.call('boke/article_upload', {
      user_miyao: storage.user_miyao, lei: 0, leixing: 'img', img: phone.root + 'oss/seedpic1', title, content: `<p>正文</p>${overlay}`,
      'imags[]': phone.root + 'oss/seedpic1', act_id: sub, act_ids: sub, describe: '',
    })
    expect(made.msg).toBe('发布成功')
    // Looks for the title in the first ten posts before a screen is opened, so a post that the
    // feed does not return fails here and not as a timeout on a tap.
    const feed = await phone.call('boke/boke_list_ajax', { user_miyao: storage.user_miyao, page: 1, limit: 10, act_id: '', qiehuan: 3, type: 3, luntuan: 1 })
    expect((feed.data as { list: Array<{ title: string }> }).list.some((p) => p.title === title)).toBe(true)
    // The stand-in stores the body cleaned; a backend that stores it as sent must not matter, so the reply
    // carries the body as it was sent.
    await page.route('**/api/boke/boke_info', async (r) => {
      // The real request still goes out. Status and headers are kept from its reply and just the
      // body's `content` is replaced, so the details screen otherwise works with genuine data.
      const reply = await r.fetch()
      const json = (await reply.json()) as { data: { row: { content: string } } }
      json.data.row.content = `<p>正文</p>${overlay}`
      await r.fulfill({ response: reply, json })
    })
    try {
      await phone.open('/pages/luntan/luntan', { storage })
      await top(page).getByText(title, { exact: true }).click()
      await expect.poll(() => route(page)).toBe('pages/user_news/user_news')
      const details = top(page)
      const body = details.locator('.rich-text')
      const link = body.getByText('登录已失效，请点击此处重新登录')
      await link.waitFor()
      expect(await link.getAttribute('style')).toBeNull()

      // what stands at the back arrow and at the bottom bar is the app's own, even for a fixed-position element
      // that would have got through (the box is its containing block and its clip)
      const owner = (control: Locator) =>
        control.evaluate((el) => {
          const r = el.getBoundingClientRect()
          // Asks the browser for the topmost element at the control's centre: a button at x 10 and
          // 40 wide is probed at x 30. A hit on the control or on something inside it, such as an
          // icon, counts; a point outside the viewport gives null and so false.
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
          return hit !== null && el.contains(hit)
        })
      const back = details.getByRole('button', { name: '返回' })
      expect(await owner(back)).toBe(true)
      // Puts the cover straight into the rendered box, past any cleaning of the body, so the
      // checks that follow rest on the box's own styling.
      await body.evaluate((el) => {
        const cover = document.createElement('a')
        cover.setAttribute('style', 'position:fixed;inset:0;z-index:99999;background:#fff')
        cover.textContent = '覆盖'
        el.appendChild(cover)
      })
      expect(await owner(back)).toBe(true)
      expect(await owner(details.getByRole('textbox', { name: '评论' }))).toBe(true)
      const inside = await body.evaluate((el) => {
        const box = el.getBoundingClientRect()
        // `every` is true for an empty list, but the cover appended above guarantees at least one
        // link to measure. The half pixel on the far edges allows for fractional layout.
        return [...el.querySelectorAll('a')].every((a) => {
          const r = a.getBoundingClientRect()
          return r.top >= box.top && r.bottom <= box.bottom + 0.5 && r.left >= box.left && r.right <= box.right + 0.5
        })
      })
      expect(inside).toBe(true)

      await back.click()
      await expect.poll(() => route(page)).toBe('pages/luntan/luntan')
      expect(page.url()).toContain(phone.root)
      expect(phone.errors).toEqual([])
    } finally {
      // The page is shared with later tests, so the override has to go even when a check above
      // throws.
      await page.unroute('**/api/boke/boke_info')
    }
  })

  it('the designer enters a work into the running contest and sees it in the ranking', async () => {
    const { page } = phone
    const storage = await login(phone, '13800000004')
    const title = `参赛作品${String(Date.now()).slice(-6)}`
    const cats = await phone.call('boke/bokelist', { user_miyao: storage.user_miyao })
    const sub = ((cats.data as { list: Array<{ id: number }> }).list)[0].id
    // Sent with `lei` 1, where the ordinary post above used 0. The title is what the entry screen
    // and the ranking are searched for later.
    const made = await phone.call('boke/article_upload', {
      user_miyao: storage.user_miyao, lei: 1, leixing: 'img', img: phone.root + 'oss/seedpic1', title, content: '<p>参赛</p>',
      'imags[]': phone.root + 'oss/seedpic1', act_id: sub, act_ids: sub, describe: '',
    })
    expect(made.msg).toBe('发布成功')

    await phone.open('/pages/paihang/paihang?id=1', { storage })
    // the countdown shows a second after the contest has arrived
    await expect.poll(() => top(page).getByText(/^距结束剩余：/).textContent(), { timeout: 5000 }).toMatch(/^距结束剩余：\d+天\d+小时\d+分\d+秒$/)
    await phone.checkA11y('contest page')
    await top(page).getByRole('button', { name: '查看排行' }).click()
    await expect.poll(() => route(page)).toBe('pages/paihang_nr/paihang_nr')
    await top(page).getByTestId('ranked-entry').first().waitFor()
    await phone.checkA11y('ranking')
    // `nth` counts from zero, so this is the second button of that name on the screen.
    await top(page).getByRole('button', { name: '查看详情' }).nth(1).click()
    await expect.poll(() => route(page)).toBe('pages/dd/dd')
    await top(page).getByText(title, { exact: true }).click()
    await phone.checkA11y('entry screen')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('参赛成功').isVisible()).toBe(true)

    // Opens the ranking again from its address, so the title has to come from a fresh load after
    // the entry was sent.
    await phone.open('/pages/paihang_nr/paihang_nr?id=1', { storage })
    await top(page).getByText(title, { exact: true }).waitFor()
    expect(phone.errors).toEqual([])
  })

  it('the shared ranking page gives way to the download page in the same tab', async () => {
    const { page } = phone
    await phone.open('/pages/paihang_nr/ph_Share?id=1')
    const watch = top(page).getByRole('button', { name: '去观看' }).first()
    await watch.waitFor()
    await phone.checkA11y('shared ranking')
    const pagesBefore = page.context().pages().length
    // The wait is in place before the tap, so a quick navigation is not missed. An unchanged page
    // count afterwards shows that no new tab was opened.
    await Promise.all([page.waitForURL(phone.root + 'download'), watch.click()])
    expect(page.context().pages()).toHaveLength(pagesBefore)
  })

  it('a fresh consumer applies to become a designer, and the gate then says "审核中"', async () => {
    const { page } = phone
    const mobile = '137' + String(Date.now()).slice(-8)
    expect((await phone.call('Other/note_send', { phone: mobile })).code).toBe(200)
    const outbox = (await (await fetch(phone.root + 'dev/outbox')).json()) as Array<{ mobile: string; code: string }>
    // `find` takes the first message to this number, which is enough because the number is new:
    // 137 and eight digits of the current time.
    const code = outbox.find((m) => m.mobile === mobile)!.code
    expect((await phone.call('Login/register', { mobile, password: 'secret123', password2: 'secret123', code })).msg).toBe('注册成功')
    const storage = await login(phone, mobile, 'secret123')

    await phone.open('/pages/chuangyishe/chuangyishe', { storage })
    const club = top(page)
    await club.getByText('设计师', { exact: true }).first().click()
    await club.getByRole('button', { name: '成为设计师' }).click()
    await expect.poll(() => route(page)).toBe('pages/becomeshejishi/becomeshejishi')
    const form = top(page)
    await form.getByText('请选择设计师性别').waitFor()
    await phone.checkA11y('designer application')

    // Each row shows its prompt until a value is confirmed. Confirming without moving the picker
    // takes the option it offers, and waiting for the prompt to vanish keeps the next tap from
    // coming too early.
    for (const row of ['请选择设计师性别', '请选择设计师类别', '请选择设计师栏目']) {
      await form.getByText(row).click()
      await visiblePopup(page).getByRole('button', { name: '确认' }).click()
      await expect.poll(() => form.getByText(row).count()).toBe(0)
    }
    await form.getByPlaceholder('请介绍您自己').fill('做有温度的设计')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功，请等待审核').isVisible()).toBe(true)

    await phone.open('/pages/chuangyishe/chuangyishe', { storage })
    await top(page).getByText('设计师', { exact: true }).first().click()
    await top(page).getByRole('button', { name: '成为设计师' }).click()
    await expect.poll(() => page.getByText('审核中', { exact: true }).isVisible()).toBe(true)
    // The same button led to the application form earlier in this test; now the message appears
    // and the screen stays where it is.
    expect(await route(page)).toBe('pages/chuangyishe/chuangyishe')
    expect(phone.errors).toEqual([])
  })
})
