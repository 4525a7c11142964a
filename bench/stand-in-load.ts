// npm run bench:stand-in: the stand-in under load, on loopback only, in a process of its own so that its memory is
// read alone (from /proc, so Linux only):
//  - the resident memory (RSS) of the stand-in while 16 and then 32 clients download one 50 MB object at the same
//    time: before, its peak, and 2 s after the last download ended;
//  - the latency of an API call while one account sends a burst of 2,000 chat frames, that account having about
//    12,000 stored messages: the calls' median and slowest beside the same call's median with the chat quiet, and how
//    the burst's frames were answered (relayed, or refused by the socket's limit);
//  - the same call's latency (median and slowest) during each attack that the stand-in must outlast, with what the
//    stand-in made of the attack and its memory: a deeply nested post body, a large body that takes long to clean,
//    3,000 idle sockets without an account, sockets spending their bursts on bind frames, one account's sockets
//    that stop reading while 12 MB of its messages are relayed to them, eight parallel 50 MB uploads from one address, and a
//    run of wrong passwords followed by the owner's login.
// Every loop is bounded in count and in time. Nothing here fails; it prints figures.
import { fork, type ChildProcess } from 'node:child_process'
import { createHmac } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { request as httpRequest } from 'node:http'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import WebSocket from 'ws'

const OBJECT_BYTES = 50_000_000
const HISTORY = 12_000
const BURST = 2_000
const CONSUMER = '13800000001'

// ---- the stand-in's side: started by the parent with --child, it reports its addresses over IPC
async function child() {
  const { startServer } = await import('../server/app')
  const dataDir = process.argv[3]
  const s = await startServer({ dataDir, port: 0, chatPort: 0, quiet: true, webDir: join(dataDir, 'no-web') })
  // the stored history of the consumer (user 1), as a long conversation leaves it: each message came by both ways
  const insert = s.db.prepare(
    "INSERT INTO chat_messages (user_id, kefu, weizhi, type, content, via_socket, via_post, add_time) VALUES (1, 1, ?, 'text', ?, 1, 1, ?)",
  )
  const t0 = Math.floor(Date.now() / 1000) - HISTORY
  s.db.transaction(() => {
    for (let i = 0; i < HISTORY; i++) insert.run(i % 3 ? 'you' : 'zuo', `第${i}条消息`, t0 + i)
  })()
  // the stand-in's own longest stall: what another caller waited at worst, whatever the load's side was doing
  const loop = monitorEventLoopDelay({ resolution: 5 })
  loop.enable()
  process.on('message', (m) => {
    if (m === 'loop-reset') loop.reset()
    if (m === 'bound') process.send?.({ bound: s.chat.connectionsOf(1) })
    if (m === 'loop') process.send?.({ loopMaxMs: loop.max / 1e6 })
    if (m === 'gc') {
      globalThis.gc?.()
      process.send?.('gc-done')
    }
    if (m === 'store') void storeTimings(s.db).then((t) => process.send?.(t))
  })
  process.send?.({ url: s.url, chatUrl: s.chatUrl })
}

/**
 * The work a message frame does once admitted (its twin looked up, the message stored), 2,000 times for the user
 * with the long history: with the indexes, and without them as the database was before they came.
 */
async function storeTimings(db: import('better-sqlite3').Database) {
  const { ChatHub } = await import('../server/chat')
  const { resolveConfig } = await import('../server/lib/config')
  // a clock that moves a second a message, so that the user's allowance does not refuse them
  let clock = Date.now()
  const hub = new ChatHub(db, resolveConfig({ dataDir: ':memory:', now: () => (clock += 1000) }))
  const time = (userId: number, label: string) => {
    const t = performance.now()
    for (let i = 0; i < BURST; i++) hub.storeFromUser(userId, 'text', `${label}${i}`, 'socket')
    return performance.now() - t
  }
  // user 2 has no history of its own
  const noHistory = time(2, '新用户')
  const indexed = time(1, '有索引')
  db.exec('DROP INDEX chat_waiting_socket; DROP INDEX chat_waiting_post')
  const walking = time(1, '无索引')
  return { noHistory, indexed, walking }
}

// ---- the load's side
const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024
const mb = (b: number) => `${Math.round(b / 1048576)} MB`
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

