// A deleted account stays deleted: its uid is remembered with the time of the
// deletion, and identity tokens issued until then no longer count as that
// user. Every write of a user's data checks this in the same transaction as
// the write, under the user's lock (`lockUser`), so nothing written for a
// deleted uid can land after its data was removed, on any instance.
import { lockUser, type DB, type Q } from './db';
import { HttpError } from './http';
import type { User } from './identity';

/** True when the user's token was issued before (or as) their account was deleted. */
export async function isDeleted(db: Q, user: User): Promise<boolean> {
  const row = await db.selectFrom('deleted_users').select('deleted_at').where('uid', '=', user.uid).executeTakeFirst();
  // A token without its issue time cannot be told apart from an old one.
  return row !== undefined && (user.issuedAt ?? 0) <= row.deleted_at;
}

/** Inside a write transaction: takes the user's lock and throws 401 when the account is gone. */
export async function assertLive(trx: Q, user: User): Promise<void> {
  await lockUser(trx, user.uid);
  if (await isDeleted(trx, user)) throw new HttpError(401, 'Sign in to continue');
}

/** Runs `write` in one transaction that first checks the account is live. */
export function writeAs<T>(db: DB, user: User, write: (trx: Q) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await assertLive(trx, user);
    return write(trx);
  });
}

/** Marks the uid deleted from now on; returns a function that takes the mark back. */
export async function markDeleted(db: DB, uid: string, now = Date.now()): Promise<() => Promise<void>> {
  const before = await db.transaction().execute(async (trx) => {
    // Waits for this user's writes in flight; every later one sees the mark.
    await lockUser(trx, uid, true);
    const row = await trx.selectFrom('deleted_users').select('deleted_at').where('uid', '=', uid).executeTakeFirst();
    await trx
      .insertInto('deleted_users')
      .values({ uid, deleted_at: now })
      .onConflict((oc) => oc.column('uid').doUpdateSet({ deleted_at: now }))
      .execute();
    return row;
  });
  return async () => {
    if (before) await db.updateTable('deleted_users').set({ deleted_at: before.deleted_at }).where('uid', '=', uid).execute();
    else await db.deleteFrom('deleted_users').where('uid', '=', uid).execute();
  };
}
