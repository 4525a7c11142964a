/*
 * These tests follow a contest through its page, its ranking, the shared copy of that ranking and
 * the screen where a work is entered. The clock is fixed and the contest's dates are written as
 * offsets from it, so the countdown texts can be stated exactly. Most tests open the home page
 * first and push the target over it, which gives back() somewhere to go. The fixtures carry
 * markup, missing pictures and bad dates to check that server text is drawn without running and
 * that no timer is left over.
 */
import { describe, it, expect, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'

/**
 * Months count from 0 here, so 11 is December: the fixed moment is 20 December 2026, 10:00 local
 * time.
 */
const NOW = new Date(2026, 11, 20, 10, 0, 0)
const HOME = '/pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'
/**
 * Builds a date string from local parts and without a zone. Such a string is read back as local
 * time, so the offsets hold whatever zone the tests run in.
 */
const at = (ms: number) => {
  const d = new Date(NOW.getTime() + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const DAY = 86400000

/**
 * The end lies 2 days, 3 hours, 4 minutes and 5 seconds after NOW, a different number for each
 * unit, so swapped units would show. Title and rules contain markup, and the rules try to set
 * window.hacked in two ways. Fields in over win over the defaults.
 */
function contest(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    img: 'uploads/contests/7.svg',
    title: '<b>澜启</b>原创大赛',
    is_show: 1,
    zuopin: 12,
    k_time: at(-10 * DAY),
    j_time: at(2 * DAY + 3 * 3600000 + 4 * 60000 + 5000),
    xianshi: '1',
    contents: '<p onclick="steal()">参赛要求<script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2"></p>',
    ...over,
  }
}

/**
 * The first three entries are special: 0 has markup in its author name, 1 is a video and 2 has no
 * file address. The shoucangs values fall from 50, in line with the order given.
 */
function entries(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    leixing: i === 1 ? 'mp4' : 'img',
    img: i === 2 ? '' : `http://oss.test/e${i}`,
    title: `作品${i + 1}`,
    name: i === 0 ? '<i>陈</i>设计' : `作者${i + 1}`,
    shoucangs: 50 - i,
  }))
}

async function open(target: string, data: Record<string, unknown> = contest(), list = entries(3)) {
  vi.setSystemTime(NOW)
  const app = await openApp({
    at: HOME,
    session: 'KEY',
    replies: {
      'boke/goods_info': { code: 200, msg: '', data },
      'boke/paihang_ajax': { code: 200, msg: '', data: { list } },
    },
  })
  // Sets the clock once more just before the push, so that the target screen starts exactly at NOW
  // whatever time opening the home page used up.
  vi.setSystemTime(NOW)
  await app.push(target)
  return app
}

/**
 * Matches on the fixed label at the start, so the helper works before the first tick, while
 * counting and after the end.
 */
const remaining = (app: OpenedApp) => app.view.getByText(/^距结束剩余：/).textContent

