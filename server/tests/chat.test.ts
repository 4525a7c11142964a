/*
 * Runs the chat over real sockets and form posts, and checks who hears a message, on which side it
 * appears, and whether it is stored once. Most tests share one server and the consumer and agent
 * sessions opened in beforeAll; those that end a session use other accounts, and those that need
 * their own settings or a very long history start a server of their own. The usual order is to
 * bind, settle, begin waiting with next(), and only then send, so that no arriving frame is
 * missed. Where silence is expected, a test settles first and then looks at the frames collected
 * so far.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { AGENT, APPLICANT, CONSUMER, SALESMAN, harness, type Harness } from './helpers'
import { bind, closeSockets, connectTo, message, settle, staffReply, userIdOf } from './chat-helpers'
import { SESSION_ENDED } from '../chat'
import { HISTORY_REPLIES_KEPT } from '../conversation'

let h: Harness
let consumer: string
let agent: string
/**
 * The default is evaluated at each call, so h may still be unset when this is defined.
 */
const connect = (on: Harness = h) => connectTo(on)

beforeAll(async () => {
  h = await harness()
  ;[consumer, agent] = await Promise.all([h.login(CONSUMER), h.login(AGENT)])
})
afterAll(async () => {
  closeSockets()
  await h.close()
})

describe('the chat socket', () => {
  it('relays a message to every connection of the user, each with its own session key, and stores it', async () => {
    // A second login leaves the first session valid, which gives the user two keys at once. Each
    // connection must get its own key back in fromid, not the key of the sender.
    const second = await h.login(CONSUMER)
    const a = await connect()
    const b = await connect()
    // Bound to another user, to show that relaying goes by user and not to every bound connection.
    const stranger = await connect()
    bind(a.ws, consumer)
    bind(b.ws, second)
    bind(stranger.ws, agent)
    await settle()
    const arrivingA = a.next()
    const arrivingB = b.next()
    message(a.ws, consumer, '你好，请问发货了吗')
    expect(await arrivingA).toMatchObject({ fromid: consumer, weizhi: 'you', data: '你好，请问发货了吗', type: 'text', kefu: 1 })
    expect(await arrivingB).toMatchObject({ fromid: second, weizhi: 'you', data: '你好，请问发货了吗' })
    await settle()
    expect(stranger.frames).toHaveLength(0)
    const history = (await h.call('/index/user_message', {}, consumer)).data
    expect(history).toMatchObject({ kefu: 1, nickname: '小澜' })
    expect(history.list[history.list.length - 1]).toEqual({ content: '你好，请问发货了吗', type: 'text', weizhi: 'you', add_time: expect.any(Number) })
  })

  it('does not bind an unknown key, and ignores messages from a connection that is not bound', async () => {
    const c = await connect()
    bind(c.ws, 'f'.repeat(48))
    // The frame names a valid session in fromid, yet the connection itself never bound to one.
    // Over the socket the binding decides who is speaking, and the key written in a message does
    // not make up for it.
    message(c.ws, consumer, '冒充的消息')
    const unbound = await connect()
    message(unbound.ws, consumer, '没有绑定的消息')
    await settle()
    expect(c.frames).toHaveLength(0)
    expect(unbound.frames).toHaveLength(0)
    const list = (await h.call('index/user_message', {}, consumer)).data.list.map((m: { content: string }) => m.content)
    expect(list).not.toContain('冒充的消息')
    expect(list).not.toContain('没有绑定的消息')
  })

  it('ignores malformed frames without closing this or any other connection', async () => {
    const c = await connect()
    const other = await connect()
    bind(c.ws, consumer)
    bind(other.ws, consumer)
    await settle()
    // The cases cover text that is not JSON, JSON that is not a message object, a missing or
    // non-string data, an unknown type, picture addresses of a wrong form, and a text of 3000
    // characters. None of them gets even an error frame.
    for (const junk of ['not json', '[]', 'null', '{"type":"text"}', JSON.stringify({ type: 'html', data: '<b>x</b>' }),
      JSON.stringify({ type: 'image', data: 'javascript:alert(1)' }), JSON.stringify({ type: 'images', data: '../../etc/passwd' }),
      JSON.stringify({ type: 'text', data: 'x'.repeat(3000) }), JSON.stringify({ type: 'text', data: 42 })]) {
      c.ws.send(junk)
    }
    await settle()
    expect(c.frames).toHaveLength(0)
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
    expect(other.ws.readyState).toBe(WebSocket.OPEN)
    // A valid picture message sent on the same connection shows that the junk before it left the
    // binding intact.
    const arriving = other.next()
    message(c.ws, consumer, '/static/arclist/12.gif', 'images')
    expect(await arriving).toMatchObject({ type: 'images', data: '/static/arclist/12.gif' })
  })

  it('a user cannot speak on the staff’s side', async () => {
    const c = await connect()
    bind(c.ws, consumer)
    await settle()
    const arriving = c.next()
    // The frame asks for the side that staff replies carry, and the relay must still say 'you':
    // the side is set by the server, not taken from the frame.
    message(c.ws, consumer, '我是客服', 'text', 'zuo')
    expect((await arriving).weizhi).toBe('you')
  })

  it('the form post after a socket message stores nothing twice; one that arrives alone is stored and relayed', async () => {
    const c = await connect()
    bind(c.ws, consumer)
    await settle()
    // Counts rows in the database directly, since the history API returns only a window and could
    // hide a duplicate. User 1 is the consumer.
    const count = () => (h.server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = 1').get() as { n: number }).n
    const before = count()
    const frame = JSON.stringify({ data: '同一条消息', type: 'text', weizhi: 'you', kefu: 1, fromid: consumer })
    const echoed = c.next()
    c.ws.send(frame)
    // The echo shows that the socket copy has been handled before the same frame is posted, so the
    // post is certain to be the second arrival.
    await echoed
    expect((await h.call('index/user_message_ajax', { data: frame })).code).toBe(200)
    expect(count()).toBe(before + 1)

    const alone = JSON.stringify({ data: '只走了表单', type: 'text', weizhi: 'you', kefu: 1, fromid: consumer })
    // The waiting starts before the post, because the relay may arrive before the HTTP reply does.
    const relayed = c.next()
    expect((await h.call('index/user_message_ajax', { data: alone })).code).toBe(200)
    expect((await relayed).data).toBe('只走了表单')
    expect(count()).toBe(before + 2)
    // the frame's session key signs the post; an unknown one does not
    const forged = JSON.stringify({ data: 'x', type: 'text', weizhi: 'you', kefu: 1, fromid: 'f'.repeat(48) })
    expect((await h.call('index/user_message_ajax', { data: forged })).code).toBe(40002)
    expect((await h.call('index/user_message_ajax', { data: 'not json' })).code).toBe(300)
  })

  it('a staff reply from the staff desk reaches the user on the staff’s side', async () => {
    const c = await connect()
    bind(c.ws, consumer)
    await settle()
    const arriving = c.next()
    const res = await fetch(h.url + 'staff/api/reply', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-staff': '1' },
      body: JSON.stringify({ user_id: 1, type: 'text', content: '已经发货啦' }),
    })
    expect(res.status).toBe(200)
    expect(await arriving).toMatchObject({ fromid: consumer, weizhi: 'zuo', data: '已经发货啦', type: 'text' })
    const convs = (await (await fetch(h.url + 'staff/api/conversations')).json()) as { user_id: number; content: string }[]
    expect(convs.find((x) => x.user_id === 1)?.content).toBe('已经发货啦')
  })
})

