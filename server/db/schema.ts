// The database layout. Each entry of MIGRATIONS moves the schema one version on (PRAGMA user_version); a new
// database runs them all, an existing one only those it has not seen.

import type Database from 'better-sqlite3'

/**
 * The tables as version 1 leaves them, not as they stand today: blobs still has its data column
 * here, which V2 copies out and drops, so changing that column here would break V2 on a new
 * database. Amounts in the _cents columns are whole cents, and the CHECK on users.money_cents
 * makes SQLite refuse an update that goes below zero: taking 600 from a balance of 500 fails and
 * leaves 500. The unique mobile may be NULL in many rows, since SQLite counts NULLs as distinct.
 * chat_user serves the history, which reads one user's messages by descending id.
 */
const V1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  security_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  head TEXT NOT NULL DEFAULT '',
  motto TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  rank_id INTEGER NOT NULL DEFAULT 1,
  bili REAL NOT NULL DEFAULT 0,
  rank_update_time INTEGER,
  ranks_id INTEGER NOT NULL DEFAULT 1,
  boke_cid INTEGER NOT NULL DEFAULT 0,
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  invitation_code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES users(id),
  salesman_id INTEGER REFERENCES users(id),
  agent_id INTEGER REFERENCES users(id),
  kefu_id INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX users_salesman ON users(salesman_id);
CREATE INDEX users_agent ON users(agent_id);

CREATE TABLE sessions (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  add_time INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_mobile ON sms_outbox(mobile, id);

CREATE TABLE rank_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  rank_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 2,
  reviewer_id INTEGER,
  add_time INTEGER NOT NULL,
  review_time INTEGER
);

CREATE TABLE designer_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ranks_id INTEGER NOT NULL,
  boke_cid INTEGER NOT NULL,
  sex INTEGER NOT NULL,
  motto TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 2,
  add_time INTEGER NOT NULL,
  review_time INTEGER
);

