// The editor behind RichEditor: Quill 2 with the blot formatter for resizing pictures (drag handles, and the
// pinch gesture on a touch screen). Imported only from the editor component, lazily, so Quill and its styles
// travel with the publishing screen and not with the entry route.

import Quill from 'quill'
import 'quill/dist/quill.core.css'
import BlotFormatter from '@enzedonline/quill-blot-formatter2'
import '@enzedonline/quill-blot-formatter2/dist/css/quill-blot-formatter2.css'
import { formatsOf, type CreateEngine, type EditorEngine } from './editorEngine'

let registered = false

function register() {
  if (registered) return
  // alignment as an inline style, so the HTML reads the same wherever it is drawn (no editor classes needed)
  Quill.register(Quill.import('attributors/style/align') as never, true)
  Quill.register('modules/blotFormatter2', BlotFormatter)
  registered = true
}

const EMPTY = '<p><br></p>'

export const createEngine: CreateEngine = (host, opts) => {
  register()
  const quill = new Quill(host, {
    placeholder: opts.placeholder,
    formats: ['bold', 'italic', 'underline', 'align', 'image'],
    modules: {
      toolbar: false,
      blotFormatter2: {
        align: { allowAligning: false },
        resize: { allowResizing: true, useRelativeSize: false, imageOversizeProtection: false, minimumWidthPx: 40 },
        delete: { allowKeyboardDelete: true },
        image: { allowAltTitleEdit: false, allowCompressor: false, linkOptions: { allowLinkEdit: false } },
        video: { registerCustomVideoBlot: false },
      },
    },
  })
  // the editing area is a text field to assistive technology: give it its name
  quill.root.setAttribute('role', 'textbox')
  quill.root.setAttribute('aria-multiline', 'true')
  quill.root.setAttribute('aria-label', '正文')
  let cursor: number | null = null
  // what the toolbar shows; a button acts on that, so a tap always turns a lit button off and a dark one on
  let shown = formatsOf({})
  const show = (f: Record<string, unknown>) => {
    shown = formatsOf(f)
    opts.onFormats(shown)
  }

  // formats waiting at a collapsed cursor (after Enter on a bold line, or a tap on "B" before typing) live in
  // Quill's cursor mark, not yet in the text: read them from the marks around it
  const waiting = (): Record<string, boolean> => {
    const f: Record<string, boolean> = {}
    const mark = quill.root.querySelector('.ql-cursor')
    for (let el = mark?.parentElement; el && el !== quill.root; el = el.parentElement) {
      if (el.tagName === 'STRONG') f.bold = true
      else if (el.tagName === 'EM') f.italic = true
      else if (el.tagName === 'U') f.underline = true
    }
    return f
  }

  const report = () => {
    const range = quill.getSelection()
    if (range) {
      cursor = range.index
      show({ ...quill.getFormat(range), ...(range.length === 0 ? waiting() : {}) })
    }
  }
  quill.on('editor-change', report)
  // Enter hands the line's formats on to the cursor after the change has been reported
  const onKeyUp = () => report()
  quill.root.addEventListener('keyup', onKeyUp)
  quill.on('text-change', () => opts.onChange())

  /** the place to act on: the live selection, else the remembered one, else the end */
  const place = () => {
    const range = quill.getSelection()
    if (range) return range
    const index = Math.min(cursor ?? quill.getLength() - 1, quill.getLength() - 1)
    quill.setSelection(index, 0, 'silent')
    return { index, length: 0 }
  }

  const engine: EditorEngine = {
    getHtml() {
      const html = quill.root.innerHTML
      return html === '' ? EMPTY : html
    },
    setHtml(html) {
      quill.setContents(quill.clipboard.convert({ html }), 'silent')
      opts.onChange()
    },
    textLength() {
      return Math.max(0, quill.getLength() - 1)
    },
    rememberCursor() {
      const range = quill.getSelection()
      cursor = range ? range.index : (cursor ?? quill.getLength() - 1)
    },
    insertImage(src, alt) {
      const index = Math.min(cursor ?? quill.getLength() - 1, quill.getLength() - 1)
      quill.insertEmbed(index, 'image', src, 'user')
      quill.formatText(index, 1, 'alt', alt, 'user')
      quill.setSelection(index + 1, 0, 'user')
      cursor = index + 1
    },
    toggle(format) {
      place()
      const on = shown[format]
      quill.format(format, !on, 'user')
      show({ ...shown, [format]: !on })
    },
    align(value) {
      place()
      quill.format('align', value === 'left' ? false : value, 'user')
      show({ ...shown, align: value })
    },
    destroy() {
      quill.off('editor-change', report)
      quill.root.removeEventListener('keyup', onKeyUp)
      const formatter = quill.getModule('blotFormatter2') as BlotFormatter | undefined
      if (!formatter) return
      // The formatter's teardown takes its toolbar out of the picture's overlay without asking whether it is
      // there, and it is there only while a picture is selected (hiding the overlay, which the teardown does
      // first, takes it out too). The toolbar's own teardown then throws, and the rest of the formatter's (the
      // overlay, its observers) never runs. So the toolbar is torn down only while it is up: otherwise there is
      // nothing of it to remove.
      const toolbar = formatter.toolbar
      const tearDown = toolbar.destroy
      toolbar.destroy = () => {
        if (toolbar.element.parentNode === formatter.overlay) tearDown()
      }
      formatter.destroy()
    },
  }
  return engine
}
