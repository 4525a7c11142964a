/*
 * Runs each test against its own small in-memory server, whose replies are worked out from flags
 * that the like, follow, block and details calls change. A test loads the screens, acts on one of
 * them, then looks at another that was already open. Where it compares call counts from before and
 * after, an unchanged count means the new figure on screen came from state kept in the app.
 * Lookups go through the top element, because the other screens stay open underneath.
 */
import { describe, it, expect } from 'vitest'
import { within } from '@testing-library/vue'
import { openApp, tap, type OpenedApp } from '../helpers/app'
import { ok as reply } from '../helpers/replies'
import type { ScriptedReply } from '@/platform/testing'

// What the user did on one screen shows on the others that stay open, with no list asked for again: one post seen
// by two cards, the post details and a designer row, an author blocked on one board and gone from the other.
// (The user's own new post at the head of its board is proven with publishing.)

const FEED = '/pages/luntan/luntan'
const CLUB = '/pages/chuangyishe/chuangyishe'
/**
 * The overrides are spread last, so they win over the defaults. browse_sum 10 equals the server's
 * starting view count.
 */
const card = (id: number, user_id: number, over: Record<string, unknown> = {}) => ({ id, user_id, lei: 1, img: `http://oss.test/p${id}.jpg`, title: `帖子${id}`, head: '', name: `作者${user_id}`, dianzan: 0, browse_sum: 10, ...over })

/** a small server: post 1 by author 7 (a designer with 9 followers), post 2 by author 8; likes and follows flip */
function server() {
  // Created anew on each call of server(), so nothing done in one test carries over into the next.
  const s = { liked: false, views: 10, followed: false, blocked: false }
  // Post 1 is built from the current flags; post 2 is fixed and merely drops out once blocked is
  // set. The block call does not look at whom it was sent for, so a test has to block author 8 for
  // the replies to make sense.
  const lists = () => [card(1, 7, { dianzan: s.liked ? 1 : 0, browse_sum: s.views }), ...(s.blocked ? [] : [card(2, 8)])]
  const replies: Record<string, ScriptedReply> = {
    'boke/boke_list': (f) => reply({ list: f.parent_id === '0' ? [{ id: 1, name: '穿搭', icon: '' }] : [{ id: 11, name: '日常', icon: '' }] }),
    'boke/boke_list_ajax': () => reply({ list: lists(), youxiu: s.blocked ? [] : [{ id: 2, user_id: 8, img: 'http://oss.test/q.jpg', title: '优质2' }] }),
    'boke/boke_info': () => {
      // Counted before the reply is built, so the first opening already reports 11 and the second
      // 12.
      s.views++
      // dianzan is the user's own like and dianzans the total, so a like moves the pair from 0 and
      // 3 to 1 and 4.
      return reply({
        row: { user_id: 7, guanzhu: s.followed ? 1 : 0, leixing: 'img', huandeng: [], img: 'http://oss.test/p1.jpg', title: '帖子1', tians: 1, dianzan: s.liked ? 1 : 0, dianzans: s.liked ? 4 : 3, shoucang: 0, shoucangs: 0, browse_sum: s.views },
        user_info: { head: '', nickname: '作者7' },
        list: [],
        count: 0,
      })
    },
    'boke/dianzan': () => {
      // The same call likes and takes the like back, so a second call within a test undoes the
      // first.
      s.liked = !s.liked
      return reply(null, s.liked ? '点赞成功' : '已取消点赞')
    },
    'boke/guanzhu': () => {
      s.followed = !s.followed
      return reply(null, s.followed ? '关注成功' : '已取消关注')
    },
    'boke/lahei': () => {
      s.blocked = true
      return reply(null, '拉黑成功')
    },
    'boke/shejishi': () =>
      reply({
        list: [{ name: '成熟设计师', cate: [], users: [7, 8].filter((u) => !(u === 8 && s.blocked)).map((u) => ({ user_id: u, head: '', nickname: `作者${u}`, zuopin: 1, guanzhu: u === 7 ? 9 : 2, guanzhus: u === 7 && s.followed ? 1 : 0 })) }],
      }),
    'Ad/ad_list': reply({ list: [] }),
    'boke/goods_ajax': reply({ list: [] }),
    'User/user_info': reply({ user_info: { shejishi: 0, ranks_id: 1 } }),
  }
  return { s, replies }
}

/**
 * User 4 is the author of neither post, so both can be followed or blocked.
 */
async function open(at: string) {
  return openApp({ at, session: 'KEY', storage: { userId: '4' }, replies: server().replies })
}

