// One send at a time: a tap that sends holds the button until the reply has arrived. A refused call never
// reaches the screen (the API client shows its toast itself), so the hold also ends once the client has
// given up waiting: its time-out and the moment it takes to hide its indicator.
import { ref } from 'vue'
import { onUnload } from '@/app/lifecycle'

export function useSendHold(requestTimeoutMs: number) {
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function release() {
    clearTimeout(timer)
    timer = undefined
    busy.value = false
  }

  /** false while a send is on its way: the tap is ignored */
  function start(): boolean {
    if (busy.value) return false
    busy.value = true
    clearTimeout(timer)
    timer = setTimeout(release, requestTimeoutMs + 1000)
    return true
  }

  onUnload(release)
  return { busy, start, release }
}
