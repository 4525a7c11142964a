/*
 * Checks which screen linkTarget gives for a link that opens the app. One table pairs links with
 * the route and query expected, a second lists links that must give null, and a last case swaps
 * the share base. They share one rules object, or a copy of it, whose isRoute asks the app's real
 * route table. The shared links are built by the same functions that sharing uses, so a change to
 * their form has to keep opening the right screen.
 */
import { describe, it, expect } from 'vitest'
import { linkTarget } from '@/logic/links'
import { contestShareLink, goodsShareLink, postShareLink } from '@/logic/share'
import { findRoute, ENTRY_ROUTE } from '@/app/routes'

/**
 * The base has a path as well as a host, so the tables can tell a link under /h5/ from another
 * page of the same host, such as /api/.
 */
const BASE = 'https://shop.example.com/h5/'
const rules = { shareBase: BASE, isRoute: (r: string) => findRoute(r) !== undefined, entry: ENTRY_ROUTE }
const HOME = '/' + ENTRY_ROUTE

describe('the screen an opened link leads to', () => {
  // The expected query is encoded afresh: 奶茶 typed plainly and its %E5%A5%B6%E8%8C%B6 form give
  // the same target, and a bare x comes back as x=. Share pages turn into the app's own screens,
  // so goods_detailsShare becomes goods_details and ph_Share becomes paihang_nr.
  it.each([
    // the links that sharing hands out open the app's own screen for the product, post or ranking
    ['a shared product', goodsShareLink(BASE, 12), '/pages/goods_details/goods_details?id=12'],
    ['a shared post', postShareLink(BASE, 7, 3), '/pages/user_news/user_news?id=7&user_id=3'],
    ['a shared contest entry (empty user_id kept)', postShareLink(BASE, 7, ''), '/pages/user_news/user_news?id=7&user_id='],
    ['a shared ranking ("#pages" without "/")', contestShareLink(BASE, 2), '/pages/paihang_nr/paihang_nr?id=2'],
    // the promotion link, and the goods poster's code that carries it with the product and group
    ['a promotion link', BASE + '#/pages/register/register?invite_code=LQ0001&id=3&tuan_sn=T9&is_tuan=1', '/pages/register/register?invite_code=LQ0001&id=3&tuan_sn=T9&is_tuan=1'],
    ['a shared product without its query', BASE + '#/pages/goods_detailsShare/goods_detailsShare', '/pages/goods_details/goods_details'],
    ['any other screen, with its query decoded once', BASE + '#/pages/goods_list/goods_list?keywold=%E5%A5%B6%E8%8C%B6&x', '/pages/goods_list/goods_list?keywold=%E5%A5%B6%E8%8C%B6&x='],
    ['a value in Chinese as typed', BASE + '#/pages/goods_list/goods_list?keywold=奶茶', '/pages/goods_list/goods_list?keywold=%E5%A5%B6%E8%8C%B6'],
    ['the same host over http', 'http://shop.example.com/h5/#/pages/dd/dd?id=1', '/pages/dd/dd?id=1'],
    ['the base without its last "/"', 'https://SHOP.example.com/h5#/pages/dd/dd', '/pages/dd/dd'],
    ['the base\'s index.html', BASE + 'index.html#/pages/dd/dd', '/pages/dd/dd'],
    ['the app\'s own scheme', 'yunlanqi://open#/pages/goods_detailsShare/goods_detailsShare?id=5', '/pages/goods_details/goods_details?id=5'],
    ['the app\'s own scheme with a path', 'yunlanqi://open/#pages/paihang_nr/ph_Share?id=4', '/pages/paihang_nr/paihang_nr?id=4'],
    // no screen named: the storefront, as the browser edition opens it
    ['the browser edition itself', BASE, HOME],
    ['an empty fragment', BASE + '#/', HOME],
    ['the scheme with no screen', 'yunlanqi://open', HOME],
  ])('%s', (_name, link, target) => {
    expect(linkTarget(link, rules)).toBe(target)
  })

  it.each([
    ['another host', 'https://evil.example.com/h5/#/pages/goods_details/goods_details?id=1'],
    ['a host that only ends like ours', 'https://notshop.example.com/h5/#/pages/dd/dd'],
    ['another port of the host', 'https://shop.example.com:8443/h5/#/pages/dd/dd'],
    ['credentials in front of the host', 'https://shop.example.com@evil.example.com/h5/#/pages/dd/dd'],
    ['another page of the host', 'https://shop.example.com/api/#/pages/dd/dd'],
    ['a file under the base', 'https://shop.example.com/h5/assets/x.js#/pages/dd/dd'],
    ['an unknown route', BASE + '#/pages/nope/nope?id=1'],
    ['a route climbing out of pages/', BASE + '#/pages/../pages/dd/dd'],
    ['a script in the fragment', BASE + '#javascript:alert(1)'],
    ['a fragment that is only a query', BASE + '#?id=1'],
    ['the scheme\'s payment return', 'yunlanqi://safepay/?result=9000'],
    ['another scheme', 'alipays://open#/pages/dd/dd'],
    ['a web address as plain text', 'shop.example.com/h5/#/pages/dd/dd'],
    ['nothing', ''],
    ['no text at all', undefined],
  ])('%s opens nothing', (_name, link) => {
    // Null means refused, which is not the same as HOME: a link to the base that names no screen
    // still opens the storefront.
    expect(linkTarget(link, rules)).toBeNull()
  })

  it('follows the share base it is given, a root base included', () => {
    const root = { ...rules, shareBase: 'https://s.example.com/' }
    expect(linkTarget('https://s.example.com/#/pages/dd/dd?id=3', root)).toBe('/pages/dd/dd?id=3')
    // The link that opened a product under BASE is refused here, because its host is no longer
    // that of the share base.
    expect(linkTarget(goodsShareLink(BASE, 1), root)).toBeNull()
  })
})
