/*
 * Drives the market screen against prepared User/group_list replies and checks what it draws, what
 * it sends and which toasts it shows. market() builds the reply the tests start from, and rank_id
 * in it decides which of the three tabs can be selected. The agent and salesman groups each have a
 * helper that opens the screen with a high enough rank and taps the tab, since the screen opens on
 * the consumer tab. Whether an action reloaded the screen is read from the number of group_list
 * calls: 1 is the opening alone, 2 means one reload.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'

const AT = '/pages/shichang/shichang'

/**
 * The two arguments override at different depths. user_info is merged field by field, so market({
 * rank_id: 2 }) keeps user_id 9 and bili 12. more is spread last over data and replaces whole
 * parts, so { daili: { name: '' } } leaves an agent with no phone or rank at all.
 */
function market(user_info: Record<string, unknown>, more: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: '',
    data: {
      user_info: { user_id: 9, rank_id: 1, shenhe: 0, bili: '12', tuandui_money: '599.00', yongjin: '85.62', ...user_info },
      yewuyuan: { user_id: 3, name: '王业务', head: '', mobile: '13800000003', rank_id: 3 },
      daili: { name: '李代理', head: 'http://oss.test/li.png', mobile: '13800000002', rank_id: 2 },
      order_con: 2,
      user_con: 1,
      order: [{ img: 'uploads/g1.png', order_sn: 'SN001', goods_name: '原创T恤', price: '179.00', name: '小张', yongjin: '25.00' }],
      users: [{ head: '', nickname: '小张', dan: 15, xiao: '695.04', yongjin: '40.00' }],
      userx: [{ user_id: 21, head: '', name: '赵代理', rank_update_time: '2026-05-01', tuandui_money: '14', tuandui_ren: 3, time_money: '1.00', bili: 10, yongjin: '14' }],
      useri: [{ user_id: 31, name: '钱申请', rank_update_time: '2026-05-20' }],
      ...more,
    },
  }
}

/**
 * Throws when no field has the placeholder, so typing into a pop-up also proves that it is open.
 */
async function type(app: OpenedApp, placeholder: string, text: string) {
  await fireEvent.update(app.view.getByPlaceholderText(placeholder), text)
  await app.settle()
}

const RANK_TABS = ['我是消费者', '我是代理商', '我是业务员']
/**
 * Gives the label of the first tab marked as selected, or undefined when none is. A tab missing
 * from the row makes getByRole throw instead of being passed over.
 */
const selectedTab = (app: OpenedApp) => RANK_TABS.find((name) => app.view.getByRole('tab', { name }).getAttribute('aria-selected') === 'true')
/** an element's text with the spaces of the markup taken out */
const flat = (e: Element) => e.textContent?.replace(/\s+/g, '')
/** the cards of the list under a sub-tab, which the list is named after */
const cards = (app: OpenedApp, list: string) => within(app.view.getByRole('list', { name: list })).queryAllByRole('listitem')

