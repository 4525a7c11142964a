/*
 * Runs real servers to check what outlives one of them. The first test starts two in turn over the
 * same temporary folder and compares what the second serves with what the first wrote; the second
 * test lets two servers compete for one port. Each server is closed before the next needs its
 * folder or port.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startServer } from '../app'
import type { Envelope } from './helpers'

const dir = mkdtempSync(path.join(tmpdir(), 'standin-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function post(url: string, p: string, fields: Record<string, string>) {
  const res = await fetch(url + 'api/' + p, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  return (await res.json()) as Envelope
}

describe('a database folder', () => {
  it('is created and seeded at the first start and kept, unseeded again, across a restart', async () => {
    const first = await startServer({ dataDir: dir, port: 0, chatPort: 0, quiet: true, demoPassword: 'demo-pass-1' })
    // The second server is asked with this same key and no new login, so the session has to be
    // stored in the folder along with the data.
    const key = (await post(first.url, 'Login/login', { user_name: '13800000003', password: 'demo-pass-1' })).data.user_miyao
    expect((await post(first.url, 'User/user_basic_upload', { user_miyao: key, motto: '重启之前' })).code).toBe(200)
    const goods = (first.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
    await first.close()

    const second = await startServer({ dataDir: dir, port: 0, chatPort: 0, quiet: true, demoPassword: 'ignored-now' })
    try {
      // Equal counts show that the second start added no goods; seeding again would have raised
      // the number.
      expect((second.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(goods)
      const me = await post(second.url, 'User/user_info', { user_miyao: key })
      expect(me.data.user_info.motto).toBe('重启之前')
      // the seeded pictures live in the database too
      expect((await fetch(second.url + 'uploads/goods/1-1.svg')).status).toBe(200)
    } finally {
      await second.close()
    }
  })
})

describe('start-up', () => {
  it('a port in use is reported and leaves nothing open', async () => {
    const a = await startServer({ dataDir: ':memory:', port: 0, chatPort: 0, quiet: true })
    // Port 0 lets the system pick a free port, so the number in use has to be read back from the
    // URL.
    const taken = Number(new URL(a.url).port)
    await expect(startServer({ dataDir: ':memory:', port: taken, chatPort: 0, quiet: true })).rejects.toThrow(/EADDRINUSE/)
    await a.close()
    const b = await startServer({ dataDir: ':memory:', port: taken, chatPort: 0, quiet: true })
    await b.close()
  })
})
