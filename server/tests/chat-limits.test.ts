// The chat socket's limits: each connection's allowance of frames and bytes, each user's of new messages, and the
// connections that cost the server (unbound, silent, too many from one address or one user, not reading).

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { AGENT, CONSUMER, SALESMAN, harness, type Harness } from './helpers'
import { bind, closeSockets, connectTo as connect, open, settle, staffReply, userIdOf, type Frame } from './chat-helpers'
import { FLOODING, NOT_BOUND, REFUSALS_BEFORE_CLOSE, TOO_FAST_MSG, TRY_AGAIN_LATER } from '../chat'
import { LIMITS } from '../chat-allowance'

// Being at file level, this runs after both describe blocks have closed their own servers.
afterAll(() => closeSockets())

// The tests share one user, whose allowance of new messages carries over from one test to the
// next. Each starts with f.advance(60) to let it grow back, because the frozen clock would not,
// and opens a new connection for a new frame allowance.
describe('the allowance of a connection', () => {
  // the clock stands still unless moved, so the allowance is exact
  let f: Harness
  let key: string
  beforeAll(async () => {
    f = await harness({ frozenClock: true })
    key = await f.login(CONSUMER)
  })
  afterAll(() => f.close())

  // Reads the history through the API, which returns a window rather than every stored row, so the
  // tests compare its tail or filter by text and do not count the whole list.
  const contents = async () => ((await f.call('index/user_message', {}, key)).data.list as { content: string }[]).map((m) => m.content)
  // The pad field raises a frame's size in bytes while its text stays a few characters long, so a
  // large frame is still a valid message. With pad 0 the field is left out.
  const frameOf = (data: string, pad = 0) => JSON.stringify({ data, type: 'text', weizhi: 'you', kefu: 1, fromid: key, ...(pad ? { pad: 'x'.repeat(pad) } : {}) })

  /** sends the frames at once; what came back once every one was answered */
  async function burst(c: Awaited<ReturnType<typeof connect>>, frames: string[]) {
    const from = c.frames.length
    for (const fr of frames) c.ws.send(fr)
    // Counts on one answer per frame, a relay or an error, and waits at most 100 × 20 ms = 2 s. A
    // shortfall does not throw here; it shows in the caller's assertions. Relays from another
    // sending connection of the same user would be counted too, so only one connection may send
    // during a burst.
    for (let i = 0; i < 100 && c.frames.length - from < frames.length; i++) await new Promise((r) => setTimeout(r, 20))
    const got = c.frames.slice(from) as (Frame & { code?: string; msg?: string; retry_after?: number; frame?: string })[]
    return { relayed: got.filter((x) => x.type !== 'error'), refused: got.filter((x) => x.type === 'error') }
  }

  // The rows aim at the two separate limits. Short frames use up the frame count, while 25 frames
  // padded with 12 KB come to about 300 KB, so that bytes can run out first.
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
    // Works out how many frames should pass, whichever limit is met first. The loop breaks before
    // counting the frame that exceeds BYTE_BURST, so kept is also the index of the first refused
    // frame. Were FRAME_BURST 30, short frames would stop at 29, the bind having used one.
    for (let bytes = Buffer.byteLength(JSON.stringify({ data: key, type: 'bind', name: key })); kept < LIMITS.FRAME_BURST - 1; kept++) {
      bytes += Buffer.byteLength(frames[kept])
      if (bytes > LIMITS.BYTE_BURST) break
    }
    // The row must send more than the allowance, or refused[0] below would not exist.
    expect(kept).toBeLessThan(count)
    expect(relayed.map((x) => x.data)).toEqual(frames.slice(0, kept).map((_, i) => `${name}${i}`))
    expect(refused).toHaveLength(count - kept)
    expect(refused[0]).toEqual({ type: 'error', code: 'too_fast', msg: TOO_FAST_MSG, retry_after: expect.any(Number), frame: frames[kept] })
    expect(refused[0].retry_after).toBeGreaterThanOrEqual(1)
    const after = await contents()
    // Takes one entry more than was kept: the message that ended the history before the burst,
    // then the kept ones in order. With kept at 3 it compares the last 4. The user needs some
    // history beforehand, as an empty one would make the two lists differ in length.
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
    // The bind has used one frame, so of FRAME_BURST further frames exactly the last is refused.
    const frames = Array.from({ length: LIMITS.FRAME_BURST }, (_, i) => frameOf(`重发${i}`))
    const { refused } = await burst(c, frames)
    expect(refused).toHaveLength(1)
    const late = frames[frames.length - 1]
    expect(refused[0].frame).toBe(late)
    // The post carries the very frame the socket refused. Were it accepted here, a message would
    // be stored although its sender had just been told it was not.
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
    // Two connections of 25 make 50 new messages for one user: MESSAGE_BURST are stored and 50 −
    // MESSAGE_BURST refused, so the constant must stay below 50 for this test to show a refusal.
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
    // This text never went over a socket, so the post counts as a new message and meets the same
    // exhausted allowance. The clock has not moved since the burst, so nothing has grown back.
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
    // After the bind, FRAME_BURST − 1 frames pass and REFUSALS_BEFORE_CLOSE are refused, which
    // leaves 51 that must get no answer at all.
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
    // Leaves FRAME_BURST − 1 messages stored for the user, so the calm connection's single message
    // needs MESSAGE_BURST to be at least FRAME_BURST.
    await burst(flood, Array.from({ length: LIMITS.FRAME_BURST * 2 }, (_, i) => frameOf(`洪水${i}`)))
    const a = await burst(calm, [frameOf('还在吗')])
    expect(a.relayed.map((x) => x.data)).toEqual(['还在吗'])
    const b = await burst(other, [JSON.stringify({ data: '别的用户', type: 'text', weizhi: 'you', kefu: 1, fromid: agentKey })])
    expect(b.relayed.map((x) => x.data)).toEqual(['别的用户'])
  })
})

describe('connections that cost the server', () => {
  let c: Harness
  let key: string
  // Nearly all sockets here come from one address, so each test has to give its sockets up or the
  // later ones run into perAddress. perUser is the smaller of the two, so that 4 sockets can open
  // and the fourth is turned away at its bind, not at the upgrade.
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
    // The bound socket opened after the idle one, so a further bindMs carries it well past its own
    // deadline.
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
    // The ws client answers pings by itself; with autoPong off the connection stays open but looks
    // dead to the server.
    const dead = await socket({ autoPong: false })
    bind(dead, key)
    await settle()
    expect(c.server.chat.connectionsOf(userIdOf(c, SALESMAN))).toBeGreaterThan(0)
    await closed(dead)
    expect(c.server.chat.connectionsOf(userIdOf(c, SALESMAN))).toBe(0)
  })

  it('refuses an address past its share before the upgrade; another address is served', async () => {
    // These sockets never bind, so the next attempt has to come within bindMs, before the server
    // closes them and frees their places.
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
    // A paused client leaves its data unread, so the network buffers fill first and then the
    // server's own backlog for this connection.
    paused.pause()
    let heard = 0
    reader.on('message', () => heard++)
    // Each character is 3 bytes in UTF-8, so a message is about 6 KB and some 44 of them fill the
    // 256 KB backlog.
    const text = '长'.repeat(2000)
    let sent = 0
    // a pause between rounds lets the reading connection read, as it would on its own machine
    while (c.server.chat.connectionsOf(userId) > 1 && sent < 4000) {
      // A round is 20 × 6 KB, about 120 KB, which stays under the backlog cap even if the reader
      // takes nothing until the round is over.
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

