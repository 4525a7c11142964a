// The timers of one part of the chat (a scroll step, a long press, a drawing of the inbox): each composable keeps
// its own, and all of them end when the screen is closed, so that nothing of a closed chat runs later.
import { onUnload } from '@/app/lifecycle'

export type Timer = ReturnType<typeof setTimeout>

export function useChatTimers() {
  const timers = new Set<Timer>()

  function later(ms: number, fn: () => void): Timer {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  function cancel(t: Timer | undefined) {
    if (t === undefined) return
    clearTimeout(t)
    timers.delete(t)
  }

  onUnload(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })

  return { later, cancel }
}
