// Starts the real Firebase Auth emulator (firebase-tools) on a chosen port for
// the local stack and the tests. The emulator runs offline; its warning that it
// cannot fetch the CLI's remote config is harmless.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, openSync, closeSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const DEMO_PROJECT_ID = 'demo-vantyx';

export type AuthEmulator = {
  /** host:port, the form FIREBASE_AUTH_EMULATOR_HOST takes */
  host: string;
  /** http://host:port, the form connectAuthEmulator and EXPO_PUBLIC_AUTH_EMULATOR_URL take */
  url: string;
  port: number;
  stop: () => Promise<void>;
};

/** A free loopback port, from the kernel. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function isReady(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    if (!res.ok) return false;
    const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

const WATCHDOG = `
const { spawn } = require('node:child_process');
const [parent, ...args] = process.argv.slice(1);
const emulator = spawn(process.execPath, args, { stdio: 'inherit' });
const end = () => { try { emulator.kill('SIGTERM'); } catch {} };
emulator.on('exit', (code) => process.exit(code ?? 0));
process.on('SIGTERM', end);
process.on('SIGINT', end);
setInterval(() => { try { process.kill(Number(parent), 0); } catch { end(); } }, 500);
`;

function firebaseBin(): string {
  return require.resolve('firebase-tools/lib/bin/firebase.js');
}

type EmulatorOptions = { port?: number; projectId?: string; quiet?: boolean };

// A port from `freePort` is only free when it is read: another process on the
// machine (a second test run, another journey's stack) may take it before the
// emulator binds it seconds later, and the emulator then stops at once.
const PORT_TAKEN = /port taken|is not open on/i;
const START_ATTEMPTS = 3;

export async function startAuthEmulator(options: EmulatorOptions = {}): Promise<AuthEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      const taken = error instanceof PortTakenError;
      // A port the caller chose stays theirs to change.
      if (!taken || attempt >= START_ATTEMPTS || (options.port !== undefined && error.port === options.port)) throw error;
    }
  }
}

class PortTakenError extends Error {
  constructor(
    message: string,
    readonly port: number | undefined,
  ) {
    super(message);
  }
}

async function startOnce(options: EmulatorOptions): Promise<AuthEmulator> {
  const port = options.port ?? (await freePort());
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const url = `http://127.0.0.1:${port}`;
  if (await isReady(url)) {
    throw new Error(`Port ${port} already serves an Auth emulator; stop it or choose another port`);
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantyx-auth-'));
  const hubPort = await freePort();
  const loggingPort = await freePort();
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const logPath = path.join(dir, 'emulator.log');
  const logFd = openSync(logPath, 'a');
  // A small watchdog owns the emulator's process group and ends it when the
  // process that asked for it goes away without stopping it (a killed test run).
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '-e',
      WATCHDOG,
      String(process.pid),
      firebaseBin(),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      path.join(dir, 'firebase.json'),
      '--non-interactive',
    ],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', options.quiet === false ? 'inherit' : logFd, options.quiet === false ? 'inherit' : logFd],
      // Its own temporary folder: the emulator keeps a file there named after the project, which
      // emulators started side by side (each journey's own) read while another rewrites or deletes
      // it, and one of them then stops with "An unexpected error has occurred".
      env: { ...process.env, CI: 'true', FIREBASE_AUTH_EMULATOR_HOST: '', XDG_CONFIG_HOME: dir, TMPDIR: dir },
    },
  );
  closeSync(logFd);
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });

  const stop = async () => {
    if (!exited && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
      const deadline = Date.now() + 5000;
      while (!exited && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      if (!exited) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          /* already gone */
        }
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 90_000;
  while (!(await isReady(url))) {
    if (exited) {
      const { readFileSync } = await import('node:fs');
      const log = readFileSync(logPath, 'utf8').slice(-2000);
      await stop();
      const message = `The Auth emulator exited before it was ready:\n${log}`;
      if (PORT_TAKEN.test(log)) {
        const named = /Port (\d+) is not open/i.exec(log);
        throw new PortTakenError(message, named ? Number(named[1]) : undefined);
      }
      throw new Error(message);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error('The Auth emulator did not become ready within 90 s');
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { host: `127.0.0.1:${port}`, url, port, stop };
}

// `tsx scripts/lib/emulator.ts [port]` runs one in the foreground until Ctrl-C.
if (require.main === module) {
  const port = process.argv[2] ? Number(process.argv[2]) : Number(process.env.VANTYX_AUTH_PORT ?? 9099);
  startAuthEmulator({ port }).then(
    (emu) => {
      console.log(`Auth emulator ready at ${emu.url}`);
      const end = () => void emu.stop().then(() => process.exit(0));
      process.on('SIGINT', end);
      process.on('SIGTERM', end);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
