// The timers a screen starts: each is kept until it has run (or is stopped), and whatever is still set when the
// screen closes is cleared then, so nothing of a closed screen runs later. The delayed leave, the group-buy
// countdowns and the poster's pauses all keep their timers here.
//   const timers = useScreenTimers()
//   timers.later(500, draw)                          // once, unless the screen closes first
//   const tick = timers.every(1000, redraw)          // until timers.stop(tick) or the screen closes
//   timers.stopAll()                                 // a new drawing drops the old one's pauses
import { onUnload } from '@/app/lifecycle'

export type TimerId = ReturnType<typeof setTimeout>

export interface ScreenTimers {
  /** runs `fn` once, `ms` from now */
  later(ms: number, fn: () => void): TimerId
  /** runs `fn` every `ms` */
  every(ms: number, fn: () => void): TimerId
  /** stops one timer; a timer that has run already, or none, is left alone */
  stop(id: TimerId | undefined): void
  stopAll(): void
}

export function useScreenTimers(): ScreenTimers {
  const once = new Set<TimerId>()
  const repeating = new Set<TimerId>()

  function stop(id: TimerId | undefined) {
    if (id === undefined) return
    if (once.delete(id)) clearTimeout(id)
    if (repeating.delete(id)) clearInterval(id)
  }

  function stopAll() {
    once.forEach((t) => clearTimeout(t))
    repeating.forEach((t) => clearInterval(t))
    once.clear()
    repeating.clear()
  }

  onUnload(stopAll)

  return {
    later(ms, fn) {
      const t = setTimeout(() => {
        once.delete(t)
        fn()
      }, ms)
      once.add(t)
      return t
    },
    every(ms, fn) {
      const t = setInterval(fn, ms)
      repeating.add(t)
      return t
    },
    stop,
    stopAll,
  }
}
