import { describe, it, expect, vi, afterEach } from 'vitest'
import { closeToast } from 'vant'
import { createWebPlatform } from '@/platform/web'

describe('web toasts', () => {
  afterEach(async () => {
    vi.useRealTimers()
    // closed and gone before the next test, so that none closes into a page that has been cleared
    closeToast(true)
    await new Promise((r) => setTimeout(r, 400))
    document.body.innerHTML = ''
  })

  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())
  const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms))

  it('shows one text toast at a time, beside a loading indicator that stays', async () => {
    const platform = createWebPlatform('web')
    platform.ui.showLoading('加载中')
    platform.ui.toast({ text: '余额不足' })
    await vi.waitFor(() => expect(shown()).toEqual(['加载中', '余额不足']), { timeout: 5000 })
    platform.ui.toast({ text: '保存成功' })
    await settle()
    expect(shown()).toEqual(['加载中', '保存成功'])
    platform.ui.hideLoading()
    await settle()
    expect(shown()).toEqual(['保存成功'])
  })

  // the toasts' code arrives after the first screen: what was asked for meanwhile is done as asked, in order
  it('does what was asked before the toasts had loaded, in the order asked', async () => {
    const platform = createWebPlatform('web')
    platform.ui.showLoading('加载中')
    platform.ui.toast({ text: '第一条' })
    platform.ui.hideLoading()
    platform.ui.toast({ text: '第二条' })
    platform.ui.showLoading('上传中')
    await vi.waitFor(() => expect(shown()).toEqual(['第二条', '上传中']), { timeout: 5000 })
    await settle()
    expect(shown()).toEqual(['第二条', '上传中'])
    platform.ui.hideLoading()
    await settle()
    expect(shown()).toEqual(['第二条'])
  })
})
