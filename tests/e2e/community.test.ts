/*
 * Drives the app's community screens through a real browser and checks each action by what the
 * page then shows, and in places against numbers read straight from the API with `phone.call`. The
 * tests share one page and, apart from the second and the last, one signed-in account, so likes,
 * comments, follows and blocks pile up from test to test. Screens left open stay in the document
 * below the current one, which is why nearly everything is looked up through `top`. Results are
 * polled because taps return before the app has finished its calls and redrawn.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { chromium, type Locator, type Page } from 'playwright-core'
import { newcomer, openPhone, checkA11y, type Phone } from './harness'
import { chromiumPath } from './browser'

// The community against the stand-in in Chromium, as a newcomer: a like and a comment that are still there after
// a reload, a reply to a comment, following a designer from the creative club, blocking an author, and a shared
// post link opened in a fresh browser that leaves for the download page in the same tab; and a post opened by its
// link, liked, left for the storefront with the browser's back, found liked on "动态", then a post published from
// there found at the head of the board.

const PICTURE = readFileSync(new URL('../../public/static/placeholder.png', import.meta.url))

/** taps `control`, which opens the browser's file chooser, and hands it the picture */
async function upload(page: Page, control: Locator, name: string) {
  // The wait is set up before the tap: started afterwards, it could miss a chooser that had
  // already opened, and would then hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
}

/**
 * A locator is looked up afresh at each use, so one built from `top` follows whichever screen is
 * active at that moment, not the one that was active when it was made.
 */
const top = (page: Page) => page.locator('section[data-active="true"]')
/**
 * Gives the route without a leading slash, 'pages/luntan/luntan', while `phone.open` takes it with
 * one.
 */
const route = (page: Page) => top(page).getAttribute('data-route')

