import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { Identity, Mode, User } from './identity';
import { bearer, signInRequired } from './identity';
import { Records } from './records';

import { isDeleted, writeAs } from './accounts';

export type PromoSettings = { redirectBase: string; keyLifetimeMs: number };

export type Ctx = {
  db: DB;
  identity: Identity;
  mode: Mode;
  /** Base address written into picture addresses; derived from each request when unset. */
  publicUrl?: string;
  promo: PromoSettings;
  /** How long a signed-in scan lets that user claim the token, ms. */
  claimWindowMs: number;
};

/**
 * The base of picture addresses: the configured public address, else (local
 * stack only) the address this connection reached. The Host header is the
 * caller's to choose, so it never goes into an address.
 */
export function baseOf(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.endsWith('/') ? ctx.publicUrl : `${ctx.publicUrl}/`;
  const socket = request.socket as { localAddress?: string; localPort?: number } | undefined;
  let host = (socket?.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}${socket?.localPort ? `:${socket.localPort}` : ''}/`;
}

/**
 * Records the verified user so their e-mail can be shown as a token's owner.
 * Writes only when something changed: a signed-in read must not wait for, or
 * take, the write lock.
 */
async function remember(ctx: Ctx, user: User) {
  const row = await ctx.db.selectFrom('users').select('email').where('uid', '=', user.uid).executeTakeFirst();
  if (row && row.email === user.email) return;
  await writeAs(ctx.db, user, (trx) =>
    trx
      .insertInto('users')
      .values({ uid: user.uid, email: user.email, created_at: Date.now() })
      .onConflict((oc) => oc.column('uid').doUpdateSet({ email: user.email }))
      .execute(),
  );
}

/** The records of `items`, one after another (one request holds one pooled connection at a time). */
export async function inOrder<T, R>(items: T[], build: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (const item of items) out.push(await build(item));
  return out;
}

export async function recordsFor(ctx: Ctx, request: FastifyRequest): Promise<{ user: User | null; records: Records }> {
  let user = await ctx.identity.userOf(request);
  // A token of a deleted account counts for nothing, as a forged one does.
  if (user && (await isDeleted(ctx.db, user))) user = null;
  if (user) await remember(ctx, user);
  return { user, records: new Records(ctx.db, { uid: user?.uid ?? null, email: user?.email ?? null, base: baseOf(ctx, request) }) };
}

export async function signedIn(ctx: Ctx, request: FastifyRequest): Promise<{ user: User; records: Records }> {
  const { user, records } = await recordsFor(ctx, request);
  if (!user) throw signInRequired();
  return { user, records };
}

/**
 * For the routes of a signed-in user: a request with no identity token at all
 * is answered 401 before its params, query and body are looked at (the token
 * itself is verified by `signedIn` in the handler).
 */
export async function tokenRequired(request: FastifyRequest): Promise<void> {
  if (bearer(request) === null) throw signInRequired();
}
