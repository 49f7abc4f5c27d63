/*
 * Checks that deleting an account clears both the backend's rows and the identity user, even when
 * the database is locked or the process dies halfway. Identity calls pass through a proxy that can
 * hold a deletion, which lets a test stop the backend at a known point and then take a lock or
 * kill the process. The databases are files in one temporary folder, so that a second process or a
 * restarted server can open the same data. Each scenario builds a user with known rows, interrupts
 * the deletion, and then compares the row counts with zero and tries to sign in.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { userDataCounts } from '../accounts';
import { sql } from 'kysely';
import { openDatabase } from '../db';
import { call, ensureEmulator, q, signIn, signUp, startServer, type TestServer, type TestUser } from './helpers';
import { startIdentityProxy, type IdentityProxy } from './identityProxy';
import { holdWriteLock } from './lockHolder';

let dir: string;
let proxy: IdentityProxy;
let emulatorHost: string;

before(async () => {
  await ensureEmulator();
  // Read after ensureEmulator, which may be what sets it, and kept because the variable is about
  // to point at the proxy. Later calls of ensureEmulator return the stored promise and leave the
  // proxy's address in place.
  emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST!;
  proxy = await startIdentityProxy(emulatorHost);
  // Every identity call of this file goes through the proxy, which can hold deletions back.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = proxy.host;
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantyx-deletion-'));
});
after(async () => {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  await proxy.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The comparisons are strict and cover the whole object, so a count added to userDataCounts has to
 * be added here too.
 */
const NOTHING_LEFT = { votes: 0, scans: 0, promoKeys: 0, coupons: 0, tokens: 0, users: 0, claimGrants: 0, claims: 0 };

/** A user with two claimed tokens, a like, two scans, two claims and a stored e-mail. */
async function userWithData(server: TestServer): Promise<TestUser> {
  const user = await signUp();
  const tokens = await server.db
    .selectFrom('tokens as t')
    .innerJoin('sets as s', 's.id', 't.set_id')
    .select(['t.id', 't.qr_id'])
    .where('s.claimable', '=', 1)
    .where('t.owner_uid', 'is', null)
    .orderBy(sql`random()`)
    .limit(2)
    .execute();
  for (const token of tokens) {
    // The scan has to come first: it leaves the grant without which the claim is refused.
    assert.equal((await call(server, `v1/mobile/scan?${q([['id', token.qr_id]])}`, { token: user.idToken })).status, 200);
    assert.equal((await call(server, `v1/mobile/claim/${token.id}`, { method: 'POST', token: user.idToken })).status, 200);
  }
  assert.equal((await call(server, 'v1/mobile/votes/set/1', { method: 'PUT', token: user.idToken, body: { value: 1 } })).status, 200);
  // Proves that the rows exist before the deletion; without this, finding zeros afterwards would
  // say nothing.
  assert.deepEqual(await userDataCounts(server.db, user.uid), { ...NOTHING_LEFT, votes: 1, scans: 2, tokens: 2, users: 1, claimGrants: 2, claims: 2 });
  return user;
}

/**
 * Tries the user's password: signIn throws when no token comes back, so a failed sign-in counts as
 * deleted.
 */
async function deleted(user: TestUser): Promise<boolean> {
  return signIn(user.email, user.password).then(
    () => false,
    () => true,
  );
}

describe('account deletion under a busy database', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ database: path.join(dir, 'busy.sqlite') });
  });
  after(() => server.close());

  it('changes nothing while another process holds the write lock, and deletes on the retry', async () => {
    const user = await userWithData(server);
    const lock = await holdWriteLock(path.join(dir, 'busy.sqlite'));
    try {
      const refused = await call(server, 'v1/auth/me', { method: 'DELETE', token: user.idToken });
      assert.equal(refused.status, 503);
      assert.equal(typeof refused.body.detail, 'string');
    } finally {
      // Released even when an assertion fails, or the later tests on this file would meet the
      // lock.
      await lock.release();
    }
    // The refused deletion must have touched neither side: the user can still sign in and still
    // owns both tokens.
    assert.equal(await deleted(user), false);
    assert.equal((await userDataCounts(server.db, user.uid)).tokens, 2);
    const done = await call(server, 'v1/auth/me', { method: 'DELETE', token: user.idToken });
    assert.deepEqual([done.status, done.body], [200, { deleted: true }]);
    assert.deepEqual(await userDataCounts(server.db, user.uid), NOTHING_LEFT);
    assert.equal(await deleted(user), true);
  });

  it('leaves nothing behind when the lock is taken while the identity service deletes the user', async () => {
    const user = await userWithData(server);
    // The order matters. Holding starts before the request, and the wait for the deletion is set
    // up before it too, so the deletion cannot slip past. The answer is not awaited yet, because
    // it cannot arrive while the proxy holds the call.
    proxy.hold();
    const reached = proxy.nextDeletion();
    const answer = call(server, 'v1/auth/me', { method: 'DELETE', token: user.idToken });
    await reached;
    // Taken only once the deletion has reached the proxy, so the backend meets the lock after the
    // identity call and not before it. The request must still answer 200.
    const lock = await holdWriteLock(path.join(dir, 'busy.sqlite'));
    try {
      proxy.release();
      const done = await answer;
      assert.deepEqual([done.status, done.body], [200, { deleted: true }]);
    } finally {
      await lock.release();
    }
    assert.deepEqual(await userDataCounts(server.db, user.uid), NOTHING_LEFT);
    assert.equal(await deleted(user), true);
  });
});

