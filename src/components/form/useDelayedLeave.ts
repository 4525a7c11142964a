// A screen that leaves itself a moment after a reply (so the reply's toast is read on it first): the one timer
// that does it, for every screen that does so. The leave belongs to its screen: it is not set once the screen has
// been closed (a reply that comes after the user went back), it ends when the screen closes, and when it comes it
// acts only while its screen is still open and on top, so it never closes a screen the user has gone on to.
//   const leave = useDelayedLeave()
//   if (leave.pending()) return
//   request(path, fields).then(() => leave.after(1000))                      // closes this screen
//   request(path, fields).then(() => leave.after(1500, () => nav.relaunch(toStorefront())))
import { inject } from 'vue'
import { ENTRY_KEY, onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { useScreenTimers, type TimerId } from '@/app/useScreenTimers'

export function useDelayedLeave() {
  const { nav } = useServices()
  const entry = inject(ENTRY_KEY, null)
  const timers = useScreenTimers()
  let timer: TimerId | undefined
  onUnload(() => {
    timer = undefined
  })
  const open = () => !entry || !entry.closed
  const onTop = () => !entry || (!entry.closed && nav.top() === entry)
  return {
    /** the leave is set and has not happened yet */
    pending: (): boolean => timer !== undefined,
    /**
     * leaves `ms` from now: by `go`, or by closing this screen (back one screen) when none is given; a later call
     * replaces an earlier one
     */
    after(ms: number, go: () => void = () => nav.back(1)) {
      timers.stop(timer)
      timer = undefined
      if (!open()) return
      timer = timers.later(ms, () => {
        timer = undefined
        if (onTop()) go()
      })
    },
  }
}
