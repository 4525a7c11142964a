// The group-buy model of the goods details screen: which price is shown, what a buy control does, what checkout is
// handed, and the countdown text of an open group. The screen only wires these to its state.

import type { CheckoutChoice } from './destinations'
import type { Combination, GroupSizeOption, OpenGroup, OptionGroup } from './goods'

export type { Combination, GroupSizeOption, OpenGroup, OptionChoice, OptionGroup } from './goods'

/** 0 plain purchase, 1 open a new group, 2 join an open group (the route's and the order's `is_tuan`) */
export type BuyMode = 0 | 1 | 2

/** the serial that tells checkout "open a new group" */
export const NEW_GROUP_SERIAL = 10000

/** The part of the screen's state that the rules read and write. */
export interface BuyState {
  goodsId: string
  /** the product itself: its own picture, base price and stock, for products without options */
  own: { picture: string; price: number; stock: number }
  combinations: Combination[]
  optionGroups: OptionGroup[]
  groupSizes: GroupSizeOption[]
  /** the group size chosen in the size picker */
  sizeIndex: number
  panelOpen: boolean
  buyMode: BuyMode
  /** the group serial to send (`tuan_sn`): 0 plain, NEW_GROUP_SERIAL for a new group, or the group joined */
  groupSerial: number | string
  /** the mode that last opened the panel through a buy action */
  openedInMode: BuyMode
  /** the group price basis: what is taken off the base price, or in join mode the price itself */
  basis: number
  /** base price of the current match (the amount the basis is taken off) */
  basePrice: number
  /** the price shown and handed to checkout */
  price: number
  /** the selected options' names joined by "_" */
  chosenText: string
  picture: string
  stock: number
  combinationId: number | string
  /** the quantity as typed or stepped */
  quantity: number | string
  /** the group size sent to checkout (`ren`) */
  groupSize: number
  day: string
  time: string
}

/** a goods page's purchase before its product has come: plain mode, nothing chosen, one piece */
export function freshBuyState(day: string): BuyState {
  return {
    goodsId: '',
    own: { picture: '', price: 0, stock: 0 },
    combinations: [],
    optionGroups: [],
    groupSizes: [],
    sizeIndex: 0,
    panelOpen: false,
    buyMode: 0,
    groupSerial: 0,
    openedInMode: 0,
    basis: 0,
    basePrice: 0,
    price: 0,
    chosenText: '',
    picture: '',
    stock: 0,
    combinationId: 0,
    quantity: 1,
    groupSize: 0,
    day,
    time: '10:00',
  }
}