describe('market: loading and tabs', () => {
  it('loads once on opening with the tab, page 1 and the time flag, and not again when shown again', async () => {
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': market({}) } })
    // Compares the full list of calls with every field, so an extra call or an extra field fails
    // as well. The values are compared as strings, and user_miyao is the session given to openApp.
    expect(app.t.callsTo('User/group_list')).toEqual([{ type_dabiao: '1', page: '1', shijian: 'false', user_miyao: 'K' }])
    // Leaves for the article screen and comes back, which shows the market again without opening
    // it anew.
    await tap(app, '业务员条例')
    expect(app.route()).toBe('pages/gg/gg')
    expect(app.query()).toEqual({ id: '78' })
    app.nav.back()
    await app.settle()
    expect(app.t.callsTo('User/group_list')).toHaveLength(1)
  })

  it.each([
    [1, ['我是消费者']],
    [2, ['我是消费者', '我是代理商']],
    [3, ['我是消费者', '我是代理商', '我是业务员']],
  ])('a user of rank %i can select only %j, without reloading', async (rank, reachable) => {
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': market({ rank_id: rank }) } })
    const got: string[] = []
    // Goes from the highest tab down. For rank 2 the first tap changes nothing, the second selects
    // 我是代理商 and the third goes back to 我是消费者, so got ends with two labels. The consumer tab comes
    // last because it is selected from the start, and tapping it first would prove nothing.
    for (const text of ['我是业务员', '我是代理商', '我是消费者']) {
      await tap(app, text)
      if (selectedTab(app) === text) got.push(text)
    }
    // The taps run from high to low and the table from low to high, so both sides are sorted.
    // reachable is copied first because sort works in place and would reorder the table's own row.
    expect(got.sort()).toEqual([...reachable].sort())
    expect(app.t.callsTo('User/group_list')).toHaveLength(1)
  })

  it('draws only the tab row until the first reply, and its taps do nothing', async () => {
    // A code of 302 with null data leaves the screen without anything to draw, while its message
    // still reaches the user as a toast.
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': { code: 302, msg: '请稍后', data: null } } })
    await tap(app, '我是代理商')
    expect(selectedTab(app)).toBe('我是消费者')
    expect(app.view.queryByRole('tabpanel')).toBeNull()
    expect(app.t.toastTexts()).toEqual(['请稍后'])
  })

  it('survives a reply whose parts are all of the wrong kind', async () => {
    // Each part has a type the screen does not expect: a string and a number where objects belong,
    // and a string and an object where lists belong. The consumer panel must still be drawn, just
    // without contacts.
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': { code: 200, msg: '', data: { user_info: 'x', yewuyuan: 5, order: 'no', users: {} } } } })
    expect(app.view.getByRole('tabpanel', { name: '我是消费者' })).toBeTruthy()
    expect(app.view.queryByText('我的市场专员')).toBeNull()
  })
})

