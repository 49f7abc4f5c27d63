// A deleted account stays deleted: its uid is remembered with the time of the
// deletion, and identity tokens issued until then no longer count as that
// user. The mark and the forgetting of the user's data are one transaction,
// made before the identity service is asked to delete the user, so a busy
// database or a process that dies leaves either nothing done or the data
// gone; what is left (the identity user) a repeated DELETE or the next
// start-up finishes. Every write of a user's data checks this in the same synchronous step
// as the write, so nothing written for a deleted uid can land after its data
// was removed.
import type Database from 'better-sqlite3';

import { HttpError } from './http';
import { statement } from './records';
import type { User } from './identity';
import { forgetClaims } from './claims';

// The database handle by its library's type: db.ts imports this file for its schema.
type DB = Database.Database;

export function initAccountSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS deleted_users (uid TEXT PRIMARY KEY, deleted_at INTEGER NOT NULL)`);
  const columns = db.prepare('PRAGMA table_info(deleted_users)').all() as { name: string }[];
  // Set once the identity user is gone too; until then the deletion is unfinished.
  if (!columns.some((column) => column.name === 'finished_at')) db.exec('ALTER TABLE deleted_users ADD COLUMN finished_at INTEGER');
}

/** True when the user's token was issued before (or as) their account was deleted. */
export function isDeleted(db: DB, user: User): boolean {
  const row = statement(db, 'SELECT deleted_at FROM deleted_users WHERE uid = ?').get(user.uid) as { deleted_at: number } | undefined;
  // A token without its issue time cannot be told apart from an old one.
  return row !== undefined && (user.issuedAt ?? 0) <= row.deleted_at;
}

/** Throws 401 when the account is gone; call it right before writing the user's data. */
export function assertLive(db: DB, user: User): void {
  if (isDeleted(db, user)) throw new HttpError(401, 'Sign in to continue');
}

/** Rows of the user's data in each table (what `forgetUser` removes or releases). */
export function userDataCounts(db: DB, uid: string): Record<string, number> {
  const count = (sql: string) => (db.prepare(sql).get(uid) as { n: number }).n;
  return {
    votes: count('SELECT COUNT(*) AS n FROM votes WHERE uid = ?'),
    scans: count('SELECT COUNT(*) AS n FROM scans WHERE uid = ?'),
    promoKeys: count('SELECT COUNT(*) AS n FROM promo_keys WHERE uid = ?'),
    coupons: count('SELECT COUNT(*) AS n FROM coupons WHERE owner_uid = ?'),
    tokens: count('SELECT COUNT(*) AS n FROM tokens WHERE owner_uid = ?'),
    users: count('SELECT COUNT(*) AS n FROM users WHERE uid = ?'),
    claimGrants: count('SELECT COUNT(*) AS n FROM claim_grants WHERE uid = ?'),
    claims: count('SELECT COUNT(*) AS n FROM claims WHERE uid = ?'),
  };
}

/** Removes the user's likes, scans, keys, claim records and e-mail, and releases their tokens and codes. */
function forgetUser(db: DB, uid: string): number {
  let changes = 0;
  changes += db.prepare('DELETE FROM votes WHERE uid = ?').run(uid).changes;
  changes += db.prepare('DELETE FROM scans WHERE uid = ?').run(uid).changes;
  changes += db.prepare('DELETE FROM promo_keys WHERE uid = ?').run(uid).changes;
  changes += db.prepare('UPDATE coupons SET owner_uid = NULL WHERE owner_uid = ?').run(uid).changes;
  changes += db.prepare('UPDATE tokens SET owner_uid = NULL, claimed_at = NULL WHERE owner_uid = ?').run(uid).changes;
  changes += db.prepare('DELETE FROM users WHERE uid = ?').run(uid).changes;
  changes += forgetClaims(db, uid);
  return changes;
}

/**
 * Marks the uid deleted from now on and forgets its data, in one write
 * transaction. Returns how many rows were removed or released.
 */
export function markAndForget(db: DB, uid: string, now = Date.now()): number {
  return db.transaction(() => {
    db.prepare('INSERT INTO deleted_users (uid, deleted_at) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET deleted_at = excluded.deleted_at, finished_at = NULL').run(uid, now);
    return forgetUser(db, uid);
  }).immediate();
}

/** Notes that the identity user is gone too: the deletion is complete. */
export function finishDeletion(db: DB, uid: string, now = Date.now()): void {
  db.prepare('UPDATE deleted_users SET finished_at = ? WHERE uid = ?').run(now, uid);
}

/** Deletions not yet finished (the identity user may still exist). */
export function unfinishedDeletions(db: DB): string[] {
  return (db.prepare('SELECT uid FROM deleted_users WHERE finished_at IS NULL ORDER BY deleted_at').all() as { uid: string }[]).map((row) => row.uid);
}

/**
 * The start-up sweep: forgets whatever data of a marked uid is still there
 * (left by a deletion that was cut short); returns the uids it cleaned, with
 * how many rows each had left.
 */
export function sweepDeletedUsers(db: DB): { uid: string; rows: number }[] {
  const uids = (db.prepare('SELECT uid FROM deleted_users').all() as { uid: string }[]).map((row) => row.uid);
  const cleaned: { uid: string; rows: number }[] = [];
  db.transaction(() => {
    for (const uid of uids) {
      const rows = forgetUser(db, uid);
      if (rows > 0) cleaned.push({ uid, rows });
    }
  }).immediate();
  return cleaned;
}
