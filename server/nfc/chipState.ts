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

type StateRow = {
  uid: string;
  failures: number;
  lock_level: number;
  locked_until: number;
  last_counter: number | null;
  /** The highest counter shown too far above the last one, kept for the operator's review. */
  review_counter?: number | null;
  review_at?: number | null;
};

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
  const columns = db.prepare('PRAGMA table_info(nfc_chip_state)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'review_counter')) {
    db.exec('ALTER TABLE nfc_chip_state ADD COLUMN review_counter INTEGER; ALTER TABLE nfc_chip_state ADD COLUMN review_at INTEGER');
  }
}

function stateOf(db: Database.Database, uid: string): StateRow {
  return (
    (db.prepare('SELECT * FROM nfc_chip_state WHERE uid = ?').get(uid) as StateRow | undefined) ?? {
      uid,
      failures: 0,
      lock_level: 0,
      locked_until: 0,
      last_counter: null,
      review_counter: null,
      review_at: null,
    }
  );
}

function save(db: Database.Database, row: StateRow): void {
  db.prepare(
    `INSERT INTO nfc_chip_state (uid, failures, lock_level, locked_until, last_counter, review_counter, review_at)
     VALUES (@uid, @failures, @lock_level, @locked_until, @last_counter, @review_counter, @review_at)
     ON CONFLICT(uid) DO UPDATE SET failures = excluded.failures, lock_level = excluded.lock_level,
       locked_until = excluded.locked_until, last_counter = excluded.last_counter,
       review_counter = excluded.review_counter, review_at = excluded.review_at`,
  ).run({ review_counter: null, review_at: null, ...row });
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

/** Keeps a counter shown too far above the last one for the operator (the highest such one), without recording it. */
export function flagCounterJump(db: Database.Database, uid: string, counter: number, now: number): void {
  db.transaction(() => {
    const row = stateOf(db, uid);
    if (row.review_counter !== null && row.review_counter !== undefined && row.review_counter >= counter) return;
    save(db, { ...row, review_counter: counter, review_at: now });
  }).immediate();
}

export type CounterState = { uid: string; lastCounter: number | null; reviewCounter: number | null; reviewAt: number | null };

export function counterState(db: Database.Database, uid: string): CounterState {
  const row = stateOf(db, uid);
  return { uid, lastCounter: row.last_counter, reviewCounter: row.review_counter ?? null, reviewAt: row.review_at ?? null };
}

/** Chips with a counter jump waiting for review. */
export function flaggedCounters(db: Database.Database): CounterState[] {
  const rows = db.prepare('SELECT uid FROM nfc_chip_state WHERE review_counter IS NOT NULL ORDER BY uid').all() as { uid: string }[];
  return rows.map((row) => counterState(db, row.uid));
}

/**
 * The operator's reset: forgets the last counter seen and any flagged jump, so
 * the chip's next passed proof records its counter whatever it is.
 */
export function resetCounter(db: Database.Database, uid: string): void {
  const row = stateOf(db, uid);
  save(db, { ...row, last_counter: null, review_counter: null, review_at: null });
}
