// Shared links point at the browser edition of the service: its base address, a "#" and a route with its query.
// Nothing in them is percent-encoded; the ids come from the service itself.

export function goodsShareLink(base: string, goods_id: string | number): string {
  return `${base}#/pages/goods_detailsShare/goods_detailsShare?id=${goods_id}`
}

/** `user_id` is that of the post details screen's own route: empty for a contest entry */
export function postShareLink(base: string, id: string | number, user_id: string | number): string {
  return `${base}#/pages/user_news/user_newsShare?id=${id}&user_id=${user_id}`
}

/** the ranking page's link has no "/" after the "#", as the shared ranking page has always been addressed */
export function contestShareLink(base: string, id: string | number): string {
  return `${base}#pages/paihang_nr/ph_Share?id=${id}`
}

/** the storage key of the link that the share-link screen shows as a QR code */
export const SURL_KEY = 'surl'