describe('the contest page', () => {
  it('shows the contest, its period, and rules drawn without anything that runs', async () => {
    const app = await open('/pages/paihang/paihang?id=7')
    expect(app.t.lastCall('boke/goods_info')).toMatchObject({ id: '7' })
    // the title is drawn as text: its markup shows as it stands
    const title = app.view.getByRole('heading', { name: '<b>澜启</b>原创大赛' })
    expect(title.querySelector('b')).toBeNull()
    expect(app.view.getByText('进行中')).toBeTruthy()
    expect(app.view.getByText('（共12件作品）')).toBeTruthy()
    // Only the dates are shown, here 2026-12-10 to 2026-12-22. Leaving out the extra hours of
    // j_time is harmless, because 10:00 plus 3:04:05 stays on the same day.
    expect(app.view.getByText(/——/).textContent).toBe(`${at(-10 * DAY).slice(0, 10)} —— ${at(2 * DAY).slice(0, 10)}`)
    expect(app.view.getByRole('button', { name: /查看排行/ }).querySelector('img')!.getAttribute('src')).toBe('http://img.test/uploads/contests/7.svg')
    expect(app.view.getByText('参赛要求')).toBeTruthy()
    // the rules are the only server HTML on the screen: nothing of it that runs is left anywhere
    expect(app.topElement().innerHTML).not.toMatch(/script|onclick|onerror/)
    // The script would have set this to 1 and the broken image's handler to 2, so undefined means
    // that neither ran.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('the countdown appears a second after the reply and ticks every second', async () => {
    const app = await open('/pages/paihang/paihang?id=7')
    expect(remaining(app)).toBe('距结束剩余：')
    await app.advance(999)
    expect(remaining(app)).toBe('距结束剩余：')
    await app.advance(1)
    // The fixture's 5 seconds already read 4 here, because the first tick comes one second after
    // the reply and measures what is left at that moment.
    expect(remaining(app)).toBe('距结束剩余：2天3小时4分4秒')
    await app.advance(1000)
    expect(remaining(app)).toBe('距结束剩余：2天3小时4分3秒')
  })

  it('stops at "已结束" and leaves no timer behind', async () => {
    const app = await open('/pages/paihang/paihang?id=7', contest({ j_time: at(2000) }))
    await app.advance(1000)
    expect(remaining(app)).toBe('距结束剩余：0天0小时0分1秒')
    await app.advance(1000)
    // With an end 2000 ms away, the second tick finds nothing left and shows the closing word
    // instead of a row of zeros.
    expect(remaining(app)).toBe('距结束剩余：已结束')
    await app.advance(5000)
    expect(remaining(app)).toBe('距结束剩余：已结束')
    // Counts pending fake timers. Zero shows that the interval was cleared and not merely that its
    // text stopped changing.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a contest already over shows "已结束" from the first tick', async () => {
    const app = await open('/pages/paihang/paihang?id=7', contest({ is_show: 0, j_time: at(-DAY) }))
    // The state label comes from is_show and is there at once, while the countdown line has to
    // wait for its first tick. The exact text match keeps the two apart.
    expect(app.view.getByText('已结束')).toBeTruthy()
    await app.advance(1000)
    expect(remaining(app)).toBe('距结束剩余：已结束')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the screen ends its countdown', async () => {
    const app = await open('/pages/paihang/paihang?id=7')
    await app.advance(3000)
    expect(vi.getTimerCount()).toBe(1)
    // The spy is set only after the countdown has started, so the single call it records belongs
    // to closing the screen.
    const clear = vi.spyOn(globalThis, 'clearInterval')
    app.nav.back(1)
    await app.settle()
    expect(clear).toHaveBeenCalledTimes(1)
    await app.advance(1000)
    expect(app.route()).toBe(HOME.slice(1))
  })

  it('an end that cannot be read counts nothing', async () => {
    const app = await open('/pages/paihang/paihang?id=7', contest({ j_time: 'bald' }))
    await app.advance(2000)
    expect(remaining(app)).toBe('距结束剩余：')
    // An unreadable end must not start an interval at all; otherwise the label could fill with NaN
    // values every second.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the card opens the ranking; the carousel opens the entry screen while entries are taken', async () => {
    const app = await open('/pages/paihang/paihang?id=7')
    // Several buttons carry this text. The second is used here and the first in the entry check
    // below, so both are covered between them.
    await tap(app, app.view.getAllByRole('button', { name: /立即参赛/ })[1])
    expect(app.route()).toBe('pages/dd/dd')
    expect(app.query()).toEqual({ id: '7' })
    app.nav.back(1)
    await app.settle()
    await tap(app, app.view.getByRole('button', { name: /查看排行/ }))
    expect(app.route()).toBe('pages/paihang_nr/paihang_nr')
    expect(app.query()).toEqual({ id: '7' })
  })
})

// Each row passes a function rather than an element, because the control can be looked up only
// after the screen has been opened inside the test. xianshi '0' closes entry, while the fixture's
// '1' lets the same controls through.
describe('the entry check', () => {
  it.each([
    ['the contest page carousel', '/pages/paihang/paihang?id=7', (app: OpenedApp) => app.view.getAllByRole('button', { name: /立即参赛/ })[0]],
    ['the ranking\'s second "查看详情"', '/pages/paihang_nr/paihang_nr?id=7', (app: OpenedApp) => app.view.getAllByRole('button', { name: '查看详情' })[1]],
  ])('%s says "报名时间已结束" and opens nothing once entries are over', async (_, target, control) => {
    const app = await open(target, contest({ xianshi: '0' }))
    const route = app.route()
    await tap(app, control(app))
    expect(app.t.toastTexts()).toEqual(['报名时间已结束'])
    expect(app.route()).toBe(route)
  })
})

