import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The open connection. The handle object itself is the key under which its catalogue counter is
 * found, so a wrapper or a second handle on the same file does not share that counter.
 */
export type Db = Database.Database;

/**
 * The schema. Times are integer milliseconds since the epoch (UTC). Money is integer fen.
 * Order ids are 64-bit numbers above 2^53: read them with CAST(... AS TEXT), never as JS numbers.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  head_img_url TEXT NOT NULL,
  blockchain_addr TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  binding_invite_code TEXT NOT NULL DEFAULT '',
  real_name TEXT,
  id_no TEXT,
  verified_at INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER,
  cancelled_at INTEGER
);
-- A cancelled account frees its phone number and ID number for a new account.
CREATE UNIQUE INDEX IF NOT EXISTS users_active_mobile ON users(mobile) WHERE active = 1;
CREATE UNIQUE INDEX IF NOT EXISTS users_active_id_no ON users(id_no) WHERE active = 1 AND id_no IS NOT NULL;

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS captchas (
  id TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- fresh: nothing done yet; sent: an SMS code went out with it; used: spent
  state TEXT NOT NULL DEFAULT 'fresh',
  sms_id INTEGER
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  captcha_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE IF NOT EXISTS contents (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  title TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  img_path TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS contents_key ON contents(key, sort);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  author TEXT NOT NULL,
  author_img_path TEXT NOT NULL,
  issuer TEXT NOT NULL,
  main_img_path TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  -- announced: shown as newSale; listed: on sale between start and end; off: taken off sale
  phase TEXT NOT NULL CHECK (phase IN ('announced', 'listed', 'off')),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  total_stock INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  type INTEGER NOT NULL DEFAULT 0,
  tags TEXT NOT NULL DEFAULT '[]',
  img_paths TEXT NOT NULL DEFAULT '[]',
  purchase_notes TEXT,
  is_box INTEGER NOT NULL DEFAULT 0,
  code TEXT NOT NULL,
  -- the one product whose sale start is moved a few minutes ahead at every start
  countdown_demo INTEGER NOT NULL DEFAULT 0
);

-- The pieces a product issues: one for an ordinary product, the possible contents for a blind box.
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  author TEXT NOT NULL,
  author_id INTEGER NOT NULL DEFAULT 0,
  describe TEXT NOT NULL DEFAULT '',
  img_path TEXT NOT NULL,
  level TEXT NOT NULL DEFAULT '',
  weight INTEGER NOT NULL DEFAULT 1 CHECK (weight > 0),
  contract_hash TEXT NOT NULL,
  supply INTEGER NOT NULL,
  issued INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS items_product ON items(product_id, sort);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  trace_id TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status INTEGER NOT NULL,
  pay_status INTEGER NOT NULL DEFAULT 1,
  pay_channel INTEGER,
  pay_no TEXT,
  create_time INTEGER NOT NULL,
  pay_time INTEGER,
  cancel_time INTEGER,
  close_time INTEGER,
  finish_time INTEGER,
  -- when the issuing pipeline takes its next step (orders in status 3 and 4)
  next_step_at INTEGER,
  UNIQUE (user_id, trace_id)
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, id);
CREATE INDEX IF NOT EXISTS orders_status_created ON orders(status, create_time);
CREATE INDEX IF NOT EXISTS orders_status_step ON orders(status, next_step_at);

CREATE TABLE IF NOT EXISTS order_details (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  amount_fen INTEGER NOT NULL,
  user_product_id INTEGER REFERENCES user_products(id),
  user_box_id INTEGER REFERENCES user_boxes(id)
);

CREATE TABLE IF NOT EXISTS receipts (
  hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  created_at INTEGER NOT NULL
);

-- One issued piece; user_id is its current holder.
CREATE TABLE IF NOT EXISTS user_products (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  order_id INTEGER REFERENCES orders(id),
  order_detail_id INTEGER,
  box_id INTEGER,
  serial INTEGER NOT NULL,
  serial_no TEXT NOT NULL,
  coding TEXT NOT NULL,
  chain_hash TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  completed_time INTEGER,
  -- start of the current holder's holding period
  acquired_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_products_user ON user_products(user_id, acquired_at);

CREATE TABLE IF NOT EXISTS trading_records (
  id INTEGER PRIMARY KEY,
  user_product_id INTEGER NOT NULL REFERENCES user_products(id),
  from_uid INTEGER NOT NULL DEFAULT 0,
  from_nick_name TEXT NOT NULL,
  from_head_img_url TEXT NOT NULL,
  from_blockchain_addr TEXT NOT NULL,
  to_uid INTEGER NOT NULL,
  to_nick_name TEXT NOT NULL,
  to_head_img_url TEXT NOT NULL,
  to_blockchain_addr TEXT NOT NULL,
  txid TEXT NOT NULL,
  status INTEGER NOT NULL,
  giving_time INTEGER NOT NULL,
  completed_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trading_records_piece ON trading_records(user_product_id, id);

CREATE TABLE IF NOT EXISTS user_boxes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  order_id INTEGER REFERENCES orders(id),
  created_at INTEGER NOT NULL,
  opened_at INTEGER,
  user_product_id INTEGER REFERENCES user_products(id)
);
CREATE INDEX IF NOT EXISTS user_boxes_user ON user_boxes(user_id, opened_at, id);

-- A gift, seen by the giver (type 0) and by the recipient (type 1).
CREATE TABLE IF NOT EXISTS gifts (
  id INTEGER PRIMARY KEY,
  user_product_id INTEGER NOT NULL REFERENCES user_products(id),
  trading_record_id INTEGER NOT NULL REFERENCES trading_records(id),
  from_uid INTEGER NOT NULL REFERENCES users(id),
  to_uid INTEGER NOT NULL REFERENCES users(id),
  from_mobile TEXT NOT NULL,
  to_mobile TEXT NOT NULL,
  status INTEGER NOT NULL,
  giving_time INTEGER NOT NULL,
  completed_time INTEGER
);
CREATE INDEX IF NOT EXISTS gifts_from ON gifts(from_uid, id);
CREATE INDEX IF NOT EXISTS gifts_to ON gifts(to_uid, id);

CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  send_time INTEGER NOT NULL,
  read_time INTEGER
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, seq);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * One counter per handle, boxed in an object so that the SQL function and catalogueVersion see the
 * same value. Keys are held weakly, so the map does not keep a discarded connection in memory.
 * Counters are not stored in the file and begin again at each opening, so compare a version only
 * with an earlier one from the same handle.
 */
