// Backend instances as separate processes (`server/main.ts`) over one
// PostgreSQL database, as a load balancer would see them.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort } from './emulator';

export type Instance = {
  url: string;
  process: ChildProcess;
  /** Resolves with the exit code (null after a signal) once the process has ended. */
  exited: Promise<number | null>;
  /** Everything the process wrote, for failure messages. */
  output: () => string;
  kill: (signal?: NodeJS.Signals) => Promise<number | null>;
};

const root = path.join(__dirname, '..', '..');

export type InstanceOptions = {
  /** Extra environment variables. */
  env?: Record<string, string>;
};

/**
 * Starts one instance over `database` (a postgres:// address or a SQLite file)
 * and resolves once it listens (its log says so; with VANTYX_LOG_LEVEL=off in
 * `env`, once its health check answers).
 */
export async function startInstance(database: string, env: Record<string, string> = {}): Promise<Instance> {
  const port = await freePort();
  // One process (tsx as a loader, not its own wrapper process), so a signal reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      VANTYX_MODE: 'local',
      ...(/^postgres/.test(database) ? { VANTYX_DATABASE_URL: database } : { VANTYX_DATABASE_URL: '', VANTYX_DB: database }),
      VANTYX_API_PORT: String(port),
      VANTYX_LOG_LEVEL: 'info',
      VANTYX_API_HOST: '127.0.0.1',
      // Every test request comes from loopback: the per-address NFC quotas would be shared by all of them.
      VANTYX_NFC_SESSIONS_PER_MINUTE: '10000',
      VANTYX_NFC_WRONG_ANSWERS_PER_ADDRESS: '10000',
      VANTYX_NFC_WRONG_ANSWERS_PER_CHIP: '10000',
      VANTYX_MAX_CONNECTIONS_PER_ADDRESS: '400',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = `http://127.0.0.1:${port}/`;
  const quiet = env.VANTYX_LOG_LEVEL === 'off';
  await new Promise<void>((resolve, reject) => {
    let ended = false;
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (!quiet && output.includes('Server listening')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => {
      ended = true;
      reject(new Error(`instance exited with ${code} before it listened:\n${output.slice(-3000)}`));
    });
    if (quiet) {
      const poll = (): void => {
        if (ended) return;
        fetch(`${url}health`).then(
          (res) => (res.ok ? resolve() : setTimeout(poll, 100)),
          () => setTimeout(poll, 100),
        );
      };
      poll();
    }
  });
  return {
    url,
    process: child,
    exited,
    output: () => output,
    kill: (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
