// Several backend instances over one PostgreSQL database, each step of a flow
// sent to another instance, as a load balancer spreads them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { tagDetect } from '../../src/nfc/detect';
import { tagManagerFlow } from '../../src/nfc/flow';
import { makeServerReq } from '../../src/nfc/serverReq';
import { buildDemoChips } from '../../src/nfc/sim/demo';
import { uidPages } from '../../src/nfc/sim/ntag';
import { createSimReader } from '../../src/nfc/sim/reader';
import { makeTransports } from '../../src/nfc/transportsCore';
import type { Requester } from '../../src/nfc/types';
import type { ChipDefinition, NtagDefinition } from '../../src/nfc/sim/types';
import { requestFrom } from './fromAddress';
import { call, ensureEmulator, ensurePostgres, q, signUp, type TestUser } from './helpers';
import { startInstance, type Instance } from '../../scripts/lib/instances';

/**
 * The cases of the first block share this database and these instances. The two later blocks
 * declare a databaseUrl of their own, which hides this one, so nothing they do touches it.
 */
let databaseUrl: string;
let instances: Instance[];
/**
 * A connection that goes round the instances. The cases use it to see what was really stored and
 * to write rows that no instance had a hand in.
 */
let sql: pg.Client;

/**
 * Gives the first row. The cast hides an empty result, which would come back as undefined, so use
 * it only for queries that surely find a row.
 */
const one = async <T>(text: string, values: unknown[] = []): Promise<T> => (await sql.query(text, values)).rows[0] as T;

/** Unowned tokens of claimable sets that no test has used yet, on no demo chip. */
let spare: number[] | null = null;
/**
 * The first call loads the list and later calls cut from its front, so no token is handed out
 * twice and no case inherits another's owner. Ids come highest first. The list is assigned only
 * after the query returns, so the first call must finish before another starts. When the list runs
 * short, fewer than n come back.
 */
async function freshTokens(n: number): Promise<number[]> {
  spare ??= (
    await sql.query(
      `SELECT t.id FROM tokens t JOIN sets s ON s.id = t.set_id
       WHERE s.claimable = 1 AND t.owner_uid IS NULL AND t.id NOT IN (SELECT token_id FROM nfc_chips) ORDER BY t.id DESC`,
    )
  ).rows.map((r: { id: string | number }) => Number(r.id));
  return spare.splice(0, n);
}

const qrIdOf = async (tokenId: number) => (await one<{ qr_id: string }>('SELECT qr_id FROM tokens WHERE id = $1', [tokenId])).qr_id;
/**
 * A claim needs an earlier scan by the same user, or it is answered with 403. The QR id is read
 * straight from the database, so the scan is the only request an instance sees here.
 */
const scanOn = async (instance: Instance, user: TestUser, tokenId: number) =>
  call(instance, `v1/mobile/scan?${q([['id', await qrIdOf(tokenId)]])}`, { token: user.idToken });
const claimOn = (instance: Instance, user: TestUser, tokenId: number) => call(instance, `v1/mobile/claim/${tokenId}`, { method: 'POST', token: user.idToken });

