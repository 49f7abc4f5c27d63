// The backend's database: one query builder over two dialects. SQLite
// (better-sqlite3, one file or memory) is the embedded default; a
// postgres:// address selects PostgreSQL through a pool of connections, which
// any number of backend instances may share.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, PostgresDialect, sql, type Compilable, type CompiledQuery, type Expression, type LogEvent, type SqlBool, type SqliteDatabase, type Transaction } from 'kysely';
import pg from 'pg';
import { envNumber } from './limits';
import { isPostgresDb, migrate, pendingMigrations } from './store/migrations';
import type { Tables } from './store/tables';

export type { Tables };
export type DB = Kysely<Tables>;
/** A database or an open transaction on it. */
export type Q = Kysely<Tables> | Transaction<Tables>;

export type DatabaseSettings = {
  /** PostgreSQL: connections per instance. */
  poolSize: number;
  /** PostgreSQL: a statement running longer is cancelled (the caller gets 503). */
  statementTimeoutMs: number;
  /** PostgreSQL: how long a request waits for a free connection before it gets 503. */
  poolWaitMs: number;
  /** Runs pending migrations on open; when false, a database that lacks one is refused. */
  migrate: boolean;
  /** Hears each statement's text as it runs (tests count queries with it). */
  onQuery?: (sql: string) => void;
};

export const DEFAULT_DATABASE_SETTINGS: DatabaseSettings = { poolSize: 10, statementTimeoutMs: 5000, poolWaitMs: 5000, migrate: true };

export function databaseSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): DatabaseSettings {
  const migrateSetting = env.VANTYX_MIGRATE ?? 'on';
  if (migrateSetting !== 'on' && migrateSetting !== 'off') throw new Error(`VANTYX_MIGRATE must be on or off, not "${migrateSetting}"`);
  return {
    poolSize: envNumber('VANTYX_DB_POOL_SIZE', env.VANTYX_DB_POOL_SIZE, DEFAULT_DATABASE_SETTINGS.poolSize, 1, 1000),
    statementTimeoutMs: envNumber('VANTYX_DB_STATEMENT_TIMEOUT_MS', env.VANTYX_DB_STATEMENT_TIMEOUT_MS, DEFAULT_DATABASE_SETTINGS.statementTimeoutMs, 100, 600_000),
    poolWaitMs: envNumber('VANTYX_DB_POOL_WAIT_MS', env.VANTYX_DB_POOL_WAIT_MS, DEFAULT_DATABASE_SETTINGS.poolWaitMs, 10, 600_000),
    migrate: migrateSetting === 'on',
  };
}

/** True for a PostgreSQL connection address. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

export function isPostgres(db: Q): boolean {
  return isPostgresDb(db as Kysely<any>);
}

/** A tag UID in one form (upper-case hex, no separators), or null when it is not one. */
export function normalizeUid(text: string): string | null {
  const hex = text.replace(/[\s:-]/g, '').toUpperCase();
  return /^[0-9A-F]{8,20}$/.test(hex) && hex.length % 2 === 0 ? hex : null;
}

export const DEFAULT_SETTINGS: Record<string, string> = {
  mobileMaintenance: 'false',
  mobileVersion: '2.0.7',
};

export const BUSY_TIMEOUT_MS = 200;

// PostgreSQL's answers that mean "not now" rather than "wrong": a cancelled
// (timed-out) statement, a lock not had, a serialization failure or deadlock,
// too many connections, a server shutting down or unreachable.
const PG_BUSY = new Set(['57014', '55P03', '40001', '40P01', '53300', '53400', '57P01', '57P02', '57P03']);
const NET_BUSY = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);

/** True for errors that mean the database cannot answer now: the caller gets 503 and may retry. */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
    if (PG_BUSY.has(code) || code.startsWith('08') || NET_BUSY.has(code)) return true;
  }
  const message = error instanceof Error ? error.message : '';
  // The pool's own words for a wait past its time-out and for a lost connection.
  return /timeout exceeded when trying to connect|Connection terminated|connection timeout/i.test(message);
}

// 64-bit integers (times in ms, counts) arrive as numbers: none of ours exceeds 2^53.
const INT8 = 20;
function typeParser(oid: number, format?: string): (value: string) => unknown {
  if (oid === INT8 && format !== 'binary') return (value: string) => Number(value);
  return pg.types.getTypeParser(oid, (format ?? 'text') as 'text');
}

function queryLog(settings: DatabaseSettings) {
  const hear = settings.onQuery;
  return hear ? (event: LogEvent) => hear(event.query.sql) : undefined;
}

// Statements compiled once and kept: a list page runs the same few texts on
// every request, and compiling them again was a good part of its cost. Bounded,
// since some texts depend on their filters (an "in" list's length).
const STATEMENTS_KEPT = 512;

function keptStatements(sqlite: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        if (kept.size >= STATEMENTS_KEPT) kept.clear();
        statement = sqlite.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(file: string, settings: DatabaseSettings): DB {
  const sqlite = new Database(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // A wait for another connection's lock stalls the whole event loop (the driver
  // is synchronous): wait briefly, then answer 503 and let the caller retry.
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Case-insensitive matching that also folds non-ASCII letters (SQLite's own
  // lower() folds ASCII only).
  sqlite.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.toLocaleLowerCase('en-US') : null));
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: keptStatements(sqlite) }), log: queryLog(settings) });
}

