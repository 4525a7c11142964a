// The rules of the market screen that do not depend on drawing: the reader of its one reply, which rank tabs a user
// may open, the texts of the rank badges, the check of a ratio granted on approval, and the time-order switch.

import type { Call } from './calls'
import { numOf, recordOf, recordsOf, textOf } from './replies'

// ---- the market reply (`User/group_list`), read into the names the screen draws

/** a market contact of the user: its salesman (`yewuyuan`) or its agent (`daili`); empty fields when there is none */
export interface MarketContact {
  userId: string
  name: string
  /** the picture's address as it came (`head`); empty when there is none */
  picture: string
  phone: string // mobile
  /** the contact's own rank, as the badge writes it (`rank_id`) */
  rankText: string
  /** the same rank as a number, 0 when it is none */
  rank: number
}

/** one order of the user's consumers (`order`) */
export interface ConsumerOrder {
  /** the goods picture, a path under the asset base (`img`) */
  goodsPicture: string
  serial: string // order_sn
  goodsName: string // goods_name
  price: string
  consumerName: string // name
  commission: string // yongjin: the agent's commission on it
}

/** one of the user's consumers (`users`) */
export interface Consumer {
  picture: string // head
  nickname: string
  orderCount: string // dan
  spent: string // xiao
  commission: string // yongjin
}

/** one of a salesman's agents (`userx`) */
export interface TeamAgent {
  userId: string // user_id
  picture: string // head
  name: string
  since: string // rank_update_time: when they became agent
  teamSpending: string // tuandui_money
  teamSize: string // tuandui_ren
  lastMonthSpending: string // time_money
  ratio: string // bili
  commission: string // yongjin
}

/** an agent application awaiting the salesman (`useri`) */
export interface AgentApplication {
  userId: string // user_id
  name: string
  since: string // rank_update_time
}

export interface MarketView {
  /** the signed-in user (`user_info`) */
  me: {
    userId: string // user_id
    rank: number // rank_id, 0 when there is none
    /** an application of the user's is under review (`shenhe` other than 0) */
    underReview: boolean
    ratio: string // bili: the user's own commission ratio, in percent
    sales: string // tuandui_money
    commission: string // yongjin: the total
  }
  /** the user's own salesman and agent, its market contacts */
  mySalesman: MarketContact // yewuyuan
  myAgent: MarketContact // daili
  orderCount: string // order_con
  consumerCount: string // user_con
  orders: ConsumerOrder[] // order
  consumers: Consumer[] // users
  agents: TeamAgent[] // userx
  applications: AgentApplication[] // useri
}

function contactOf(v: unknown): MarketContact {
  const c = recordOf(v)
  return {
    userId: textOf(c.user_id),
    name: textOf(c.name),
    picture: textOf(c.head),
    phone: textOf(c.mobile),
    rankText: textOf(c.rank_id),
    rank: numOf(c.rank_id),
  }
}

/** the `data` of a `User/group_list` reply; any part missing or of the wrong kind reads as empty */
export function marketOf(data: unknown): MarketView {
  const d = recordOf(data)
  const me = recordOf(d.user_info)
  return {
    me: {
      userId: textOf(me.user_id),
      rank: numOf(me.rank_id),
      underReview: numOf(me.shenhe, 0) !== 0,
      ratio: textOf(me.bili),
      sales: textOf(me.tuandui_money),
      commission: textOf(me.yongjin),
    },
    mySalesman: contactOf(d.yewuyuan),
    myAgent: contactOf(d.daili),
    orderCount: textOf(d.order_con),
    consumerCount: textOf(d.user_con),
    orders: recordsOf(d.order).map((o) => ({
      goodsPicture: textOf(o.img),
      serial: textOf(o.order_sn),
      goodsName: textOf(o.goods_name),
      price: textOf(o.price),
      consumerName: textOf(o.name),
      commission: textOf(o.yongjin),
    })),
    consumers: recordsOf(d.users).map((u) => ({
      picture: textOf(u.head),
      nickname: textOf(u.nickname),
      orderCount: textOf(u.dan),
      spent: textOf(u.xiao),
      commission: textOf(u.yongjin),
    })),
    agents: recordsOf(d.userx).map((a) => ({
      userId: textOf(a.user_id),
      picture: textOf(a.head),
      name: textOf(a.name),
      since: textOf(a.rank_update_time),
      teamSpending: textOf(a.tuandui_money),
      teamSize: textOf(a.tuandui_ren),
      lastMonthSpending: textOf(a.time_money),
      ratio: textOf(a.bili),
      commission: textOf(a.yongjin),
    })),
    applications: recordsOf(d.useri).map((a) => ({
      userId: textOf(a.user_id),
      name: textOf(a.name),
      since: textOf(a.rank_update_time),
    })),
  }
}

