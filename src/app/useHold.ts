// One call at a time for a form's button: a second tap is ignored until the first call's reply has arrived. The API
// client runs no continuation for a reply it handles itself (a refusal's toast) or for a failed transport, so the
// hold also ends once the client has given up on the call (its time-out and the moment it takes to hide its
// indicator): the form can then be sent again.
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
