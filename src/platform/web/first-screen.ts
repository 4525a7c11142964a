// The first screen drawn by the page itself. On a slow phone the app's main script takes the better part of a
// second to arrive and start, while the page's start-up script (src/app/early-start.ts) has the storefront's
// replies well before that. So the build renders the app's shell with the storefront open, the goods cards and the
// category tiles from the app's own components (src/app/first-screen-render.ts), and the start-up script draws them
// over the still empty app: the shell as soon as the page is read, the goods and the categories when their replies
// are in. The drawing is a picture only: inert, hidden from assistive technology, letting every touch through to
// the app beneath. It gives way when the app has drawn the same screen itself (the system port's
// handOverFirstScreen), or at the first touch once the app is there.

import type { HttpReply } from '../ports'
import { categoriesOf, goodsOf, goodsPicture, type CategoryEntry, type GoodsEntry } from '@/logic/storefront'
import { field } from '@/logic/replies'
import { escapeHtml } from '@/logic/html'
import { handlesItself, parseBody, type Envelope } from '@/services/request'

export interface FirstScreenMarkup {
  /** the app's root with the storefront open and its lists empty */
  shell: string
  /** a goods card for each place of the grid drawn, with the group-buy badge and without; fields marked */
  cards: { badge: string[]; plain: string[] }
  /** a category tile, with its picture and without; fields marked */
  tiles: { icon: string; plain: string }
}

/** the early replies that the drawing is filled from */
export interface FirstScreenReplies {
  goods: Promise<HttpReply>
  categories?: Promise<HttpReply>
}

/** a field in the templates: the field's name between two U+0001, which no markup holds */
export const markField = (name: keyof GoodsEntry | keyof CategoryEntry) => `\u0001${name}\u0001`
const MARKED = /\u0001(\w+)\u0001/g

const fill = (template: string, values: Record<string, unknown>) =>
  template.replace(MARKED, (_, name: string) => escapeHtml(String(values[name] ?? '')))

const LAYER_ID = 'first-screen'

/** the cards of the first goods, as many as there are templates for */
export function cardsHtml(markup: FirstScreenMarkup, goods: GoodsEntry[]): string {
  return goods
    .slice(0, markup.cards.badge.length)
    .map((g, i) => fill((g.tuan ? markup.cards.badge : markup.cards.plain)[i], { ...g, img: goodsPicture(g.img) }))
    .join('')
}

/** a tile for each category, after "全部" */
export function tilesHtml(markup: FirstScreenMarkup, categories: CategoryEntry[]): string {
  return categories.map((c) => fill(c.icon ? markup.tiles.icon : markup.tiles.plain, { ...c })).join('')
}

/** draws the shell over the app's empty root, and the goods and categories when their replies are in */
export function showFirstScreen(markup: FirstScreenMarkup, replies: FirstScreenReplies, doc: Document = document) {
  const layer = doc.createElement('div')
  layer.id = LAYER_ID
  layer.setAttribute('aria-hidden', 'true')
  layer.setAttribute('inert', '')
  // above the app's screens and bars, below the toasts and dialogs that may come with the app
  layer.style.cssText = 'position:fixed;inset:0;z-index:1000;pointer-events:none'
  layer.innerHTML = markup.shell
  doc.body.appendChild(layer)
  const drawFrom = (reply: Promise<HttpReply> | undefined, where: string, html: (r: Envelope) => string) =>
    reply?.then(
      (res) => {
        const place = layer.isConnected ? layer.querySelector(where) : null
        const r = parseBody(res.body)
        // a refusal is for the app to show
        if (place && !handlesItself(r)) place.insertAdjacentHTML('beforeend', html(r))
      },
      () => {},
    )
  drawFrom(replies.goods, '[data-goods-grid]', (r) => cardsHtml(markup, goodsOf(field(r, 'goods_list'))))
  drawFrom(replies.categories, '[data-category-tiles]', (r) => tilesHtml(markup, categoriesOf(field(r, 'goods_act'))))
}

/** once the app is there, the page's drawing gives way at the first touch, which the app beneath receives */
export function giveWayOnTouch(doc: Document = document) {
  if (!doc.getElementById(LAYER_ID)) return
  const events = ['pointerdown', 'keydown', 'wheel'] as const
  const giveWay = () => {
    for (const ev of events) doc.removeEventListener(ev, giveWay, true)
    handOverFirstScreen(doc)
  }
  for (const ev of events) doc.addEventListener(ev, giveWay, { capture: true, passive: true })
}

/**
 * the page's drawing gives way, at once: called once the app's own screen is in the document, so that the next
 * frame draws the app's screen and no frame goes without either
 */
export function handOverFirstScreen(doc: Document = document) {
  doc.getElementById(LAYER_ID)?.remove()
}
