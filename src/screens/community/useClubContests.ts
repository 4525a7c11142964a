// The creative club's contests: the cards of one contest state ("进行中", "评审中", "已结束") on their own page
// counter, apart from the works'. Choosing a state shows "加载中" for half a second before the first page is asked
// for; the refresh icon asks for it at once. Set up by the route screen, whose load and pull-down restart it.
import { reactive } from 'vue'
import { onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { applyPage, NO_MORE } from '@/logic/paging'
import { contestCardsCall, contestCardsOf, type ContestCard, type ContestStage } from '@/logic/club'

const STAGE_CHANGE_DELAY = 500

export function useClubContests() {
  const { request, func, platform, imgs } = useServices()

  const state = reactive({
    stage: '0' as ContestStage,
    /** the next page of the contests */
    page: 1,
    cards: [] as ContestCard[],
  })

  function load() {
    const asked = state.page
    request(...contestCardsCall(state.stage, asked)).then((res) => {
      const next = applyPage({ page: state.page, list: state.cards }, asked, contestCardsOf(res, imgs))
      if (!next.applied) return
      if (next.noMore) func.msg(NO_MORE)
      state.page = next.page
      state.cards = next.list
    })
  }

  let stageTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(stageTimer))

  return {
    state,
    nextPage: load,

    /** on load and pull-down: the first page, the cards shown until then gone */
    restart() {
      state.cards = []
      state.page = 1
      load()
    },
    chooseStage(stage: ContestStage) {
      state.stage = stage
      state.page = 1
      func.loading('加载中')
      clearTimeout(stageTimer)
      stageTimer = setTimeout(() => {
        platform.ui.hideLoading()
        load()
      }, STAGE_CHANGE_DELAY)
    },
    refresh() {
      state.page = 1
      load()
    },
  }
}

export type ClubContests = ReturnType<typeof useClubContests>
