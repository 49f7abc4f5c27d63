// What belongs to the signed-in user: votes and favourites, scans, claims,
// owned tokens, extras and the account itself.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { recordsFor, signedIn } from '../context';
import { nextSeq, normalizeUid } from '../db';
import { badRequest, HttpError, intParam, listPage, notFound, paging, parseId, single, type Query } from '../http';
import type { CollectionRow, PartnerRow, Records, SetRow, TokenRow, VoteKind } from '../records';
import { resolveScanHash } from '../nfc/routes';
import { assertLive, finishDeletion, markAndForget } from '../accounts';
import { signInRequired } from '../identity';
import { claimToken, grantClaim, type ScanKind } from '../claims';

const VOTE_TABLES: Record<VoteKind, string> = { partner: 'partners', collection: 'collections', set: 'sets' };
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

function recordOf(records: Records, kind: VoteKind, row: unknown) {
  if (kind === 'partner') return records.partner(row as PartnerRow);
  if (kind === 'collection') return records.collection(row as CollectionRow);
  return records.set(row as SetRow);
}

/**
 * Resolves a scanned identifier: a validation hash first, then a QR
 * identifier. A bare tag UID proves nothing (anyone can copy one), so it
 * resolves only a tag registered for plain UID look-up.
 */
export function resolveScanned(ctx: Ctx, id: string): { row: TokenRow; kind: ScanKind | 'plain-tag' } | undefined {
  const byId = (tokenId: number) => ctx.db.prepare('SELECT * FROM tokens WHERE id = ?').get(tokenId) as TokenRow | undefined;
  // A proof's hash is spent by its first look-up.
  const fromTag = resolveScanHash(ctx.db, id);
  if (fromTag !== null && fromTag !== undefined) {
    const row = byId(fromTag);
    return row && { row, kind: 'nfc' };
  }
  const uid = normalizeUid(id);
  if (uid) {
    const plain = ctx.db.prepare('SELECT token_id FROM plain_tags WHERE uid = ?').get(uid) as { token_id: number } | undefined;
    const row = plain && byId(plain.token_id);
    if (row) return { row, kind: 'plain-tag' };
  }
  const row = ctx.db.prepare('SELECT * FROM tokens WHERE qr_id = ?').get(id) as TokenRow | undefined;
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
    const row = db.prepare(`SELECT * FROM ${VOTE_TABLES[kind]} WHERE id = ?`).get(id) as Record<string, unknown> | undefined;
    if (!row) throw notFound(`${kind[0].toUpperCase() + kind.slice(1)} not found`);
    assertLive(db, user);
    if (value === 1) {
      const why = notLikable(kind, row);
      if (why) throw new HttpError(403, why);
      db.prepare(
        `INSERT INTO votes (uid, kind, item_id, voted_at, seq) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(uid, kind, item_id) DO UPDATE SET voted_at = excluded.voted_at, seq = excluded.seq`,
      ).run(user.uid, kind, id, Date.now(), nextSeq(db));
    } else {
      db.prepare('DELETE FROM votes WHERE uid = ? AND kind = ? AND item_id = ?').run(user.uid, kind, id);
    }
    return recordOf(records, kind, row);
  });

  for (const [path, kind] of [
    ['/v1/mobile/votedPartners', 'partner'],
    ['/v1/mobile/votedCollections', 'collection'],
    ['/v1/mobile/votedSets', 'set'],
  ] as const) {
    app.get(path, async (request) => {
      const { user, records } = await signedIn(ctx, request);
      const p = paging(request.query as Query);
      const table = VOTE_TABLES[kind];
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM votes v JOIN ${table} x ON x.id = v.item_id WHERE v.uid = ? AND v.kind = ?`).get(user.uid, kind) as {
          n: number;
        }
      ).n;
      const rows = db
        .prepare(`SELECT x.* FROM votes v JOIN ${table} x ON x.id = v.item_id WHERE v.uid = ? AND v.kind = ? ORDER BY v.seq DESC LIMIT ? OFFSET ?`)
        .all(user.uid, kind, p.perPage, (p.page - 1) * p.perPage);
      return listPage(rows.map((r) => recordOf(records, kind, r)), total, p);
    });
  }

  app.get('/v1/mobile/lastVoted', async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const maxItems = intParam(request.query as Query, 'maxItems', 5, 1, 1000);
    const latest = (kind: VoteKind) =>
      db
        .prepare(
          `SELECT x.* FROM votes v JOIN ${VOTE_TABLES[kind]} x ON x.id = v.item_id
           WHERE v.uid = ? AND v.kind = ? ORDER BY v.seq DESC LIMIT ?`,
        )
        .all(user.uid, kind, maxItems)
        .map((r) => ({ ...recordOf(records, kind, r), type: kind }));
    return { collections: latest('collection'), partners: latest('partner'), sets: latest('set') };
  });

  app.get('/v1/mobile/scan', async (request) => {
    const id = single(request.query as Query, 'id')?.trim();
    if (!id) throw badRequest('"id" is required');
    if (id.length > MAX_SCAN_ID) throw badRequest('"id" is too long');
    const { user, records } = await recordsFor(ctx, request);
    if (user) assertLive(db, user);
    // Spending a hash and recording the scan stand or fall together: a busy
    // database answers 503 and leaves the hash for the retry.
    const lookUp = db.transaction(() => {
      const found = resolveScanned(ctx, id);
      if (found && user) {
        db.prepare(
          `INSERT INTO scans (uid, token_id, scanned_at, seq) VALUES (?, ?, ?, ?)
           ON CONFLICT(uid, token_id) DO UPDATE SET scanned_at = excluded.scanned_at, seq = excluded.seq`,
        ).run(user.uid, found.row.id, Date.now(), nextSeq(db));
        // Only a secret of the product lets this user claim it; a bare tag UID is no secret.
        if (found.kind !== 'plain-tag') grantClaim(db, user.uid, found.row.id, found.kind);
      }
      return found;
    });
    // A signed-out look-up of a QR code only reads, and so takes no write lock.
    const found = user || /^[0-9a-f]{32}$/.test(id) ? lookUp.immediate() : lookUp();
    if (!found) throw notFound('This product is not registered with Vantyx');
    return records.token(found.row);
  });

  app.get('/v1/mobile/lastScanned', async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const maxItems = intParam(request.query as Query, 'maxItems', 1000, 1, 1000);
    const rows = db
      .prepare('SELECT t.* FROM scans s JOIN tokens t ON t.id = s.token_id WHERE s.uid = ? ORDER BY s.seq DESC LIMIT ?')
      .all(user.uid, maxItems) as TokenRow[];
    return rows.map((r) => records.token(r));
  });

  const claim = db.transaction((tokenId: number, uid: string) => claimToken(db, tokenId, uid, ctx.claimWindowMs));
  const windowMinutes = Math.round(ctx.claimWindowMs / 60_000);

  app.post('/v1/mobile/claim/:id', async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const tokenId = parseId((request.params as { id: string }).id, 'NFT');
    assertLive(db, user);
    const outcome = claim.immediate(tokenId, user.uid);
    if (outcome === 'missing') throw notFound('NFT not found');
    if (outcome === 'unclaimable') throw new HttpError(409, 'This NFT cannot be claimed');
    if (outcome === 'not-scanned') {
      throw new HttpError(403, `Scan this product to claim it: a claim needs your own scan of it within the last ${windowMinutes} minutes`);
    }
    if (outcome === 'taken') throw new HttpError(409, 'This NFT has already been claimed');
    return records.token(db.prepare('SELECT * FROM tokens WHERE id = ?').get(tokenId) as TokenRow);
  });

  app.get('/v1/mobile/myNFTs', async (request) => {
    const { user, records } = await signedIn(ctx, request);
    const p = paging(request.query as Query);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE owner_uid = ?').get(user.uid) as { n: number }).n;
    const rows = db
      .prepare('SELECT * FROM tokens WHERE owner_uid = ? ORDER BY claimed_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.uid, p.perPage, (p.page - 1) * p.perPage) as TokenRow[];
    return listPage(rows.map((r) => records.token(r)), total, p);
  });

  async function ownedToken(request: Parameters<typeof signedIn>[1]) {
    const { user } = await signedIn(ctx, request);
    const tokenId = parseId((request.params as { token: string }).token, 'NFT');
    const token = db.prepare('SELECT * FROM tokens WHERE id = ?').get(tokenId) as TokenRow | undefined;
    if (!token) throw notFound('NFT not found');
    if (token.owner_uid !== user.uid) throw new HttpError(403, 'Only the owner of this NFT can open its extras');
    return token;
  }

  app.get('/v1/mobile/extras/url/:token', async (request) => {
    const token = await ownedToken(request);
    return db.prepare('SELECT id, type FROM extras WHERE set_id = ? ORDER BY position, id').all(token.set_id);
  });

  app.get('/v1/mobile/extras/url/:token/:extra', async (request) => {
    const token = await ownedToken(request);
    const extraId = parseId((request.params as { extra: string }).extra, 'Extra');
    const extra = db.prepare('SELECT id, type, url FROM extras WHERE id = ? AND set_id = ?').get(extraId, token.set_id);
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
    markAndForget(db, user.uid);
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
      finishDeletion(db, user.uid);
    } catch (error) {
      // Nothing of the account is left; the next start-up notes it finished.
      request.log.warn({ err: error, uid: user.uid }, 'could not note the deletion finished');
    }
    return { deleted: true };
  });
}
