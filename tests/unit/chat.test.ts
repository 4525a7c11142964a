import { describe, it, expect, vi, afterEach } from 'vitest'
import {
  bindFrame, messageFrame, readFrame, readHistory, readOutbox, writeOutbox, reconnectDelay, missedSince, withHistory, scrollStep, voiceTap, contentViewHeight,
  emojiPaths, MAX_FRAME_CHARS, type ChatMessage, type ChatSide, type FrameRead,
} from '@/logic/chat'
import { ChatLink, ECHO_WAIT, type CopyResult } from '@/services/chat'
import { createTestingPlatform } from '@/platform/testing'
import { createWebPlatform } from '@/platform/web'

/**
 * Side and kind default to a text of the user's own, so the tables below spell out just what
 * differs from that.
 */
const t = (content: string, side: ChatSide = 'user', kind = 'text'): ChatMessage => ({ content, kind, side })
const shown = (content: string, side: ChatSide = 'user', kind = 'text'): FrameRead => ({ kind: 'message', message: t(content, side, kind) })
const ignored: FrameRead = { kind: 'ignored' }
const other: FrameRead = { kind: 'other' }
/** a frame of the user's own conversation whose text is `n` characters long in all */
const HEAD = '{"fromid":"K","type":"text","weizhi":"zuo","data":"'
/**
 * The 2 taken off is the closing quote and brace. HEAD is 51 characters, so n = 100 gives 47 x's
 * and a text of exactly 100. An n below 53 would make repeat throw on a negative count.
 */
const frameOfLength = (n: number) => HEAD + 'x'.repeat(n - HEAD.length - 2) + '"}'

describe('chat frames', () => {
  // Whole strings are compared, so key order and the absence of spaces count too. An empty text
  // and agent 0 are still written out, not left off.
  it('writes the bind and message frames with their fields in order', () => {
    expect(bindFrame('K1')).toBe('{"data":"K1","type":"bind","name":"K1"}')
    expect(messageFrame('你好', 'text', 3, 'K1')).toBe('{"data":"你好","type":"text","weizhi":"you","kefu":3,"fromid":"K1"}')
    expect(messageFrame('', 'text', 0, 'K1')).toBe('{"data":"","type":"text","weizhi":"you","kefu":0,"fromid":"K1"}')
  })

  // A text that is no JSON record is ignored, while a record whose fromid is not the given key, or
  // is missing, is "other". Error frames carry no fromid and are still read as errors. A weizhi of
  // "you" means the user; "zuo" or none means staff. The length limit is inclusive:
  // MAX_FRAME_CHARS passes and one more is refused as oversized. retry_after comes in seconds and
  // leaves in milliseconds, held to a minute: 2.5 gives 2500, while 3600 gives 60000.
  it.each([
    ['not JSON', '{oops', ignored],
    ['a JSON list', '[1,2]', ignored],
    ['a JSON text', '"hi"', ignored],
    ['null', 'null', ignored],
    ["another user's frame", '{"fromid":"OTHER","data":"x","type":"text","weizhi":"you"}', other],
    ['a frame without fromid', '{"data":"x","type":"text"}', other],
    ['the echo', '{"fromid":"K","data":"x","type":"text","weizhi":"you"}', shown('x', 'user')],
    ['a staff reply', '{"fromid":"K","data":"y","type":"text","weizhi":"zuo"}', shown('y', 'staff')],
    ['a missing weizhi', '{"fromid":"K","data":"y","type":"image"}', shown('y', 'staff', 'image')],
    ['a number as data', '{"fromid":"K","data":12,"type":"text","weizhi":"you"}', shown('12', 'user')],
    ['markup as data stays text', '{"fromid":"K","data":"<b>x</b>","type":"text","weizhi":"zuo"}', shown('<b>x</b>', 'staff')],
    ['a frame as long as the chat carries', frameOfLength(MAX_FRAME_CHARS), shown('x'.repeat(MAX_FRAME_CHARS - HEAD.length - 2), 'staff')],
    ['a frame one character longer', frameOfLength(MAX_FRAME_CHARS + 1), { kind: 'ignored', oversized: true }],
    ["the server's error frame", '{"type":"error","msg":"发送太频繁"}', { kind: 'error', text: '发送太频繁' }],
    ['an error frame that says nothing', '{"type":"error","data":{}}', { kind: 'error', text: '消息未被聊天服务器接受' }],
    ['a refusal telling the frame back', '{"type":"error","msg":"慢点","retry_after":2.5,"frame":"{\\"data\\":\\"a\\"}"}', { kind: 'error', text: '慢点', frame: '{"data":"a"}', retryMs: 2500 }],
    ['a refusal asking for an hour', '{"type":"error","msg":"慢点","retry_after":3600}', { kind: 'error', text: '慢点', retryMs: 60000 }],
  ])('reads %s', (_name, text, want) => {
    // toEqual passes over keys that are undefined, so a result may carry an undefined frame or
    // retryMs and still match.
    expect(readFrame(text, 'K')).toEqual(want)
  })

  // JSON writes U+0001 as six characters, so 2000 of them take 12000 before the envelope and a
  // 64-character key are added. Lowering MAX_FRAME_CHARS to near that figure breaks this bound.
  it('a message of 2000 characters, each written as an escape, fits in one frame', () => {
    expect(messageFrame('\u0001'.repeat(2000), 'text', 12, 'K'.repeat(64)).length).toBeLessThan(MAX_FRAME_CHARS)
  })

  // A reply that is no record gives the empty history with agent 0. In the second reply the
  // agent's "2" becomes the number 2, the bare 'x' is skipped, and the weizhi "staff" falls to the
  // staff side because it is not "you".
  it('reads a strange history reply without throwing, and drops an entry longer than a frame', () => {
    expect(readHistory('broken')).toEqual({ agentId: 0, agentName: '', messages: [] })
    expect(readHistory({ kefu: '2', nickname: '小澜', list: [{ content: 'a', type: 'text', weizhi: 'you' }, 'x', { content: 'b', type: 'text', weizhi: 'staff' }, { content: 'c'.repeat(200000), type: 'text' }] })).toEqual({
      agentId: 2, agentName: '小澜', messages: [t('a', 'user'), t('b', 'staff')],
    })
  })

  // File numbers start at 1 and list positions at 0, so position n holds (n + 1).gif.
  it('lists the 75 emoji by their package paths', () => {
    const list = emojiPaths()
    expect(list).toHaveLength(75)
    expect(list[0]).toBe('/static/arclist/1.gif')
    expect(list[74]).toBe('/static/arclist/75.gif')
  })
})

