import { describe, it, expect, vi, afterEach } from 'vitest'
import { closeToast } from 'vant'
import { createWebPlatform } from '@/platform/web'

// a browser has no code scanner: 扫码 and 扫一扫 say that scanning needs the app, rather than doing nothing
describe('the browser edition\'s code scan', () => {
  afterEach(async () => {
    closeToast(true)
    await new Promise((r) => setTimeout(r, 400))
    document.body.innerHTML = ''
  })

  it('says that scanning needs the app and ends as a cancelled scan', async () => {
    const platform = createWebPlatform('web')
    expect(await platform.scanner.scan()).toBeNull()
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent?.trim()).toBe('扫码功能请在App中使用'), { timeout: 5000 })
  })
})
