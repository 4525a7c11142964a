// What the page draws of the storefront before the app has loaded: the shell at once, the goods and categories from
// their replies, filled into the build's templates as text; and how that drawing gives way to the app.
import { afterEach, describe, expect, it } from 'vitest'
import { giveWayOnTouch, handOverFirstScreen, markField, showFirstScreen, type FirstScreenMarkup } from '@/platform/web/first-screen'
import type { HttpReply } from '@/platform/ports'

const card = (badge: boolean, place: number) =>
  `<div data-goods-item data-place="${place}"><img src="http://img.test/${markField('img')}">` +
  `<p class="name">${markField('name')}</p><span class="price">￥${markField('price')}</span>` +
  `<s>￥${markField('price_market')}</s><p>已售${markField('shou')}</p>${badge ? '<i>团购中</i>' : ''}</div>`
const tile = (icon: boolean) => `<button role="tab">${icon ? `<img src="http://img.test/${markField('icon')}">` : ''}<span>${markField('name')}</span></button>`
const MARKUP: FirstScreenMarkup = {
  shell: '<div class="app-root"><div data-category-tiles><button>全部</button></div><div class="goods-grid" data-goods-grid></div><nav>首页</nav></div>',
  cards: { badge: [card(true, 0), card(true, 1)], plain: [card(false, 0), card(false, 1)] },
  tiles: { icon: tile(true), plain: tile(false) },
}
const reply = (body: unknown): Promise<HttpReply> => Promise.resolve({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) })
const goods = (list: unknown) => reply({ code: 200, msg: '', data: { goods_list: list } })
const layer = () => document.getElementById('first-screen')
const cards = () => [...document.querySelectorAll('[data-goods-item]')]
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the page draws the first screen', () => {
  it('draws the shell over the app as a picture, then the goods into their places and the categories, as text', async () => {
    showFirstScreen(MARKUP, {
      categories: reply({ code: 200, data: { goods_act: [{ id: 7, name: '家<b>居</b>', icon: 'ic/home.png' }, { id: 9, name: '灯具', icon: '' }] } }),
      goods: goods([
        { goods_id: 1, img: 'up/1.jpg', name: '<img src=x onerror="alert(1)">杯', price: '39.9', price_market: '69', shou: 12, tuan: 1 },
        { goods_id: 2, img: '', name: 'T恤 & 帽', price: 9, price_market: '19', tuan: 0 },
        { goods_id: 3, img: 'up/3.jpg', name: '第三件', price: '1', price_market: '2', shou: 1, tuan: 1 },
      ]),
    })
    const l = layer()!
    expect(l.getAttribute('aria-hidden')).toBe('true')
    expect(l.hasAttribute('inert')).toBe(true)
    expect(l.style.pointerEvents).toBe('none')
    expect(l.textContent).toContain('首页')
    await settle()
    // as many as there are places; each card in its place, with or without the badge
    expect(cards().map((c) => c.getAttribute('data-place'))).toEqual(['0', '1'])
    const [first, second] = cards()
    expect(first.querySelector('.name')!.textContent).toBe('<img src=x onerror="alert(1)">杯')
    expect(first.querySelectorAll('img')).toHaveLength(1)
    expect(first.querySelector('img')!.getAttribute('src')).toBe('http://img.test/up/1.jpg')
    expect(first.textContent).toContain('团购中')
    expect(first.textContent).toContain('已售12')
    expect(second.querySelector('.name')!.textContent).toBe('T恤 & 帽')
    expect(second.querySelector('img')!.getAttribute('src')).toBe('http://img.test/static/placeholder.png')
    expect(second.textContent).not.toContain('团购中')
    expect(second.textContent).toContain('已售0')
    const tiles = [...document.querySelectorAll('[data-category-tiles] button')]
    expect(tiles.map((t) => t.textContent)).toEqual(['全部', '家<b>居</b>', '灯具'])
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([undefined, 'http://img.test/ic/home.png', undefined])
  })

  it.each([
    ['a refusal the app answers itself', () => reply({ code: 400, msg: '维护中', data: { goods_list: [{ name: 'x' }] } })],
    ['a reply that is no JSON', () => reply('<html>502 Bad Gateway</html>')],
    ['a list that is no list', () => goods({ name: 'x' })],
    ['a lost connection', () => Promise.reject(new Error('request:fail'))],
  ])('draws no goods and no categories for %s, and stays the shell', async (_name, answer) => {
    showFirstScreen(MARKUP, { goods: answer(), categories: answer() })
    await settle()
    expect(cards()).toEqual([])
    expect(document.querySelectorAll('[data-category-tiles] button')).toHaveLength(1)
    expect(layer()!.textContent).toContain('首页')
  })

  it('gives way at once, and draws nothing into a drawing that has given way', async () => {
    let answer: (r: HttpReply) => void = () => {}
    showFirstScreen(MARKUP, { goods: new Promise((r) => (answer = r)) })
    handOverFirstScreen()
    expect(document.body.children).toHaveLength(0)
    answer({ status: 200, body: JSON.stringify({ code: 200, data: { goods_list: [{ name: '晚到' }] } }) })
    await settle()
    expect(cards()).toEqual([])
    // again, or with nothing drawn: nothing happens
    handOverFirstScreen()
  })

  it('gives way at the first touch once the app is there, not before', () => {
    showFirstScreen(MARKUP, { goods: goods([]) })
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(layer()).not.toBeNull()
    giveWayOnTouch()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(layer()).toBeNull()
  })
})
