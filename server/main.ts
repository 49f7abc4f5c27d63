// Runs the backend: `tsx server/main.ts`. Settings are environment variables
// (see server/README.md); everything binds to loopback unless told otherwise.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildServer, corsOriginsFromEnv } from './app';
import type { Mode } from './identity';
import { ensureDemoAccounts } from './seed';

async function main() {
  const mode = (process.env.VANTYX_MODE ?? 'local') as Mode;
  if (mode !== 'local' && mode !== 'deployed') throw new Error(`VANTYX_MODE must be local or deployed, not "${mode}"`);
  const database = resolve(process.env.VANTYX_DB ?? join(__dirname, 'data', 'vantyx.sqlite'));
  mkdirSync(dirname(database), { recursive: true });
  const port = Number(process.env.VANTYX_API_PORT ?? 8788);
  const host = process.env.VANTYX_API_HOST ?? '127.0.0.1';
  // The local mode trusts the emulator's unsigned tokens: it stays on this machine.
  if (mode === 'local' && !/^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(host)) {
    throw new Error(`The local mode binds to loopback only, not "${host}"`);
  }
  const app = await buildServer({
    database,
    mode,
    corsOrigins: corsOriginsFromEnv(),
    logger: process.env.VANTYX_LOG_LEVEL === 'off' ? false : (process.env.VANTYX_LOG_LEVEL ?? 'info'),
    publicUrl: process.env.VANTYX_PUBLIC_URL,
    mediaCacheDir: join(dirname(database), 'media-cache'),
  });
  if (mode === 'local') await ensureDemoAccounts(app.vantyx.identity.auth);
  await app.listen({ port, host });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
