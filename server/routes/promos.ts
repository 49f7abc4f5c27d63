// Promotion packages, public and owned, and the short-lived keys of one-time codes.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { assertLive } from '../accounts';
import type { Ctx } from '../context';
import { recordsFor, signedIn } from '../context';
import { badRequest, HttpError, listPage, notFound, paging, parseId, searchParam, single, type Query } from '../http';
import type { PackageRow } from '../records';

// Packages the user holds: a coupon given to them, or one attached to a token they own.
const HELD = `EXISTS (SELECT 1 FROM coupons c LEFT JOIN tokens t ON t.id = c.token_id
  WHERE c.package_id = pp.id AND (c.owner_uid = ? OR t.owner_uid = ?))`;

// Key texts avoid look-alike characters: they are read out at a checkout.
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function makeKey(length = 10): string {
  const bytes = randomBytes(length);
  return Array.from(bytes, (b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
}

export function registerPromoRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/v1/promo-codes/packages', async (request) => {
    const query = request.query as Query;
    const type = single(query, 'type') ?? 'public';
    if (type !== 'public' && type !== 'owned') throw badRequest('"type" must be public or owned');
    const p = paging(query);
    const search = searchParam(query);
    const { user, records } = type === 'owned' ? await signedIn(ctx, request) : await recordsFor(ctx, request);
    const where: string[] = [];
    const params: unknown[] = [];
    if (type === 'public') where.push('pp.public = 1');
    else {
      where.push(HELD);
      params.push(user!.uid, user!.uid);
    }
    if (search !== undefined) {
      where.push('instr(fold(pp.name), ?) > 0');
      params.push(search);
    }
    const clause = `WHERE ${where.join(' AND ')}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM promo_packages pp ${clause}`).get(...params) as { n: number }).n;
    const rows = db
      .prepare(`SELECT pp.* FROM promo_packages pp ${clause} ORDER BY pp.created_at DESC, pp.id DESC LIMIT ? OFFSET ?`)
      .all(...params, p.perPage, (p.page - 1) * p.perPage) as PackageRow[];
    return listPage(rows.map((r) => records.promoPackage(r)), total, p);
  });

  app.get('/v1/promo-codes/packages/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id, 'Promotion');
    const { user, records } = await recordsFor(ctx, request);
    const row = db
      .prepare(`SELECT pp.* FROM promo_packages pp WHERE pp.id = ? AND (pp.public = 1 OR ${HELD})`)
      .get(id, user?.uid ?? null, user?.uid ?? null) as PackageRow | undefined;
    if (!row) throw notFound('Promotion not found');
    return records.promoPackage(row);
  });

  // A fresh key for a code the user holds, valid for a few minutes.
  app.post('/v1/promo-codes/codes/:id/keys', async (request) => {
    const { user } = await signedIn(ctx, request);
    const id = parseId((request.params as { id: string }).id, 'Promo code');
    const coupon = db
      .prepare(
        `SELECT c.id, c.owner_uid, t.owner_uid AS token_owner, p.valid_to
         FROM coupons c JOIN promo_packages p ON p.id = c.package_id LEFT JOIN tokens t ON t.id = c.token_id
         WHERE c.id = ?`,
      )
      .get(id) as { id: number; owner_uid: string | null; token_owner: string | null; valid_to: number } | undefined;
    if (!coupon) throw notFound('Promo code not found');
    if (coupon.owner_uid !== user.uid && coupon.token_owner !== user.uid) {
      throw new HttpError(403, 'This promo code belongs to another account');
    }
    const now = Date.now();
    if (coupon.valid_to < now) throw new HttpError(410, 'This promo code has expired');
    const value = makeKey();
    const exp = now + ctx.promo.keyLifetimeMs;
    assertLive(db, user);
    db.transaction(() => {
      db.prepare('DELETE FROM promo_keys WHERE exp < ?').run(now);
      // One live key per code and user: a new key ends the one shown before.
      db.prepare('DELETE FROM promo_keys WHERE coupon_id = ? AND uid = ?').run(coupon.id, user.uid);
      db.prepare('INSERT INTO promo_keys (value, coupon_id, uid, exp) VALUES (?, ?, ?, ?)').run(value, coupon.id, user.uid, exp);
    }).immediate();
    return { value, redirectUrl: `${ctx.promo.redirectBase}${encodeURIComponent(value)}`, exp };
  });
}
