/*
 * Drives the boke endpoints over HTTP against one server that beforeAll starts, and reads the
 * answers back through other endpoints to see that a write took effect. The community and creative
 * helpers fill in a full list request, so a test names just the fields it varies. The database is
 * shared by the whole suite and is not reset between tests, so several expectations hold only
 * because the tests run from top to bottom. The depth reader and the Cleaner are also called
 * directly, without the server, where a test needs its own time budget or a bare number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APPLICANT, CONSUMER, DESIGNER, form, harness, type Harness } from './helpers'
import { Cleaner, MAX_NESTING, TOO_DEEP_MSG, TOO_SLOW_MSG, nestingDepth } from '../lib/sanitize'

let h: Harness
/**
 * Session keys of the three accounts, passed as the last argument of h.call; a call without one is
 * made as an anonymous viewer. The consumer is user 1 and the designer is user 4, as later
 * expectations on their rows show.
 */
let consumer: string
let designer: string
let applicant: string
beforeAll(async () => {
  // The logins need the running server, so the harness is awaited first; the three of them do not
  // depend on each other and go out together.
  h = await harness()
  ;[consumer, designer, applicant] = await Promise.all([h.login(CONSUMER), h.login(DESIGNER), h.login(APPLICANT)])
})
afterAll(() => h.close())

const ids = (list: { id: number }[]) => list.map((p) => p.id)
/**
 * The caller's fields are spread last, so they replace the defaults: community({ qiehuan: 2 })
 * keeps page 1 and limit 10 and changes the tab alone. With limit 10, a test that looks for a post
 * here sees just the first ten.
 */
const community = (fields: Record<string, string | number>, key?: string) =>
  h.call('boke/boke_list_ajax', { page: 1, limit: 10, act_id: '', qiehuan: 3, type: 3, luntuan: 1, ...fields }, key)
/**
 * Same endpoint without luntuan, which is what turns the answer from the community board to the
 * creative one.
 */
const creative = (fields: Record<string, string | number>, key?: string) =>
  h.call('boke/boke_list_ajax', { page: 1, limit: 10, act_id: '', qiehuan: 0, type: 1, ...fields }, key)

describe('categories', () => {
  it('serves both boards level by level, and every sub-category for publishing', async () => {
    const top = (await h.call('boke/boke_list', { page: 1, limit: '10', parent_id: 0, luntuan: 1 })).data.list
    expect(top.map((c: { name: string }) => c.name)).toEqual(['穿搭', '家居', '手作'])
    // The second level is asked for with the id the first level returned, so the test does not
    // depend on how categories are numbered.
    const subs = (await h.call('boke/boke_list', { page: 1, limit: '10', parent_id: top[0].id, luntuan: 1 })).data.list
    expect(subs.map((c: { name: string }) => c.name)).toEqual(['日常穿搭', '街头潮流'])
    expect(subs[0].icon).toMatch(/^uploads\/icons\/boke-\d+\.svg$/)
    expect((await h.call('boke/boke_list', { page: 1, limit: '10', parent_id: 0 })).data.list.map((c: { name: string }) => c.name)).toEqual(['平面设计', '服装设计', '插画'])
    // bokelist answers flat, with the sub-categories of all parents in one list: six for each
    // board, and no top-level names among them.
    expect((await h.call('boke/bokelist', { luntuan: 1 }, consumer)).data.list).toHaveLength(6)
    expect((await h.call('boke/bokelist', {}, consumer)).data.list.map((c: { name: string }) => c.name)).toEqual(['海报设计', '品牌标识', '女装', '男装', '商业插画', '绘本'])
  })
})