describe('several instances over one PostgreSQL database', () => {
  before(async () => {
    await ensureEmulator();
    const server = await ensurePostgres();
    databaseUrl = await server.createDatabase();
    // Three instances start at once on the empty database: it is migrated and seeded once.
    instances = await Promise.all([0, 1, 2].map(() => startInstance(databaseUrl)));
    sql = new pg.Client({ connectionString: databaseUrl });
    await sql.connect();
  });
  // If the before hook failed partway, sql, instances or databaseUrl may still be undefined. The
  // guards let the rest be cleaned up without a second error covering the first.
  after(async () => {
    await sql?.end();
    await Promise.all((instances ?? []).map((instance) => instance.kill()));
    if (databaseUrl) await (await ensurePostgres()).dropDatabase(databaseUrl);
  });

  it('seeded the catalogue once although three instances started on the empty database together', async () => {
    // COUNT(*) is a bigint, which pg returns as a string, so it is converted before the strict
    // comparison.
    assert.equal(Number((await one<{ n: string }>('SELECT COUNT(*) AS n FROM partners')).n), 120);
    assert.equal(Number((await one<{ n: string }>('SELECT COUNT(*) AS n FROM nfc_chips')).n), 4);
    for (const instance of instances) assert.equal((await call(instance, 'health')).status, 200);
  });

  it('takes a claim on one instance after a QR scan on another, and shows the owner on a third', async () => {
    const user = await signUp();
    const [id] = await freshTokens(1);
    // This must come before the scan: it shows that the 200 below is owed to the scan on instance
    // 0, which instance 1 can only know of through shared state.
    assert.equal((await claimOn(instances[1], user, id)).status, 403);
    assert.equal((await scanOn(instances[0], user, id)).status, 200);
    const claimed = await claimOn(instances[1], user, id);
    assert.equal(claimed.status, 200);
    assert.equal(claimed.body.wallet.user.email, user.email);
    const mine = await call(instances[2], 'v1/mobile/myNFTs?perPage=25&page=1', { token: user.idToken });
    assert.deepEqual(mine.body.data.map((t: { id: number }) => t.id), [id]);
    // The owner's own second claim also gets 409, so a repeated claim is not taken as a harmless
    // success. The third instance has to know of the claim that the second one took.
    assert.equal((await claimOn(instances[2], user, id)).status, 409);
  });

  it('lets exactly one of 100 simultaneous claimants spread over the instances win', async () => {
    const [id] = await freshTokens(1);
    const users = await Promise.all(Array.from({ length: 100 }, () => signUp()));
    // Each scans on one instance and claims on the next.
    await Promise.all(users.map(async (user, i) => assert.equal((await scanOn(instances[i % 3], user, id)).status, 200)));
    // User 0 scans on instance 0 and claims on 1, user 2 scans on 2 and claims on 0. The claims
    // start only after the scans are done, so a missing scan cannot be the reason for losing.
    const answers = await Promise.all(users.map((user, i) => claimOn(instances[(i + 1) % 3], user, id)));
    const statuses = answers.map((a) => a.status);
    // Both counts are compared together: any other status, such as a 500, leaves the sum below 100
    // and fails the case. The message then lists the distinct statuses.
    assert.deepEqual(
      [statuses.filter((s) => s === 200).length, statuses.filter((s) => s === 409).length],
      [1, 99],
      `statuses: ${[...new Set(statuses)].join(', ')}`,
    );
    // Promise.all keeps the order of the users, so the place of the single 200 is also the place
    // of the winner.
    const winner = users[statuses.indexOf(200)];
    assert.equal((await one<{ owner_uid: string }>('SELECT owner_uid FROM tokens WHERE id = $1', [id])).owner_uid, winner.uid);
    // The owner column could hide a second success by being overwritten. The claims rows would
    // show it, and also a row left behind by a loser.
    const claims = (await sql.query('SELECT uid FROM claims WHERE token_id = $1', [id])).rows;
    assert.deepEqual(claims, [{ uid: winner.uid }]);
  });

  it('locks an NTAG after as many wrong PACKs spread over the instances as on one', async () => {
    const definitions = (await call<{ chips: ChipDefinition[] }>(instances[0], 'v1/dev/nfc/chips')).body.chips;
    const definition = definitions.find((d): d is NtagDefinition => d.name === 'ntag213')!;
    const uid = Array.from(Buffer.from(definition.uid, 'hex'));
    const page0 = [...uidPages(uid), 0xe1, 0x10, 0x3e, 0x00];
    const signature = Array.from(Buffer.from(definition.signature, 'hex'));
    // A stranger who knows the chip's public answers guesses its PACK, each step on another instance.
    const guess = async (n: number) => {
      // The guess number picks the first instance and each post moves on by one: guess 0 goes to
      // 0, 1, 2 and guess 1 to 1, 2, 0. A guess that runs its full three posts thus visits all
      // three instances.
      let step = 0;
      const post = async (body: unknown) => (await call(instances[(n + step++) % 3], 'v1/nfc/validate', { method: 'POST', body })).body;
      const uuid = `0.9${n}${Math.random().toString().slice(2, 8)}`;
      const start = await post({ uuid, tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.model, pwset: false } } });
      // An answer without a bytes array asks for nothing more and carries the final status, so the
      // guess ends here. The same test follows the second post.
      if (!Array.isArray(start.bytes)) return start.status as string;
      // The counter rises with the guesses and is sent as three bytes, lowest first: 7000 is
      // 0x1b58, so guess 0 sends 0x58, 0x1b, 0x00.
      const counter = 7000 + n;
      const read = await post({ uuid, bytes: [signature, page0, [counter & 0xff, (counter >> 8) & 0xff, counter >> 16]] });
      if (!Array.isArray(read.bytes)) return read.status as string;
      // The first byte is the guess number, so no two guesses send the same PACK.
      return (await post({ uuid, bytes: [[n, 0x42]] })).status as string;
    };
    const answers = [];
    // The guesses run one after another, because the expected list depends on their order: four
    // are refused as invalid, and the fifth and sixth find the chip locked.
    for (let n = 0; n < 6; n++) answers.push(await guess(n));
    assert.deepEqual(answers, ['invalid', 'invalid', 'invalid', 'invalid', 'locked', 'locked']);
    for (const instance of instances) {
      const post = await call(instance, 'v1/nfc/validate', {
        method: 'POST',
        body: { uuid: `0.8${Math.random().toString().slice(2, 10)}`, tagEvent: { id: definition.uid }, detected: { ntag21x: { model: definition.model } } },
      });
      // Here the very first request already gets the status instead of commands, on whichever
      // instance it arrives. The lock belongs to the chip and not to the exchange that caused it.
      assert.equal(post.body.status, 'locked');
    }
  });

  it('proves a genuine chip with each step of the exchange on another instance, and claims it on a third', async () => {
    const definitions = (await call<{ chips: ChipDefinition[] }>(instances[0], 'v1/dev/nfc/chips')).body.chips;
    const chips = await buildDemoChips(definitions);
    const user = await signUp();
    for (const name of ['jcard', 'ntag215']) {
      const chip = chips.find((c) => c.name === name)!;
      // Counts the requests of one chip's flow and so also points to the next instance. After four
      // requests the last went to instance 0; the scan below then goes to 1, the claim to 2 and
      // the second scan to 0.
      let turn = 0;
      const seen: string[] = [];
      // The app's own protocol, each request to the next instance.
      const requester: Requester = (request) => {
        const instance = instances[turn++ % 3];
        seen.push(instance.url);
        return makeServerReq({ baseURL: instance.url })(request);
      };
      const reader = createSimReader({ platform: 'android' });
      // The promise is kept and awaited only after the chip is presented. Awaited at once, it
      // could wait for a chip that the next line had yet to bring.
      const opened = reader.requestTechnology(['IsoDep', 'NfcA', 'MifareClassic', 'Ndef']);
      reader.present(chip);
      await opened;
      const result = await tagManagerFlow((await reader.getTag())!, requester, tagDetect, makeTransports(reader), 'android');
      assert.equal(result.status, 'valid', `${name}: ${JSON.stringify(result)}`);
      // Guards the case itself: if the flow took a single request, or the rotation broke, the
      // result would be valid without showing anything about several instances.
      assert.ok(new Set(seen).size > 1, `${name}: every step went to one instance`);
      const found = await call(instances[turn % 3], `v1/mobile/scan?id=${result.hash}`, { token: user.idToken });
      assert.equal(found.status, 200);
      const tokenId = found.body.id as number;
      const claim = await claimOn(instances[(turn + 1) % 3], user, tokenId);
      // A 409 passes too, since it is the answer for a token that already has an owner. What
      // matters here is that the proven chip led to a token and the claim was decided.
      assert.ok(claim.status === 200 || claim.status === 409, `${name}: claim ${claim.status}`);
      // The hash is spent on every instance.
      assert.equal((await call(instances[(turn + 2) % 3], `v1/mobile/scan?id=${result.hash}`, { token: user.idToken })).status, 404);
    }
  });

  it('answers a replayed first request and a replayed follow-up on another instance with 409', async () => {
    const definitions = (await call<{ chips: ChipDefinition[] }>(instances[0], 'v1/dev/nfc/chips')).body.chips;
    const definition = definitions.find((d): d is NtagDefinition => d.name === 'ntag216')!;
    const uuid = `0.77${Math.random().toString().slice(2, 10)}`;
    const first = { uuid, tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.model } } };
    const opened = await call(instances[0], 'v1/nfc/validate', { method: 'POST', body: first });
    assert.ok(Array.isArray(opened.body.bytes));
    // The same uuid cannot open a second exchange. The refusal also leaves the first one intact:
    // the answer sent next to instance 2 is still judged, and gets invalid instead of 409.
    assert.equal((await call(instances[1], 'v1/nfc/validate', { method: 'POST', body: first })).status, 409);
    const wrong = { uuid, bytes: [[1], [2], [3]] };
    assert.equal((await call(instances[2], 'v1/nfc/validate', { method: 'POST', body: wrong })).body.status, 'invalid');
    // The wrong answer above used up the exchange, so repeating it gets 409 and not a second
    // verdict.
    assert.equal((await call(instances[0], 'v1/nfc/validate', { method: 'POST', body: wrong })).status, 409);
  });

  it('shows a catalogue write made on another connection on every instance at their next read, signed in and out', async () => {
    const user = await signUp();
    const page = 'v1/mobile/collections?perPage=25&page=1&filter=partner_id:eq:2';
    const names = async (instance: Instance, token?: string) => (await call(instance, page, { token })).body.data.map((c: { partner: { name: string } }) => c.partner.name);
    // Each instance has read the page (and may answer it from memory from then on).
    for (const instance of instances) for (const token of [undefined, user.idToken, undefined]) assert.ok(!(await names(instance, token)).includes('Renamed on the side'));
    // The update goes through the test's own connection, so no instance sees a request that could
    // tell it to drop a remembered page. The news can reach them only by way of the database.
    await sql.query("UPDATE partners SET name = 'Renamed on the side' WHERE id = 2");
    for (const instance of instances) {
      for (const token of [undefined, user.idToken]) {
        const shown = await names(instance, token);
        // The length is checked first because every() is true for an empty list. There is no
        // retry: one stale answer fails the case.
        assert.ok(shown.length > 0 && shown.every((name: string) => name === 'Renamed on the side'), `${instance.url}: ${shown.join(', ')}`);
      }
    }
  });

  it('loses and doubles no claim when an instance is killed in the middle of a burst', async () => {
    const ids = await freshTokens(60);
    const users = await Promise.all(ids.map(() => signUp()));
    // The scans go to instance 0, which stays alive, so that the kill can only disturb claims.
    await Promise.all(users.map(async (user, i) => assert.equal((await scanOn(instances[0], user, ids[i])).status, 200)));
    const victim = instances[2];
    // A few of the victim's tokens are held by another session, so that their
    // claims are surely still in flight when it dies, however fast the rest go.
    const held = ids.filter((_, i) => i % 2 === 0).slice(0, 5);
    const holder = new pg.Client({ connectionString: databaseUrl });
    await holder.connect();
    await holder.query('BEGIN');
    // The row locks last until the ROLLBACK below. The five tokens have the even indexes 0 to 8,
    // whose claims go to the victim, so those claims cannot finish before then.
    await holder.query('SELECT id FROM tokens WHERE id = ANY($1::bigint[]) FOR UPDATE', [held]);
    let answered = 0;
    let killed: Promise<unknown> | null = null;
    // Every claim goes to the instance that will be killed, or one beside it; the kill comes after the first answers.
    const first = await Promise.all(
      users.map(async (user, i) => {
        const target = i % 2 === 0 ? victim : instances[1];
        try {
          const res = await claimOn(target, user, ids[i]);
          answered += 1;
          // Equality makes the kill happen once, at the tenth answer. Ten are sure to be possible,
          // as only 5 of the 60 claims wait on the locks. The locks are released only after the
          // kill has resolved; released sooner, the held claims could still be answered.
          if (answered === 10) {
            killed = victim.kill('SIGKILL').then(async (code) => {
              await holder.query('ROLLBACK');
              await holder.end();
              return code;
            });
          }
          return res.status;
        } catch {
          // The failure becomes a value, so that one broken connection does not reject the whole
          // Promise.all and the other answers stay known.
          return 'lost connection';
        }
      }),
    );
    // Killed by the signal, with claims of its own still unanswered.
    assert.equal(await killed, null);
    assert.ok(first.includes('lost connection'), `answers: ${first.join(', ')}`);
    // Whatever got no answer is sent again to a live instance: the claim landed once, or lands now.
    const retried = await Promise.all(
      users.map(async (user, i) => (first[i] === 200 ? 200 : (await claimOn(instances[i % 2], user, ids[i])).status)),
    );
    // A 409 is accepted only where the first try brought no 200: that claim may have been stored
    // before its answer was lost. The owner check below tells whether it was stored for the right
    // user.
    for (const [i, status] of retried.entries()) assert.ok(status === 200 || (status === 409 && first[i] !== 200), `token ${ids[i]}: ${status}`);
    const owners = (await sql.query('SELECT id, owner_uid FROM tokens WHERE id = ANY($1::bigint[]) ORDER BY id', [ids])).rows as { id: string; owner_uid: string }[];
    const expected = new Map(ids.map((id, i) => [id, users[i].uid]));
    // The ids are copied before sorting, because ids and users are matched by index. The
    // comparison function is needed as well, since the default sort orders numbers as text.
    assert.deepEqual(
      owners.map((o) => [Number(o.id), o.owner_uid]),
      [...ids].sort((a, b) => a - b).map((id) => [id, expected.get(id)]),
    );
    const claims = (await sql.query('SELECT token_id, uid FROM claims WHERE token_id = ANY($1::bigint[])', [ids])).rows;
    // A lost claim would make this count too small and a doubled one too large, even where the
    // owner is right.
    assert.equal(claims.length, ids.length);
    // Puts a live instance back in the victim's place, so the after hook, or a case added below,
    // finds three running ones.
    instances[2] = await startInstance(databaseUrl);
  });
});

