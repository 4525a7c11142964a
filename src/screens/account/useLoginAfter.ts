// A form whose accepted call leads to the login screen (registration, password recovery): the call is sent once
// (a second tap while it is out would register or reset twice), its reply's message is told, and a second later the
// app starts again on the login screen. Once answered it stays held: the screen is about to leave.
//   const form = useLoginAfter()
//   form.send(registerCall(state))          // SendButton :busy="form.busy()"
import { useServices } from '@/app/services'
import { useHolds } from '@/app/useHolds'
import { useDelayedLeave } from '@/components/form/useDelayedLeave'
import type { Call } from '@/logic/calls'
import { toLogin } from '@/logic/destinations'
import { msgOf } from '@/logic/replies'

export function useLoginAfter() {
  const { request, func, nav } = useServices()
  const holds = useHolds()
  const leave = useDelayedLeave()
  return {
    send(call: Call) {
      holds.send(
        '',
        () => request(...call),
        (res) => {
          func.msg(msgOf(res))
          leave.after(1000, () => nav.relaunch(toLogin()))
        },
        { keepAfter: () => true },
      )
    },
    /** the call is out, or answered and the screen leaving */
    busy: (): boolean => holds.isHeld(),
  }
}
