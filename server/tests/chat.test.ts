import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { AGENT, APPLICANT, CONSUMER, SALESMAN, harness, type Harness } from './helpers'
import { FLOODING, HISTORY_REPLIES_KEPT, LIMITS, NOT_BOUND, REFUSALS_BEFORE_CLOSE, SESSION_ENDED, TOO_FAST_MSG, TRY_AGAIN_LATER } from '../chat'

let h: Harness
let consumer: string
let agent: string
const open: WebSocket[] = []

beforeAll(async () => {
  h = await harness()
  ;[consumer, agent] = await Promise.all([h.login(CONSUMER), h.login(AGENT)])
})
afterAll(async () => {
  for (const ws of open) ws.terminate()
  await h.close()
})

interface Frame {
  fromid: string
  weizhi: string
  data: string
  type: string
  kefu: number
}

/** a socket that records what arrives */
async function connect(on: Harness = h): Promise<{ ws: WebSocket; frames: Frame[]; next(): Promise<Frame> }> {
  const ws = new WebSocket(on.server.chatUrl)
  open.push(ws)
  const frames: Frame[] = []
  const waiting: ((f: Frame) => void)[] = []
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as Frame
    frames.push(f)
    waiting.shift()?.(f)
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return {
    ws,
    frames,
    next: () =>
      new Promise<Frame>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error('no frame arrived')), 2000)
        waiting.push((f) => {
          clearTimeout(t)
          resolve(f)
        })
      }),
  }
}

const bind = (ws: WebSocket, key: string) => ws.send(JSON.stringify({ data: key, type: 'bind', name: key }))
const message = (ws: WebSocket, key: string, data: string, type = 'text', weizhi = 'you') =>
  ws.send(JSON.stringify({ data, type, weizhi, kefu: 1, fromid: key }))
/** lets the server handle what was sent before looking at what did not arrive */
const settle = () => new Promise((r) => setTimeout(r, 150))
const staffReply = (on: Harness, userId: number, content: string) =>
  fetch(on.url + 'staff/api/reply', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-staff': '1' },
    body: JSON.stringify({ user_id: userId, type: 'text', content }),
  })
const userIdOf = (on: Harness, mobile: string) => on.server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