describe('account deletion cut short by the process dying', () => {
  it('leaves nothing behind, and the app’s retry finishes the deletion', async () => {
    const file = path.join(dir, 'killed.sqlite');
    const first = await startServer({ database: file });
    const user = await userWithData(first);
    // Closed so that the child process is the only backend on the file.
    await first.close();

    // A separate process is needed because SIGKILL would end the test run itself. Its output is
    // piped, since the port is chosen at start and must be read from the printed line.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'childServer.ts'), file], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: proxy.host },
    });
    // Registered before any kill: a listener added after the process has ended would never be
    // called.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          output += chunk;
          const match = /listening (\S+)/.exec(output);
          if (match) resolve(match[1]);
        });
        // Ends the wait if the child dies before listening. Once the address is known the promise
        // is settled, and the exit caused by the kill changes nothing.
        child.once('exit', () => reject(new Error('the backend process ended early')));
      });
      proxy.hold();
      const reached = proxy.nextDeletion();
      // The catch is attached at once, so the connection lost by the kill becomes null and not an
      // unhandled rejection.
      const answer = call({ url }, 'v1/auth/me', { method: 'DELETE', token: user.idToken }).catch(() => null);
      await reached;
      // SIGKILL cannot be caught, so the child gets no chance to tidy up or answer.
      child.kill('SIGKILL');
      await exited;
      assert.equal(await answer, null);
    } finally {
      child.kill('SIGKILL');
      // The dead process's request never reaches the identity service.
      proxy.drop();
    }

    // The identity user is still there: the start-up's attempt and the app's retry both wait at the proxy.
    proxy.hold();
    const restarted = await startServer({ database: file });
    try {
      // Checked while the proxy still holds the identity deletions, so the rows must be gone
      // without waiting for them.
      assert.deepEqual(await userDataCounts(restarted.db, user.uid), NOTHING_LEFT);
      const retry = call(restarted, 'v1/auth/me', { method: 'DELETE', token: user.idToken });
      // Waits until both deletions are held, so one release lets them through together.
      await proxy.held(2);
      proxy.release();
      const done = await retry;
      assert.deepEqual([done.status, done.body], [200, { deleted: true }]);
      assert.equal(await deleted(user), true);
    } finally {
      // Repeated here for the case that an assertion failed before the first release, so no held
      // call is left while the server closes.
      proxy.release();
      await restarted.close();
    }
  });

  it('forgets at start-up what a deletion cut short left of a marked account', async () => {
    const file = path.join(dir, 'swept.sqlite');
    const first = await startServer({ database: file });
    const user = await userWithData(first);
    await first.close();
    // What a deletion that died after its mark left: the mark, and all the data.
    const db = await openDatabase(file);
    // With finished_at null the mark stands for a deletion that was begun and not completed.
    await db.insertInto('deleted_users').values({ uid: user.uid, deleted_at: Date.now(), finished_at: null }).execute();
    await db.destroy();

    const restarted = await startServer({ database: file });
    try {
      assert.deepEqual(await userDataCounts(restarted.db, user.uid), NOTHING_LEFT);
      const freed = await restarted.db
        .selectFrom('tokens')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('owner_uid', 'is', null)
        .where('claimed_at', 'is', null)
        .executeTakeFirstOrThrow();
      assert.ok(Number(freed.n) > 0);
    } finally {
      await restarted.close();
    }
  });
});