CREATE TABLE regions (
  value TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  parent TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_parent ON regions(parent, sort);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_checked INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE goods_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  act_id INTEGER NOT NULL REFERENCES goods_categories(id),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  price_market_cents INTEGER NOT NULL,
  img TEXT NOT NULL,
  stocks INTEGER NOT NULL,
  shou INTEGER NOT NULL DEFAULT 0,
  video_url TEXT NOT NULL DEFAULT '',
  is_tuan INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE TABLE goods_photos (id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL REFERENCES goods(id), photo_img TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE guige_groups (id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL REFERENCES goods(id), name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE guige_options (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL REFERENCES guige_groups(id), name TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE goods_guige (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  guige_name TEXT NOT NULL,
  img TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  stocks INTEGER NOT NULL
);
CREATE TABLE tuan_sizes (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  members INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE tuans (
  id INTEGER PRIMARY KEY,
  tuan_sn TEXT NOT NULL UNIQUE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  opener_id INTEGER NOT NULL REFERENCES users(id),
  zong INTEGER NOT NULL,
  ren INTEGER NOT NULL,
  price_one_cents INTEGER NOT NULL,
  close_time INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE TABLE tuan_members (
  tuan_id INTEGER NOT NULL REFERENCES tuans(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER,
  add_time INTEGER NOT NULL,
  PRIMARY KEY (tuan_id, user_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  guige_id INTEGER NOT NULL DEFAULT 0,
  guige_name TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  img TEXT NOT NULL,
  price_one_cents INTEGER NOT NULL,
  buy_num INTEGER NOT NULL,
  order_price_cents INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  is_state INTEGER NOT NULL DEFAULT 0,
  prev_state INTEGER,
  address_name TEXT NOT NULL,
  address_phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_name TEXT NOT NULL,
  address TEXT NOT NULL,
  tuan_mode INTEGER NOT NULL DEFAULT 0,
  tuan_sn TEXT NOT NULL DEFAULT '0',
  tuan_size INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL DEFAULT '',
  time TEXT NOT NULL DEFAULT '',
  pay_type INTEGER,
  kd_name TEXT NOT NULL DEFAULT '',
  kd_order_sn TEXT NOT NULL DEFAULT '',
  tuikuan_name TEXT NOT NULL DEFAULT '',
  tuikuan TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  pay_time INTEGER,
  ship_time INTEGER,
  finish_time INTEGER
);
CREATE INDEX orders_user ON orders(user_id, id);

CREATE TABLE money_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  describe TEXT NOT NULL,
  order_id INTEGER,
  add_time INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log(user_id, id);

CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL,
  reversed INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL,
  name TEXT NOT NULL,
  bank TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);

CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL,
  identity TEXT NOT NULL,
  bank TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE TABLE ads (id INTEGER PRIMARY KEY, act_id INTEGER NOT NULL, img TEXT NOT NULL, link TEXT NOT NULL DEFAULT '', title TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE articles (id INTEGER PRIMARY KEY, act_id INTEGER NOT NULL, title TEXT NOT NULL, describe TEXT NOT NULL DEFAULT '', content TEXT NOT NULL, add_time INTEGER NOT NULL);
CREATE INDEX articles_act ON articles(act_id, add_time);

CREATE TABLE boke_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  luntuan INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  luntuan INTEGER NOT NULL,
  act_id INTEGER NOT NULL,
  act_ids INTEGER NOT NULL,
  leixing TEXT NOT NULL,
  img TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT '',
  browse_sum INTEGER NOT NULL DEFAULT 0,
  is_youxiu INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX posts_board ON posts(luntuan, id);
CREATE TABLE post_photos (id INTEGER PRIMARY KEY, post_id INTEGER NOT NULL REFERENCES posts(id), photo_img TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE likes (kind TEXT NOT NULL, item_id INTEGER NOT NULL, user_id INTEGER NOT NULL, add_time INTEGER NOT NULL, PRIMARY KEY (kind, item_id, user_id));
CREATE TABLE favourites (kind TEXT NOT NULL, item_id INTEGER NOT NULL, user_id INTEGER NOT NULL, add_time INTEGER NOT NULL, PRIMARY KEY (kind, item_id, user_id));
CREATE TABLE dislikes (kind TEXT NOT NULL, item_id INTEGER NOT NULL, user_id INTEGER NOT NULL, add_time INTEGER NOT NULL, PRIMARY KEY (kind, item_id, user_id));

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pid INTEGER NOT NULL DEFAULT 0,
  root_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX comments_item ON comments(kind, item_id, id);
CREATE TABLE comment_likes (comment_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (comment_id, user_id));

CREATE TABLE follows (user_id INTEGER NOT NULL, target_id INTEGER NOT NULL, add_time INTEGER NOT NULL, PRIMARY KEY (user_id, target_id));
CREATE TABLE blocks (user_id INTEGER NOT NULL, oid INTEGER NOT NULL, type INTEGER NOT NULL, add_time INTEGER NOT NULL, PRIMARY KEY (user_id, oid, type));

CREATE TABLE contests (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  stage INTEGER NOT NULL,
  k_time INTEGER NOT NULL,
  j_time INTEGER NOT NULL,
  dianzan INTEGER NOT NULL DEFAULT 0,
  contents TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE TABLE contest_entries (
  id INTEGER PRIMARY KEY,
  contest_id INTEGER NOT NULL REFERENCES contests(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  post_id INTEGER NOT NULL REFERENCES posts(id),
  add_time INTEGER NOT NULL,
  UNIQUE (contest_id, post_id)
);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  post_id INTEGER,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  chuli TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);

CREATE TABLE feedback_threads (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), type TEXT NOT NULL, name TEXT NOT NULL, is_check INTEGER NOT NULL DEFAULT 0, add_time INTEGER NOT NULL);
CREATE TABLE feedback_items (id INTEGER PRIMARY KEY, thread_id INTEGER NOT NULL REFERENCES feedback_threads(id), wen TEXT NOT NULL DEFAULT '', thumb TEXT NOT NULL DEFAULT '', hui TEXT NOT NULL DEFAULT '', add_time INTEGER NOT NULL);

CREATE TABLE leave_words (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  describe TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  reply_content TEXT NOT NULL DEFAULT '',
  reply_time INTEGER
);

CREATE TABLE chat_agents (id INTEGER PRIMARY KEY, nickname TEXT NOT NULL);
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kefu INTEGER NOT NULL,
  weizhi TEXT NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  via_socket INTEGER NOT NULL DEFAULT 0,
  via_post INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX chat_user ON chat_messages(user_id, id);

CREATE TABLE blobs (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  add_time INTEGER NOT NULL
);
`

// Stored files in pieces, so that a download reads a piece at a time (see lib/blobs.ts); the files kept so far are
// cut up in place. A chat message's lookup of its twin (the same message by the other way) is an index seek on
// the messages still waiting for one, not a walk through the user's whole conversation.
const V2 = `
CREATE TABLE blob_chunks (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  seq INTEGER NOT NULL,
  data BLOB NOT NULL,
  UNIQUE (path, seq)
);
INSERT INTO blob_chunks (path, seq, data)
  WITH RECURSIVE pieces(path, seq, size) AS (
    SELECT path, 0, size FROM blobs
    UNION ALL
    SELECT path, seq + 1, size FROM pieces WHERE (seq + 1) * 262144 < size
  )
  SELECT pieces.path, pieces.seq, ifnull(substr(blobs.data, pieces.seq * 262144 + 1, 262144), x'')
  FROM pieces JOIN blobs ON blobs.path = pieces.path;
ALTER TABLE blobs DROP COLUMN data;

CREATE INDEX chat_waiting_socket ON chat_messages(user_id, type, content, add_time) WHERE via_socket = 0;
CREATE INDEX chat_waiting_post ON chat_messages(user_id, type, content, add_time) WHERE via_post = 0;
`

// Sessions end: the time of a session's last use beside the time it was made. A file that arrived in pieces keeps
// them under the name they were written with while it arrived (moving 50 MB of pieces to the file's own path would
// rewrite every one of them): `pieces` names it, and NULL means the file's own path. The history finds a user's
// latest staff replies by an index of the replies alone, however many messages the user sent after them.
const V3 = `
ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_seen = add_time;
ALTER TABLE blobs ADD COLUMN pieces TEXT;
CREATE INDEX chat_replies ON chat_messages(user_id, id) WHERE weizhi = 'zuo';
`

/**
 * The position is the version: entry 0 takes a database from 0 to 1, entry 2 from 2 to 3. So new
 * entries go at the end; one put in the middle would shift the later ones, and a database already
 * past that position would skip it. Editing an entry changes nothing in databases that have run
 * it. The order also carries data: V2 fills blob_chunks from blobs.data before dropping the
 * column. A file of 600000 bytes becomes three pieces, seq 0 to 2, of 262144, 262144 and 75712
 * bytes; an empty file still gets one empty piece.
 */
export const MIGRATIONS: string[] = [V1, V2, V3]

/**
 * Brings an open database up to the last entry of MIGRATIONS, one committed step at a time, and
 * returns once all are done, as better-sqlite3 works synchronously. It has to run before a ChatHub
 * or Conversations is built on the same database: the Conversations constructor prepares its
 * statements at once, and preparing one that names a missing table or column throws. A second call
 * finds the stored version equal to the list's length and changes nothing.
 */
export function migrate(db: Database.Database): { fresh: boolean } {
  const version = db.pragma('user_version', { simple: true }) as number
  // Settled before the loop, while the number still tells where the database started. Read again
  // afterwards, user_version would be 3 for a new database and an old one alike. What counts is
  // the stored number, not whether tables exist: a file that already holds a users table but has
  // user_version 0 is taken as fresh, and V1 then fails on its first CREATE TABLE.
  const fresh = version === 0
  // The stored version doubles as the index of the first entry still to run, because version n
  // means that entries 0 to n-1 are in. From version 1 the loop runs v = 1 (V2) and v = 2 (V3) and
  // ends at version 3. When the stored number equals the list's length, or is larger, the body
  // does not run and the number stays as it is.
  for (let v = version; v < MIGRATIONS.length; v++) {
    // Each entry has a transaction of its own, holding both the change and its new version number.
    // If a statement throws, that entry is rolled back whole, the error leaves migrate(), and the
    // entries before it stay committed: a failure in V3 leaves a working version 2, and the next
    // call starts again at V3. With the number written outside, a stop between the two would run
    // an entry twice, and its CREATE TABLE or ADD COLUMN would fail.
    db.transaction(() => {
      db.exec(MIGRATIONS[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  // True means that the database began at version 0, not that something was migrated: one brought
  // from 1 to 3 also gives false. A caller that fills a new database with first rows can go by it,
  // but gets true once: after a successful run the version is above 0, so later calls give false.
  return { fresh }
}
