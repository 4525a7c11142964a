// Run by the build (build.ts), not in the app: renders with Vue's server renderer, from the app's own components,
// what the page's start-up script draws before the app has loaded, and what the app then hydrates (drawing.ts).
// The shell is the app's root with the entry screen open, as the app draws it before any reply; the cards are the
// goods grid's, one per place, and the tiles the category row's, their fields left as marks for the page to fill
// in. Each card is what a grid of one card more adds to its list, so that nothing here knows a card's markup. The
// renderer's marks of fragments and empty branches stay: the hydration reads them.

import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppRoot from '../AppRoot.vue'
import GoodsGrid from '@/components/GoodsGrid.vue'
import CategoryTiles from '@/components/CategoryTiles.vue'
import { createServices, installServices, type Services } from '../services'
import { markField, type FirstScreenMarkup } from './drawing'
import { createTestingPlatform } from '@/platform/testing'
import type { CategoryEntry, GoodsEntry } from '@/logic/storefront'
import { toStorefront } from '@/logic/destinations'

/** the places of the grid with a card of their own: the cards a phone's first screen can show, and a row more */
export const FIRST_SCREEN_CARDS = 6

async function html(component: Component, props: Record<string, unknown>, services: Services): Promise<string> {
  const app = createSSRApp(component, props)
  installServices(app, services)
  return renderToString(app)
}

/** the list's open and close marks, around its items */
const LIST_START = '<!--[-->'
const LIST_END = '<!--]-->'

/** the items of the list that a component drew inside its root element, between the list's marks */
function listOf(html: string, what: string): string {
  const inner = html.slice(html.indexOf('>') + 1, html.lastIndexOf('</'))
  const start = inner.indexOf(LIST_START)
  const end = inner.lastIndexOf(LIST_END)
  if (start < 0 || end < start) throw new Error(`the ${what} drew no list`)
  return inner.slice(start + LIST_START.length, end)
}

/** each item of a list as `draw(n)` adds it to the list of n - 1 items, for the first `count` places */
async function items(draw: (n: number) => Promise<string>, count: number, what: string): Promise<string[]> {
  const each: string[] = []
  let before = ''
  for (let n = 1; n <= count; n++) {
    const list = listOf(await draw(n), what)
    if (!list.startsWith(before) || list.length === before.length) throw new Error(`the ${what} drew its item ${n} not after the others`)
    each.push(list.slice(before.length))
    before = list
  }
  return each
}

export async function renderFirstScreen(): Promise<FirstScreenMarkup> {
  const services = createServices(createTestingPlatform().platform)
  services.nav.relaunch(toStorefront())
  const shell = await html(AppRoot, {}, services)
  if (!/data-goods-grid[^>]*><!--\[--><!--\]--><\/div>/.test(shell)) throw new Error('the first screen has no empty goods grid to fill')
  if (!/data-category-tiles[^>]*><button [^]*?<\/button><!--\[--><!--\]--><\/div>/.test(shell)) throw new Error('the first screen has no category row to fill')
  const marked = (groupBuy: boolean): GoodsEntry => ({
    id: '',
    img: markField('img'),
    name: markField('name'),
    price: markField('price'),
    marketPrice: markField('marketPrice'),
    sold: markField('sold'),
    groupBuy,
  })
  const cards = (groupBuy: boolean) =>
    items((n) => html(GoodsGrid, { list: Array.from({ length: n }, () => marked(groupBuy)), badge: true }, services), FIRST_SCREEN_CARDS, 'goods grid')
  // the row as drawn with one category: its tile in the list after "全部", which the shell has
  const tile = async (icon: boolean) => {
    const list: CategoryEntry[] = [{ id: '', name: markField('name'), icon: icon ? markField('icon') : '' }]
    return (await items(() => html(CategoryTiles, { list, chosen: -1 }, services), 1, 'category row'))[0]
  }
  return { shell, cards: { badge: await cards(true), plain: await cards(false) }, tiles: { icon: await tile(true), plain: await tile(false) } }
}
