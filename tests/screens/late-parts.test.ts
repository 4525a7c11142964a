// Parts whose code comes after their screen's: the pull-down control, with the screens that have pull-down refresh,
// and the group-size picker, with a product that offers group sizes. One that fails to come leaves its screen
// working: without pull-down, or with the picker asked for again at the tap that wants it, a failure said.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { ok as reply } from '../helpers/replies'

const PULL_DOWN = '@/app/pull-refresh'
const PICKER = '@/screens/store/parts/GroupSizePicker.vue'

// each case with the app's modules anew: a part, once here, stays for the app's run
let close: (() => void) | undefined
afterEach(() => {
  close?.()
  vi.doUnmock(PULL_DOWN)
  vi.doUnmock(PICKER)
  vi.resetModules()
})

const fails = (id: string) =>
  vi.doMock(id, () => {
    throw new Error('the chunk could not be fetched')
  })

async function app(opts: Parameters<typeof import('../helpers/app').openApp>[0]) {
  const helpers = await import('../helpers/app')
  close = helpers.closeAllApps
  return helpers.openApp(opts)
}

describe('the pull-down control', () => {
  const replies = { 'boke/boke_list': reply({ list: [{ id: 1, name: '穿搭', icon: '' }] }), 'boke/boke_list_ajax': reply({ list: [] }) }

  it.each([
    ['comes with the feed', false, 1],
    ['that failed to come leaves the feed without it', true, 0],
  ])('%s', async (_name, failing, controls) => {
    if (failing) fails(PULL_DOWN)
    const a = await app({ at: '/pages/luntan/luntan', session: 'KEY', replies })
    expect(a.route()).toBe('pages/luntan/luntan')
    expect(a.view.getByRole('tab', { name: '推荐' })).toBeTruthy()
    expect(a.topElement().querySelectorAll('.van-pull-refresh')).toHaveLength(controls)
  })
})

describe('the group-size picker', () => {
  const goods = {
    goods_photo: [{ photo_img: 'up/p1.jpg' }],
    goods_info: { name: '手工羊毛围巾', price: '129', img: 'up/main.jpg', stocks: 5, video_url: '', is_tuan: 1, content: '' },
    goods_guige_list: [],
    guige_list: [],
    goods_tuan: [],
    tuan: [
      { name: '3人团', is_tuan: 3, is_tuan_price: '10' },
      { name: '5人团', is_tuan: 5, is_tuan_price: '20' },
    ],
  }

  it('that failed to come is asked for again at the size row, and its failure said', async () => {
    fails(PICKER)
    const a = await app({ at: '/pages/goods_details/goods_details?id=5', session: 'KEY', replies: { 'Goods/goods_info': reply(goods) } })
    await fireEvent.click(a.view.getByRole('button', { name: '我要组团' }))
    await a.settle()
    await fireEvent.click(a.view.getByRole('button', { name: /成团人数/ }))
    await vi.waitFor(() => expect(a.t.toastTexts()).toContain('网络连接失败，请检查网络后重试'))
    expect(document.querySelector('.van-picker')).toBeNull()

    // the line is back: the next tap opens it
    vi.doUnmock(PICKER)
    await fireEvent.click(a.view.getByRole('button', { name: /成团人数/ }))
    await vi.waitFor(() => expect(document.body.textContent).toContain('5人团'))
  })
})
