// Rich text that users send (post bodies) is cleaned before it is stored, by the same policy the app applies
// before it draws (shared/htmlPolicy.ts), on DOMPurify over a jsdom window of its own. A body is parsed as a
// browser would parse it, so markup that only a pattern would miss (a tag split around another, an attribute
// after a slash, an entity in a link's scheme) is judged as the browser would see it, and the words around
// removed markup stay as text.

import { createRequire } from 'node:module'
import createDOMPurify from 'dompurify'
import { policySanitizer } from '../../shared/htmlPolicy'

// jsdom is loaded without its type declarations: they bring the browser's DOM types into the whole stand-in,
// whose Node types (Blob, fetch) they then contradict. A window is all that is asked of it here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: unknown } }

let sanitize: ((html: string) => string) | null = null

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  sanitize ??= policySanitizer(createDOMPurify(new JSDOM('').window as never))
  return sanitize(html)
}