describe('per-address NFC quotas over several instances', () => {
  // Small limits, so that a handful of requests reaches them. The expected results are partly
  // computed from these values, but the order of the bad scans further down is laid out for 3 per
  // address and 2 per chip.
  const limits = { sessionsPerMinute: 5, wrongAnswersPerAddress: 3, wrongAnswersPerChip: 2 };
  let databaseUrl: string;
  let trio: Instance[];
  let ntags: Map<string, NtagDefinition>;
  before(async () => {
    await ensureEmulator();
    // A database of its own starts without refused answers. In the first block's database ntag213
    // has been locked by then.
    databaseUrl = await (await ensurePostgres()).createDatabase();
    // Refused answers drain over a day here, so that none drains away while a case runs.
    const env = {
      VANTYX_NFC_SESSIONS_PER_MINUTE: String(limits.sessionsPerMinute),
      VANTYX_NFC_WRONG_ANSWERS_PER_ADDRESS: String(limits.wrongAnswersPerAddress),
      VANTYX_NFC_WRONG_ANSWERS_PER_CHIP: String(limits.wrongAnswersPerChip),
      VANTYX_NFC_WRONG_ANSWER_DECAY_MINUTES: '1440',
    };
    trio = await Promise.all([0, 1, 2].map(() => startInstance(databaseUrl, env)));
    const definitions = (await call<{ chips: ChipDefinition[] }>(trio[0], 'v1/dev/nfc/chips')).body.chips;
    ntags = new Map(definitions.filter((d): d is NtagDefinition => d.kind === 'ntag').map((d) => [d.name, d]));
  });
  after(async () => {
    await Promise.all((trio ?? []).map((instance) => instance.kill()));
    if (databaseUrl) await (await ensurePostgres()).dropDatabase(databaseUrl);
  });

  /** One client address whose requests go to the next of `targets` each time, as a balancer spreads them. */
  const client = (address: string, targets: Instance[]) => {
    // The turn belongs to one client. With a single target it stays on that instance; with three
    // it goes round them.
    let turn = 0;
    return async (body: unknown) => {
      const target = targets[turn++ % targets.length];
      // The quotas count by address, so each run below uses a loopback address of its own and
      // starts with nothing spent.
      const res = await requestFrom(address, `${target.url}v1/nfc/validate`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      // Without a Retry-After header the wait is NaN. That does no harm, since it is read only for
      // answers with status 429.
      return { status: res.status, body: JSON.parse(res.text) as { status?: string; reason?: string; bytes?: unknown }, retryAfter: Number(res.headers['retry-after']) };
    };
  };
  let uuids = 0;
  // Each call makes a new uuid, the counter keeping them apart, so no opening is refused as a
  // replay. To answer an exchange, keep the returned object and send its uuid again.
  const opening = (name: string) => {
    const definition = ntags.get(name)!;
    return { uuid: `0.5${++uuids}${Math.random().toString().slice(2, 8)}`, tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.model, pwset: false } } };
  };
  type Post = ReturnType<typeof client>;
  /** 429s with their reason and their wait in minutes (begun), so that one client's outcomes compare with another's. */
  const outcome = (answer: Awaited<ReturnType<Post>>, otherwise: string) =>
    answer.status === 429 ? `429 ${answer.body.reason} (${Math.ceil(answer.retryAfter / 60)} min)` : otherwise;

  it('closes one address after as many exchanges spread over the instances as on one instance', async () => {
    const openings = async (post: Post) => {
      const seen: string[] = [];
      // Three more than the quota: with 5 per minute, openings 1 to 5 bring commands and 6 to 8
      // are refused.
      for (let i = 0; i < limits.sessionsPerMinute + 3; i++) {
        const answer = await post(opening('ntag215'));
        seen.push(outcome(answer, `${answer.status} ${Array.isArray(answer.body.bytes) ? 'commands' : answer.body.status}`));
      }
      return seen;
    };
    const alone = await openings(client('127.0.0.21', [trio[0]]));
    const spread = await openings(client('127.0.0.22', trio));
    assert.deepEqual(alone, [...Array<string>(limits.sessionsPerMinute).fill('200 commands'), ...Array<string>(3).fill('429 too many exchanges from this address; try again later (1 min)')]);
    assert.deepEqual(spread, alone);
  });

  it('lets no more exchanges of one address open side by side over the instances than its quota', async () => {
    const post = client('127.0.0.23', trio);
    // The turns are taken before any request is answered, so each instance gets exactly five
    // openings. If each counted for itself, all 15 would fit its quota of 5; only a shared count
    // gives 5 accepted and 10 refused.
    const answers = await Promise.all(Array.from({ length: 15 }, () => post(opening('ntag216'))));
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array<number>(limits.sessionsPerMinute).fill(200), ...Array<number>(15 - limits.sessionsPerMinute).fill(429)]);
    for (const answer of answers.filter((a) => a.status === 429)) assert.ok(answer.retryAfter >= 1 && answer.retryAfter <= 60, `Retry-After ${answer.retryAfter}`);
  });

  it('counts refused answers per chip and per address over the instances as on one instance', async () => {
    // Each exchange opens on one instance and is answered wrongly on the next.
    const badScans = async (post: Post) => {
      const seen: string[] = [];
      // The order matters. Two wrong answers use up the quota of ntag213, so its third opening is
      // refused and adds nothing. The wrong answer for ntag215 is the third for the address, which
      // then closes it even for ntag216, a chip not yet tried.
      for (const name of ['ntag213', 'ntag213', 'ntag213', 'ntag215', 'ntag216']) {
        const first = opening(name);
        const opened = await post(first);
        if (opened.status !== 200) {
          seen.push(outcome(opened, String(opened.status)));
          continue;
        }
        const answer = await post({ uuid: first.uuid, bytes: [[1], [2], [3]] });
        seen.push(`${name} ${answer.body.status}`);
      }
      return seen;
    };
    const alone = await badScans(client('127.0.0.24', [trio[1]]));
    const spread = await badScans(client('127.0.0.25', trio));
    // Two refused answers about a chip drain in a day: the chip waits half of it; three for the address, two thirds.
    assert.deepEqual(alone, [
      'ntag213 invalid',
      'ntag213 invalid',
      '429 too many refused answers for this chip from this address; try again later (720 min)',
      'ntag215 invalid',
      '429 too many exchanges from this address; try again later (480 min)',
    ]);
    // The waits must agree too: 720 minutes is 1440 / 2 for the chip and 480 is 1440 / 3 for the
    // address. Rounding up to whole minutes absorbs the seconds the run itself takes.
    assert.deepEqual(spread, alone);
  });
});

