// What the page draws of the storefront before the app has loaded: the shell into the app's empty root at once, the
// goods and categories from their replies, filled into the build's templates as text between the list marks that
// the hydration reads; what it keeps of the user's taps and typing meanwhile, and how the app takes it over.
import { afterEach, describe, expect, it } from 'vitest'
import { markField, showFirstScreen, type FirstScreenMarkup } from '@/app/first-screen/drawing'
import { takeFirstScreen } from '@/app/first-screen/hand-over'
import type { HttpReply } from '@/platform/ports'

/**
 * Builds a small card template with marks where the values go. `data-place` tells afterwards which
 * template a card came from, and a card without a badge keeps an empty comment in its place, as
 * Vue renders a false v-if.
 */
const card = (badge: boolean, place: number) =>
  `<div role="link" data-goods-item data-place="${place}"><img src="http://img.test/${markField('img')}">` +
  `<p class="name">${markField('name')}</p><span class="price">￥${markField('price')}</span>` +
  `<s>￥${markField('marketPrice')}</s><p>已售${markField('sold')}</p>${badge ? '<i>团购中</i>' : '<!---->'}</div>`
const tile = (icon: boolean) => `<button role="tab">${icon ? `<img src="http://img.test/${markField('icon')}">` : '<!---->'}<span>${markField('name')}</span></button>`
/**
 * There are two card templates per variant, so a third product has to reuse the one for place 1.
 * The shell's lists hold just an empty pair of marks, and its 全部 button stands before them, so the
 * tile count starts at one even when no category is drawn.
 */
const MARKUP: FirstScreenMarkup = {
  shell:
    '<div class="app-root"><section data-active="true"><form><input type="search"><button type="submit">搜索</button></form>' +
    '<div data-category-tiles><button>全部</button><!--[--><!--]--></div><div class="goods-grid" data-goods-grid><!--[--><!--]--></div></section><nav>首页</nav></div>',
  cards: { badge: [card(true, 0), card(true, 1)], plain: [card(false, 0), card(false, 1)] },
  tiles: { icon: tile(true), plain: tile(false) },
}
/**
 * A string goes out as it is, which lets a case send HTML; anything else is turned into JSON. The
 * HTTP status is 200 in both cases, so a refusal shows in the body's `code`.
 */
const reply = (body: unknown): Promise<HttpReply> => Promise.resolve({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) })
const goods = (list: unknown) => reply({ code: 200, msg: '', data: { goods_list: list } })
const root = () => document.getElementById('app')!
const cards = () => [...document.querySelectorAll('[data-goods-item]')]
/**
 * A zero timeout runs after the promise callbacks already queued, by which time settled replies
 * have been drawn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The first name is markup that must stay text. The second product has no picture, no `shou` and a
 * numeric price, and the third goes past the last template.
 */
const GOODS = [
  { goods_id: 1, img: 'up/1.jpg', name: '<img src=x onerror="alert(1)">杯', price: '39.9', price_market: '69', shou: 12, tuan: 1 },
  { goods_id: 2, img: '', name: 'T恤 & 帽', price: 9, price_market: '19', tuan: 0 },
  { goods_id: 3, img: 'up/3.jpg', name: '第三件', price: '1', price_market: '2', shou: 1, tuan: 1 },
]

function page() {
  document.body.innerHTML = '<div id="app"></div>'
}

afterEach(() => {
  // Ends a drawing that a test left untaken, before its elements are cleared. The optional call is
  // for tests that already took it, as `takeFirstScreen` then returns null.
  takeFirstScreen()?.handOver()
  document.body.innerHTML = ''
})

