// The first screen drawn by the page itself. On a slow phone the app's main script takes the better part of a
// second to arrive and start, while the page's start-up script (page-start.ts) has the storefront's replies well
// before that. So the build renders the app's shell with the storefront open, and the goods cards and the category
// tiles, from the app's own components with Vue's server renderer (render.ts), and the start-up script writes them
// into the app's still empty root: the shell as soon as the page is read, the goods and the categories when their
// replies are in. The markup keeps the renderer's marks, so that the app, once its code is there, hydrates that very
// markup with the same replies as its state: the screen drawn is the app's own from the first frame, and nothing is
// drawn twice. A tap made before the app is live is kept for the app (hand-over.ts); a scroll needs nothing, the
// scrolled element being the app's own. The drawing's pictures are asked for only at the hand-over (or once the page
// has loaded), so that on a slow line the main script has the way to itself.
//
// This is the page's own code, run before the app exists: it works on the document directly. The app reaches what
// it drew only through the platform's SystemPort.takeFirstScreen, which the web adapter is given at its creation.

import type { HttpReply } from '@/platform/ports'
import { categoriesOf, goodsOf, goodsPicture, type CategoryEntry, type GoodsEntry } from '@/logic/storefront'
import { field, handlesItself, isEnvelope, parseBody, type Envelope } from '@/logic/replies'
import { escapeHtml } from '@/logic/html'

export interface FirstScreenMarkup {
  /** the app's root with the storefront open and its lists empty */
  shell: string
  /**
   * a goods card for the first places of the grid, with the group-buy badge and without, fields marked; the last
   * serves every later place
   */
  cards: { badge: string[]; plain: string[] }
  /** a category tile, with its picture and without; fields marked */
  tiles: { icon: string; plain: string }
}

/** the early replies that the drawing is filled from */
export interface FirstScreenReplies {
  goods: Promise<HttpReply>
  categories?: Promise<HttpReply>
}

/** what the page drew, for the app that takes it over: the replies drawn, each only once it is drawn */
export interface DrawnReplies {
  goods?: Envelope
  categories?: Envelope
}

/** the page's drawing as the start-up script leaves it on the window for the app */
export interface PageDrawing extends DrawnReplies {
  /** the app has taken the drawing over: the page draws nothing more into it */
  taken?: boolean
  /** the first control tapped before the app was live */
  tapped?: HTMLElement
  /** ends what the page listens to, and lets the pictures in */
  stop(): void
}

declare global {
  interface Window {
    __firstScreen?: PageDrawing
  }
}

/** a field in the templates: the field's name between two U+0001, which no markup holds */
export const markField = (name: keyof GoodsEntry | keyof CategoryEntry) => `\u0001${name}\u0001`
// eslint-disable-next-line no-control-regex -- the mark is a control character because no markup holds one
const MARKED = /\u0001(\w+)\u0001/g

const fill = (template: string, values: Record<string, unknown>) =>
  template.replace(MARKED, (_, name: string) => escapeHtml(String(values[name] ?? '')))

/** the controls of the drawn screen whose tap the app is given once it is live */
const TAPPABLE = 'button, a[href], [role="link"], [role="tab"]'

/** a card for each of the goods: the templates serve their places, the last every place after them */
export function cardsHtml(markup: FirstScreenMarkup, goods: GoodsEntry[]): string {
  return goods
    .map((g, i) => {
      const templates = g.groupBuy ? markup.cards.badge : markup.cards.plain
      return fill(templates[Math.min(i, templates.length - 1)], { ...g, img: goodsPicture(g.img) })
    })
    .join('')
}

/** a tile for each category, after "全部" */
export function tilesHtml(markup: FirstScreenMarkup, categories: CategoryEntry[]): string {
  return categories.map((c) => fill(c.icon ? markup.tiles.icon : markup.tiles.plain, { ...c })).join('')
}

/**
 * Markup as nodes, its pictures held back (`hold`) until the main script has run: on a slow line they would share
 * the way with that script, and their decoding the main thread with its start, while the screen can be drawn
 * without them, each in its reserved box. The top picture is not among them: a background, asked for from the start.
 */
function parsed(doc: Document, html: string, hold: boolean): DocumentFragment {
  const t = doc.createElement('template')
  t.innerHTML = html
  if (hold) {
    for (const img of t.content.querySelectorAll('img[src]')) {
      img.setAttribute('data-held-src', img.getAttribute('src')!)
      img.removeAttribute('src')
      // the hydration finds no picture where the app has one, and gives it the app's: no fault to report
      img.setAttribute('data-allow-mismatch', 'attribute')
    }
  }
  return t.content
}

/** the pictures held back, asked for now; one the app has given a picture of its own meanwhile keeps that */
function letPicturesIn(root: Element) {
  for (const img of root.querySelectorAll('img[data-held-src]')) {
    if (!img.hasAttribute('src')) img.setAttribute('src', img.getAttribute('data-held-src')!)
    img.removeAttribute('data-held-src')
  }
}

/** markup put into a list, before the mark that ends the list's items (the renderer's `<!--]-->`) */
function addToList(place: Element, html: string, hold: boolean) {
  const end = place.lastChild
  place.insertBefore(parsed(place.ownerDocument, html, hold), end && end.nodeType === Node.COMMENT_NODE ? end : null)
}

/**
 * writes the shell into the app's empty root, and the goods and categories when their replies are in, unless the
 * app has taken the drawing over by then; keeps the first tap on a control for the app
 */
export function showFirstScreen(markup: FirstScreenMarkup, replies: FirstScreenReplies, doc: Document = document) {
  const root = doc.getElementById('app')
  const w = doc.defaultView
  if (!root || !w || root.firstChild) return
  let hold = doc.readyState !== 'complete'
  root.appendChild(parsed(doc, markup.shell, hold))
  const keepTap = (ev: Event) => {
    const el = ev.target instanceof Element ? ev.target.closest<HTMLElement>(TAPPABLE) : null
    if (!el || !root.contains(el)) return
    // the form's own submit would leave the page; the app's search runs once it has the tap
    ev.preventDefault()
    drawing.tapped ??= el
  }
  // at the app's hand-over, or once the page has loaded if the app never comes
  const picturesIn = () => {
    hold = false
    w.removeEventListener('load', picturesIn)
    letPicturesIn(root)
  }
  if (hold) w.addEventListener('load', picturesIn)
  const drawing: PageDrawing = {
    stop: () => {
      doc.removeEventListener('click', keepTap, true)
      picturesIn()
    },
  }
  doc.addEventListener('click', keepTap, true)
  w.__firstScreen = drawing
  const drawFrom = (reply: Promise<HttpReply> | undefined, which: keyof DrawnReplies, where: string, html: (r: Envelope) => string) =>
    reply?.then(
      (res) => {
        const place = drawing.taken ? null : root.querySelector(where)
        const r = parseBody(res.body)
        // a refusal is for the app to show, and so is a body that is not the backend's (a gateway's error page)
        if (!place || !isEnvelope(r) || handlesItself(r)) return
        addToList(place, html(r), hold)
        drawing[which] = r
      },
      () => {},
    )
  drawFrom(replies.goods, 'goods', '[data-goods-grid]', (r) => cardsHtml(markup, goodsOf(field(r, 'goods_list'))))
  drawFrom(replies.categories, 'categories', '[data-category-tiles]', (r) => tilesHtml(markup, categoriesOf(field(r, 'goods_act'))))
}
