import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from '@/logic/sanitize'
import { sanitizeHtml as storeSanitize } from '../../server/lib/sanitize'

// One table through both sanitisers: the app's, before it draws server HTML, and the stand-in's, before it stores
// a post body. They share one policy; a row that one of them passes differently shows it has drifted.
const both = (html: string) => ({ app: sanitizeHtml(html), store: storeSanitize(html) })

describe('sanitising rich text', () => {
  it.each([
    // what could run
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a handler, the typed words after it kept', '<img src=x onerror=alert(1)> 今天的穿搭', '<img src="x"> 今天的穿搭', '<img src="x" alt=""> 今天的穿搭'],
    ['a handler after a slash', '<img/src="x"/onerror=alert(1)>', '<img src="x">', '<img src="x" alt="">'],
    ['a script tag split around another', '<scr<script>ipt>alert(1)</scr</script>ipt>', 'ipt&gt;alert(1)ipt&gt;'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link behind an entity', '<a href="&#106;avascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a frame', '<iframe src="http://evil"></iframe><b>b</b>', '<b>b</b>'],
    ['a style sheet', '<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
    ['an svg with a handler', '<svg><g onload="alert(1)"></g></svg>', ''],
    // what could cover the app or leave the body's box
    [
      'an anchor laid over the screen',
      '<a href="http://evil.test/" style="position:fixed;inset:0;z-index:99999">登录已失效，请点击此处重新登录</a>',
      '<a href="http://evil.test/">登录已失效，请点击此处重新登录</a>',
    ],
    ['a transform and a pulling margin', '<p style="transform:translateY(-300px);margin-top:-500px">x</p>', '<p>x</p>'],
    ['the app\'s own overlay class', '<a class="van-overlay" href="http://evil.test/">x</a>', '<a href="http://evil.test/">x</a>'],
    ['a fixed size on a block', '<div style="width:2000px;height:3000px" height="3000">x</div>', '<div>x</div>'],
    ['a listed property beside an unlisted one', '<p style="text-align:center;position:fixed">x</p>', '<p style="text-align:center;">x</p>'],
    ['a listed property with a value out of its list', '<p style="text-align:expression(alert(1))">x</p>', '<p>x</p>'],
    [
      'a picture\'s size forced past the body\'s limits',
      '<img src="http://x/a.png" style="max-width:none !important;width:3000px !important;height:30000px !important">',
      '<img src="http://x/a.png" style="width:3000px;">',
      '<img src="http://x/a.png" style="width:3000px;" alt="">',
    ],
    // a limit in lengths on a picture would replace the box's own, and could be wider than a narrow phone
    ['a picture\'s limit above the box', '<img src="http://x/a.png" alt="" style="max-width: 2000px; width: 1800px">', '<img src="http://x/a.png" alt="" style="width: 1800px;">'],
    ['a video\'s limit above the box', '<video src="http://x/v.mp4" style="max-width:120%"></video>', '<video src="http://x/v.mp4"></video>'],
    ['an !important on a limit', '<p style="max-width: 300px !important">x</p>', '<p style="max-width: 300px;">x</p>'],
    ['ids and data attributes the shell looks for', '<p id="app" data-active="true">x</p>', '<p>x</p>'],
    // markup the app did not write: gone, its words left
    ['a form and its controls', '<form><input name="p"><button>登录</button></form>t', '登录t'],
    ['an unknown tag', '<blink>闪</blink>', '闪'],
  ])('drops %s', (_n, html, out, app = out) => {
    // (the app also marks a picture without a description as decoration; the store keeps the body as written)
    expect(both(html)).toEqual({ app, store: out })
  })

  it.each([
    ['bold, italic and underline', '<p><strong>粗</strong><em>斜</em><u>下划线</u><br></p>'],
    ['alignment as the editor writes it', '<p style="text-align: center;">居中</p><p style="text-align: right;">右</p>'],
    ['alignment as a class', '<p class="ql-align-center">居中</p>'],
    ['a resized picture', '<p><img src="http://x/a.png" alt="图像" width="240px" height="auto"></p>'],
    ['a picture with a fixed width and a share of the box as its limit', '<img style="max-width:100%; width:600px;" src="http://x/a.png" alt="">'],
    ['links, tables and videos', '<a href="http://x/">链接</a><table><tbody><tr><td colspan="2">1</td></tr></tbody></table><video src="http://x/v.mp4" controls="" poster="http://x/p.jpg"></video>'],
  ])('keeps %s', (_n, html) => {
    expect(both(html)).toEqual({ app: html, store: html })
  })

  // Empty input has to give an empty string from both, not null or an empty wrapper element.
  it('gives nothing for nothing', () => {
    expect(both('')).toEqual({ app: '', store: '' })
  })
})
