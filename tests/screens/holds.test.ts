// The held request: a control whose call is on its way sends nothing more until the call has ended, while other
// controls stay free. Driven through a tiny component on the testing adapter, as a screen would use it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { cleanup, fireEvent, render, screen } from '@testing-library/vue'
import { useHolds } from '@/app/useHolds'
import { createServices, SERVICES_KEY } from '@/app/services'
import { createTestingPlatform } from '@/platform/testing'
import { settle, testSettings } from '../helpers/app'
import type { Envelope } from '@/services/request'

/**
 * One second past the client's own request timeout: the hold has to outlive it, or a slow but
 * living call could be sent twice.
 */
const LAPSE = testSettings.timeouts.request + 1000

/** two like buttons, as two cards would have them; `keepAfter` keeps a hold after a reply of code 200 */
function mount(opts: { keepAfterDone?: boolean } = {}) {
  const t = createTestingPlatform({ baseUrl: testSettings.baseUrl })
  const services = createServices(t.platform, testSettings)
  const answers: Envelope[] = []
  const Likes = defineComponent(() => {
    const holds = useHolds()
    // The key carries the id, which is what lets button 2 work while button 1 is held. keepAfter
    // is left undefined unless the case asks for it.
    const like = (id: string) =>
      holds.send('like:' + id, () => services.request('boke/dianzan', { id }), (reply) => answers.push(reply), {
        keepAfter: opts.keepAfterDone ? (reply) => reply.code === 200 : undefined,
      })
    // isHeld is read while rendering, so the button redraws when its hold starts or ends.
    return () =>
      ['1', '2'].map((id) => h('button', { type: 'button', 'aria-busy': holds.isHeld('like:' + id), onClick: () => like(id) }, '赞' + id))
  })
  render(Likes, { global: { provide: { [SERVICES_KEY as symbol]: services } } })
  // Counts by id from the platform's list of calls, so totals run on over a whole test.
  const likeCalls = (id: string) => t.calls.filter((c) => c.path === 'boke/dianzan' && c.fields.id === id).length
  const tap = async (id: string) => {
    await fireEvent.click(screen.getByRole('button', { name: '赞' + id }))
    await settle()
  }
  const busy = (id: string) => screen.getByRole('button', { name: '赞' + id }).getAttribute('aria-busy')
  return { t, answers, likeCalls, tap, busy }
}

/** replies that come when the test says so, to each call by the id it named */
function later() {
  const answers = new Map<string, (v: unknown) => void>()
  // The resolver is stored under the id, so a second call for the same id replaces the first
  // one's, and answering an id that was never called throws.
  const reply = (fields: Record<string, string | string[]>) => new Promise((r) => answers.set(String(fields.id), r))
  return { reply, answer: (id: string, v: unknown) => answers.get(id)!(v) }
}

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('a held request', () => {
  it('a second tap while the call is unanswered is not sent; other keys are free; the answer releases it', async () => {
    // Faked before mounting so that timers started by the app land on this clock; with only the
    // two timeout functions faked, promises still run on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = mount()
    const pending = later()
    app.t.reply('boke/dianzan', pending.reply)

    await app.tap('1')
    await app.tap('1')
    expect(app.likeCalls('1')).toBe(1)
    expect(app.busy('1')).toBe('true')

    await app.tap('2')
    expect(app.likeCalls('2')).toBe(1)

    pending.answer('1', { code: 200, msg: '点赞成功', data: null })
    await settle()
    expect(app.answers.map((a) => a.msg)).toContain('点赞成功')
    expect(app.busy('1')).toBe('false')
    // The earlier canned reply would leave the next call pending; this one answers at once.
    app.t.reply('boke/dianzan', { code: 200, msg: '', data: null })
    await app.tap('1')
    expect(app.likeCalls('1')).toBe(2)
  })

  it('a call that ends in neither a reply nor a failure lets go once the client would have given up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = mount()
    app.t.reply('boke/dianzan', () => new Promise(() => {}))
    await app.tap('1')
    // 999 ms after the request timeout the key is still held. The tap dropped at this point must
    // not start the limit over, as one more millisecond frees it.
    await vi.advanceTimersByTimeAsync(LAPSE - 1)
    await app.tap('1')
    expect(app.likeCalls('1')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.busy('1')).toBe('false')
    await app.tap('1')
    expect(app.likeCalls('1')).toBe(2)
  })

  it('a failed call releases at once; a reply that ends the work keeps the hold (keepAfter)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = mount({ keepAfterDone: true })
    app.t.reply('boke/dianzan', { transportFailure: true })
    await app.tap('1')
    await app.tap('1')
    expect(app.likeCalls('1')).toBe(2)

    app.t.reply('boke/dianzan', { code: 0, msg: '失败', data: null })
    await app.tap('1')
    await app.tap('1')
    // Two more on top of the first two: code 0 does not satisfy keepAfter, so the reply releases
    // the key.
    expect(app.likeCalls('1')).toBe(4)

    app.t.reply('boke/dianzan', { code: 200, msg: '成功', data: null })
    await app.tap('1')
    await app.tap('1')
    // Only the first of these two goes out, 4 + 1 = 5, and the button stays busy although the call
    // is over.
    expect(app.likeCalls('1')).toBe(5)
    expect(app.busy('1')).toBe('true')
  })
})
