// Backend instances as separate processes (`server/main.ts`) over one
// PostgreSQL database, as a load balancer would see them.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort } from '../../scripts/lib/emulator';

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

/** Starts one instance and resolves once it listens (its log says so). */
export async function startInstance(databaseUrl: string, env: Record<string, string> = {}): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(root, 'server', 'main.ts')], {
    env: {
      ...process.env,
      VANTYX_MODE: 'local',
      VANTYX_DATABASE_URL: databaseUrl,
      VANTYX_API_PORT: String(port),
      VANTYX_LOG_LEVEL: 'info',
      // Every test request comes from loopback: the per-address NFC quotas would be shared by all of them.
      VANTYX_NFC_SESSIONS_PER_MINUTE: '10000',
      VANTYX_NFC_WRONG_ANSWERS_PER_HOUR: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Server listening')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => reject(new Error(`instance exited with ${code} before it listened:\n${output.slice(-3000)}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    process: child,
    exited,
    output: () => output,
    kill: (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
