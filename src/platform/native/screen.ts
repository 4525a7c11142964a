// How the phone's screen is handled beside the web view: the status bar's icons, the overlay above the screens
// that the back key closes first, and iOS's swipe back.

export function lightText(color: string): boolean {
  const hex = color.trim().replace(/^#/, '')
  if (!/^[0-9a-f]{3}([0-9a-f]{3})?$/i.test(hex)) return false
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  return 0.299 * r + 0.587 * g + 0.114 * b > 160
}

/** the app-wide overlay shown above the screens, if any: the dialog, or an action sheet or the picture preview */
export function overlayShown(doc: Document): 'dialog' | 'sheet' | null {
  const shown = (selector: string) => [...doc.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none')
  if (shown('.van-dialog')) return 'dialog'
  if (shown('.van-action-sheet, .van-image-preview')) return 'sheet'
  return null
}

/** iOS: a swipe from the left edge closes the current screen, like the back key */
export function swipeBack(doc: Document, back: () => void) {
  let start: { x: number; y: number } | null = null
  doc.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0]
      start = e.touches.length === 1 && t && t.clientX <= 20 ? { x: t.clientX, y: t.clientY } : null
    },
    { passive: true },
  )
  doc.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0]
      if (start && t && t.clientX - start.x > 80 && Math.abs(t.clientY - start.y) < 60) back()
      start = null
    },
    { passive: true },
  )
}
