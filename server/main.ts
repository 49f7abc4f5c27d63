// Runs the backend: `tsx server/main.ts`. Settings are environment variables
// (see server/README.md); everything binds to loopback unless told otherwise.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildServer, corsOriginsFromEnv } from './app';
import { isPostgresUrl } from './db';
import type { Mode } from './identity';
import { envNumber } from './limits';
import { ensureDemoAccounts } from './seed';

async function main() {
  const mode = (process.env.VANTYX_MODE ?? 'local') as Mode;
  if (mode !== 'local' && mode !== 'deployed') throw new Error(`VANTYX_MODE must be local or deployed, not "${mode}"`);
  const url = process.env.VANTYX_DATABASE_URL?.trim();
  if (url && !isPostgresUrl(url)) throw new Error('VANTYX_DATABASE_URL must be a postgres:// address');
  const file = resolve(process.env.VANTYX_DB ?? join(__dirname, 'data', 'vantyx.sqlite'));
  if (!url) mkdirSync(dirname(file), { recursive: true });
  const port = Number(process.env.VANTYX_API_PORT ?? 8788);
  const host = process.env.VANTYX_API_HOST ?? '127.0.0.1';
  const shutdownMs = envNumber('VANTYX_SHUTDOWN_TIMEOUT_MS', process.env.VANTYX_SHUTDOWN_TIMEOUT_MS, 10_000, 0, 600_000);
  // The local mode trusts the emulator's unsigned tokens: it stays on this machine.
  if (mode === 'local' && !/^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(host)) {
    throw new Error(`The local mode binds to loopback only, not "${host}"`);
  }
  const app = await buildServer({
    database: url || file,
    mode,
    corsOrigins: corsOriginsFromEnv(),
    logger: process.env.VANTYX_LOG_LEVEL === 'off' ? false : (process.env.VANTYX_LOG_LEVEL ?? 'info'),
    publicUrl: process.env.VANTYX_PUBLIC_URL,
    // Rendered pictures are cached beside the SQLite file; with PostgreSQL, in memory only.
    mediaCacheDir: url ? undefined : join(dirname(file), 'media-cache'),
  });
  if (mode === 'local') await ensureDemoAccounts(app.vantyx.identity.auth);
  await app.listen({ port, host });
  let stopping = false;
  // New requests are refused (503 on open connections, no new connections),
  // those in flight finish, then the database closes; a stuck one ends the wait.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => {
      app.log.warn('requests still running at the shutdown time-out');
      process.exit(1);
    }, shutdownMs).unref();
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
