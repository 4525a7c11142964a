// The send-code countdown and the delayed leave of the account forms, both ended when the screen closes so that
// no timer of a closed screen goes on writing its state or navigating.
import { onUnload } from '@/app/lifecycle'
import { runCountdown, type CountdownStep, type SendButton } from '@/logic/account'

export function useFormTimers(button: SendButton, onStep: (step: CountdownStep) => void) {
  let stopCountdown: (() => void) | undefined
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => {
    stopCountdown?.()
    clearTimeout(leaveTimer)
  })
  return {
    /** a second reply of the send call starts the one countdown shown anew */
    restartCountdown() {
      stopCountdown?.()
      stopCountdown = runCountdown(button, onStep)
    },
    leaveAfter(ms: number, go: () => void) {
      clearTimeout(leaveTimer)
      leaveTimer = setTimeout(go, ms)
    },
  }
}
