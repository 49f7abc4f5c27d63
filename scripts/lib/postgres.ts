// A throw-away PostgreSQL server for the tests and the bench: Debian's
// `postgresql` binaries, a fresh data directory in the temporary folder, one
// loopback port, stopped and deleted by stop(). initdb refuses to run as root,
// so under root the server runs as the `postgres` user (or `nobody`).
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, appendFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './emulator';

export type TestPostgres = {
  /** Address of the server's `postgres` database, as the superuser `vantyx`. */
  url: string;
  port: number;
  /** Makes an empty database and returns its address. */
  createDatabase(name?: string): Promise<string>;
  dropDatabase(url: string): Promise<void>;
  stop(): Promise<void>;
};

/** The folder of initdb and pg_ctl: VANTYX_PG_BIN, else the newest /usr/lib/postgresql/<version>/bin, else the PATH. */
export function postgresBin(): string | null {
  if (process.env.VANTYX_PG_BIN) return process.env.VANTYX_PG_BIN;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? path.dirname(found) : null;
}

/** The user the server runs as: ourselves, or under root an unprivileged one. */
function serverUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const ids = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (ids.status === 0) {
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
      return { name, uid: Number(ids.stdout.trim()), gid };
    }
  }
  throw new Error('Running as root with neither a postgres nor a nobody user to run PostgreSQL as');
}

export async function startPostgres(options: { port?: number } = {}): Promise<TestPostgres> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed: run scripts/install-system-deps.sh (Debian package postgresql)');
  const user = serverUser();
  // Under root, a folder the server's user can reach (the temporary folder may be private).
  let base = os.tmpdir();
  if (user && spawnSync('runuser', ['-u', user.name, '--', 'test', '-x', base]).status !== 0) base = '/tmp';
  const dir = mkdtempSync(path.join(base, 'vantyx-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  const as = (command: string, args: string[]) => (user ? ['runuser', ['-u', user.name, '--', command, ...args]] : [command, args]) as [string, string[]];
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  const run = (command: string, args: string[]) => {
    const [file, argv] = as(path.join(bin, command), args);
    execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  const port = options.port ?? (await freePort());
  let started = false;
  const stopNow = () => {
    process.off('exit', stopNow);
    if (started) {
      started = false;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        /* already gone */
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const stop = async () => stopNow();
  // Whatever else happens, the server ends with this process (a normal exit runs this synchronously).
  process.on('exit', stopNow);
  try {
    // A UTF-8 character type, so lower() folds every letter, not only ASCII.
    run('initdb', ['-D', data, '-U', 'vantyx', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    appendFileSync(
      path.join(data, 'postgresql.conf'),
      [
        `port = ${port}`,
        "listen_addresses = '127.0.0.1'",
        `unix_socket_directories = '${dir}'`,
        'max_connections = 300',
        // A test server: speed over durability.
        'fsync = off',
        'synchronous_commit = off',
        'full_page_writes = off',
        '',
      ].join('\n'),
    );
    if (user) writeFileSync(log, '');
    if (user) chownSync(log, user.uid, user.gid);
    run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']);
    started = true;
  } catch (error) {
    const text = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
    const stderr = String((error as { stderr?: unknown }).stderr ?? '');
    await stop();
    throw new Error(`PostgreSQL did not start: ${stderr}\n${text}`);
  }
  return { ...postgresAt(`postgres://vantyx@127.0.0.1:${port}/postgres`), stop };
}

/** Connects to an already running server (`url`, as startPostgres gives it) to make and drop databases. */
export function postgresAt(url: string): TestPostgres {
  const parsed = new URL(url);
  const at = (name: string) => {
    const u = new URL(url);
    u.pathname = `/${name}`;
    return u.toString();
  };
  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  let made = 0;
  return {
    url,
    port: Number(parsed.port),
    async createDatabase(name = `vantyx_${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`) {
      if (!/^[a-z0-9_]{1,60}$/.test(name)) throw new Error(`Not a database name: ${name}`);
      await admin((client) => client.query(`CREATE DATABASE ${name}`));
      return at(name);
    },
    async dropDatabase(dbUrl: string) {
      const name = new URL(dbUrl).pathname.slice(1);
      if (!/^[a-z0-9_]{1,60}$/.test(name)) throw new Error(`Not a database name: ${name}`);
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
    stop: async () => {},
  };
}

// `tsx scripts/lib/postgres.ts [port]` runs one in the foreground until Ctrl-C or SIGTERM.
if (require.main === module) {
  const port = process.argv[2] ? Number(process.argv[2]) : undefined;
  startPostgres({ port }).then(
    (server) => {
      console.log(`PostgreSQL ready at ${server.url}`);
      // Nothing else keeps this process alive: the server runs on its own until stopped here.
      const alive = setInterval(() => {}, 60_000);
      const end = () => {
        clearInterval(alive);
        void server.stop().then(() => process.exit(0));
      };
      process.on('SIGINT', end);
      process.on('SIGTERM', end);
      process.on('SIGHUP', end);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
