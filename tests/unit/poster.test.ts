/*
 * Checks the texts a product poster is made of: the caption, its split into lines, the link and
 * the address of the QR picture. The functions are pure; splitCaption gets its text measure as an
 * argument, so no canvas is needed.
 */
import { describe, it, expect } from 'vitest'
import { posterCaption, posterLink, qrPictureUrl, splitCaption } from '@/logic/poster'

// every character 15 units wide, as at font size 15 on the testing canvas
const measure = (t: string) => Array.from(t).length * 15

describe('the poster caption', () => {
  it('is the name, a space, 价格, an ASCII colon and the price', () => {
    expect(posterCaption('羊毛围巾', '59.9')).toBe('羊毛围巾 价格:59.9')
  })

  // Splitting needs both more than 20 characters and too great a width. At 15 units each, six
  // characters take 90 of 100 and the seventh would reach 105, so the break comes before it. The
  // rest stays on the second line, however wide.
  it.each([
    ['20 characters stay on one line even when wider', 'a'.repeat(20), 100, ['a'.repeat(20)]],
    ['21 characters break before the one that first exceeds the width', 'abcdefghijklmnopqrstu', 100, ['abcdef', 'ghijklmnopqrstu']],
    ['a long caption that never exceeds the width stays one line', 'x'.repeat(25), 1000, ['x'.repeat(25)]],
    ['a width exactly reached does not break', 'y'.repeat(21), 15 * 21, ['y'.repeat(21)]],
    ['characters beyond the basic plane count once', '🍎'.repeat(21), 30, ['🍎🍎', '🍎'.repeat(19)]],
  ])('%s', (_n, caption, width, lines) => {
    expect(splitCaption(caption, width, measure)).toEqual(lines)
  })
})

describe('the poster link', () => {
  it('appends product, group and mode to the promotion link, as they came', () => {
    expect(posterLink('http://h5.test/#/pages/register/register?invite_code=AB1', '5', 'T77', '2')).toBe(
      'http://h5.test/#/pages/register/register?invite_code=AB1&id=5&tuan_sn=T77&is_tuan=2',
    )
  })

  // The encoding keeps the link's own ? and & from being read as parts of the service's query. A
  // service address that already has a query is continued with &.
  it('is sent to the QR picture service percent-encoded', () => {
    expect(qrPictureUrl('http://q.test/mobile/qrcode.php', 'http://a/?x=1&id=5')).toBe(
      'http://q.test/mobile/qrcode.php?url=http%3A%2F%2Fa%2F%3Fx%3D1%26id%3D5',
    )
    expect(qrPictureUrl('http://q.test/qr?size=4', 'a b')).toBe('http://q.test/qr?size=4&url=a%20b')
  })
})
