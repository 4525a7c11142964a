/*
 * Checks the share links, the share sheet, the two screens that draw a QR code and the web product
 * preview. Codes are verified module by module: `drawnModules` reads the dark squares back from
 * the SVG, `expectedModules` encodes the same text, and the two lists must agree in content and
 * order. Sheet answers are set before the title button is tapped, and the clock has to be advanced
 * 50 ms before a code exists.
 */
import { describe, it, expect, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { create } from 'qrcode'
import { openApp, type OpenedApp } from '../helpers/app'
import { contestShareLink, goodsShareLink, postShareLink } from '@/logic/share'

const GOODS = { code: 200, msg: '', data: { goods_info: { name: '围巾', price: '129' }, goods_photo: [], goods_tuan: [] } }

/** the dark modules of the drawn code, read back from its SVG path, against the encoder's own matrix */
function drawnModules(app: OpenedApp) {
  const svg = app.topElement().querySelector('.qr-code svg')!
  const d = svg.querySelector('path')!.getAttribute('d')!
  // The path names x before y while the matrix is addressed by row, then column, so the pair is
  // swapped: `M3 5` becomes '5,3'. This relies on each dark module starting its own `M x y`
  // subpath.
  return [...d.matchAll(/M(\d+) (\d+)/g)].map((m) => `${m[2]},${m[1]}`)
}
function expectedModules(text: string) {
  // The level has to match the one the screen draws with, since another error correction level
  // yields a different matrix for the same text.
  const m = create(text, { errorCorrectionLevel: 'H' }).modules
  const out: string[] = []
  // Walks row by row. The comparison is between arrays, so the drawing has to emit its modules in
  // this order too.
  for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (m.get(r, c)) out.push(`${r},${c}`)
  return out
}

describe('share links', () => {
  it.each([
    ['goods', goodsShareLink('http://h5/', 5), 'http://h5/#/pages/goods_detailsShare/goods_detailsShare?id=5'],
    ['a community post carries its author', postShareLink('http://h5/', 8, 3), 'http://h5/#/pages/user_news/user_newsShare?id=8&user_id=3'],
    ['a contest entry ends in an empty user_id', postShareLink('http://h5/', 8, ''), 'http://h5/#/pages/user_news/user_newsShare?id=8&user_id='],
    ['a contest has no "/" after the "#"', contestShareLink('http://h5/', 2), 'http://h5/#pages/paihang_nr/ph_Share?id=2'],
  ])('%s', (_n, link, text) => {
    expect(link).toBe(text)
  })
})

describe('the share sheet', () => {
  it('shows a failed copy as 复制失败 and still closes', async () => {
    const app = await openApp({ at: '/pages/goods_details/goods_details?id=5', replies: { 'Goods/goods_info': GOODS } })
    // Replaced after the screen has opened but before the tap, so the copy itself is what rejects.
    app.t.platform.clipboard.setText = () => Promise.reject(new Error('denied'))
    // Entry 0 of the sheet is copying the link; entry 1, used in the next test, is the QR code.
    app.t.answerSheet(0)
    await app.tapTitleButton(0)
    expect(app.t.toastTexts()).toEqual(['复制失败'])
    expect(app.view.getByRole('button', { name: '立即购买' })).toBeTruthy() // the buy bar is back
  })

  it('"分享二维码" stores the link and opens the share-link screen, the later choice winning', async () => {
    // `surl` starts out holding a contest link, so finding the goods link there afterwards proves
    // that it was overwritten.
    const app = await openApp({
      at: '/pages/goods_details/goods_details?id=5',
      storage: { surl: contestShareLink('http://web.test/h5/', 2) },
      replies: { 'Goods/goods_info': GOODS, 'User/user_info': { code: 200, msg: '', data: { user_info: { invitation_code: 'LQ8821' } } } },
    })
    app.t.answerSheet(1)
    await app.tapTitleButton(0)
    const link = 'http://web.test/h5/#/pages/goods_detailsShare/goods_detailsShare?id=5'
    expect(app.t.store.get('surl')).toBe(link)
    expect(app.route()).toBe('pages/share/shareUrl')
    expect(app.t.callsTo('User/user_info')).toHaveLength(1)
    expect(app.view.getByText('我的推广码是：LQ8821')).toBeTruthy()
    expect(app.view.getByText('我是澜启业务员')).toBeTruthy()
    // drawn 50 ms after load
    expect(app.topElement().querySelector('.qr-code')).toBeNull()
    await app.advance(50)
    const qr = app.topElement().querySelector<HTMLElement>('.qr-code')!
    expect(qr.dataset.text).toBe(link)
    // Comparing modules covers the picture itself, which `data-text` alone would not: a wrong
    // matrix could still carry the right text.
    expect(drawnModules(app)).toEqual(expectedModules(link))
    expect(qr.style.padding).toBe('5px')
    expect(qr.querySelector('svg')!.getAttribute('width')).toBe('70')
    expect(qr.querySelector('path')!.getAttribute('fill')).toBe('#333333')
    expect(qr.querySelector('rect')!.getAttribute('fill')).toBe('#FFFFFF')
  })
})

describe('the promotion code screen', () => {
  const URL = 'http://web.test/h5/#/pages/register/register?invite_code=LQ8821'

  it('draws the promotion link 50 ms after the reply, with a 3 px frame, once', async () => {
    const app = await openApp({ at: '/pages/share/share', session: 'K', replies: { 'User/erweima': { code: 200, msg: '', data: { url: URL } } } })
    expect(app.t.callsTo('User/erweima')).toEqual([{ user_miyao: 'K' }])
    // Nothing is drawn until the timer fires, so this must come before the clock moves.
    expect(app.topElement().querySelector('.qr-code')).toBeNull()
    await app.advance(50)
    expect(drawnModules(app)).toEqual(expectedModules(URL))
    expect(app.topElement().querySelector<HTMLElement>('.qr-code')!.style.padding).toBe('3px')
    // Leaves and returns to show the screen a second time. The count stays at one, so the link is
    // fetched on load and not on each show.
    await app.push('/pages/set/set')
    app.nav.back()
    await app.settle()
    expect(app.t.callsTo('User/erweima')).toHaveLength(1)
  })

  it('stays without a code when the reply is handled by the client', async () => {
    const app = await openApp({ at: '/pages/share/share', replies: { 'User/erweima': { code: 301, msg: '请稍后', data: null } } })
    // Twice the 50 ms drawing delay, so a code drawn in spite of the refusal would be visible by
    // now.
    await app.advance(100)
    expect(app.topElement().querySelector('.qr-code')).toBeNull()
    expect(app.t.toastTexts()).toEqual(['请稍后'])
  })
})

describe('the web product preview', () => {
  // In seconds, like `add_time` in the reply; `setSystemTime` takes milliseconds, hence the factor
  // of 1000 below.
  const nowS = 1_700_000_000
  // The video URL is there to be ignored: the preview must show two slides and no `video` element.
  // The group was started 3600 s before `nowS`.
  const data = {
    goods_photo: [{ photo_img: 'up/p1.jpg' }, { photo_img: 'up/p2.jpg' }],
    goods_info: { name: '手工羊毛围巾', price: '129', video_url: 'http://v.test/a.mp4', content: '<p>柔软</p>' },
    goods_guige_list: [{ id: 1, guige_name: '灰色_大号' }, { id: 2, guige_name: '红色_大号' }],
    goods_tuan: [{ tuan_sn: 'T1', head: '', username: '小王', zong: 3, ren: 1, add_time: nowS - 3600 }],
  }

  async function open() {
    const app = await openApp({ at: '/pages/goods_detailsShare/goods_detailsShare?id=5', replies: { 'Goods/goods_info': { code: 200, msg: '', data } } })
    return app
  }

  it('shows photos only, the first combination, and groups counting down to a day after their time', async () => {
    vi.setSystemTime(nowS * 1000)
    const app = await open()
    // Set again once the screen is open, so the countdown starts from exactly `nowS` even if
    // opening moved the clock.
    vi.setSystemTime(nowS * 1000)
    expect(app.t.callsTo('Goods/goods_info')[0].goods_id).toBe('5')
    expect(app.topElement().querySelectorAll('.van-swipe-item')).toHaveLength(2)
    expect(app.topElement().querySelector('video')).toBeNull()
    expect(app.view.getByText('灰色_大号')).toBeTruthy()
    expect(app.view.getByText('团长：小王')).toBeTruthy()
    expect(app.view.getAllByText('¥129')).toHaveLength(2)
    await app.advance(1000)
    // The group ends 24 hours after `add_time`. One hour was gone at the start, leaving 23:00:00,
    // and the second just advanced makes it 22:59:59.
    expect(app.view.getByRole('timer').textContent).toBe('剩余:22:59:59')
  })

  it.each(['立即购买', '参团', '海报', '手工羊毛围巾'])('a tap on "%s" leads to the download page and nothing else', async (text) => {
    const app = await open()
    await fireEvent.click(app.view.getByText(text))
    await app.settle()
    // The download page replaces the current one: it is recorded as opened in place, nothing is
    // opened separately, and the app's own route stack does not grow.
    expect(app.t.openedInPlace).toEqual(['http://web.test/download'])
    expect(app.t.opened).toEqual([])
    expect(app.routes()).toEqual(['pages/goods_detailsShare/goods_detailsShare'])
  })
})
