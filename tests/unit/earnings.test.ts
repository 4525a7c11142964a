/*
 * Checks that the earnings calls pass on what was typed without converting it.
 */
import { describe, it, expect } from 'vitest'
import { bankCardSaveCall, moneyRecordsCall, withdrawalCall } from '@/logic/earnings'
import type { Call } from '@/logic/calls'

describe('the earnings calls', () => {
  // Empty fields are sent as empty texts rather than left out, the card's code and the record type
  // included. The amount stays the text "12.5", and the kinds stay one comma-joined text.
  it.each<[string, Call, Call]>([
    [
      'a card goes with an empty code, the form having none',
      bankCardSaveCall({ holder: '张三', identity: '', bank: '招商银行', cardNumber: '6225' }),
      ['User/wallet_add', { name: '张三', identity: '', bank: '招商银行', bank_card: '6225', code: '' }],
    ],
    ['an amount goes as typed', withdrawalCall('12.5'), ['User/tixian', { money: '12.5' }]],
    ['no kinds ask for every record', moneyRecordsCall(''), ['Order/record_list_log', { type: '' }]],
    ['the kinds pass unread', moneyRecordsCall('8,9,11'), ['Order/record_list_log', { type: '8,9,11' }]],
  ])('%s', (_, call, sent) => {
    expect(call).toEqual(sent)
  })
})