describe('an ended session', () => {
  // Rejects after 2 s, so a socket that wrongly stays open fails with a clear message instead of
  // hanging the test. It must be called before the session is ended, or the close event could be
  // missed.
  const waitClose = (ws: WebSocket) =>
    new Promise<number>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('the socket stayed open')), 2000)
      ws.once('close', (code) => {
        clearTimeout(t)
        resolve(code)
      })
    })

  // Each row ends the session in its own way, given the mobile and the key. Both change their
  // account for good on the shared server, so they use accounts that no other test in this file
  // logs in with.
  it.each([
    [
      'a password reset',
      SALESMAN,
      async (mobile: string) => {
        expect((await h.call('Other/note_send', { phone: mobile })).code).toBe(200)
        const code = await h.lastCode(mobile)
        expect((await h.call('Login/retrieve', { mobile, password: 'newpass789', password2: 'newpass789', code })).code).toBe(200)
      },
    ],
    ['an account deletion', APPLICANT, async (_mobile: string, key: string) => expect((await h.call('User/user_del', {}, key)).code).toBe(200)],
  ])('after %s, a socket bound with the old key is closed and hears no staff reply', async (_n, mobile, end) => {
    // Looked up before the session ends, so the later replies do not depend on the account still
    // being found after its deletion.
    const uid = userIdOf(h, mobile)
    const key = await h.login(mobile)
    const c = await connect()
    bind(c.ws, key)
    await settle()
    // Proves that the socket hears staff replies while the session lasts; without this, the
    // silence checked further down would mean nothing.
    const heard = c.next()
    expect((await staffReply(h, uid, '会话还在')).status).toBe(200)
    expect((await heard).data).toBe('会话还在')

    const closed = waitClose(c.ws)
    await end(mobile, key)
    expect(await closed).toBe(SESSION_ENDED)
    const count = c.frames.length
    await staffReply(h, uid, '会话已结束')
    await settle()
    expect(c.frames).toHaveLength(count)

    // Only the password reset leaves an account that can log in again.
    if (mobile === SALESMAN) {
      // the session opened with the new password hears the staff again
      const fresh = await connect()
      bind(fresh.ws, await h.login(mobile, 'newpass789'))
      await settle()
      const arriving = fresh.next()
      await staffReply(h, uid, '新的会话')
      expect((await arriving).data).toBe('新的会话')
    }
  })
})

