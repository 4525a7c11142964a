/*
 * Checks the three article lists, which share one request and differ by category number. The tests
 * script replies per page, scroll to the bottom and compare the requested page numbers with the
 * titles drawn. Together they fix the paging rule: the counter moves on after a page with entries
 * or an empty first page, and stays put after a later empty page or a refusal.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp } from '../helpers/app'

/**
 * The day is id % 9 so that it stays one digit: id 7 gives 2026-05-07.
 */
const entry = (id: number) => ({ id, title: '标题' + id, describe: '简介' + id, add_time: '2026-05-0' + (id % 9) })
/**
 * Called without ids it gives an empty list, which byPage uses for a page not in its table.
 */
const page = (...ids: number[]) => ({ code: 200, msg: '', data: { list: ids.map(entry) } })

/** answers by the page asked for, from a mutable table */
function byPage(pages: Record<string, unknown>) {
  // The table is read at request time, so a page added during a test shows up in the next reply.
  return (fields: Record<string, string | string[]>) => pages[String(fields.page)] ?? page()
}

/**
 * Looks in the top page alone, in document order, so cards of a page further down the stack do not
 * count.
 */
const titles = (app: Awaited<ReturnType<typeof openApp>>) =>
  [...app.topElement().querySelectorAll('h3')].map((e) => e.textContent)

describe('article lists', () => {
  it.each([
    ['/pages/list_news/list_news', '1'],
    ['/pages/list_gg/list_gg', '2'],
    ['/pages/list_sucai/list_sucai', '4'],
  ])('%s asks for category %s, page 1, with the session', async (at, act_id) => {
    const app = await openApp({ at, session: 'K', replies: { 'Article/article_list': page(1) } })
    expect(app.t.callsTo('Article/article_list')).toEqual([{ user_miyao: 'K', act_id, page: '1' }])
  })

  it('shows title, description and time per card and opens the article on a tap', async () => {
    const app = await openApp({ at: '/pages/list_gg/list_gg', session: 'K', replies: { 'Article/article_list': page(7) } })
    const card = app.view.getByText('标题7').closest('article')!
    expect(card.textContent?.replace(/\s+/g, '')).toBe('标题7简介72026-05-07')
    await fireEvent.click(card)
    await app.settle()
    expect(app.route()).toBe('pages/gg/gg')
    expect(app.query()).toEqual({ id: '7' })
  })

  it('appends later pages, then keeps asking for the same page with "没有更多了" until one has entries', async () => {
    const pages: Record<string, unknown> = { '1': page(1, 2), '2': page(3) }
    const app = await openApp({ at: '/pages/list_news/list_news', session: 'K', replies: { 'Article/article_list': byPage(pages) } })
    await app.reachBottom()
    expect(titles(app)).toEqual(['标题1', '标题2', '标题3'])
    await app.reachBottom()
    await app.reachBottom()
    expect(app.t.toastTexts()).toEqual(['没有更多了', '没有更多了'])
    expect(titles(app)).toEqual(['标题1', '标题2', '标题3'])
    // something new was published on page 3 meanwhile
    pages['3'] = page(4)
    await app.reachBottom()
    expect(titles(app)).toEqual(['标题1', '标题2', '标题3', '标题4'])
    // Page 3 is asked for three times: twice empty, which holds the counter, and once after its
    // entry was added.
    expect(app.t.callsTo('Article/article_list').map((f) => f.page)).toEqual(['1', '2', '3', '3', '3'])
  })

  it('a one-page category says "没有更多了" on the first reach-bottom and the list stays', async () => {
    const app = await openApp({ at: '/pages/list_sucai/list_sucai', session: 'K', replies: { 'Article/article_list': byPage({ '1': page(1) }) } })
    await app.reachBottom()
    expect(app.t.toastTexts()).toEqual(['没有更多了'])
    expect(titles(app)).toEqual(['标题1'])
  })

  it('an empty first page moves on to page 2 without a toast', async () => {
    // data has no list at all, which counts as an empty page.
    const app = await openApp({ at: '/pages/list_gg/list_gg', session: 'K', replies: { 'Article/article_list': { code: 200, msg: '', data: {} } } })
    expect(app.t.toastTexts()).toEqual([])
    await app.reachBottom()
    expect(app.t.lastCall('Article/article_list')).toMatchObject({ page: '2' })
  })

  it('a refused page leaves the list and the page counter as they were', async () => {
    const app = await openApp({ at: '/pages/list_news/list_news', session: 'K', replies: { 'Article/article_list': page(1) } })
    // The refusal hits the request for page 2; the next scroll asks for 2 again, where a counter
    // raised before the reply would skip to 3.
    app.t.reply('Article/article_list', { code: 302, msg: '服务繁忙', data: null })
    await app.reachBottom()
    app.t.reply('Article/article_list', page(2))
    await app.reachBottom()
    expect(app.t.callsTo('Article/article_list').map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(titles(app)).toEqual(['标题1', '标题2'])
  })

  it('shows a page once when two reach-bottoms asked for it before the first answer', async () => {
    const app = await openApp({ at: '/pages/list_news/list_news', session: 'K', replies: { 'Article/article_list': byPage({ '1': page(1), '2': page(2) }) } })
    const top = app.nav.top()!
    // both leave before either is answered
    app.nav.runHook(top, 'reachBottom')
    // The hook is run directly because app.reachBottom() waits for the reply, so two of those
    // would ask for pages 2 and 3.
    app.nav.runHook(top, 'reachBottom')
    await app.settle()
    expect(app.t.callsTo('Article/article_list').map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(titles(app)).toEqual(['标题1', '标题2'])
    await app.reachBottom()
    // The doubled answer advanced the counter once, from 2 to 3; counting it twice would skip page
    // 3.
    expect(app.t.lastCall('Article/article_list')).toMatchObject({ page: '3' })
  })

  it('does not ask again when shown again', async () => {
    const app = await openApp({ at: '/pages/list_news/list_news', session: 'K', replies: { 'Article/article_list': page(1) } })
    await app.push('/pages/gg/gg?id=1')
    app.nav.back()
    await app.settle()
    expect(app.t.callsTo('Article/article_list')).toHaveLength(1)
  })
})
