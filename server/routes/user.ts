// What belongs to the signed-in user: votes and favourites, scans, claims,
// owned tokens, extras and the account itself.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { inOrder, recordsFor, signedIn } from '../context';
import { count, nextSeq, normalizeUid, type Q } from '../db';
import { badRequest, HttpError, intParam, listPage, notFound, paging, parseId, single, type Query } from '../http';
import type { CollectionRow, PartnerRow, Records, SetRow, TokenRow, VoteKind } from '../records';
import { resolveScanHash } from '../nfc/routes';
import { finishDeletion, markAndForget, writeAs } from '../accounts';
import { signInRequired } from '../identity';
import { claimToken, grantClaim, type ScanKind } from '../claims';

const VOTE_TABLES: Record<VoteKind, 'partners' | 'collections' | 'sets'> = { partner: 'partners', collection: 'collections', set: 'sets' };
const MAX_SCAN_ID = 512;

function voteValue(body: unknown): 0 | 1 {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('value' in body)) {
    throw badRequest('The body must be an object with "value" 0 or 1');
  }
  const value = (body as { value: unknown }).value;
  if (value === 0 || value === 1 || value === '0' || value === '1') return Number(value) as 0 | 1;
  throw badRequest('"value" must be 0 or 1');
}

/** Why an item may not be liked, or null when it may. */
function notLikable(kind: VoteKind, row: Record<string, unknown>): string | null {
  if (kind === 'partner' && row.visible !== 1) return 'This brand cannot be liked';
  if (kind === 'collection' && row.public !== 1) return 'This collection cannot be liked';
  if (kind === 'set' && row.status !== 'minted') return 'This set cannot be liked before it is minted';
  return null;
}

function recordOf(records: Records, kind: VoteKind, row: unknown): Promise<Record<string, unknown>> {
  if (kind === 'partner') return records.partner(row as PartnerRow);
  if (kind === 'collection') return records.collection(row as CollectionRow);
  return records.set(row as SetRow);
}

/**
 * Resolves a scanned identifier: a validation hash first, then a QR
 * identifier. A bare tag UID proves nothing (anyone can copy one), so it
 * resolves only a tag registered for plain UID look-up.
 */
export async function resolveScanned(db: Q, id: string): Promise<{ row: TokenRow; kind: ScanKind | 'plain-tag' } | undefined> {
  const byId = (tokenId: number) => db.selectFrom('tokens').selectAll().where('id', '=', tokenId).executeTakeFirst();
  // A proof's hash is spent by its first look-up.
  const fromTag = await resolveScanHash(db, id);
  if (fromTag !== null && fromTag !== undefined) {
    const row = await byId(fromTag);
    return row && { row, kind: 'nfc' };
  }
  const uid = normalizeUid(id);
  if (uid) {
    const plain = await db.selectFrom('plain_tags').select('token_id').where('uid', '=', uid).executeTakeFirst();
    const row = plain && (await byId(plain.token_id));
    if (row) return { row, kind: 'plain-tag' };
  }
  const row = await db.selectFrom('tokens').selectAll().where('qr_id', '=', id).executeTakeFirst();
  return row && { row, kind: 'qr' };
}