const catalogueVersions = new WeakMap<Db, { value: number }>();

/** A number that changes whenever a product row changes (cached catalogue pages compare it). */
export const catalogueVersion = (db: Db): number => catalogueVersions.get(db)?.value ?? 0;

/**
 * Accepts a file path, or ':memory:' for a database that vanishes with its connection. An existing
 * file keeps its rows, because the schema only adds tables and indexes that are absent.
 */
export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not the folders above it. With recursive set, a folder that
  // already exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // WAL lets readers continue while one connection writes. An in-memory database cannot use this
  // mode, hence the condition.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // WAL with NORMAL loses nothing when the process dies; only a power cut can drop the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that meets another connection's lock waits up to five seconds
  // before it fails as busy. The driver is synchronous, so the event loop stands still during that
  // wait.
  db.pragma('busy_timeout = 5000');
  // IF NOT EXISTS makes the script repeatable, but it also means that a column added to a CREATE
  // TABLE above does not reach a file that already has the table; that needs an ALTER TABLE.
  // order_details may refer to user_products and user_boxes before they are created, since SQLite
  // looks up the parent table when rows are written.
  db.exec(SCHEMA);
  // Starting at 1 keeps an opened handle distinct from the 0 that catalogueVersion returns for a
  // handle it does not know.
  const version = { value: 1 };
  catalogueVersions.set(db, version);
  // Declared non-deterministic because each call has a side effect that SQLite must not fold away.
  // The counter stands outside transactions: a product change that is rolled back leaves it
  // raised, which makes a cached page look stale too early, not too late.
  db.function('orvella_catalogue_changed', { deterministic: false }, () => {
    version.value++;
    return null;
  });
  // Temporary triggers live only in this connection, which is also the only place where the
  // function exists; a stored trigger would break other programs that write to the table. In
  // return, writes made through another connection do not move this counter. They fire once per
  // row: insertProduct inserts a row and then updates it, so a counter at 1 ends at 3.
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS products_${event.toLowerCase()} AFTER ${event} ON main.products ` +
        'BEGIN SELECT orvella_catalogue_changed(); END',
    );
  }
  return db;
}
