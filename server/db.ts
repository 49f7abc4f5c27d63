// The backend's SQLite database: opening, schema and the settings table.
import Database from 'better-sqlite3';
import { initAccountSchema } from './accounts';
import { initClaimSchema } from './claims';
import { initNfcSchema } from './nfc/routes';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  url TEXT,
  logo_bg_color TEXT,
  hue INTEGER NOT NULL DEFAULT 0,
  visible INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS collections (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  public INTEGER NOT NULL DEFAULT 1,
  highlighted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS collections_partner ON collections(partner_id);
CREATE TABLE IF NOT EXISTS sets (
  id INTEGER PRIMARY KEY,
  collection_id INTEGER NOT NULL REFERENCES collections(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  url TEXT,
  status TEXT NOT NULL,
  claimable INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sets_collection ON sets(collection_id);
CREATE TABLE IF NOT EXISTS set_images (
  id INTEGER PRIMARY KEY,
  set_id INTEGER NOT NULL REFERENCES sets(id),
  position INTEGER NOT NULL,
  main INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS set_images_set ON set_images(set_id, position);
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  set_id INTEGER NOT NULL REFERENCES sets(id),
  serial TEXT NOT NULL,
  qr_id TEXT NOT NULL UNIQUE,
  data TEXT NOT NULL DEFAULT '{}',
  owner_uid TEXT,
  claimed_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_set ON tokens(set_id);
CREATE INDEX IF NOT EXISTS tokens_owner ON tokens(owner_uid, claimed_at);
CREATE TABLE IF NOT EXISTS votes (
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  voted_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (uid, kind, item_id)
);
CREATE INDEX IF NOT EXISTS votes_recent ON votes(uid, kind, seq);
CREATE TABLE IF NOT EXISTS scans (
  uid TEXT NOT NULL,
  token_id INTEGER NOT NULL,
  scanned_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (uid, token_id)
);
CREATE INDEX IF NOT EXISTS scans_recent ON scans(uid, seq);
CREATE TABLE IF NOT EXISTS promo_packages (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  valid_to INTEGER NOT NULL,
  public INTEGER NOT NULL DEFAULT 1,
  global_online_code TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES promo_packages(id),
  online_code TEXT NOT NULL,
  token_id INTEGER REFERENCES tokens(id),
  owner_uid TEXT
);
CREATE INDEX IF NOT EXISTS coupons_token ON coupons(token_id);
CREATE INDEX IF NOT EXISTS coupons_owner ON coupons(owner_uid);
CREATE TABLE IF NOT EXISTS promo_keys (
  value TEXT PRIMARY KEY,
  coupon_id INTEGER NOT NULL,
  uid TEXT NOT NULL,
  exp INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS extras (
  id INTEGER PRIMARY KEY,
  set_id INTEGER NOT NULL REFERENCES sets(id),
  type TEXT NOT NULL,
  url TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS extras_set ON extras(set_id, position);
CREATE TABLE IF NOT EXISTS plain_tags (
  uid TEXT PRIMARY KEY,
  token_id INTEGER NOT NULL REFERENCES tokens(id)
);
`;

/** A tag UID in one form (upper-case hex, no separators), or null when it is not one. */
export function normalizeUid(text: string): string | null {
  const hex = text.replace(/[\s:-]/g, '').toUpperCase();
  return /^[0-9A-F]{8,20}$/.test(hex) && hex.length % 2 === 0 ? hex : null;
}

export const DEFAULT_SETTINGS: Record<string, string> = {
  mobileMaintenance: 'false',
  mobileVersion: '2.0.7',
};

export const BUSY_TIMEOUT_MS = 200;

/** True for SQLite's "another connection holds the lock" errors. */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Opens (and creates when needed) the database at `file`, or an in-memory one for ":memory:". */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A wait for another connection's lock stalls the whole event loop (the driver
  // is synchronous): wait briefly, then answer 503 and let the caller retry.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Case-insensitive matching that also folds non-ASCII letters (SQLite's own
  // lower() folds ASCII only).
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLocaleLowerCase('en-US') : null,
  );
  db.exec(SCHEMA);
  const insert = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) insert.run(key, value);
  initNfcSchema(db);
  initClaimSchema(db);
  initAccountSchema(db);
  return db;
}

export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** A counter that orders events recorded within the same millisecond. */
export function nextSeq(db: DB): number {
  const row = db
    .prepare(
      "INSERT INTO settings (key, value) VALUES ('seq', '1') ON CONFLICT(key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value",
    )
    .get() as { value: string | number };
  return Number(row.value);
}
