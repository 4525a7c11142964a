// What the rich-text editor component asks of the editor that it draws: HTML in and out, the formats at the
// cursor, pictures at the cursor. The Quill engine is loaded only when a publishing screen opens; tests put a
// plain stand-in in its place (the engine module is the seam).

export type Alignment = 'left' | 'center' | 'right'
export type InlineFormat = 'bold' | 'italic' | 'underline'

export interface ActiveFormats {
  bold: boolean
  italic: boolean
  underline: boolean
  align: Alignment
}

export interface EngineOptions {
  placeholder: string
  /** the content changed (typing, a format, a picture) */
  onChange(): void
  /** the formats at the cursor, after every change of the text or of the cursor */
  onFormats(formats: ActiveFormats): void
}

export interface EditorEngine {
  /** the content as HTML; the empty editor gives "<p><br></p>" */
  getHtml(): string
  setHtml(html: string): void
  /** the characters written, pictures counted as one */
  textLength(): number
  /** keeps the cursor's place, so that a picture picked and uploaded afterwards lands there */
  rememberCursor(): void
  insertImage(src: string, alt: string): void
  toggle(format: InlineFormat): void
  align(value: Alignment): void
  destroy(): void
}

export type CreateEngine = (host: HTMLElement, opts: EngineOptions) => EditorEngine

export function formatsOf(f: Record<string, unknown>): ActiveFormats {
  const align = f.align === 'center' || f.align === 'right' ? f.align : 'left'
  return { bold: !!f.bold, italic: !!f.italic, underline: !!f.underline, align }
}
