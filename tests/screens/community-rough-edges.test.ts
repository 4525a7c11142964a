// The community's rough edges: no follow button on the user's own post or page, an application under review at
// once, an unblocked author's posts back on return, and the chosen chip on "关注" being the list shown.
import { describe, it, expect } from 'vitest'
import { screen, within } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import { ok as reply } from '../helpers/replies'
import type { ScriptedReply } from '@/platform/testing'

/**
 * Title and author name are built from the ids, so a test can look a post up by its text: post(1,
 * 7) reads "帖子1" by "作者7".
 */
const post = (id: number, userId: number) => ({ id, user_id: userId, lei: 1, img: `http://oss.test/p${id}.jpg`, title: `帖子${id}`, head: '', name: `作者${userId}`, dianzan: 0, browse_sum: 1 })

describe('the user\'s own post and page', () => {
  // Just the author id varies between cases. Since guanzhu stays 0, a missing button cannot be put
  // down to an existing follow.
  const postInfo = (userId: number) => reply({
    row: { user_id: userId, guanzhu: 0, leixing: 'img', huandeng: [], img: '', title: '周末穿搭', content: '', tians: 1 },
    user_info: { head: '', nickname: '吴小满' }, list: [], count: 0,
  })
  const designer = reply({ user: { head: '', nickname: '陈设计', add_time: 0, motto: '', dianzan: 0, fensi: 1, guanzhu: 0, guanzhus: 0 }, list: [], mp3: 0, mp4: 0 })

  // The stored user id is '4', so author 4 is the user's own side and 9 somebody else's. On the
  // post page the id is given twice, in the address and in the reply, and both must agree; the
  // designer reply carries no id, so there the address alone decides.
  it.each([
    ['post details, another\'s post', '/pages/user_news/user_news?id=1&user_id=9', 9, true],
    ['post details, the own post', '/pages/user_news/user_news?id=1&user_id=4', 4, false],
    ['the designer home of another', '/pages/user_zhuye/user_zhuye?id=9', 9, true],
    ['the own designer home', '/pages/user_zhuye/user_zhuye?id=4', 4, false],
  ])('%s: the follow button is offered or not', async (_n, at, author, offered) => {
    const app = await openApp({ at, session: 'KEY', storage: { userId: '4' }, replies: { 'boke/boke_info': postInfo(author), 'boke/shejishi_list': designer } })
    // The pattern is anchored at both ends, so a button whose name merely contains "关注" does not
    // count. queryByRole gives null when nothing matches, which lets one line serve both outcomes.
    expect(app.view.queryByRole('button', { name: /^(\+关注|已关注|未关注)$/ }) !== null).toBe(offered)
  })
})

describe('the designer gate after an application', () => {
  // User/user_info keeps answering shejishi 0 for the whole test, so "审核中" on the second tap has
  // to come from the filing itself and not from a changed profile.
  it('"成为设计师" says "审核中" as soon as the application has been filed', async () => {
    const app = await openApp({
      at: '/pages/chuangyishe/chuangyishe',
      session: 'KEY',
      storage: { userId: '4' },
      replies: {
        'boke/boke_list': reply({ list: [] }),
        'boke/shejishi': reply({ list: [] }),
        'User/user_info': reply({ user_info: { user_id: 4, shejishi: 0, ranks_id: 1, motto: '喜欢画画' } }),
        'boke/bokelist': reply({ list: [{ id: 21, name: '海报设计' }] }),
        'boke/group_shenhes': reply(null, '提交成功，请等待审核'),
      },
    })
    await tap(app, app.view.getByRole('tab', { name: '设计师' }))
    await tap(app, app.view.getByText('成为设计师'))
    expect(app.route()).toBe('pages/becomeshejishi/becomeshejishi')
    // The three choices are made one sheet at a time: open the row, pick the option, confirm. The
    // row's label sits inside a button, hence closest. "海报设计" exists as an option because
    // boke/bokelist returns it.
    for (const [row, option] of [['设计师性别', '女'], ['设计师类别', '学生设计师'], ['设计师栏目', '海报设计']]) {
      await tap(app, app.view.getByText(row).closest('button')!)
      const sheet = within(screen.getByRole('dialog'))
      // Options are matched on their whole text, so a longer option that contains the same
      // characters is not picked by mistake.
      await tap(app, sheet.getAllByRole('button').find((b) => b.textContent === option)!)
      await tap(app, sheet.getByRole('button', { name: '确认' }))
    }
    await tap(app, app.view.getByRole('button', { name: '提交' }))
    // One filed application is the precondition for the rest; without this check a form that sent
    // nothing would first show up as a puzzling toast mismatch.
    expect(app.t.callsTo('boke/group_shenhes')).toHaveLength(1)
    app.nav.back()
    await app.settle()
    // Toasts raised so far are dropped, because the check below compares the complete list and
    // must see what the second tap alone produced.
    app.t.toasts.length = 0
    await tap(app, app.view.getByText('成为设计师'))
    expect(app.t.toastTexts()).toEqual(['审核中'])
    // Still on the club page: the form is not opened a second time.
    expect(app.route()).toBe('pages/chuangyishe/chuangyishe')
  })
})

