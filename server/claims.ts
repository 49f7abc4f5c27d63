// Claims belong to whoever verified the product: a signed-in look-up of a
// token by its secret (the QR identifier, or the `hash` of a passed NFC proof)
// grants that user the claim for a while; a claim without such a grant is
// refused. The kind of scan that made each claim is kept.
import type { Q } from './db';

export type ScanKind = 'qr' | 'nfc';

export const DEFAULT_CLAIM_WINDOW_MS = 60 * 60_000;

export async function grantClaim(db: Q, uid: string, tokenId: number, kind: ScanKind, now = Date.now()): Promise<void> {
  await db
    .insertInto('claim_grants')
    .values({ uid, token_id: tokenId, kind, granted_at: now })
    .onConflict((oc) => oc.columns(['uid', 'token_id']).doUpdateSet({ kind, granted_at: now }))
    .execute();
}

export type ClaimOutcome = 'claimed' | 'missing' | 'taken' | 'unclaimable' | 'not-scanned';

/**
 * Decides one claim inside the caller's write transaction: one conditional
 * UPDATE, so of simultaneous claims (from any number of instances) exactly one
 * changes the row; the others wait for its row lock and then find an owner.
 */
export async function claimToken(trx: Q, tokenId: number, uid: string, windowMs: number, now = Date.now()): Promise<ClaimOutcome> {
  const row = await trx
    .selectFrom('tokens as t')
    .innerJoin('sets as s', 's.id', 't.set_id')
    .select(['t.owner_uid', 's.claimable'])
    .where('t.id', '=', tokenId)
    .executeTakeFirst();
  if (!row) return 'missing';
  if (row.claimable !== 1) return 'unclaimable';
  const grant = await trx
    .selectFrom('claim_grants')
    .select('kind')
    .where('uid', '=', uid)
    .where('token_id', '=', tokenId)
    .where('granted_at', '>', now - windowMs)
    .executeTakeFirst();
  if (!grant) return 'not-scanned';
  const changed = await trx
    .updateTable('tokens')
    .set({ owner_uid: uid, claimed_at: now })
    .where('id', '=', tokenId)
    .where('owner_uid', 'is', null)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) return 'taken';
  await trx
    .insertInto('claims')
    .values({ token_id: tokenId, uid, kind: grant.kind, claimed_at: now })
    .onConflict((oc) => oc.column('token_id').doUpdateSet({ uid, kind: grant.kind, claimed_at: now }))
    .execute();
  return 'claimed';
}

/** Removes what the claims of a user left behind (their tokens are released by the caller). */
export async function forgetClaims(trx: Q, uid: string): Promise<number> {
  const grants = await trx.deleteFrom('claim_grants').where('uid', '=', uid).executeTakeFirst();
  const claims = await trx.deleteFrom('claims').where('uid', '=', uid).executeTakeFirst();
  return Number(grants.numDeletedRows) + Number(claims.numDeletedRows);
}
