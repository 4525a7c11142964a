// The creative club's designers: the designer groups, narrowed by one designer category for every group at once
// or shown whole ("全部"), and the follow on a designer row, after which the whole list is asked for again. The rows
// are drawn as the device knows their authors now (a follow or a block made on another screen shows here without
// the list being asked for again). Set up by the route screen, whose load and pull-down ask for "全部".
import { computed, reactive } from 'vue'
import { useServices } from '@/app/services'
import { useCommunity } from '@/app/communityState'
import { useHolds } from '@/app/useHolds'
import { msgOf } from '@/logic/replies'
import type { Category } from '@/logic/community'
import { designerGroupsCall, designerGroupsOf, type Designer, type DesignerGroup } from '@/logic/club'
import { followCall } from '@/logic/community'

export function useClubDesigners() {
  const { request, func } = useServices()
  const community = useCommunity()
  const holds = useHolds()

  const state = reactive({
    groups: [] as DesignerGroup[],
    /** the designer category the groups are narrowed by; null for "全部" */
    chosenKind: null as string | null,
  })

  /** the designers of one designer category, or of all ("全部", sent as `k` 0) */
  function load(kind: Category | null = null) {
    state.chosenKind = kind ? kind.id : null
    ask()
  }

  /** the designers of the category chosen, asked for again */
  function ask() {
    request(...designerGroupsCall(state.chosenKind)).then((res) => {
      const groups = designerGroupsOf(res)
      community.takeDesigners(groups)
      state.groups = groups
    })
  }

  const shownGroups = computed(() =>
    state.groups.map((g) => ({ ...g, designers: g.designers.filter((d) => !community.blocked(d.userId)).map((d) => community.designer(d)) })),
  )

  function follow(d: Designer) {
    holds.send('follow:' + d.userId, () => request(...followCall(d.userId)), (res) => {
      func.msg(msgOf(res))
      load()
    })
  }

  return { state, shownGroups, load, reload: ask, follow }
}

export type ClubDesigners = ReturnType<typeof useClubDesigners>