describe('the chat socket', () => {
  it('relays a message to every connection of the user, each with its own session key, and stores it', async () => {
    const second = await h.login(CONSUMER)
    const a = await connect()
    const b = await connect()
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
    for (const junk of ['not json', '[]', 'null', '{"type":"text"}', JSON.stringify({ type: 'html', data: '<b>x</b>' }),
      JSON.stringify({ type: 'image', data: 'javascript:alert(1)' }), JSON.stringify({ type: 'images', data: '../../etc/passwd' }),
      JSON.stringify({ type: 'text', data: 'x'.repeat(3000) }), JSON.stringify({ type: 'text', data: 42 })]) {
      c.ws.send(junk)
    }
    await settle()
    expect(c.frames).toHaveLength(0)
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
    expect(other.ws.readyState).toBe(WebSocket.OPEN)
    const arriving = other.next()
    message(c.ws, consumer, '/static/arclist/12.gif', 'images')
    expect(await arriving).toMatchObject({ type: 'images', data: '/static/arclist/12.gif' })
  })

  it('a user cannot speak on the staff’s side', async () => {
    const c = await connect()
    bind(c.ws, consumer)
    await settle()
    const arriving = c.next()
    message(c.ws, consumer, '我是客服', 'text', 'zuo')
    expect((await arriving).weizhi).toBe('you')
  })

  it('the form post after a socket message stores nothing twice; one that arrives alone is stored and relayed', async () => {
    const c = await connect()
    bind(c.ws, consumer)
    await settle()
    const count = () => (h.server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = 1').get() as { n: number }).n
    const before = count()
    const frame = JSON.stringify({ data: '同一条消息', type: 'text', weizhi: 'you', kefu: 1, fromid: consumer })
    const echoed = c.next()
    c.ws.send(frame)
    await echoed
    expect((await h.call('index/user_message_ajax', { data: frame })).code).toBe(200)
    expect(count()).toBe(before + 1)

    const alone = JSON.stringify({ data: '只走了表单', type: 'text', weizhi: 'you', kefu: 1, fromid: consumer })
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

describe('the allowance of a connection', () => {
  // the clock stands still unless moved, so the allowance is exact
  let f: Harness
  let key: string
  beforeAll(async () => {
    f = await harness({ frozenClock: true })
    key = await f.login(CONSUMER)
  })
  afterAll(() => f.close())

  const contents = async () => ((await f.call('index/user_message', {}, key)).data.list as { content: string }[]).map((m) => m.content)
  const frameOf = (data: string, pad = 0) => JSON.stringify({ data, type: 'text', weizhi: 'you', kefu: 1, fromid: key, ...(pad ? { pad: 'x'.repeat(pad) } : {}) })

  /** sends the frames at once; what came back once every one was answered */
  async function burst(c: Awaited<ReturnType<typeof connect>>, frames: string[]) {
    const from = c.frames.length
    for (const fr of frames) c.ws.send(fr)
    for (let i = 0; i < 100 && c.frames.length - from < frames.length; i++) await new Promise((r) => setTimeout(r, 20))
    const got = c.frames.slice(from) as (Frame & { code?: string; msg?: string; retry_after?: number; frame?: string })[]
    return { relayed: got.filter((x) => x.type !== 'error'), refused: got.filter((x) => x.type === 'error') }
  }

  it.each([
    ['short frames', 0, LIMITS.FRAME_BURST + 15],
    ['large frames', 12 * 1024, 25],
  ])('%s beyond it are refused with an error frame, neither stored nor relayed', async (name, pad, count) => {
    f.advance(60)
    const c = await connect(f)
    bind(c.ws, key)
    await settle()
    const before = await contents()
    const frames = Array.from({ length: count }, (_, i) => frameOf(`${name}${i}`, pad))
    const { relayed, refused } = await burst(c, frames)
    // the bind frame took one frame and its bytes of the allowance
    let kept = 0
    for (let bytes = Buffer.byteLength(JSON.stringify({ data: key, type: 'bind', name: key })); kept < LIMITS.FRAME_BURST - 1; kept++) {
      bytes += Buffer.byteLength(frames[kept])
      if (bytes > LIMITS.BYTE_BURST) break
    }
    expect(kept).toBeLessThan(count)
    expect(relayed.map((x) => x.data)).toEqual(frames.slice(0, kept).map((_, i) => `${name}${i}`))
    expect(refused).toHaveLength(count - kept)
    expect(refused[0]).toEqual({ type: 'error', code: 'too_fast', msg: TOO_FAST_MSG, retry_after: expect.any(Number), frame: frames[kept] })
    expect(refused[0].retry_after).toBeGreaterThanOrEqual(1)
    const after = await contents()
    expect(after.slice(-kept - 1)).toEqual([before[before.length - 1], ...frames.slice(0, kept).map((_, i) => `${name}${i}`)])
    expect(after.some((x) => x === `${name}${kept}`)).toBe(false)
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('the copy post of a refused frame is refused too; sent again once the allowance has grown, it is stored once', async () => {
    f.advance(60)
    const c = await connect(f)
    bind(c.ws, key)
    await settle()
    await f.call('index/user_message', {}, key)
    const frames = Array.from({ length: LIMITS.FRAME_BURST }, (_, i) => frameOf(`重发${i}`))
    const { refused } = await burst(c, frames)
    expect(refused).toHaveLength(1)
    const late = frames[frames.length - 1]
    expect(refused[0].frame).toBe(late)
    expect(await f.call('index/user_message_ajax', { data: late })).toMatchObject({ code: 400, msg: TOO_FAST_MSG })
    expect((await contents()).filter((x) => x === `重发${frames.length - 1}`)).toHaveLength(0)

    f.advance(1)
    const again = await burst(c, [late])
    expect(again.relayed.map((x) => x.data)).toEqual([`重发${frames.length - 1}`])
    expect((await f.call('index/user_message_ajax', { data: late })).code).toBe(200)
    expect((await contents()).filter((x) => x === `重发${frames.length - 1}`)).toHaveLength(1)
  })

  it('a user’s new messages are counted over every connection and the form post together, so a burst keeps the real conversation in the history', async () => {
    f.advance(60)
    const real = await connect(f)
    bind(real.ws, key)
    await settle()
    await burst(real, [frameOf('我的订单什么时候到')])
    f.advance(60)
    const a = await connect(f)
    const b = await connect(f)
    bind(a.ws, key)
    bind(b.ws, key)
    await settle()
    const per = 25
    for (let i = 0; i < per; i++) {
      a.ws.send(frameOf(`甲${i}`))
      b.ws.send(frameOf(`乙${i}`))
    }
    // each connection hears the other's relays too, so the refusals tell when both bursts are answered
    const refusals = () => [...a.frames, ...b.frames].filter((x) => x.type === 'error').length
    for (let i = 0; i < 100 && refusals() < 2 * per - LIMITS.MESSAGE_BURST; i++) await new Promise((r) => setTimeout(r, 20))
    expect(refusals()).toBe(2 * per - LIMITS.MESSAGE_BURST)
    const list = await contents()
    expect(list.filter((x) => /^[甲乙]\d+$/.test(x))).toHaveLength(LIMITS.MESSAGE_BURST)
    const alone = JSON.stringify({ data: '只走表单', type: 'text', weizhi: 'you', kefu: 1, fromid: key })
    expect(await f.call('index/user_message_ajax', { data: alone })).toMatchObject({ code: 400, msg: TOO_FAST_MSG })
    expect(list).toContain('我的订单什么时候到')
    expect(list).not.toContain('只走表单')
  })

  it('a connection that floods on after its refusals is closed, and what it sent after them is not read', async () => {
    f.advance(60)
    const c = await connect(f)
    bind(c.ws, key)
    await settle()
    const closed = new Promise<number>((resolve) => c.ws.once('close', (code) => resolve(code)))
    const count = LIMITS.FRAME_BURST + REFUSALS_BEFORE_CLOSE + 50
    for (let i = 0; i < count; i++) c.ws.send(frameOf(`洪流${i}`))
    expect(await closed).toBe(FLOODING)
    expect(c.frames.filter((x) => x.type === 'error')).toHaveLength(REFUSALS_BEFORE_CLOSE)
    expect((await contents()).filter((x) => x.startsWith('洪流'))).toHaveLength(LIMITS.FRAME_BURST - 1)
  })

  it('is the connection’s own: another connection of the user, and other users, are served meanwhile', async () => {
    f.advance(60)
    const flood = await connect(f)
    const calm = await connect(f)
    const other = await connect(f)
    const agentKey = await f.login(AGENT)
    bind(flood.ws, key)
    bind(calm.ws, key)
    bind(other.ws, agentKey)
    await settle()
    await burst(flood, Array.from({ length: LIMITS.FRAME_BURST * 2 }, (_, i) => frameOf(`洪水${i}`)))
    const a = await burst(calm, [frameOf('还在吗')])
    expect(a.relayed.map((x) => x.data)).toEqual(['还在吗'])
    const b = await burst(other, [JSON.stringify({ data: '别的用户', type: 'text', weizhi: 'you', kefu: 1, fromid: agentKey })])
    expect(b.relayed.map((x) => x.data)).toEqual(['别的用户'])
  })
})

describe('an ended session', () => {
  const waitClose = (ws: WebSocket) =>
    new Promise<number>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('the socket stayed open')), 2000)
      ws.once('close', (code) => {
        clearTimeout(t)
        resolve(code)
      })
    })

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
    const uid = userIdOf(h, mobile)
    const key = await h.login(mobile)
    const c = await connect()
    bind(c.ws, key)
    await settle()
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

describe('connections that cost the server', () => {
  let c: Harness
  let key: string
  const CAPS = { bindMs: 300, pingMs: 300, perAddress: 6, perUser: 3, failedBinds: 3, backlogBytes: 256 * 1024 }
  beforeAll(async () => {
    c = await harness({ chat: CAPS })
    key = await c.login(SALESMAN)
  })
  afterAll(() => c.close())

  const opened = (ws: WebSocket) =>
    new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
      ws.once('unexpected-response', (_req, res) => reject(new Error('refused with ' + res.statusCode)))
    })
  const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  async function socket(opts: WebSocket.ClientOptions = {}) {
    const ws = new WebSocket(c.server.chatUrl, opts)
    open.push(ws)
    await opened(ws)
    return ws
  }

  it('closes a connection that has not bound in time, and keeps one that has', async () => {
    const idle = await socket()
    const bound = await socket()
    bind(bound, key)
    expect(await closed(idle)).toBe(NOT_BOUND)
    await new Promise((r) => setTimeout(r, CAPS.bindMs))
    expect(bound.readyState).toBe(WebSocket.OPEN)
    bound.close()
  })

  it('closes an anonymous connection that keeps sending unknown keys', async () => {
    const ws = await socket()
    const ending = closed(ws)
    for (let i = 0; i <= CAPS.failedBinds; i++) bind(ws, 'f'.repeat(48))
    expect(await ending).toBe(NOT_BOUND)
  })

  it('drops a connection that stops answering pings', async () => {
    const dead = await socket({ autoPong: false })
    bind(dead, key)
    await settle()
    expect(c.server.chat.connectionsOf(userIdOf(c, SALESMAN))).toBeGreaterThan(0)
    await closed(dead)
    expect(c.server.chat.connectionsOf(userIdOf(c, SALESMAN))).toBe(0)
  })

  it('refuses an address past its share before the upgrade; another address is served', async () => {
    const mine = await Promise.all(Array.from({ length: CAPS.perAddress }, () => socket()))
    await expect(socket()).rejects.toThrow('refused with 429')
    const other = await socket({ localAddress: '127.0.0.2' })
    bind(other, key)
    await settle()
    expect(other.readyState).toBe(WebSocket.OPEN)
    for (const ws of [...mine, other]) ws.terminate()
    await settle()
  })

  it('closes a bind past the user’s share, and the user’s other connections are served', async () => {
    const keep = await Promise.all(Array.from({ length: CAPS.perUser }, () => socket()))
    keep.forEach((ws) => bind(ws, key))
    await settle()
    const extra = await socket()
    const ending = closed(extra)
    bind(extra, key)
    expect(await ending).toBe(TRY_AGAIN_LATER)
    const heard = keep.map((ws) => new Promise<string>((resolve) => ws.once('message', (d) => resolve(JSON.parse(d.toString()).data))))
    await staffReply(c, userIdOf(c, SALESMAN), '您好')
    expect(await Promise.all(heard)).toEqual(keep.map(() => '您好'))
    for (const ws of keep) ws.terminate()
    await settle()
  })

  it('relays only to connections that keep up: one that does not read is closed, one that reads hears everything', async () => {
    const userId = userIdOf(c, SALESMAN)
    const reader = await socket()
    const paused = await socket()
    bind(reader, key)
    bind(paused, key)
    await settle()
    paused.pause()
    let heard = 0
    reader.on('message', () => heard++)
    const text = '长'.repeat(2000)
    let sent = 0
    // a pause between rounds lets the reading connection read, as it would on its own machine
    while (c.server.chat.connectionsOf(userId) > 1 && sent < 4000) {
      for (let i = 0; i < 20; i++, sent++) c.server.chat.staffReply(userId, 'text', text)
      await new Promise((r) => setTimeout(r, 2))
    }
    expect(c.server.chat.connectionsOf(userId)).toBe(1)
    for (let i = 0; i < 200 && heard < sent; i++) await new Promise((r) => setTimeout(r, 10))
    expect(heard).toBe(sent)
    reader.terminate()
    paused.terminate()
  }, 30_000)
})

describe('a session that ends by its age', () => {
  it('closes the connections bound with it at the next ping', async () => {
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
      expect(list.slice(3).map((m) => m.content)).toEqual(Array.from({ length: 197 }, (_, i) => `刷屏${403 + i}`))
      // however many replies there were, the window holds the latest of them and room for the newest messages
      for (let i = 0; i < 100; i++) {
        ask(`问${i}`)
        chat.staffReply(userId, 'text', `答${i}`)
      }
      for (let i = 0; i < 600; i++) ask(`再刷${i}`)
      const again = (await hh.call('index/user_message', {}, key)).data.list as { content: string }[]
      const replies = again.filter((m) => m.content.startsWith('答')).map((m) => m.content)
      expect(replies).toEqual(Array.from({ length: HISTORY_REPLIES_KEPT }, (_, i) => `答${100 - HISTORY_REPLIES_KEPT + i}`))
      expect(again.length).toBe(200)
      expect(again[again.length - 1].content).toBe('再刷599')
    } finally {
      await hh.close()
    }
  })
})