function openPostgres(url: string, settings: DatabaseSettings): DB {
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.poolSize,
    connectionTimeoutMillis: settings.poolWaitMs,
    statement_timeout: settings.statementTimeoutMs,
    // A transaction left open (its instance stuck) gives its locks back.
    idle_in_transaction_session_timeout: Math.max(10_000, settings.statementTimeoutMs * 2),
    application_name: 'vantyx',
    types: { getTypeParser: typeParser as never },
  });
  // A connection dropped while idle is dropped from the pool; the next query opens another.
  pool.on('error', () => {});
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), log: queryLog(settings) });
}

/**
 * Opens the database at `target` (a file path, ":memory:" or a postgres://
 * address) and brings its schema up to date (or, with `migrate: false`,
 * refuses one that is not).
 */
export async function openDatabase(target: string, given: Partial<DatabaseSettings> = {}): Promise<DB> {
  const settings = { ...DEFAULT_DATABASE_SETTINGS, ...given };
  const db = isPostgresUrl(target) ? openPostgres(target, settings) : openSqlite(target, settings);
  try {
    if (settings.migrate) await migrate(db);
    else {
      const pending = await pendingMigrations(db);
      if (pending.length > 0) throw new Error(`The database lacks migrations ${pending.join(', ')}: run "npm run admin -- migrate" first`);
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** True when the database answers a trivial query. */
export async function ping(db: DB): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/** `column` holds `text` (already folded to lower case), ignoring case, as plain text (no pattern). */
export function nameContains(db: Q, column: string, text: string): Expression<SqlBool> {
  return isPostgres(db) ? sql<SqlBool>`strpos(lower(${sql.ref(column)}), ${text}) > 0` : sql<SqlBool>`instr(fold(${sql.ref(column)}), ${text}) > 0`;
}

/**
 * PostgreSQL: a lock on one user's data for the rest of the transaction;
 * writes take it shared, deleting the account takes it alone, so a deletion
 * waits for the writes in flight and every later write sees the deletion.
 * SQLite has one writer at a time, so there it is nothing.
 */
export async function lockUser(trx: Q, uid: string, alone = false): Promise<void> {
  if (!isPostgres(trx)) return;
  if (alone) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${uid}, 0))`.execute(trx);
  else await sql`SELECT pg_advisory_xact_lock_shared(hashtextextended(${uid}, 0))`.execute(trx);
}

/** PostgreSQL: a lock on one named task for the rest of the transaction (nothing on SQLite). */
export async function lockTask(trx: Q, name: string): Promise<void> {
  if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}

export async function getSetting(db: Q, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setSetting(db: Q, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }))
    .execute();
}

/** A counter that orders events recorded within the same millisecond. */
export async function nextSeq(db: Q): Promise<number> {
  // A sequence takes no row lock, so concurrent scans and likes do not queue on it.
  if (isPostgres(db)) return Number((await sql<{ v: number }>`SELECT nextval('vantyx_seq') AS v`.execute(db)).rows[0].v);
  const row = await db
    .insertInto('settings')
    .values({ key: 'seq', value: '1' })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: sql<string>`CAST(CAST(settings.value AS BIGINT) + 1 AS TEXT)` }))
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}

/** Moves the event counter on to at least `value` (after seeding). */
export async function setSeq(db: Q, value: number): Promise<void> {
  if (isPostgres(db)) await sql`SELECT setval('vantyx_seq', ${value})`.execute(db);
  else await setSetting(db, 'seq', String(value));
}

/** Rows of a COUNT(*) as a number, on either database. */
export function count(row: { n: string | number | bigint } | undefined): number {
  return Number(row?.n ?? 0);
}

/**
 * A query built and compiled once per dialect, then run with each call's
 * parameters: building and compiling a query with Kysely costs more than
 * SQLite's own work on a hot read. `build` must use each parameter once, in
 * the order given (checked on the first compile).
 */
export function compiledOnce<R, P extends unknown[]>(build: (db: Q, ...params: P) => Compilable<R>): (db: Q, ...params: P) => Promise<R[]> {
  const compiled = new Map<boolean, CompiledQuery<R>>();
  return async (db, ...params) => {
    const postgres = isPostgres(db);
    let query = compiled.get(postgres);
    if (query) query = { ...query, parameters: params };
    else {
      query = build(db, ...params).compile();
      if (query.parameters.length !== params.length || query.parameters.some((value, i) => value !== params[i])) {
        throw new Error(`compiledOnce: the query's parameters are not its arguments in order (${query.sql})`);
      }
      compiled.set(postgres, query);
    }
    return (await db.executeQuery(query)).rows;
  };
}

const versionQuery = compiledOnce((db: Q) => db.selectFrom('catalogue_version').select('n').where('id', '=', sql.lit(1)));

/** The catalogue's version: it moves on with every committed write to the catalogue's tables, by any connection. */
export async function catalogueVersion(db: Q): Promise<number> {
  return Number((await versionQuery(db))[0]?.n ?? 0);
}