describe('one instance coming and going', () => {
  let databaseUrl: string;
  before(async () => {
    await ensureEmulator();
    databaseUrl = await (await ensurePostgres()).createDatabase();
  });
  after(async () => {
    if (databaseUrl) await (await ensurePostgres()).dropDatabase(databaseUrl);
  });

  it('finishes a request in flight on SIGTERM, refuses new connections meanwhile, and exits cleanly', async () => {
    // A long statement time-out: the claim below waits on a lock for as long as the test holds it.
    const instance = await startInstance(databaseUrl, { VANTYX_DB_STATEMENT_TIMEOUT_MS: '120000' });
    const holder = new pg.Client({ connectionString: databaseUrl });
    await holder.connect();
    try {
      const user = await signUp();
      const id = Number(
        (
          await holder.query(
            `SELECT t.id FROM tokens t JOIN sets s ON s.id = t.set_id WHERE s.claimable = 1 AND t.owner_uid IS NULL
             AND t.id NOT IN (SELECT token_id FROM nfc_chips) ORDER BY t.id LIMIT 1`,
          )
        ).rows[0].id,
      );
      const qrId = (await holder.query('SELECT qr_id FROM tokens WHERE id = $1', [id])).rows[0].qr_id as string;
      assert.equal((await call(instance, `v1/mobile/scan?${q([['id', qrId]])}`, { token: user.idToken })).status, 200);
      await holder.query('BEGIN');
      await holder.query('SELECT id FROM tokens WHERE id = $1 FOR UPDATE', [id]);
      // Not awaited here: the claim waits for the row that this test has locked, so awaiting it
      // would block the test before it could release the lock.
      const claim = call(instance, `v1/mobile/claim/${id}`, { method: 'POST', token: user.idToken });
      // The claim is in flight once its update waits for the row.
      for (;;) {
        const waiting = await holder.query("SELECT 1 FROM pg_stat_activity WHERE application_name = 'vantyx' AND wait_event_type = 'Lock'");
        if (waiting.rowCount) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Only sends the signal and goes on, because the checks below must run while the process is
      // still winding down.
      instance.process.kill('SIGTERM');
      // New connections are refused while the claim still runs.
      for (;;) {
        // Any answer counts as not yet refused and a failed connection as refused. The loop is
        // needed because the signal takes effect some time after it is sent.
        const refused = await fetch(`${instance.url}health`).then(
          () => false,
          () => true,
        );
        if (refused) break;
      }
      // Still running, so the refusal above comes from a closed listener and not from a process
      // that has already ended.
      assert.equal(instance.process.exitCode, null);
      // Frees the row so that the claim can finish. It has to come before the claim is awaited,
      // and the exit after that, since the process stays up for the claim.
      await holder.query('ROLLBACK');
      assert.equal((await claim).status, 200);
      assert.equal(await instance.exited, 0);
    } finally {
      // If a check failed while the transaction was open, closing the connection ends it and drops
      // its lock.
      await holder.end();
      await instance.kill('SIGKILL');
    }
  });

  it('answers its health check with 200 only while the database answers', async () => {
    const server = await ensurePostgres();
    // The case drops its database halfway, so it cannot share the block's one.
    const own = await server.createDatabase();
    const instance = await startInstance(own);
    try {
      assert.deepEqual([(await call(instance, 'health')).status, (await call(instance, 'health')).body.status], [200, 'ok']);
      await server.dropDatabase(own);
      const down = await call(instance, 'health');
      assert.equal(down.status, 503);
      assert.equal(down.headers.get('retry-after'), '1');
    } finally {
      await instance.kill('SIGKILL');
      // Needed when a check fails before the drop above. On the normal path this is the second
      // drop of the same database, so dropDatabase must accept one that is already gone.
      await server.dropDatabase(own);
    }
  });
});
