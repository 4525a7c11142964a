/*
 * Checks the share poster by reading the drawing operations that the test platform's canvas
 * records. Time drives it: a show fetches the link and then the product, drawing starts 500 ms
 * later, and the picture can be saved once the export has finished, by 1700 ms in these tests.
 * Tests therefore advance the clock to the stage they need before tapping or comparing.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { openApp, type OpenedApp } from '../helpers/app'

const AT = '/pages/goods_details/goods_share?goods_id=5&tuan_sn=T100&is_tuan=2'
/**
 * Already has a query, so the product and group fields are appended to it with an ampersand.
 */
const PROMO = 'http://web.test/h5/#/pages/register/register?invite_code=LQ8821'
const W = 345
/**
 * Gives 545: a square picture of 345 on top and a strip of 200 below for the captions and the QR
 * code.
 */
const H = W + 200

function goods(name: string, price: string) {
  return { code: 200, msg: '', data: { goods_info: { name, price, img: 'up/main.jpg' } } }
}

async function open(name = '手工羊毛围巾', price = '99.9') {
  return openApp({
    at: AT,
    session: 'K',
    replies: { 'User/erweima': { code: 200, msg: '', data: { url: PROMO } }, 'Goods/goods_info': goods(name, price) },
  })
}

/**
 * Reads the newest canvas, since each show draws on a new one, and drops the operation name,
 * leaving text, x and y. It throws if nothing has been drawn yet.
 */
const texts = (app: OpenedApp) => app.t.canvases.at(-1)!.ops.filter((o) => o[0] === 'fillText').map((o) => o.slice(1))
const pictures = (app: OpenedApp) => app.t.canvases.at(-1)!.ops.filter((o) => o[0] === 'drawImage').map((o) => o.slice(1))

