import DOMPurify from 'dompurify'
import { escapeHtml } from './html'

/** keeps formatting, links and pictures; drops scripts, event handlers, styles that hide or overlay, and frames */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  // Where the document lacks what the sanitiser needs, DOMPurify hands the input back untouched:
  // show the markup as text then rather than run it.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
    FORBID_ATTR: ['srcset'],
    ADD_TAGS: ['video', 'source'],
    ADD_ATTR: ['controls', 'poster'],
  })
}
