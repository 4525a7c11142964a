import { afterEach, vi } from 'vitest'
import { closeAllApps } from './helpers/app'

// happy-dom parses HTML in ways that DOMPurify does not expect (scripts and handlers come through), so the
// screens' sanitiser runs on a jsdom document here, as it runs on the browser's own in the app.
vi.mock('dompurify', async () => {
  const { JSDOM } = await import('jsdom')
  const { default: createDOMPurify } = await vi.importActual<typeof import('dompurify')>('dompurify')
  return { default: createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis) }
})

afterEach(() => {
  closeAllApps()
})
