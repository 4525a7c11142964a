import DOMPurify from 'dompurify'

/** keeps formatting, links and pictures; drops scripts, event handlers, styles that hide or overlay, and frames */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
    FORBID_ATTR: ['srcset'],
    ADD_TAGS: ['video', 'source'],
    ADD_ATTR: ['controls', 'poster'],
  })
}
