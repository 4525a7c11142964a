import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from '@/logic/sanitize'

describe('sanitising server HTML', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="http://x/a.jpg" onerror="alert(1)">', '<img src="http://x/a.jpg">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="http://evil"></iframe><b>b</b>', '<b>b</b>'],
    ['a style sheet', '<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
    ['a form control', '<form><input name="p"></form>t', 't'],
    ['an svg with a handler', '<svg><g onload="alert(1)"></g></svg>', ''],
  ])('drops %s', (_n, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('keeps formatting, links, pictures with their inline style, tables and videos', () => {
    const html =
      '<p style="color:red"><strong>粗</strong><em>斜</em><br><a href="http://x/">链接</a></p>' +
      '<img src="http://x/a.jpg" style="max-width:100%">' +
      '<table><tbody><tr><td>1</td></tr></tbody></table>' +
      '<video src="http://x/v.mp4" controls="" poster="http://x/p.jpg"></video>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('gives nothing for nothing', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})