// ---- the rules

export const RANK_TABS = [
  { rank: 1, text: '我是消费者' },
  { rank: 2, text: '我是代理商' },
  { rank: 3, text: '我是业务员' },
] as const

/**
 * Whether tab `tab` may be selected by a user of rank `rankId`: a user sees the tabs of its own rank and those
 * below. Before the first market reply there is no rank, and no tab may be selected.
 */
export function canSelectTab(tab: number, rankId: unknown): boolean {
  const rank = numOf(rankId, 0)
  return tab >= 1 && tab <= 3 && tab <= rank
}

/** the badge of a market contact: "我的" and the rank on the consumer tab, the rank alone on the agent tab */
export function contactBadge(rankId: unknown, onConsumerTab: boolean): string {
  const rank = textOf(rankId)
  return onConsumerTab ? '我的' + rank : rank
}

/** a ratio is shown as its number followed by "%" */
export function ratioText(ratio: unknown): string {
  return textOf(ratio) + '%'
}

/**
 * The toast that refuses an approval ratio above the user's own, or null when it may be sent. Both sides are
 * compared as numbers: "9" is less than "12". An empty field, and text that is no number, pass: the backend
 * judges those.
 */
export function ratioRefusal(typed: unknown, ownRatio: unknown): string | null {
  const t = typeof typed === 'string' ? typed.trim() : typed
  const wanted = numOf(t, NaN)
  const own = numOf(ownRatio, NaN)
  if (Number.isNaN(wanted) || Number.isNaN(own)) return null
  return wanted > own ? '请输入不能大于' + textOf(ownRatio) + '%的比例' : null
}

/**
 * The time-order switch is drawn on at the start while the flag sent with every load starts false; each flip
 * turns both over, so the first flip sends "true", the next "false", and so on.
 */
export interface TimeOrder {
  switchOn: boolean
  /** the flag sent with every load (`shijian`) */
  byTime: boolean
}

export const START_TIME_ORDER: TimeOrder = { switchOn: true, byTime: false }

export function flipTimeOrder(t: TimeOrder): TimeOrder {
  return { switchOn: !t.switchOn, byTime: !t.byTime }
}

// ---- the market's calls

/** a market load, read by `marketOf`: the rank tab selected at the time, page 1, and the time-order flag as text */
export function marketCall(rankTab: number, byTime: boolean): Call {
  return ['User/group_list', { type_dabiao: rankTab /* type_dabiao */, page: 1, shijian: byTime ? 'true' : 'false' /* shijian */ }]
}

/** a consumer's application for a higher rank (`shenhe` 2 files it) */
export function rankApplicationCall(f: { userId: string; rank: number; name: string }): Call {
  return ['User/group_shenhe', { user_id: f.userId /* user_id */, rank_id: f.rank /* rank_id */, shenhe: 2, name: f.name }]
}

/** a salesman's audit of an application: approved with the ratio granted (`shenhe` 1), or rejected (`shenhe` 0) */
export function auditCall(f: { userId: string; ratio: string; approved: boolean }): Call {
  return ['User/group_shenhe', { bili: f.ratio /* bili */, user_id: f.userId /* user_id */, shenhe: f.approved ? 1 : 0 /* shenhe */ }]
}

/** a new commission ratio for an agent of the team */
export const agentRatioCall = (f: { userId: string; ratio: string }): Call => [
  'User/user_basic1_upload',
  { bili: f.ratio /* bili */, user_id: f.userId /* user_id */ },
]

/** an id is set when it is neither missing, empty nor 0 */
export function isSet(v: unknown): boolean {
  const t = textOf(v).trim()
  return t !== '' && t !== '0'
}
