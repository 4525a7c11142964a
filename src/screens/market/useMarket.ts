// The market screen's state and its calls. Everything drawn comes from one `User/group_list` reply, read by
// `marketOf`; each audit action is one call followed by a fresh load. The screen loads when opened and after each
// action that reached it, not when shown again. The tab rows only change what is drawn from the last reply; the
// load tells the backend which rank tab was selected when it was sent (`type_dabiao`).
import { reactive } from 'vue'
import { onLoad } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { useHolds } from '@/app/useHolds'
import { useFirstLoad } from '@/app/useFirstLoad'
import { toArticle } from '@/logic/destinations'
import {
  START_TIME_ORDER,
  canSelectTab,
  flipTimeOrder,
  marketCall,
  rankApplicationCall,
  auditCall,
  agentRatioCall,
  marketOf,
  ratioRefusal,
  type AgentApplication,
  type MarketContact,
  type MarketView,
  type TeamAgent,
} from '@/logic/market'
import { dataOf, isRecord } from '@/logic/replies'

/** the article of the salesmen's and agents' regulations, which every card's link opens */
const REGULATIONS_ARTICLE = 78

/** what the agent tab lists: its consumers' orders or its consumers */
export type AgentList = 'orders' | 'consumers'
/** what the salesman tab lists: its agents or the agent applications */
export type SalesmanList = 'agents' | 'applications'

/** a contact as a pane shows it in the contact block */
export interface ShownContact {
  contact: MarketContact
  /** the link's text: "业务员条例" or "代理条例" */
  link: string
  badge: string
}

/** the cards' link to the regulations */
export function useRegulations() {
  const { nav } = useServices()
  return () => nav.push(toArticle(REGULATIONS_ARTICLE))
}

export function useMarket() {
  const { request, func, platform } = useServices()
  const holds = useHolds()
  // until the market has come once, a failed load shows so instead of a tab row over nothing
  const page = useFirstLoad()

  const state = reactive({
    /** the last market reply, null until the first has come */
    market: null as MarketView | null,
    /** the rank tab selected, a rank 1 to 3, sent with each load (`type_dabiao`) */
    rankTab: 1,
    agentList: 'orders' as AgentList,
    salesmanList: 'agents' as SalesmanList,
    timeOrder: START_TIME_ORDER,
    /** the application pop-up is open */
    applying: false,
    /** the name typed in it (`name`) */
    applicantName: '',
    /** the rank applied for, 2 or 3 (`rank_id`) */
    appliedRank: 0,
    /** the approval pop-up is open */
    approving: false,
    /** the ratio typed in it (`bili`): kept for the screen's life, a later reject sends it along */
    typedRatio: '',
    /** the agent or applicant that the last approve, reject or maintain addressed (`user_id`) */
    addressedUserId: '',
  })

  function load() {
    page.send(
      () => request(...marketCall(state.rankTab, state.timeOrder.byTime)),
      (res) => {
        state.market = marketOf(dataOf(res))
      },
      (res) => isRecord(dataOf(res)),
    )
  }

  onLoad(load)

  function selectRankTab(tab: number) {
    if (state.market && canSelectTab(tab, state.market.me.rank)) state.rankTab = tab
  }

  function flipTimeOrderAndLoad() {
    state.timeOrder = flipTimeOrder(state.timeOrder)
    load()
  }

  // ---- applying for a higher rank (consumers only)

  function apply(rank: 2 | 3) {
    if (state.market?.me.underReview) return func.msg('审核中')
    state.appliedRank = rank
    state.applying = true
  }

  function submitApplication() {
    if (state.applicantName === '') return func.msg('请输入姓名')
    const call = rankApplicationCall({ userId: state.market?.me.userId ?? '', rank: state.appliedRank, name: state.applicantName })
    // a second tap while the application is out would file it twice
    holds.send('apply', () => request(...call), () => {
      func.msg('提交审核')
      load()
      state.applying = false
    })
  }

  // ---- the salesman's audits

  function approve(application: AgentApplication) {
    state.addressedUserId = application.userId
    state.approving = true
  }

  function submitApproval() {
    state.approving = false
    const refusal = ratioRefusal(state.typedRatio, state.market?.me.ratio)
    if (refusal) return func.msg(refusal)
    request(...auditCall({ ratio: state.typedRatio, userId: state.addressedUserId, approved: true })).then(() => {
      func.msg('操作成功')
      load()
    })
  }

  function reject(application: AgentApplication) {
    state.addressedUserId = application.userId
    request(...auditCall({ ratio: state.typedRatio, userId: state.addressedUserId, approved: false })).then(() => {
      func.msg('操作成功')
      load()
    })
  }

  async function maintain(agent: TeamAgent) {
    state.addressedUserId = agent.userId
    const answer = await platform.ui.dialog({ title: '佣金', editable: true, placeholder: '请输入比例', showCancel: true })
    if (!answer.confirm) return
    request(...agentRatioCall({ ratio: answer.content ?? '', userId: agent.userId })).then(() => {
      load()
      func.msg('修改成功')
    })
  }

  return { state, page, holds, load, selectRankTab, flipTimeOrderAndLoad, apply, submitApplication, approve, submitApproval, reject, maintain }
}
