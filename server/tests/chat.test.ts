import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { AGENT, CONSUMER, harness, type Harness } from './helpers'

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
async function connect(): Promise<{ ws: WebSocket; frames: Frame[]; next(): Promise<Frame> }> {
  const ws = new WebSocket(h.server.chatUrl)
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
