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
  sanitize ??= policySanitizer(DOMPurify)
  return sanitize(html)
}