describe('the goods share poster', () => {
  it('fetches the promotion link, then the product, and draws 500 ms after the show', async () => {
    const app = await open()
    expect(app.t.calls.map((c) => c.path)).toEqual(['User/erweima', 'Goods/goods_info'])
    expect(app.t.lastCall('Goods/goods_info')).toMatchObject({ goods_id: '5' })
    expect(app.t.canvases).toHaveLength(0)
    await app.advance(500)
    // The whole link is encoded into the picture service's url parameter; unencoded, its own
    // ampersands would end that parameter early.
    const link = `${PROMO}&id=5&tuan_sn=T100&is_tuan=2`
    // Order matters because later pictures cover earlier ones: background, product, then the code
    // at 235, 435, which with its side of 100 leaves a margin of 10 to the right and bottom edges.
    expect(pictures(app)).toEqual([
      ['http://img.test/static/images/bai.jpg', 0, 0, W, H],
      ['http://img.test/up/main.jpg', 0, 0, W, W],
      ['http://web.test/mobile/qrcode.php?url=' + encodeURIComponent(link), W - 110, H - 110, 100, 100],
    ])
    expect(texts(app)).toEqual([
      ['微信扫码立即注册', 30, H - 75],
      ['APP扫码参与拼团', 30, H - 45],
      ['手工羊毛围巾 价格:99.9', 10, W + 30],
    ])
  })

  // Fourteen letters, a space, 价格 and the colon make 18 characters, so '59' gives 20 and '59.9'
  // gives 22. The longer caption breaks after 价格, and the rest goes 20 lower.
  it.each([
    ['20 characters on one line', 'ABCDEFGHIJKLMN', '59', [['ABCDEFGHIJKLMN 价格:59', 10, W + 30]]],
    ['21 or more split where the width at size 15 first exceeds W − 80', 'ABCDEFGHIJKLMN', '59.9', [['ABCDEFGHIJKLMN 价格', 10, W + 30], [':59.9', 10, W + 50]]],
  ])('caption of %s', async (_n, name, price, lines) => {
    const app = await open(name, price)
    await app.advance(500)
    // Skips the two fixed lines, which are drawn before the caption.
    expect(texts(app).slice(2)).toEqual(lines)
  })

  it('saves only once the export is done, with 保存成功', async () => {
    const app = await open()
    // Drawn but not yet exported: a tap now saves nothing, shows no toast and leaves the loading
    // sign hidden.
    await app.advance(500)
    expect(app.t.loading.shown).toBe(true)
    await fireEvent.click(app.view.getByText('点击海报保存到相册'))
    await app.settle()
    expect(app.t.savedToAlbum).toEqual([])
    expect(app.t.toastTexts()).toEqual([])
    expect(app.t.loading.shown).toBe(false)

    // Brings the total to 1700 ms; the exported file is now the picture on the screen and the one
    // a tap saves.
    await app.advance(1200)
    expect(app.t.loading.shown).toBe(false)
    expect(app.topElement().querySelector('img')?.getAttribute('src')).toBe('_doc/canvas/poster.png')
    await fireEvent.click(app.view.getByText('点击海报保存到相册'))
    await app.settle()
    expect(app.t.savedToAlbum).toEqual(['_doc/canvas/poster.png'])
    expect(app.t.toastTexts()).toEqual(['保存成功'])
  })

  it('a failed save shows nothing', async () => {
    const app = await open()
    // Replaced on the live platform object, so the later tap meets a rejected save, which must
    // produce neither a success nor an error toast.
    app.t.platform.media.saveToAlbum = () => Promise.reject(new Error('no access'))
    await app.advance(1700)
    await fireEvent.click(app.view.getByText('点击海报保存到相册'))
    await app.settle()
    expect(app.t.toastTexts()).toEqual([])
  })

  it('a second show fetches again and draws the caption from the fresh name and price', async () => {
    const app = await open()
    await app.advance(1700)
    await app.push('/pages/set/set')
    // Changed while the poster is covered, so the new caption can come only from a fetch made on
    // return.
    app.t.reply('Goods/goods_info', goods('新款围巾', '88'))
    app.nav.back()
    await app.settle()
    await app.advance(500)
    expect(app.t.callsTo('User/erweima')).toHaveLength(2)
    expect(app.t.canvases).toHaveLength(2)
    expect(texts(app).at(-1)).toEqual(['新款围巾 价格:88', 10, W + 30])
  })

  it('draws the QR code itself when the QR picture service gives no picture', async () => {
    const app = await open()
    // Keeps the original, bound to its object, before replacing it; the wrapper would otherwise
    // call itself.
    const create = app.t.platform.canvas.create.bind(app.t.platform.canvas)
    app.t.platform.canvas.create = (w, h) => {
      const c = create(w, h)
      const draw = c.drawImage.bind(c)
      // Fails the QR service's picture alone, so the background and the product are still drawn as
      // usual.
      c.drawImage = (src, ...rest) => (src.includes('qrcode.php') ? Promise.reject(new Error('404')) : draw(src, ...rest))
      return c
    }
    await app.advance(500)
    // Counts filled rectangles from x 235 rightwards, where the code sits; over 100 of them means
    // it was drawn square by square, not as one patch.
    const modules = app.t.canvases.at(-1)!.ops.filter((o) => o[0] === 'fillRect' && (o[1] as number) >= W - 110)
    expect(modules.length).toBeGreaterThan(100)
  })

  it('stays undrawn when the link is refused, and a tap does nothing visible', async () => {
    const app = await openApp({ at: AT, replies: { 'User/erweima': { code: 302, msg: '请先登录', data: null } } })
    // Well beyond the 1700 ms a normal poster needs, so the missing canvas is no matter of timing.
    await app.advance(2000)
    expect(app.t.canvases).toHaveLength(0)
    expect(app.t.callsTo('Goods/goods_info')).toEqual([])
    await fireEvent.click(app.view.getByText('点击海报保存到相册'))
    await app.settle()
    expect(app.t.savedToAlbum).toEqual([])
    expect(app.t.toastTexts()).toEqual(['请先登录'])
  })
})
