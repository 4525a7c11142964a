// What rich text may hold, for the app that draws it and for the stand-in that stores it: one policy, run by
// DOMPurify in both (a browser's document in the app, jsdom in the stand-in), so that what one keeps the other keeps.
// It lives outside src/ and server/ because both run it; it imports nothing but DOMPurify's types.
//
// Rich text reaches the app from two kinds of author. Post bodies come from our own editor (Quill with the picture
// resizer): paragraphs with bold, italic and underline, alignment as `style="text-align: …"`, and pictures that
// the resizer gives `width` and `height` attributes. Goods descriptions, articles and contest rules come from the
// service's desktop editor: headings, lists, tables, links, pictures with a fixed width. Everything else is markup
// the app did not write, and goes, its text staying as text.
//
// Styles are where a body could reach out of its box (an anchor laid over the whole screen, a transform, a
// negative margin), and class names are just as strong, since the app's own style sheets are global (a Vant
// overlay class is fixed and full-screen). So a style keeps only the declarations listed below, and a class only
// the editor's alignment names. Ids and data attributes go too: the app's shell finds its own parts by them.

import type { Config, DOMPurify, UponSanitizeAttributeHookEvent } from 'dompurify'

export const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img', 'video', 'source', 'figure', 'figcaption',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]

export const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'controls', 'poster', 'type',
  'colspan', 'rowspan', 'align', 'valign', 'dir',
]

/** elements that may carry a size of their own: pictures and videos (the box scales them down to its width) */
const SIZED = new Set(['img', 'video'])

const LENGTH = /^(?:\d+(?:\.\d+)?(?:px|%|em|rem)?|auto)$/
const ALIGN = /^(?:left|right|center|justify|start|end)$/

/** the declarations a style attribute may keep: which value, and on which elements */
const DECLARATIONS: Record<string, { value: RegExp; sized?: true; limit?: true }> = {
  // the editor's alignment
  'text-align': { value: ALIGN },
  // a picture at the width it was given; the box's own limit (RichText: at most its width) still holds it
  width: { value: LENGTH, sized: true },
  // a limit can only make something smaller
  'max-width': { value: /^\d+(?:\.\d+)?(?:px|%|em|rem)$/, limit: true },
}

/**
 * On a picture or a video an inline limit would replace the box's (inline beats the style sheet), so one in
 * lengths could be wider than the box on a narrow phone: only a share of the box may stay.
 */
const SHARE_OF_BOX = /^(?:\d{1,2}(?:\.\d+)?|100)%$/
/** the class names our editor writes (its alignment, as the class form of the format) */
const CLASS = /^ql-align-(?:left|right|center|justify)$/

const DECLARATION = /^\s*([a-zA-Z-]+)\s*:\s*([^;]*?)\s*(!\s*important\s*)?$/

/**
 * the declarations of a style attribute that may stay on a `tag`, each as it was written but for any
 * `!important`, which goes: inline, it would beat the box's own hold on its pictures. Empty when none may stay.
 * A declaration is kept whole or not at all, so nothing but a listed property with a listed value is left. A
 * picture's or video's height goes too: its width may be held to the box, and the box then keeps its proportions.
 */
export function cleanStyle(tag: string, style: string): string {
  const sized = SIZED.has(tag.toLowerCase())
  const kept: string[] = []
  for (const part of style.split(';')) {
    const m = DECLARATION.exec(part)
    if (!m) continue
    const value = m[2].toLowerCase()
    const rule = DECLARATIONS[m[1].toLowerCase()]
    if (!rule || (rule.sized && !sized) || !rule.value.test(value)) continue
    if (rule.limit && sized && !SHARE_OF_BOX.test(value)) continue
    kept.push(m[3] ? part.slice(0, part.lastIndexOf('!')).trim() : part.trim())
  }
  return kept.length ? kept.join('; ') + ';' : ''
}

/** the class names that may stay: the editor's own */
export function cleanClass(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => CLASS.test(c))
    .join(' ')
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // (a removed element leaves its text behind, as text, except for those whose content is code or a foreign
  // document: scripts, styles, frames, svg; that is DOMPurify's own default)
}

function onAttribute(node: { nodeName: string }, data: UponSanitizeAttributeHookEvent) {
  const tag = node.nodeName.toLowerCase()
  let value: string | null = null
  if (data.attrName === 'style') value = cleanStyle(tag, data.attrValue)
  else if (data.attrName === 'class') value = cleanClass(data.attrValue)
  else if ((data.attrName === 'width' || data.attrName === 'height') && !SIZED.has(tag)) value = ''
  if (value === null) return
  if (value === '') data.keepAttr = false
  else data.attrValue = value
}

const ready = new WeakSet<DOMPurify>()

/**
 * a sanitiser on `purify` (a DOMPurify made for some window) that applies this policy: it installs its hooks on
 * that instance once, so the instance should be one that nothing else configures (but for hooks of its own that
 * change the parsed body further, which run after the policy's)
 */
export function policySanitizer(purify: DOMPurify): (html: string) => string {
  if (!ready.has(purify)) {
    purify.addHook('uponSanitizeAttribute', onAttribute)
    ready.add(purify)
  }
  return (html) => {
    const clean = purify.sanitize(html, CONFIG)
    // DOMPurify lists what it removed, with the element each attribute came from, until its next call: let go of
    // that parsed copy of the body now (a closed screen's description would stay in memory behind it)
    purify.removed = []
    return clean
  }
}
