/*
 * Drives the chat, report and block list screens in a browser and checks each outcome from more
 * than one side: the phone's page, and the staff desk or the JSON calls behind it. One phone is
 * opened for the whole suite, so what a journey stores on the server is still there for the next.
 * That is why new messages and reports carry a timestamp or are counted against an earlier number.
 * Journeys that cut the connection do it with routes whose handlers read a flag, and they flip the
 * flag to bring the line back. Signing in goes through the API, and its result is handed to the
 * page as stored values.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import path from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { openPhone, type Phone } from './harness'
import { chromiumPath } from './browser'

// a small picture of the app's own package, standing for a photo from the album
const PHOTO = path.resolve(__dirname, '../../public/static/placeholder.png')

describe('customer service and moderation', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone.close()
  })

  // A locator is looked up afresh at each use, so this follows whichever screen is active at that
  // moment, also after going forward or back.
  const top = () => phone.page.locator('section[data-active="true"]')
  const route = () => top().getAttribute('data-route')
  // the chat's rows: the user's own messages and the staff's, as shown (not those still waiting in the outbox)
  const MINE = '[data-msg][data-side="user"]'
  const STAFF = '[data-msg][data-side="staff"]'

  // Signs in by the API call, without the login screen. The result serves twice: whole, as the
  // storage entries that make the app start signed in, and by its userId, to ask the staff desk
  // for this user's messages. Missing fields become empty strings, since browser storage holds
  // strings only.
  async function signIn(mobile: string) {
    const r = await phone.call('Login/login', { user_name: mobile, password: '123456' })
    const d = (r.data ?? {}) as { user_miyao?: string; user_id?: number }
    return { user_miyao: String(d.user_miyao ?? ''), userId: String(d.user_id ?? '') }
  }

  /** chooses the picture when the app opens the album */
  async function pickPhoto(page: Page, tap: () => Promise<void>) {
    // The wait is set up before the tap and awaited after it. The event can fire while the tap is
    // still running, and a wait begun afterwards would miss it and time out.
    const chooser = page.waitForEvent('filechooser')
    await tap()
    await (await chooser).setFiles(PHOTO)
  }

  // Opens the staff desk as a second tab in the phone's browser context. The caller has to close
  // it, as the context outlives the journey.
  async function staffPage(): Promise<Page> {
    const page = await phone.page.context().newPage()
    await page.goto(phone.root + 'staff')
    return page
  }

  it('a chat round trip: the message goes out, the staff desk answers, the reply and a picture show on the phone', async () => {
    const who = await signIn('13800000005')
    await phone.open('/pages/index/liaotian', { storage: who })
    const { page } = phone
    await expect.poll(route).toBe('pages/index/liaotian')
    await expect.poll(() => page.getByText('当前客服：小澜').isVisible()).toBe(true)

    const field = top().getByLabel('输入消息')
    // the bind goes out when the socket opens: wait for the server to count the connection
    const online = async () => {
      const convs = (await (await fetch(phone.root + 'staff/api/conversations')).json()) as Array<{ nickname: string; online: number }>
      // Zero stands both for a conversation without a connection and for one the desk does not
      // list yet, so the poll simply goes on in either case.
      return convs.find((c) => c.nickname === '赵申请')?.online ?? 0
    }
    await field.fill('你好，我的订单什么时候发货？')
    await field.press('Enter')
    await expect.poll(() => top().locator(MINE).getByText('你好，我的订单什么时候发货？').count()).toBe(1)
    // The reply further down has to arrive on the open chat without a reload, so the desk must not
    // answer before the server counts this connection.
    await expect.poll(online).toBeGreaterThan(0)
    await phone.checkA11y('chat')

    const staff = await staffPage()
    await staff.locator('.conv', { hasText: '赵申请' }).click()
    await expect.poll(() => staff.locator('#log').getByText('你好，我的订单什么时候发货？').count()).toBe(1)
    // The tags are there on purpose: they must reach the phone as plain characters. The check by
    // text finds them spelled out, and the count of b elements inside the message rows must be
    // zero, which fails if the reply is put in as HTML.
    await staff.locator('#text').fill('您好，<b>今天</b>就会发出')
    await staff.locator('#text').press('Enter')
    await expect.poll(() => top().locator(STAFF).getByText('您好，<b>今天</b>就会发出').count()).toBe(1)
    expect(await top().locator('[data-msg] b').count()).toBe(0)

    // a picture: chosen from the album, uploaded to the bucket, relayed and drawn
    await top().getByLabel('更多').click()
    await pickPhoto(page, () => top().getByText('相册', { exact: true }).click())
    // The conversation may hold pictures from before, so the last one is taken as the one just
    // sent.
    const picture = top().locator(MINE).getByRole('button', { name: '查看图片' }).locator('img').last()
    // Waits for the bucket address itself: the root, then oss/ and exactly 32 letters or digits. A
    // local preview, such as a blob address, would not match, so passing here means the upload has
    // finished and the address can be fetched.
    await expect.poll(() => picture.getAttribute('src'), { timeout: 15000 }).toMatch(new RegExp('^' + phone.root + 'oss/[A-Za-z0-9]{32}$'))
    const src = (await picture.getAttribute('src'))!
    const stored = await fetch(src)
    expect(stored.status).toBe(200)
    expect(stored.headers.get('content-type')).toMatch(/^image\//)
    // An image that failed to load also reports complete, so the width is checked too: it stays 0
    // unless the picture was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // the staff desk sees the same picture once
    await expect.poll(() => staff.locator(`#log img[src="${src}"]`).count(), { timeout: 5000 }).toBe(1)

    // a fresh opening shows the same conversation once, from the stored history
    await phone.open('/pages/index/liaotian', { storage: who })
    // Exactly one: none would mean the reply was not stored, two that the history was drawn on top
    // of a copy of the same message.
    await expect.poll(() => top().getByText('您好，<b>今天</b>就会发出').count()).toBe(1)
    await expect.poll(() => top().locator(MINE).getByRole('button', { name: '查看图片' }).locator(`img[src="${src}"]`).count()).toBe(1)
    await staff.close()
    expect(phone.errors).toEqual([])
  })

  it('a message typed while the chat server is down is kept through leaving and a restart, and delivered once', async () => {
    const who = await signIn('13800000005')
    const { page } = phone
    // the chat server is unreachable: every connection ends at once, and so does the copy post
    let down = true
    await page.routeWebSocket(
      (url) => url.protocol === 'ws:',
      (ws) => {
        // Closing before connectToServer means the server never hears of the attempt, while the
        // page sees its socket end.
        if (down) ws.close()
        else ws.connectToServer()
      },
    )
    // The copy post is a second way for a message to reach the server. Left open, it would deliver
    // the text while the socket is down and the outbox would not be put to the test.
    await page.route('**/index/user_message_ajax', (r) => (down ? r.abort('connectionrefused') : r.continue()))
    try {
      // The journey starts one screen below the chat, so that the back button later has a screen
      // to return to and the chat is really left.
      await phone.open('/pages/my/my', { storage: who })
      await top().getByText('联系客服').click()
      await expect.poll(route).toBe('pages/index/liaotian')
      await expect.poll(() => page.getByText('当前客服：小澜').isVisible()).toBe(true)
      await expect.poll(() => top().getByRole('status').textContent()).toContain('连接已断开')

      const texts = ['断线时发的第一条 ' + Date.now(), '断线时发的第二条 ' + Date.now()]
      const field = top().getByLabel('输入消息')
      for (const text of texts) {
        await field.fill(text)
        await field.press('Enter')
      }
      // Both rows must be marked as waiting before the chat is left; otherwise the restart would
      // prove nothing about messages that were kept.
      await expect.poll(() => top().locator('[data-pending]').getByText('未发送').count()).toBe(2)
      await phone.checkA11y('chat with waiting messages')
      await top().getByLabel('返回').click()
      await expect.poll(route).toBe('pages/my/my')

      // the app is closed and started again with the server back
      down = false
      // No storage is passed this time: the restart has to work with what the app itself left in
      // the browser, the waiting messages included.
      await phone.open('/pages/index/liaotian')
      await expect.poll(() => page.getByText('当前客服：小澜').isVisible()).toBe(true)
      // The selector for the user's own rows leaves out waiting ones, so a count of 1 means the
      // message has moved from the outbox into the conversation and is not shown twice.
      for (const text of texts) await expect.poll(() => top().locator(MINE).getByText(text).count(), { timeout: 15000 }).toBe(1)
      expect(await top().getByText('未发送').count()).toBe(0)

      // stored once each, in the order typed; a further start sends nothing again
      const stored = async () => {
        const log = (await (await fetch(phone.root + 'staff/api/messages?user_id=' + who.userId)).json()) as Array<{ content: string }>
        // The filter keeps the log's order and its repeats. Comparing the result with the two
        // typed texts therefore checks three things at once: a lost message gives one entry, a
        // second delivery gives three, and a swap gives the wrong order.
        return log.map((m) => m.content).filter((c) => texts.includes(c))
      }
      await expect.poll(stored).toEqual(texts)
      await phone.open('/pages/index/liaotian')
      await expect.poll(() => top().getByText(texts[1]).count()).toBe(1)
      // A poll would pass at once here, as the log is already right. The fixed pause gives a
      // wrongly repeated send time to show up before the log is read again.
      await page.waitForTimeout(1000)
      expect(await stored()).toEqual(texts)
      expect(await top().getByText(texts[0]).count()).toBe(1)
      expect(phone.errors).toEqual([])
    } finally {
      // Runs on failure too, because the page is shared with the journeys after this one. Errors
      // from handlers still in flight are ignored so that they don't hide the journey's own
      // result.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    }
  })

  it('a long stored conversation scrolls with its rows kept: a row still in view is the same element, and its menu opens', async () => {
    const who = await signIn('13800000005')
    const { page } = phone
    // Every fifth row is long, so row heights differ and cannot be taken as constant. Row 399 is a
    // long one (399 % 5 is 4) and row 398 is short (398 % 5 is 3), which makes 398 the last row
    // whose whole text is just its number, and the one to wait for at the bottom.
    const list = Array.from({ length: 400 }, (_, i) => ({
      content: i % 5 === 4 ? `长对话 ${i}：` + '这一条比较长，会占好几行的位置。'.repeat(3) : `长对话 ${i}`,
      type: 'text',
      weizhi: i % 3 ? 'zuo' : 'you',
    }))
    // The pattern ends at user_message, so the history request is answered from the list above
    // while a request to user_message_ajax is not caught.
    await page.route(
      (u) => /\/index\/user_message$/.test(u.pathname),
      (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { kefu: 1, nickname: '小澜', list } }) }),
    )
    try {
      await phone.open('/pages/index/liaotian', { storage: who })
      await expect.poll(() => top().getByText('长对话 398', { exact: true }).isVisible(), { timeout: 15000 }).toBe(true)
      // drawn through the virtualiser: a screenful of rows, not all 400
      expect(await top().locator('[data-msg]').count()).toBeLessThan(60)

      const log = top().getByRole('log')
      // the chat's own step to the bottom is over: the offset stays put
      const offset = () => log.evaluate((el) => el.scrollTop)
      // Reads the offset twice, 300 ms apart, and tries again until both agree. Scrolling earlier
      // would mix the chat's own movement with the 40 pixels the test applies.
      await expect.poll(async () => {
        const o = await offset()
        await page.waitForTimeout(300)
        return (await offset()) === o
      }).toBe(true)
      // every row drawn now is marked; after a scroll by less than a row, a row drawn before and still drawn must be
      // the same element (mounting it afresh costs a frame on a slow phone)
      const before = await log.evaluate((el) => {
        const rows = [...el.querySelectorAll<HTMLElement>('[data-msg]')]
        // The mark lives on the DOM element and holds the text it had. An element mounted afresh
        // has no mark, and one reused for another row has a mark that differs from its text, so
        // both are told apart from a row that was kept.
        for (const row of rows) row.dataset.seen = row.textContent ?? ''
        el.scrollTop -= 40
        return rows.map((r) => r.textContent)
      })
      await page.waitForTimeout(300)
      const still = await log.evaluate((el, texts) => {
        // Only rows whose text was also drawn before the scroll are compared; a row that has just
        // come into view is rightly a new element.
        const rows = [...el.querySelectorAll<HTMLElement>('[data-msg]')].filter((r) => texts.includes(r.textContent))
        return { drawn: rows.length, same: rows.filter((r) => r.dataset.seen === r.textContent).length }
      }, before)
      // Without this lower bound the next check could pass on nothing, as 0 equals 0 when no row
      // survives the scroll.
      expect(still.drawn).toBeGreaterThan(5)
      expect(still.same).toBe(still.drawn)

      // far up the conversation, a bubble's menu opens on it
      await log.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
      await page.waitForTimeout(300)
      const text = (await top().locator('[data-bubble]').nth(3).textContent())!
      // Finds the bubble by its text instead of its position, which may shift when the virtualiser
      // redraws. The anchors matter because row texts can contain each other: 长对话 20 is also the
      // start of 长对话 200.
      const bubble = top().locator('[data-bubble]').filter({ hasText: new RegExp(`^${text}$`) })
      await bubble.click({ button: 'right' })
      const menu = top().getByRole('menu')
      await expect.poll(() => menu.isVisible()).toBe(true)
      // A visible menu is not enough: the wrapper that holds the menu must also hold the bubble
      // that was clicked.
      expect(await top().locator('[data-text-wrap]:has([role="menu"]) [data-bubble]').textContent()).toBe(text)
      expect(phone.errors).toEqual([])
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    }
  })

  it('a message typed offline shows at once as not sent, and is delivered once when the device is back online', async () => {
    const who = await signIn('13800000005')
    const { page } = phone
    const context = page.context()
    // Playwright's offline mode leaves open sockets working, where a phone that loses its line has them end:
    // while offline, the chat's connection is ended and a new one refused, as the line would do
    let offline = false
    // Keeps the connections let through to the server, so that the test can end them itself when
    // the line goes.
    const open: Array<{ close(): Promise<void> }> = []
    await page.routeWebSocket(
      (url) => url.protocol === 'ws:',
      (ws) => {
        if (offline) return void ws.close()
        ws.connectToServer()
        open.push(ws)
      },
    )
    try {
      await phone.open('/pages/index/liaotian', { storage: who })
      await expect.poll(route).toBe('pages/index/liaotian')
      await expect.poll(() => page.getByText('当前客服：小澜').isVisible()).toBe(true)
      await expect.poll(() => open.length).toBeGreaterThan(0)

      // The flag goes up before the sockets are closed. In the other order, a quick reconnect
      // could still be let through and the chat would not stay disconnected.
      offline = true
      await context.setOffline(true)
      // Taking all entries out of the list while closing them leaves it empty for the connections
      // made after the return.
      await Promise.all(open.splice(0).map((ws) => ws.close()))
      await expect.poll(() => top().getByRole('status').textContent()).toContain('连接已断开')

      const text = '没网的时候发的 ' + Date.now()
      const field = top().getByLabel('输入消息')
      await field.fill(text)
      await field.press('Enter')
      // at once, not when the line is back
      await expect.poll(() => top().locator('[data-pending]', { hasText: text }).getByText('未发送').count(), { timeout: 1000 }).toBe(1)
      expect(await field.inputValue()).toBe('')

      // The flag is lowered first, since the browser's online event may make the app reconnect at
      // once and that attempt must not be refused.
      offline = false
      await context.setOffline(false)
      await expect.poll(() => top().locator(MINE).getByText(text).count(), { timeout: 15000 }).toBe(1)
      await expect.poll(() => top().getByText('未发送').count()).toBe(0)
      const stored = async () => {
        const log = (await (await fetch(phone.root + 'staff/api/messages?user_id=' + who.userId)).json()) as Array<{ content: string }>
        return log.filter((m) => m.content === text).length
      }
      await expect.poll(stored).toBe(1)
      // the copy post that follows the frame stores nothing a second time
      await page.waitForTimeout(4000)
      expect(await stored()).toBe(1)
      expect(await top().locator(MINE).getByText(text).count()).toBe(1)
      expect(phone.errors).toEqual([])
    } finally {
      // Offline mode belongs to the whole context. If a check above fails midway, the journeys
      // that follow would otherwise run without a network.
      await context.setOffline(false)
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    }
  })

  it('two tabs of one account send a waiting message once', async () => {
    const who = await signIn('13800000005')
    const { page } = phone
    const context = page.context()
    const text = '两个标签页都等着发的 ' + Date.now()
    // kept from an earlier run of the app, not sent yet
    const outbox = JSON.stringify([{ id: 'e2e-1', user: who.userId, type: 'text', data: text, kefu: 0 }])
    let down = true
    // on each page: a route that an earlier journey left on this page would outrank one on the context
    const chatServer = (p: Page) =>
      p.routeWebSocket(
        (url) => url.protocol === 'ws:',
        (ws) => {
          if (down) ws.close()
          else ws.connectToServer()
        },
      )
    const second = await context.newPage()
    await chatServer(page)
    await chatServer(second)
    try {
      // The first tab writes the storage and the second, in the same context and at the same
      // origin, reads it. The second must therefore be opened afterwards.
      await phone.open('/pages/index/liaotian', { storage: { ...who, ['chat_outbox_' + who.userId]: outbox } })
      await second.goto(phone.root + 'h5/index.html#/pages/index/liaotian')
      // Both tabs have to show the message as waiting before the server returns. If one had not
      // loaded the outbox yet, the two would not compete for sending it.
      for (const p of [page, second]) {
        await expect.poll(() => p.locator('section[data-active="true"] [data-pending]').getByText('未发送').count()).toBe(1)
      }
      // the chat server comes back: both tabs connect, one of them sends
      down = false
      const stored = async () => {
        const log = (await (await fetch(phone.root + 'staff/api/messages?user_id=' + who.userId)).json()) as Array<{ content: string }>
        return log.filter((m) => m.content === text).length
      }
      await expect.poll(stored, { timeout: 20000 }).toBe(1)
      // The tab that did not send must also end with the message in its conversation, once, and
      // not keep it as waiting.
      for (const p of [page, second]) {
        await expect.poll(() => p.locator('section[data-active="true"] ' + MINE).getByText(text).count(), { timeout: 15000 }).toBe(1)
      }
      await page.waitForTimeout(4000)
      expect(await stored()).toBe(1)
      expect(phone.errors).toEqual([])
    } finally {
      await second.close()
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    }
  })

  it("a voice message recorded with the browser's own recorder is uploaded, relayed and played", async () => {
    const who = await signIn('13800000005')
    // a browser whose microphone is a generated tone, granted without asking
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
    })
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
      const errors: string[] = []
      // This page runs in a browser of its own, apart from the phone's, so its uncaught errors are
      // gathered here and checked at the end.
      page.on('pageerror', (e) => errors.push(e.message))
      // Storage belongs to an origin, so a page of the app has to be loaded before the sign-in
      // values can be written.
      await page.goto(phone.root + 'h5/index.html#/')
      await page.evaluate((s) => {
        localStorage.clear()
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
      }, who)
      await page.goto(phone.root + 'h5/index.html#/pages/index/liaotian')
      // The address before differs only in its hash, and such a step does not load the document
      // again. The reload makes the app start anew with the values just stored.
      await page.reload()
      const screen = page.locator('section[data-active="true"]')
      await expect.poll(() => page.getByText('当前客服：小澜').isVisible()).toBe(true)
      const voices = () => screen.locator('[data-msg][data-side="user"]').getByRole('button', { name: '播放语音 1"' })
      // Voice messages of the same length may already be in the history, so the new one is
      // recognised by the count going up by one.
      const before = await voices().count()

      await screen.getByLabel('切换到语音').click()
      const hold = screen.getByText('按住 说话')
      const box = (await hold.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await expect.poll(() => screen.getByText('松开发送').isVisible()).toBe(true)
      // The hold lasts a little over a second, which gives the 1" in the label that the voices
      // locator looks for.
      await page.waitForTimeout(1200)
      await page.mouse.up()
      await expect.poll(() => screen.getByText('松开发送').count()).toBe(0)
      await expect.poll(() => voices().count(), { timeout: 15000 }).toBe(before + 1)

      // what the chat server stored is an object of the bucket holding the recording
      const log = (await (await fetch(phone.root + 'staff/api/messages?user_id=' + who.userId)).json()) as Array<{ type: string; content: string }>
      const voice = log.filter((m) => m.type === 'mp3').at(-1)!
      expect(voice.content).toMatch(new RegExp('^' + phone.root + 'oss/[A-Za-z0-9]{32}$'))
      const stored = await fetch(voice.content)
      expect(stored.status).toBe(200)
      // Both families are accepted because containers such as WebM and MP4 carry sound alone as
      // well, and may then be labelled as video.
      expect(stored.headers.get('content-type')).toMatch(/^(audio|video)\//)

      const bubble = voices().last()
      await bubble.click()
      // The pressed state follows playback: the first tap must turn it on, and the second must
      // turn it off.
      await expect.poll(() => bubble.getAttribute('aria-pressed')).toBe('true')
      await bubble.click()
      await expect.poll(() => bubble.getAttribute('aria-pressed')).toBe('false')
      expect(errors).toEqual([])
    } finally {
      await browser.close()
    }
  })

  it('a report with a picture, answered at the staff desk, shows its reply under 举报反馈', async () => {
    const who = await signIn('13800000005')
    // The post is taken from the feed's own answer, so the id and title used in the report belong
    // to a post that exists.
    const posts = await phone.call('boke/boke_list_ajax', { user_miyao: who.user_miyao, page: 1, limit: 10, act_id: '', qiehuan: 3, type: 3, luntuan: 1 })
    const post = ((posts.data as { list?: Array<{ id: number; title: string }> })?.list ?? [])[0]
    expect(post).toBeTruthy()
    const description = '图片疑似盗用 ' + Date.now()

    await phone.open(`/pages/fankui/fankui_tijiao?id=${post.id}&title=${encodeURIComponent(post.title)}`, { storage: who })
    const { page } = phone
    await expect.poll(route).toBe('pages/fankui/fankui_tijiao')
    expect(await top().getByPlaceholder('标题').inputValue()).toBe('举报:' + post.title)
    await top().getByLabel('详细描述').fill(description)
    // The counter must agree with the string's length. The text has 6 characters, a space and a
    // timestamp of 13 digits, so it reads 20/1000.
    await expect.poll(() => top().getByText(`${description.length}/1000`).isVisible()).toBe(true)
    await pickPhoto(page, () => top().getByLabel('上传图片').click())
    const pic = top().getByLabel('上传图片').locator('img')
    await expect.poll(() => pic.getAttribute('src'), { timeout: 15000 }).toMatch(new RegExp('^' + phone.root + 'oss/'))
    // The address is remembered before submitting, to check afterwards that the desk's row shows
    // this same upload.
    const picture = (await pic.getAttribute('src'))!
    await phone.checkA11y('report form')
    await top().getByText('提交', { exact: true }).click()
    await expect.poll(() => page.getByText('举报成功，等待平台处理').isVisible()).toBe(true)

    // the staff desk sees the report with its picture and answers it
    const staff = await staffPage()
    await staff.getByText('举报与留言').click()
    const row = staff.locator('tr', { hasText: description })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('img').getAttribute('src')).toBe(picture)
    await row.locator('input').fill('经核实，已下架该内容')
    await row.getByText('回复').click()
    await expect.poll(() => staff.locator('tr', { hasText: description }).getByText('经核实，已下架该内容').count()).toBe(1)
    await staff.close()

    await phone.open('/pages/chuangyishe/xiaoxitixing', { storage: who })
    await expect.poll(route).toBe('pages/chuangyishe/xiaoxitixing')
    // Reports on the same post share this title, so more than one card can match and the first is
    // taken.
    const card = top().locator('article', { hasText: '举报:' + post.title }).first()
    await expect.poll(() => card.getByText('经核实，已下架该内容').isVisible()).toBe(true)
    await expect.poll(() => card.getByText('平台回复:').isVisible()).toBe(true)
    await phone.checkA11y('report replies')
    expect(phone.errors).toEqual([])
  })

  it("lifting a block brings the author's posts back into the community feed", async () => {
    const who = await signIn('13800000001')
    const feedAuthors = async () => {
      const r = await phone.call('boke/boke_list_ajax', { user_miyao: who.user_miyao, page: 1, limit: 50, act_id: '', qiehuan: 3, type: 3, luntuan: 1 })
      return ((r.data as { list?: Array<{ name: string }> })?.list ?? []).map((p) => p.name)
    }
    // The journey relies on the account starting with this author blocked. Checking it first shows
    // that the later appearance in the feed comes from lifting the block.
    expect(await feedAuthors()).not.toContain('推广小号')

    await phone.open('/pages/fankui/heimingdan', { storage: who })
    const { page } = phone
    await expect.poll(route).toBe('pages/fankui/heimingdan')
    const row = top().locator('.row', { hasText: '推广小号' })
    await expect.poll(() => row.count()).toBe(1)
    await phone.checkA11y('block list')
    await row.getByText('解除拉黑').click()
    await expect.poll(() => page.getByText('已解除拉黑').isVisible()).toBe(true)
    // The lifted entry was the only one in the list, so the screen must change to its empty state
    // without being opened again.
    await expect.poll(() => top().getByText('暂无记录').isVisible()).toBe(true)
    expect(await feedAuthors()).toContain('推广小号')

    // the block as it was, for the journeys that meet this account next
    await phone.call('boke/lahei', { user_miyao: who.user_miyao, id: 13, type: 2 })
    // Confirms that the block took effect again, so the journey ends in the state it began with.
    expect(await feedAuthors()).not.toContain('推广小号')
    expect(phone.errors).toEqual([])
  })
})
