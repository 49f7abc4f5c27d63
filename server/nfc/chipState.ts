// What the backend remembers of each NTAG between exchanges: wrong PACK
// answers and the lock they lead to, and the highest NFC counter a passed
// proof showed. Kept in the database, so a restart forgets nothing.
import type Database from 'better-sqlite3';

export type LockPolicy = {
  /** Wrong PACK answers that lock the chip. */
  attempts: number;
  /** The first lock's length, ms; each further lock lasts twice as long as the one before, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
};

export const DEFAULT_LOCK_POLICY: LockPolicy = { attempts: 5, lockMs: 60_000, maxLockMs: 24 * 60 * 60_000 };

type StateRow = { uid: string; failures: number; lock_level: number; locked_until: number; last_counter: number | null };

export function initChipStateSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS nfc_chip_state (
      uid TEXT PRIMARY KEY,
      failures INTEGER NOT NULL DEFAULT 0,
      lock_level INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      last_counter INTEGER
    );
  `);
}

function stateOf(db: Database.Database, uid: string): StateRow {
  return (
    (db.prepare('SELECT * FROM nfc_chip_state WHERE uid = ?').get(uid) as StateRow | undefined) ?? {
      uid,
      failures: 0,
      lock_level: 0,
      locked_until: 0,
      last_counter: null,
    }
  );
}

function save(db: Database.Database, row: StateRow): void {
  db.prepare(
    `INSERT INTO nfc_chip_state (uid, failures, lock_level, locked_until, last_counter) VALUES (@uid, @failures, @lock_level, @locked_until, @last_counter)
     ON CONFLICT(uid) DO UPDATE SET failures = excluded.failures, lock_level = excluded.lock_level,
       locked_until = excluded.locked_until, last_counter = excluded.last_counter`,
  ).run(row);
}

/** The end of the chip's lock, ms, or null when it is not locked. */
export function lockedUntil(db: Database.Database, uid: string, now: number): number | null {
  const until = stateOf(db, uid).locked_until;
  return until > now ? until : null;
}

/** Counts one wrong PACK; returns the end of the lock it started, or null. */
export function recordWrongPack(db: Database.Database, uid: string, now: number, policy: LockPolicy): number | null {
  return db.transaction(() => {
    const row = stateOf(db, uid);
    row.failures += 1;
    if (row.failures < policy.attempts) {
      save(db, row);
      return null;
    }
    row.failures = 0;
    row.lock_level += 1;
    row.locked_until = now + Math.min(policy.maxLockMs, policy.lockMs * 2 ** Math.min(row.lock_level - 1, 40));
    save(db, row);
    return row.locked_until;
  })();
}

/** The highest counter a passed proof showed, or null. */
export function lastCounter(db: Database.Database, uid: string): number | null {
  return stateOf(db, uid).last_counter;
}

/**
 * Records a passed proof: wrong answers and lock levels start afresh, and the
 * counter moves up. False when the counter is not above the last one seen
 * (another exchange with it passed meanwhile), and nothing changes then.
 */
export function recordGenuine(db: Database.Database, uid: string, counter: number | null): boolean {
  return db.transaction(() => {
    const row = stateOf(db, uid);
    if (counter !== null) {
      if (row.last_counter !== null && counter <= row.last_counter) return false;
      row.last_counter = counter;
    }
    row.failures = 0;
    row.lock_level = 0;
    row.locked_until = 0;
    save(db, row);
    return true;
  })();
}

export function lockedChips(db: Database.Database, now: number): { uid: string; lockedUntil: number; lockLevel: number }[] {
  const rows = db.prepare('SELECT uid, locked_until, lock_level FROM nfc_chip_state WHERE locked_until > ? ORDER BY uid').all(now) as StateRow[];
  return rows.map((row) => ({ uid: row.uid, lockedUntil: row.locked_until, lockLevel: row.lock_level }));
}

/** Ends a chip's lock and forgets its wrong answers (the operator's command). False when it was not locked. */
export function unlockChip(db: Database.Database, uid: string, now: number): boolean {
  const row = stateOf(db, uid);
  const wasLocked = row.locked_until > now;
  if (row.failures === 0 && row.lock_level === 0 && !wasLocked) return false;
  save(db, { ...row, failures: 0, lock_level: 0, locked_until: 0 });
  return wasLocked;
}
