// Promotion packages, public and owned, and the short-lived keys of one-time codes.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ExpressionBuilder } from 'kysely';
import { writeAs } from '../accounts';
import type { Ctx } from '../context';
import { inOrder, recordsFor, signedIn, tokenRequired } from '../context';
import { count, nameContains, type Tables } from '../db';
import { z } from 'zod';
import { HttpError, idParam, listPage, listQuery, notFound, once, withSchemas } from '../http';

// Packages the user holds: a coupon given to them, or one attached to a token they own.
const held = (eb: ExpressionBuilder<Tables & { pp: Tables['promo_packages'] }, 'pp'>, uid: string | null) =>
  eb.exists(
    eb
      .selectFrom('coupons as c')
      .leftJoin('tokens as t', 't.id', 'c.token_id')
      .select(eb.lit(1).as('one'))
      .whereRef('c.package_id', '=', 'pp.id')
      .where((inner) => inner.or([inner('c.owner_uid', '=', uid), inner('t.owner_uid', '=', uid)])),
  );

// Key texts avoid look-alike characters: they are read out at a checkout.
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function makeKey(length = 10): string {
  const bytes = randomBytes(length);
  return Array.from(bytes, (b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
}

const PackagesQuery = listQuery(
  {
    type: once('type').transform((type, ctx) => {
      if (type === undefined || type === 'public' || type === 'owned') return type ?? 'public';
      ctx.addIssue({ code: 'custom', message: '"type" must be public or owned' });
      return z.NEVER;
    }),
  },
  { searches: true },
);

export function registerPromoRoutes(instance: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const app = withSchemas(instance);

  app.get('/v1/promo-codes/packages', { schema: { querystring: PackagesQuery } }, async (request) => {
    const { type, search, paging: p } = request.query;
    const { user, records } = type === 'owned' ? await signedIn(ctx, request) : await recordsFor(ctx, request);
    const base = () =>
      db.selectFrom('promo_packages as pp').where((eb) =>
        eb.and([
          type === 'public' ? eb('pp.public', '=', 1) : held(eb, user!.uid),
          ...(search !== undefined ? [nameContains(db, 'pp.name', search)] : []),
        ]),
      );
    const total = count(await base().select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base()
      .selectAll('pp')
      .orderBy('pp.created_at', 'desc')
      .orderBy('pp.id', 'desc')
      .limit(p.perPage)
      .offset((p.page - 1) * p.perPage)
      .execute();
    await records.prime('package', rows);
    return listPage(await inOrder(rows, (r) => records.promoPackage(r)), total, p);
  });

  app.get('/v1/promo-codes/packages/:id', { schema: { params: z.object({ id: idParam('Promotion') }) } }, async (request) => {
    const { id } = request.params;
    const { user, records } = await recordsFor(ctx, request);
    const row = await db
      .selectFrom('promo_packages as pp')
      .selectAll('pp')
      .where('pp.id', '=', id)
      .where((eb) => eb.or([eb('pp.public', '=', 1), held(eb, user?.uid ?? null)]))
      .executeTakeFirst();
    if (!row) throw notFound('Promotion not found');
    return await records.promoPackage(row);
  });

  // A fresh key for a code the user holds, valid for a few minutes.
  app.post('/v1/promo-codes/codes/:id/keys', { preValidation: tokenRequired, schema: { params: z.object({ id: idParam('Promo code') }) } }, async (request) => {
    const { user } = await signedIn(ctx, request);
    const { id } = request.params;
    const coupon = await db
      .selectFrom('coupons as c')
      .innerJoin('promo_packages as p', 'p.id', 'c.package_id')
      .leftJoin('tokens as t', 't.id', 'c.token_id')
      .select(['c.id', 'c.owner_uid', 't.owner_uid as token_owner', 'p.valid_to'])
      .where('c.id', '=', id)
      .executeTakeFirst();
    if (!coupon) throw notFound('Promo code not found');
    if (coupon.owner_uid !== user.uid && coupon.token_owner !== user.uid) {
      throw new HttpError(403, 'This promo code belongs to another account');
    }
    const now = Date.now();
    if (coupon.valid_to < now) throw new HttpError(410, 'This promo code has expired');
    const value = makeKey();
    const exp = now + ctx.promo.keyLifetimeMs;
    await writeAs(db, user, async (trx) => {
      await trx.deleteFrom('promo_keys').where('exp', '<', now).execute();
      // One live key per code and user: a new key ends the one shown before.
      await trx.deleteFrom('promo_keys').where('coupon_id', '=', coupon.id).where('uid', '=', user.uid).execute();
      await trx.insertInto('promo_keys').values({ value, coupon_id: coupon.id, uid: user.uid, exp }).execute();
    });
    return { value, redirectUrl: `${ctx.promo.redirectBase}${encodeURIComponent(value)}`, exp };
  });
}
