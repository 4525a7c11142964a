// The goods share poster: the link its QR code carries, the caption under the product picture and how the caption
// is split over two lines.
import type { Call } from './calls'
import { field, textOf } from './replies'

/** the user's promotion link */
export const PROMOTION_LINK_CALL: Call = ['User/erweima', {}]

/** `User/erweima`: the user's promotion link, which the poster's link is built on */
export function promotionLinkOf(reply: unknown): string {
  return textOf(field(reply, 'url'))
}

/**
 * The promotion link with the product, the group's serial (`tuan_sn`) and the buy mode (`is_tuan`) appended, the
 * values as they came in the route: a scan of it opens goods details on that group.
 */
export function posterLink(url: string, goodsId: string, groupSerial: string, buyMode: string): string {
  return `${url}&id=${goodsId}&tuan_sn=${groupSerial}&is_tuan=${buyMode}`
}

export function posterCaption(goodsName: string, price: string): string {
  return `${goodsName} 价格:${price}`
}

/** the picture of the QR code of `text`, from the QR picture service */
export function qrPictureUrl(serviceUrl: string, text: string): string {
  return `${serviceUrl}${serviceUrl.includes('?') ? '&' : '?'}url=${encodeURIComponent(text)}`
}

/**
 * One line for a caption of at most 20 characters. A longer one breaks before the character at which its width,
 * measured by `measure` (the caller measures at font size 15), first exceeds `width`; when it never does, it stays
 * one line.
 */
export function splitCaption(caption: string, width: number, measure: (text: string) => number): string[] {
  const chars = Array.from(caption)
  if (chars.length <= 20) return [caption]
  for (let n = 1; n <= chars.length; n++) {
    if (measure(chars.slice(0, n).join('')) > width) {
      return [chars.slice(0, n - 1).join(''), chars.slice(n - 1).join('')]
    }
  }
  return [caption]
}
