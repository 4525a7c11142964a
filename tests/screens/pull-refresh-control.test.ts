// The pull-down control comes with the code of the screens that have pull-down refresh; one that fails to come
// leaves such a screen without the control, not without the screen.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok as reply } from '../helpers/replies'

// each case with the app's modules anew: the control, once here, stays for the app's run
let close: (() => void) | undefined
afterEach(() => {
  close?.()
  vi.doUnmock('@/app/pull-refresh')
  vi.resetModules()
})

const replies = { 'boke/boke_list': reply({ list: [{ id: 1, name: '穿搭', icon: '' }] }), 'boke/boke_list_ajax': reply({ list: [] }) }

describe('the pull-down control', () => {
  it.each([
    ['comes with the feed', false, 1],
    ['that failed to come leaves the feed without it', true, 0],
  ])('%s', async (_name, fails, controls) => {
    if (fails) {
      vi.doMock('@/app/pull-refresh', () => {
        throw new Error('the chunk could not be fetched')
      })
    }
    const { openApp, closeAllApps } = await import('../helpers/app')
    close = closeAllApps
    const app = await openApp({ at: '/pages/luntan/luntan', session: 'KEY', replies })
    expect(app.route()).toBe('pages/luntan/luntan')
    expect(app.view.getByRole('tab', { name: '推荐' })).toBeTruthy()
    expect(app.topElement().querySelectorAll('.van-pull-refresh')).toHaveLength(controls)
  })
})
