// The hand-over of the page's drawing (drawing.ts) to the app that hydrates it. The web adapter is given
// `takeFirstScreen` at its creation (src/main.ts) and answers SystemPort.takeFirstScreen with it, so that the start-up
// reaches the drawing through the platform, as a test or a phone (which draws nothing) answers it in its own way.

import type { DrawnFirstScreen } from '@/platform/ports'

/**
 * the drawing, for the app that hydrates it: the replies drawn into it, and from now on nothing more is drawn;
 * `handOver`, once the app is live on it, gives the app the tap kept meanwhile and what was typed into its fields.
 * Null when the page drew nothing (another screen opens, or no start-up script ran).
 */
export function takeFirstScreen(w: Window = window): DrawnFirstScreen | null {
  const drawing = w.__firstScreen
  if (!drawing || drawing.taken) return null
  drawing.taken = true
  const root = w.document.getElementById('app')
  // hydration gives each field the app's value: what the user typed before is put back after it
  const typed = [...(root?.querySelectorAll('input') ?? [])].map((el) => [el, el.value] as const).filter(([, v]) => v !== '')
  return {
    goods: drawing.goods,
    categories: drawing.categories,
    handOver() {
      if (w.__firstScreen !== drawing) return
      w.__firstScreen = undefined
      drawing.stop()
      // for whoever looks on (the benchmark, a journey): the drawing is the app's now
      root?.setAttribute('data-live', '')
      for (const [el, value] of typed) {
        if (!el.isConnected || el.value === value) continue
        el.value = value
        el.dispatchEvent(new Event('input', { bubbles: true }))
      }
      // once, on the screen it was made on, if that screen is still the one shown
      const tapped = drawing.tapped
      if (tapped?.isConnected && tapped.closest('[data-active="true"]')) tapped.click()
    },
  }
}
