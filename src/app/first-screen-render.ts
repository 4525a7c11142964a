// Run by the build, not in the app: renders with Vue's server renderer, from the app's own components, what the
// page's start-up script draws before the app has loaded, and what the app then hydrates (see
// src/platform/web/first-screen.ts). The shell is the app's root with the entry screen open, as the app draws it
// before any reply; the cards are the goods grid's, one per place, and the tiles the category row's, their fields
// left as marks for the page to fill in. The renderer's marks of fragments and empty branches stay: the hydration
// reads them.

import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppRoot from './AppRoot.vue'
import GoodsGrid from '@/components/GoodsGrid.vue'
import CategoryTiles from '@/components/CategoryTiles.vue'
import { createServices, installServices, type Services } from './services'
import { ENTRY_ROUTE } from './entry'
import { createTestingPlatform } from '@/platform/testing'
import { markField, type FirstScreenMarkup } from '@/platform/web/first-screen'
import type { CategoryEntry, GoodsEntry } from '@/logic/storefront'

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

/** the items of the list that a component drew inside its root element, each cut before `start` */
function pieces(html: string, start: string, count: number, what: string): string[] {
  const inner = html.slice(html.indexOf('>') + 1, html.lastIndexOf('</'))
  const list = inner.slice(inner.indexOf(LIST_START) + LIST_START.length, inner.lastIndexOf(LIST_END))
  const each = list.split(new RegExp(`(?=${start})`)).filter((p) => p.startsWith(start))
  if (!inner.includes(LIST_START) || each.length !== count) throw new Error(`the ${what} drew ${each.length} of ${count}`)
  return each
}

export async function renderFirstScreen(): Promise<FirstScreenMarkup> {
  const services = createServices(createTestingPlatform().platform)
  services.nav.relaunch('/' + ENTRY_ROUTE)
  const shell = await html(AppRoot, {}, services)
  if (!/data-goods-grid[^>]*><!--\[--><!--\]--><\/div>/.test(shell)) throw new Error('the first screen has no empty goods grid to fill')
  if (!/data-category-tiles[^>]*><button [^]*?<\/button><!--\[--><!--\]--><\/div>/.test(shell)) throw new Error('the first screen has no category row to fill')
  const marked = (tuan: boolean): GoodsEntry => ({
    goods_id: '',
    img: markField('img'),
    name: markField('name'),
    price: markField('price'),
    price_market: markField('price_market'),
    shou: markField('shou'),
    tuan,
  })
  const cards = async (tuan: boolean) => {
    const list = Array.from({ length: FIRST_SCREEN_CARDS }, () => marked(tuan))
    return pieces(await html(GoodsGrid, { list, badge: true }, services), '<div class="goods-card"', FIRST_SCREEN_CARDS, 'goods grid cards')
  }
  // the row as drawn with one category: its tile in the list after "全部", which the shell has
  const tile = async (icon: boolean) => {
    const list: CategoryEntry[] = [{ id: '', name: markField('name'), icon: icon ? markField('icon') : '' }]
    return pieces(await html(CategoryTiles, { list, chosen: -1 }, services), '<button ', 1, 'category row tiles')[0]
  }
  return { shell, cards: { badge: await cards(true), plain: await cards(false) }, tiles: { icon: await tile(true), plain: await tile(false) } }
}