describe('the ranking', () => {
  it('shows at most ten entries in the order given, and "去观看" opens one as a contest entry', async () => {
    const app = await open('/pages/paihang_nr/paihang_nr?id=7', contest(), entries(12))
    expect(app.t.lastCall('boke/paihang_ajax')).toMatchObject({ gid: '7', page: '1', limit: '10' })
    const rows = app.view.getAllByTestId('ranked-entry')
    // Twelve entries are supplied although the request asks for 10, so the screen itself has to
    // cut the list and cannot rely on the server's limit.
    expect(rows).toHaveLength(10)
    expect(rows.map((r) => within(r).getByRole('heading').textContent)).toEqual(entries(10).map((e) => e.title))
    // The author's markup appears as typed, which shows that it is drawn as text. The two rows
    // after it cover the mp4 entry, drawn as a video, and the empty address, replaced by the
    // placeholder.
    expect(rows[0].textContent).toContain('作者：<i>陈</i>设计')
    expect(rows[1].querySelector('video')!.getAttribute('src')).toBe('http://oss.test/e1')
    expect(rows[2].querySelector('img')!.getAttribute('src')).toBe('http://img.test/static/placeholder.png')
    await tap(app, within(rows[3]).getByRole('button', { name: '去观看' }))
    expect(app.route()).toBe('pages/user_news/user_news')
    // The fourth row is index 3, hence id 100 + 3.
    expect(app.query()).toEqual({ id: '103' })
  })

  it('the first card opens the contest page, the second the entry screen of this contest', async () => {
    const app = await open('/pages/paihang_nr/paihang_nr?id=7')
    await tap(app, app.view.getAllByRole('button', { name: '查看详情' })[0])
    expect([app.route(), app.query()]).toEqual(['pages/paihang/paihang', { id: '7' }])
    app.nav.back(1)
    await app.settle()
    await tap(app, app.view.getAllByRole('button', { name: '查看详情' })[1])
    expect([app.route(), app.query()]).toEqual(['pages/dd/dd', { id: '7' }])
  })

  it('"分享" copies the link of the shared ranking page', async () => {
    const app = await open('/pages/paihang_nr/paihang_nr?id=7')
    // Queued before the tap because the sheet opens during it; index 0 stands for "分享链接", the
    // first item.
    app.t.answerSheet(0)
    await app.tapTitleButton(0)
    expect(app.t.sheets[0].items).toEqual(['分享链接', '分享二维码'])
    expect(app.t.clipboard.text).toBe('http://web.test/h5/#pages/paihang_nr/ph_Share?id=7')
  })
})

describe('the shared ranking page', () => {
  it('draws the ranking and every tap gives the page over to the download page', async () => {
    const app = await open('/pages/paihang_nr/ph_Share?id=7')
    // The shared page draws its ranking without asking for the contest details.
    expect(app.t.callsTo('boke/goods_info')).toHaveLength(0)
    expect(app.view.getAllByTestId('ranked-entry')).toHaveLength(3)
    // A details button, a watch button and a plain title stand for the different kinds of target.
    // Each tap must add one entry, hence the three equal addresses below.
    for (const el of [app.view.getAllByRole('button', { name: '查看详情' })[1], app.view.getAllByRole('button', { name: '去观看' })[0], app.view.getByText('作品3')]) {
      await tap(app, el)
    }
    expect(app.t.openedInPlace).toEqual(Array(3).fill('http://web.test/download'))
    // The download page takes the place of the current one, so the list of separately opened
    // addresses stays empty.
    expect(app.t.opened).toEqual([])
    expect(app.route()).toBe('pages/paihang_nr/ph_Share')
  })
})

describe('the entry screen', () => {
  const works = [
    { id: 31, leixing: 'img', img: 'http://oss.test/w1', title: '第一件' },
    { id: 32, leixing: 'mp4', img: 'http://oss.test/w2', title: '第二件' },
  ]

  // Goes through open(), which scripts no reply with works for this screen, so it serves the case
  // without any.
  async function openEntry() {
    const app = await open('/pages/dd/dd?id=7')
    return app
  }

  it('enters the framed work; a second tap waits for the reply; the screen stays with its choice', async () => {
    vi.setSystemTime(NOW)
    const app = await openApp({
      at: '/pages/dd/dd?id=7',
      session: 'KEY',
      replies: {
        'boke/shejishilist': { code: 200, msg: '', data: { list: works } },
        'boke/tijiao': { code: 200, msg: '参赛成功', data: null },
      },
    })
    // The role query filters by pressed state, so both states are joined to get all the tiles. One
    // is pressed from the start: the first work.
    const tiles = app.view.getAllByRole('button', { pressed: false }).concat(app.view.getAllByRole('button', { pressed: true }))
    expect(tiles).toHaveLength(2)
    expect(app.view.getByRole('button', { pressed: true }).textContent).toContain('第一件')
    const submit = app.view.getByRole('button', { name: '提交' })
    // Two raw clicks with no wait between them put the second before the reply, which awaiting tap
    // for each might not do. A single recorded request shows that it was ignored.
    submit.click()
    submit.click()
    await app.settle()
    expect(app.t.callsTo('boke/tijiao')).toEqual([{ id: '31', gid: '7', user_miyao: 'KEY' }])
    await tap(app, app.view.getByText('第二件').closest('button')!)
    expect(app.view.getByRole('button', { pressed: true }).textContent).toContain('第二件')
    // The lock must end with the reply: this submit goes out with the new choice, 32, and brings a
    // second success toast while the screen stays open.
    await tap(app, submit)
    expect(app.t.lastCall('boke/tijiao')).toMatchObject({ id: '32', gid: '7' })
    expect(app.t.toastTexts()).toEqual(['参赛成功', '参赛成功'])
    expect(app.route()).toBe('pages/dd/dd')
  })

  it('without works it says so', async () => {
    const app = await openEntry()
    expect(app.view.getByText('还没有可参赛的作品，先去发布一件吧')).toBeTruthy()
  })
})
