import DOMPurify from 'dompurify'
import { policySanitizer } from '../../shared/htmlPolicy'
import { escapeHtml } from './html'

let sanitize: ((html: string) => string) | null = null

/**
 * HTML from the server made safe to draw: the formatting our editor and the service's editor write stays,
 * scripts, handlers, frames, forms and every style or class that could move something out of the body's box go
 * (the policy in shared/htmlPolicy.ts, which the stand-in applies too before it stores a post)
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  // Where the document lacks what the sanitiser needs, DOMPurify hands the input back untouched:
  // show the markup as text then rather than run it.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  if (!sanitize) {
    DOMPurify.addHook('afterSanitizeAttributes', describePicture)
    sanitize = policySanitizer(DOMPurify)
  }
  return sanitize(html)
}

/**
 * A picture in the server's text comes without a description more often than not; a screen reader would read its
 * address out instead. Such a picture is marked as decoration; one that has a description keeps it. Like every
 * change to sanitised markup this is made on the parsed body, never on the text DOMPurify writes: that text may
 * hold a "<" raw inside an attribute value (older engines serialise so), which a pattern would take for a tag.
 */
function describePicture(node: Node) {
  if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('alt')) (node as Element).setAttribute('alt', '')
}
