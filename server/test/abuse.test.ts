/*
 * Starts real servers and checks that they go on answering while one client sends the wrong kind
 * of body, sends slowly, holds many connections or pulls many rows, or while something else holds
 * a database lock. Each group makes its server in before and closes it in after, often with limits
 * cut down so that they are reached within seconds. Different loopback addresses play different
 * clients, because the limits count per address. The lock tests share one course: prepare users
 * and proofs, take the lock, check the answers, release it in a finally block, then see that the
 * held-up or refused request goes through.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_CHIP_TOKENS } from '../seed';
import pg from 'pg';
import { tagDetect } from '../../src/nfc/detect';
import { tagManagerFlow } from '../../src/nfc/flow';
import { buildDemoChips } from '../../src/nfc/sim/demo';
import { createSimReader } from '../../src/nfc/sim/reader';
import type { ChipDefinition } from '../../src/nfc/sim/types';
import { makeTransports } from '../../src/nfc/transportsCore';
import type { Requester } from '../../src/nfc/types';
import { requestFrom } from './fromAddress';
import { call, claimableTokens, freshDatabase, nfcProof, onPostgres, q, qrIdIn, signUp, startServer, type TestServer } from './helpers';
import { holdWriteLock } from './lockHolder';

describe('request bodies', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The body sent below is well-formed JSON in each case, so parsing cannot explain the refusal.
  // The like and the claim also carry no token: the 415 has to come ahead of an answer about
  // sign-in.
  const cases: [string, string, string, Record<string, string>][] = [
    ['a like as text/plain', 'PUT', 'v1/mobile/votes/set/1', { 'Content-Type': 'text/plain' }],
    ['a claim as a form', 'POST', 'v1/mobile/claim/1', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a validation as text/plain', 'POST', 'v1/nfc/validate', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['a validation with no type', 'POST', 'v1/nfc/validate', {}],
  ];
  for (const [what, method, urlPath, headers] of cases) {
    it(`refuses ${what} with 415`, async () => {
      const res = await fetch(server.url + urlPath, { method, headers, body: JSON.stringify({ value: 1, uuid: '0.1', tagEvent: { id: '04A1B2C3D4E5F6' } }) });
      assert.equal(res.status, 415);
      assert.equal(typeof ((await res.json()) as { detail?: unknown }).detail, 'string');
    });
  }

  it('answers 1,000 filter parameters with a 4xx, not a failure', async () => {
    // The values run from id:ne:0 to id:ne:999, about 17,000 characters of query before any
    // encoding. Which limit stops it is left open: any 4xx passes, a 5xx does not.
    const res = await fetch(`${server.url}v1/mobile/sets?${q(Array.from({ length: 1000 }, (_, i) => ['filter', `id:ne:${i}`] as [string, string]))}`);
    assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
  });

  it('never writes the Host header into picture addresses', async () => {
    // inject hands the request straight to the app, so the Host header can be set freely; fetch
    // would send the one from the URL.
    const res = await server.app.inject({ method: 'GET', url: '/v1/mobile/partners/1', headers: { host: 'evil.example' } });
    assert.equal(res.statusCode, 200);
    assert.doesNotMatch(res.body, /evil\.example/);
    assert.match(res.json().logoTransparentUrl, /^http:\/\/127\.0\.0\.1(:\d+)?\/media\//);
  });
});

describe('slow and numerous clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ limits: { requestTimeoutMs: 2000, maxConnectionsPerAddress: 5 } });
  });
  after(() => server.close());


  it('drops a client sending its body one byte every 5 s, and serves another meanwhile', async () => {
    const url = new URL(server.url);
    const socket = net.connect({ host: url.hostname, port: Number(url.port) });
    let sent = 0;
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // The headers are complete and promise 40 bytes, but only one follows. At most 8 more are
    // dripped below, so the body cannot become whole and only a time-out ends the request.
    socket.write('POST /v1/nfc/validate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{');
    const drip = setInterval(() => {
      if (sent < 8 && !socket.destroyed) socket.write(' ', () => sent++);
    }, 5000);
    try {
      const other = await call(server, 'v1/settings/mobile');
      assert.equal(other.status, 200);
      // Closing is due after about 2 s; the guard waits 12 s, in which the drip fires at 5 s and
      // 10 s, hence at most 2 bytes below. It resolves instead of rejecting, and unref keeps its
      // timer from holding the process open.
      const guard = new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), 12_000).unref());
      assert.notEqual(await Promise.race([closed, guard]), 'still open');
      assert.ok(sent <= 2, `closed only after ${sent} more bytes`);
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });

  it('caps the connections one address may hold open, and serves another address', async () => {
    const url = new URL(server.url);
    const sockets = Array.from({ length: 10 }, () => net.connect({ host: url.hostname, port: Number(url.port), localAddress: '127.0.0.2' }));
    try {
      // Listeners go on before the fetch, so an early close is not missed. A socket still open
      // after 1.5 s counts as kept; that is below the 2 s request limit set above, so a close by
      // then comes from the cap. With a cap of 5, 10 minus 5 should close.
      const ends = sockets.map((socket) => new Promise<boolean>((resolve) => {
        socket.on('close', () => resolve(true));
        socket.on('error', () => undefined);
        setTimeout(() => resolve(false), 1500).unref();
      }));
      const served = await fetch(server.url + 'v1/settings/mobile');
      assert.equal(served.status, 200);
      const closedCount = (await Promise.all(ends)).filter(Boolean).length;
      assert.equal(closedCount, 5);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});

describe('a write lock held by another process', () => {
  let dir: string;
  let server: TestServer;
  let target: string;
  let removeDb: () => Promise<void> = async () => {};
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vantyx-lock-'));
    const fresh = onPostgres ? await freshDatabase() : null;
    target = fresh?.target ?? path.join(dir, 'vantyx.sqlite');
    if (fresh) removeDb = fresh.remove;
    // PostgreSQL waits for a lock until the statement time-out: shorter than the default, so the test sees the
    // busy answer soon, yet long enough that no statement of the setup runs past it on a loaded machine.
    server = await startServer({ database: target, limits: { writeWaitMs: 300 }, databaseSettings: { statementTimeoutMs: 3000 } });
  });
  // The server closes first: PostgreSQL refuses to drop a database that still has connections, and
  // on SQLite the directory holds the open file.
  after(async () => {
    await server.close();
    await removeDb();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Another process (SQLite: the file's write lock) or connection (PostgreSQL: the rows a claim and a hash need) holds locks until release(). */
  async function holdLocks(tokenId: number): Promise<{ released: () => boolean; release: () => Promise<void> }> {
    if (onPostgres) {
      const client = new pg.Client({ connectionString: target });
      await client.connect();
      await client.query('BEGIN');
      await client.query('SELECT id FROM tokens WHERE id = $1 FOR UPDATE', [tokenId]);
      // Locks the proofs that exist at this moment, so the one under test has to be made before.
      // Plain SELECTs are not held up by row locks, which is why reads go on.
      await client.query('SELECT hash FROM nfc_proofs FOR UPDATE');
      let done = false;
      return {
        released: () => done,
        release: async () => {
          done = true;
          await client.query('ROLLBACK');
          await client.end();
        },
      };
    }
    // BEGIN IMMEDIATE takes the write lock at once. With -e there is no script path, so target
    // arrives as argv[1]. The child commits by itself after 7 s, which bounds the lock; killed
    // before that, its insert is discarded.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
         const db = new Database(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         db.prepare("INSERT INTO settings (key, value) VALUES ('lock-test', '1')").run();
         console.log('locked');
         setTimeout(() => { db.exec('COMMIT'); console.log('released'); }, 7000);`,
        target,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    holder.stdout.setEncoding('utf8');
    // Waits for the child's word, or the test could run ahead of the lock. The exit handler
    // matters only if the child ends before that; once the promise has resolved, its reject has no
    // effect.
    await new Promise<void>((resolve, reject) => {
      holder.stdout.on('data', (chunk: string) => {
        output += chunk;
        if (output.includes('locked')) resolve();
      });
      holder.on('exit', () => reject(new Error('the lock holder ended early')));
    });
    return {
      released: () => output.includes('released'),
      release: async () => {
        holder.kill();
        await new Promise((resolve) => holder.once('close', resolve));
      },
    };
  }

  it('gives a writer 503 with a detail at once, and serves reads, signed-in ones too, while the lock lasts', async () => {
    // The preparation comes before the lock: the proof's row must exist to be locked on
    // PostgreSQL, and on SQLite the whole file is closed to other writers afterwards.
    const user = await signUp();
    const id = (await claimableTokens(server.db))[0];
    const qrId = await qrIdIn(server.db, id);
    assert.equal((await call(server, `v1/mobile/scan?${q([['id', qrId]])}`, { token: user.idToken })).status, 200);
    const hash = await nfcProof(server, 'jcard');

    const lock = await holdLocks(id);
    try {
      // The refusal comes after the 300 ms write wait on SQLite or the 3 s statement time-out on
      // PostgreSQL. Two refused writes take about 0.6 s on SQLite, well inside the child's 7 s.
      const claim = await call(server, `v1/mobile/claim/${id}`, { method: 'POST', token: user.idToken });
      assert.equal(claim.status, 503);
      assert.equal(typeof claim.body.detail, 'string');
      assert.equal(claim.headers.get('retry-after'), '1');
      const read = await call(server, 'v1/mobile/partners?perPage=5');
      assert.equal(read.status, 200);
      const signedInRead = await call(server, `v1/mobile/tokens?ids=${id}`, { token: user.idToken });
      assert.equal(signedInRead.status, 200);
      assert.equal((await call(server, `v1/mobile/scan?${q([['id', qrId]])}`)).status, 200);
      // Spending a proof's hash is a write: refused for now, and left for the retry.
      assert.equal((await call(server, `v1/mobile/scan?id=${hash}`, { token: user.idToken })).status, 503);
      // All of that was answered while the other process still held its lock.
      assert.ok(!lock.released(), 'answered only after the lock ended');
    } finally {
      await lock.release();
    }
    // The same requests now succeed, so the refusals left neither a half-made claim nor a spent
    // hash.
    assert.equal((await call(server, `v1/mobile/claim/${id}`, { method: 'POST', token: user.idToken })).status, 200);
    assert.equal((await call(server, `v1/mobile/scan?id=${hash}`, { token: user.idToken })).body.id, DEMO_CHIP_TOKENS[0]);
  });
});

describe('connections under the shipped limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('serves a fifth client while four addresses hold as many idle connections as they can', async () => {
    const url = new URL(server.url);
    const sockets: net.Socket[] = [];
    try {
      const opened = [];
      for (let a = 2; a <= 5; a++) {
        // 4 addresses times 210 make 840 attempts. A socket over its address's cap is closed, so
        // connect and close both settle the promise and Promise.all does not hang on a refused
        // one; the empty error handler keeps a reset from ending the process.
        for (let i = 0; i < 210; i++) {
          const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: `127.0.0.${a}` });
          socket.on('error', () => undefined);
          sockets.push(socket);
          opened.push(new Promise<void>((resolve) => {
            socket.once('connect', () => resolve());
            socket.once('close', () => resolve());
          }));
        }
      }
      await Promise.all(opened);
      const served = await requestFrom('127.0.0.6', server.url + 'v1/settings/mobile');
      assert.equal(served.status, 200);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('gives a connection a few seconds for its headers, and closes a silent one', async () => {
    assert.equal(server.app.server.headersTimeout, 3000);
    const url = new URL(server.url);
    const socket = net.connect({ host: url.hostname, port: Number(url.port) });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // The blank line that would end the headers is left out, so the server keeps waiting for them
    // until its limit runs out.
    socket.write('GET /v1/settings/mobile HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await new Promise((resolve) => socket.once('close', resolve));
    assert.match(answer, /^HTTP\/1\.1 408/);
  });
});

describe('list reads on a budget', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ limits: { listRowsBurst: 1000, listRowsPerSecond: 50 } });
  });
  after(() => server.close());

  it('holds back one address pulling big pages with the real wait, and serves everyone else', async () => {
    let refused: { status: number; text: string; headers: Record<string, string> } | null = null;
    // Ten pages of 100 use up the burst of 1,000, so a 429 is due around the eleventh. The spare
    // turns make up for the 50 rows a second that drain meanwhile on a slow machine.
    for (let i = 0; i < 30 && !refused; i++) {
      const res = await requestFrom('127.0.0.2', server.url + 'v1/mobile/sets?perPage=100&page=1');
      if (res.status === 429) refused = res;
      else assert.equal(res.status, 200);
    }
    assert.ok(refused, 'never held back');
    assert.equal(typeof JSON.parse(refused.text).detail, 'string');
    // 100 rows over the budget drain at 50 a second.
    const wait = Number(refused.headers['retry-after']);
    assert.ok(wait >= 1 && wait <= 3, `Retry-After ${wait}`);
    // A single set is served in spite of the spent list budget, and the next address has a budget
    // of its own.
    assert.equal((await requestFrom('127.0.0.2', server.url + 'v1/mobile/sets/1')).status, 200);
    assert.equal((await requestFrom('127.0.0.3', server.url + 'v1/mobile/sets?perPage=25&page=1')).status, 200);
  });

  it('lets no more big pages through side by side than one after another', async () => {
    // At 1 row a second the drain hardly counts, so 1,000 / 100 leaves 10 pages, give or take one.
    const slow = await startServer({ limits: { listRowsBurst: 1000, listRowsPerSecond: 1 } });
    try {
      // All 30 are sent together: if rows were counted only once a page was finished, each would
      // find the budget untouched and pass.
      const answers = await Promise.all(Array.from({ length: 30 }, () => requestFrom('127.0.0.4', slow.url + 'v1/mobile/sets?perPage=100&page=2')));
      const served = answers.filter((a) => a.status === 200).length;
      assert.ok(served >= 9 && served <= 11, `${served} pages of 100 served on a budget of 1,000 rows`);
      assert.ok(answers.every((a) => a.status === 200 || a.status === 429));
    } finally {
      await slow.close();
    }
  });
});

describe('writes waiting for another process’s lock', () => {
  let dir: string;
  let file: string;
  let server: TestServer;
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vantyx-wait-'));
    file = path.join(dir, 'vantyx.sqlite');
    // Long enough that the write below waits for the lock's end, whatever the machine's load.
    server = await startServer({ database: file, limits: { writeWaitMs: 60_000 } });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers reads while a write waits, and the write once the lock ends', async () => {
    const user = await signUp();
    assert.equal((await call(server, 'v1/mobile/partners?perPage=1', { token: user.idToken })).status, 200);
    const lock = await holdWriteLock(file);
    let settled = false;
    try {
      // Listening starts before the write is sent; the event means the write has reached the
      // server, so the reads below really arrive after it.
      const arrived = new Promise((resolve) => server.app.server.once('request', resolve));
      const write = call(server, 'v1/mobile/votes/set/1', { method: 'PUT', token: user.idToken, body: { value: 1 } }).finally(() => (settled = true));
      await arrived;
      for (const path of ['v1/mobile/sets?perPage=25&page=1', 'v1/mobile/sets/1', 'v1/settings/mobile']) {
        assert.equal((await call(server, path, { token: user.idToken })).status, 200, path);
      }
      assert.equal(settled, false, 'the write was answered before the reads');
      await lock.release();
      assert.equal((await write).status, 200);
    } finally {
      await lock.release();
    }
    assert.equal((await call(server, 'v1/mobile/votedSets', { token: user.idToken })).body.data[0].id, 1);
  });
});

describe('a JavaCard answer that met a busy database', () => {
  let dir: string;
  let file: string;
  let server: TestServer;
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vantyx-jcard-'));
    file = path.join(dir, 'vantyx.sqlite');
    server = await startServer({ database: file, limits: { writeWaitMs: 100 } });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('may be sent again, and then proves the chip', async () => {
    const definitions = (await call<{ chips: ChipDefinition[] }>(server, 'v1/dev/nfc/chips')).body.chips;
    const chip = (await buildDemoChips(definitions)).find((c) => c.name === 'jcard')!;
    const statuses: number[] = [];
    const send = async (request: unknown) => {
      const res = await fetch(server.url + 'v1/nfc/validate', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request) });
      statuses.push(res.status);
      return { data: (await res.json()) as unknown };
    };
    let metLock = false;
    const requester: Requester = async (request) => {
      // The first request with bytes is sent twice: once under the lock, its answer dropped, then
      // again unchanged after the release. metLock keeps later ones from doing the same.
      if ('bytes' in request && !metLock) {
        metLock = true;
        const lock = await holdWriteLock(file);
        try {
          await send(request);
        } finally {
          await lock.release();
        }
      }
      return send(request);
    };
    const reader = createSimReader({ platform: 'android' });
    // The request stays pending until a chip is presented, so it is awaited only after present().
    const requested = reader.requestTechnology(['IsoDep', 'NfcA', 'MifareClassic', 'Ndef']);
    reader.present(chip);
    await requested;
    const result = await tagManagerFlow((await reader.getTag())!, requester, tagDetect, makeTransports(reader), 'android');
    // In order: the opening request, the chip's answer met by the lock, and the same answer again.
    // The last 200 shows that the 503 did not use up the exchange.
    assert.deepEqual(statuses, [200, 503, 200]);
    assert.equal(result.status, 'valid');
    assert.equal((await call(server, `v1/mobile/scan?id=${String(result.hash)}`)).body.id, DEMO_CHIP_TOKENS[0]);
  });
});