/**
 * Returns null for a missing card instead of throwing, so that absence can be asserted. The search
 * is limited to the screen on top, since the same post may also be on a screen below.
 */
const cardOf = (app: OpenedApp, id: number) => app.topElement().querySelector<HTMLElement>(`[data-post-card][data-post-id="${id}"]`)
/**
 * The pattern fits both "点赞" and "取消点赞", so the button is found whichever state it is in.
 */
const heart = (app: OpenedApp, id: number) => within(cardOf(app, id)!).getByRole('button', { name: /点赞/ })
const worksCalls = (app: OpenedApp) => app.t.callsTo('boke/boke_list_ajax').length

describe('the device\'s community state', () => {
  it('a like and the views from post details show on the card on return, with no list asked for again', async () => {
    const app = await open(FEED)
    const before = worksCalls(app)
    await tap(app, cardOf(app, 1)!)
    expect(app.route()).toBe('pages/user_news/user_news')
    // The total is part of the button's name: 3 before the tap, 4 after.
    await tap(app, app.view.getByRole('button', { name: '点赞 3' }))
    expect(app.view.getByRole('button', { name: '取消点赞 4' })).toBeTruthy()
    app.nav.back()
    await app.settle()
    expect(heart(app, 1).getAttribute('aria-pressed')).toBe('true')
    // opened twice (the load and the reload after the like): the server counts 12 views now
    expect(heart(app, 1).textContent!.trim()).toBe('12')
    expect(worksCalls(app)).toBe(before)
  })

  it('a like from one board\'s card is seen by the other board\'s card of the same post', async () => {
    const app = await open(CLUB)
    // The club's card is loaded before the like is given; otherwise it could simply have arrived
    // from the server already liked.
    expect(heart(app, 1).getAttribute('aria-pressed')).toBe('false')
    app.nav.switchTab(FEED)
    await app.settle()
    await tap(app, heart(app, 1))
    expect(heart(app, 1).getAttribute('aria-pressed')).toBe('true')
    // Taken after the feed has loaded its own list, so that what is compared below is just the
    // return to the club.
    const clubCalls = worksCalls(app)
    app.nav.switchTab(CLUB)
    await app.settle()
    expect(heart(app, 1).getAttribute('aria-pressed')).toBe('true')
    // Liking from a card does not open the details, so the views stay at 10.
    expect(heart(app, 1).getAttribute('aria-label')).toBe('取消点赞，浏览 10')
    expect(worksCalls(app)).toBe(clubCalls)
  })

  it('a follow in post details shows in the designer row, its figure one up, without the designers asked for again', async () => {
    const app = await open(CLUB)
    await tap(app, app.view.getByRole('tab', { name: '设计师' }))
    // A function and not a stored element, because the tab is left and shown again, after which an
    // old reference could be stale. The first row is author 7.
    const row = () => app.topElement().querySelector<HTMLElement>('[data-designer]')!
    expect(row().textContent!.replace(/\s+/g, ' ')).toContain('粉丝 9')
    const designerCalls = app.t.callsTo('boke/shejishi').length
    await tap(app, app.view.getByRole('tab', { name: '作品' }))
    await tap(app, cardOf(app, 1)!)
    await tap(app, app.view.getByText('+关注'))
    expect(app.view.getByText('已关注')).toBeTruthy()
    app.nav.back()
    await app.settle()
    await tap(app, app.view.getByRole('tab', { name: '设计师' }))
    expect(within(row()).getByRole('button', { name: '已关注' })).toBeTruthy()
    // The scripted figure stays 9 even after the follow, so 10 can only be the app's own 9 + 1.
    expect(row().textContent!.replace(/\s+/g, ' ')).toContain('粉丝 10')
    expect(app.t.callsTo('boke/shejishi')).toHaveLength(designerCalls)
  })

  it('an author blocked on the feed is gone from the creative club: posts, quality works and designer row', async () => {
    const app = await open(CLUB)
    // Shown to be present before the block, so that its absence later means something.
    expect(cardOf(app, 2)).not.toBeNull()
    app.nav.switchTab(FEED)
    await app.settle()
    await tap(app, within(cardOf(app, 2)!).getByRole('button', { name: '更多操作' }))
    await tap(app, app.view.getByText('拉黑'))
    app.nav.switchTab(CLUB)
    await app.settle()
    expect(cardOf(app, 2)).toBeNull()
    expect(app.view.queryByText('优质2')).toBeNull()
    // Comparing the whole list of names also proves that author 7 is left in place.
    expect([...app.topElement().querySelectorAll<HTMLElement>('[data-designer]')].map((d) => within(d).getByText(/^作者\d+$/).textContent)).toEqual(['作者7'])
  })
})