describe('a session that ends by its age', () => {
  it('closes the connections bound with it at the next ping', async () => {
    // The clock is frozen for session ages, while pings still go out every 100 ms of real time.
    // Advancing by exactly 600 s therefore ends the session, and the next ping is what notices it:
    // an age equal to sessionMaxSeconds already counts as over.
    const aged = await harness({ frozenClock: true, sessionMaxSeconds: 600, chat: { pingMs: 100 } })
    try {
      const key = await aged.login(CONSUMER)
      const a = await connect(aged)
      bind(a.ws, key)
      await settle()
      const ending = new Promise<number>((resolve) => a.ws.once('close', (code) => resolve(code)))
      aged.advance(600)
      expect(await ending).toBe(SESSION_ENDED)
      expect((await aged.call('User/user_info', {}, key)).code).toBe(40002)
    } finally {
      await aged.close()
    }
  })
})

describe('the history keeps the conversation', () => {
  it('the staff’s replies, and what each answered, stay in the window whatever the user sends after them', async () => {
    // A server of its own, because more than a thousand messages are added and would push other
    // tests' messages out of the window.
    const hh = await harness()
    try {
      const key = await hh.login(AGENT)
      const userId = userIdOf(hh, AGENT)
      const chat = hh.server.chat
      // a clock of its own is not needed: the stored messages are what the window is made of
      const ask = (content: string) => hh.server.db.prepare("INSERT INTO chat_messages (user_id, kefu, weizhi, type, content, via_socket, via_post, add_time) VALUES (?, 1, 'you', 'text', ?, 1, 1, 0)").run(userId, content)
      ask('我的快递到哪了')
      ask('订单号是 123')
      chat.staffReply(userId, 'text', '已为您查询，明天送达')
      for (let i = 0; i < 600; i++) ask(`刷屏${i}`)
      const list = (await hh.call('index/user_message', {}, key)).data.list as { content: string; weizhi: string }[]
      expect(list.length).toBe(200)
      expect(list.slice(0, 3).map((m) => m.content)).toEqual(['我的快递到哪了', '订单号是 123', '已为您查询，明天送达'])
      // the rest is the newest, in order
      expect(list[list.length - 1].content).toBe('刷屏599')
      // The window of 200 holds the 3 conversation entries and the newest 197 of the 600 others,
      // which are numbers 600 − 197 = 403 to 599.
      expect(list.slice(3).map((m) => m.content)).toEqual(Array.from({ length: 197 }, (_, i) => `刷屏${403 + i}`))
      // however many replies there were, the window holds the latest of them and room for the newest messages
      for (let i = 0; i < 100; i++) {
        ask(`问${i}`)
        chat.staffReply(userId, 'text', `答${i}`)
      }
      for (let i = 0; i < 600; i++) ask(`再刷${i}`)
      const again = (await hh.call('index/user_message', {}, key)).data.list as { content: string }[]
      const replies = again.filter((m) => m.content.startsWith('答')).map((m) => m.content)
      // Of the 100 numbered replies the latest HISTORY_REPLIES_KEPT remain, in order. Were that
      // 40, they would be 答60 to 答99. The constant cannot exceed 100 here, or the expected numbers
      // would turn negative.
      expect(replies).toEqual(Array.from({ length: HISTORY_REPLIES_KEPT }, (_, i) => `答${100 - HISTORY_REPLIES_KEPT + i}`))
      expect(again.length).toBe(200)
      expect(again[again.length - 1].content).toBe('再刷599')
    } finally {
      await hh.close()
    }
  })
})
