// Who a session key signs in. Both the API's dispatcher and the chat socket server ask this, so it stands apart
// from either.

import type Database from 'better-sqlite3'
import { sessionDigest } from '../lib/security'

export interface User {
  id: number
  mobile: string
  password_hash: string
  security_hash: string | null
  nickname: string
  head: string
  motto: string
  sex: number
  rank_id: number
  bili: number
  rank_update_time: number | null
  ranks_id: number
  boke_cid: number
  money_cents: number
  invitation_code: string
  parent_id: number | null
  salesman_id: number | null
  agent_id: number | null
  kefu_id: number | null
  deleted: number
  add_time: number
}

/** how long sessions last: unused for `idle` seconds, or older than `max` seconds, a session has ended */
export interface SessionAges {
  sessionIdleSeconds: number
  sessionMaxSeconds: number
  now: () => number
}

/** a session's last use is written again only when it is older than this, not on every call */
const TOUCH_SECONDS = 60

// statements prepared once per database: this lookup runs for every call and every chat bind
const sessionStatements = new WeakMap<Database.Database, { find: Database.Statement; touch: Database.Statement; end: Database.Statement }>()

function statementsOf(db: Database.Database) {
  let st = sessionStatements.get(db)
  if (!st) {
    st = {
      find: db.prepare(
        'SELECT users.*, sessions.add_time AS session_made, sessions.last_seen AS session_seen FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.digest = ? AND users.deleted = 0',
      ),
      touch: db.prepare('UPDATE sessions SET last_seen = ? WHERE digest = ?'),
      end: db.prepare('DELETE FROM sessions WHERE digest = ?'),
    }
    sessionStatements.set(db, st)
  }
  return st
}

/** the user a session key signs in, while the session lasts; its use is noted, and an ended session removed */
export function userBySession(db: Database.Database, ages: SessionAges, key: string): User | null {
  if (!key || key.length > 200) return null
  const st = statementsOf(db)
  const digest = sessionDigest(key)
  const row = st.find.get(digest) as (User & { session_made: number; session_seen: number }) | undefined
  if (!row) return null
  const now = Math.floor(ages.now() / 1000)
  if (now - row.session_made >= ages.sessionMaxSeconds || now - row.session_seen >= ages.sessionIdleSeconds) {
    st.end.run(digest)
    return null
  }
  if (now - row.session_seen >= TOUCH_SECONDS) st.touch.run(now, digest)
  const { session_made: _made, session_seen: _seen, ...user } = row
  return user
}
