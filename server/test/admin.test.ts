/*
 * Runs the admin script as a child process on the database a live server has open, then checks the
 * effect over HTTP or through the chip state functions. The first suite shares one server and one
 * database, so its chip tests use separate UIDs, and a setting changed by one test stays changed
 * for the next. Exit codes carry the result: 0 for done, 2 for arguments the command refuses, 1
 * for a well-formed request it cannot fulfil. The second suite builds servers in deployed mode and
 * depends on the emulator variable of this very process.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { buildServer } from '../app';
import { counterState, flagCounterJump, lockedUntil, recordGenuine, recordWrongPack, withChip } from '../nfc/chipState';
import { call, ensureEmulator, freshDatabase, onPostgres, signUp, startServer, type TestServer } from './helpers';

const run = promisify(execFile);
const root = path.join(__dirname, '..', '..');

/**
 * A non-zero exit makes the promisified execFile reject with an error holding the exit code and
 * stderr. Catching it turns a refusal into an ordinary result, so output is stdout after success
 * but stderr after failure.
 */
async function admin(...args: string[]): Promise<{ code: number; output: string }> {
  try {
    // Node runs the tsx command line directly, with no shell between, so an argument with spaces
    // or a semicolon reaches the script as one piece.
    const { stdout } = await run(process.execPath, [require.resolve('tsx/cli'), path.join(root, 'scripts', 'admin.ts'), ...args]);
    return { code: 0, output: stdout };
  } catch (error) {
    const e = error as { code: number; stderr: string };
    return { code: e.code, output: e.stderr };
  }
}

describe('the admin command', () => {
  let dir: string;
  let file: string;
  let removeDb: () => Promise<void>;
  let server: TestServer;

  before(async () => {
    // The directory is needed with PostgreSQL too: a later test points the command at a missing
    // file inside it.
    dir = mkdtempSync(path.join(os.tmpdir(), 'vantyx-admin-'));
    // The command takes a file or a PostgreSQL address alike.
    const fresh = onPostgres ? await freshDatabase() : null;
    file = fresh?.target ?? path.join(dir, 'vantyx.sqlite');
    // With SQLite the removal does nothing, which lets the clean-up call it in either case.
    removeDb = fresh?.remove ?? (async () => {});
    server = await startServer({ database: file });
  });
  after(async () => {
    // The server closes first, so that it no longer holds the database when that is removed.
    await server.close();
    await removeDb();
    rmSync(dir, { recursive: true, force: true });
  });

  it('switches maintenance and the version of the running backend', async () => {
    // The steps build on each other: the version step still expects maintenance 'true' from the
    // step before. The server is not restarted between them, so it has to notice each change while
    // running.
    const steps: [string[], { mobileMaintenance: string; mobileVersion: string }][] = [
      [['maintenance', 'on'], { mobileMaintenance: 'true', mobileVersion: '2.0.7' }],
      [['version', '2.1.0'], { mobileMaintenance: 'true', mobileVersion: '2.1.0' }],
      [['maintenance', 'off'], { mobileMaintenance: 'false', mobileVersion: '2.1.0' }],
    ];
    for (const [args, expected] of steps) {
      const result = await admin('--db', file, ...args);
      assert.equal(result.code, 0, result.output);
      assert.deepEqual((await call(server, 'v1/settings/mobile')).body, expected);
    }
  });

  it('registers a tag for plain UID look-up, and removes it', async () => {
    const uid = '04:A1:B2:C3:D4:E5:80';
    // The first 404 proves the tag unknown, so the later 42 can only come from the command. The
    // colons in the UID are encoded for the query.
    const scan = async () => (await call(server, `v1/mobile/scan?id=${encodeURIComponent(uid)}`)).status;
    assert.equal(await scan(), 404);
    assert.equal((await admin('--db', file, 'plain-tag', uid, '42')).code, 0);
    const res = await call(server, `v1/mobile/scan?id=${encodeURIComponent(uid)}`);
    assert.equal(res.body.id, 42);
    assert.equal((await admin('--db', file, 'plain-tag', uid, 'none')).code, 0);
    assert.equal(await scan(), 404);
    // A malformed UID is a usage error, 2, while a good UID with a token number that cannot be
    // used fails with 1.
    assert.equal((await admin('--db', file, 'plain-tag', 'not-hex', '42')).code, 2);
    assert.equal((await admin('--db', file, 'plain-tag', uid, '99999999')).code, 1);
  });

  it('lists NTAGs locked after wrong answers, and unlocks one', async () => {
    const uid = '04AABBCCDDEE01';
    // With attempts at 1, a single wrong answer locks the chip. The lock lasts 60 seconds, leaving
    // time for the child processes to start and still find it.
    const lockEnds = await withChip(server.db, uid, (trx) => recordWrongPack(trx, uid, Date.now(), { attempts: 1, lockMs: 60_000, maxLockMs: 60_000 }));
    assert.ok(lockEnds !== null);
    assert.match((await admin('--db', file, 'show')).output, new RegExp(`locked ${uid} until `));
    // The UID is given with colons here but was stored without them; both spellings must reach the
    // same chip.
    const unlocked = await admin('--db', file, 'unlock', '04:AA:BB:CC:DD:EE:01');
    assert.equal(unlocked.code, 0);
    assert.match(unlocked.output, /unlocked/);
    assert.equal(await lockedUntil(server.db, uid, Date.now()), null);
    assert.doesNotMatch((await admin('--db', file, 'show')).output, /locked/);
    assert.equal((await admin('--db', file, 'unlock', 'zz')).code, 2);
  });

  it('shows an NTAG counter with a jump held for review, and resets it', async () => {
    const uid = '04AABBCCDDEE02';
    await withChip(server.db, uid, (trx) => recordGenuine(trx, uid, 41));
    // 0xffffff is the 16777215 matched below. Flagging it leaves the last counter at 41, so the
    // output shows both numbers.
    await flagCounterJump(server.db, uid, 0xffffff, Date.now());
    const shown = await admin('--db', file, 'counter', '04:AA:BB:CC:DD:EE:02', 'show');
    assert.equal(shown.code, 0);
    assert.match(shown.output, /last 41; 16777215 shown .* held for review/);
    assert.match((await admin('--db', file, 'show')).output, new RegExp(`counter ${uid}: last 41`));
    assert.equal((await admin('--db', file, 'counter', uid, 'reset')).code, 0);
    assert.deepEqual(await counterState(server.db, uid), { uid, lastCounter: null, reviewCounter: null, reviewAt: null });
    // The next passed proof sets the counter again.
    assert.equal(await withChip(server.db, uid, (trx) => recordGenuine(trx, uid, 7)), true);
    // 7 is below the earlier 41 and is accepted because the reset left no last counter to compare
    // with.
    assert.equal((await counterState(server.db, uid)).lastCounter, 7);
    // In turn: no action, an unknown action, a malformed UID and one argument too many.
    for (const args of [['counter', uid], ['counter', uid, 'set'], ['counter', 'zz', 'show'], ['counter', uid, 'show', 'more']]) {
      assert.equal((await admin('--db', file, ...args)).code, 2, args.join(' '));
    }
  });

  it('refuses unknown commands and values, changing nothing', async () => {
    // Compared with a snapshot, not fixed values, because an earlier test changes the version.
    const before = (await call(server, 'v1/settings/mobile')).body;
    for (const args of [['maintenance', 'maybe'], ['version'], ['version', '1.0; DROP TABLE settings'], ['reboot'], []]) {
      const result = await admin('--db', file, ...args);
      assert.equal(result.code, 2, args.join(' '));
    }
    assert.equal((await admin('--db', path.join(dir, 'missing.sqlite'), 'show')).code, 1);
    // A flag it does not know, or --db without its database, is named in the refusal.
    for (const [args, named] of [[['--db', file, '--force', 'maintenance', 'on'], /'--force'/], [['maintenance', 'on', '--db'], /--db/]] as const) {
      const result = await admin(...args);
      assert.equal(result.code, 2, args.join(' '));
      assert.match(result.output, named);
      // The m flag lets the usage line follow the line naming the bad argument.
      assert.match(result.output, /^usage: /m);
    }
    assert.deepEqual((await call(server, 'v1/settings/mobile')).body, before);
  });
});

