// The earnings screens' replies, read defensively into the fields the screens show: the money records, the card
// on file and the promotion link. The record types of a money log ("8,9,11") are the backend's and pass unread.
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
