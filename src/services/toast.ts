import type { Platform } from '@/platform/ports'
import { TOAST_TIME } from './func'

/** `ahh`: the toast service; `showtoast` shows a text-only toast for the standard time */
export function createAhh(platform: Platform) {
  return {
    showtoast(text: unknown) {
      platform.ui.toast({ text: typeof text === 'string' ? text : String(text ?? ''), duration: TOAST_TIME })
    },
  }
}
