// A form that closes itself a moment after its reply (so the reply's toast is read on it first): the one timer
// that does it, ended when the screen closes, and whether it is still to come, for forms that take no second tap
// meanwhile.
//   const leave = useDelayedLeave()
//   if (leave.pending()) return
//   request(path, fields).then(() => leave.after(1000, () => nav.back()))
import { onUnload } from '@/app/lifecycle'

export function useDelayedLeave() {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return {
    /** the leave is set and has not happened yet */
    pending: (): boolean => timer !== undefined,
    /** leaves `ms` from now; a later call replaces an earlier one */
    after(ms: number, go: () => void) {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        go()
      }, ms)
    },
  }
}
