// The earnings screens' replies, read defensively into the fields the screens show: the money records, the card
// on file and the promotion link. The record types of a money log ("8,9,11") are the backend's and pass unread.
import type { Call } from './calls'
import { dataOf, field, recordOf, recordsOf, textOf } from './replies'

export interface MoneyRecord {
  what: string // describe
  time: string // add_time
  /** the amount as the backend writes it, with its sign */
  amount: string // money
}

/** `Order/record_list_log`: every record in reply order */
export function moneyRecordsOf(reply: unknown): MoneyRecord[] {
  return recordsOf(field(reply, 'list')).map((r) => ({ what: textOf(r.describe), time: textOf(r.add_time), amount: textOf(r.money) }))
}

/** a paid-out amount: the backend writes it with a leading "-" */
export const isPayout = (r: MoneyRecord) => r.amount.startsWith('-')

/** the card that withdrawals are paid to; the field names are the wallet's own (`User/wallet_info`, `wallet_add`) */
export interface BankCard {
  holder: string // name
  identity: string
  bank: string
  cardNumber: string // bank_card
}

export function bankCardOf(reply: unknown): BankCard {
  const w = recordOf(dataOf(reply))
  return { holder: textOf(w.name), identity: textOf(w.identity), bank: textOf(w.bank), cardNumber: textOf(w.bank_card) }
}

/** `User/erweima`: the user's own promotion link */
export const promotionLinkOf = (reply: unknown): string => textOf(field(reply, 'url'))

// ---- the earnings' calls

/** the money log of the kinds given ("8,9,11"; '' asks for every kind) */
export const moneyRecordsCall = (kinds: string): Call => ['Order/record_list_log', { type: kinds /* type */ }]

/** the card on file, read by `bankCardOf` */
export const BANK_CARD_CALL: Call = ['User/wallet_info', {}]

/** saves the card that withdrawals are paid to; the form has no SMS code, so an empty one goes */
export function bankCardSaveCall(card: BankCard): Call {
  return [
    'User/wallet_add',
    { name: card.holder /* name */, identity: card.identity, bank: card.bank, bank_card: card.cardNumber /* bank_card */, code: '' },
  ]
}

/** a withdrawal of the amount as typed (the backend judges it) */
export const withdrawalCall = (amount: string): Call => ['User/tixian', { money: amount /* money */ }]

/** the promotion link, read by `promotionLinkOf` */
export const PROMOTION_LINK_CALL: Call = ['User/erweima', {}]
