// The paging rule shared by the article lists and the feeds. Pages count from 1: the first page replaces the
// list, a later page is appended, and an empty later page leaves both the list and the page counter where they
// were, so the next reach-bottom asks for that same page again (and finds what was published meanwhile).

export interface Paged<T> {
  /** the next page to ask for */
  page: number
  list: T[]
}

export interface PageApplied<T> extends Paged<T> {
  /** a later page came back empty: the screen says "没有更多了" */
  noMore: boolean
  /** false when the reply was for a page other than the one now due, and was dropped */
  applied: boolean
}

export const NO_MORE = '没有更多了'

/**
 * Applies the reply to a request for page `asked`. A reply for a page other than the current one is dropped: a
 * second reach-bottom sent while the first was unanswered asks for the same page, and appending that page twice
 * would show every entry of it twice. No reply is waited for, so a refused request never blocks the list.
 */
export function applyPage<T>(current: Paged<T>, asked: number, received: readonly T[]): PageApplied<T> {
  if (asked !== current.page) return { ...current, noMore: false, applied: false }
  if (current.page <= 1) return { page: current.page + 1, list: [...received], noMore: false, applied: true }
  if (received.length === 0) return { ...current, noMore: true, applied: true }
  return { page: current.page + 1, list: [...current.list, ...received], noMore: false, applied: true }
}

/** the state of a list before its first page */
export function firstPage<T>(): Paged<T> {
  return { page: 1, list: [] }
}

/** a request's reply as the client hands it over: its continuation, and what runs when no reply comes for it */
export interface PageReply<R> {
  then(cb: (reply: R) => void): void
  otherwise(cb: () => void): unknown
}

/**
 * The page requests of one list that are still unanswered, by the call that asked. Reach-bottom fires again while
 * the reply to the page it asked for is on its way (the list has not grown yet, so the bottom is still in reach);
 * asking for that page a second time only loads the line, and its reply is dropped anyway.
 */
export function unansweredPages() {
  const out = new Map<string, number>()
  return {
    /** a request for this call is out and unanswered */
    pending(call: unknown): boolean {
      return out.has(JSON.stringify(call))
    },
    /** keeps `call` pending until its reply has come or it has ended without one (then it may be asked for again) */
    track<R>(call: unknown, reply: PageReply<R>, then: (reply: R) => void): void {
      const key = JSON.stringify(call)
      out.set(key, (out.get(key) ?? 0) + 1)
      let ended = false
      const done = () => {
        if (ended) return
        ended = true
        const n = (out.get(key) ?? 1) - 1
        if (n > 0) out.set(key, n)
        else out.delete(key)
      }
      reply.then((r) => {
        done()
        then(r)
      })
      reply.otherwise(done)
    },
  }
}
