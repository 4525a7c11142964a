// A form post over fetch, with its timeout: the browser's transport for API calls, used by the web platform and by
// the page's start-up script alike (see src/app/first-screen/page-start.ts).

import type { HttpReply } from '../ports'

export async function webPost(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { method: 'POST', headers, body, signal: ctrl.signal })
    return { status: res.status, body: await res.text() }
  } catch (err) {
    throw new Error(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${err instanceof Error ? err.message : ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}