describe('market: consumer tab', () => {
  it('shows both contact cards with their badges, pictures and the two apply buttons for rank 1', async () => {
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': market({}) } })
    expect(app.view.getByText('我的市场专员')).toBeTruthy()
    const salesman = app.view.getByRole('article', { name: '王业务' })
    // Spells out the card from top to bottom: name, phone, link and the badge, which is 我的
    // followed by the entry's rank_id, here 3.
    expect(flat(salesman)).toBe('王业务电话：13800000003业务员条例我的3')
    // hidden: true lets the query find images that are kept out of the accessibility tree. The
    // salesman gets the static logo, while the agent's full address below is used unchanged.
    expect(within(salesman).getByRole('img', { hidden: true }).getAttribute('src')).toBe('http://img.test/static/logo.png')
    const agent = app.view.getByRole('article', { name: '李代理' })
    expect(flat(agent)).toBe('李代理电话：13800000002代理条例我的2')
    expect(within(agent).getByRole('img', { hidden: true }).getAttribute('src')).toBe('http://oss.test/li.png')
    expect(app.view.getByText('申请成为业务员')).toBeTruthy()
    expect(app.view.getByText('申请成为代理商')).toBeTruthy()
  })

  it('hides the heading without contacts and the buttons above rank 1', async () => {
    // Two conditions in one reply: contacts without a name take the heading away, and rank 2 takes
    // the apply buttons away.
    const app = await openApp({
      at: AT,
      session: 'K',
      replies: { 'User/group_list': market({ rank_id: 2 }, { yewuyuan: { name: '' }, daili: { name: '' } }) },
    })
    expect(app.view.queryByText('我的市场专员')).toBeNull()
    expect(app.view.queryByText('申请成为业务员')).toBeNull()
  })

  it('applies: empty name keeps the pop-up and sends nothing; a name sends the application, reloads and closes', async () => {
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': market({}), 'User/group_shenhe': { code: 200, msg: '提交成功', data: null } } })
    await tap(app, '申请成为代理商')
    expect(app.view.getByPlaceholderText('请输入姓名')).toBeTruthy()
    await tap(app, '提交')
    expect(app.t.toastTexts()).toEqual(['请输入姓名'])
    // The missing name is caught before anything is sent, so the toast comes from the form and not
    // from a reply.
    expect(app.t.callsTo('User/group_shenhe')).toEqual([])
    expect(app.view.getByPlaceholderText('请输入姓名')).toBeTruthy()
    await type(app, '请输入姓名', '小明')
    await tap(app, '提交')
    // user_id is the user's own id from the loaded reply, and rank_id 2 is the rank applied for.
    // The shenhe of 2 sent here is the same value that, when loaded, makes the screen answer 审核中.
    expect(app.t.callsTo('User/group_shenhe')).toEqual([{ user_id: '9', rank_id: '2', shenhe: '2', name: '小明', user_miyao: 'K' }])
    // The second toast is the screen's own text 提交审核; the reply's 提交成功 is not shown.
    expect(app.t.toastTexts()).toEqual(['请输入姓名', '提交审核'])
    expect(app.t.callsTo('User/group_list')).toHaveLength(2)
    expect(app.view.queryByPlaceholderText('请输入姓名')).toBeNull()
  })

  it('"申请成为业务员" applies for rank 3', async () => {
    // Only the request matters here, so no reply to group_shenhe is given and nothing after the
    // send is checked.
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': market({}) } })
    await tap(app, '申请成为业务员')
    await type(app, '请输入姓名', '小明')
    await tap(app, '提交')
    expect(app.t.lastCall('User/group_shenhe')).toMatchObject({ rank_id: '3' })
  })

  it('only says "审核中" while an application is under review', async () => {
    // The text comes from the loaded shenhe alone. The tap opens no pop-up, so there is no form to
    // send.
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': market({ shenhe: 2 }) } })
    await tap(app, '申请成为代理商')
    expect(app.t.toastTexts()).toEqual(['审核中'])
    expect(app.view.queryByPlaceholderText('请输入姓名')).toBeNull()
  })

  it('a refused application keeps the pop-up open with its name and does not reload', async () => {
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': market({}), 'User/group_shenhe': { code: 302, msg: '审核中', data: null } } })
    await tap(app, '申请成为代理商')
    await type(app, '请输入姓名', '小明')
    await tap(app, '提交')
    expect((app.view.getByPlaceholderText('请输入姓名') as HTMLInputElement).value).toBe('小明')
    // Here 审核中 is the message of the refused reply, passed on as it came, whereas in the test
    // before it the screen said so by itself.
    expect(app.t.toastTexts()).toEqual(['审核中'])
    expect(app.t.callsTo('User/group_list')).toHaveLength(1)
  })
})

