// Links that open the installed app: the browser edition's addresses under the share-page base, which sharing
// hands out (Android App Links and iOS Universal Links bring them to the app), and the app's own URL scheme as a
// fallback ("yunlanqi://open#/pages/..."). A link names its screen after the "#", as in the browser edition.
//
// The shared pages of the browser edition (the product preview, the shared post, the shared ranking) send every
// tap to the download page; inside the app the same link opens the app's own screen for that product, post or
// ranking instead, with the same query.

import { buildTarget, parseTarget } from './targets'

/** the app's own URL scheme; android/app/src/main/res/values/strings.xml and ios/App/App/Info.plist declare it */
export const APP_SCHEME = 'yunlanqi'
/** the host of a scheme link that opens a screen; the scheme's other uses (a payment's return) open nothing */
export const APP_SCHEME_HOST = 'open'

export const SHARED_PAGE_SCREENS: Readonly<Record<string, string>> = {
  'pages/goods_detailsShare/goods_detailsShare': 'pages/goods_details/goods_details',
  'pages/user_news/user_newsShare': 'pages/user_news/user_news',
  'pages/paihang_nr/ph_Share': 'pages/paihang_nr/paihang_nr',
}

export interface LinkRules {
  /** the `sharePageBase` setting: the browser edition's address, ending in "/" */
  shareBase: string
  /** whether a text is a route of the table */
  isRoute: (route: string) => boolean
  /** the route opened by a link that names no screen (the storefront) */
  entry: string
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/** the browser edition's own page: the base's path, with or without its last "/", or its index.html */
function isShareAddress(url: URL, base: URL): boolean {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.host !== base.host || url.username !== '' || url.password !== '') return false
  const dir = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/'
  return [dir, dir.slice(0, -1) || '/', dir + 'index.html'].includes(url.pathname)
}

/**
 * The navigation target ("/pages/dir/name?key=value") that an opened link leads to, or null for a link that is
 * not the app's: another host, another page of the host, a fragment that names no route of the table.
 */
export function linkTarget(link: unknown, rules: LinkRules): string | null {
  if (typeof link !== 'string') return null
  const url = parseUrl(link.trim())
  if (!url) return null
  if (url.protocol === APP_SCHEME + ':') {
    if (url.hostname.toLowerCase() !== APP_SCHEME_HOST) return null
  } else {
    const base = parseUrl(rules.shareBase)
    if (!base || !isShareAddress(url, base)) return null
  }
  const hash = url.hash.replace(/^#\/?/, '')
  // the address of the browser edition itself (no screen named) opens the storefront, as it does in a browser
  if (hash === '' || hash === '?') return '/' + rules.entry
  const parsed = parseTarget('#' + hash, '', rules.isRoute)
  if (!parsed) return null
  const route = SHARED_PAGE_SCREENS[parsed.route] ?? parsed.route
  if (!rules.isRoute(route)) return null
  return buildTarget(route, parsed.query)
}
