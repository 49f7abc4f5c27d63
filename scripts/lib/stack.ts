// The whole local stack in one process, for the browser journeys: the Auth
// emulator (or the one FIREBASE_AUTH_EMULATOR_HOST names), a fresh seeded
// database, the backend and a static server for an exported web build.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import type { DB } from '../../server/db';
import { demoPassword, DEMO_ACCOUNTS, ensureDemoAccounts } from '../../server/seed';
import { serveStatic } from '../../e2e/lib/static';
import { startAuthEmulator, type AuthEmulator } from './emulator';

/**
 * The backend and Auth emulator addresses that the shared test web build is
 * exported with (EXPO_PUBLIC_API_URL, EXPO_PUBLIC_AUTH_EMULATOR_URL). Nothing
 * listens there: a stack given them as `webBuiltFor` serves the build with its
 * own addresses in their place.
 */
export function testWebAddresses(env: Record<string, string | undefined> = process.env): { apiUrl: string; authUrl: string } {
  return {
    apiUrl: `http://127.0.0.1:${Number(env.VANTYX_E2E_API_PORT || 18788)}/`,
    authUrl: `http://127.0.0.1:${Number(env.VANTYX_E2E_AUTH_PORT || 19099)}`,
  };
}

export type StackOptions = {
  apiPort?: number;
  authPort?: number;
  /** An exported web build to serve; no web server without it. */
  webDir?: string;
  webPort?: number;
  /**
   * The backend and Auth emulator addresses the web build was exported with;
   * the static server swaps them for this stack's, so that one build serves
   * stacks on any ports.
   */
  webBuiltFor?: { apiUrl: string; authUrl?: string };
  logger?: boolean;
};

export type Stack = {
  apiUrl: string;
  authUrl: string;
  authHost: string;
  webUrl: string | null;
  app: FastifyInstance;
  db: DB;
  /** The database file (for the admin command). */
  database: string;
  demo: { email: string; password: string };
  stop: () => Promise<void>;
};

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const cleanups: (() => Promise<void> | void)[] = [];
  const stop = async () => {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch {
        /* keep stopping the rest */
      }
    }
    cleanups.length = 0;
  };
  try {
    let authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    if (!authHost) {
      const emulator: AuthEmulator = await startAuthEmulator({ port: options.authPort });
      authHost = emulator.host;
      process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
      cleanups.push(async () => {
        delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
        await emulator.stop();
      });
    }

    const dir = mkdtempSync(path.join(os.tmpdir(), 'vantyx-stack-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const database = path.join(dir, 'vantyx.sqlite');
    const app = await buildServer({
      database,
      mode: 'local',
      logger: options.logger ?? false,
      mediaCacheDir: path.join(dir, 'media-cache'),
      // Every journey of a run scans from this one address, refused chips included.
      nfc: { sessionsPerMinute: 1000, wrongAnswersPerAddress: 1000, wrongAnswersPerChip: 1000 },
    });
    cleanups.push(() => app.close());
    await ensureDemoAccounts(app.vantyx.identity.auth);
    await app.listen({ port: options.apiPort ?? 0, host: '127.0.0.1' });
    const address = app.server.address();
    const apiPort = typeof address === 'object' && address ? address.port : options.apiPort;

    const apiUrl = `http://127.0.0.1:${apiPort}/`;
    const authUrl = `http://${authHost}`;
    let webUrl: string | null = null;
    if (options.webDir) {
      const built = options.webBuiltFor;
      const replace = built ? [{ from: built.apiUrl, to: apiUrl }, ...(built.authUrl ? [{ from: built.authUrl, to: authUrl }] : [])] : [];
      const web = await serveStatic(options.webDir, options.webPort ?? 0, replace);
      webUrl = web.url;
      cleanups.push(() => web.close());
    }

    return {
      apiUrl,
      authUrl,
      authHost,
      webUrl,
      app,
      db: app.vantyx.db,
      database,
      demo: { email: DEMO_ACCOUNTS[0].email, password: demoPassword() },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
