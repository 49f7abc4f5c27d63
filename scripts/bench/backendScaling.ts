// Reads and claims per second through real HTTP on this machine's loopback:
// one instance over SQLite, and one, two and four instances over one
// PostgreSQL, side by side. Each column gets a fresh, seeded database; the
// requests are spread round-robin over its instances by one client process.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/db';
import { startInstance, type Instance } from '../lib/instances';
import { postgresAt, postgresBin, startPostgres, type TestPostgres } from '../lib/postgres';

/**
 * Null figures stand for a column that was not measured and print as a dash; `note` is printed
 * under the table when it is set.
 */
type Column = { name: string; reads: number | null; claims: number | null; readP95: number | null; claimP95: number | null; note?: string };

/**
 * Limits the requests in flight for the whole client, not per instance: a worker sends its next
 * request only after the last one has been answered.
 */
const CONCURRENCY = 32;

/**
 * Accounts are made one after another and returned in order. `measure` pairs user i with token i,
 * and every column reuses the same accounts.
 */
async function signUp(host: string, n: number): Promise<{ idToken: string }[]> {
  const users = [];
  for (let i = 0; i < n; i++) {
    // Process id, time and index together keep the addresses distinct within a run and between
    // runs against the same emulator.
    const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `bench-${process.pid}-${Date.now()}-${i}@vantyx.test`, password: 'secret-123', returnSecureToken: true }),
    });
    users.push((await res.json()) as { idToken: string });
  }
  return users;
}

