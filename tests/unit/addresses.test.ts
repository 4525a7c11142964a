import { describe, it, expect } from 'vitest'
import { checkAddress } from '@/logic/addresses'

describe('the address form', () => {
  const isMobile = (t: string) => /^1[3-9]\d{9}$/.test(t)
  it.each([
    [{ consignee: '', mobile: '', address: '' }, '请输入收件人'],
    [{ consignee: ' ', mobile: '13800000001', address: 'x' }, '请输入收件人'],
    [{ consignee: '张三', mobile: '', address: '' }, '请输入手机号'],
    [{ consignee: '张三', mobile: '12345', address: '' }, '手机号格式错误'],
    [{ consignee: '张三', mobile: '13800000001', address: '' }, '请输入详细地址'],
    [{ consignee: '张三', mobile: '13800000001', address: '天河路1号' }, null],
  ])('%o is refused with %s', (draft, toast) => {
    expect(checkAddress(draft, isMobile)).toBe(toast)
  })
})
