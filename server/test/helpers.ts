// Test helpers: a real backend on a free port over a fresh database (SQLite in
// memory, or with VANTYX_TEST_DATABASE=postgres a new PostgreSQL database on the
// server VANTYX_TEST_POSTGRES_URL names, else on one started for this file),
// and identity tokens from the Auth emulator's REST API.
import { randomUUID } from 'node:crypto';
import { after } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { DEMO_CHIP_TOKENS } from '../seed';
import { buildServer, type ServerOptions } from '../app';
import { openDatabase, type DB } from '../db';
import { startAuthEmulator } from '../../scripts/lib/emulator';
import { startPostgres, postgresAt, type TestPostgres } from '../../scripts/lib/postgres';
import { tagDetect } from '../../src/nfc/detect';
import { tagManagerFlow } from '../../src/nfc/flow';
import { makeServerReq } from '../../src/nfc/serverReq';
import { buildDemoChips } from '../../src/nfc/sim/demo';
import { createSimReader } from '../../src/nfc/sim/reader';
import type { ChipDefinition } from '../../src/nfc/sim/types';
import { makeTransports } from '../../src/nfc/transportsCore';

let started: Promise<() => Promise<void>> | null = null;

/** Uses the emulator named by FIREBASE_AUTH_EMULATOR_HOST, or starts one for this test file. */
export function ensureEmulator(): Promise<() => Promise<void>> {
  if (!started) {
    started = process.env.FIREBASE_AUTH_EMULATOR_HOST
      ? Promise.resolve(async () => {})
      : startAuthEmulator({}).then((emulator) => {
          process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
          return async () => {
            delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
            await emulator.stop();
          };
        });
  }
  return started;
}

let postgres: Promise<TestPostgres> | null = null;

/** The PostgreSQL server of this test file: the one VANTYX_TEST_POSTGRES_URL names, or one started for it. */
export function ensurePostgres(): Promise<TestPostgres> {
  postgres ??= process.env.VANTYX_TEST_POSTGRES_URL ? Promise.resolve(postgresAt(process.env.VANTYX_TEST_POSTGRES_URL)) : startPostgres();
  return postgres;
}

export const onPostgres = process.env.VANTYX_TEST_DATABASE === 'postgres';

/** Where a fresh test database lives, and how to remove it afterwards. */
export async function freshDatabase(): Promise<{ target: string; remove: () => Promise<void> }> {
  if (!onPostgres) return { target: ':memory:', remove: async () => {} };
  const server = await ensurePostgres();
  const target = await server.createDatabase();
  return { target, remove: () => server.dropDatabase(target) };
}

/** A fresh, migrated, empty database of the dialect under test. */
export async function openTestDatabase(): Promise<{ db: DB; close: () => Promise<void> }> {
  const { target, remove } = await freshDatabase();
  const db = await openDatabase(target);
  return {
    db,
    close: async () => {
      await db.destroy();
      await remove();
    },
  };
}

// Stops the emulator this file started, once all of its tests are done. A PostgreSQL
// server started for this file ends with its process, after every test's own clean-up.
after(async () => {
  if (started) await (await started)();
});

export type TestServer = { url: string; app: FastifyInstance; db: DB; close: () => Promise<void> };

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  await ensureEmulator();
  const fresh = options.database === undefined ? await freshDatabase() : { target: undefined, remove: async () => {} };
  const app = await buildServer({ database: fresh.target!, logger: false, ...options });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `${url}/`,
    app,
    db: app.vantyx.db,
    close: async () => {
      await app.close();
      await fresh.remove();
    },
  };
}

export type TestUser = { idToken: string; uid: string; email: string; password: string };

function emulatorUrl(path: string): string {
  return `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/${path}?key=any`;
}

/** Signs up a new user with a unique e-mail address (test files share one emulator). */
export async function signUp(): Promise<TestUser> {
  await ensureEmulator();
  const email = `t-${randomUUID()}@vantyx.test`;
  const password = 'secret-123';
  const res = await fetch(emulatorUrl('accounts:signUp'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { idToken: string; localId: string };
  if (!res.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { idToken: body.idToken, uid: body.localId, email, password };
}

export async function signIn(email: string, password: string): Promise<string> {
  const res = await fetch(emulatorUrl('accounts:signInWithPassword'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { idToken?: string; error?: { message: string } };
  if (!body.idToken) throw new Error(`sign-in failed: ${body.error?.message}`);
  return body.idToken;
}

export type Answer<T = any> = { status: number; body: T; headers: Headers };

/** One request the way the app sends it: the bare token, and the JSON type when signed in or sending a body. */
export async function call<T = any>(
  server: { url: string },
  path: string,
  options: { token?: string; method?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = options.token;
  if (options.token || options.body !== undefined || options.rawBody !== undefined) headers['Content-Type'] = 'application/json';
  Object.assign(headers, options.headers);
  const res = await fetch(server.url + path, {
    method: options.method ?? 'GET',
    headers,
    body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    /* kept as text */
  }
  return { status: res.status, body: body as T, headers: res.headers };
}

/** Builds a query text from pairs, repeating keys as the app does. */
export function q(pairs: [string, string | number | boolean][]): string {
  return new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString();
}

/** A whole NFC proof of a local demo chip through the app's protocol; returns its `hash`. */
export async function nfcProof(server: { url: string }, chipName: string): Promise<string> {
  const definitions = (await call<{ chips: ChipDefinition[] }>(server, 'v1/dev/nfc/chips')).body.chips;
  const chip = (await buildDemoChips(definitions)).find((c) => c.name === chipName);
  if (!chip) throw new Error(`no demo chip ${chipName}`);
  const reader = createSimReader({ platform: 'android' });
  const request = reader.requestTechnology(['IsoDep', 'NfcA', 'MifareClassic', 'Ndef']);
  reader.present(chip);
  await request;
  const result = await tagManagerFlow((await reader.getTag())!, makeServerReq({ baseURL: server.url }), tagDetect, makeTransports(reader), 'android');
  if (result.status !== 'valid' || typeof result.hash !== 'string') throw new Error(`no proof: ${JSON.stringify(result)}`);
  return result.hash;
}

/** Unowned tokens of claimable sets on no demo chip, highest first. */
export async function claimableTokens(db: DB): Promise<number[]> {
  const rows = await db
    .selectFrom('tokens as t')
    .innerJoin('sets as s', 's.id', 't.set_id')
    .select('t.id')
    .where('s.claimable', '=', 1)
    .where('t.owner_uid', 'is', null)
    .where('t.id', 'not in', DEMO_CHIP_TOKENS)
    .orderBy('t.id', 'desc')
    .execute();
  return rows.map((row) => row.id);
}

export async function qrIdIn(db: DB, tokenId: number): Promise<string> {
  return (await db.selectFrom('tokens').select('qr_id').where('id', '=', tokenId).executeTakeFirstOrThrow()).qr_id;
}

export async function ownerOf(db: DB, tokenId: number): Promise<string | null> {
  return (await db.selectFrom('tokens').select('owner_uid').where('id', '=', tokenId).executeTakeFirstOrThrow()).owner_uid;
}

/** How many rows of `table` have `column` = `value`. */
export async function rowsOf(db: DB, table: 'users' | 'scans' | 'votes' | 'claim_grants' | 'claims' | 'tokens' | 'promo_keys', column: string, value: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .where(sql.ref(column), '=', value)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
