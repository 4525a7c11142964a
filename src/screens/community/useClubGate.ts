// The designer gate of the creative club: "成为设计师" and the publish choice ("论坛" or "创业社") both go by the
// user record that the screen's load or pull-down last brought (showing the screen again does not ask for it),
// and by an application filed since that record was asked for, which is under review at once.
// Until the record has come, the user is asked to wait; "论坛" is open to everyone all the same.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { useCommunity } from '@/app/communityState'
import { toBecomeDesigner, toPublish } from '@/logic/destinations'
import { becomeDesignerGate, gateUserOf, publishGate, type GateOutcome, type GateUser } from '@/logic/club'
import { USER_RECORD_CALL } from '@/logic/designers'
import { userIdOf } from '@/services/session'

export function useClubGate() {
  const { request, func, nav, platform } = useServices()
  const community = useCommunity()
  const user = ref<GateUser>(gateUserOf(undefined))
  const me = () => userIdOf(platform.storage)
  /** the applications the user had filed when the record was asked for */
  let filedBefore = 0

  /** the record, under review also when an application has been filed since it was asked for */
  function known(): GateUser {
    const filedSince = community.designerApplications(me()) > filedBefore
    return filedSince ? { ...user.value, underReview: true } : user.value
  }

  function go(outcome: GateOutcome) {
    if ('say' in outcome) func.msg(outcome.say)
    else if (outcome.open === 'apply') nav.push(toBecomeDesigner())
    else nav.push(toPublish(outcome.board))
  }

  return {
    load() {
      const filed = community.designerApplications(me())
      request(...USER_RECORD_CALL).then((res) => {
        filedBefore = filed
        user.value = gateUserOf(res)
      })
    },
    becomeDesigner() {
      go(becomeDesignerGate(known()))
    },
    async choosePublish() {
      const i = await platform.ui.actionSheet(['论坛', '创业社'])
      if (i === 0) go(publishGate(known(), '论坛'))
      else if (i === 1) go(publishGate(known(), '创业社'))
    },
  }
}

export type ClubGate = ReturnType<typeof useClubGate>
