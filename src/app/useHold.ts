// One call at a time for a form's button: a second tap is ignored until the first call has ended. The screen
// releases the hold in its continuation, and in the call's `otherwise` for a call that ends without a reply for it
// (a refusal the API client showed itself, a lost connection):
//   if (!hold.take()) return
//   request(path, fields).otherwise(hold.release).then((res) => { hold.release(); … })
// The hold also lapses once the client would have given up on the call (its time-out and the moment it takes to
// hide its indicator), should a call ever end in neither.
import { ref } from 'vue'
import { onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'

export function useHold() {
  const { settings } = useServices()
  const held = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const release = () => {
    clearTimeout(timer)
    held.value = false
  }
  onUnload(() => clearTimeout(timer))
  return {
    held,
    /** false when a call is on its way; otherwise holds and answers true */
    take(): boolean {
      if (held.value) return false
      held.value = true
      clearTimeout(timer)
      timer = setTimeout(release, settings.timeouts.request + 1000)
      return true
    },
    release,
  }
}
