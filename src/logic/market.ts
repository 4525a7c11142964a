// The rules of the market screen that do not depend on drawing: which rank tabs a user may open, the texts of the
// rank badges, the check of a ratio granted on approval, and the time-order switch.

import { numOf, recordOf, textOf } from './replies'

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
export function ratioText(bili: unknown): string {
  return textOf(bili) + '%'
}

/**
 * The toast that refuses an approval ratio above the user's own, or null when it may be sent. Both sides are
 * compared as numbers: "9" is less than "12". An empty field, and text that is no number, pass: the backend
 * judges those.
 */
export function ratioRefusal(typed: unknown, ownBili: unknown): string | null {
  const t = typeof typed === 'string' ? typed.trim() : typed
  const wanted = numOf(t, NaN)
  const own = numOf(ownBili, NaN)
  if (Number.isNaN(wanted) || Number.isNaN(own)) return null
  return wanted > own ? '请输入不能大于' + textOf(ownBili) + '%的比例' : null
}

/**
 * The time-order switch is drawn on at the start while the flag sent with every load starts false; each flip
 * turns both over, so the first flip sends "true", the next "false", and so on.
 */
export interface TimeOrder {
  switchOn: boolean
  shijian: boolean
}

export const START_TIME_ORDER: TimeOrder = { switchOn: true, shijian: false }

export function flipTimeOrder(t: TimeOrder): TimeOrder {
  return { switchOn: !t.switchOn, shijian: !t.shijian }
}

/** the fields of a market load */
export function loadFields(zt: number, shijian: boolean) {
  return { type_dabiao: zt, page: 1, shijian: shijian ? 'true' : 'false' }
}

/** an id is set when it is neither missing, empty nor 0 */
export function isSet(v: unknown): boolean {
  const t = textOf(v).trim()
  return t !== '' && t !== '0'
}

/** a contact card's name is shown only when it is not empty */
export function hasName(contact: unknown): boolean {
  return textOf(recordOf(contact).name) !== ''
}
