// Rich text that users send (post bodies) is cleaned before it is stored, by the same policy the app applies
// before it draws (shared/htmlPolicy.ts), on DOMPurify over a jsdom window of its own. A body is parsed as a
// browser would parse it, so markup that only a pattern would miss (a tag split around another, an attribute
// after a slash, an entity in a link's scheme) is judged as the browser would see it, and the words around
// removed markup stay as text.
//
// Cleaning is slow work (a large body takes a few hundred milliseconds, and jsdom's cost grows with the square of
// the nesting depth), and this one process also serves the API, the bucket and the chat. So a body nested deeper
// than any editor writes is refused before it is parsed, and the cleaning itself runs in a worker thread with a
// time budget: the other calls go on meanwhile, and a body that still takes too long is refused and its worker
// replaced.

import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import createDOMPurify from 'dompurify'
import { policySanitizer } from '../../shared/htmlPolicy'

// jsdom is loaded without its type declarations: they bring the browser's DOM types into the whole stand-in,
// whose Node types (Blob, fetch) they then contradict. A window is all that is asked of it here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: unknown } }

let sanitize: ((html: string) => string) | null = null

/** cleans a body here, synchronously: what the worker runs (and what small trusted texts may use directly) */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  sanitize ??= policySanitizer(createDOMPurify(new JSDOM('').window as never))
  return sanitize(html)
}

/**
 * The deepest nesting a post body may have. The app's editor writes paragraphs, lists and headings with a few
 * inline marks inside (bold, italic, underline, a link, a coloured span): well under ten levels. Sixteen leaves
 * room for pasted markup; a deeper body is not one that an editor wrote.
 */