describe('post lists', () => {
  // The same list is read twice, without a session and as the consumer. Finding post 8 in the
  // anonymous answer shows that it is on this page at all; otherwise its absence from the
  // consumer's list would prove nothing.
  it('leaves out the authors the viewer has blocked', async () => {
    const anyone = ids((await community({})).data.list)
    const mine = ids((await community({}, consumer)).data.list)
    expect(anyone).toContain(8)
    expect(mine).not.toContain(8)
  })

  it('"关注" lists the followed authors only and needs a session', async () => {
    expect((await community({ qiehuan: 2 })).code).toBe(300)
    const list = (await community({ qiehuan: 2 }, consumer)).data.list as { user_id: number }[]
    expect(list.length).toBeGreaterThan(0)
    // Compared as sets, since one author may have several posts and the order is not the point.
    // Author 9 has to be still followed here: the blocking test further down ends that follow, so
    // it cannot run before this one.
    expect(new Set(list.map((p) => p.user_id))).toEqual(new Set([9, 4]))
  })

  it('filters by sub-category and, on the creative club, by designer class; cards carry full media addresses', async () => {
    const daily = (await community({ act_id: 2 })).data.list as { id: number }[]
    // The numeric comparator matters once ids reach two digits, as the default sort compares them
    // as text and would put 10 before 2.
    expect(ids(daily).sort((a, b) => a - b)).toEqual([1, 2, 7, 8])
    // qiehuan 2 means something else on this board: here it narrows the list to one class of
    // designers and works without a session, while on the community board it selects followed
    // authors.
    const students = (await creative({ qiehuan: 2 })).data.list as { user_id: number; lei: number; img: string }[]
    expect(new Set(students.map((p) => p.user_id))).toEqual(new Set([6, 8]))
    const video = students.find((p) => p.lei === 2)
    // h.url already ends in a slash, so the path is appended without one. For a video post the
    // card's img holds the address of the video itself.
    expect(video?.img).toBe(h.url + 'oss/seedvideo0001')
    const withQuality = (await creative({})).data
    expect(withQuality.youxiu.length).toBeGreaterThan(0)
    expect(withQuality.youxiu[0].img).toMatch(/^http:\/\//)
  })
})

describe('toggles', () => {
  // In a row, dianzan is the viewer's own flag (0 or 1) and dianzans the total over all users.
  // With a total of n the test expects 1 and n + 1 after the first call, then 0 and n after the
  // second, so the post is left as it was found.
  it('a like flips with each call and says what it did', async () => {
    // post 4 is one the consumer has not liked
    const count = async () => (await h.call('boke/boke_info', { id: 4, mm: 'boke' }, consumer)).data.row
    const before = await count()
    expect(before.dianzan).toBe(0)
    expect((await h.call('boke/dianzan', { id: 4, type: 'boke' }, consumer)).msg).toBe('点赞成功')
    expect(await count()).toMatchObject({ dianzan: 1, dianzans: before.dianzans + 1 })
    // The list must carry the same viewer flag as the detail page, so it is read while the like is
    // still on.
    expect((await community({}, consumer)).data.list.find((p: { id: number }) => p.id === 4).dianzan).toBe(1)
    expect((await h.call('boke/dianzan', { id: 4, type: 'boke' }, consumer)).msg).toBe('已取消点赞')
    expect(await count()).toMatchObject({ dianzan: 0, dianzans: before.dianzans })
  })

  it.each([
    ['boke/shoucang', { id: 3, type: 'boke' }, '收藏成功', '已取消收藏'],
    ['boke/xihuan', { id: 3 }, '已标记为不喜欢', '已取消不喜欢'],
    ['boke/guanzhu', { id: 10 }, '关注成功', '已取消关注'],
    ['boke/dianzan', { id: 1, type: 'boke_goods_list' }, '点赞成功', '已取消点赞'],
  ])('%s flips and says which way', async (path, fields, on, off) => {
    // Whether the first call switches on or off depends on the seeded state, so the pair is
    // compared sorted and either direction passes. The third call must repeat the first answer,
    // which shows a cycle of two. Three calls also leave the state opposite to where it began. The
    // contest entry is liked here and not favourited, because later tests expect exactly 7
    // favourites on it.
    const first = (await h.call(path, fields, consumer)).msg
    const second = (await h.call(path, fields, consumer)).msg
    expect([first, second].sort()).toEqual([on, off].sort())
    expect((await h.call(path, fields, consumer)).msg).toBe(first)
  })

  it('refuses toggles on what does not exist or cannot be', async () => {
    expect((await h.call('boke/dianzan', { id: 999, type: 'boke' }, consumer)).msg).toBe('内容不存在')
    // An existing id with a type outside the accepted kinds gets its own message, so the type is
    // judged apart from whether the row exists.
    expect((await h.call('boke/dianzan', { id: 1, type: 'users' }, consumer)).msg).toBe('内容类型错误')
    expect((await h.call('boke/guanzhu', { id: 1 }, consumer)).msg).toBe('不能关注自己')
    expect((await h.call('boke/lahei', { id: 1, type: 2 }, consumer)).msg).toBe('不能拉黑自己')
    expect((await h.call('boke/zan', { id: 99999 }, consumer)).msg).toBe('评论不存在')
  })

  // Post 1 belongs to author 9, so it serves as the marker: gone from the list after the first
  // call, back after the second. The same call blocks and unblocks, and the block list names the
  // blocked user in oid.
  it('blocking hides the author everywhere until the block list lifts it', async () => {
    expect((await h.call('boke/lahei', { id: 9, type: 2 }, consumer)).msg).toBe('拉黑成功')
    expect(ids((await community({}, consumer)).data.list)).not.toContain(1)
    const blocked = (await h.call('boke/lahei_list', {}, consumer)).data
    expect(blocked.find((b: { oid: number }) => b.oid === 9)).toMatchObject({ type: 2, nickname: '吴小满', img: h.url + 'oss/seedavatar9' })
    // blocking also ended the follow
    expect((await community({ qiehuan: 2 }, consumer)).data.list.some((p: { user_id: number }) => p.user_id === 9)).toBe(false)
    expect((await h.call('boke/lahei', { id: 9, type: 2 }, consumer)).msg).toBe('已解除拉黑')
    expect(ids((await community({}, consumer)).data.list)).toContain(1)
  })
})

describe('post details and comments', () => {
  // Entry 1 and post 17 are the same work under two ids, since entries and posts are numbered
  // separately and mm chooses which is meant. The titles agree, while the favourites are counted
  // on the entry itself.
  it('a contest entry opens as its own kind with its own counts', async () => {
    const entry = (await h.call('boke/boke_info', { id: 1, mm: 'boke_goods_list' }, consumer)).data
    const post = (await h.call('boke/boke_info', { id: 17, mm: 'boke' }, consumer)).data
    expect(entry.row.title).toBe(post.row.title)
    expect(entry.row.shoucangs).toBe(7)
    expect(entry.row.shoucang).toBe(1)
    expect(post.row).toMatchObject({ lanmu1: '女装', lanmu2: '商业插画', leixing: 'img' })
    expect(post.row.huandeng[0].photo_img).toMatch(/^http:\/\/.*\/oss\/seedpic\d+$/)
    expect((await h.call('boke/boke_info', { id: 999, mm: 'boke' })).msg).toBe('内容不存在')
  })

  // Threads are two levels deep. The first comment c1 opens a thread, r1 answers c1, and the third
  // answers r1 but must be listed under c1, after r1. That gives a count of 3 comments but a list
  // of length 1. Post 5 has to start without comments for these numbers to hold, which the first
  // expectation confirms.
  it('a reply to a reply joins the thread of its top-level comment', async () => {
    const top = (await h.call('boke/boke_info', { id: 5, mm: 'boke' }, consumer)).data
    expect(top.list).toHaveLength(0)
    expect((await h.call('boke/news_add', { id: 5, type: 'boke', content: '第一条', pid: 0 }, consumer)).msg).toBe('评论成功')
    const c1 = (await h.call('boke/boke_info', { id: 5, mm: 'boke' })).data.list[0]
    await h.call('boke/news_add', { id: 5, type: 'boke', content: '回复一', pid: c1.id }, designer)
    const r1 = (await h.call('boke/boke_info', { id: 5, mm: 'boke' })).data.list[0].list[0]
    await h.call('boke/news_add', { id: 5, type: 'boke', content: '回复回复', pid: r1.id }, consumer)
    const after = (await h.call('boke/boke_info', { id: 5, mm: 'boke' }, consumer)).data
    expect(after.count).toBe(3)
    expect(after.list).toHaveLength(1)
    expect(after.list[0].list.map((r: { content: string }) => r.content)).toEqual(['回复一', '回复回复'])
    expect((await h.call('boke/zan', { id: r1.id }, consumer)).msg).toBe('点赞成功')
    expect((await h.call('boke/boke_info', { id: 5, mm: 'boke' }, consumer)).data.list[0].list[0].zan).toBe(1)
    // This list counts threads, not comments, so three comments still give one item.
    expect((await h.call('boke/news_list', { gid: 5, page: '1', limit: '1000' })).data.list).toHaveLength(1)
  })

  it('refuses an empty comment and a reply to a comment of another item', async () => {
    expect((await h.call('boke/news_add', { id: 5, type: 'boke', content: '', pid: 0 }, consumer)).msg).toBe('请输入评论内容')
    // A real comment id, but from post 1: the parent must belong to the item being commented on,
    // not merely exist. Post 1 therefore needs at least one seeded comment.
    const foreign = (await h.call('boke/boke_info', { id: 1, mm: 'boke' })).data.list[0].id
    expect((await h.call('boke/news_add', { id: 5, type: 'boke', content: '串楼', pid: foreign }, consumer)).msg).toBe('回复的评论不存在')
  })
})

describe('publishing', () => {
  // A valid community post apart from its pictures, which each test supplies as imags. lei '0'
  // publishes to the community and '1' to the creative club; act_id and act_ids are both
  // sub-categories of the chosen board.
  const POST = { act_id: 2, act_ids: 3, leixing: 'img', title: '新作品', lei: '0', img: 'http://127.0.0.1:8080/oss/cover01', describe: '', content: '<p>正文</p>' }

  it('takes the picture list as repeated name[] fields, leaving out the add tile', async () => {
    // Posted with fetch to control the exact encoding of the body. The session key must then be
    // put in by hand, as the user_miyao field.
    const body = form({ ...POST, user_miyao: consumer, imags: ['http://127.0.0.1:8080/oss/p1', 'http://127.0.0.1:8080/oss/p2', '../../static/addimg.png'] })
    const res = await fetch(h.url + 'api/boke/article_upload', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    expect(((await res.json()) as { msg: string }).msg).toBe('发布成功')
    // Relies on the list being newest first. The detail call below then shows that two of the
    // three submitted pictures were kept, in their order.
    const newest = (await community({ act_id: 2 }, consumer)).data.list[0]
    expect(newest).toMatchObject({ title: '新作品', user_id: 1, img: 'http://127.0.0.1:8080/oss/cover01' })
    const detail = (await h.call('boke/boke_info', { id: newest.id, mm: 'boke' })).data.row
    expect(detail.huandeng.map((p: { photo_img: string }) => p.photo_img)).toEqual(['http://127.0.0.1:8080/oss/p1', 'http://127.0.0.1:8080/oss/p2'])
  })

  it('accepts the list as JSON text too, and a video post with only the add tile', async () => {
    expect((await h.call('boke/article_upload', { ...POST, imags: JSON.stringify(['http://127.0.0.1:8080/oss/p3']) }, consumer)).code).toBe(200)
    // The add tile alone is enough for an mp4 post, whereas the refusal table below expects the
    // same list to be rejected for a picture post.
    expect((await h.call('boke/article_upload', { ...POST, leixing: 'mp4', img: 'http://127.0.0.1:8080/oss/v1', imags: ['../../static/addimg.png'] }, consumer)).code).toBe(200)
  })

  // the body is stored as the app's sanitiser would draw it (the full table of cases is in the client's unit
  // tests, which run this same cleaner): here, that publishing stores the cleaned body and nothing else
  it.each([
    ['a handler, the typed words kept', '<p><img src=x onerror=alert(1)> 今天的穿搭</p>', '<p><img src="x"> 今天的穿搭</p>'],
    ['a script tag split around another', '<p><scr<script>ipt>alert(1)</scr</script>ipt></p>', '<p>ipt&gt;alert(1)ipt&gt;</p>'],
    ['a handler after a slash and an entity in a link', '<img/src="x"/onerror=alert(1)><a href="&#106;avascript:alert(1)">点我</a>', '<img src="x"><a>点我</a>'],
    ['an anchor laid over the screen', '<a href="http://evil.test/" style="position:fixed;inset:0;z-index:9">登录已失效</a>', '<a href="http://evil.test/">登录已失效</a>'],
    ['the editor\'s bold, alignment and a resized picture, kept', '<p style="text-align: center;"><strong>粗</strong></p><p><img src="http://a.test/p" alt="图像" width="240px" height="auto"></p>',
      '<p style="text-align: center;"><strong>粗</strong></p><p><img src="http://a.test/p" alt="图像" width="240px" height="auto"></p>'],
  ])('stores the body cleaned: %s', async (_n, content, stored) => {
    // A random title lets the post be found again among those of the other cases. Its eight
    // characters at most stay below the limit of 20.
    const title = '清理' + Math.random().toString(36).slice(2, 8)
    expect((await h.call('boke/article_upload', { ...POST, title, imags: ['http://a.test/p'], content }, consumer)).msg).toBe('发布成功')
    const id = (await community({}, consumer)).data.list.find((p: { title: string }) => p.title === title).id
    // Compared as a whole string, so one leftover attribute fails the case. In the table, for
    // instance, the link loses its position style but keeps its href, while text-align on a
    // paragraph survives.
    expect((await h.call('boke/boke_info', { id, mm: 'boke' })).data.row.content).toBe(stored)
  })

  // Each row is a label, the fields that break one rule, and the message expected for it. The long
  // title has 21 characters, one above the limit, and the picture list has ten, one above nine.
  // The body of script and iframe gets the message of the empty editor, so emptiness is judged on
  // what cleaning leaves, not on what was sent.
  const refusals: [string, Record<string, string | string[] | number>, string][] = [
    ['no cover', { img: '' }, '请上传封面图片或视频'],
    ['the cover placeholder', { img: '../../static/cover.png' }, '请上传封面图片或视频'],
    ['no title', { title: '' }, '请添加标题获得更多推荐'],
    ['a title above 20 characters', { title: '一二三四五六七八九十一二三四五六七八九十一' }, '标题不能超过20个字'],
    ['the empty editor', { content: '<p><br></p>' }, '填写详细文字内容'],
    ['a body of nothing but active markup', { content: '<script>alert(1)</script><iframe src="http://evil"></iframe>' }, '填写详细文字内容'],
    ['a picture post without pictures', { imags: ['../../static/addimg.png'] }, '填写添加图片'],
    ['ten pictures', { imags: Array.from({ length: 10 }, (_, i) => `http://a.test/${i}`) }, '最多可上传9张图'],
    ['no first category', { act_id: 0 }, '请选择第一个分类'],
    ['a second category of the other board', { act_ids: 11 }, '请选择第二个分类'],
    ['a top-level category', { act_ids: 1 }, '请选择第二个分类'],
  ]
  it.each(refusals)('refuses %s', async (_n, override, msg) => {
    // The override comes after imags, so rows that test the pictures can replace the valid list.
    // The refusals share code 400, so the message is what tells them apart.
    expect(await h.call('boke/article_upload', { ...POST, imags: ['http://a.test/p'], ...override }, consumer)).toMatchObject({ code: 400, msg })
  })

  // The three accounts stand for the three states: no application, one under review, and accepted.
  // The consumer must not have applied yet, so this has to run before the application test further
  // down, after which the answer would be the one for a pending review.
  it('the creative club takes designers only', async () => {
    const club = { ...POST, lei: '1', act_id: 11, act_ids: 17, imags: ['http://a.test/p'] }
    expect((await h.call('boke/article_upload', club, consumer)).msg).toBe('请先成为设计师')
    expect((await h.call('boke/article_upload', club, applicant)).msg).toBe('审核中')
    expect((await h.call('boke/article_upload', club, designer)).msg).toBe('发布成功')
  })
})

describe('a body that would take long to clean', () => {
  const POST = { act_id: 2, act_ids: 3, leixing: 'img', title: '嵌套', lei: '0', img: 'http://a.test/c', imags: ['http://a.test/p'], describe: '' }
  // nested(2) gives <div><div>字</div></div>, so n is exactly the depth, and the markup is well
  // formed whatever the size.
  const nested = (n: number, tag = 'div') => `<${tag}>`.repeat(n) + '字' + `</${tag}>`.repeat(n)
  // paragraphs that each leave a bold open: shallow, yet seconds of work for the parser on a full-size body
  const slow = '<p><b>字</p>'.repeat(16000)

  // Each row is a label, the markup and its greatest depth. In the list row, ul and li make 2, and
  // each new li or p closes the one before it instead of going deeper. In the last row the first
  // two comments end at once and the third ends at --!>, so three divs are left open and the final
  // --> is plain text.
  it.each([
    ['an editor’s paragraph', '<p><strong><em><u><a href="http://a.test">字</a></u></em></strong></p>', 5],
    ['closed siblings, however many', '<p>一</p>'.repeat(500), 1],
    ['list items and paragraphs left open, closed by the next one', '<ul><li>一<li>二<li>三</ul><p>四<p>五', 2],
    ['a stray closing tag closes nothing', '<div></span>'.repeat(40), 40],
    ['void elements and comments add nothing', '<img src=x><br><!-- <div><div> -->'.repeat(20), 0],
    ['a comment ends where a browser ends it', '<!--><div><!---><div><!-- x --!><div>-->', 3],
  ])('reads the depth of %s in one pass', (_n, html, depth) => {
    expect(nestingDepth(html)).toBe(depth)
  })

  it('is refused above the nesting limit before it is parsed, with a clear message; at the limit it is kept', async () => {
    expect(await h.call('boke/article_upload', { ...POST, content: nested(MAX_NESTING + 1) }, consumer)).toMatchObject({ code: 400, msg: TOO_DEEP_MSG })
    // the attack's size: 29 KB of nested blocks
    expect((await h.call('boke/article_upload', { ...POST, content: nested(2900) }, consumer)).msg).toBe(TOO_DEEP_MSG)
    expect((await h.call('boke/article_upload', { ...POST, content: nested(MAX_NESTING) }, consumer)).msg).toBe('发布成功')
  })

  // The slow post is started but not awaited, and its then sets published. The quick call is made
  // once the cleaner is seen busy; if the cleaner is still busy and published still false after
  // the answer, the two overlapped. Checking afterwards alone would not show that cleaning had
  // begun before the call.
  it('does not hold other calls while it is cleaned', async () => {
    // the cleaning thread is started by a first body
    expect((await h.call('boke/article_upload', { ...POST, content: '<p>热身</p>' }, consumer)).code).toBe(200)
    let published = false
    const posting = h.call('boke/article_upload', { ...POST, title: '长正文', content: slow }, consumer).then((r) => ((published = true), r))
    // Polls for up to 2000 turns of 5 ms, about ten seconds, and gives way to the event loop on
    // each turn so that the request can proceed. The expectation below catches the case where the
    // loop simply ran out.
    for (let i = 0; i < 2000 && !h.server.cleaner.busy; i++) await new Promise((r) => setTimeout(r, 5))
    expect(h.server.cleaner.busy).toBe(true)
    // answered while the body is in the cleaner: the call did not wait for it
    const me = await h.call('User/user_info', {}, consumer)
    expect(me.code).toBe(200)
    expect(h.server.cleaner.busy).toBe(true)
    expect(published).toBe(false)
    expect((await posting).msg).toBe('发布成功')
  }, 60_000)

  it('beyond the time budget is refused, and the next body is cleaned on a fresh thread', async () => {
    // A separate instance with a tiny budget, so the server's own cleaner and its limit are not
    // touched.
    const cleaner = new Cleaner(50)
    try {
      await expect(cleaner.clean(slow)).rejects.toThrow(TOO_SLOW_MSG)
      // Uses the same instance after the timeout: a failed body must not leave it stuck or
      // rejecting the next one.
      expect(await cleaner.clean('<p onclick="x">好</p>')).toBe('<p>好</p>')
    } finally {
      // Runs even when an expectation fails, so no cleaning thread outlives the test.
      await cleaner.close()
    }
  }, 60_000)
})

describe('designers and contests', () => {
  it('groups designers by kind; each row shows its real follower figure, and guanzhus says whether the viewer follows', async () => {
    const groups = (await h.call('boke/shejishi', { page: 1, limit: 10000, k: 0 }, consumer)).data.list
    expect(groups.map((g: { name: string }) => g.name)).toEqual(['学生设计师', '成熟设计师'])
    const rows = [...groups[0].users, ...groups[1].users] as { user_id: number; guanzhu: number; fensi: number; guanzhus: number }[]
    // In these rows guanzhu is the follower count, equal to fensi, and guanzhus is the viewer's
    // flag; the names differ by one letter.
    for (const r of rows) expect(r.guanzhu).toBe(r.fensi)
    expect(rows.find((u) => u.user_id === 4)).toMatchObject({ guanzhus: 1 })
    // a designer with followers whom the viewer does not follow shows them too
    const unfollowed = rows.filter((r) => r.guanzhus === 0 && r.fensi > 0)
    // Without such a row, a list that filled in the figure just for followed designers could go
    // unnoticed.
    expect(unfollowed.length).toBeGreaterThan(0)
    const filtered = (await h.call('boke/shejishi', { page: 1, limit: 10000, k: 16 }, consumer)).data.list
    // Filtering by category keeps both groups in place and empties the one without matches, so a
    // client can rely on the positions.
    expect(filtered[0].users).toEqual([])
    expect(filtered[1].users.map((u: { user_id: number }) => u.user_id).sort()).toEqual([4, 7])
  })

  it('lists contests by stage and ranks entries by favourites', async () => {
    // Promise.all keeps the order of the requests, so the answers line up with stages 0, 1 and 2
    // whichever returns first.
    const stages = await Promise.all(['0', '1', '2'].map((s) => h.call('boke/goods_ajax', { page: 1, limit: '10', is_show: s })))
    expect(stages.map((r) => r.data.list.map((c: { title: string }) => c.title))).toEqual([['夏日家居图案设计赛', '澜启原创T恤设计大赛'], ['城市印象海报设计赛'], ['新春插画创作大赛']])
    const running = (await h.call('boke/goods_info', { id: 1 })).data
    // The four works are the seeded ones, the same four ranked below. The next test enters another
    // work in contest 1, so this count has to be read before it.
    expect(running).toMatchObject({ is_show: 1, xianshi: '1', zuopin: 4 })
    expect(running.j_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    // is_show in a contest's details is not the stage used as a filter above: it is 0 for contest
    // 3, whose entry time is over, but 1 both for the running contest 1 and for contest 4, which
    // has not started.
    expect((await h.call('boke/goods_info', { id: 3 })).data).toMatchObject({ is_show: 0, xianshi: '0' })
    expect((await h.call('boke/goods_info', { id: 4 })).data).toMatchObject({ is_show: 1, xianshi: '1' })
    const ranking = (await h.call('boke/paihang_ajax', { gid: 1, page: 1, limit: 10 })).data.list
    expect(ranking.map((e: { id: number }) => e.id)).toEqual([1, 4, 2, 3])
    expect(ranking[0]).toMatchObject({ name: '陈设计', shoucangs: 7 })
  })

  it('an entry needs a designer, an open contest and a work of one’s own, once', async () => {
    const works = (await h.call('boke/shejishilist', {}, designer)).data.list as { id: number }[]
    // Leaves out three works by id so that the first submission to contest 1 can succeed; 17, for
    // one, is already entered there. The refusals by contests 3 and 4 must not use the work up, as
    // it is accepted right after them.
    const fresh = works.find((w) => ![9, 10, 17].includes(w.id))!
    expect((await h.call('boke/tijiao', { id: 3, gid: 1 }, consumer)).msg).toBe('请先成为设计师')
    expect((await h.call('boke/tijiao', { id: 0, gid: 1 }, designer)).msg).toBe('请选择参赛作品')
    expect((await h.call('boke/tijiao', { id: 13, gid: 1 }, designer)).msg).toBe('作品不存在')
    expect((await h.call('boke/tijiao', { id: fresh.id, gid: 3 }, designer)).msg).toBe('报名时间已结束')
    expect((await h.call('boke/tijiao', { id: fresh.id, gid: 4 }, designer)).msg).toBe('大赛尚未开始')
    expect((await h.call('boke/tijiao', { id: fresh.id, gid: 1 }, designer)).msg).toBe('参赛成功')
    expect((await h.call('boke/tijiao', { id: fresh.id, gid: 1 }, designer)).msg).toBe('该作品已参赛')
  })

  it('a designer application is checked, and then waits for review', async () => {
    // user_id and shenhe are sent but must not decide anything: the application counts for the
    // session's user, and the state read at the end is 1, under review, despite the 2 sent here.
    const app = { user_id: 999, ranks_id: 2, boke_cid: 11, sex: 1, motto: '你好', shenhe: 2 }
    expect((await h.call('boke/group_shenhes', app, designer)).msg).toBe('已是设计师')
    expect((await h.call('boke/group_shenhes', app, applicant)).msg).toBe('审核中')
    // The faulty forms go first, while the consumer has no application. Once one is accepted, the
    // account would be answered as under review, like the applicant above.
    expect((await h.call('boke/group_shenhes', { ...app, sex: 0 }, consumer)).msg).toBe('请选择设计师性别')
    expect((await h.call('boke/group_shenhes', { ...app, ranks_id: 0 }, consumer)).msg).toBe('请选择设计师类别')
    expect((await h.call('boke/group_shenhes', { ...app, boke_cid: 2 }, consumer)).msg).toBe('请选择设计师栏目')
    expect((await h.call('boke/group_shenhes', app, consumer)).msg).toBe('提交成功，请等待审核')
    expect((await h.call('User/user_info', {}, consumer)).data.user_info.shejishi).toBe(1)
  })

  it('the designer page counts works and videos and says whether the viewer follows', async () => {
    const page = (await h.call('boke/shejishi_list', { user_id: 8, page: '1', limit: '1000', qiehuan: 0 }, consumer)).data
    expect(page).toMatchObject({ mp3: 3, mp4: 1 })
    expect(page.user.guanzhus).toBe(0)
    // Here qiehuan 1 keeps videos alone, and the single row agrees with the mp4 count of 1. It is
    // asked without a session, so the page is open to anonymous viewers.
    const videos = (await h.call('boke/shejishi_list', { user_id: 8, page: '1', limit: '1000', qiehuan: 1 })).data.list
    expect(videos.map((p: { lei: number }) => p.lei)).toEqual([2])
  })
})

describe('reports', () => {
  it('stores a report, the picture placeholder as no picture, and lists the user’s own with the platform’s answer', async () => {
    const r = await h.call('boke/jubao', { images: ['../../static/tab5/addimg2.png'], content: '广告', title: '举报:周末的简约穿搭', id: 1, type: 1 }, designer)
    expect(r.msg).toBe('举报成功，等待平台处理')
    // Read from the table because the reply carries just a message. This comes before the
    // designer's second report, while there is a single row for user 4 to fetch.
    const row = h.server.db.prepare('SELECT images, post_id FROM reports WHERE user_id = 4').get()
    expect(row).toEqual({ images: '', post_id: 1 })
    // A blank id is accepted as a report that names no post, whereas an id that matches nothing,
    // such as 999, is refused.
    expect((await h.call('boke/jubao', { images: 'http://a.test/x.png', content: '', title: '举报:', id: '', type: 1 }, designer)).code).toBe(200)
    expect((await h.call('boke/jubao', { content: '', title: '', id: 999 }, designer)).msg).toBe('举报的内容不存在')
    // Listed for the consumer, so the designer's reports made above must not show up; the two rows
    // are seeded. An unanswered report shows a waiting text in chuli.
    const mine = (await h.call('boke/jubao_list', {}, consumer)).data
    expect(mine.map((e: { chuli: string }) => e.chuli)).toEqual(['平台处理中，请耐心等待', '经核实，该内容存在广告引流行为，已下架处理。感谢您的反馈！'])
  })
})
