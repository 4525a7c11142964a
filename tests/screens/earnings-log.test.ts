/*
 * Follows the earnings records from the page address through the request to the rows on screen.
 * The type in the address goes out as it stands, and the reply decides between rows, the empty
 * line and a retry button. Replies are swapped while the app is open, so a later request can end
 * differently from the first.
 */
import { describe, it, expect } from 'vitest'
import { openApp } from '../helpers/app'
import { fireEvent } from '@testing-library/vue'

const LIST = {
  code: 200,
  msg: '',
  data: {
    list: [
      { describe: '订单佣金', add_time: '2026-05-01 10:00:00', money: '+12.50' },
      { describe: '提现', add_time: '2026-05-02 09:30:00', money: '-100.00' },
    ],
  },
}

describe('earnings log', () => {
  it.each([
    ['the balance counter', '/pages/shouyi/shouyi?type=8,9,11', '8,9,11'],
    ['the entry without a query', '/pages/shouyi/shouyi', ''],
  ])('opened from %s asks with that type', async (_from, at, type) => {
    const app = await openApp({ at, session: 'K', replies: { 'Order/record_list_log': LIST } })
    // The whole call list is compared: one request, the commas kept in a single string, and ''
    // when the address has no type.
    expect(app.t.callsTo('Order/record_list_log')).toEqual([{ type, user_miyao: 'K' }])
  })

  it('shows each record in reply order with its time and the amount unchanged', async () => {
    const app = await openApp({ at: '/pages/shouyi/shouyi', session: 'K', replies: { 'Order/record_list_log': LIST } })
    const rows = app.view.getAllByRole('listitem')
    // All white space is removed so that layout does not matter, which is why date and time run
    // together: "2026-05-01 10:00:00" becomes "2026-05-0110:00:00". The sign of the amount stays.
    expect(rows.map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '订单佣金时间：2026-05-0110:00:00+12.50',
      '提现时间：2026-05-0209:30:00-100.00',
    ])
    expect(app.view.queryByText('暂无记录')).toBeNull()
  })

  // A null data field counts as no records, just like an empty list; neither is treated as a
  // failed load.
  it.each([
    ['an empty list', { code: 200, msg: '', data: { list: [] } }],
    ['no list at all', { code: 200, msg: '', data: null }],
  ])('shows "暂无记录" for %s', async (_n, reply) => {
    const app = await openApp({ at: '/pages/shouyi/shouyi', session: 'K', replies: { 'Order/record_list_log': reply } })
    expect(app.view.getByText('暂无记录')).toBeTruthy()
  })

  it('does not say "暂无记录" for records that did not come (a body that is no envelope), but offers 重新加载', async () => {
    const app = await openApp({ at: '/pages/shouyi/shouyi', session: 'K', replies: { 'Order/record_list_log': 'oops' } })
    expect(app.view.queryByText('暂无记录')).toBeNull()
    // The next reply is a proper one with no records, so the retry has to turn the failed state
    // into the empty one.
    app.t.reply('Order/record_list_log', { code: 200, msg: '', data: { list: [] } })
    await fireEvent.click(app.view.getByRole('button', { name: '重新加载' }))
    await app.settle()
    expect(app.view.getByText('暂无记录')).toBeTruthy()
  })

  it('asks again on every showing, and keeps the list when a later reply is refused', async () => {
    const app = await openApp({ at: '/pages/shouyi/shouyi?type=8,9,11', session: 'K', replies: { 'Order/record_list_log': LIST } })
    // Replaced after the first load, so the refusal meets the request made on the return.
    app.t.reply('Order/record_list_log', { code: 301, msg: '稍后再试', data: null })
    await app.push('/pages/set/set')
    app.nav.back()
    await app.settle()
    // One request on opening and one on coming back.
    expect(app.t.callsTo('Order/record_list_log')).toHaveLength(2)
    expect(app.t.lastCall('Order/record_list_log')).toMatchObject({ type: '8,9,11' })
    expect(app.view.getByText('订单佣金')).toBeTruthy()
    expect(app.t.toastTexts()).toContain('稍后再试')
  })
})
