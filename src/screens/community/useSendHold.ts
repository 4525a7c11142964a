// One send at a time: a tap that sends holds the button until the reply has arrived. A refused call never
// reaches the screen (the API client shows its toast itself), so the hold also lapses once the client has
// given up waiting: its time-out and the moment it takes to hide its indicator.
import { ref } from 'vue'
import { onUnload } from '@/app/lifecycle'
import { Holds } from '@/logic/community'

const KEY = 'send'

export function useSendHold(requestTimeoutMs: number) {
  const lapseMs = requestTimeoutMs + 1000
  const holds = new Holds(lapseMs)
  // drawn on the button; the hold itself is the clock's
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function release() {
    clearTimeout(timer)
    timer = undefined
    holds.release(KEY)
    busy.value = false
  }

  /** false while a send is on its way: the tap is ignored */
  function start(): boolean {
    if (!holds.take(KEY, Date.now())) return false
    busy.value = true
    clearTimeout(timer)
    timer = setTimeout(release, lapseMs)
    return true
  }

  const held = () => holds.held(KEY, Date.now())

  onUnload(release)
  return { busy, start, release, held }
}
