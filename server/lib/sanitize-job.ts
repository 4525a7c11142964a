// The cleaning thread's loop: a body in, the cleaned body out, one at a time. It says when it is ready, having
// built its window once, so that no body's budget pays for the loading.
import { parentPort } from 'node:worker_threads'
import { sanitizeHtml } from './sanitize'

sanitizeHtml('<p></p>')
parentPort?.on('message', (m: { id: number; html: string }) => {
  try {
    parentPort?.postMessage({ id: m.id, out: sanitizeHtml(m.html) })
  } catch (err) {
    parentPort?.postMessage({ id: m.id, error: err instanceof Error ? err.message : String(err) })
  }
})
parentPort?.postMessage({ ready: true })
