// Test helpers: a real backend on a free port over a fresh in-memory database,
// and identity tokens from the Auth emulator's REST API.
import { randomUUID } from 'node:crypto';
import { after } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { DB } from '../db';
import { startAuthEmulator } from '../../scripts/lib/emulator';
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

// Stops the emulator this file started, once all of its tests are done.
after(async () => {
  if (started) await (await started)();
});

export type TestServer = { url: string; app: FastifyInstance; db: DB; close: () => Promise<void> };

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  await ensureEmulator();
  const app = await buildServer({ database: ':memory:', logger: false, ...options });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${url}/`, app, db: app.vantyx.db, close: () => app.close() };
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