function startChild(dataDir: string): Promise<{ proc: ChildProcess; url: string; chatUrl: string }> {
  const proc = fork(fileURLToPath(import.meta.url), ['--child', dataDir], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: 'inherit' })
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('the stand-in did not start within 60 s')), 60_000)
    proc.once('message', (m) => {
      clearTimeout(t)
      const { url, chatUrl } = m as { url: string; chatUrl: string }
      resolve({ proc, url, chatUrl })
    })
    proc.once('exit', (code) => reject(new Error('the stand-in ended with ' + code)))
  })
}

function gc(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, 5000)
    proc.once('message', () => {
      clearTimeout(t)
      resolve()
    })
    proc.send('gc')
  })
}

/** a file of `bytes`: an MP4's first bytes, then zeros; made once and sent as often as wanted */
function mp4Of(bytes: number): Blob {
  const body = Buffer.alloc(bytes)
  Buffer.from('000000186674797069736f6d', 'hex').copy(body)
  return new Blob([body], { type: 'video' })
}

async function upload(url: string, key: string, bytes: number, file: Blob = mp4Of(bytes)) {
  const policy = Buffer.from(JSON.stringify({ expiration: '3024-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 52428800]] })).toString('base64')
  const signature = createHmac('sha1', 'devStandInSecretOnlyLocal00001').update(policy).digest('base64')
  const fd = new FormData()
  for (const [k, v] of [['name', 'big.mp4'], ['key', key], ['policy', policy], ['OSSAccessKeyId', 'LTAIdevStandInAccess0001'], ['success_action_status', '200'], ['signature', signature]]) fd.append(k, v)
  fd.append('file', file, 'big.mp4')
  const res = await fetch(url + 'oss', { method: 'POST', body: fd })
  if (res.status !== 200) throw new Error('the upload was refused: ' + res.status + ' ' + (await res.text()))
}

/** n downloads at once, each read to its end and thrown away; the stand-in's RSS sampled every 20 ms */
async function parallelDownloads(pid: number, url: string, n: number) {
  const before = rssOf(pid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20)
  const t0 = performance.now()
  const sizes = await Promise.all(
    Array.from({ length: n }, async () => {
      const res = await fetch(url, { signal: AbortSignal.timeout(120_000) })
      let got = 0
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) got += chunk.length
      return got
    }),
  )
  const ms = performance.now() - t0
  if (sizes.some((s) => s !== OBJECT_BYTES)) throw new Error('a download came back short: ' + sizes.join(', '))
  await sleep(2000)
  clearInterval(sampler)
  peak = Math.max(peak, rssOf(pid))
  return { before, peak, after: rssOf(pid), ms }
}

async function api(url: string, path: string, fields: Record<string, string>) {
  const res = await fetch(url + 'api/' + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

/** the latency of User/user_info, one call after another, for `ms` (at most 2,000 calls) */
async function latencies(url: string, key: string, ms: number, until?: () => boolean) {
  const out: number[] = []
  const end = performance.now() + ms
  while (performance.now() < end && out.length < 2000 && !until?.()) {
    const t = performance.now()
    await api(url, 'User/user_info', { user_miyao: key })
    out.push(performance.now() - t)
    await sleep(5)
  }
  return out
}

async function chatBurst(url: string, chatUrl: string, key: string) {
  const quiet = await latencies(url, key, 1500)
  const ws = new WebSocket(chatUrl)
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  let relayed = 0
  let refused = 0
  let firstRefusal = ''
  let closedWith = 0
  ws.on('close', (code) => (closedWith = code))
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as { type?: string; msg?: string }
    if (f.type === 'error') {
      refused++
      firstRefusal ||= d.toString().slice(0, 200)
    } else relayed++
  })
  ws.send(JSON.stringify({ data: key, type: 'bind', name: key }))
  await sleep(200)
  const t0 = performance.now()
  for (let i = 0; i < BURST; i++) ws.send(JSON.stringify({ data: `刷屏${i}`, type: 'text', weizhi: 'you', kefu: 1, fromid: key }))
  let answeredMs = 0
  const done = () => {
    if (!answeredMs && (relayed + refused >= BURST || closedWith !== 0)) answeredMs = performance.now() - t0
    return answeredMs > 0 && performance.now() - t0 > 1000
  }
  const during = await latencies(url, key, 20_000, done)
  answeredMs ||= performance.now() - t0
  ws.close()
  const history = await api(url, 'index/user_message', { user_miyao: key })
  const list = (history.data?.list ?? []) as { content: string }[]
  return {
    quietMedian: median(quiet),
    duringMedian: median(during),
    duringMax: Math.max(...during),
    calls: during.length,
    answeredMs,
    relayed,
    refused,
    firstRefusal,
    closedWith,
    burstInHistory: list.filter((m) => m.content.startsWith('刷屏')).length,
    historyLength: list.length,
  }
}

/** a fresh stand-in for each reading, so that one reading's leftovers do not weigh on the next */
function ask<T>(proc: ChildProcess, what: string, answered = true): Promise<T> {
  if (!answered) {
    proc.send(what)
    return Promise.resolve(undefined as T)
  }
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no answer to ${what} within 120 s`)), 120_000)
    proc.once('message', (m) => {
      clearTimeout(t)
      resolve(m as T)
    })
    proc.send(what)
  })
}

async function withStandIn<T>(fn: (s: { pid: number; url: string; chatUrl: string; key: string; gc(): Promise<void>; proc: ChildProcess }) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-load-'))
  const { proc, url, chatUrl } = await startChild(dataDir)
  try {
    const key = (await api(url, 'Login/login', { user_name: CONSUMER, password: '123456' })).data.user_miyao as string
    return await fn({ pid: proc.pid as number, url, chatUrl, key, gc: () => gc(proc), proc })
  } finally {
    proc.kill('SIGTERM')
    await new Promise((r) => {
      const t = setTimeout(r, 5000)
      proc.once('exit', () => {
        clearTimeout(t)
        r(undefined)
      })
    })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function downloads(n: number) {
  return withStandIn(async (s) => {
    await upload(s.url, 'benchBigObject0001', OBJECT_BYTES)
    await s.gc()
    await sleep(500)
    return parallelDownloads(s.pid, s.url + 'oss/benchBigObject0001', n)
  })
}

// ---- attacks, each against a fresh stand-in, with another caller's latency measured throughout

/** User/user_info called one after another while `attack` runs (at most 2,000 calls, at most 60 s) */
async function during<T>(s: { url: string; key: string; pid: number; proc: ChildProcess }, attack: () => Promise<T>) {
  await ask(s.proc, 'loop-reset', false)
  let over = false
  const before = rssOf(s.pid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(s.pid))), 20)
  const t0 = performance.now()
  const running = attack().finally(() => (over = true))
  const calls = await latencies(s.url, s.key, 60_000, () => over)
  const result = await running
  const ms = performance.now() - t0
  clearInterval(sampler)
  const { loopMaxMs } = await ask<{ loopMaxMs: number }>(s.proc, 'loop')
  return { result, ms, median: median(calls), max: calls.length ? Math.max(...calls) : NaN, calls: calls.length, before, peak, loopMaxMs }
}

const POST = { act_id: '2', act_ids: '3', leixing: 'img', title: '压测', lei: '0', img: 'http://127.0.0.1/oss/c', 'imags[]': 'http://127.0.0.1/oss/p', describe: '' }

function socketOpen(chatUrl: string): Promise<WebSocket | null> {
  return new Promise((resolve) => {
    const ws = new WebSocket(chatUrl)
    const t = setTimeout(() => (ws.terminate(), resolve(null)), 10_000)
    ws.once('open', () => (clearTimeout(t), resolve(ws)))
    ws.once('error', () => (clearTimeout(t), resolve(null)))
    ws.once('unexpected-response', () => (clearTimeout(t), ws.terminate(), resolve(null)))
  })
}

/** n sockets opened 100 at a time; how many the stand-in took, and how many of those it closed within `holdMs` */
async function idleSockets(chatUrl: string, n: number, holdMs: number, onOpen: (ws: WebSocket) => void = () => {}) {
  const open: WebSocket[] = []
  let refused = 0
  for (let i = 0; i < n; i += 100) {
    const batch = await Promise.all(Array.from({ length: Math.min(100, n - i) }, () => socketOpen(chatUrl)))
    for (const ws of batch) {
      if (!ws) refused++
      else {
        open.push(ws)
        onOpen(ws)
      }
    }
  }
  let closed = 0
  for (const ws of open) ws.once('close', () => closed++)
  await sleep(holdMs)
  for (const ws of open) ws.terminate()
  return { taken: open.length, refused, closedByServer: closed }
}

/** `--only a,b` runs those attacks alone (deep, slow, idle, binds, fanOut, uploads, guesses) and no other reading */
const ONLY = (() => {
  const i = process.argv.indexOf('--only')
  return i > 0 ? new Set((process.argv[i + 1] ?? '').split(',')) : null
})()
const skipped = <T,>(name: string, run: () => Promise<T>): Promise<T | null> => (ONLY && !ONLY.has(name) ? Promise.resolve(null) : run())

async function attacks() {
  const deep = await skipped('deep', () =>
    withStandIn((s) =>
    during(s, async () => {
      const r = await api(s.url, 'boke/article_upload', { ...POST, user_miyao: s.key, content: '<div>'.repeat(2900) + '深' + '</div>'.repeat(2900) })
      return r.msg
    }),
  )
  )
  const slow = await skipped('slow', () =>
    withStandIn(async (s) => {
    // the cleaning thread started by a first body, so that the reading is the cleaning alone
    await api(s.url, 'boke/article_upload', { ...POST, user_miyao: s.key, content: '<p>热身</p>' })
    return during(s, async () => {
      const t = performance.now()
      const r = await api(s.url, 'boke/article_upload', { ...POST, user_miyao: s.key, content: '<p><b>字</p>'.repeat(16000) })
      return `${r.msg} after ${Math.round(performance.now() - t)} ms`
    })
  })
  )
  const idle = await skipped('idle', () =>
    withStandIn((s) => during(s, () => idleSockets(s.chatUrl, 3000, 7000)))
  )
  const binds = await skipped('binds', () =>
    withStandIn((s) =>
    during(s, () =>
      idleSockets(s.chatUrl, 200, 3000, (ws) => {
        for (let i = 0; i < 30; i++) ws.send(JSON.stringify({ type: 'bind', data: 'f'.repeat(48) }))
      }),
    ),
  )
  )
  const fanOut = await skipped('fanOut', () =>
    withStandIn(async (s) => {
    const chatPid = s.pid
    return during(s, async () => {
      const socks: WebSocket[] = []
      for (let i = 0; i < 200; i++) {
        const ws = await socketOpen(s.chatUrl)
        if (!ws) continue
        ws.send(JSON.stringify({ type: 'bind', data: s.key }))
        socks.push(ws)
      }
      await sleep(300)
      const { bound: kept } = await ask<{ bound: number }>(s.proc, 'bound')
      for (const ws of socks) ws.pause()
      // 2,000 staff replies of 2,000 characters (12 MB), about 200 a second, relayed to every bound socket, none of them
      // reading: more than the kernel's buffers take, so that what waits in the stand-in's own grows
      const staff = async () =>
        fetch(s.url + 'staff/api/reply', { method: 'POST', headers: { 'content-type': 'application/json', 'x-staff': '1' }, body: JSON.stringify({ user_id: 1, type: 'text', content: '长'.repeat(2000) }) })
      for (let i = 0; i < 2000; i++) {
        await staff()
        await sleep(2)
      }
      const rss = rssOf(chatPid)
      // counted by the stand-in: a paused socket does not see its own close
      const { bound } = await ask<{ bound: number }>(s.proc, 'bound')
      for (const ws of socks) ws.terminate()
      return { bound: kept, tried: 200, closedForBacklog: kept - bound, rss }
    })
  })
  )
  const uploads = await skipped('uploads', () =>
    withStandIn((s) =>
    during(s, async () => {
      const file = mp4Of(OBJECT_BYTES)
      const results = await Promise.allSettled(Array.from({ length: 8 }, (_, i) => upload(s.url, `benchParallel000${i}`, OBJECT_BYTES, file)))
      return { kept: results.filter((r) => r.status === 'fulfilled').length, refused: results.filter((r) => r.status === 'rejected').map((r) => String((r as PromiseRejectedResult).reason).match(/refused: (\d+)/)?.[1]).join(',') }
    }),
  )
  )
  const guesses = await skipped('guesses', () =>
    withStandIn(async (s) => {
    const r = await during(s, async () => {
      let wrong = 0
      let throttled = 0
      for (let i = 0; i < 200; i++) {
        const a = await api(s.url, 'Login/login', { user_name: '13800000003', password: 'guess' + i })
        if (a.msg === '账号或密码错误') wrong++
        else throttled++
      }
      return { wrong, throttled }
    })
    // the owner of the number, from another address (a second loopback address): not held back by the guesses
    const owner = await loginFrom('127.0.0.2', s.url, '13800000003', '123456')
    return { ...r, owner }
  })
  )
  return { deep, slow, idle, binds, fanOut, uploads, guesses }
}

function loginFrom(localAddress: string, url: string, user_name: string, password: string): Promise<string> {
  const body = new URLSearchParams({ user_name, password }).toString()
  return new Promise((resolve) => {
    const req = httpRequest(url + 'api/Login/login', { method: 'POST', localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve((JSON.parse(text) as { msg: string }).msg))
    })
    req.on('error', (e) => resolve('failed: ' + e.message))
    req.end(body)
  })
}

async function main() {
  if (!existsProc()) {
    console.log('bench:stand-in reads the stand-in’s memory from /proc and runs on Linux only')
    return
  }
  const a = ONLY ? await attacks() : null
  if (ONLY) return printAttacks(a!)
  const d16 = await downloads(16)
  const d32 = await downloads(32)
  const burst = await withStandIn((s) => chatBurst(s.url, s.chatUrl, s.key))
  const store = await withStandIn((s) => ask<{ noHistory: number; indexed: number; walking: number }>(s.proc, 'store'))
  console.log(`\nstand-in under load (object ${OBJECT_BYTES / 1e6} MB; ${HISTORY} stored messages, a burst of ${BURST} frames)`)
  for (const [n, d] of [[16, d16], [32, d32]] as const) {
    console.log(`  ${n} parallel downloads: RSS ${mb(d.before)} before, ${mb(d.peak)} at the peak, ${mb(d.after)} 2 s after; all done in ${Math.round(d.ms)} ms`)
  }
  console.log(`  User/user_info with the chat quiet: median ${burst.quietMedian.toFixed(1)} ms`)
  console.log(`  during the burst: median ${burst.duringMedian.toFixed(1)} ms, slowest ${burst.duringMax.toFixed(0)} ms (${burst.calls} calls); the burst answered in ${Math.round(burst.answeredMs)} ms`)
  console.log(`  frames relayed ${burst.relayed}, refused ${burst.refused}${burst.closedWith ? `, then the connection closed (${burst.closedWith})` : ''}; of the history call's ${burst.historyLength} messages, ${burst.burstInHistory} are the burst's`)
  if (burst.firstRefusal) console.log(`  the refusal: ${burst.firstRefusal}`)
  console.log(`  ${BURST} admitted messages of that user stored one by one: ${Math.round(store.indexed)} ms (for a user without history ${Math.round(store.noHistory)} ms); without the twin indexes ${Math.round(store.walking)} ms`)
  printAttacks(await attacks())
}

function printAttacks(a: Awaited<ReturnType<typeof attacks>>) {
  const line = (what: string, d: { median: number; max: number; calls: number; ms: number; before: number; peak: number; loopMaxMs: number }, outcome: string) =>
    console.log(
      `  ${what}: User/user_info median ${d.median.toFixed(1)} ms, slowest ${d.max.toFixed(0)} ms (${d.calls} calls in ${Math.round(d.ms)} ms), the stand-in's longest stall ${d.loopMaxMs.toFixed(0)} ms; RSS ${mb(d.before)} → peak ${mb(d.peak)}; ${outcome}`,
    )
  console.log('\nattacks (another caller’s latency throughout; the stand-in’s memory)')
  if (a.deep) line('a 29 KB body nested 2,900 deep', a.deep, `answered "${a.deep.result}"`)
  if (a.slow) line('a 176 KB body that takes long to clean', a.slow, `answered "${a.slow.result}"`)
  if (a.idle) line('3,000 idle sockets without an account', a.idle, `${a.idle.result.taken} taken, ${a.idle.result.refused} refused at the upgrade, ${a.idle.result.closedByServer} of those taken closed unbound`)
  if (a.binds) line('200 sockets, 30 bind frames of an unknown key each', a.binds, `${a.binds.result.taken} taken, ${a.binds.result.refused} refused, ${a.binds.result.closedByServer} closed by the stand-in`)
  if (a.fanOut) line('one account’s 200 sockets, paused, 2,000 staff replies relayed', a.fanOut, `${a.fanOut.result.bound} of ${a.fanOut.result.tried} bound (the address’s and the account’s shares), ${a.fanOut.result.closedForBacklog} of those closed for their backlog; RSS at the end ${mb(a.fanOut.result.rss)}`)
  if (a.uploads) line('8 parallel 50 MB uploads from one address', a.uploads, `${a.uploads.result.kept} kept${a.uploads.result.refused ? `, refused with ${a.uploads.result.refused}` : ''}`)
  if (a.guesses) line('200 wrong passwords for one number', a.guesses, `${a.guesses.result.wrong} checked, ${a.guesses.result.throttled} refused by the throttle; the owner from another address: "${a.guesses.owner}"`)
}

function existsProc() {
  try {
    readFileSync('/proc/self/status')
    return true
  } catch {
    return false
  }
}

if (process.argv[2] === '--child') await child()
else await main()
