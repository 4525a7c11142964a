import { describe, it, expect } from 'vitest'
import { createRequire } from 'node:module'
import createDOMPurify from 'dompurify'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from '@/logic/sanitize'
import { policySanitizer } from '../../shared/htmlPolicy'
import { sanitizeHtml as storeSanitize } from '../../server/lib/sanitize'
import RichText from '@/components/RichText.vue'

// Hostile bodies through the policy under both rules of writing markup out: the old one, which leaves a "<" inside
// an attribute value raw (Chromium before 138, Firefox before 140, older iOS WebViews; happy-dom and jsdom follow
// it), and the new one, which writes it as "&lt;" (written here by a small serialiser of the parsed output). What
// each writes is parsed again, as v-html parses it, and searched for anything that runs.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: Window & typeof globalThis } }
const jsdomWindow = new JSDOM('').window
const jsdomSanitize = policySanitizer(createDOMPurify(jsdomWindow as never))

const VOID = new Set(['br', 'hr', 'img', 'col', 'source', 'wbr'])
const escapeText = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;')

/** the markup written out again under the new rule: "<" and ">" escaped in attribute values too */
function newRule(html: string): string {
  const box = document.createElement('div')
  box.innerHTML = html
  const write = (n: Node): string => {
    if (n.nodeType === 3) return escapeText(n.textContent ?? '')
    if (n.nodeType !== 1) return ''
    const el = n as Element
    const tag = el.tagName.toLowerCase()
    const attrs = [...el.attributes].map((a) => ` ${a.name}="${escapeText(a.value).replace(/"/g, '&quot;')}"`).join('')
    return VOID.has(tag) ? `<${tag}${attrs}>` : `<${tag}${attrs}>${[...el.childNodes].map(write).join('')}</${tag}>`
  }
  return [...box.childNodes].map(write).join('')
}

/** every element of `html` as `doc` parses it that carries a handler, runs code or links to script */
function live(html: string, doc: Document): string[] {
  const box = doc.createElement('div')
  box.innerHTML = html
  const found: string[] = []
  for (const el of box.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'style', 'form'].includes(tag)) found.push(tag)
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`)
      if (/^(href|src|poster|action|formaction|xlink:href)$/i.test(a.name) && /^\s*(javascript|vbscript|data):/i.test(a.value)) found.push(`${tag}[${a.name}=${a.value}]`)
    }
  }
  return found
}

const HOSTILE: Array<[string, string]> = [
  ['a handler inside a video title', '<video controls src="x" title="<img onerror=alert(1) >"></video>'],
  ['a handler inside a picture title', '<img src="x" title="<img src=y onerror=alert(1)>">'],
  ['a picture inside a link title', '<a href="http://x/" title="<img src=x onerror=alert(1)//">x</a>'],
  ['a closing quote and tag inside an alt', '<img src="x" alt="&quot;><img src=y onerror=alert(1)>">'],
  ['a title that closes its own element', '<p title="</p><img src=x onerror=alert(1)>">x</p>'],
  ['a single-quoted title holding a tag', "<video src='x' title='<svg onload=alert(1)>'></video>"],
  ['a script in a table', '<table><tr><td><script>alert(1)</script><img src=x onerror=alert(1)></td></tr></table>'],
  ['a style tag breaking out into markup', '<p style="x" title="<style><img src=x onerror=alert(1)></style>">y</p>'],
  ['a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['a javascript: source on a video', '<video src="javascript:alert(1)" poster="javascript:alert(2)"></video>'],
  ['an svg with a handler in a comment-ish title', '<div title="<!--"><svg><g onload=alert(1)></g></svg></div>'],
  ['an event handler in upper case', '<IMG SRC=x ONERROR=alert(1)>'],
]

describe('hostile bodies under both serialisation rules', () => {
  it('happy-dom and jsdom write "<" raw inside attribute values, the new rule escapes it', () => {
    // the premise of the table: if an engine changes its rule, the table no longer tests the old one with it
    expect(sanitizeHtml('<video title="<b>"></video>')).toContain('title="<b>"')
    expect(jsdomSanitize('<video title="<b>"></video>')).toContain('title="<b>"')
    expect(newRule(sanitizeHtml('<video title="<b>"></video>'))).toContain('title="&lt;b&gt;"')
  })

  it.each(HOSTILE)('%s leaves nothing that runs', (_name, body) => {
    const app = sanitizeHtml(body)
    const outputs = { happyDom: app, jsdom: jsdomSanitize(body), store: storeSanitize(body), newRule: newRule(app) }
    for (const [engine, out] of Object.entries(outputs)) {
      // each written form parsed again by both engines, as the page that draws it would parse it
      expect({ engine, found: live(out, document) }).toEqual({ engine, found: [] })
      expect({ engine, found: live(out, jsdomWindow.document) }).toEqual({ engine, found: [] })
    }
  })

  it.each(HOSTILE)('%s draws no handler in the rich-text box', (_name, body) => {
    const w = mount(RichText, { props: { html: body } })
    expect(live(w.element.innerHTML, document)).toEqual([])
    expect(w.element.querySelectorAll('[onerror], [onload]')).toHaveLength(0)
    w.unmount()
  })

  it('marks a picture without a description as decoration, on the parsed body', () => {
    const out = sanitizeHtml('<video controls src="x" title="<img onerror=alert(1) >"></video><img src="y"><img src="z" alt="图像">')
    const box = document.createElement('div')
    box.innerHTML = out
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '图像'])
    // the video's title is still its title, as text
    expect(box.querySelector('video')?.getAttribute('title')).toBe('<img onerror=alert(1) >')
  })
})