describe('the page draws the first screen', () => {
  it('writes the shell into the app, then every goods card and the categories inside their lists, as text', async () => {
    page()
    showFirstScreen(MARKUP, {
      categories: reply({ code: 200, data: { goods_act: [{ id: 7, name: '家<b>居</b>', icon: 'ic/home.png' }, { id: 9, name: '灯具', icon: '' }] } }),
      goods: goods(GOODS),
    })
    // Read before anything is awaited: the shell is written during the call, without waiting for
    // the replies.
    expect(root().querySelector('.app-root')!.textContent).toContain('首页')
    await settle()
    // each card from its place's template, the last template serving the places after it
    expect(cards().map((c) => c.getAttribute('data-place'))).toEqual(['0', '1', '1'])
    const [first, second] = cards()
    expect(first.querySelector('.name')!.textContent).toBe('<img src=x onerror="alert(1)">杯')
    // Had the name been parsed as HTML, its own img would make this two.
    expect(first.querySelectorAll('img')).toHaveLength(1)
    expect(first.querySelector('img')!.getAttribute('src')).toBe('http://img.test/up/1.jpg')
    expect(first.textContent).toContain('团购中')
    expect(first.textContent).toContain('已售12')
    expect(second.querySelector('.name')!.textContent).toBe('T恤 & 帽')
    // The template's host prefix stays, and an empty `img` is filled in as the placeholder's path.
    expect(second.querySelector('img')!.getAttribute('src')).toBe('http://img.test/static/placeholder.png')
    expect(second.textContent).not.toContain('团购中')
    // This product has no `shou` field at all, which must read as 0.
    expect(second.textContent).toContain('已售0')
    const tiles = [...document.querySelectorAll('[data-category-tiles] button')]
    expect(tiles.map((t) => t.textContent)).toEqual(['全部', '家<b>居</b>', '灯具'])
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([undefined, 'http://img.test/ic/home.png', undefined])
    // the items stand between the list's marks, where the hydration looks for them
    const grid = document.querySelector('[data-goods-grid]')!
    // Takes first and last child nodes rather than elements, because the marks are comments; a
    // card outside the pair would show up here.
    expect([grid.firstChild, grid.lastChild].map((n) => (n as Comment).data)).toEqual(['[', ']'])
    expect(grid.children).toHaveLength(3)
  })

  it.each([
    ['a refusal the app answers itself', () => reply({ code: 400, msg: '维护中', data: { goods_list: [{ name: 'x' }] } }), false],
    // a gateway's page is no answer of the backend's: the app answers it as a failed call, as a lost connection
    ['a reply that is no JSON', () => reply('<html>502 Bad Gateway</html>'), false],
    ['a list that is no list', () => goods({ name: 'x' }), true],
    ['a lost connection', () => Promise.reject(new Error('request:fail')), false],
  ])('draws no goods and no categories for %s', async (_name, answer, handed) => {
    page()
    showFirstScreen(MARKUP, { goods: answer(), categories: answer() })
    await settle()
    expect(cards()).toEqual([])
    // The one button left is the shell's own 全部.
    expect(document.querySelectorAll('[data-category-tiles] button')).toHaveLength(1)
    const drawn = takeFirstScreen()!
    expect([drawn.goods !== undefined, drawn.categories !== undefined]).toEqual([handed, handed])
  })

  it('draws into nothing but an empty app root', () => {
    document.body.innerHTML = '<div id="app"><p>already here</p></div>'
    showFirstScreen(MARKUP, { goods: goods(GOODS) })
    expect(root().innerHTML).toBe('<p>already here</p>')
    // With nothing drawn there is nothing to take over, so the app gets null and the existing
    // content stays.
    expect(takeFirstScreen()).toBeNull()
  })
})

