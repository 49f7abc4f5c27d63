// The uuids that opened an exchange, kept in the database with their expiry,
// so a replayed first request is refused also after a restart. Capped per
// client group and in all: when a cap is reached, expired uuids leave first,
// then the oldest ones (a replay of one that old only opens a fresh exchange
// with a fresh challenge, which proves nothing by itself).
import type Database from 'better-sqlite3';

export type UuidCaps = { perGroup: number; total: number };

export function initUsedUuidSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS nfc_used_uuids (
      uuid TEXT PRIMARY KEY,
      grp TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS nfc_used_uuids_expiry ON nfc_used_uuids(expires_at);
    CREATE INDEX IF NOT EXISTS nfc_used_uuids_group ON nfc_used_uuids(grp);
  `);
}

/** True when the uuid opened an exchange that is still remembered. A read: takes no lock. */
export function uuidInUse(db: Database.Database, uuid: string, now: number): boolean {
  return db.prepare('SELECT 1 FROM nfc_used_uuids WHERE uuid = ? AND expires_at > ?').get(uuid, now) !== undefined;
}

/** Records the uuid as used; false when it already was (and is not yet expired). One write transaction. */
export function claimUuid(db: Database.Database, uuid: string, group: string, now: number, ttlMs: number, caps: UuidCaps): boolean {
  return db.transaction(() => {
    if (uuidInUse(db, uuid, now)) return false;
    db.prepare('DELETE FROM nfc_used_uuids WHERE expires_at <= ?').run(now);
    const { lastInsertRowid } = db.prepare('INSERT OR REPLACE INTO nfc_used_uuids (uuid, grp, expires_at) VALUES (?, ?, ?)').run(uuid, group, now + ttlMs);
    const inGroup = (db.prepare('SELECT COUNT(*) AS n FROM nfc_used_uuids WHERE grp = ?').get(group) as { n: number }).n;
    if (inGroup > caps.perGroup) {
      db.prepare('DELETE FROM nfc_used_uuids WHERE rowid IN (SELECT rowid FROM nfc_used_uuids WHERE grp = ? ORDER BY expires_at, rowid LIMIT ?)').run(group, inGroup - caps.perGroup);
    }
    // Counting the whole table costs a scan: look only every 64th time (the cap may be passed by as many).
    if (Number(lastInsertRowid) % 64 !== 0) return true;
    const total = (db.prepare('SELECT COUNT(*) AS n FROM nfc_used_uuids').get() as { n: number }).n;
    if (total > caps.total) {
      db.prepare('DELETE FROM nfc_used_uuids WHERE rowid IN (SELECT rowid FROM nfc_used_uuids ORDER BY expires_at, rowid LIMIT ?)').run(total - caps.total);
    }
    return true;
  })();
}
