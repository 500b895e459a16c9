/*
 * Opens a SQLite database, holds its schema as one script, and gives callers typed access through
 * prepared statements. get, all and run share one cache of statements keyed by SQL text and pass
 * each parameter through toSql. tx groups such calls into one transaction, with a depth counter
 * that lets inner calls join the outer one. The constructor creates no tables: hasSchema tells
 * whether the stored version matches, and when it does not, recreate has to run before other
 * queries.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, StatementSync } from 'node:sqlite';

export type Param = SQLInputValue | boolean | undefined;

// Bump when the schema changes: an older file database is then rebuilt from the seed.
export const SCHEMA_VERSION = '4';

/**
 * Has to run on a database without these tables: the CREATE statements have no IF NOT EXISTS, so a
 * leftover table makes the script fail. secure_transactions refers to transactions before that
 * table exists, which SQLite permits because it looks up the parent when rows are written. In
 * conversations, NULLs count as distinct under UNIQUE, so a buyer may have many rows without an
 * item_id but one per actual item.
 */
const SCHEMA = `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level TEXT NOT NULL CHECK (level IN ('country', 'region', 'subregion', 'locality')),
  parent_id INTEGER REFERENCES locations(id)
);
CREATE INDEX locations_parent ON locations(parent_id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone_number TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 0,
  activation_expires_at INTEGER,
  activation_attempts INTEGER NOT NULL DEFAULT 0,
  activation_sent_at INTEGER,
  reset_expires_at INTEGER,
  reset_attempts INTEGER NOT NULL DEFAULT 0,
  reset_sent_at INTEGER,
  deleted_at TEXT,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  current_location TEXT NOT NULL DEFAULT '',
  account_type TEXT NOT NULL DEFAULT 'both',
  is_verified INTEGER NOT NULL DEFAULT 0,
  is_premium INTEGER NOT NULL DEFAULT 0,
  identity_submitted INTEGER NOT NULL DEFAULT 0,
  national_id TEXT NOT NULL DEFAULT '',
  permanent_address TEXT NOT NULL DEFAULT '',
  business_name TEXT NOT NULL DEFAULT '',
  business_address TEXT NOT NULL DEFAULT '',
  business_license_number TEXT NOT NULL DEFAULT '',
  date_of_birth TEXT,
  location_id INTEGER REFERENCES locations(id),
  seller_lat REAL,
  seller_lng REAL,
  profile_picture TEXT,
  national_id_picture TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE delivery_agents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  agent_name TEXT NOT NULL,
  vehicle_type TEXT,
  region_of_operation TEXT,
  agent_type TEXT NOT NULL DEFAULT 'individual',
  organization_name TEXT,
  lat REAL,
  lng REAL,
  is_active INTEGER NOT NULL DEFAULT 1,
  is_verified INTEGER NOT NULL DEFAULT 1
);

-- One-time codes mailed to an account; a resend adds one, so earlier codes keep working.
CREATE TABLE account_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('activation', 'reset')),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX account_codes_user ON account_codes(user_id, purpose);

-- Each sign-in starts a family; each renewal uses up one token and issues the next.
CREATE TABLE refresh_tokens (
  jti TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  family TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  sent_at TEXT NOT NULL
);

CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  item_reference TEXT NOT NULL UNIQUE,
  seller_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price TEXT NOT NULL,
  category TEXT NOT NULL,
  condition TEXT NOT NULL,
  is_available INTEGER NOT NULL DEFAULT 1,
  is_personal INTEGER NOT NULL DEFAULT 0,
  is_bulk INTEGER NOT NULL DEFAULT 0,
  bulk_price TEXT,
  location TEXT,
  item_location_id INTEGER REFERENCES locations(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX items_seller ON items(seller_id);

CREATE TABLE item_images (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX item_images_item ON item_images(item_id);

CREATE TABLE wishlist (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  added_on TEXT NOT NULL,
  UNIQUE (user_id, item_id)
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  seller_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  category TEXT NOT NULL,
  price TEXT NOT NULL,
  delivery_duration INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  cv_path TEXT,
  evidence_path TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  seller_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER REFERENCES items(id) ON DELETE SET NULL,
  service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
  item_reference TEXT,
  item_title TEXT,
  service_uuid TEXT,
  service_title TEXT,
  transaction_reference TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (buyer_id, item_id),
  UNIQUE (buyer_id, service_id)
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  timestamp TEXT NOT NULL
);
CREATE INDEX messages_conversation ON messages(conversation_id);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  amount TEXT,
  reference TEXT NOT NULL,
  reference_type TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, is_read);
CREATE TABLE devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE pushes (
  id INTEGER PRIMARY KEY,
  device_token TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  notification_id INTEGER NOT NULL,
  platform TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

CREATE TABLE secure_transactions (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  token TEXT NOT NULL UNIQUE,
  seller_id INTEGER NOT NULL REFERENCES users(id),
  buyer_email TEXT NOT NULL,
  buyer_phone TEXT,
  buyer_name TEXT,
  item_id INTEGER REFERENCES items(id) ON DELETE SET NULL,
  item_reference TEXT,
  item_name TEXT,
  description TEXT,
  amount TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  transaction_id INTEGER REFERENCES transactions(id),
  confirm_code_hash TEXT,
  confirm_code_sent_at INTEGER,
  confirm_attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('item', 'service', 'secure')),
  buyer_id INTEGER REFERENCES users(id),
  seller_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER REFERENCES items(id) ON DELETE SET NULL,
  item_reference TEXT,
  item_title TEXT,
  service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
  service_uuid TEXT,
  service_title TEXT,
  secure_id INTEGER REFERENCES secure_transactions(id),
  amount TEXT NOT NULL,
  platform_fee TEXT NOT NULL,
  seller_payout TEXT NOT NULL,
  status TEXT NOT NULL,
  buyer_phone TEXT NOT NULL,
  payer_email TEXT,
  delivery_address TEXT,
  buyer_lat REAL,
  buyer_lng REAL,
  delivery_location_source TEXT,
  delivery_mode TEXT,
  delivery_method TEXT,
  shipping_evidence TEXT,
  checkout_request_id TEXT NOT NULL,
  settle_outcome TEXT NOT NULL,
  settle_at INTEGER,
  payout_at INTEGER,
  dispute_reason TEXT,
  hold_payout INTEGER NOT NULL DEFAULT 0,
  release_requested INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT,
  shipped_at TEXT,
  arrived_at TEXT,
  delivered_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX transactions_buyer ON transactions(buyer_id);
CREATE INDEX transactions_seller ON transactions(seller_id);

CREATE TABLE agent_jobs (
  id INTEGER PRIMARY KEY,
  job_reference TEXT NOT NULL UNIQUE,
  transaction_id INTEGER NOT NULL REFERENCES transactions(id),
  agent_id INTEGER NOT NULL REFERENCES delivery_agents(id),
  status TEXT NOT NULL,
  pickup_evidence TEXT,
  assigned_at TEXT NOT NULL,
  accepted_at TEXT,
  picked_at TEXT,
  arrived_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * Names what recreate drops, so a table added to SCHEMA belongs here too; otherwise the next
 * rebuild finds it still there and its CREATE TABLE fails. Children mostly come before the tables
 * they refer to, but transactions and secure_transactions point at each other, so no order suits
 * both.
 */
const TABLES = [
  'pushes',
  'devices',
  'notifications',
  'agent_jobs',
  'transactions',
  'secure_transactions',
  'messages',
  'conversations',
  'services',
  'wishlist',
  'item_images',
  'items',
  'outbox',
  'refresh_tokens',
  'account_codes',
  'delivery_agents',
  'users',
  'locations',
  'settings',
];

/**
 * node:sqlite throws when asked to bind a boolean or undefined, so true becomes 1, false 0 and
 * undefined NULL. Flags therefore read back as numbers, not booleans. An undefined used in a
 * comparison such as col = ? matches no row, since nothing equals NULL in SQL.
 */
function toSql(value: Param): SQLInputValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined) return null;
  return value;
}

/** A thin wrapper over node:sqlite that only takes parameterised statements. */
export class Db {
  readonly raw: DatabaseSync;
  /**
   * Gains one entry per distinct SQL text and is emptied by recreate and close. Values belong in
   * parameters: building them into the text would add an entry for each value.
   */
  readonly #statements = new Map<string, StatementSync>();
  /**
   * Stays at 0 or 1, because a nested tx returns before reaching the increment.
   */
  #depth = 0;

  constructor(path: string) {
    // SQLite creates a missing file but not its directory.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.raw = new DatabaseSync(path);
    // The setting belongs to the connection and is not stored in the file, so it is made at each
    // open. The ON DELETE CASCADE and SET NULL rules in SCHEMA depend on it.
    this.raw.exec('PRAGMA foreign_keys = ON');
    if (path !== ':memory:') this.raw.exec('PRAGMA journal_mode = WAL');
  }

  #statement(sql: string): StatementSync {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Gives the first row, or undefined when there is none. T is a cast with no check at run time,
   * so it has to match the selected columns.
   */
  get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.#statement(sql).get(...params.map(toSql)) as T | undefined;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.#statement(sql).all(...params.map(toSql)) as T[];
  }

  run(sql: string, ...params: Param[]): { changes: number; id: number } {
    const result = this.#statement(sql).run(...params.map(toSql));
    // node:sqlite may report either value as a bigint, hence Number. lastInsertRowid belongs to
    // the connection, so id is meaningful after a successful INSERT; after an UPDATE or DELETE it
    // still holds the row id of an earlier insert.
    return { changes: Number(result.changes), id: Number(result.lastInsertRowid) };
  }

  /** Runs fn atomically; nested calls join the outer transaction. */
  tx<T>(fn: () => T): T {
    // No savepoint is set: if the outer fn catches an error from a nested call, the writes that
    // call had already made stay and are committed with the rest.
    if (this.#depth > 0) return fn();
    // IMMEDIATE takes the write lock up front, so a fn that reads first and writes later cannot
    // fail halfway on getting it. Because this stands before the try, a failed BEGIN neither
    // changes the depth nor triggers a ROLLBACK.
    this.raw.exec('BEGIN IMMEDIATE');
    this.#depth += 1;
    try {
      // fn has to be synchronous: if it returned a promise, COMMIT would run before the awaited
      // work, and a later rejection would undo nothing.
      const result = fn();
      // Inside the try, so that a failing COMMIT is rolled back as well.
      this.raw.exec('COMMIT');
      return result;
    } catch (error) {
      this.raw.exec('ROLLBACK');
      throw error;
    } finally {
      this.#depth -= 1;
    }
  }

  hasSchema(): boolean {
    // Looks in sqlite_master first, because preparing a SELECT on a missing settings table throws.
    // A new, empty file gives n = 0 and so false.
    const row = this.get<{ n: number }>(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'settings'",
    );
    if (!row || row.n === 0) return false;
    const version = this.get<{ value: string }>(
      "SELECT value FROM settings WHERE key = 'schema_version'",
    );
    // A file that stores '3' gives false against '4', as does a settings table with no version
    // row.
    return version?.value === SCHEMA_VERSION;
  }

  /** Drops every table and creates the schema afresh. */
  recreate(): void {
    this.#statements.clear();
    this.raw.exec('PRAGMA foreign_keys = OFF');
    for (const table of TABLES) this.raw.exec(`DROP TABLE IF EXISTS ${table}`);
    this.raw.exec('PRAGMA foreign_keys = ON');
    this.raw.exec(SCHEMA);
    // Written after the tables exist: if creating them stops partway, no version is stored and
    // hasSchema still answers false.
    this.run("INSERT INTO settings (key, value) VALUES ('schema_version', ?)", SCHEMA_VERSION);
  }

  /**
   * undefined means the key has no row, which differs from a stored empty string.
   */
  setting(key: string): string | undefined {
    return this.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', key)?.value;
  }

  /**
   * Writing 'a' as '1' and then as '2' leaves one row holding '2'; a plain INSERT would fail on
   * the primary key the second time. schema_version lives in the same table, and changing it
   * changes what hasSchema answers.
   */
  setSetting(key: string, value: string): void {
    this.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      key,
      value,
    );
  }

  close(): void {
    this.#statements.clear();
    this.raw.close();
  }
}
