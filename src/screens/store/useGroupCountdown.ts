// The countdowns of a product's open groups, as goods details and its shared page draw them: every group reads
// "剩余拼团时间···" until the first tick, then its time left, once a second. The clock keeps ticking while other
// screens lie on top and stops when the screen closes; each new list of groups starts it again.
import { ref } from 'vue'
import { onUnload } from '@/app/lifecycle'
import { COUNTDOWN_NOT_STARTED, countdownText } from '@/logic/groupbuy'

export function useGroupCountdown() {
  /** the countdown text of each group, in the order of the closing times given to `start` */
  const texts = ref<string[]>([])
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** counts down to these closing times (whole seconds) */
  function start(closingTimes: number[]) {
    stop()
    texts.value = closingTimes.map(() => COUNTDOWN_NOT_STARTED)
    timer = setInterval(() => {
      const now = Date.now()
      texts.value = closingTimes.map((t) => countdownText(t, now))
    }, 1000)
  }

  onUnload(stop)

  return { texts, start }
}
