import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { Identity, Mode, User } from './identity';
import { signInRequired } from './identity';
import { Records } from './records';

export type PromoSettings = { redirectBase: string; keyLifetimeMs: number };

export type Ctx = {
  db: DB;
  identity: Identity;
  mode: Mode;
  /** Base address written into picture addresses; derived from each request when unset. */
  publicUrl?: string;
  promo: PromoSettings;
};

export function baseOf(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.endsWith('/') ? ctx.publicUrl : `${ctx.publicUrl}/`;
  return `${request.protocol}://${request.host}/`;
}

/** Records the verified user so their e-mail can be shown as a token's owner. */
function remember(ctx: Ctx, user: User) {
  ctx.db
    .prepare(
      `INSERT INTO users (uid, email, created_at) VALUES (?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET email = excluded.email WHERE users.email IS NOT excluded.email`,
    )
    .run(user.uid, user.email, Date.now());
}

export async function recordsFor(ctx: Ctx, request: FastifyRequest): Promise<{ user: User | null; records: Records }> {
  const user = await ctx.identity.userOf(request);
  if (user) remember(ctx, user);
  return { user, records: new Records(ctx.db, { uid: user?.uid ?? null, email: user?.email ?? null, base: baseOf(ctx, request) }) };
}

export async function signedIn(ctx: Ctx, request: FastifyRequest): Promise<{ user: User; records: Records }> {
  const { user, records } = await recordsFor(ctx, request);
  if (!user) throw signInRequired();
  return { user, records };
}