describe('waits and measures', () => {
  // The wait is 1000 ms doubled per attempt, scaled from 0.8 to 1.2 by the random number, and 0.5
  // leaves it unchanged. The 10000 ms cap comes after the scaling: attempt 3 with random 1 gives
  // 8000 × 1.2 = 9600, while attempt 5 would pass the cap and is held at 10000.
  it.each([
    [0, 0.5, 1000], [1, 0.5, 2000], [2, 0.5, 4000], [3, 0.5, 8000], [4, 0.5, 10000], [20, 0.5, 10000],
    [0, 0, 800], [0, 1, 1200], [3, 1, 9600], [5, 1, 10000],
  ])('attempt %i with random %f waits %i ms', (attempt, random, ms) => {
    expect(reconnectDelay(attempt, random)).toBe(ms)
  })

  // Each message adds 40 to its own height, so three of 300 make 1020. Once the content passes the
  // area less 100, the offset becomes content less area: 1020 − 500 = 520. For two of 200 that is
  // 480 − 500 = −20, and the negative value is kept. Below the limit, 280 against 500, the old
  // offset of 35 stays.
  it.each([
    ['fits: the offset stays', [100, 100], 600, 35, { contentHeight: 280, scrollTop: 35 }],
    ['passes the area less 100', [200, 200], 500, 0, { contentHeight: 480, scrollTop: -20 }],
    ['long: scrolls to the end', [300, 300, 300], 500, 0, { contentHeight: 1020, scrollTop: 520 }],
    ['nothing shown', [], 500, 7, { contentHeight: 0, scrollTop: 7 }],
  ])('scroll step: %s', (_n, heights, area, top, want) => {
    expect(scrollStep(heights, area, top)).toEqual(want)
  })

  // At a width of 375 the bar takes 50, so 800 − 50 − 20 = 730.
  it('gives the message area the window less the bar and 20 px', () => {
    expect(contentViewHeight(800, 375)).toBe(730)
  })

  // The empty src with index -1 is the idle state: it is what a stop returns and what the first
  // row starts from, so the result can be fed straight back in as the next "playing".
  it.each([
    ['nothing plays: plays the tapped one', { src: '', index: -1 }, { src: 'b', index: 4 }, { src: 'b', index: 4 }],
    ['another plays: switches', { src: 'a', index: 2 }, { src: 'b', index: 4 }, { src: 'b', index: 4 }],
    ['the tapped one plays: stops', { src: 'b', index: 4 }, { src: 'b', index: 4 }, { src: '', index: -1 }],
  ])('voice tap: %s', (_n, playing, tapped, want) => {
    expect(voiceTap(playing, tapped)).toEqual(want)
  })
})

