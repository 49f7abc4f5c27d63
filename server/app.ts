// The Vantyx reference backend: one Fastify instance over its database (SQLite,
// or PostgreSQL shared by any number of instances).
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { DEFAULT_CLAIM_WINDOW_MS } from './claims';
import { databaseSettingsFromEnv, isBusyError, isPostgres, openDatabase, ping, type DatabaseSettings, type DB } from './db';
import { sql } from 'kysely';
import { budgetListReads, capConnections, DEFAULT_LIMITS, envNumber, fastifyTimeouts, limitsFromEnv, retryBusyWrites, type ServerLimits } from './limits';
import type { NfcLimits } from './nfc/routes';
import type { Ctx, PromoSettings } from './context';
import { HttpError, refusal, sendError } from './http';
import { createIdentity, type Identity, type Mode } from './identity';
import { registerMediaRoutes } from './media';
import { PageCache } from './pageCache';
import { registerNfcRoutes } from './nfc/routes';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerDevRoutes } from './routes/dev';
import { registerPromoRoutes } from './routes/promos';
import { registerSettingsRoutes } from './routes/settings';
import { registerUserRoutes } from './routes/user';
import { seedIfEmpty } from './seed';
import { finishDeletion, sweepDeletedUsers, unfinishedDeletions } from './accounts';

