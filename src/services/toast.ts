import type { Platform, UiPort } from '@/platform/ports'
import { TOAST_TIME } from './func'

/** `ahh`: the toast service; `showtoast` shows a text-only toast for the standard time */
export function createAhh(platform: Platform) {
  return {
    showtoast(text: unknown) {
      platform.ui.toast({ text: typeof text === 'string' ? text : String(text ?? ''), duration: TOAST_TIME })
    },
  }
}

/** what a call that got no answer of the backend's says */
export const CALL_FAILED_TEXT = '网络连接失败，请检查网络后重试'

/**
 * The toast of a failed call. A screen often sends several calls at once (the storefront six), and with the line
 * down they all fail together: the toast is shown once, and not again until it has gone.
 */
export function createFailureNotice(ui: Pick<UiPort, 'toast'>): () => void {
  let shownUntil = 0
  return () => {
    const now = Date.now()
    if (now < shownUntil) return
    shownUntil = now + TOAST_TIME
    ui.toast({ text: CALL_FAILED_TEXT, duration: TOAST_TIME })
  }
}
