// The group-buy model of the goods details screen: which price is shown, what a buy control does, what checkout is
// handed, and the countdown text of an open group. The screen only wires these to its state.

/** 0 plain purchase, 1 open a new group, 2 join an open group */
export type Mode = 0 | 1 | 2

/** the serial that tells checkout "open a new group" */
export const NEW_GROUP_SERIAL = 10000

export interface GuigeOption {
  name: string
  is_show: number
}

export interface GuigeGroup {
  name: string
  guige: GuigeOption[]
}

export interface Combination {
  id: number | string
  guige_name: string
  img: string
  price: number
  stocks: number
}

export interface SizeOption {
  name: string
  is_tuan: number
  is_tuan_price: number
}

export interface OpenGroup {
  tuan_sn: string
  head: string
  username: string
  zong: number
  ren: number
  add_time: number
  benren: number
  price_one: number
  /** countdown text, written by the screen's timer */
  djs: string
}

/** The part of the screen's state that the rules read and write. */
export interface BuyState {
  goods_id: string
  /** the product itself: its own picture, base price and stock, for products without options */
  goods: { img: string; price: number; stocks: number }
  guige: Combination[]
  guige_list: GuigeGroup[]
  tuan_arr: SizeOption[]
  tuan_arr_index: number
  gg_fn: boolean
  is_tuan: Mode
  /** the group serial to send */
  tuan_on: number | string
  /** the mode that last opened the panel through a buy action */
  tuan_sn: Mode
  /** the group price basis */
  youhui: number
  /** base price of the current match (the amount the basis is taken off) */
  base_price: number
  jiage: number
  guiges: string
  img: string
  stocks: number
  ggid: number | string
  nums: number | string
  ren: number
  date: string
  time123: string
}

/** the eight keys that checkout is opened with */
export interface CheckoutKeys {
  id: string
  guige_id: number | string
  nums: number | string
  tuan_sn: number | string
  ren: number
  price: string
  date: string
  time: string
}

export function toMode(v: unknown): Mode {
  const n = Number(v)
  return n === 1 || n === 2 ? n : 0
}

/** money amounts come as decimals; keep them to the cent so 0.3 − 0.1 reads 0.2 */
export function cents(n: number): number {
  return Math.round(n * 100) / 100
}

/** "2024-03-05": the day, month and day padded to two digits */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** the selected options, group by group in reply order, joined by "_" (A in the first group, B in the second: A_B) */
export function selectedText(groups: GuigeGroup[]): string {
  let text = ''
  groups.forEach((g, gi) => {
    for (const o of g.guige) {
      if (Number(o.is_show) === 1) text += gi === 0 ? o.name : '_' + o.name
    }
  })
  return text
}

/**
 * Recomputes the selection text, the matched combination and the price shown. A selection that matches no
 * combination keeps what the last match supplied; the basis is always taken off the current match's base price.
 */
export function recompute(s: BuyState): BuyState {
  const next = { ...s }
  if (s.guige_list.length > 0) {
    next.guiges = selectedText(s.guige_list)
    const match = s.guige.find((c) => c.guige_name === next.guiges)
    if (match) {
      next.img = match.img
      next.base_price = match.price
      next.stocks = match.stocks
      next.ggid = match.id
    }
  } else {
    next.img = s.goods.img
    next.base_price = s.goods.price
    next.stocks = s.goods.stocks
  }
  next.jiage = next.is_tuan === 2 ? cents(next.youhui) : cents(next.base_price - next.youhui)
  return next
}

/** the basis as re-read after the bottom button, "我要组团" or the size picker: the chosen size's figure in group modes */
export function basisFor(mode: Mode, sizes: SizeOption[], index: number): number {
  if (mode === 0) return 0
  return sizes[index]?.is_tuan_price ?? 0
}

export function rereadBasis(s: BuyState): BuyState {
  return recompute({ ...s, youhui: basisFor(s.is_tuan, s.tuan_arr, s.tuan_arr_index) })
}

/** makes option `oi` of group `gi` the only selected one of its group, and recomputes the price */
export function chooseOption(s: BuyState, gi: number, oi: number): BuyState {
  const guige_list = s.guige_list.map((g, i) =>
    i === gi ? { ...g, guige: g.guige.map((o, j) => ({ ...o, is_show: j === oi ? 1 : 0 })) } : g,
  )
  return recompute({ ...s, guige_list })
}