describe('market: agent tab', () => {
  // Rank 2 is the lowest that can select this tab. info is spread after it and can change the
  // user's own fields, while more replaces whole parts of the reply.
  async function agentTab(more: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': market({ rank_id: 2, ...info }, more) } })
    await tap(app, '我是代理商')
    return app
  }

  it('shows the salesman with the bare rank badge, the counts and the consumer orders', async () => {
    // The usual salesman has rank 3, and with that rank the figures block is not drawn. This entry
    // has rank 2 so that the card and the figures can be checked together.
    const app = await agentTab({ yewuyuan: { user_id: 3, name: '王业务', head: '', mobile: '1', rank_id: 2 } })
    expect(within(app.view.getByRole('article', { name: '王业务' })).getByText('2')).toBeTruthy()
    expect(app.view.queryByText('我的2')).toBeNull()
    // Each figure stands before its label: tuandui_money 599.00, bili 12 with a percent sign
    // added, and yongjin 85.62.
    expect(flat(app.view.getByRole('group', { name: '我的业绩' }))).toBe('599.00销售额12%佣金比例85.62总佣金')
    expect(flat(app.view.getByRole('group', { name: '订单与消费者' }))).toBe('总订单2消费者1时间顺序')
    const [order] = cards(app, '消费者订单')
    expect(flat(order)).toBe('订单编号：SN001原创T恤¥179.00消费者：小张代理佣金：¥25.00')
    expect(within(order).getByRole('img', { hidden: true }).getAttribute('src')).toBe('http://img.test/uploads/g1.png')
  })

  it('drops the figures block when the salesman entry has rank 3, and the card without a salesman id', async () => {
    const app = await agentTab()
    expect(app.view.queryByRole('group', { name: '我的业绩' })).toBeNull()
    // Opens a second app within the same test, so the checks below must go through none.view. The
    // salesman id of 0 removes the card, and as the rank is not 3 the figures are back.
    const none = await agentTab({ yewuyuan: { user_id: 0, name: '', rank_id: '' } })
    expect(none.view.queryByText('我的市场专员')).toBeNull()
    expect(none.view.getByRole('group', { name: '我的业绩' })).toBeTruthy()
  })

  it('"我的消费者" shows each consumer with its order count badge', async () => {
    const app = await agentTab()
    await tap(app, '我的消费者')
    const [card] = cards(app, '我的消费者')
    // The badge is dan with 单 after it, 15单, followed by the nickname and the two totals.
    expect(flat(card)).toBe('15单小张总消费额：695.04总佣金：40.00')
    expect(within(card).getByRole('img', { hidden: true }).getAttribute('src')).toBe('http://img.test/static/logo.png')
    expect(app.view.queryByRole('list', { name: '消费者订单' })).toBeNull()
  })

  it('the time-order switch starts on; each flip reloads with the tab of the moment and the flag turned over', async () => {
    const app = await agentTab()
    const sw = app.view.getByRole('switch')
    // The switch is on although the opening call sent shijian false, so the flag sent is the
    // opposite of what the switch shows.
    expect(sw.getAttribute('aria-checked')).toBe('true')
    await fireEvent.click(sw)
    await app.settle()
    expect(app.view.getByRole('switch').getAttribute('aria-checked')).toBe('false')
    // Looked up again instead of reusing sw, since the reload in between may have replaced the
    // element.
    await fireEvent.click(app.view.getByRole('switch'))
    await app.settle()
    // The opening sends tab 1 with false. Selecting the agent tab adds no call, so the first flip
    // sends tab 2 with true and the second sends tab 2 with false.
    expect(app.t.callsTo('User/group_list').map((f) => [f.type_dabiao, f.shijian])).toEqual([
      ['1', 'false'],
      ['2', 'true'],
      ['2', 'false'],
    ])
  })
})

