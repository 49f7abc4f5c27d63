// `npm start`: the Auth emulator, the backend (seeded with demo data on its
// first start) and the web app, all on loopback. Ctrl-C, or the end of any one
// of them, stops them all.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { startAuthEmulator, type AuthEmulator } from './lib/emulator';
import { httpProbe, watchHealth } from './lib/healthWatch';
import { DEMO_ACCOUNTS, demoPassword } from '../server/seed';

const root = path.join(__dirname, '..');

function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number, not "${text}"`);
  return value;
}

async function waitFor(url: string, child: ChildProcess, what: string, seconds: number): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${what} exited before it was ready`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${what} did not answer at ${url} within ${seconds} s`);
}

async function main() {
  const apiPort = port('VANTYX_API_PORT', process.env.VANTYX_API_PORT, 8788);
  const authPort = port('VANTYX_AUTH_PORT', process.env.VANTYX_AUTH_PORT, 9099);
  const webPort = port('VANTYX_WEB_PORT', process.env.VANTYX_WEB_PORT, 8081);
  const children: ChildProcess[] = [];
  let emulator: AuthEmulator | null = null;
  let stopping = false;

  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null && child.pid) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          /* already gone */
        }
      }
    }
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            const kill = setTimeout(() => {
              try {
                if (child.pid) process.kill(-child.pid, 'SIGKILL');
              } catch {
                /* already gone */
              }
              resolve();
            }, 5000);
            child.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
          }),
      ),
    );
    if (emulator) await emulator.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  const run = (name: string, command: string, args: string[], env: Record<string, string>) => {
    // Each child leads its own process group so that stopping it stops its helpers too.
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
    children.push(child);
    child.on('exit', (code, signal) => {
      if (stopping) return;
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      void stopAll(code || 1);
    });
    return child;
  };

  try {
    await startAll();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stopAll(1);
  }

  async function startAll() {
    console.log(`Starting the Auth emulator on 127.0.0.1:${authPort}...`);
    emulator = await startAuthEmulator({ port: authPort });
    const authEmulator = emulator;
    watchHealth({
      probe: httpProbe(`${authEmulator.url}/`),
      onDead: (failures) => {
        if (stopping) return;
        console.error(`\nThe Auth emulator stopped answering (${failures} checks in a row); stopping the rest.`);
        void stopAll(1);
      },
    });

    const apiUrl = `http://127.0.0.1:${apiPort}/`;
    console.log(`Starting the backend on ${apiUrl}...`);
    const backend = run('The backend', process.execPath, [require.resolve('tsx/cli'), path.join(root, 'server', 'main.ts')], {
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      VANTYX_API_PORT: String(apiPort),
      VANTYX_MODE: 'local',
      VANTYX_LOG_LEVEL: process.env.VANTYX_LOG_LEVEL ?? 'warn',
    });
    await waitFor(`${apiUrl}v1/settings/mobile`, backend, 'The backend', 120);

    const expo = run('The web app', process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', String(webPort)], {
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_AUTH_EMULATOR_URL: emulator.url,
    });
    const webUrl = `http://localhost:${webPort}/`;
    await waitFor(webUrl, expo, 'The web app', 300);
    console.log(
      [
        '',
        '  Vantyx is running.',
        `  App:            ${webUrl}`,
        `  Backend:        ${apiUrl}`,
        `  Auth emulator:  ${emulator.url}`,
        `  Demo account:   ${DEMO_ACCOUNTS[0].email} / ${demoPassword()}`,
        `  Second account: ${DEMO_ACCOUNTS[1].email} / ${demoPassword()}`,
        `  Empty account:  ${DEMO_ACCOUNTS[2].email} / ${demoPassword()}`,
        '  Press Ctrl-C to stop everything.',
        '',
      ].join('\n'),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
