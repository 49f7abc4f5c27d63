import type { FastifyRequest } from 'fastify';
import { compiledOnce, type DB, type Q } from './db';
import type { Identity, Mode, User } from './identity';
import { bearer, signInRequired } from './identity';
import type { PageCache } from './pageCache';
import { Records } from './records';

import { deletedFor, writeAs } from './accounts';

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
  /** Catalogue list pages kept while the catalogue is unchanged; null builds every page afresh. */
  pages: PageCache | null;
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

// What a signed-in request needs to know of its account, in one statement:
// whether it was deleted (and when), and the e-mail on record, if any.
const accountQuery = compiledOnce((db: Q, uid: string, again: string, third: string) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('deleted_users').select('deleted_at').where('uid', '=', uid).as('deleted_at'),
    eb.exists(eb.selectFrom('users').select('uid').where('uid', '=', again)).as('known'),
    eb.selectFrom('users').select('email').where('uid', '=', third).as('email'),
  ]),
);

/**
 * Records the verified user so their e-mail can be shown as a token's owner.
 * Writes only when something changed: a signed-in read must not wait for, or
 * take, the write lock.
 */
async function remember(ctx: Ctx, user: User, known: { email: string | null } | undefined) {
  if (known && known.email === user.email) return;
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
  if (user) {
    const [account] = await accountQuery(ctx.db, user.uid, user.uid, user.uid);
    // A token of a deleted account counts for nothing, as a forged one does.
    if (account.deleted_at !== null && deletedFor(user, Number(account.deleted_at))) user = null;
    else await remember(ctx, user, account.known ? { email: account.email } : undefined);
  }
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
