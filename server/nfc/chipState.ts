// What the backend remembers of each NTAG between exchanges: wrong PACK
// answers and the lock they lead to, and the highest NFC counter a passed
// proof showed. Kept in the database, so a restart forgets nothing and every
// instance sees the same counts.
import type { DB, Q } from '../db';
import type { Tables } from '../store/tables';

export type LockPolicy = {
  /** Wrong PACK answers that lock the chip. */
  attempts: number;
  /** The first lock's length, ms; each further lock lasts twice as long as the one before, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
};

export const DEFAULT_LOCK_POLICY: LockPolicy = { attempts: 5, lockMs: 60_000, maxLockMs: 24 * 60 * 60_000 };

type StateRow = Tables['nfc_chip_state'];

const EMPTY = { failures: 0, lock_level: 0, locked_until: 0, last_counter: null, review_counter: null, review_at: null };

/**
 * Runs `work` in a transaction holding the chip's row: exchanges with one
 * chip, on any instance, judge and count their answers one at a time.
 */
export function withChip<T>(db: DB, uid: string, work: (trx: Q, state: StateRow) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('nfc_chip_state')
      .values({ uid, ...EMPTY })
      .onConflict((oc) => oc.column('uid').doNothing())
      .execute();
    // An update that changes nothing takes the row's lock on either database.
    const state = await trx.updateTable('nfc_chip_state').set({ uid }).where('uid', '=', uid).returningAll().executeTakeFirstOrThrow();
    return work(trx, state);
  });
}

async function stateOf(db: Q, uid: string): Promise<StateRow> {
  return (
    (await db.selectFrom('nfc_chip_state').selectAll().where('uid', '=', uid).executeTakeFirst()) ?? { uid, ...EMPTY }
  );
}

async function save(db: Q, row: StateRow): Promise<void> {
  await db
    .insertInto('nfc_chip_state')
    .values(row)
    .onConflict((oc) =>
      oc.column('uid').doUpdateSet({
        failures: row.failures,
        lock_level: row.lock_level,
        locked_until: row.locked_until,
        last_counter: row.last_counter,
        review_counter: row.review_counter,
        review_at: row.review_at,
      }),
    )
    .execute();
}

/** The end of the chip's lock, ms, or null when it is not locked. */
export async function lockedUntil(db: Q, uid: string, now: number): Promise<number | null> {
  const until = (await stateOf(db, uid)).locked_until;
  return until > now ? until : null;
}

/** Counts one wrong PACK (inside `withChip`); returns the end of the lock it started, or null. */
export async function recordWrongPack(trx: Q, uid: string, now: number, policy: LockPolicy): Promise<number | null> {
  const row = await stateOf(trx, uid);
  row.failures += 1;
  if (row.failures < policy.attempts) {
    await save(trx, row);
    return null;
  }
  row.failures = 0;
  row.lock_level += 1;
  row.locked_until = now + Math.min(policy.maxLockMs, policy.lockMs * 2 ** Math.min(row.lock_level - 1, 40));
  await save(trx, row);
  return row.locked_until;
}

/** The highest counter a passed proof showed, or null. */
export async function lastCounter(db: Q, uid: string): Promise<number | null> {
  return (await stateOf(db, uid)).last_counter;
}

/**
 * Records a passed proof (inside `withChip`): wrong answers and lock levels
 * start afresh, and the counter moves up. False when the counter is not above
 * the last one seen (another exchange with it passed meanwhile), and nothing
 * changes then.
 */
export async function recordGenuine(trx: Q, uid: string, counter: number | null): Promise<boolean> {
  const row = await stateOf(trx, uid);
  if (counter !== null) {
    if (row.last_counter !== null && counter <= row.last_counter) return false;
    row.last_counter = counter;
  }
  row.failures = 0;
  row.lock_level = 0;
  row.locked_until = 0;
  await save(trx, row);
  return true;
}

export async function lockedChips(db: Q, now: number): Promise<{ uid: string; lockedUntil: number; lockLevel: number }[]> {
  const rows = await db.selectFrom('nfc_chip_state').select(['uid', 'locked_until', 'lock_level']).where('locked_until', '>', now).orderBy('uid').execute();
  return rows.map((row) => ({ uid: row.uid, lockedUntil: row.locked_until, lockLevel: row.lock_level }));
}

/** Ends a chip's lock and forgets its wrong answers (the operator's command). False when it was not locked. */
export async function unlockChip(db: Q, uid: string, now: number): Promise<boolean> {
  const row = await stateOf(db, uid);
  const wasLocked = row.locked_until > now;
  if (row.failures === 0 && row.lock_level === 0 && !wasLocked) return false;
  await save(db, { ...row, failures: 0, lock_level: 0, locked_until: 0 });
  return wasLocked;
}

/** Keeps a counter shown too far above the last one for the operator (the highest such one), without recording it. */
export async function flagCounterJump(db: DB, uid: string, counter: number, now: number): Promise<void> {
  await withChip(db, uid, async (trx, row) => {
    if (row.review_counter !== null && row.review_counter >= counter) return;
    await save(trx, { ...row, review_counter: counter, review_at: now });
  });
}

export type CounterState = { uid: string; lastCounter: number | null; reviewCounter: number | null; reviewAt: number | null };

export async function counterState(db: Q, uid: string): Promise<CounterState> {
  const row = await stateOf(db, uid);
  return { uid, lastCounter: row.last_counter, reviewCounter: row.review_counter, reviewAt: row.review_at };
}

/** Chips with a counter jump waiting for review. */
export async function flaggedCounters(db: Q): Promise<CounterState[]> {
  const rows = await db.selectFrom('nfc_chip_state').select('uid').where('review_counter', 'is not', null).orderBy('uid').execute();
  const out: CounterState[] = [];
  for (const row of rows) out.push(await counterState(db, row.uid));
  return out;
}

/**
 * The operator's reset: forgets the last counter seen and any flagged jump, so
 * the chip's next passed proof records its counter whatever it is.
 */
export async function resetCounter(db: Q, uid: string): Promise<void> {
  const row = await stateOf(db, uid);
  await save(db, { ...row, last_counter: null, review_counter: null, review_at: null });
}