describe('merging the stored conversation', () => {
  // The end of the shown list is laid over the start of the stored one, and what follows the
  // overlap is missed. With old, a, b shown and a, b, c stored, the overlap is a, b and c is left.
  // Looking for the last shown message alone would fail the row with 好 twice: it could match the
  // second 好 and report nothing missed. The "bind" entry is passed over before matching, otherwise
  // it would break the overlap on a.
  it.each([
    ['nothing shown: all of it', [], [t('a'), t('b')], [t('a'), t('b')]],
    ['up to date', [t('a'), t('b')], [t('a'), t('b')], []],
    ['missed staff replies', [t('a'), t('b')], [t('a'), t('b'), t('c', 'staff'), t('d', 'staff')], [t('c', 'staff'), t('d', 'staff')]],
    ['a missed message equal to the last shown', [t('x'), t('好')], [t('x'), t('好'), t('好')], [t('好')]],
    ['the shown start is older than the stored window', [t('old'), t('a'), t('b')], [t('a'), t('b'), t('c')], [t('c')]],
    ['no common part: all is newer', [t('a')], [t('p'), t('q')], [t('p'), t('q')]],
    ['kinds that are never stored do not count', [t('a'), t('x', 'user', 'bind')], [t('a'), t('c')], [t('c')]],
  ])('%s', (_n, shown, fresh, want) => {
    expect(missedSince(shown, fresh)).toEqual(want)
  })

  // Frames can arrive before the history does. They go after it, less the part where the history's
  // end equals their start: a, b with b, c gives a, b, c.
  it.each([
    ['no early frames', [t('a')], [], [t('a')]],
    ['an early frame newer than the history follows it', [t('a')], [t('b')], [t('a'), t('b')]],
    ['an early frame the history already holds is shown once', [t('a'), t('b')], [t('b'), t('c')], [t('a'), t('b'), t('c')]],
  ])('history as it loads: %s', (_n, history, early, want) => {
    expect(withHistory(history, early)).toEqual(want)
  })
})

