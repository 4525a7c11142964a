import { describe, it, expect, vi, afterEach } from 'vitest'
import { createWebPlatform } from '@/platform/web'

describe('web toasts', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

  it('shows one text toast at a time, beside a loading indicator that stays', async () => {
    const platform = createWebPlatform('web')
    platform.ui.showLoading('加载中')
    platform.ui.toast({ text: '余额不足' })
    await new Promise((r) => setTimeout(r, 50))
    platform.ui.toast({ text: '保存成功' })
    await new Promise((r) => setTimeout(r, 400))
    expect(shown()).toEqual(['加载中', '保存成功'])
    platform.ui.hideLoading()
    await new Promise((r) => setTimeout(r, 400))
    expect(shown()).toEqual(['保存成功'])
  })
})
