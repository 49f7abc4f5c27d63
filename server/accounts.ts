// A deleted account stays deleted: its uid is remembered with the time of the
// deletion, and identity tokens issued until then no longer count as that
// user. The mark and the forgetting of the user's data are one transaction,
// made before the identity service is asked to delete the user, so a busy
// database or a process that dies leaves either nothing done or the data
// gone; what is left (the identity user) a repeated DELETE or the next
// start-up finishes. Every write of a user's data checks the mark in the same
// transaction as the write, under the user's lock (`lockUser`), so nothing
// written for a deleted uid can land after its data was removed, on any instance.
import { forgetClaims } from './claims';
import { lockUser, type DB, type Q } from './db';
import { HttpError } from './http';
import type { User } from './identity';

/** True when the user's token was issued before (or as) their account was deleted. */
export async function isDeleted(db: Q, user: User): Promise<boolean> {
  const row = await db.selectFrom('deleted_users').select('deleted_at').where('uid', '=', user.uid).executeTakeFirst();
  return row !== undefined && deletedFor(user, row.deleted_at);
}

/** True when the user's token was issued before (or as) a deletion of their account at `deletedAt`. */
export function deletedFor(user: User, deletedAt: number): boolean {
  // A token without its issue time cannot be told apart from an old one.
  return (user.issuedAt ?? 0) <= deletedAt;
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

const count = async (query: Promise<{ n: string | number | bigint } | undefined>) => Number((await query)?.n ?? 0);

/** Rows of the user's data in each table (what `forgetUser` removes or releases). */
export async function userDataCounts(db: Q, uid: string): Promise<Record<string, number>> {
  const byUid = (table: 'votes' | 'scans' | 'promo_keys' | 'users' | 'claim_grants' | 'claims') =>
    count(db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('uid', '=', uid).executeTakeFirst());
  const byOwner = (table: 'coupons' | 'tokens') => count(db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('owner_uid', '=', uid).executeTakeFirst());
  return {
    votes: await byUid('votes'),
    scans: await byUid('scans'),
    promoKeys: await byUid('promo_keys'),
    coupons: await byOwner('coupons'),
    tokens: await byOwner('tokens'),
    users: await byUid('users'),
    claimGrants: await byUid('claim_grants'),
    claims: await byUid('claims'),
  };
}

/** Removes the user's likes, scans, keys, claim records and e-mail, and releases their tokens and codes. */
async function forgetUser(trx: Q, uid: string): Promise<number> {
  const rows = (result: { numDeletedRows?: bigint; numUpdatedRows?: bigint }) => Number(result.numDeletedRows ?? result.numUpdatedRows ?? 0);
  let changes = 0;
  changes += rows(await trx.deleteFrom('votes').where('uid', '=', uid).executeTakeFirst());
  changes += rows(await trx.deleteFrom('scans').where('uid', '=', uid).executeTakeFirst());
  changes += rows(await trx.deleteFrom('promo_keys').where('uid', '=', uid).executeTakeFirst());
  changes += rows(await trx.updateTable('coupons').set({ owner_uid: null }).where('owner_uid', '=', uid).executeTakeFirst());
  changes += rows(await trx.updateTable('tokens').set({ owner_uid: null, claimed_at: null }).where('owner_uid', '=', uid).executeTakeFirst());
  changes += rows(await trx.deleteFrom('users').where('uid', '=', uid).executeTakeFirst());
  changes += await forgetClaims(trx, uid);
  return changes;
}

/**
 * Marks the uid deleted from now on and forgets its data, in one write
 * transaction. Returns how many rows were removed or released.
 */
export function markAndForget(db: DB, uid: string, now = Date.now()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Waits for this user's writes in flight; every later one sees the mark.
    await lockUser(trx, uid, true);
    await trx
      .insertInto('deleted_users')
      .values({ uid, deleted_at: now, finished_at: null })
      .onConflict((oc) => oc.column('uid').doUpdateSet({ deleted_at: now, finished_at: null }))
      .execute();
    return forgetUser(trx, uid);
  });
}

/** Notes that the identity user is gone too: the deletion is complete. */
export async function finishDeletion(db: Q, uid: string, now = Date.now()): Promise<void> {
  await db.updateTable('deleted_users').set({ finished_at: now }).where('uid', '=', uid).execute();
}

/** Deletions not yet finished (the identity user may still exist). */
export async function unfinishedDeletions(db: Q): Promise<string[]> {
  return (await db.selectFrom('deleted_users').select('uid').where('finished_at', 'is', null).orderBy('deleted_at').execute()).map((row) => row.uid);
}

/**
 * The start-up sweep: forgets whatever data of a marked uid is still there
 * (left by a deletion that was cut short); returns the uids it cleaned, with
 * how many rows each had left.
 */
export async function sweepDeletedUsers(db: DB): Promise<{ uid: string; rows: number }[]> {
  const uids = (await db.selectFrom('deleted_users').select('uid').execute()).map((row) => row.uid);
  const cleaned: { uid: string; rows: number }[] = [];
  for (const uid of uids) {
    const rows = await db.transaction().execute(async (trx) => {
      await lockUser(trx, uid, true);
      return forgetUser(trx, uid);
    });
    if (rows > 0) cleaned.push({ uid, rows });
  }
  return cleaned;
}