export type ServerOptions = {
  /** A database file path, ":memory:", a postgres:// address, or an open database. */
  database: string | DB;
  /** Pool size, statement time-out, migrations (defaults: the VANTYX_DB_* settings). */
  databaseSettings?: Partial<DatabaseSettings>;
  /** "local": Auth emulator and demo data; "deployed": the real identity project, no demo data. */
  mode?: Mode;
  /** Browser origins allowed to call; the local mode also allows any loopback origin. */
  corsOrigins?: string[];
  /** false (tests), true, or a log level. */
  logger?: boolean | string;
  /** Identity project; demo-vantyx locally. */
  projectId?: string;
  /** Seeds the demo catalogue into an empty database (default: on in the local mode). */
  seed?: boolean;
  /** Base address written into picture addresses; required in the deployed mode (locally: the address a connection reached). */
  publicUrl?: string;
  mediaCacheDir?: string;
  promo?: Partial<PromoSettings>;
  /** How long a signed-in scan lets that user claim the token, ms (default: VANTYX_CLAIM_WINDOW_MINUTES, else 60 minutes). */
  claimWindowMs?: number;
  /** Time-outs and connection caps (defaults: DEFAULT_LIMITS and the VANTYX_* settings). */
  limits?: Partial<ServerLimits>;
  /** Quotas and lock-outs of the NFC validation exchange. */
  nfc?: Partial<NfcLimits>;
  /** Keeps catalogue list pages in memory while the catalogue is unchanged (default true). */
  pageCache?: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    vantyx: { db: DB; identity: Identity; mode: Mode };
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

export function corsOriginsFromEnv(value: string | undefined = process.env.VANTYX_CORS_ORIGINS): string[] {
  return (value ?? '')
    .split(',')
    .map((s: string) => s.trim().replace(/\/$/, ''))
    .filter(Boolean);
}

/** How long a one-time code's key lives: VANTYX_PROMO_KEY_LIFETIME_MS (short ones let a test watch a key expire), else 5 minutes. */
export function keyLifetimeFromEnv(value: string | undefined = process.env.VANTYX_PROMO_KEY_LIFETIME_MS): number {
  const ms = Number(value);
  return value !== undefined && /^\s*\d+\s*$/.test(value) && ms >= 1000 ? ms : 5 * 60_000;
}

/**
 * The start-up sweep of deletions cut short: forgets whatever data of a marked
 * uid is still there (logged), then asks the identity service again to delete
 * the users whose deletion did not finish. Never stops the start.
 */
async function finishDeletions(app: FastifyInstance, db: DB, identity: Identity): Promise<void> {
  let unfinished: string[] = [];
  try {
    for (const { uid, rows } of await sweepDeletedUsers(db)) app.log.warn({ uid, rows }, 'forgot the data a cut-short account deletion had left');
    unfinished = await unfinishedDeletions(db);
  } catch (error) {
    app.log.error({ err: error }, 'the sweep of deleted accounts failed; it runs again at the next start');
    return;
  }
  for (const uid of unfinished) {
    try {
      await identity.auth.deleteUser(uid);
    } catch (error) {
      if ((error as { code?: string }).code !== 'auth/user-not-found') {
        app.log.warn({ err: error, uid }, 'the identity user of a deleted account could not be deleted; trying again at the next start');
        continue;
      }
    }
    try {
      await finishDeletion(db, uid);
      app.log.info({ uid }, 'finished an account deletion left undone');
    } catch (error) {
      app.log.warn({ err: error, uid }, 'could not note the deletion finished');
    }
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const mode: Mode = options.mode ?? 'local';
  const projectId = options.projectId ?? process.env.VANTYX_PROJECT_ID ?? (mode === 'local' ? 'demo-vantyx' : undefined);
  if (!projectId) throw new Error('Set VANTYX_PROJECT_ID to the identity project of the deployed backend');
  if (mode === 'deployed' && !options.publicUrl) throw new Error('Set VANTYX_PUBLIC_URL to the public address of the deployed backend');
  const given = Object.fromEntries(Object.entries(options.limits ?? {}).filter(([, value]) => value !== undefined));
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...limitsFromEnv(), ...given };
  const claimWindowMs = options.claimWindowMs ?? envNumber('VANTYX_CLAIM_WINDOW_MINUTES', process.env.VANTYX_CLAIM_WINDOW_MINUTES, DEFAULT_CLAIM_WINDOW_MS / 60_000, 1, 525_600) * 60_000;
  const identity = createIdentity({ mode, projectId });
  const ownsDb = typeof options.database === 'string';
  const db = typeof options.database === 'string' ? await openDatabase(options.database, { ...databaseSettingsFromEnv(), ...options.databaseSettings }) : options.database;
  try {
    if (options.seed ?? mode === 'local') await seedIfEmpty(db);
  } catch (error) {
    if (ownsDb) await db.destroy();
    throw error;
  }

  const app = Fastify({
    logger: typeof options.logger === 'string' ? { level: options.logger } : (options.logger ?? false),
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ...fastifyTimeouts(limits),
  });
  capConnections(app.server, limits);
  app.decorate('vantyx', { db, identity, mode });
  const finishing = finishDeletions(app, db, identity);
  // From here on a SQLite write never waits inside the driver: retryBusyWrites
  // waits between tries instead, so other requests are answered meanwhile.
  // (PostgreSQL waits for locks without blocking anyone, up to its statement time-out.)
  if (!isPostgres(db)) await sql`PRAGMA busy_timeout = 0`.execute(db);
  retryBusyWrites(app, limits.writeWaitMs, isBusyError);
  budgetListReads(app, limits);

  const allowed = new Set((options.corsOrigins ?? []).map((o) => o.replace(/\/$/, '')));
  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, false);
      cb(null, allowed.has(origin) || (mode === 'local' && LOOPBACK_ORIGIN.test(origin)));
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // Bodies are JSON and say so: any other type (a form or text/plain, which a
  // web page may send anywhere without asking) gets 415. Signed-in requests
  // carry "Content-Type: application/json" even without a body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isBusyError(error)) {
      // Another process holds the database's write lock; the caller may retry shortly.
      return sendError(reply.header('Retry-After', '1'), 503, 'The service is busy, try again in a moment');
    }
    const refused = refusal(error);
    if (refused) return sendError(reply, refused.status, refused.detail);
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, status, status === 500 ? 'Internal server error' : error.message);
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendError(reply, 415, 'Send the request body as application/json');
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, 'The request body is too large');
    return sendError(reply, status, error.message || 'Bad request');
  });
  app.setNotFoundHandler((request, reply) => sendError(reply, 404, `No such endpoint: ${request.method} ${request.url.split('?')[0].slice(0, 200)}`));

  const ctx: Ctx = {
    db,
    identity,
    mode,
    publicUrl: options.publicUrl,
    promo: {
      redirectBase: options.promo?.redirectBase ?? process.env.VANTYX_PROMO_REDIRECT_BASE ?? 'https://vantyx.com/promo/redeem/',
      keyLifetimeMs: options.promo?.keyLifetimeMs ?? keyLifetimeFromEnv(),
    },
    claimWindowMs,
    pages: options.pageCache === false ? null : new PageCache(),
  };
  // For a load balancer: 200 only while this instance reaches its database.
  app.get('/health', async (_request, reply) => {
    if (await ping(db)) return { status: 'ok' };
    return reply.code(503).header('Retry-After', '1').send({ status: 'unavailable', detail: 'The database does not answer' });
  });
  registerSettingsRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerPromoRoutes(app, ctx);
  registerMediaRoutes(app, db, { cacheDir: options.mediaCacheDir });
  if (mode === 'local') registerDevRoutes(app, ctx);
  await registerNfcRoutes(app, { db, mode, ...options.nfc });

  app.addHook('onClose', async () => {
    await finishing;
    await identity.close();
    if (ownsDb) await db.destroy();
  });
  return app;
}
