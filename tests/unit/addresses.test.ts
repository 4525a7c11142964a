/*
 * Checks the address form's refusals and the calls that save an address or make it the default.
 * The builders return a path with its fields and send nothing, so plain comparison is enough.
 */
import { describe, it, expect } from 'vitest'
import { checkAddress, defaultAddressPost, saveAddressCall } from '@/logic/addresses'

describe('the address form', () => {
  // The check takes the rule for mobile numbers as an argument, so the test supplies its own.
  const isMobile = (t: string) => /^1[3-9]\d{9}$/.test(t)
  // Fields are checked from top to bottom and the first fault wins. A consignee of just a space
  // counts as empty.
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

describe('the address calls', () => {
  const form = { consignee: '张三', phone: '13800000000', street: '中山路1号', province: '44', city: '4401', district: '440106' }

  // The id decides between adding and editing, and is sent even when empty. `isDefault` becomes 1
  // or 0.
  it.each([
    ['a new address is added', '', false, 'User/address_add', 0],
    ['a named address is edited', '12', true, 'User/address_edit', 1],
  ])('%s', (_what, id, isDefault, path, isChecked) => {
    expect(saveAddressCall({ ...form, id, isDefault })).toEqual([path, {
      name: '张三', phone: '13800000000', address: '中山路1号', is_checked: isChecked,
      province: '44', city: '4401', district: '440106', address_id: id,
    }])
  })

  it('the default is set by a raw post that carries the session key itself', () => {
    expect(defaultAddressPost('12', 'K1')).toEqual(['goods_address.php', { act: 'default', address_id: '12', user_miyao: 'K1' }])
  })
})