/** the panel's close icon: back to a plain purchase at the combination price */
export function closePanel(s: BuyState): BuyState {
  return recompute({ ...s, gg_fn: false, is_tuan: 0, tuan_on: 0, youhui: 0 })
}

export function checkoutKeys(s: BuyState): CheckoutKeys {
  return {
    id: s.goods_id,
    guige_id: s.ggid,
    nums: s.nums,
    tuan_sn: s.tuan_on,
    ren: s.ren,
    price: String(s.jiage),
    date: s.date,
    time: s.time123,
  }
}

/**
 * A buy control with mode `m` (and, for "参团", the group joined). With the panel closed it only opens the panel;
 * with the panel open it closes it and gives the keys to open checkout with.
 */
export function buy(s: BuyState, m: Mode, group?: OpenGroup): { state: BuyState; checkout: CheckoutKeys | null } {
  let next: BuyState = { ...s, is_tuan: m }
  if (group) next = recompute({ ...next, youhui: group.price_one, tuan_on: group.tuan_sn })
  if (m === 1) next.tuan_on = NEW_GROUP_SERIAL
  if (!next.gg_fn) {
    return { state: { ...next, tuan_sn: m, gg_fn: true }, checkout: null }
  }
  if (next.tuan_arr.length > 0 && next.tuan_sn !== 0) {
    next.ren = next.tuan_arr[next.tuan_arr_index]?.is_tuan ?? next.ren
  }
  next.gg_fn = false
  return { state: next, checkout: checkoutKeys(next) }
}

/** every show of the screen: the basis goes; only join mode survives a return from checkout */
export function onShowReset(s: BuyState): BuyState {
  return s.is_tuan === 2 ? { ...s, youhui: 0 } : { ...s, youhui: 0, is_tuan: 0, tuan_on: 0 }
}

export const BUY_LABELS: Record<Mode, string> = { 0: '立即购买', 1: '我要开团', 2: '我要参团' }

export const ONE_PIECE_ONLY = '拼团产品只能选一件'

/** the "-" of the stepper: the new quantity, or the toast that refuses it */
export function stepDown(mode: Mode, nums: number | string): { nums?: number; toast?: string } {
  if (mode !== 0) return { toast: ONE_PIECE_ONLY }
  const n = Number(nums)
  if (n > 1) return { nums: Math.ceil(n) - 1 }
  return { toast: '最低购买1个' }
}

/** the "+" of the stepper */
export function stepUp(mode: Mode, nums: number | string, stocks: number): { nums?: number; toast?: string } {
  if (mode !== 0) return { toast: ONE_PIECE_ONLY }
  const n = Number(nums)
  if (Number.isFinite(n) && n < stocks) return { nums: Math.max(1, Math.floor(n) + 1) }
  return { toast: '剩余数量不足1个' }
}

/**
 * What a typed quantity becomes when the field is left: a whole number from 1 to the stock in a plain purchase
 * (1 when nothing sensible was typed), and 1 in the group modes, which sell one piece only.
 */
export function settleTypedNums(mode: Mode, text: string, stocks: number): { nums: number; toast?: string } {
  const n = Math.floor(Number(text))
  if (mode !== 0) return Number(text) === 1 ? { nums: 1 } : { nums: 1, toast: ONE_PIECE_ONLY }
  if (!Number.isFinite(n) || n < 1 || text.trim() === '') return { nums: 1 }
  if (stocks >= 1 && n > stocks) return { nums: stocks, toast: '剩余数量不足1个' }
  return { nums: n }
}

export const COUNTDOWN_NOT_STARTED = '剩余拼团时间···'
export const COUNTDOWN_ENDED = '已经结束了'

/** "剩余:1天3:5:9", "剩余:3:5:9" on the last day, "已经结束了" once the closing time (whole seconds) has passed */
export function countdownText(closeSeconds: number, nowMs: number): string {
  const remaining = closeSeconds * 1000 - nowMs
  if (!(remaining >= 0)) return COUNTDOWN_ENDED
  const days = Math.floor(remaining / 86400000)
  const hours = Math.floor(remaining / 3600000) % 24
  const minutes = Math.floor(remaining / 60000) % 60
  const seconds = Math.floor(remaining / 1000) % 60
  return days === 0 ? `剩余:${hours}:${minutes}:${seconds}` : `剩余:${days}天${hours}:${minutes}:${seconds}`
}