describe('market: salesman tab', () => {
  // Rank 3 is needed for this tab to be selectable. The replies passed in are spread last, so a
  // test can add paths or replace the two given here.
  async function salesmanTab(replies: Record<string, unknown> = {}) {
    const app = await openApp({ at: AT, session: 'K', replies: { 'User/group_list': market({ rank_id: 3 }), 'User/group_shenhe': { code: 200, msg: 'ok', data: null }, ...replies } as never })
    await tap(app, '我是业务员')
    return app
  }

  it('lists my agents with their figures, and the applications under "代理审批"', async () => {
    const app = await salesmanTab()
    const [agent] = cards(app, '我的代理')
    // Every figure comes right before its label: team spending 14, team size 3, last month 1.00,
    // ratio 10% and commission 14.
    expect(flat(agent)).toBe('赵代理代理时间：2026-05-01业务员条例维护14团队消费3团队人数1.00上月团队消费10%佣金比例14收益佣金')
    await tap(app, '代理审批')
    const [application] = cards(app, '代理审批')
    expect(flat(application)).toBe('钱申请代理时间：2026-05-20批准同意拒绝请求')
    expect(within(application).getByRole('img', { hidden: true }).getAttribute('src')).toBe('http://img.test/static/logo.png')
  })

  it.each([
    ['equal to the own ratio passes', '12', true],
    ['below it passes', '9', true],
    ['an empty field passes', '', true],
    ['above it is refused', '12.5', false],
  ])('approval: a ratio %s, and the pop-up closes either way', async (_n, ratio, sent) => {
    // The ratios in the table are measured against the salesman's own bili of 12 from market(): 12
    // and 9 go through, 12.5 does not.
    const app = await salesmanTab()
    await tap(app, '代理审批')
    await tap(app, '批准同意')
    await type(app, '请输入佣金比例', ratio)
    await tap(app, '提交')
    // Checked before the two outcomes part, because the pop-up closes whether or not the ratio was
    // accepted.
    expect(app.view.queryByPlaceholderText('请输入佣金比例')).toBeNull()
    if (sent) {
      // user_id 31 is the applicant from useri, not the salesman. shenhe 1 approves, where the
      // reject tests expect 0.
      expect(app.t.callsTo('User/group_shenhe')).toEqual([{ bili: ratio, user_id: '31', shenhe: '1', user_miyao: 'K' }])
      expect(app.t.toastTexts()).toEqual(['操作成功'])
      expect(app.t.callsTo('User/group_list')).toHaveLength(2)
    } else {
      expect(app.t.callsTo('User/group_shenhe')).toEqual([])
      expect(app.t.toastTexts()).toEqual(['请输入不能大于12%的比例'])
      expect(app.t.callsTo('User/group_list')).toHaveLength(1)
    }
  })

  it('a reject right after a refused approval sends the refused ratio, without asking', async () => {
    const app = await salesmanTab()
    await tap(app, '代理审批')
    await tap(app, '批准同意')
    await type(app, '请输入佣金比例', '30')
    await tap(app, '提交')
    await tap(app, '拒绝请求')
    expect(app.t.callsTo('User/group_shenhe')).toEqual([{ bili: '30', user_id: '31', shenhe: '0', user_miyao: 'K' }])
    expect(app.t.dialogs).toEqual([])
    expect(app.t.toastTexts()).toEqual(['请输入不能大于12%的比例', '操作成功'])
    // The refused approval never went out, so only the reject caused a reload: the opening plus
    // one.
    expect(app.t.callsTo('User/group_list')).toHaveLength(2)
  })

  it('a reject with no ratio typed sends an empty one', async () => {
    const app = await salesmanTab()
    await tap(app, '代理审批')
    await tap(app, '拒绝请求')
    expect(app.t.lastCall('User/group_shenhe')).toEqual({ bili: '', user_id: '31', shenhe: '0', user_miyao: 'K' })
  })

  it('maintain asks for the ratio in a dialog and sends it unchecked, then reloads and says "修改成功"', async () => {
    const app = await salesmanTab({ 'User/user_basic1_upload': { code: 200, msg: '', data: null } })
    // The answer has to be in place before the tap, as the dialog opens and is answered within it.
    // 99 is far above the salesman's own 12 and still goes out, unlike in an approval.
    app.t.answerDialog({ confirm: true, content: '99' })
    await tap(app, '维护')
    expect(app.t.dialogs[0]).toMatchObject({ title: '佣金', editable: true, placeholder: '请输入比例' })
    // 21 is the id of the agent in userx whose card holds the 维护 button.
    expect(app.t.callsTo('User/user_basic1_upload')).toEqual([{ bili: '99', user_id: '21', user_miyao: 'K' }])
    expect(app.t.callsTo('User/group_list')).toHaveLength(2)
    expect(app.t.toastTexts()).toEqual(['修改成功'])
  })

  it('a cancelled maintain dialog sends nothing; a refused one neither reloads nor says "修改成功"', async () => {
    const app = await salesmanTab({ 'User/user_basic1_upload': { code: 301, msg: '该代理不存在', data: null } })
    // The first dialog is cancelled and the second confirmed. The check in between shows that the
    // cancelled one sent nothing, so whatever follows comes from the confirmed one.
    app.t.answerDialog({ confirm: false })
    await tap(app, '维护')
    expect(app.t.callsTo('User/user_basic1_upload')).toEqual([])
    app.t.answerDialog({ confirm: true, content: '5' })
    await tap(app, '维护')
    expect(app.t.callsTo('User/group_list')).toHaveLength(1)
    // The cancelled dialog left no toast either; the only one is the message of the refused reply.
    expect(app.t.toastTexts()).toEqual(['该代理不存在'])
  })

  it('the time-order switch belongs to the agent tab; the salesman tab shows no switch', async () => {
    // This user can reach the agent tab as well, so the missing switch is due to the tab selected
    // and not to the rank.
    const app = await salesmanTab()
    expect(app.view.queryByRole('switch')).toBeNull()
  })
})