/** Runs `jobs` with CONCURRENCY workers; returns per second and the 95th percentile latency, ms. */
async function drive(jobs: (() => Promise<number>)[]): Promise<{ perSecond: number; p95: number; failed: number }> {
  const latencies: number[] = [];
  let failed = 0;
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers share `next`. No await stands between this check and the increment, so no job
      // is taken twice; with fewer jobs than workers, the surplus workers end at once.
      while (next < jobs.length) {
        const job = jobs[next++];
        const t = performance.now();
        // A rejected request becomes status 0: it counts as failed and keeps its latency, and the
        // other workers go on instead of `Promise.all` rejecting.
        const status = await job().catch(() => 0);
        latencies.push(performance.now() - t);
        if (status !== 200) failed++;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  // The comparator is needed because the default sort compares numbers as text, putting 100 before
  // 20.
  latencies.sort((a, b) => a - b);
  // With 200 latencies the index is 190, the 191st smallest; with none the result is 0. Failed
  // requests count towards the rate too.
  return { perSecond: jobs.length / seconds, p95: latencies[Math.floor(latencies.length * 0.95)] ?? 0, failed };
}

async function measure(name: string, database: string, count: number, users: { idToken: string }[], reads: number): Promise<Column> {
  const instances: Instance[] = await Promise.all(
    Array.from({ length: count }, () => startInstance(database, {
        VANTYX_LOG_LEVEL: 'off',
        VANTYX_DB_POOL_SIZE: '10',
        // The figures are of the pages themselves: the one client address's list-row budget must not get in the way.
        VANTYX_LIST_ROWS_BURST: '100000000',
        VANTYX_LIST_ROWS_PER_SECOND: '100000000',
      })),
  );
  try {
    const db = await openDatabase(database, { migrate: false });
    // Picks unowned tokens of claimable sets that have no row in `nfc_chips`, at most one per
    // user. If fewer match, fewer claims are driven, since the jobs are built from this list.
    const tokens = (
      await db
        .selectFrom('tokens as t')
        .innerJoin('sets as s', 's.id', 't.set_id')
        .select(['t.id', 't.qr_id'])
        .where('s.claimable', '=', 1)
        .where('t.owner_uid', 'is', null)
        .where('t.id', 'not in', db.selectFrom('nfc_chips').select('token_id'))
        .orderBy('t.id')
        .limit(users.length)
        .execute()
    ).slice(0, users.length);
    // Closed before the load starts, so this connection takes no part in the measured work.
    await db.destroy();
    const on = (i: number) => instances[i % instances.length].url;
    // Each user scans one token (not measured), then claims it on another instance.
    await drive(
      tokens.map((token, i) => () =>
        fetch(`${on(i)}v1/mobile/scan?id=${token.qr_id}`, { headers: { Authorization: users[i].idToken } }).then((r) => r.arrayBuffer().then(() => r.status)),
      ),
    );
    // Pages run from 1 to 20 and start over: request 19 asks for page 20, request 20 for page 1.
    // The body is read to its end before the status is returned, so the latency covers the whole
    // response.
    const read = await drive(
      Array.from({ length: reads }, (_, i) => () =>
        fetch(`${on(i)}v1/mobile/sets?perPage=25&page=${1 + (i % 20)}`).then((r) => r.arrayBuffer().then(() => r.status)),
      ),
    );
    // Index i must pair the same user and token as in the scan. With two instances, token 0 is
    // scanned on instance 0 and claimed on instance 1; with one, both land on instance 0.
    const claim = await drive(
      tokens.map((token, i) => () =>
        fetch(`${on(i + 1)}v1/mobile/claim/${token.id}`, {
          method: 'POST',
          headers: { Authorization: users[i].idToken, 'Content-Type': 'application/json' },
        }).then((r) => r.arrayBuffer().then(() => r.status)),
      ),
    );
    const failures = read.failed + claim.failed;
    return {
      name,
      reads: read.perSecond,
      claims: claim.perSecond,
      readP95: read.p95,
      claimP95: claim.p95,
      note: failures ? `${failures} requests failed` : undefined,
    };
  } finally {
    // The instances are stopped even when a measurement throws, and before the caller deletes the
    // SQLite folder or drops the database they were using.
    await Promise.all(instances.map((instance) => instance.kill()));
  }
}

export async function benchBackendScaling(options: { reads: number; claims: number }): Promise<void> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('needs the Auth emulator');
  const columns: Column[] = [];
  const users = await signUp(host, options.claims);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantyx-bench-sqlite-'));
  try {
    columns.push(await measure('SQLite x1', path.join(dir, 'vantyx.sqlite'), 1, users, options.reads));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  let server: TestPostgres | null = null;
  try {
    // A given server URL wins over a local installation. With neither, `server` stays null and the
    // PostgreSQL columns are filled with dashes.
    if (process.env.VANTYX_TEST_POSTGRES_URL) server = postgresAt(process.env.VANTYX_TEST_POSTGRES_URL);
    else if (postgresBin()) server = await startPostgres();
    for (const count of [1, 2, 4]) {
      if (!server) {
        columns.push({ name: `PG x${count}`, reads: null, claims: null, readP95: null, claimP95: null, note: 'no PostgreSQL installed' });
        continue;
      }
      // Claims give tokens an owner, so a database shared between columns would leave fewer
      // unowned tokens for the later ones.
      const url = await server.createDatabase();
      try {
        columns.push(await measure(`PG x${count}`, url, count, users, options.reads));
      } finally {
        await server.dropDatabase(url);
      }
    }
  } finally {
    await server?.stop();
  }
  // Only null becomes a dash; a measured zero prints as 0. The width of 11 matches the column
  // names in the heading.
  const cell = (value: number | null, unit = '') => (value === null ? '-' : `${value.toFixed(0)}${unit}`).padStart(11);
  console.log(`backend over HTTP (${CONCURRENCY} at once, ${options.reads} reads, ${options.claims} claims)`.padEnd(44) + columns.map((c) => c.name.padStart(11)).join(''));
  console.log('  reads/s (a page of 25 sets)'.padEnd(44) + columns.map((c) => cell(c.reads)).join(''));
  console.log('  reads p95 ms'.padEnd(44) + columns.map((c) => cell(c.readP95)).join(''));
  console.log('  claims/s (each its own token)'.padEnd(44) + columns.map((c) => cell(c.claims)).join(''));
  console.log('  claims p95 ms'.padEnd(44) + columns.map((c) => cell(c.claimP95)).join(''));
  for (const c of columns) if (c.note) console.log(`  ${c.name}: ${c.note}`);
  console.log(`  (one client process drives every column; this machine has ${os.cpus().length} cores)`);
}
