// The countdowns of a product's open groups, as goods details and its shared page draw them: every group reads
// "剩余拼团时间···" until the first tick, then its time left, once a second. The clock keeps ticking while other
// screens lie on top and stops when the screen closes; each new list of groups starts it again.
import { ref } from 'vue'
import { useScreenTimers, type TimerId } from '@/app/useScreenTimers'
import { COUNTDOWN_NOT_STARTED, countdownText } from '@/logic/groupbuy'

export function useGroupCountdown() {
  /** the countdown text of each group, in the order of the closing times given to `start` */
  const texts = ref<string[]>([])
  const timers = useScreenTimers()
  let timer: TimerId | undefined

  function stop() {
    timers.stop(timer)
    timer = undefined
  }

  /** counts down to these closing times (whole seconds) */
  function start(closingTimes: number[]) {
    stop()
    texts.value = closingTimes.map(() => COUNTDOWN_NOT_STARTED)
    timer = timers.every(1000, () => {
      const now = Date.now()
      texts.value = closingTimes.map((t) => countdownText(t, now))
    })
  }

  return { texts, start }
}
