/*
 * Checks the address list and the form that adds or edits an entry. The list is opened above a
 * start screen and the form above the list, so going back has a known target. The list is fetched
 * when shown, which is why tests cover it with the form, or act on an entry, and then count the
 * calls. The form works on positions in the region tree: the names of a stored address select
 * them, and the codes found there are sent.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { API, openApp, tap, type OpenedApp } from '../helpers/app'
import { ok } from '../helpers/replies'

/**
 * Written as app.route() reports it; a leading slash is added where the path is opened.
 */
const LIST = 'pages/address_list/address_list'
const FORM = 'pages/address_au/address_au'

/**
 * The second entry is not the default one, so the tests act on it at index 1 and expect id 9.
 */
const addresses = [
  { address_id: 7, name: '张小澜', phone: '13800000001', province_name: '广东省', city_name: '广州市', district_name: '天河区', address: '天河路385号', is_checked: 1 },
  { address_id: 9, name: '张妈妈', phone: '13700001234', province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', address: '文三路90号', is_checked: 0 },
]

/**
 * Branch sizes matter: 广州市 has three districts, 深圳市 two and 北京市 one, so a kept position 1 or 2 may
 * fall outside the new branch. Province and city 北京市 share a label and differ in value.
 */
const tree = {
  children: [
    {
      label: '广东省', value: '440000', children: [
        { label: '广州市', value: '440100', children: [{ label: '天河区', value: '440106' }, { label: '越秀区', value: '440104' }, { label: '海珠区', value: '440105' }] },
        { label: '深圳市', value: '440300', children: [{ label: '南山区', value: '440305' }, { label: '福田区', value: '440304' }] },
      ],
    },
    { label: '北京市', value: '110000', children: [{ label: '北京市', value: '110100', children: [{ label: '朝阳区', value: '110105' }] }] },
  ],
}

/**
 * Queried afresh at each call and in document order, so with the default list index 0 is address 7
 * and index 1 is address 9.
 */
const entries = (app: OpenedApp) => [...app.topElement().querySelectorAll('[data-testid="address"]')] as HTMLElement[]

describe('address list', () => {
  async function openList(list: unknown = addresses, from = '/pages/my/my') {
    const app = await openApp({ at: from, session: 'KEY', replies: { 'User/address_list': ok(list), 'User/user_info': ok({ user_info: {} }) } })
    await app.push('/' + LIST)
    return app
  }

  it('asks for every address on every show and marks the default one', async () => {
    const app = await openList()
    expect(app.t.callsTo('User/address_list')).toEqual([{ page: '1', limit: '9999999', user_miyao: 'KEY' }])
    const [first, second] = entries(app)
    expect(first.textContent).toContain('张小澜13800000001')
    expect(first.textContent).toContain('广东省广州市天河区天河路385号')
    expect(first.textContent).toContain('【默认地址】')
    expect(within(first).queryByRole('button', { name: '设为默认地址' })).toBeNull()
    expect(second.textContent).not.toContain('【默认地址】')
    expect(within(second).queryByRole('button', { name: '设为默认地址' })).not.toBeNull()

    await app.push('/' + FORM)
    app.nav.back()
    await app.settle()
    expect(app.t.callsTo('User/address_list')).toHaveLength(2)
  })

  it('shows "暂无地址" for an empty book, and a malformed reply as empty too', async () => {
    const app = await openList([])
    expect(app.view.getByText('暂无地址')).toBeTruthy()
    // A string has a length too, 8 for this one, so judging emptiness by length alone would not
    // lead to 暂无地址. The reply is swapped before the list is shown again, because that show fetches
    // it.
    app.t.reply('User/address_list', ok('nonsense'))
    await app.push('/' + FORM)
    app.nav.back()
    await app.settle()
    expect(app.view.getByText('暂无地址')).toBeTruthy()
  })

  // The name row also holds the phone number, hence a pattern for its beginning; the address line
  // is matched in full.
  it.each([['the name row', /^张妈妈/], ['the address line', '浙江省杭州市西湖区文三路90号']])('tapping %s stores the address for checkout and goes back', async (_n, name) => {
    const app = await openList()
    await tap(app, within(entries(app)[1]).getByRole('button', { name }))
    // The numeric address_id 9 is kept as a string in storage.
    expect(app.t.store.get('address_id')).toBe('9')
    expect(app.routes()).toEqual(['pages/my/my'])
  })

  it('makes another address the default by the raw form post, then reloads', async () => {
    const app = await openList()
    // This endpoint is addressed by its full URL, so the reply is registered and the recorded call
    // found by URL, and the body is read from fields.
    app.t.replyUrl(API + 'goods_address.php', ok(null))
    await tap(app, within(entries(app)[1]).getByRole('button', { name: '设为默认地址' }))
    const post = app.t.calls.find((c) => c.url === API + 'goods_address.php')
    expect(post?.fields).toEqual({ act: 'default', address_id: '9', user_miyao: 'KEY' })
    expect(app.t.callsTo('User/address_list')).toHaveLength(2)
  })

  it('deletes after the confirmation, shows the reply for 2000 ms and reloads; cancelling does nothing', async () => {
    const app = await openList()
    app.t.reply('User/address_del', ok(null, '删除成功'))

    // The answer is set before the tap because the dialog opens and is answered within it. A
    // cancelled dialog leaves the list at its first fetch.
    app.t.answerDialog({ confirm: false })
    await tap(app, app.view.getAllByText('| 删除')[1])
    expect(app.t.dialogs[0].title).toBe('确认删除?')
    expect(app.t.callsTo('User/address_del')).toEqual([])
    expect(app.t.callsTo('User/address_list')).toHaveLength(1)

    app.t.answerDialog({ confirm: true })
    await tap(app, app.view.getAllByText('| 删除')[1])
    expect(app.t.lastCall('User/address_del')).toEqual({ address_id: '9', user_miyao: 'KEY' })
    expect(app.t.toasts.at(-1)).toMatchObject({ text: '删除成功', duration: 2000 })
    expect(app.t.callsTo('User/address_list')).toHaveLength(2)
  })

  it('opens the form to edit with the id, and to add without one', async () => {
    const app = await openList()
    app.t.reply('User/region_dw', ok(tree))
    await tap(app, app.view.getAllByText('编辑')[1])
    expect(app.route()).toBe(FORM)
    expect(app.query()).toEqual({ id: '9' })
    app.nav.back()
    await app.settle()
    await tap(app, app.view.getByText('添加'))
    expect(app.route()).toBe(FORM)
    expect(app.query()).toEqual({})
  })
})

describe('address form', () => {
  // replies is spread last, so a test can override the defaults or add a stored address. It has to
  // be complete before the push, as the form loads its data on opening.
  async function openForm(at = '/' + FORM, replies: Record<string, unknown> = {}) {
    const app = await openApp({ at: '/' + LIST, session: 'KEY', replies: { 'User/address_list': ok([]), 'User/region_dw': ok(tree), ...replies } as never })
    await app.push(at)
    return app
  }

  /** the province, city and district buttons of the "所在地区" row */
  const regionButtons = (app: OpenedApp) => within(app.view.getByText('所在地区').parentElement!).getAllByRole('button')
  const pickerTexts = (app: OpenedApp) => regionButtons(app).map((p) => p.textContent?.trim())
  const defaultSwitch = (app: OpenedApp) => app.view.getByRole('switch', { name: '设置为默认地址' })

  // level is 0 for the province, 1 for the city and 2 for the district. Searches stay inside the
  // popup, because the row behind it can show the same names, and a choice ends with 确认.
  async function pick(app: OpenedApp, level: number, option: string) {
    await tap(app, regionButtons(app)[level])
    const popup = within(document.body.querySelector<HTMLElement>('.region-popup')!)
    await tap(app, popup.getByText(option))
    await tap(app, popup.getByRole('button', { name: '确认' }))
  }

  // Undefined leaves a field untouched, while an empty string would clear it.
  async function fill(app: OpenedApp, values: { name?: string; phone?: string; street?: string }) {
    if (values.name !== undefined) await fireEvent.update(app.view.getByPlaceholderText('请输入收件人'), values.name)
    if (values.phone !== undefined) await fireEvent.update(app.view.getByPlaceholderText('请输入手机号码'), values.phone)
    if (values.street !== undefined) await fireEvent.update(app.view.getByPlaceholderText('请输入详细地址'), values.street)
    await app.settle()
  }

  it('adds an address: first region of each level, the switch, the exact fields, then back after 1000 ms', async () => {
    const app = await openForm()
    expect(app.t.callsTo('User/region_dw')).toEqual([{ user_miyao: 'KEY' }])
    expect(app.t.callsTo('User/address_info')).toEqual([])
    expect(pickerTexts(app)).toEqual(['广东省', '广州市', '天河区'])
    expect(app.view.getByText('提示：每次下单会默认推荐使用该地址')).toBeTruthy()

    await fill(app, { name: '李四', phone: '13912345678', street: '体育西路1号' })
    await tap(app, defaultSwitch(app))
    app.t.reply('User/address_add', ok(null, '添加成功'))
    await tap(app, app.view.getByText('确定'))
    // The tree's codes are sent, not the names: 广东省, 广州市 and 天河区 become 440000, 440100 and 440106.
    // address_id goes out empty for a new address.
    expect(app.t.callsTo('User/address_add')).toEqual([
      { name: '李四', phone: '13912345678', address: '体育西路1号', is_checked: '1', province: '440000', city: '440100', district: '440106', address_id: '', user_miyao: 'KEY' },
    ])
    expect(app.t.toastTexts()).toEqual(['添加成功'])
    // The form must still be open at 999 ms and gone at 1000, which pins the delay from both
    // sides.
    await app.advance(999)
    expect(app.route()).toBe(FORM)
    await app.advance(1)
    expect(app.route()).toBe(LIST)
  })

  it('choosing a province or a city rebuilds the levels below, keeping their positions', async () => {
    const app = await openForm()
    await pick(app, 2, '海珠区')
    expect(pickerTexts(app)).toEqual(['广东省', '广州市', '海珠区'])
    // 深圳市 has two districts: position 2 is not there, so its first one is chosen
    await pick(app, 1, '深圳市')
    expect(pickerTexts(app)).toEqual(['广东省', '深圳市', '南山区'])
    await pick(app, 2, '福田区')
    // City and district both stand at position 1 here; 北京市 has a single city with a single
    // district, so both fall back to position 0.
    await pick(app, 0, '北京市')
    expect(pickerTexts(app)).toEqual(['北京市', '北京市', '朝阳区'])

    await fill(app, { name: '王五', phone: '13800000009', street: '建国路88号' })
    await tap(app, app.view.getByText('确定'))
    expect(app.t.lastCall('User/address_add')).toMatchObject({ province: '110000', city: '110100', district: '110105', is_checked: '0' })
  })

  it('edits: fills the form from the stored address once the tree is there and sends its id', async () => {
    // A stored address holds region names without codes. The form has to find them in the tree,
    // 福田区 at position 1 of 深圳市, before it can send 440304.
    const stored = { address_id: 9, name: '张妈妈', phone: '13700001234', province_name: '广东省', city_name: '深圳市', district_name: '福田区', address: '科技园', is_checked: 1 }
    const app = await openForm('/' + FORM + '?id=9', { 'User/address_info': ok({ user_address_info: stored }) })
    expect(app.t.callsTo('User/address_info')).toEqual([{ address_id: '9', user_miyao: 'KEY' }])
    expect((app.view.getByPlaceholderText('请输入收件人') as HTMLInputElement).value).toBe('张妈妈')
    expect((app.view.getByPlaceholderText('请输入手机号码') as HTMLInputElement).value).toBe('13700001234')
    expect((app.view.getByPlaceholderText('请输入详细地址') as HTMLInputElement).value).toBe('科技园')
    expect(defaultSwitch(app).getAttribute('aria-checked')).toBe('true')
    expect(pickerTexts(app)).toEqual(['广东省', '深圳市', '福田区'])

    app.t.reply('User/address_edit', ok(null, '修改成功'))
    await tap(app, app.view.getByText('确定'))
    expect(app.t.callsTo('User/address_edit')).toEqual([
      { name: '张妈妈', phone: '13700001234', address: '科技园', is_checked: '1', province: '440000', city: '440300', district: '440304', address_id: '9', user_miyao: 'KEY' },
    ])
    // An id in the query selects the edit call, so no add call may appear beside it.
    expect(app.t.callsTo('User/address_add')).toEqual([])
  })

  it('an edited address whose region names the tree lacks shows "请选择" until the user picks', async () => {
    const stored = { address_id: 3, name: 'A', phone: '13800000001', province_name: '广东省', city_name: '东莞市', district_name: '南城区', address: 'x', is_checked: 0 }
    const app = await openForm('/' + FORM + '?id=3', { 'User/address_info': ok({ user_address_info: stored }) })
    // 广东省 is found but 东莞市 is not, and below an unknown city there is no branch to search, so the
    // district stays open too. Picking 广州市 then gives the district its first child, 天河区.
    expect(pickerTexts(app)).toEqual(['广东省', '请选择', '请选择'])
    await pick(app, 1, '广州市')
    expect(pickerTexts(app)).toEqual(['广东省', '广州市', '天河区'])
  })

  // The rows go down the form, so the toasts show the order of the checks. 1391234 is present but
  // has seven digits, so it fails on format.
  it.each([
    [{}, '请输入收件人'],
    [{ name: '李四' }, '请输入手机号'],
    [{ name: '李四', phone: '1391234' }, '手机号格式错误'],
    [{ name: '李四', phone: '13912345678' }, '请输入详细地址'],
  ])('refuses %o with only "%s" and sends nothing', async (values, toast) => {
    const app = await openForm()
    await fill(app, values)
    await tap(app, app.view.getByText('确定'))
    expect(app.t.toastTexts()).toEqual([toast])
    expect(app.t.callsTo('User/address_add')).toEqual([])
    expect(app.route()).toBe(FORM)
  })

  it('a second tap on "确定" waits for the first reply; a refusal the client handles leaves the form open', async () => {
    const app = await openForm()
    await fill(app, { name: '李四', phone: '13912345678', street: '体育西路1号' })
    app.t.reply('User/address_add', { code: 400, msg: '请选择所在地区', data: null })
    const confirm = app.view.getByText('确定')
    confirm.click()
    confirm.click()
    await app.settle()
    expect(app.t.callsTo('User/address_add')).toHaveLength(1)
    expect(app.t.toastTexts()).toEqual(['请选择所在地区'])
    // 2000 ms is twice the delay after which an accepted address closes the form, so a close
    // scheduled in spite of the refusal would show.
    await app.advance(2000)
    expect(app.route()).toBe(FORM)
    // the refusal never reaches the form, but it ended the call: the form may be sent again at once
    await tap(app, confirm)
    expect(app.t.callsTo('User/address_add')).toHaveLength(2)
  })
})
