// The uuids that opened an exchange, kept in the database with their expiry,
// so a replayed first request is refused also after a restart, and on every
// instance. Capped per client group and in all: when a cap is reached,
// expired uuids leave first, then the oldest ones (a replay of one that old
// only opens a fresh exchange with a fresh challenge, which proves nothing by
// itself).
import type { DB, Q } from '../db';

export type UuidCaps = { perGroup: number; total: number };

/** True when the uuid opened an exchange that is still remembered. A read: takes no lock. */
export async function uuidInUse(db: Q, uuid: string, now: number): Promise<boolean> {
  return (await db.selectFrom('nfc_used_uuids').select('uuid').where('uuid', '=', uuid).where('expires_at', '>', now).executeTakeFirst()) !== undefined;
}

let inserts = 0;

/** Thrown inside the transaction to undo it: what the caller counted with the uuid was refused. */
class Refused extends Error {}

/**
 * Records the uuid as used, in one write transaction with whatever `admit`
 * counts beside it: 'used' when the uuid already was (and is not yet
 * expired), 'refused' (and nothing recorded) when `admit` says no.
 */
export async function claimUuid(
  db: DB,
  uuid: string,
  group: string,
  now: number,
  ttlMs: number,
  caps: UuidCaps,
  admit: (trx: Q) => Promise<boolean> = async () => true,
): Promise<'claimed' | 'used' | 'refused'> {
  try {
    return await db.transaction().execute((trx) => recordUuid(trx, uuid, group, now, ttlMs, caps, admit));
  } catch (error) {
    if (error instanceof Refused) return 'refused';
    throw error;
  }
}

async function recordUuid(trx: Q, uuid: string, group: string, now: number, ttlMs: number, caps: UuidCaps, admit: (trx: Q) => Promise<boolean>): Promise<'claimed' | 'used'> {
  await trx.deleteFrom('nfc_used_uuids').where('expires_at', '<=', now).execute();
  // Of two instances given the same uuid at once, one inserts it; the other finds it taken.
  const taken = await trx
    .insertInto('nfc_used_uuids')
    .values({ uuid, grp: group, expires_at: now + ttlMs })
    .onConflict((oc) => oc.column('uuid').doNothing())
    .executeTakeFirst();
  if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) return 'used';
  if (!(await admit(trx))) throw new Refused();
  const oldest = (where: { grp?: string }, n: number) => {
    let q = trx.selectFrom('nfc_used_uuids').select('uuid');
    if (where.grp !== undefined) q = q.where('grp', '=', where.grp);
    return q.orderBy('expires_at').orderBy('uuid').limit(n);
  };
  const inGroup = Number(
    (await trx.selectFrom('nfc_used_uuids').select((eb) => eb.fn.countAll().as('n')).where('grp', '=', group).executeTakeFirst())?.n ?? 0,
  );
  if (inGroup > caps.perGroup) await trx.deleteFrom('nfc_used_uuids').where('uuid', 'in', oldest({ grp: group }, inGroup - caps.perGroup)).execute();
  // Counting the whole table costs a scan: look only every 64th time (the cap may be passed by as many).
  if (++inserts % 64 !== 0) return 'claimed';
  const total = Number((await trx.selectFrom('nfc_used_uuids').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0);
  if (total > caps.total) await trx.deleteFrom('nfc_used_uuids').where('uuid', 'in', oldest({}, total - caps.total)).execute();
  return 'claimed';
}
