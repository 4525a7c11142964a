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
  let cursor: number | null = null

  const report = () => {
    const range = quill.getSelection()
    if (range) {
      cursor = range.index
      opts.onFormats(formatsOf(quill.getFormat(range)))
    }
  }
  quill.on('editor-change', report)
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
      const range = place()
      const on = !!quill.getFormat(range)[format]
      quill.format(format, !on, 'user')
      opts.onFormats(formatsOf(quill.getFormat()))
    },
    align(value) {
      place()
      quill.format('align', value === 'left' ? false : value, 'user')
      opts.onFormats(formatsOf(quill.getFormat()))
    },
    destroy() {
      quill.off('editor-change', report)
      const formatter = quill.getModule('blotFormatter2') as { destroy?: () => void } | undefined
      try {
        formatter?.destroy?.()
      } catch {
        // the overlay may already be gone with the host
      }
    },
  }
  return engine
}
