// The "获取验证码" button of the account forms; its countdown ends when the screen closes, so that no timer of a
// closed screen goes on writing its state.
//
// The button asks "Other/note_send" for a code to the number it is given, and its countdown starts from the
// reply. Registration and recovery let a tap through until the countdown shows (a second tap before the first
// reply sends again; the latest reply starts the one countdown shown); the security password holds the button
// from the tap until its countdown ends, so a refused send keeps it held; a send that got no answer at all (the
// API client has said so, and asks to try again) lets it go.
//   const sender = useCodeSender('register')
//   <CodeButton :counting="sender.counting" @click="sender.send(mobile)">{{ sender.label }}</CodeButton>
import { computed, reactive } from 'vue'
import { onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { codeSendCall, runCountdown, SEND_LABEL, type CodeButtonKind } from '@/logic/account'

export function useCodeSender(button: CodeButtonKind) {
  const { request } = useServices()
  const holdsFromTap = button === 'security'
  const shown = reactive({ label: SEND_LABEL, held: false })
  let stopCountdown: (() => void) | undefined
  onUnload(() => stopCountdown?.())

  const counting = computed(() => shown.held || shown.label !== SEND_LABEL)

  return reactive({
    /** the button's text: "获取验证码" or the countdown */
    label: computed(() => shown.label),
    /** the button takes no tap: it counts down (or, for the security password, waits for its send) */
    counting,
    /** sends a code to `phone` unless the button is counting; the caller has checked the number */
    send(phone: string) {
      if (counting.value) return
      if (holdsFromTap) shown.held = true
      request(...codeSendCall(phone))
        .otherwise((why) => {
          if (why === 'failed') shown.held = false
        })
        .then(() => {
          stopCountdown?.()
          stopCountdown = runCountdown(button, (step) => {
            shown.label = step.label
            if (step.done) shown.held = false
          })
        })
    },
  })
}
