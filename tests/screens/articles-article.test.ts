/*
 * These tests open the article page with an id in its query and check the one request it makes and
 * the title and formatted body it draws. They also feed it replies it cannot use, which must leave
 * the body empty, and show it again to prove that it does not refetch.
 */
import { describe, it, expect } from 'vitest'
import { openApp } from '../helpers/app'

/**
 * Takes unknown on purpose, so that malformed articles can be passed through the same envelope as
 * good ones.
 */
const info = (article_info: unknown) => ({ code: 200, msg: '', data: { article_info } })

describe('article page', () => {
  it('asks for the article of the query and shows its title above the formatted body', async () => {
    const app = await openApp({
      at: '/pages/gg/gg?id=78',
      replies: {
        'Article/article_info': info({
          title: '业务员条例',
          content: '<p style="color:red">第一条<br/>第二条<br>第三条</p><img src="http://img.test/a.png" width="1200">',
        }),
      },
    })
    // Comparing the whole list also proves that a single request was made. No session was opened,
    // so the key goes out empty.
    expect(app.t.callsTo('Article/article_info')).toEqual([{ article_id: '78', user_miyao: '' }])
    const title = app.view.getByText('业务员条例')
    expect(title.tagName).toBe('H1')
    const body = app.topElement().querySelector('.rich-text')!
    // The source has two line breaks, written <br/> and <br>, and formatting leaves just one of
    // them. All three pieces of text survive, as the textContent check shows.
    expect(body.querySelectorAll('br')).toHaveLength(1)
    const img = body.querySelector('img')!
    // The image's width of 1200 gives way to a style that keeps it within the screen.
    expect(img.getAttribute('style')?.trim()).toBe('max-width:100%;')
    expect(body.textContent).toBe('第一条第二条第三条')
    // title first, then the body
    expect(title.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  it.each([
    ['an unknown article (no article_info)', { code: 200, msg: '', data: {} }],
    ['a malformed article', info({ title: 7, content: ['x'] })],
    ['a refusal handled by the client', { code: 302, msg: '文章不存在', data: null }],
  ])('stays blank for %s', async (_n, reply) => {
    const app = await openApp({ at: '/pages/gg/gg?id=999', replies: { 'Article/article_info': reply } })
    // The body element exists even when there is nothing to show, so the test can demand empty
    // content instead of a missing node.
    const body = app.topElement().querySelector('.rich-text')!
    expect(body.innerHTML).toBe('')
  })

  it('asks once, not again when shown again', async () => {
    const app = await openApp({ at: '/pages/gg/gg?id=3', replies: { 'Article/article_info': info({ title: 'x', content: '' }) } })
    await app.push('/pages/gg/gg?id=4')
    app.nav.back()
    await app.settle()
    // Two pages of the same path are open with different ids. Each asks once, and returning to the
    // first adds no second '3'.
    expect(app.t.callsTo('Article/article_info').map((f) => f.article_id)).toEqual(['3', '4'])
  })
})
