// A deleted account stays deleted: its uid is remembered with the time of the
// deletion, and identity tokens issued until then no longer count as that
// user. Every write of a user's data checks this in the same synchronous step
// as the write, so nothing written for a deleted uid can land after its data
// was removed.
import type Database from 'better-sqlite3';

import { HttpError } from './http';
import { statement } from './records';
import type { User } from './identity';

// The database handle by its library's type: db.ts imports this file for its schema.
type DB = Database.Database;

export function initAccountSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS deleted_users (uid TEXT PRIMARY KEY, deleted_at INTEGER NOT NULL)`);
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

/** Marks the uid deleted from now on; returns a function that takes the mark back. */
export function markDeleted(db: DB, uid: string, now = Date.now()): () => void {
  const before = statement(db, 'SELECT deleted_at FROM deleted_users WHERE uid = ?').get(uid) as { deleted_at: number } | undefined;
  db.prepare('INSERT INTO deleted_users (uid, deleted_at) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET deleted_at = excluded.deleted_at').run(uid, now);
  return () => {
    if (before) db.prepare('UPDATE deleted_users SET deleted_at = ? WHERE uid = ?').run(before.deleted_at, uid);
    else db.prepare('DELETE FROM deleted_users WHERE uid = ?').run(uid);
  };
}
