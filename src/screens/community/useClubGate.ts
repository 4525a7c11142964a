// The designer gate of the creative club: "成为设计师" and the publish choice ("论坛" or "创业社") both go by the
// user record that the screen's load or pull-down last brought (showing the screen again does not ask for it).
// Until it has come, the user is asked to wait; "论坛" is open to everyone all the same.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { toBecomeDesigner, toPublish } from '@/logic/destinations'
import { becomeDesignerGate, gateUserOf, publishGate, type GateOutcome, type GateUser } from '@/logic/club'

export function useClubGate() {
  const { request, func, nav, platform } = useServices()
  const user = ref<GateUser>(gateUserOf(undefined))

  function go(outcome: GateOutcome) {
    if ('say' in outcome) func.msg(outcome.say)
    else if (outcome.open === 'apply') nav.push(toBecomeDesigner())
    else nav.push(toPublish(outcome.board))
  }

  return {
    load() {
      request('User/user_info', {}).then((res) => {
        user.value = gateUserOf(res)
      })
    },
    becomeDesigner() {
      go(becomeDesignerGate(user.value))
    },
    async choosePublish() {
      const i = await platform.ui.actionSheet(['论坛', '创业社'])
      if (i === 0) go(publishGate(user.value, '论坛'))
      else if (i === 1) go(publishGate(user.value, '创业社'))
    },
  }
}

export type ClubGate = ReturnType<typeof useClubGate>
