/*
 * Drives the account side of the API as three seeded users of different rank: addresses, bank card
 * and withdrawals, agent applications, left messages and feedback threads. All tests share one
 * server and its data, and they depend on their order: the consumer's waiting application is first
 * shown, then blocks a second one, then is approved, after which that user is an agent. Most
 * checks change something with one call and read it back with another, often under a different
 * user's key, to show that one user's action stays out of another's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AGENT, CONSUMER, SALESMAN, harness, type Harness } from './helpers'

let h: Harness
let consumer: string
let agent: string
let salesman: string
beforeAll(async () => {
  h = await harness()
  ;[consumer, agent, salesman] = await Promise.all([h.login(CONSUMER), h.login(AGENT), h.login(SALESMAN)])
})
afterAll(() => h.close())

/**
 * A valid address whose region codes nest: district 440305 in city 440300 in province 440000.
 * Tests spread it and override single fields, so a refusal can be put down to the field that was
 * changed.
 */
const ADDRESS = { name: '测试收件人', phone: '13512345678', address: '科技园1号', is_checked: 0, province: '440000', city: '440300', district: '440305', address_id: '' }

describe('delivery addresses', () => {
  it('adds, edits, sets the default and deletes; the region tree has three levels', async () => {
    const tree = (await h.call('User/region_dw', {}, agent)).data.children
    expect(tree[0]).toMatchObject({ label: '广东省', value: '440000' })
    // The empty children list marks a district as the last level, below province and city.
    expect(tree[0].children[0].children[0]).toMatchObject({ label: '天河区', value: '440106', children: [] })

    expect((await h.call('User/address_add', ADDRESS, agent)).msg).toBe('添加成功')
    let list = (await h.call('User/address_list', { page: 1, limit: 9999999 }, agent)).data
    // The agent starts with one address, so the new one makes two; the rest of the test moves the
    // default flag between this pair.
    expect(list).toHaveLength(2)
    const added = list.find((a: { name: string }) => a.name === '测试收件人')
    expect(added).toMatchObject({ province_name: '广东省', city_name: '深圳市', district_name: '南山区', is_checked: 0 })

    const edited = await h.call('User/address_edit', { ...ADDRESS, address_id: added.address_id, name: '新名字', is_checked: 1 }, agent)
    expect(edited.msg).toBe('修改成功')
    const infoReply = (await h.call('User/address_info', { address_id: added.address_id }, agent)).data.user_address_info
    expect(infoReply).toMatchObject({ name: '新名字', is_checked: 1 })
    list = (await h.call('User/address_list', {}, agent)).data
    // Making the edited address the default has to clear the flag on the other one, so that
    // exactly one default remains.
    expect(list.filter((a: { is_checked: number }) => a.is_checked === 1)).toHaveLength(1)

    const other = list.find((a: { address_id: number }) => a.address_id !== added.address_id)
    expect((await h.call('goods_address.php', { act: 'default', address_id: other.address_id }, agent)).msg).toBe('设置成功')
    expect((await h.call('User/address_info', { address_id: other.address_id }, agent)).data.user_address_info.is_checked).toBe(1)

    // deleting the default hands it to the address left
    expect((await h.call('User/address_del', { address_id: other.address_id }, agent)).msg).toBe('删除成功')
    // The list is compared as a whole: one entry is left, and it carries the flag though no call
    // set it again.
    expect((await h.call('User/address_list', {}, agent)).data).toEqual([expect.objectContaining({ address_id: added.address_id, is_checked: 1 })])
  })

  it('another user’s address can be neither read, changed, deleted nor made default', async () => {
    // address 1 is the consumer's
    for (const [path, fields] of [
      ['User/address_info', { address_id: 1 }],
      ['User/address_edit', { ...ADDRESS, address_id: 1 }],
      ['User/address_del', { address_id: 1 }],
      ['goods_address.php', { act: 'default', address_id: 1 }],
    ] as const) {
      expect(await h.call(path, fields, salesman)).toMatchObject({ code: 400, msg: '地址不存在' })
    }
    // Address 1 is read back with its owner's key, because a refusal message alone would not prove
    // that the edit, the delete and the change of default had no effect.
    const mine = (await h.call('User/address_info', { address_id: 1 }, consumer)).data.user_address_info
    expect(mine).toMatchObject({ name: '张小澜', is_checked: 1 })
  })

  // A blank name counts as missing. Region codes are checked as a chain and not one by one: 440106
  // is a real district in the tree, but it does not lie in city 440300, so it is refused.
  const refusals: [string, Record<string, string | number>, string][] = [
    ['no recipient', { name: ' ' }, '请输入收件人'],
    ['no number', { phone: '' }, '请输入手机号'],
    ['a bad number', { phone: '12345' }, '手机号格式错误'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['a district of another city', { district: '440106' }, '请选择所在地区'],
    ['a city as the province', { province: '440100' }, '请选择所在地区'],
    ['unknown codes', { province: "x' OR 1=1 --", city: '', district: '' }, '请选择所在地区'],
  ]
  it.each(refusals)('refuses an address with %s', async (_n, override, msg) => {
    expect(await h.call('User/address_add', { ...ADDRESS, ...override }, salesman)).toMatchObject({ code: 400, msg })
  })
})

describe('bank card and withdrawal', () => {
  it('shows an empty card, saves one, and withdraws within the balance', async () => {
    expect((await h.call('User/wallet_info', {}, salesman)).data).toEqual({ name: '', identity: '', bank: '', bank_card: '' })
    // The withdrawal is tried before a card is saved, so the missing card is what stops it. The
    // card has to be stored before the amounts below can be tested.
    expect((await h.call('User/tixian', { money: '10' }, salesman)).msg).toBe('请先绑定银行卡')
    const card = { name: '王业务', identity: '', bank: '工商银行北京分行', bank_card: '6222 0202 0000 1234', code: '' }
    expect((await h.call('User/wallet_add', card, salesman)).msg).toBe('保存成功')
    // The spaces typed in the card number are dropped on saving: 6222 0202 0000 1234 comes back as
    // 6222020200001234.
    expect((await h.call('User/wallet_info', {}, salesman)).data).toMatchObject({ name: '王业务', bank_card: '6222020200001234' })

    const money = (await h.call('User/user_info', {}, salesman)).data.user_info.money
    // One hundredth above the balance is the smallest amount that must fail, which pins the limit
    // exactly.
    const above = await h.call('User/tixian', { money: (Number(money) + 0.01).toFixed(2) }, salesman)
    expect(above.code).toBe(400)
    expect(above.msg).toContain('余额不足')
    expect((await h.call('User/tixian', { money: '12.5' }, salesman)).msg).toBe('提现申请已提交')
    // The balance drops as soon as the request is filed. It travels as text with two decimals, so
    // the expected value is formatted the same way before comparing.
    expect((await h.call('User/user_info', {}, salesman)).data.user_info.money).toBe((Number(money) - 12.5).toFixed(2))
    // The newest record comes first, with a negative amount and the last four digits of the card
    // saved above.
    expect((await h.call('Order/record_list_log', { type: '9' }, salesman)).data.list[0]).toMatchObject({ money: '-12.50', describe: '提现到银行卡（尾号1234）' })
  })

  // The consumer has a stored card, so these refusals come from the amount. A lone 0 is well
  // formed and fails for its value, while a sign, an exponent or a third decimal already fails as
  // a format.
  it.each([
    ['0', '提现金额必须大于0'],
    ['-5', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['', '请输入金额'],
  ])('refuses the amount %j', async (amount, msg) => {
    expect(await h.call('User/tixian', { money: amount }, consumer)).toMatchObject({ code: 400, msg })
  })

  it('refuses a card without name, bank or a card number of digits', async () => {
    const card = { name: '张三', identity: '', bank: '某银行', bank_card: '6222020200001234' }
    expect((await h.call('User/wallet_add', { ...card, name: '' }, consumer)).msg).toBe('请输入姓名')
    expect((await h.call('User/wallet_add', { ...card, bank: '' }, consumer)).msg).toBe('请输入开户行')
    expect((await h.call('User/wallet_add', { ...card, bank_card: '62220abc' }, consumer)).msg).toBe('银行卡号格式错误')
    // The identity number may be left empty, as the salesman's card above shows, but is checked
    // once it is filled in.
    expect((await h.call('User/wallet_add', { ...card, identity: '12345' }, consumer)).msg).toBe('身份证号格式错误')
    // the consumer's stored card is untouched
    expect((await h.call('User/wallet_info', {}, consumer)).data.bank_card).toBe('6225880212345678')
  })
})

describe('the market and rank audits', () => {
  // Reads the market page as the owner of the given key; the reply depends on that user's rank, so
  // the tests call it again after each change.
  const load = async (key: string) => (await h.call('User/group_list', { type_dabiao: 3, page: 1, shijian: 'false' }, key)).data

  it('shows each rank its own side of the market', async () => {
    const s = await load(salesman)
    expect(s.user_info).toMatchObject({ rank_id: 3, bili: 20 })
    // For a salesman, userx lists the agents and useri the applicants still waiting. An approval
    // moves a person from the second list to the first, as the approval test below shows.
    expect(s.userx.map((a: { name: string }) => a.name)).toEqual(['李代理'])
    expect(s.useri).toEqual([expect.objectContaining({ name: '张小澜' })])
    const a = await load(agent)
    expect(a.yewuyuan).toMatchObject({ name: '王业务', rank_id: 3 })
    expect(a.user_con).toBe(3)
    expect(a.users.every((u: { yongjin: string }) => typeof u.yongjin === 'string')).toBe(true)
    const c = await load(consumer)
    // A shenhe of 2 means that an application is waiting, the same value a new application sends.
    expect(c.user_info).toMatchObject({ rank_id: 1, shenhe: 2 })
    expect(c.userx).toEqual([])
  })

  it('refuses a second application while one waits, and applications from agents', async () => {
    expect((await h.call('User/group_shenhe', { user_id: 1, rank_id: 2, shenhe: 2, name: '张小澜' }, consumer)).msg).toBe('审核中')
    expect((await h.call('User/group_shenhe', { user_id: 2, rank_id: 3, shenhe: 2, name: '李代理' }, agent)).msg).toBe('您已是代理商或业务员')
  })

  // The refused calls must leave the application waiting, or the approval after them would fail.
  // The salesman's ratio of 20 is itself allowed: 25 is refused and 20 accepted.
  it('only the applicant’s salesman approves, within the salesman’s own ratio', async () => {
    expect((await h.call('User/group_shenhe', { bili: '5', user_id: 1, shenhe: 1 }, agent)).msg).toBe('只有业务员可以审批代理')
    expect((await h.call('User/group_shenhe', { bili: '25', user_id: 1, shenhe: 1 }, salesman)).msg).toBe('请输入不能大于20%的比例')
    expect((await h.call('User/group_shenhe', { bili: 'abc', user_id: 1, shenhe: 1 }, salesman)).msg).toBe('佣金比例格式错误')
    expect((await h.call('User/group_shenhe', { bili: '10', user_id: 9, shenhe: 1 }, salesman)).msg).toBe('该申请不存在或已处理')
    expect((await h.call('User/group_shenhe', { bili: '20', user_id: 1, shenhe: 1 }, salesman)).msg).toBe('审批成功')
    const me = (await h.call('User/user_info', {}, consumer)).data.user_info
    expect(me.rank_id).toBe(2)
    const s = await load(salesman)
    expect(s.useri).toEqual([])
    expect(s.userx.find((a: { user_id: number }) => a.user_id === 1)).toMatchObject({ bili: 20 })
    // A decision can be made once; after the approval the same application counts as already
    // handled.
    expect((await h.call('User/group_shenhe', { bili: '10', user_id: 1, shenhe: 0 }, salesman)).msg).toBe('该申请不存在或已处理')
  })

  it('maintains the ratio of the salesman’s own agents only', async () => {
    expect((await h.call('User/user_basic1_upload', { bili: '8', user_id: 2 }, salesman)).msg).toBe('修改成功')
    expect((await load(salesman)).userx.find((a: { user_id: number }) => a.user_id === 2).bili).toBe(8)
    expect((await h.call('User/user_basic1_upload', { bili: '21', user_id: 2 }, salesman)).msg).toBe('请输入不能大于20%的比例')
    // User 11 gets the reply for an agent that does not exist, where user 2, listed among this
    // salesman's agents, could be changed.
    expect((await h.call('User/user_basic1_upload', { bili: '5', user_id: 11 }, salesman)).msg).toBe('该代理不存在')
    expect((await h.call('User/user_basic1_upload', { bili: '5', user_id: 2 }, agent)).msg).toBe('只有业务员可以审批代理')
  })

  it('a consumer applies once and the application waits for review', async () => {
    // A new account is needed because the seeded consumer has become an agent by now. The code has
    // to be requested before registering, as the registration form must carry it.
    const m = '13622220000'
    await h.call('Other/note_send', { phone: m })
    const code = await h.lastCode(m)
    await h.call('Login/register', { mobile: m, password: 'secret1', password2: 'secret1', invite_code: 'LQ0003', code })
    const key = await h.login(m, 'secret1')
    expect((await h.call('User/group_shenhe', { rank_id: 2, shenhe: 2, name: '' }, key)).msg).toBe('请输入姓名')
    expect((await h.call('User/group_shenhe', { rank_id: 9, shenhe: 2, name: '小新' }, key)).msg).toBe('请选择申请的身份')
    // the form's user_id names someone else: the application is still the sender's own
    expect((await h.call('User/group_shenhe', { user_id: 2, rank_id: 2, shenhe: 2, name: '小新' }, key)).code).toBe(200)
    expect((await load(key)).user_info.shenhe).toBe(2)
    expect((await load(salesman)).useri.map((a: { name: string }) => a.name)).toContain('小新')
  })
})

describe('left messages and feedback threads', () => {
  it('leaves a message and lists only the user’s own', async () => {
    expect((await h.call('User/leave_word', { user_id: '', name: '主题', describe: '内容' }, agent)).code).toBe(200)
    expect((await h.call('User/leave_word', { name: '', describe: '内容' }, agent)).msg).toBe('请输入主题')
    expect((await h.call('User/leave_word', { name: '主题', describe: '' }, agent)).msg).toBe('请输入留言内容')
    const mine = (await h.call('User/leave_word_list', {}, agent)).data
    // The exact match on one entry shows that the two refused messages were not stored. Until an
    // answer is written, the reply text and its time are empty strings.
    expect(mine).toEqual([expect.objectContaining({ name: '主题', describe: '内容', reply_content: '', reply_time: '' })])
    const consumers = (await h.call('User/leave_word_list', {}, consumer)).data
    // The consumer still sees two messages and not the one the agent has just left.
    expect(consumers.map((w: { name: string }) => w.name)).toEqual(['合作咨询', '发票问题'])
  })

  it('reads and answers only the user’s own feedback threads', async () => {
    const threads = (await h.call('User/liuyan_list', { lian_id: 0, thumb: '', describe: '', name: '', type: '' }, consumer)).data
    expect(threads.map((t: { is_check: number }) => t.is_check).sort()).toEqual([0, 1])
    const answered = threads.find((t: { is_check: number }) => t.is_check === 1)
    const con = (await h.call('User/liuyan_con', { id: answered.id }, consumer)).data
    expect(con.name).toBe('商品质量问题')
    // An entry with text in hui is an answer: this thread goes question, answer, question.
    expect(con.lian.map((e: { hui: string }) => e.hui !== '')).toEqual([false, true, false])
    expect((await h.call('User/liuyan_con', { id: answered.id }, agent)).msg).toBe('记录不存在')
    expect((await h.call('User/liuyan_word', { thumb: '', describe: '插话', lian_id: answered.id }, agent)).msg).toBe('记录不存在')

    const placeholder = '../../static/tab5/addimg2.png'
    // The placeholder path counts as no picture, so it cannot stand in for the missing text; when
    // sent with text below, it is stored as an empty thumb.
    expect((await h.call('User/liuyan_word', { thumb: placeholder, describe: '', lian_id: answered.id }, consumer)).msg).toBe('请输入详细描述')
    expect((await h.call('User/liuyan_word', { thumb: placeholder, describe: '还有一个问题', lian_id: answered.id }, consumer)).code).toBe(200)
    const after = (await h.call('User/liuyan_con', { id: answered.id }, consumer)).data.lian
    expect(after[after.length - 1]).toMatchObject({ wen: '还有一个问题', thumb: '' })
    // A further question sets an answered thread back to waiting, so is_check goes from 1 to 0.
    expect((await h.call('User/liuyan_list', { lian_id: 0 }, consumer)).data.find((t: { id: number }) => t.id === answered.id).is_check).toBe(0)
  })
})
