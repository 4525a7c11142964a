/*
 * Times sanitizeHtml plus nestingDepth on repeated markup, nested, flat or unclosed, about 200,000
 * characters a shape.
 */
import { sanitizeHtml, nestingDepth } from '../server/lib/sanitize'
sanitizeHtml('<p>x</p>')
/**
 * Whole units only: the 9 characters of `<b><i><u>` repeat 22,222 times, giving 199,998.
 */
const fill = (unit: string) => unit.repeat(Math.floor(200000 / unit.length))
const shapes: Record<string, string> = {
  flat: fill('<p>字字字<strong>b</strong></p>'),
  nest16: fill('<div>'.repeat(16) + 'x' + '</div>'.repeat(16)),
  nest16open: '<div>'.repeat(15) + fill('<p>x</p>'),
  imgs: fill('<img src="http://a/b.png" alt="">'),
  spans: fill('<span style="color:red">x</span>'),
  attrs: fill('<p ' + 'a=1 '.repeat(50) + '>x</p>'),
  bs: fill('<b><i><u>'),
  table: fill('<table><tr><td>x'),
}
// Arguments evaluate left to right, so the time includes nestingDepth.
for (const [k, v] of Object.entries(shapes)) { const t = performance.now(); sanitizeHtml(v); console.log(k, nestingDepth(v, 16), (performance.now() - t).toFixed(0)) }