describe('the app takes the drawing over', () => {
  it('gets the replies drawn so far, once, and the page draws nothing after', async () => {
    page()
    let answer: (r: HttpReply) => void = () => {}
    // The goods reply is held open by its resolver, so the app takes over with the categories
    // answered and the goods still pending.
    showFirstScreen(MARKUP, { goods: new Promise((r) => (answer = r)), categories: reply({ code: 200, data: { goods_act: [{ id: 7, name: '家居' }] } }) })
    await settle()
    const drawn = takeFirstScreen()!
    expect(drawn.goods).toBeUndefined()
    expect(drawn.categories).toEqual({ code: 200, data: { goods_act: [{ id: 7, name: '家居' }] } })
    expect(takeFirstScreen()).toBeNull()
    // The reply arrives after the take-over. It must not draw, since the elements belong to the
    // app by now.
    answer({ status: 200, body: JSON.stringify({ code: 200, data: { goods_list: GOODS } }) })
    await settle()
    expect(cards()).toEqual([])
  })

  it('is given the first tap on a control once it is live, once, and only on the screen it was made on', async () => {
    page()
    showFirstScreen(MARKUP, { goods: goods(GOODS) })
    await settle()
    const [, second, third] = cards() as HTMLElement[]
    const opened: string[] = []
    root().addEventListener('click', (ev) => {
      // the app's own listener: it sees nothing before the hand-over, as the app is not there yet
      if (!document.getElementById('app')!.hasAttribute('data-live')) return
      opened.push((ev.target as Element).closest('[data-goods-item]')?.getAttribute('data-place') ?? 'other')
    })
    // a tap beside every control is nobody's
    root().querySelector('.app-root')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    second.click()
    third.click()
    const drawn = takeFirstScreen()!
    // Taking the drawing does not replay anything yet; that waits for `handOver`.
    expect(opened).toEqual([])
    drawn.handOver()
    // Two cards were tapped, but one tap is replayed, and calling `handOver` again adds none.
    expect(opened).toEqual(['1'])
    drawn.handOver()
    expect(opened).toEqual(['1'])

    // a tap on a screen that has been covered by then is dropped
    page()
    showFirstScreen(MARKUP, { goods: goods(GOODS) })
    await settle()
    ;(cards()[0] as HTMLElement).click()
    const again = takeFirstScreen()!
    // Removing `data-active` between the taking and the hand-over stands for another screen having
    // come on top in the meantime.
    document.querySelector('section')!.removeAttribute('data-active')
    let tapped = 0
    cards()[0].addEventListener('click', () => tapped++)
    again.handOver()
    expect(tapped).toBe(0)
  })

  it('holds the pictures back while the page loads, and lets them in at the hand-over', async () => {
    page()
    // An own property hides the document's real `readyState`; it has to be configurable so that
    // the delete below can bring the real one back, even when the drawing throws.
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true })
    try {
      showFirstScreen(MARKUP, { goods: goods(GOODS) })
      await settle()
    } finally {
      delete (document as { readyState?: unknown }).readyState
    }
    const pictures = () => [...root().querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(pictures()).toEqual([null, null, null])
    // the app gave the second card a picture of its own meanwhile
    root().querySelectorAll('img')[1].setAttribute('src', 'http://img.test/new.jpg')
    takeFirstScreen()!.handOver()
    // The first and third pictures get their held addresses. The second keeps the one set
    // meanwhile, so a held address fills in just where `src` is still absent.
    expect(pictures()).toEqual(['http://img.test/up/1.jpg', 'http://img.test/new.jpg', 'http://img.test/up/3.jpg'])
    // The held address is cleared from the second picture as well, although it was not used.
    expect(root().querySelectorAll('[data-held-src]')).toHaveLength(0)
  })

  it('keeps the search form from leaving the page, and gives the app the words typed', async () => {
    page()
    showFirstScreen(MARKUP, { goods: goods([]) })
    const input = root().querySelector('input')!
    const submit = root().querySelector<HTMLButtonElement>('button[type="submit"]')!
    // It must be cancelable, or `defaultPrevented` would stay false whatever the page does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    submit.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // Setting `value` fires no input event, and the field is emptied again right after the take,
    // so the words have to be read from the field when the drawing is taken.
    input.value = '马克杯'
    const drawn = takeFirstScreen()!
    // the hydration writes the app's value in
    input.value = ''
    const heard: string[] = []
    input.addEventListener('input', () => heard.push(input.value))
    // Once live the page no longer blocks submitting, so the test cancels it here to keep the
    // later click from navigating.
    submit.form!.addEventListener('submit', (ev) => ev.preventDefault())
    drawn.handOver()
    // The hand-over puts the words back and fires an input event, so a listener of the app learns
    // of them.
    expect(heard).toEqual(['马克杯'])
    // once live, the page keeps nothing from the app
    const later = new MouseEvent('click', { bubbles: true, cancelable: true })
    submit.dispatchEvent(later)
    expect(later.defaultPrevented).toBe(false)
    expect(root().hasAttribute('data-live')).toBe(true)
  })
})