describe('the chat connection', () => {
  // setUp replaces the timers in each connection test, so without this the recorder tests further
  // down would run on a faked clock.
  afterEach(() => vi.useRealTimers())

  // Agent 3 and key K are the values setUp hands the link through kefu and session, so these are
  // the exact frames the link should send and copy.
  const m = (data: string) => messageFrame(data, 'text', 3, 'K')
  /** the server relaying a message of the user's back */
  const echo = (data: string) => JSON.stringify({ fromid: 'K', weizhi: 'you', data, type: 'text' })

  // Passing in the same tp twice puts two links on one store and one list of sockets. The copy
  // function decides when, and with what result, a posted copy is answered.
  function setUp(tp = createTestingPlatform(), copy: (frame: string) => Promise<CopyResult> = () => Promise.resolve('done')) {
    vi.useFakeTimers()
    const frames: FrameRead[] = []
    const copies: string[] = []
    const reopened: number[] = []
    const link = new ChatLink({
      platform: tp.platform, url: 'ws://chat.test', timeoutMs: 60000, session: () => ({ account: '1', key: 'K' }), kefu: () => 3,
      onFrame: (f) => frames.push(f),
      postCopy: (f) => {
        copies.push(f)
        return copy(f)
      },
      // A random of 0.5 takes the spread out of reconnectDelay, so the waits below are exactly
      // 1000 and 2000 ms.
      onReopen: () => reopened.push(1), random: () => 0.5,
    })
    return { tp, link, frames, copies, reopened }
  }

  it('binds on open, reconnects with growing waits after drops, and keeps one handler', () => {
    const { tp, link, frames, reopened } = setUp()
    link.start()
    // The second start must not open another socket; the count of one below shows it.
    link.start()
    expect(tp.sockets).toHaveLength(1)
    tp.sockets[0].open()
    expect(tp.sockets[0].sent).toEqual([bindFrame('K')])

    tp.sockets[0].drop()
    // The first wait is 1000 ms, so one millisecond earlier nothing may have opened yet.
    vi.advanceTimersByTime(999)
    expect(tp.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(tp.sockets).toHaveLength(2)
    // One lost connection can report both an error and a close. Together they must schedule one
    // reconnect, so there are three sockets after the wait, not four. That wait is 2000 ms because
    // the second socket never opened and the attempt count went on.
    tp.sockets[1].fail()
    tp.sockets[1].drop()
    vi.advanceTimersByTime(2000)
    expect(tp.sockets).toHaveLength(3)
    tp.sockets[2].open()
    expect(tp.sockets[2].sent).toEqual([bindFrame('K')])
    // Sockets 0 and 2 both opened, yet there is one call: the first opening is not a reopening.
    expect(reopened).toEqual([1])

    // the old connections are closed and their late frames reach no one
    expect(tp.sockets.slice(0, 2).every((s) => s.closed)).toBe(true)
    tp.sockets[0].receive(echo('old'))
    tp.sockets[2].receive(echo('new'))
    expect(frames).toEqual([{ kind: 'message', message: t('new') }])

    // a good connection starts the waits again from 1 s
    tp.sockets[2].drop()
    vi.advanceTimersByTime(1000)
    expect(tp.sockets).toHaveLength(4)
  })

  it('keeps messages while down and sends them in order once bound again, each copied after it went out', async () => {
    const { tp, link, copies } = setUp()
    link.start()
    expect(link.send('text', 'm1', 3)).toBe('queued')
    tp.sockets[0].open()
    // The bind frame has to go first; the message that was waiting follows it in the same opening.
    expect(tp.sockets[0].sent).toEqual([bindFrame('K'), m('m1')])
    expect(link.send('text', 'm2', 3)).toBe('sent')
    tp.sockets[0].drop()
    expect(link.send('text', 'm3', 3)).toBe('queued')
    expect(link.send('text', 'm4', 0)).toBe('queued')
    // m1 and m2 already went out on the first socket, so they no longer count as waiting and are
    // not sent again after the reconnect, though neither has been echoed or copied yet.
    expect(link.waiting.map((e) => e.data)).toEqual(['m3', 'm4'])
    vi.advanceTimersByTime(1000)
    tp.sockets[1].open()
    // a message typed before the agent was known goes out with the agent known now
    expect(tp.sockets[1].sent).toEqual([bindFrame('K'), m('m3'), m('m4')])
    // No echo arrives in this test, so the copies start when ECHO_WAIT has passed. The async form
    // of the advance also lets the copy promises settle, which the next copy in the line depends
    // on.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT)
    expect(copies).toEqual([m('m1'), m('m2'), m('m3'), m('m4')])
    expect(link.waiting).toEqual([])
    // An emptied outbox removes its key, which ends in the account, rather than leaving an empty
    // list behind.
    expect(tp.store.has('chat_outbox_1')).toBe(false)
  })

  it('posts one copy at a time, oldest first, and a chat opened while one is on its way does not post it twice', async () => {
    const tp = createTestingPlatform()
    // Holding the resolvers keeps a copy on its way until the test answers it.
    const answers: Array<(r: CopyResult) => void> = []
    const first = setUp(tp, () => new Promise((r) => answers.push(r)))
    first.link.start()
    tp.sockets[0].open()
    first.link.send('text', 'a', 3)
    first.link.send('text', 'b', 3)
    tp.sockets[0].receive(echo('a'))
    tp.sockets[0].receive(echo('b'))
    // Both echoes are in, but b has to wait for the answer to a's copy.
    expect(first.copies).toEqual([m('a')])
    first.link.stop()

    const second = setUp(tp, () => Promise.resolve('done'))
    second.link.start()
    tp.sockets[1].open()
    // The copy of a belongs to the stopped link and is still unanswered. The new link must hold
    // back, or a would be posted twice.
    expect(second.copies).toEqual([])
    answers[0]('done')
    // Advancing by 0 ms moves no time on; it just lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    // the open chat carries on with the next copy; nothing went out on the socket twice
    expect(second.copies).toEqual([m('b')])
    expect(tp.sockets[1].sent).toEqual([bindFrame('K')])
    expect(tp.store.has('chat_outbox_1')).toBe(false)
  })

  it('stops: closes the connection and ends the waits; what is unsent stays on the device', () => {
    const { tp, link } = setUp()
    link.start()
    tp.sockets[0].open()
    // The drop starts a reconnect wait, which the stop below has to cancel. Otherwise a second
    // socket would appear within the minute.
    tp.sockets[0].drop()
    link.send('text', 'm1', 3)
    link.stop()
    vi.advanceTimersByTime(60000)
    expect(tp.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    // The id is made up by the link, so any text will do; the rest must come back as it was sent.
    expect(readOutbox(tp.store.get('chat_outbox_1') ?? null, '1')).toEqual([{ id: expect.any(String), user: '1', type: 'text', data: 'm1', kefu: 3 }])
  })
})

describe('the stored outbox', () => {
  // One entry has a frame and the other has none, so the round trip below covers both shapes.
  const kept = [
    { id: 'a1', user: '7', type: 'text' as const, data: 'a', kefu: 2, frame: '{"x":1}' },
    { id: 'b2', user: '7', type: 'image' as const, data: 'http://oss.test/p', kefu: 0 },
  ]
  // Text that cannot be read as a list gives an empty outbox instead of an error. An entry without
  // an id is named after its place in the stored list, counted before others are dropped: the
  // third entry becomes stored-2 even when it is the first one kept. An agent stored as "4"
  // becomes 4, a missing one 0, and a frame that is not text is left out.
  it.each([
    ['nothing', null, []],
    ['what was written', writeOutbox(kept), kept],
    ['not JSON', '{oops', []],
    ['a record', '{"type":"text","data":"a"}', []],
    [
      'entries of unknown kinds or without text',
      '[{"type":"bind","data":"x"},{"type":"text","data":5},{"type":"text","data":"ok","kefu":"4","frame":7}]',
      [{ id: 'stored-2', user: '7', type: 'text', data: 'ok', kefu: 4 }],
    ],
    // an entry stored before entries named their writer is the outbox's own account's; another account's is not read
    [
      'entries of another account among its own',
      '[{"id":"x","user":"8","type":"text","data":"B 的"},{"id":"y","user":"7","type":"text","data":"A 的"},{"type":"text","data":"旧的"}]',
      [{ id: 'y', user: '7', type: 'text', data: 'A 的', kefu: 0 }, { id: 'stored-2', user: '7', type: 'text', data: '旧的', kefu: 0 }],
    ],
  ])('reads %s', (_n, text, want) => {
    expect(readOutbox(text, '7')).toEqual(want)
  })
})

describe("the browser's recorder", () => {
  // The descriptor is undefined where navigator has no mediaDevices of its own. In that case the
  // cleanup deletes the test's property instead of restoring one.
  const saved = { rec: (globalThis as { MediaRecorder?: unknown }).MediaRecorder, devices: Object.getOwnPropertyDescriptor(navigator, 'mediaDevices') }
  afterEach(() => {
    ;(globalThis as { MediaRecorder?: unknown }).MediaRecorder = saved.rec
    if (saved.devices) Object.defineProperty(navigator, 'mediaDevices', saved.devices)
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices
  })
  // Without configurable, the next test could neither redefine this property nor delete it.
  const devices = (getUserMedia: () => Promise<unknown>) => Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  // The recorder picks its message by the error's name, so the name is set on the error and not
  // just its text.
  const refusal = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

  // The first row would also be refused the microphone, yet expects the unsupported text, so the
  // check for MediaRecorder comes before the microphone is asked for.
  it.each([
    ['a browser without MediaRecorder', false, refusal('NotAllowedError'), '此浏览器不支持录音'],
    ['a refused microphone', true, refusal('NotAllowedError'), '未获得麦克风权限'],
    ['no microphone', true, refusal('NotFoundError'), '没有可用的麦克风'],
    ['any other failure', true, refusal('AbortError'), '无法开始录音'],
  ])('%s says so plainly, and stop then gives no file', async (_n, hasRecorder, getUserMedia, text) => {
    ;(globalThis as { MediaRecorder?: unknown }).MediaRecorder = hasRecorder ? class {} : undefined
    devices(getUserMedia)
    const rec = createWebPlatform('web').media.recorder()
    await expect(rec.start()).rejects.toThrow(text)
    await expect(rec.stop()).resolves.toBeNull()
  })

  it('records with MediaRecorder and gives the recording as a file', async () => {
    const stopped: string[] = []
    // Its stop hands over the data and then calls onstop, both before returning. The recorder must
    // therefore have set its handlers before it calls stop, and must build the file from the data
    // already received.
    class FakeRecorder {
      state = 'inactive'
      mimeType = 'audio/webm'
      ondataavailable: ((e: { data: Blob }) => void) | null = null
      onstop: (() => void) | null = null
      constructor(readonly stream: { getTracks(): Array<{ stop(): void }> }) {}
      start() { this.state = 'recording' }
      stop() {
        this.state = 'inactive'
        this.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/webm' }) })
        this.onstop?.()
      }
    }
    ;(globalThis as { MediaRecorder?: unknown }).MediaRecorder = FakeRecorder
    devices(() => Promise.resolve({ getTracks: () => [{ stop: () => stopped.push('track') }] }))
    const rec = createWebPlatform('web').media.recorder()
    await rec.start()
    const file = await rec.stop()
    // "voice" is 5 bytes, hence the size.
    expect(file).toMatchObject({ type: 'audio/webm', size: 5 })
    // Stopping the track is what releases the microphone, and it should happen once.
    expect(stopped).toEqual(['track'])
  })
})
