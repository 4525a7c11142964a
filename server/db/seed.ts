// First-start content: enough goods, posts, contests and demo accounts to use every screen. Pictures are drawn
// by lib/pictures.ts; the demo video and the snapshot still are small committed fixtures. The parts are seeded by
// seed-people.ts, seed-shop.ts, seed-content.ts, seed-community.ts and seed-service.ts.
//
// Addresses of seeded media are stored relative to the web root ("uploads/...", "oss/...") and rich text
// holds the marker {{imgs}}; replies turn both into full addresses of wherever the server listens.

import type Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Config } from '../lib/config'
import { SERVER_DIR } from '../lib/config'
import { Blobs } from '../lib/blobs'
import { hashPassword } from '../lib/security'
import { unixOf } from '../lib/util'
import type { Seeding } from './seeding'
import { seedPeople } from './seed-people'
import { seedShop } from './seed-shop'
import { seedContent } from './seed-content'
import { seedCommunity } from './seed-community'
import { seedService } from './seed-service'

/**
 * The order matters: seed() hashes one password per entry and hands the results to the first five
 * rows of people by index, so entry 0 becomes user 1. A new or moved entry here needs the same
 * change in people, in the hash index it uses and in the literal user ids further down.
 */
export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', nickname: '张小澜', shows: 'consumer (rank 1): orders in every state, addresses, balance and records, bank card, block list, reports, feedback, chat; a pending application to become an agent' },
  { mobile: '13800000002', nickname: '李代理', shows: 'agent (rank 2, ratio 10%): consumer orders and consumers of the team' },
  { mobile: '13800000003', nickname: '王业务', shows: 'salesman (rank 3, ratio 20%): the agent in the team and the consumer\'s application to approve' },
  { mobile: '13800000004', nickname: '陈设计', shows: 'established designer: works, contest entries, publishing on the creative club' },
  { mobile: '13800000005', nickname: '赵申请', shows: 'designer application under review ("审核中")' },
] as const

function svgBuf(s: string): Buffer {
  // UTF-8 keeps the Chinese names and captions drawn into the SVG text intact.
  return Buffer.from(s, 'utf8')
}

export async function seed(db: Database.Database, cfg: Config): Promise<void> {
  const demoHashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(cfg.demoPassword)))
  const now = unixOf(cfg.now())
  const blobs = new Blobs(db)
  const video = readFileSync(path.join(SERVER_DIR, 'assets', 'demo.webm'))

  db.transaction(() => {
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)
    const insert = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid)
    const picture = (p: string, svg: string) => blobs.put(p, 'image/svg+xml', svgBuf(svg), now)
    const kit: Seeding = { run, insert, picture, blobs, now, video, cfg }

    // one part after the other, in one transaction: the later parts name the rows of the earlier by their ids

    const people = seedPeople(kit, demoHashes)
    seedShop(kit, people)
    seedContent(kit)
    const community = seedCommunity(kit)
    seedService(kit, community)
  })()
}
