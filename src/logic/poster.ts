// The goods share poster: the link its QR code carries, the caption under the product picture and how the caption
// is split over two lines.

/** the promotion link with the product and the group appended, the values as they came in the route */
export function posterLink(url: string, goods_id: string, tuan_sn: string, is_tuan: string): string {
  return `${url}&id=${goods_id}&tuan_sn=${tuan_sn}&is_tuan=${is_tuan}`
}

export function posterCaption(goods_name: string, love_price: string): string {
  return `${goods_name} 价格:${love_price}`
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