describe('an author let off the block list', () => {
  it('is back on the feed when the user returns to it', async () => {
    // This flag plays the server's memory. The replies that depend on it are functions, so they
    // read it at each call: while true the feed holds post 2 and the block list names author 7;
    // after boke/lahei the list is empty and the feed holds both posts.
    let blocked = true
    const app = await openApp({
      at: '/pages/luntan/luntan',
      session: 'KEY',
      replies: {
        'boke/boke_list': (f) => reply({ list: f.parent_id === '0' ? [{ id: 1, name: '穿搭', icon: '' }] : [{ id: 11, name: '日常', icon: '' }] }),
        'boke/boke_list_ajax': () => reply({ list: blocked ? [post(2, 8)] : [post(1, 7), post(2, 8)] }),
        'boke/lahei_list': () => reply(blocked ? [{ oid: 7, type: 2, nickname: '作者7', img: '' }] : []),
        'boke/lahei': () => {
          blocked = false
          return reply(null, '已解除拉黑')
        },
      },
    })
    // The post must be missing first, otherwise finding it after the return would prove nothing.
    expect(app.view.queryByText('帖子1')).toBeNull()
    await app.push('/pages/fankui/heimingdan')
    await tap(app, app.view.getByRole('button', { name: '解除拉黑' }))
    app.nav.back()
    await app.settle()
    expect(app.view.getByText('帖子1')).toBeTruthy()
    // a return with no block lifted meanwhile asks for nothing
    const asked = app.t.callsTo('boke/boke_list_ajax').length
    await app.push('/pages/fankui/heimingdan')
    app.nav.back()
    await app.settle()
    // The same number of calls before and after shows that the reload seen above is tied to a
    // lifted block and not to each return.
    expect(app.t.callsTo('boke/boke_list_ajax')).toHaveLength(asked)
  })
})

describe('the chips on "关注"', () => {
  const TOP = [{ id: 1, name: '穿搭', icon: '' }, { id: 2, name: '家居', icon: '' }]
  // Keyed by parent id as text, because the request fields arrive as strings, as the comparison
  // with '0' shows. A parent without an entry gets an empty list.
  const SUBS: Record<string, unknown[]> = { '1': [{ id: 11, name: '日常', icon: '' }, { id: 12, name: '街头', icon: '' }], '2': [{ id: 21, name: '收纳', icon: '' }, { id: 22, name: '软装', icon: '' }] }
  // The post returned takes its id from the act_id asked for, so a request for '21' lists "帖子21"
  // and each sub-category has its own content.
  const replies: Record<string, ScriptedReply> = {
    'boke/boke_list': (f) => reply({ list: f.parent_id === '0' ? TOP : SUBS[String(f.parent_id)] ?? [] }),
    'boke/boke_list_ajax': (f) => reply({ list: [post(Number(f.act_id), 100)] }),
  }
  // Reads the screen on top and returns every pressed chip, so two chips pressed at once fail the
  // comparison as surely as a wrong one.
  const chosen = (app: OpenedApp) => [...app.topElement().querySelectorAll('[data-chips] button[aria-pressed="true"]')].map((b) => b.textContent!.trim())

  it('the chosen chip is the sub-category whose posts are listed, however it was selected', async () => {
    const app = await openApp({ at: '/pages/luntan/luntan', session: 'KEY', replies })
    // "推荐": the second top-level category expanded, its first sub-category listed
    await tap(app, app.view.getByRole('button', { name: '家居' }))
    expect(chosen(app)).toEqual(['家居'])
    // Changing tab keeps the selection but changes which level is shown as chosen: "家居" (2) on
    // "推荐" becomes its first sub-category "收纳" (21) here.
    await tap(app, app.view.getByRole('tab', { name: '关注' }))
    expect(app.t.lastCall('boke/boke_list_ajax')).toMatchObject({ act_id: '21' })
    expect(chosen(app)).toEqual(['收纳'])
    await tap(app, app.view.getByRole('button', { name: '软装' }))
    expect(chosen(app)).toEqual(['软装'])
    // a top-level cell expands its category: its first sub-category is listed, and chosen
    await tap(app, app.topElement().querySelector<HTMLElement>('[data-category-cell]')!)
    expect(app.t.lastCall('boke/boke_list_ajax')).toMatchObject({ act_id: '11' })
    expect(chosen(app)).toEqual(['日常'])
    // Back on "推荐" the chip is the parent of what was last listed: 11 belongs to "穿搭", so "家居",
    // pressed when this tab was left, must have been let go.
    await tap(app, app.view.getByRole('tab', { name: '推荐' }))
    expect(chosen(app)).toEqual(['穿搭'])
  })
})