export const MAX_NESTING = 16

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr', 'frame', 'basefont', 'bgsound', 'image'])
// an element of these names that opens while one of the same name is innermost closes that one first, as a
// browser does (a list item after a list item, a paragraph after a paragraph)
const SIBLING_CLOSES = new Set(['p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'rb', 'rt', 'rp'])
// a tag's name, read where a "<" stands: "/" for a closing tag, then a letter and what follows up to a space, "/" or ">"
const NAME = /(\/?)([A-Za-z][^\s/>]*)/y

/**
 * Where a comment whose text starts at `from` ends (the index of its last character), as a browser ends it: "<!-->"
 * and "<!--->" are whole empty comments, and "--!>" ends one as "-->" does; -1 when it runs to the end.
 */
function commentEnd(html: string, from: number): number {
  if (html[from] === '>') return from
  if (html.startsWith('->', from)) return from + 1
  const a = html.indexOf('-->', from)
  const b = html.indexOf('--!>', from)
  if (a < 0) return b < 0 ? -1 : b + 3
  return b < 0 || a < b ? a + 2 : b + 3
}

/**
 * How deeply a body's elements nest, read in one pass without parsing and stopping as soon as it passes `stopAt`.
 * It errs towards deeper than a browser would build: a closing tag closes only an element of its name that is open
 * (a stray one closes nothing), and an element a browser would close by itself (an unclosed <div>) stays open.
 * What stands inside a tag (its attributes) is not read, so a "<" within an attribute's value counts as a tag too.
 */
export function nestingDepth(html: string, stopAt = Infinity): number {
  const open: string[] = []
  let deepest = 0
  for (let at = html.indexOf('<'); at >= 0; at = html.indexOf('<', at + 1)) {
    if (html.startsWith('!--', at + 1)) {
      const end = commentEnd(html, at + 4)
      if (end < 0) break
      at = end
      continue
    }
    NAME.lastIndex = at + 1
    const m = NAME.exec(html)
    if (!m) continue
    const name = m[2].toLowerCase()
    if (m[1] === '/') {
      const i = open.lastIndexOf(name)
      if (i >= 0) open.length = i
      continue
    }
    if (VOID.has(name)) continue
    if (SIBLING_CLOSES.has(name) && open[open.length - 1] === name) open.pop()
    open.push(name)
    if (open.length > deepest) deepest = open.length
    if (deepest > stopAt) break
  }
  return deepest
}

export class BodyRefused extends Error {}

/** what a caller is told when its body cannot be cleaned */
export const TOO_DEEP_MSG = '内容的嵌套层级过深，请减少嵌套后再发布'
export const TOO_SLOW_MSG = '内容过于复杂，请简化后再发布'
export const BUSY_MSG = '服务器繁忙，请稍后再试'

interface Job {
  id: number
  html: string
  resolve(out: string): void
  reject(err: Error): void
}

/**
 * A worker thread that cleans bodies one after another, each within `budgetMs`; a body beyond it is refused and
 * the worker is replaced, so the next body starts on a fresh one. At most `maxWaiting` bodies wait their turn.
 */
export class Cleaner {
  private worker: Worker | null = null
  private ready = false
  private queue: Job[] = []
  private current: Job | null = null
  private timer: NodeJS.Timeout | undefined
  private nextId = 1
  private closed = false

  constructor(
    private budgetMs = 5000,
    private maxWaiting = 32,
  ) {}

  /**
   * starts the thread now, so that the first body does not wait for it to load the cleaner (a second or more on a
   * busy machine); an idle thread does not keep the process alive
   */
  warm(): void {
    if (this.worker || this.closed) return
    this.ready = false
    this.worker = this.start()
  }

  /** whether a body is being cleaned now */
  get busy(): boolean {
    return this.current !== null && this.ready
  }

  clean(html: string): Promise<string> {
    if (!html) return Promise.resolve('')
    if (nestingDepth(html, MAX_NESTING) > MAX_NESTING) return Promise.reject(new BodyRefused(TOO_DEEP_MSG))
    if (this.closed || this.queue.length >= this.maxWaiting) return Promise.reject(new BodyRefused(BUSY_MSG))
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, html, resolve, reject })
      this.pump()
    })
  }

  private start(): Worker {
    const w = new Worker(new URL('./sanitize-worker.mjs', import.meta.url))
    w.unref()
    w.on('message', (m: { ready?: true; id: number; out?: string; error?: string }) => {
      // the budget counts from when the thread has loaded the cleaner, not the loading itself
      if (m.ready) {
        if (this.worker !== w) return
        this.ready = true
        return this.send()
      }
      const job = this.current
      if (!job || job.id !== m.id) return
      this.finish()
      if (m.error !== undefined) job.reject(new Error(m.error))
      else job.resolve(m.out ?? '')
    })
    // a worker that dies takes only its current body with it
    w.on('error', (err) => this.lose(w, err))
    w.on('exit', () => this.lose(w, new Error('the cleaning worker ended')))
    return w
  }

  private lose(w: Worker, err: Error) {
    if (this.worker !== w) return
    this.worker = null
    this.ready = false
    const job = this.current
    this.finish()
    job?.reject(err)
  }

  private finish() {
    clearTimeout(this.timer)
    this.current = null
    // an idle thread does not keep the process alive
    this.worker?.unref()
    setImmediate(() => this.pump())
  }

  private pump() {
    if (this.current || this.closed) return
    const job = this.queue.shift()
    if (!job) return
    this.current = job
    if (!this.worker) {
      this.ready = false
      this.worker = this.start()
    }
    this.worker.ref()
    if (this.ready) this.send()
  }

  private send() {
    const job = this.current
    const w = this.worker
    if (!job || !w) return
    this.timer = setTimeout(() => {
      if (this.current !== job) return
      this.worker = null
      this.ready = false
      this.finish()
      void w.terminate()
      job.reject(new BodyRefused(TOO_SLOW_MSG))
      // the next body finds its thread loaded
      this.warm()
    }, this.budgetMs)
    w.postMessage({ id: job.id, html: job.html })
  }

  async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.timer)
    for (const job of this.queue.splice(0)) job.reject(new BodyRefused(BUSY_MSG))
    this.current?.reject(new BodyRefused(BUSY_MSG))
    this.current = null
    const w = this.worker
    this.worker = null
    if (w) await w.terminate()
  }
}