describe('the community in the browser', () => {
  let phone: Phone
  let storage: { user_miyao: string; userId: string }

  beforeAll(async () => {
    // The phone comes first, because `newcomer` registers and signs in through `phone.call`. What
    // it returns is also exactly what `open` writes into local storage to start a screen signed
    // in.
    phone = await openPhone()
    storage = await newcomer(phone, '137')
  })
  afterAll(async () => {
    await phone.close()
  })

  it('likes a post and comments on it; after a reload the counts and the comment are there', async () => {
    const { page } = phone
    await phone.open('/pages/luntan/luntan', { storage })
    const card = top(page).locator('[data-post-card]').first()
    await card.waitFor()
    await phone.checkA11y('community feed')
    await card.getByRole('heading').click()
    await expect.poll(() => route(page)).toBe('pages/user_news/user_news')
    const likes = top(page).locator('[data-count="likes"]')
    await likes.waitFor()
    await phone.checkA11y('post details')
    // Read before the tap, as the baseline: a post that starts at 12 must show 13, both now and
    // after the reload.
    const before = Number(await likes.textContent())
    // The anchor matters: without `^` the pattern would also fit "取消点赞 12", the button of a post
    // already liked, and the tap would take the like back.
    await top(page).getByRole('button', { name: /^点赞 \d+$/ }).click()
    await expect.poll(() => page.getByText('点赞成功').isVisible()).toBe(true)
    await expect.poll(async () => Number(await likes.textContent())).toBe(before + 1)

    const comments = Number(await top(page).locator('[data-count="comments"]').textContent())
    // The last five digits of the clock, such as 12345 of 1700000012345, mark this comment, so the
    // count of 1 below means this very comment, drawn once.
    const words = `看了很喜欢${String(Date.now()).slice(-5)}`
    await top(page).getByRole('textbox', { name: '评论' }).fill(words)
    await top(page).getByRole('textbox', { name: '评论' }).press('Enter')
    await expect.poll(() => top(page).locator('[data-comment]').filter({ hasText: words }).count()).toBe(1)

    // A reload drops the page's memory but keeps the address and local storage, so the same
    // account comes back to the same post.
    await page.reload()
    await expect.poll(() => route(page)).toBe('pages/user_news/user_news')
    await expect.poll(async () => Number(await top(page).locator('[data-count="likes"]').textContent())).toBe(before + 1)
    await expect.poll(async () => Number(await top(page).locator('[data-count="comments"]').textContent())).toBe(comments + 1)
    await expect.poll(() => top(page).locator('[data-comment]').filter({ hasText: words }).count()).toBe(1)
    // A name given as a string matches any part of the label, so this finds "取消点赞 13" without
    // knowing the number.
    await expect.poll(() => top(page).getByRole('button', { name: '取消点赞' }).count()).toBe(1)
    expect(phone.errors).toEqual([])
  })

  it('a post opened by its link, liked, then back: the storefront, and "动态" shows the card liked; a new post heads the board', async () => {
    const { page } = phone
    // A second account, because the shared one has already liked a post in the test before and the
    // first post here must start unliked. The same prefix does no harm: the other eight digits
    // come from the clock.
    const me = await newcomer(phone, '137')
    // the first post "动态" shows: the first sub-category of its first category
    const ids = async (path: string, fields: Record<string, string | number>) =>
      (((await phone.call(path, { ...fields, user_miyao: me.user_miyao })).data as { list?: Array<{ id: number; user_id: number; browse_sum?: number }> }).list ?? [])
    // Each call feeds the next: category, sub-category, post. An empty list leaves the variable
    // undefined, and the test stops at the next `.id`.
    const [cat] = await ids('boke/boke_list', { page: 1, limit: '10', parent_id: 0, luntuan: 1 })
    const [sub] = await ids('boke/boke_list', { page: 1, limit: '10', parent_id: cat.id, luntuan: 1 })
    const [first] = await ids('boke/boke_list_ajax', { page: 1, limit: 10, act_id: sub.id, qiehuan: 3, type: 3, luntuan: 1 })

    await phone.open(`/pages/user_news/user_news?id=${first.id}&user_id=${first.user_id}`, { storage: me, edition: 'web' })
    const like = top(page).getByRole('button', { name: /^点赞 \d+$/ })
    await like.waitFor()
    await like.click()
    await expect.poll(() => top(page).getByRole('button', { name: /^取消点赞 \d+$/ }).count()).toBe(1)
    // the only screen open: the browser's back lands on the storefront, with the tab bar
    await page.evaluate(() => history.back())
    await expect.poll(() => route(page)).toBe('pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index')
    await page.getByRole('tab', { name: '动态' }).click()
    // Unanchored on purpose: it fits the button liked or not, so `heart` stays valid when the like
    // is taken back. The post id ties it to this card, wherever it stands on the board.
    const heart = top(page).locator(`[data-post-card][data-post-id="${first.id}"]`).getByRole('button', { name: /点赞/ })
    await heart.waitFor()
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    // The card's heart is labelled with views, not likes. The number is fetched again because it
    // may have moved since `first` was read, and the post is found by id because its place may
    // have changed too.
    const [now] = (await ids('boke/boke_list_ajax', { page: 1, limit: 10, act_id: sub.id, qiehuan: 3, type: 3, luntuan: 1 })).filter((p) => p.id === first.id)
    expect((await heart.textContent())?.trim()).toBe(String(now.browse_sum))
    expect(await heart.getAttribute('aria-label')).toBe(`取消点赞，浏览 ${now.browse_sum}`)

    // taken back in post details, the like leaves the card that stayed open below
    await top(page).locator(`[data-post-card][data-post-id="${first.id}"]`).getByRole('heading').click()
    await expect.poll(() => route(page)).toBe('pages/user_news/user_news')
    await top(page).getByRole('button', { name: /^取消点赞 \d+$/ }).click()
    await expect.poll(() => top(page).getByRole('button', { name: /^点赞 \d+$/ }).count()).toBe(1)
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => route(page)).toBe('pages/luntan/luntan')
    // `heart` means the card again only now that the feed is on top; during post details the same
    // locator searched that screen instead.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false')

    // publishing from "动态" ends there with the post at the head
    const title = `新帖${String(Date.now()).slice(-6)}`
    await top(page).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => route(page)).toBe('pages/fabu/fabu')
    const screen = top(page)
    await screen.locator('.ql-editor').waitFor()
    await screen.getByRole('button', { name: '上传封面' }).click()
    // `exact` keeps out longer texts that merely contain the word, such as "添加图片".
    await upload(page, page.getByText('图片', { exact: true }), 'cover.png')
    await expect.poll(() => screen.getByAltText('封面').count()).toBe(1)
    await screen.getByPlaceholder('添加标题获得更多推荐').fill(title)
    // The keyboard types into whatever has the focus, so the editor must be tapped first.
    await screen.locator('.ql-editor').click()
    await page.keyboard.type('第一次发帖')
    await upload(page, screen.getByRole('button', { name: '添加图片' }), 'grid.png')
    await expect.poll(() => screen.getByRole('button', { name: /^第\d+张图片/ }).count()).toBe(1)
    // A filled slot loses the name "添加分类", so `first()` lands on the next empty one, and the count
    // left goes 1, then 0. Confirming without choosing takes what the dialog has preselected.
    for (const slot of [0, 1]) {
      await screen.getByRole('button', { name: '添加分类' }).first().click()
      await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
      await expect.poll(() => screen.getByRole('button', { name: '添加分类' }).count()).toBe(1 - slot)
    }
    await screen.getByRole('button', { name: '立 即 发 布' }).click()
    await expect.poll(() => route(page)).toBe('pages/luntan/luntan')
    // The order in the document need not be the reading order of a waterfall, so the cells are
    // sorted by `data-order`, as numbers, since as text "10" would come before "2". Cells without
    // a post are left out, and an empty board gives undefined, which the poll simply tries again.
    const firstCard = async () => {
      const cells = await top(page).locator('[data-waterfall] [data-order]').evaluateAll((els) =>
        els
          .filter((e) => e.querySelector('[data-post-card]'))
          .sort((a, b) => Number((a as HTMLElement).dataset.order) - Number((b as HTMLElement).dataset.order))
          .map((e) => e.querySelector('h3')?.textContent?.trim() ?? ''),
      )
      return cells[0]
    }
    await expect.poll(firstCard).toBe(title)
    // The list is never emptied between tests, so an error thrown during an earlier one fails here
    // as well.
    expect(phone.errors).toEqual([])
  })

  it('replies to a comment: the reply is drawn under it, as text', async () => {
    const { page } = phone
    const feed = await phone.call('boke/boke_list_ajax', { page: 1, limit: 10, qiehuan: 3, type: 3, luntuan: 1, user_miyao: storage.user_miyao })
    const first = ((feed.data as { list?: Array<{ id: number; user_id: number }> }).list ?? [])[0]
    await phone.open(`/pages/user_news/user_news?id=${first.id}&user_id=${first.user_id}`, { storage })
    const stamp = String(Date.now()).slice(-5)
    // a comment of our own to answer, so the journey can run again
    const field = top(page).getByRole('textbox', { name: '评论' })
    await field.waitFor()
    await field.fill(`<b>问题${stamp}</b>`)
    await field.press('Enter')
    // Found by the words inside the tags, so it matches whether the markup is drawn as text or as
    // bold; the last two checks tell the two apart.
    const comment = top(page).locator('[data-comment]').filter({ hasText: `问题${stamp}` })
    await comment.waitFor()
    await comment.getByRole('button', { name: '回复' }).first().click()
    // Comments and replies are typed into the same field. The focus moving there is the sign that
    // the tap on "回复" has been handled, so the text is not sent before that.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('评论')
    await field.fill(`回答${stamp}`)
    await field.press('Enter')
    await expect.poll(() => comment.locator('[data-reply]').filter({ hasText: `回答${stamp}` }).count()).toBe(1)
    // the markup typed into the comment is shown as its characters
    await expect.poll(() => comment.getByText(`<b>问题${stamp}</b>`, { exact: true }).count()).toBe(1)
    // `count` does not wait, which is enough here because the poll above has already seen the
    // comment drawn.
    expect(await comment.locator('b').count()).toBe(0)
  })

  it('follows a designer from the creative club and sees it on the designer home', async () => {
    const { page } = phone
    await phone.open('/pages/chuangyishe/chuangyishe', { storage })
    await top(page).locator('[data-post-card]').first().waitFor()
    await phone.checkA11y('creative club, works')
    await top(page).getByRole('tab', { name: '设计师' }).click()
    const row = top(page).locator('[data-designer]').filter({ hasText: '苏设计' }).first()
    await row.waitFor()
    await phone.checkA11y('creative club, designers')
    // The pattern would fit "已关注" too; the tap follows, and does not unfollow, because this
    // account has not followed the designer before.
    await row.getByRole('button', { name: /关注$/ }).click()
    await expect.poll(() => page.getByText('关注成功').isVisible()).toBe(true)
    await expect.poll(() => top(page).locator('[data-designer]').filter({ hasText: '苏设计' }).first().getByRole('button', { name: '已关注' }).count()).toBe(1)
    await top(page).locator('[data-designer]').filter({ hasText: '苏设计' }).first().getByRole('button', { name: '苏设计的主页' }).click()
    await expect.poll(() => route(page)).toBe('pages/user_zhuye/user_zhuye')
    await expect.poll(() => top(page).getByRole('button', { name: '已关注' }).count()).toBe(1)
    await expect.poll(() => top(page).locator('[data-post-card]').count()).toBeGreaterThan(0)
    await phone.checkA11y('designer home')
  })

  it('goes from the feed\'s chooser banner to a sub-category\'s works', async () => {
    const { page } = phone
    await phone.open('/pages/luntan/luntan', { storage })
    await top(page).locator('[data-chooser-banner]').click()
    await expect.poll(() => route(page)).toBe('pages/type/type')
    const tile = top(page).getByRole('link').first()
    await tile.waitFor()
    await phone.checkA11y('category chooser')
    await tile.click()
    await expect.poll(() => route(page)).toBe('pages/chuangyishe/type_list')
    await top(page).locator('[data-post-card]').first().waitFor()
    await phone.checkA11y('category works list')
  })

  // Stands after the other tests that use the shared account, since the block lasts: run earlier,
  // it would take the author's posts out of their feeds.
  it('blocks an author from the post menu and no longer sees the author\'s posts', async () => {
    const { page } = phone
    await phone.open('/pages/luntan/luntan', { storage })
    const card = top(page).locator('[data-post-card]').first()
    await card.waitFor()
    // Read before blocking, while the card is still there.
    const author = (await card.locator('.pc-name').textContent())!.trim()
    await card.getByRole('button', { name: '更多操作' }).click()
    // The tab bar's absence shows that the menu is open, and its return below that the menu has
    // closed.
    await expect.poll(() => page.getByRole('tab', { name: '动态' }).count()).toBe(0)
    await phone.checkA11y('post action menu')
    await top(page).getByRole('button', { name: '拉黑' }).click()
    await expect.poll(() => page.getByText('拉黑成功').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('tab', { name: '动态' }).count()).toBe(1)
    // Cards must be present first: on a board still empty, the check that none is by the author
    // would pass without proving anything.
    await expect.poll(() => top(page).locator('[data-post-card]').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).locator('[data-post-card] .pc-name').filter({ hasText: author }).count()).toBe(0)
    // and on the next start, too
    await page.reload()
    await top(page).locator('[data-post-card]').first().waitFor()
    expect(await top(page).locator('[data-post-card] .pc-name').filter({ hasText: author }).count()).toBe(0)
  })

  it('a shared post link opened in a fresh browser leaves for the download page in the same tab', async () => {
    const feed = await phone.call('boke/boke_list_ajax', { page: 1, limit: 10, qiehuan: 3, type: 3, luntuan: 1 })
    const first = ((feed.data as { list?: Array<{ id: number; user_id: number }> }).list ?? [])[0]
    // A browser of its own has empty local storage, so the link opens as it would for a stranger.
    // Its page is a plain one, without the phone's automatic screen checks, hence the direct call
    // to `checkA11y`.
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      await page.goto(`${phone.root}h5/index.html#/pages/user_news/user_newsShare?id=${first.id}&user_id=${first.user_id}`)
      // The nickname comes from the API because the author's button is named by it.
      const info = await phone.call('boke/boke_info', { id: first.id, mm: 'boke' })
      const nickname = (info.data as { user_info: { nickname: string } }).user_info.nickname
      const author = top(page).getByRole('button', { name: nickname, exact: true })
      await author.waitFor()
      await checkA11y(page, 'shared post page')
      await Promise.all([page.waitForURL(phone.root + 'download'), author.click()])
      // A link opened in a new tab would make this two.
      expect(context.pages()).toHaveLength(1)
    } finally {
      // In `finally`, so that a failed step does not leave this second browser running;
      // `phone.close` knows nothing of it.
      await browser.close()
    }
  })
})