export function toBuyMode(v: unknown): BuyMode {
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
export function selectedText(groups: OptionGroup[]): string {
  let text = ''
  groups.forEach((g, gi) => {
    for (const o of g.options) {
      if (o.selected) text += gi === 0 ? o.name : '_' + o.name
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
  if (s.optionGroups.length > 0) {
    next.chosenText = selectedText(s.optionGroups)
    const match = s.combinations.find((c) => c.name === next.chosenText)
    if (match) {
      next.picture = match.picture
      next.basePrice = match.price
      next.stock = match.stock
      next.combinationId = match.id
    }
  } else {
    next.picture = s.own.picture
    next.basePrice = s.own.price
    next.stock = s.own.stock
  }
  next.price = next.buyMode === 2 ? cents(next.basis) : cents(next.basePrice - next.basis)
  return next
}

/**
 * The basis as re-read after the bottom button, "我要组团" or the size picker: the chosen size's figure when opening
 * a group, 0 in a plain purchase. A join has no size figure to read: its basis is the price of the group joined.
 */
export function basisFor(mode: BuyMode, sizes: GroupSizeOption[], index: number): number {
  if (mode !== 1) return 0
  return sizes[index]?.priceOff ?? 0
}

/**
 * Re-reads the basis. In join mode it stays the group's own price (`price_one`): a size's figure is what opening
 * a group takes off, and as a join's price it would be an amount of neither purchase.
 */
export function rereadBasis(s: BuyState): BuyState {
  if (s.buyMode === 2) return recompute(s)
  return recompute({ ...s, basis: basisFor(s.buyMode, s.groupSizes, s.sizeIndex) })
}

/**
 * After each reply of the product: a join goes on at the price of its group as the reply lists it, when the group
 * is still listed and the viewer is not in it yet (as after paying for it); otherwise it falls back to a plain
 * purchase at the plain price. A scanned code's group gets its price here too.
 */
export function settleJoin(s: BuyState, groups: OpenGroup[]): BuyState {
  if (s.buyMode !== 2) return recompute(s)
  const g = groups.find((o) => String(o.groupSerial) === String(s.groupSerial))
  if (g && !g.viewerIsIn) return recompute({ ...s, basis: g.price })
  return recompute({ ...s, buyMode: 0, groupSerial: 0, basis: 0 })
}

/** makes option `oi` of group `gi` the only selected one of its group, and recomputes the price */
export function chooseOption(s: BuyState, gi: number, oi: number): BuyState {
  const optionGroups = s.optionGroups.map((g, i) =>
    i === gi ? { ...g, options: g.options.map((o, j) => ({ ...o, selected: j === oi })) } : g,
  )
  return recompute({ ...s, optionGroups })
}

/** the panel's close icon: back to a plain purchase at the combination price */
export function closePanel(s: BuyState): BuyState {
  return recompute({ ...s, panelOpen: false, buyMode: 0, groupSerial: 0, basis: 0 })
}

export function checkoutChoice(s: BuyState): CheckoutChoice {
  return {
    goodsId: s.goodsId,
    combinationId: s.combinationId,
    quantity: s.quantity,
    groupSerial: s.groupSerial,
    groupSize: s.groupSize,
    price: String(s.price),
    day: s.day,
    time: s.time,
  }
}

/**
 * A buy control with mode `m` (and, for "参团", the group joined). With the panel closed it only opens the panel;
 * with the panel open it closes it and gives the choice to open checkout with.
 */
export function buy(s: BuyState, m: BuyMode, group?: OpenGroup): { state: BuyState; checkout: CheckoutChoice | null } {
  let next: BuyState = { ...s, buyMode: m }
  if (group) next = recompute({ ...next, basis: group.price, groupSerial: group.groupSerial })
  if (m === 1) next.groupSerial = NEW_GROUP_SERIAL
  if (!next.panelOpen) {
    return { state: { ...next, openedInMode: m, panelOpen: true }, checkout: null }
  }
  if (next.groupSizes.length > 0 && next.openedInMode !== 0) {
    next.groupSize = next.groupSizes[next.sizeIndex]?.groupSize ?? next.groupSize
  }
  next.panelOpen = false
  return { state: next, checkout: checkoutChoice(next) }
}

/**
 * Every show of the screen: only join mode survives a return from checkout, and it keeps its group's price until
 * the product's reply settles it (settleJoin); any other mode goes back to a plain purchase without a basis.
 */
export function onShowReset(s: BuyState): BuyState {
  return s.buyMode === 2 ? { ...s } : { ...s, basis: 0, buyMode: 0, groupSerial: 0 }
}

export const BUY_LABELS: Record<BuyMode, string> = { 0: '立即购买', 1: '我要开团', 2: '我要参团' }

export const ONE_PIECE_ONLY = '拼团产品只能选一件'

/** the "-" of the stepper: the new quantity, or the toast that refuses it */
export function stepDown(mode: BuyMode, quantity: number | string): { quantity?: number; toast?: string } {
  if (mode !== 0) return { toast: ONE_PIECE_ONLY }
  const n = Number(quantity)
  if (n > 1) return { quantity: Math.ceil(n) - 1 }
  return { toast: '最低购买1个' }
}

/** the "+" of the stepper */
export function stepUp(mode: BuyMode, quantity: number | string, stock: number): { quantity?: number; toast?: string } {
  if (mode !== 0) return { toast: ONE_PIECE_ONLY }
  const n = Number(quantity)
  if (Number.isFinite(n) && n < stock) return { quantity: Math.max(1, Math.floor(n) + 1) }
  return { toast: '剩余数量不足1个' }
}

/**
 * What a typed quantity becomes when the field is left: a whole number from 1 to the stock in a plain purchase
 * (1 when nothing sensible was typed), and 1 in the group modes, which sell one piece only.
 */
export function settleTypedQuantity(mode: BuyMode, text: string, stock: number): { quantity: number; toast?: string } {
  const n = Math.floor(Number(text))
  if (mode !== 0) return Number(text) === 1 ? { quantity: 1 } : { quantity: 1, toast: ONE_PIECE_ONLY }
  if (!Number.isFinite(n) || n < 1 || text.trim() === '') return { quantity: 1 }
  if (stock >= 1 && n > stock) return { quantity: stock, toast: '剩余数量不足1个' }
  return { quantity: n }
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