export function registerUserRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.put('/v1/mobile/votes/:kind/:id', async (request) => {
    const params = request.params as { kind: string; id: string };
    if (!Object.hasOwn(VOTE_TABLES, params.kind)) throw notFound(`Unknown vote kind "${params.kind.slice(0, 40)}"`);
    const kind = params.kind as VoteKind;
    const { user, records } = await signedIn(ctx, request);
    const value = voteValue(request.body);
    const id = parseId(params.id, kind[0].toUpperCase() + kind.slice(1));
    const row = (await db.selectFrom(VOTE_TABLES[kind]).selectAll().where('id', '=', id).executeTakeFirst()) as Record<string, unknown> | undefined;
    if (!row) throw notFound(`${kind[0].toUpperCase() + kind.slice(1)} not found`);
    if (value === 1) {
      const why = notLikable(kind, row);
      if (why) throw new HttpError(403, why);
    }
    await writeAs(db, user, async (trx) => {
      if (value === 1) {
        const now = Date.now();
        const seq = await nextSeq(trx);
        await trx
          .insertInto('votes')
          .values({ uid: user.uid, kind, item_id: id, voted_at: now, seq })
          .onConflict((oc) => oc.columns(['uid', 'kind', 'item_id']).doUpdateSet({ voted_at: now, seq }))
          .execute();
      } else {
        await trx.deleteFrom('votes').where('uid', '=', user.uid).where('kind', '=', kind).where('item_id', '=', id).execute();
      }
    });
    return await recordOf(records, kind, row);
  });

  const votedItems = (uid: string, kind: VoteKind) =>
    db
      .selectFrom('votes as v')
      .innerJoin(`${VOTE_TABLES[kind]} as x` as 'sets as x', 'x.id', 'v.item_id')
      .where('v.uid', '=', uid)
      .where('v.kind', '=', kind);

  for (const [path, kind] of [
    ['/v1/mobile/votedPartners', 'partner'],
    ['/v1/mobile/votedCollections', 'collection'],
    ['/v1/mobile/votedSets', 'set'],
  ] as const) {
    app.get(path, async (request) => {
      const { user, records } = await signedIn(ctx, request);
      const p = paging(request.query as Query);
      const total = count(await votedItems(user.uid, kind).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
      const rows = await votedItems(user.uid, kind)
        .selectAll('x')
        .orderBy('v.seq', 'desc')
        .limit(p.perPage)
        .offset((p.page - 1) * p.perPage)
        .execute();
      await records.prime(kind, rows as { id: number }[]);
      return listPage(await inOrder(rows, (r) => recordOf(records, kind, r)), total, p);
    });
  }

  app.get('/v1/mobile/lastVoted', async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const maxItems = intParam(request.query as Query, 'maxItems', 5, 1, 1000);
    const latest = async (kind: VoteKind) => {
      const rows = await votedItems(user.uid, kind).selectAll('x').orderBy('v.seq', 'desc').limit(maxItems).execute();
      await records.prime(kind, rows as { id: number }[]);
      return inOrder(rows, async (r) => ({ ...(await recordOf(records, kind, r)), type: kind }));
    };
    return { collections: await latest('collection'), partners: await latest('partner'), sets: await latest('set') };
  });

  app.get('/v1/mobile/scan', async (request) => {
    const id = single(request.query as Query, 'id')?.trim();
    if (!id) throw badRequest('"id" is required');
    if (id.length > MAX_SCAN_ID) throw badRequest('"id" is too long');
    const { user, records } = await recordsFor(ctx, request);
    // Spending a hash and recording the scan stand or fall together: a busy
    // database answers 503 and leaves the hash for the retry.
    const lookUp = async (trx: Q) => {
      const found = await resolveScanned(trx, id);
      if (found && user) {
        const now = Date.now();
        const seq = await nextSeq(trx);
        await trx
          .insertInto('scans')
          .values({ uid: user.uid, token_id: found.row.id, scanned_at: now, seq })
          .onConflict((oc) => oc.columns(['uid', 'token_id']).doUpdateSet({ scanned_at: now, seq }))
          .execute();
        // Only a secret of the product lets this user claim it; a bare tag UID is no secret.
        if (found.kind !== 'plain-tag') await grantClaim(trx, user.uid, found.row.id, found.kind);
      }
      return found;
    };
    // A signed-out look-up of a QR code only reads, and so needs no transaction.
    let found;
    if (user) found = await writeAs(db, user, lookUp);
    else if (/^[0-9a-f]{32}$/.test(id)) found = await db.transaction().execute(lookUp);
    else found = await lookUp(db);
    if (!found) throw notFound('This product is not registered with Vantyx');
    return await records.token(found.row, { proven: found.kind !== 'plain-tag' });
  });

  app.get('/v1/mobile/lastScanned', async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const maxItems = intParam(request.query as Query, 'maxItems', 1000, 1, 1000);
    const rows = await db
      .selectFrom('scans as s')
      .innerJoin('tokens as t', 't.id', 's.token_id')
      .selectAll('t')
      .where('s.uid', '=', user.uid)
      .orderBy('s.seq', 'desc')
      .limit(maxItems)
      .execute();
    await records.prime('token', rows);
    return inOrder(rows, (r) => records.token(r));
  });

  const windowMinutes = Math.round(ctx.claimWindowMs / 60_000);

  app.post('/v1/mobile/claim/:id', async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const tokenId = parseId((request.params as { id: string }).id, 'NFT');
    // A token that has an owner stays owned: answered without taking a connection for a transaction.
    const owned = await db.selectFrom('tokens').select('owner_uid').where('id', '=', tokenId).executeTakeFirst();
    const outcome = owned?.owner_uid ? 'taken' : await writeAs(db, user, (trx) => claimToken(trx, tokenId, user.uid, ctx.claimWindowMs));
    if (outcome === 'missing') throw notFound('NFT not found');
    if (outcome === 'unclaimable') throw new HttpError(409, 'This NFT cannot be claimed');
    if (outcome === 'not-scanned') {
      throw new HttpError(403, `Scan this product to claim it: a claim needs your own scan of it within the last ${windowMinutes} minutes`);
    }
    if (outcome === 'taken') throw new HttpError(409, 'This NFT has already been claimed');
    return await records.token((await db.selectFrom('tokens').selectAll().where('id', '=', tokenId).executeTakeFirst())!);
  });

  app.get('/v1/mobile/myNFTs', async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const p = paging(request.query as Query);
    const total = count(await db.selectFrom('tokens').select((eb) => eb.fn.countAll().as('n')).where('owner_uid', '=', user.uid).executeTakeFirst());
    const rows = await db
      .selectFrom('tokens')
      .selectAll()
      .where('owner_uid', '=', user.uid)
      .orderBy('claimed_at', 'desc')
      .orderBy('id', 'desc')
      .limit(p.perPage)
      .offset((p.page - 1) * p.perPage)
      .execute();
    await records.prime('token', rows);
    return listPage(await inOrder(rows, (r) => records.token(r)), total, p);
  });

  async function ownedToken(request: Parameters<typeof signedIn>[1]) {
    const { user } = await signedIn(ctx, request);
    const tokenId = parseId((request.params as { token: string }).token, 'NFT');
    const token = await db.selectFrom('tokens').selectAll().where('id', '=', tokenId).executeTakeFirst();
    if (!token) throw notFound('NFT not found');
    if (token.owner_uid !== user.uid) throw new HttpError(403, 'Only the owner of this NFT can open its extras');
    return token;
  }

  app.get('/v1/mobile/extras/url/:token', async (request) => {
    const token = await ownedToken(request);
    return db.selectFrom('extras').select(['id', 'type']).where('set_id', '=', token.set_id).orderBy('position').orderBy('id').execute();
  });

  app.get('/v1/mobile/extras/url/:token/:extra', async (request) => {
    const token = await ownedToken(request);
    const extraId = parseId((request.params as { extra: string }).extra, 'Extra');
    const extra = await db.selectFrom('extras').select(['id', 'type', 'url']).where('id', '=', extraId).where('set_id', '=', token.set_id).executeTakeFirst();
    if (!extra) throw notFound('Extra not found');
    return extra;
  });

  app.delete('/v1/auth/me', async (request) => {
    // A token of an account marked deleted still verifies while its identity
    // user exists: such a DELETE finishes what an earlier one left undone.
    const user = await ctx.identity.userOf(request);
    if (!user) throw signInRequired();
    // First the mark and the data, in one transaction: from here on the user's
    // tokens count for nothing, so no request of theirs still in flight can write.
    await markAndForget(db, user.uid);
    try {
      await ctx.identity.auth.deleteUser(user.uid);
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code !== 'auth/user-not-found') {
        request.log.error({ err: error }, 'deleting the identity user failed');
        throw new HttpError(502, 'The account could not be deleted, try again later');
      }
    }
    try {
      await finishDeletion(db, user.uid);
    } catch (error) {
      // Nothing of the account is left; the next start-up notes it finished.
      request.log.warn({ err: error, uid: user.uid }, 'could not note the deletion finished');
    }
    return { deleted: true };
  });
}
