/*
 * Times sanitizeHtml plus nestingDepth on long runs of markup whose end tags are missing or out of
 * order.
 */
import { sanitizeHtml, nestingDepth } from '../server/lib/sanitize'
// Keeps first-call work out of the `pb` figure.
sanitizeHtml('<p>x</p>')
const fill = (unit: string) => unit.repeat(Math.floor(200000 / unit.length))
const shapes: Record<string, string> = {
  pb: fill('<p><b>x</p>'),
  bp: fill('<b><p>x</b>'),
  a: fill('<a href="http://x">x<p>y</a>'),
  font: fill('<font>x<div>'),
  li: fill('<ul><li>x</ul>'),
  sel: fill('<select><option>x'),
  svg: fill('<svg><g>'),
  nobr: fill('<nobr>x'),
  center: fill('<center>x</p>'),
}
// Depth is taken from the raw input, not the sanitized result.
for (const [k, v] of Object.entries(shapes)) { const t = performance.now(); sanitizeHtml(v); console.log(k, nestingDepth(v, 16), (performance.now() - t).toFixed(0)) }