describe('the deployed mode', () => {
  it('refuses to start while the emulator variable is set', async () => {
    await ensureEmulator();
    await assert.rejects(buildServer({ database: ':memory:', mode: 'deployed', projectId: 'demo-vantyx', publicUrl: 'https://api.vantyx.com/' }), /FIREBASE_AUTH_EMULATOR_HOST/);
  });

  it('refuses unsigned tokens that the local mode accepts', async () => {
    const user = await signUp();
    const local = await startServer();
    try {
      // The 200 shows the token is good, so the 401 further down comes from the mode alone.
      assert.equal((await call(local, 'v1/mobile/myNFTs', { token: user.idToken })).status, 200);
    } finally {
      await local.close();
    }
    // The variable belongs to the whole process, so it is put back in the finally block even when
    // an assertion fails.
    const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    try {
      // Its public address is required: the Host header is the caller's to choose.
      await assert.rejects(buildServer({ database: ':memory:', mode: 'deployed', projectId: 'demo-vantyx' }), /VANTYX_PUBLIC_URL/);
      const app = await buildServer({
        database: ':memory:',
        mode: 'deployed',
        projectId: 'demo-vantyx',
        seed: true,
        corsOrigins: ['https://app.vantyx.com'],
        publicUrl: 'https://api.vantyx.com',
      });
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      try {
        // The request names a foreign host, yet the logo address must begin with the configured
        // public address.
        const partner = await app.inject({ method: 'GET', url: '/v1/mobile/partners/1', headers: { host: 'evil.example' } });
        assert.match(partner.json().logoTransparentUrl, /^https:\/\/api\.vantyx\.com\/media\//);
        const res = await call({ url: `${url}/` }, 'v1/mobile/myNFTs', { token: user.idToken });
        assert.equal(res.status, 401);
        assert.equal((await call({ url: `${url}/` }, 'dev/demo')).status, 404);
        // Only the configured origins, not loopback, may call a deployed backend from a browser.
        for (const [origin, allowed] of [['https://app.vantyx.com', 'https://app.vantyx.com'], ['http://localhost:8081', null]]) {
          const preflight = await fetch(`${url}/v1/mobile/claim/1`, {
            method: 'OPTIONS',
            headers: { Origin: origin!, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
          });
          // A null here means the header is absent, which makes a browser block the call.
          assert.equal(preflight.headers.get('access-control-allow-origin'), allowed, origin!);
        }
      } finally {
        await app.close();
      }
    } finally {
      process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
    }
  });
});
