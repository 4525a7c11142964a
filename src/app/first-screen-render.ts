// Run by the build, not in the app: renders with Vue's server renderer, from the app's own components, what the
// page's start-up script draws before the app has loaded (see src/platform/web/first-screen.ts). The shell is the
// app's root with the entry screen open, as the app draws it before any reply; the cards are the goods grid's,
// one per place, and the tiles the category row's, their fields left as marks for the page to fill in.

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

/** the places of the grid drawn by the page: the cards a phone's first screen can show, and a row more */
export const FIRST_SCREEN_CARDS = 6

async function html(component: Component, props: Record<string, unknown>, services: Services): Promise<string> {
  const app = createSSRApp(component, props)
  installServices(app, services)
  // the marks of the server renderer's fragments and empty branches, which only a hydration would read
  return (await renderToString(app)).replace(/<!--[^]*?-->/g, '')
}

const card = '<div class="goods-card"'

export async function renderFirstScreen(): Promise<FirstScreenMarkup> {
  const services = createServices(createTestingPlatform().platform)
  services.nav.relaunch('/' + ENTRY_ROUTE)
  // a drawing of the screen is no open screen of the app: the marks by which the app's own are found stay theirs
  const shell = (await html(AppRoot, {}, services)).replace(/ data-(active|route)="[^"]*"/g, '')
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
    const grid = await html(GoodsGrid, { list: Array.from({ length: FIRST_SCREEN_CARDS }, () => marked(tuan)), badge: true }, services)
    const inner = grid.slice(grid.indexOf('>') + 1, grid.lastIndexOf('</div>'))
    const each = inner.split(new RegExp(`(?=${card})`)).filter((c) => c.startsWith(card))
    if (each.length !== FIRST_SCREEN_CARDS) throw new Error(`the goods grid drew ${each.length} cards of ${FIRST_SCREEN_CARDS}`)
    return each
  }
  // the row as drawn with one category, less its first tile ("全部", which the shell has)
  const tile = async (icon: boolean) => {
    const c: CategoryEntry = { id: '', name: markField('name'), icon: icon ? markField('icon') : '' }
    const row = await html(CategoryTiles, { list: [c], chosen: -1 }, services)
    const tiles = row.slice(row.indexOf('>') + 1, row.lastIndexOf('</div>')).split(/(?=<button )/)
    if (tiles.length !== 2) throw new Error(`the category row drew ${tiles.length} tiles of 2`)
    return tiles[1]
  }
  if (!/data-goods-grid[^>]*><\/div>/.test(shell)) throw new Error('the first screen has no empty goods grid to fill')
  if (!/data-category-tiles[^>]*><button [^]*?<\/button><\/div>/.test(shell)) throw new Error('the first screen has no category row to fill')
  return { shell, cards: { badge: await cards(true), plain: await cards(false) }, tiles: { icon: await tile(true), plain: await tile(false) } }
}
