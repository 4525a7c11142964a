/*
 * Checks three screens that draw fixed content: the expected texts must all be on the page, the
 * title must be the default one, and a tap on one of the texts must cause no call, no toast and no
 * change of route.
 */
import { describe, it, expect } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { openApp } from '../helpers/app'

describe('showcase screens', () => {
  it.each([
    [
      '/pages/lanhu_2shichangwoshidailishang/index',
      ['市场', '业务专员定义的称呼', '电话：18888888888', '业务专员', '599.0', '85.62', '586', '52', '订单编号：20210521556', '¥179.0', '代理佣金：¥25.00', '15单'],
      '我是代理商',
    ],
    [
      '/pages/lanhu_13shichangwoshixiaofeizhe/index',
      ['长袖T恤', '背心', '价格', '销量', '筛选', '已售8', '已售83', '澜启市场', '公告最后一条，是公告'],
      '价格',
    ],
    [
      '/pages/lanhu_3shichangwoshiyewuyuan/index',
      ['代理', '自营', '自由选择市场管理', '我的代理', '代理审批', '代理时间：2021/06/02', '维护', '查看详情', '1.0000', '批准同意'],
      '我是业务员',
    ],
  ])('%s shows its fixed content under the default title and calls nothing', async (at, texts, tappable) => {
    const app = await openApp({ at })
    const shown = app.topElement().textContent ?? ''
    for (const text of texts) expect(shown).toContain(text)
    const titles = within(app.root).getAllByRole('heading', { level: 1 }).map((e) => e.textContent)
    expect(titles).toEqual(['澜启'])
    // The text may appear more than once, so the first match is tapped.
    await fireEvent.click(app.view.getAllByText(tappable)[0])
    await app.settle()
    expect(app.t.calls).toEqual([])
    // slice drops the leading slash, as routes are kept without it.
    expect(app.routes()).toEqual([at.slice(1)])
    expect(app.t.toastTexts()).toEqual([])
  })
})
