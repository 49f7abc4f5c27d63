// What belongs to the signed-in user: votes and favourites, scans, claims,
// owned tokens, extras and the account itself.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { inOrder, recordsFor, signedIn, tokenRequired } from '../context';
import { count, nextSeq, normalizeUid, type Q } from '../db';
import { z } from 'zod';
import { HttpError, idParam, intParam, listPage, listQuery, notFound, once, parseId, withSchemas } from '../http';
import type { CollectionRow, PartnerRow, Records, SetRow, TokenRow, VoteKind } from '../records';
import { resolveScanHash } from '../nfc/chips';
import { finishDeletion, markAndForget, writeAs } from '../accounts';
import { signInRequired } from '../identity';
import { claimToken, grantClaim, type ScanKind } from '../claims';

const VOTE_TABLES: Record<VoteKind, 'partners' | 'collections' | 'sets'> = { partner: 'partners', collection: 'collections', set: 'sets' };
const MAX_SCAN_ID = 512;

const NOT_A_VOTE = 'The body must be an object with "value" 0 or 1';

/** A vote: 1 likes, 0 takes the like back (as a number or its text). */
const VoteBody = z.object(
  {
    value: z
      .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], { error: (issue) => (issue.input === undefined ? NOT_A_VOTE : '"value" must be 0 or 1') })
      .transform((value) => Number(value) as 0 | 1),
  },
  { error: NOT_A_VOTE },
);

const VoteParams = z
  .object({
    kind: z.string().refine((kind) => Object.hasOwn(VOTE_TABLES, kind), { error: (issue) => `Unknown vote kind "${String(issue.input).slice(0, 40)}"` }),
    id: z.string(),
  })
  .transform(({ kind, id }, ctx) => {
    const what = kind[0].toUpperCase() + kind.slice(1);
    const parsed = parseId(id);
    if (parsed === null) {
      ctx.addIssue({ code: 'custom', message: `${what} not found` });
      return z.NEVER;
    }
    return { kind: kind as VoteKind, id: parsed, what };
  });

const PageQuery = listQuery({});
const RecentQuery = (fallback: number) => z.object({ maxItems: intParam('maxItems', fallback, 1, 1000) });

const ScanQuery = z.object({
  id: once('id').transform((text, ctx) => {
    const id = text?.trim();
    if (!id) ctx.addIssue({ code: 'custom', message: '"id" is required' });
    else if (id.length > MAX_SCAN_ID) ctx.addIssue({ code: 'custom', message: '"id" is too long' });
    else return id;
    return z.NEVER;
  }),
});

const TokenParams = z.object({ token: idParam('NFT') });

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

export function registerUserRoutes(instance: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const app = withSchemas(instance);

  app.put('/v1/mobile/votes/:kind/:id', { preValidation: tokenRequired, schema: { params: VoteParams, body: VoteBody } }, async (request) => {
    const { kind, id, what } = request.params;
    const { user, records } = await signedIn(ctx, request);
    const { value } = request.body;
    const row = (await db.selectFrom(VOTE_TABLES[kind]).selectAll().where('id', '=', id).executeTakeFirst()) as Record<string, unknown> | undefined;
    if (!row) throw notFound(`${what} not found`);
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
    app.get(path, { preValidation: tokenRequired, schema: { querystring: PageQuery } }, async (request) => {
      const { user, records } = await signedIn(ctx, request);
      const p = request.query.paging;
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

  app.get('/v1/mobile/lastVoted', { preValidation: tokenRequired, schema: { querystring: RecentQuery(5) } }, async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const { maxItems } = request.query;
    const latest = async (kind: VoteKind) => {
      const rows = await votedItems(user.uid, kind).selectAll('x').orderBy('v.seq', 'desc').limit(maxItems).execute();
      await records.prime(kind, rows as { id: number }[]);
      return inOrder(rows, async (r) => ({ ...(await recordOf(records, kind, r)), type: kind }));
    };
    return { collections: await latest('collection'), partners: await latest('partner'), sets: await latest('set') };
  });

  app.get('/v1/mobile/scan', { schema: { querystring: ScanQuery } }, async (request) => {
    const { id } = request.query;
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

  app.get('/v1/mobile/lastScanned', { preValidation: tokenRequired, schema: { querystring: RecentQuery(1000) } }, async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const { maxItems } = request.query;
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

  app.post('/v1/mobile/claim/:id', { preValidation: tokenRequired, schema: { params: z.object({ id: idParam('NFT') }) } }, async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const tokenId = request.params.id;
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

  app.get('/v1/mobile/myNFTs', { preValidation: tokenRequired, schema: { querystring: PageQuery } }, async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const p = request.query.paging;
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

  async function ownedToken(request: Parameters<typeof signedIn>[1], tokenId: number) {
    const { user } = await signedIn(ctx, request);
    const token = await db.selectFrom('tokens').selectAll().where('id', '=', tokenId).executeTakeFirst();
    if (!token) throw notFound('NFT not found');
    if (token.owner_uid !== user.uid) throw new HttpError(403, 'Only the owner of this NFT can open its extras');
    return token;
  }

  app.get('/v1/mobile/extras/url/:token', { preValidation: tokenRequired, schema: { params: TokenParams } }, async (request) => {
    const token = await ownedToken(request, request.params.token);
    return db.selectFrom('extras').select(['id', 'type']).where('set_id', '=', token.set_id).orderBy('position').orderBy('id').execute();
  });

  app.get('/v1/mobile/extras/url/:token/:extra', { preValidation: tokenRequired, schema: { params: TokenParams.extend({ extra: idParam('Extra') }) } }, async (request) => {
    const token = await ownedToken(request, request.params.token);
    const extraId = request.params.extra;
    const extra = await db.selectFrom('extras').select(['id', 'type', 'url']).where('id', '=', extraId).where('set_id', '=', token.set_id).executeTakeFirst();
    if (!extra) throw notFound('Extra not found');
    return extra;
  });

  app.delete('/v1/auth/me', async (request) => {
    // A token of an account marked deleted still verifies while its identity
    // user exists: such a DELETE finishes what an earlier one left undone.
    const user = await ctx.identity.freshUserOf(request);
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
