import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { tagDetect } from '../../src/nfc/detect';
import { tagManagerFlow } from '../../src/nfc/flow';
import { makeServerReq } from '../../src/nfc/serverReq';
import { buildDemoChips } from '../../src/nfc/sim/demo';
import { createSimReader } from '../../src/nfc/sim/reader';
import { uidPages } from '../../src/nfc/sim/ntag';
import type { ChipDefinition, NtagDefinition, SimChip } from '../../src/nfc/sim/types';
import { fetchFrom } from '../test/fromAddress';
import { openTestDatabase } from '../test/helpers';
import type { DB } from '../db';
import { counterState, lockedUntil, resetCounter } from './chipState';
import { clientGroup, LeakyBucket } from '../limits';
import { makeTransports } from '../../src/nfc/transportsCore';
import type { Requester, ValidationRequest } from '../../src/nfc/types';
import { splitSignatureAnswer } from './javacard';
import { NXP_NTAG21X_ORIGINALITY_KEY, generateOriginalityKey, signOriginality, verifyOriginality } from './originality';
import { resolveScanHash, seedNfcChips } from './chips';
import { nfcQuotas } from './quotas';
import { registerNfcRoutes, type NfcContext } from './routes';

const NXP_UID = '04E10CDA993C80';
const NXP_SIGNATURE = '8B76052EE42F5567BEB53238B3E3F9950707C0DCC956B5C5EFCFDB709B2D82B3';

function flipNibble(hex: string, index: number): string {
  const digit = (parseInt(hex[index], 16) ^ 0x1).toString(16).toUpperCase();
  return hex.slice(0, index) + digit + hex.slice(index + 1);
}

describe('NTAG21x originality signature', () => {
  it('accepts NXP\'s published vector', () => {
    assert.equal(verifyOriginality(NXP_UID, NXP_SIGNATURE, NXP_NTAG21X_ORIGINALITY_KEY), true);
  });

  for (const [name, uid, signature, key] of [
    ['a flipped nibble in r', NXP_UID, flipNibble(NXP_SIGNATURE, 0), NXP_NTAG21X_ORIGINALITY_KEY],
    ['a flipped nibble in s', NXP_UID, flipNibble(NXP_SIGNATURE, 63), NXP_NTAG21X_ORIGINALITY_KEY],
    ['a flipped nibble in the UID', flipNibble(NXP_UID, 13), NXP_SIGNATURE, NXP_NTAG21X_ORIGINALITY_KEY],
    ['a flipped nibble in the key', NXP_UID, NXP_SIGNATURE, flipNibble(NXP_NTAG21X_ORIGINALITY_KEY, 40)],
    ['a signature one byte short', NXP_UID, NXP_SIGNATURE.slice(0, 62), NXP_NTAG21X_ORIGINALITY_KEY],
    ['a 4-byte UID', '04E10CDA', NXP_SIGNATURE, NXP_NTAG21X_ORIGINALITY_KEY],
    ['a key that is no hex', NXP_UID, NXP_SIGNATURE, 'zz'],
  ] as const) {
    it(`refuses ${name}`, () => {
      assert.equal(verifyOriginality(uid, signature, key), false);
    });
  }

  it('signs UIDs with the local stack\'s own key, which NXP\'s key does not accept', () => {
    const key = generateOriginalityKey();
    const signature = signOriginality('04A1B2C3D4E5F6', key.privateKey);
    assert.equal(verifyOriginality('04A1B2C3D4E5F6', signature, key.publicKey), true);
    assert.equal(verifyOriginality('04A1B2C3D4E5F7', signature, key.publicKey), false);
    assert.equal(verifyOriginality('04A1B2C3D4E5F6', signature, NXP_NTAG21X_ORIGINALITY_KEY), false);
  });
});

describe('JavaCard signing answers', () => {
  const der = [0x30, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x02];
  for (const [name, answer, valid] of [
    ['DER then 90 00 (Android)', [...der, 0x90, 0x00], true],
    ['DER alone (iOS)', der, true],
    ['DER then an error status', [...der, 0x6a, 0x82], false],
    ['DER then a stray byte', [...der, 0x00], false],
    ['a truncated DER', der.slice(0, 6), false],
    ['a status word alone', [0x67, 0x00], false],
  ] as const) {
    it(`${valid ? 'takes' : 'refuses'} ${name}`, () => {
      assert.equal(splitSignatureAnswer([...answer]) !== null, valid);
    });
  }
});

interface Backend {
  app: FastifyInstance;
  db: DB;
  url: string;
  clock: { now: number };
  definitions: ChipDefinition[];
  post(body: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
}

async function startBackend(options: Partial<NfcContext> = {}): Promise<Backend> {
  const { db, close } = await openTestDatabase();
  const clock = { now: Date.UTC(2026, 0, 1) };
  const app = Fastify();
  app.addHook('onClose', close);
  // Generous quotas: the tests below come from one address; the quotas have tests of their own.
  await registerNfcRoutes(app, { db, mode: 'local', now: () => clock.now, sessionsPerMinute: 10_000, wrongAnswersPerAddress: 10_000, wrongAnswersPerChip: 10_000, ...options });
  await seedNfcChips(db, [11, 12, 13, 14]);
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/';
  const definitions = (await app.inject({ method: 'GET', url: '/v1/dev/nfc/chips' })).json().chips as ChipDefinition[];
  const post = async (body: unknown) => {
    const response = await fetch(url + 'v1/nfc/validate', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  return { app, db, url, clock, definitions, post };
}

/** Holds a chip to a simulated phone and runs the whole verification against the backend. */
async function scan(backend: Backend, chip: SimChip, platform: 'android' | 'ios' = 'android', requester?: Requester) {
  const reader = createSimReader({ platform });
  const request = reader.requestTechnology(['IsoDep', 'NfcA', 'MifareClassic', 'Ndef']);
  reader.present(chip);
  await request;
  const tag = (await reader.getTag())!;
  return tagManagerFlow(tag, requester ?? makeServerReq({ baseURL: backend.url }), tagDetect, makeTransports(reader), platform);
}

function recording(backend: Backend) {
  const sent: ValidationRequest[] = [];
  const inner = makeServerReq({ baseURL: backend.url });
  const requester: Requester = async (request) => {
    sent.push(JSON.parse(JSON.stringify(request)));
    return inner(request);
  };
  return { requester, sent };
}

describe('v1/nfc/validate', () => {
  let backend: Backend;
  let chips: SimChip[];
  const chip = (name: string) => chips.find((c) => c.name === name)!;

  before(async () => {
    backend = await startBackend();
    chips = await buildDemoChips(backend.definitions);
  });
  after(() => backend.app.close());

  it('proves a genuine chip with a hash that resolves to its token once, until it expires', async () => {
    const result = await scan(backend, chip('ntag215'));
    assert.equal(result.status, 'valid');
    assert.match(String(result.hash), /^[0-9a-f]{32}$/);
    assert.equal(await resolveScanHash(backend.db, String(result.hash), backend.clock.now), 12);
    assert.equal(await resolveScanHash(backend.db, String(result.hash), backend.clock.now), null);
    const late = await scan(backend, chip('ntag215'));
    assert.equal(await resolveScanHash(backend.db, String(late.hash), backend.clock.now + 10 * 60_000), null);
    // The tag's own UID proves nothing.
    assert.equal(await resolveScanHash(backend.db, String(result.uid), backend.clock.now), null);
  });

  it('refuses a replayed follow-up and a recorded answer to a new challenge', async () => {
    const genuine = recording(backend);
    const result = await scan(backend, chip('jcard'), 'android', genuine.requester);
    assert.equal(typeof result.hash, 'string');
    const [first, answers] = genuine.sent as [ValidationRequest & { tagEvent: unknown; detected: unknown }, ValidationRequest & { bytes: number[][] }];

    const sameSession = await backend.post(answers);
    assert.equal(sameSession.status, 409);
    assert.equal(sameSession.body.hash, undefined);

    const replayedStart = await backend.post(first);
    assert.equal(replayedStart.status, 409);

    const fresh = await backend.post({ ...first, uuid: '0.424242' });
    assert.ok(Array.isArray(fresh.body.bytes));
    const replayed = await backend.post({ uuid: '0.424242', bytes: answers.bytes });
    assert.equal(replayed.body.status, 'invalid');
    assert.equal(replayed.body.hash, undefined);
  });

  it('forgets an exchange after a minute, and never opens its uuid again', async () => {
    const definition = backend.definitions.find((d) => d.kind === 'ntag')!;
    const first = { uuid: '0.77', tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.kind === 'ntag' ? definition.model : '', pwset: false } } };
    const start = await backend.post(first);
    assert.equal((start.body.bytes as unknown[]).length, 3);
    backend.clock.now += 60_001;
    const late = await backend.post({ uuid: '0.77', bytes: [[], [], []] });
    assert.equal(late.status, 409);
    assert.equal(late.body.hash, undefined);
    const reopened = await backend.post(first);
    assert.equal(reopened.status, 409);
    assert.equal(reopened.body.bytes, undefined);
  });

  for (const [name, body] of [
    ['no uuid', { tagEvent: { id: '04AA' } }],
    ['a uuid that is a number', { uuid: 5, tagEvent: { id: '04AA' } }],
    ['a tag record without id', { uuid: '0.1', tagEvent: { type: 'NFC Forum Type 2' } }],
    ['a tag id that is not hex', { uuid: '0.2', tagEvent: { id: "04'; DROP TABLE nfc_chips;--" } }],
    ['neither tagEvent nor bytes', { uuid: '0.3' }],
    ['answers for an exchange never opened', { uuid: '0.4', bytes: [[1]] }],
    ['a JSON null body', null],
    ['a list body', [1, 2, 3]],
  ] as const) {
    it(`answers ${name} with a refusal in JSON`, async () => {
      const { status, body: answer } = await backend.post(body);
      assert.ok(status >= 400 && status < 500, `status ${status}`);
      assert.equal(answer.hash, undefined);
      assert.equal(typeof answer.status, 'string');
    });
  }

  it('refuses answers that are not byte lists, or too few of them, and closes the exchange', async () => {
    const definition = backend.definitions.find((d) => d.kind === 'ntag')!;
    const open = (uuid: string) =>
      backend.post({ uuid, tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.kind === 'ntag' ? definition.model : '', pwset: false } } });
    const { signature, uid } = definition as NtagDefinition;
    const page0 = [...uidPages(Array.from(Buffer.from(uid, 'hex'))), 0xe1, 0x10, 0x3e, 0x00];
    const sig = Array.from(Buffer.from(signature, 'hex'));
    const counter = [0xff, 0xff, 0x00];
    for (const [uuid, bytes] of [
      ['0.81', [[300], [], []]],
      ['0.82', 'abc'],
      ['0.83', [[]]],
      // The page-0 READ answers exactly 16 bytes.
      ['0.84', [sig, page0.slice(0, 12), counter]],
      ['0.85', [sig, [...page0, 0x00], counter]],
      // The NFC counter is three bytes.
      ['0.86', [sig, page0, [0x01]]],
    ] as const) {
      await open(uuid);
      const refused = await backend.post({ uuid, bytes });
      assert.equal(refused.body.status, 'invalid', uuid);
      assert.equal(refused.body.bytes, undefined, uuid);
      const again = await backend.post({ uuid, bytes: [[], [], []] });
      assert.equal(again.status, 409);
    }
    const notJson = await fetch(backend.url + 'v1/nfc/validate', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"uuid":' });
    assert.equal(notJson.status, 400);
    // Any web page may post text/plain without asking: refused whatever it holds.
    const text = await fetch(backend.url + 'v1/nfc/validate', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ uuid: '0.87', tagEvent: { id: uid } }) });
    assert.equal(text.status, 415);
  });

  it('gives a generic tag and an unknown chip no proof', async () => {
    const generic = await scan(backend, chip('generic'));
    assert.equal(generic.hash, undefined);
    assert.equal(generic.detected, 'generic');
    const unknown = await backend.post({ uuid: '0.91', tagEvent: { id: '04010203040506' }, detected: { ntag21x: { model: 'NTAG_213', pwset: false } } });
    assert.equal(unknown.body.status, 'invalid');
    assert.equal(unknown.body.bytes, undefined);
  });
});

describe('outside the local stack', () => {
  it('serves no demo chips and accepts none', async () => {
    const local = await startBackend();
    const chips = await buildDemoChips(local.definitions);
    await local.app.close();

    const { db, close } = await openTestDatabase();
    const app = Fastify();
    app.addHook('onClose', close);
    await registerNfcRoutes(app, { db, mode: 'deployed' });
    // The same demo chips seeded into a deployed database prove nothing.
    await seedNfcChips(db, [1, 2, 3, 4]);
    const url = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/';
    try {
      assert.equal((await app.inject({ method: 'GET', url: '/v1/dev/nfc/chips' })).statusCode, 404);
      const result = await scan({ url } as Backend, chips.find((c) => c.name === 'jcard')!);
      assert.equal(result.hash, undefined);
    } finally {
      await app.close();
    }
  });

  it('hands the demo chips to loopback callers only', async () => {
    const local = await startBackend();
    try {
      const remote = await local.app.inject({ method: 'GET', url: '/v1/dev/nfc/chips', remoteAddress: '192.168.1.20' });
      assert.equal(remote.statusCode, 404);
      assert.equal(local.definitions.length, 4);
    } finally {
      await local.app.close();
    }
  });
});

/** The first request and the public answers of a registered NTAG, made up without the chip, as a stranger can. */
function strangerOf(backend: Backend, definition: NtagDefinition) {
  const uid = Array.from(Buffer.from(definition.uid, 'hex'));
  const page0 = [...uidPages(uid), 0xe1, 0x10, 0x3e, 0x00];
  const signature = Array.from(Buffer.from(definition.signature, 'hex'));
  let n = 0;
  return async (pack: number[], counter: number) => {
    const uuid = `0.5${++n}${Math.random().toString().slice(2, 8)}`;
    const start = await backend.post({ uuid, tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.model, pwset: false } } });
    if (!Array.isArray(start.body.bytes)) return start.body;
    const read = await backend.post({ uuid, bytes: [signature, page0, [counter & 0xff, (counter >> 8) & 0xff, counter >> 16]] });
    if (!Array.isArray(read.body.bytes)) return read.body;
    return (await backend.post({ uuid, bytes: [pack] })).body;
  };
}

describe('NTAG proofs under attack', () => {
  let backend: Backend;
  let chips: SimChip[];
  let definition: NtagDefinition;

  before(async () => {
    backend = await startBackend({ packAttempts: 5, lockMs: 60_000 });
    chips = await buildDemoChips(backend.definitions);
    definition = backend.definitions.find((d): d is NtagDefinition => d.name === 'ntag213')!;
  });
  after(() => backend.app.close());

  it('locks a chip after five wrong PACKs, the genuine chip included, until the back-off ends, and doubles the next lock', async () => {
    const guess = strangerOf(backend, definition);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await guess([i, 0x42], 1000 + i));
    assert.deepEqual(answers.map((a) => a.status), ['invalid', 'invalid', 'invalid', 'invalid', 'locked']);
    // Locked: the backend no longer sends the password at all.
    const afterLock = await guess([0, 0], 2000);
    assert.equal(afterLock.status, 'locked');
    assert.ok(Number(afterLock.retryAfter) > 0 && Number(afterLock.retryAfter) <= 60);

    const genuine = chips.find((c) => c.name === 'ntag213')!;
    const refused = await scan(backend, genuine);
    assert.equal(refused.status, 'locked');
    assert.equal(refused.hash, undefined);

    backend.clock.now += 60_001;
    const passed = await scan(backend, genuine);
    assert.equal(passed.status, 'valid');
    assert.match(String(passed.hash), /^[0-9a-f]{32}$/);

    // A genuine proof clears the record: five more wrong answers lock for one minute again;
    // five after that, for two.
    for (let round = 1; round <= 2; round++) {
      for (let i = 0; i < 5; i++) await guess([i, 0x43], 100 + round * 10 + i);
      const until = (await lockedUntil(backend.db, definition.uid, backend.clock.now))!;
      assert.equal(until - backend.clock.now, round * 60_000);
      backend.clock.now = until + 1;
    }
  });

  it('evaluates no guess from exchanges opened before the lock began', async () => {
    const other = backend.definitions.find((d): d is NtagDefinition => d.name === 'ntag216')!;
    const uid = Array.from(Buffer.from(other.uid, 'hex'));
    const page0 = [...uidPages(uid), 0xe1, 0x10, 0x6d, 0x00];
    const signature = Array.from(Buffer.from(other.signature, 'hex'));
    const uuids = Array.from({ length: 8 }, (_, i) => `0.61${i}`);
    for (const [i, uuid] of uuids.entries()) {
      await backend.post({ uuid, tagEvent: { id: other.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: other.model, pwset: false } } });
      const read = await backend.post({ uuid, bytes: [signature, page0, [0x10 + i, 0x27, 0x00]] });
      assert.ok(Array.isArray(read.body.bytes), 'the password step was reached');
    }
    const real = Array.from(Buffer.from(other.pack!, 'hex'));
    const wrongPack = [real[0] ^ 0xff, real[1]];
    const results = [];
    for (const [i, uuid] of uuids.entries()) results.push((await backend.post({ uuid, bytes: [i < 7 ? wrongPack : real] })).body);
    // The right PACK in the eighth exchange comes after the lock: refused too.
    assert.deepEqual(results.map((r) => r.status), ['invalid', 'invalid', 'invalid', 'invalid', 'locked', 'locked', 'locked', 'locked']);
    assert.ok(results.every((r) => r.hash === undefined));
  });

  it('refuses a recorded exchange replayed under a new uuid, and passes the next genuine one, its counter one higher', async () => {
    const genuine = chips.find((c) => c.name === 'ntag215')!;
    const recorded = recording(backend);
    const first = await scan(backend, genuine, 'android', recorded.requester);
    assert.equal(first.status, 'valid');
    const [opening, read, auth] = recorded.sent as [ValidationRequest & { tagEvent: unknown }, ValidationRequest & { bytes: number[][] }, ValidationRequest & { bytes: number[][] }];
    const counterOf = (bytes: number[][]) => bytes[2][0] | (bytes[2][1] << 8) | (bytes[2][2] << 16);

    const uuid = '0.4711';
    assert.ok(Array.isArray((await backend.post({ ...opening, uuid })).body.bytes));
    const replayed = await backend.post({ uuid, bytes: read.bytes });
    assert.equal(replayed.body.status, 'invalid');
    assert.equal(replayed.body.bytes, undefined, 'no password for a replayed exchange');
    assert.ok(auth.bytes.length === 1);

    const next = recording(backend);
    const again = await scan(backend, genuine, 'android', next.requester);
    assert.equal(again.status, 'valid');
    assert.equal(counterOf((next.sent[1] as { bytes: number[][] }).bytes), counterOf(read.bytes) + 1);
  });

  it('hands the web build each demo NTAG with the counter last seen, as a physical chip keeps its own', async () => {
    const served = (await backend.app.inject({ method: 'GET', url: '/v1/dev/nfc/chips' })).json().chips as NtagDefinition[];
    const ntag215 = served.find((d) => d.name === 'ntag215')!;
    assert.equal(ntag215.nfcCounter, true);
    assert.ok(Number(ntag215.counter) >= 2);
    // A fresh page's chip carries on from there, so its scan passes.
    const [fresh] = await buildDemoChips([ntag215]);
    assert.equal((await scan(backend, fresh)).status, 'valid');
  });
});

describe('per-address quotas', () => {
  it('refuses one address opening exchanges in a loop while another address’s genuine scan passes', async () => {
    const backend = await startBackend({ sessionsPerMinute: 5, wrongAnswersPerAddress: 3 });
    try {
      const chips = await buildDemoChips(backend.definitions);
      const definition = backend.definitions.find((d): d is NtagDefinition => d.name === 'ntag215')!;
      const from = (address: string) => async (body: unknown) => {
        const res = await fetchFrom(address)(backend.url + 'v1/nfc/validate', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      };
      const flood = from('127.0.0.2');
      const statuses = [];
      for (let i = 0; i < 8; i++) {
        statuses.push((await flood({ uuid: `0.9${i}`, tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.model, pwset: false } } })).status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);

      const requester = makeServerReq({ baseURL: backend.url, fetchFn: fetchFrom('127.0.0.3') });
      const result = await scan(backend, chips.find((c) => c.name === 'jcard')!, 'android', requester);
      assert.equal(result.status, 'valid');

      // Wrong answers: after three, that address may open no more exchanges.
      const guesser = from('127.0.0.4');
      for (let i = 0; i < 3; i++) {
        const uuid = `0.95${i}`;
        await guesser({ uuid, tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.model, pwset: false } } });
        assert.equal((await guesser({ uuid, bytes: [[1], [2], [3]] })).body.status, 'invalid');
      }
      const refused = await guesser({ uuid: '0.959', tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.model, pwset: false } } });
      assert.equal(refused.status, 429);
    } finally {
      await backend.app.close();
    }
  });
});

describe('quota tables', () => {
  it('count nothing when looked at, and make room for newcomers when full', async () => {
    const { db, close } = await openTestDatabase();
    try {
      const clock = { now: 0 };
      const rules = { sessionsPerMinute: 2, wrongAnswersPerAddress: 3, wrongAnswersPerChip: 2, wrongAnswerDecayMs: 2 * 60_000 };
      const quotas = nfcQuotas(rules, 3);
      const open = (group: string) => db.transaction().execute((trx) => quotas.open(trx, group, clock.now));
      const keys = async () => (await db.selectFrom('nfc_quotas').select('key').orderBy('key').execute()).map((row) => row.key);
      for (const key of ['a', 'b', 'c', 'd', 'e']) assert.deepEqual(await quotas.wait(db, key, '04', clock.now), { addressMs: 0, chipMs: 0 });
      assert.deepEqual(await keys(), []);
      for (const key of ['a', 'b', 'c']) assert.equal(await open(key), true);
      // The table is full of live windows: the oldest gives way, nobody new is refused.
      assert.equal(await open('d'), true);
      assert.deepEqual(await keys(), ['open b', 'open c', 'open d']);
      assert.equal(await open('d'), true);
      assert.equal(await open('d'), false);
      clock.now += 15_000;
      // A refused opening does not move its own window on.
      assert.equal(await open('d'), false);
      assert.deepEqual(await quotas.wait(db, 'd', '04', clock.now), { addressMs: 45_000, chipMs: 0 });
      clock.now += 45_000;
      assert.equal(await open('d'), true);
      // The windows that ended are gone with the next write.
      assert.deepEqual(await keys(), ['open d']);

      // Refused answers drain away steadily: per chip two in two minutes, per address three.
      const drained = nfcQuotas(rules, 100);
      clock.now = 0;
      await drained.refused(db, 'x', '04AA', clock.now);
      await drained.refused(db, 'x', '04AA', clock.now);
      assert.deepEqual(await drained.wait(db, 'x', '04AA', clock.now), { addressMs: 0, chipMs: 60_000 });
      assert.deepEqual(await drained.wait(db, 'x', '04BB', clock.now), { addressMs: 0, chipMs: 0 });
      await drained.refused(db, 'x', '04BB', clock.now);
      assert.deepEqual(await drained.wait(db, 'x', '04BB', clock.now), { addressMs: 40_000, chipMs: 0 });
      clock.now += 40_000;
      assert.deepEqual(await drained.wait(db, 'x', '04AA', clock.now), { addressMs: 0, chipMs: 20_000 });
      clock.now += 20_000;
      assert.deepEqual(await drained.wait(db, 'x', '04AA', clock.now), { addressMs: 0, chipMs: 0 });
      // One more lands on what is left of each record, not on a fresh one.
      await drained.refused(db, 'x', '04AA', clock.now);
      assert.deepEqual(await drained.wait(db, 'x', '04AA', clock.now), { addressMs: 20_000, chipMs: 60_000 });
    } finally {
      await close();
    }
  });

  it('hold a list budget that drains steadily, and forget the entry updated longest ago when full', () => {
    const clock = { now: 0 };
    const bucket = new LeakyBucket(3, 1, () => clock.now, 2);
    assert.equal(bucket.full('x'), false);
    assert.equal(bucket.size, 0);
    for (let i = 0; i < 3; i++) bucket.add('x');
    assert.equal(bucket.full('x'), true);
    // One drains away per minute: one more is allowed a minute later.
    assert.ok(Math.abs(bucket.retryAfterMs('x') - 60_000) < 10);
    clock.now += bucket.retryAfterMs('x');
    assert.equal(bucket.full('x'), false);
    bucket.add('y');
    bucket.add('z');
    assert.equal(bucket.size, 2);
  });

  const groups: [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1%eth0', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['1:2:3:4:5:6:1.2.3.4', '1:2:3:4::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, group] of groups) {
    it(`counts ${address} as ${group}`, () => assert.equal(clientGroup(address), group));
  }
});

/** The first request of an NTAG exchange for a chip definition, under a uuid. */
function opening(definition: NtagDefinition, uuid: string) {
  return { uuid, tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.model, pwset: false } } };
}

describe('per-address quotas that spare honest clients', () => {
  it('counts an IPv6 client by its /64, and serves another /64', async () => {
    const backend = await startBackend({ sessionsPerMinute: 3 });
    try {
      const definition = backend.definitions.find((d): d is NtagDefinition => d.kind === 'ntag')!;
      const open = async (address: string, uuid: string) =>
        (await backend.app.inject({ method: 'POST', url: '/v1/nfc/validate', remoteAddress: address, payload: opening(definition, uuid) })).statusCode;
      const statuses = [];
      for (let i = 1; i <= 5; i++) statuses.push(await open(`2001:db8:1:2::${i}`, `0.60${i}`));
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      assert.equal(await open('2001:db8:1:3::1', '0.609'), 200);
    } finally {
      await backend.app.close();
    }
  });

  it('keeps a shop open beside one bad chip, sends the real wait, and forgives that chip within minutes', async () => {
    // The shipped defaults, but for the exchanges a minute: this shop is busy.
    const backend = await startBackend({ sessionsPerMinute: 1000, wrongAnswersPerAddress: undefined, wrongAnswersPerChip: undefined });
    try {
      const chips = await buildDemoChips(backend.definitions);
      const bad = backend.definitions.find((d): d is NtagDefinition => d.name === 'ntag213')!;
      const shop = '127.0.0.7';
      const post = async (body: unknown) => {
        const res = await fetchFrom(shop)(backend.url + 'v1/nfc/validate', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
        return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as Record<string, unknown> };
      };
      const page0 = [...uidPages(Array.from(Buffer.from(bad.uid, 'hex'))), 0xe1, 0x10, 0x12, 0x00];
      let n = 0;
      const badScan = async () => {
        const uuid = `0.66${++n}`;
        const start = await post(opening(bad, uuid));
        if (start.status !== 200) return start;
        return post({ uuid, bytes: [Array<number>(32).fill(7), page0, [n, 0, 0]] });
      };
      const honest = makeServerReq({ baseURL: backend.url, fetchFn: fetchFrom(shop) });
      const outcomes: string[] = [];
      let last = { status: 0, retryAfter: null as string | null, body: {} as Record<string, unknown> };
      for (let i = 0; i < 30; i++) {
        last = await badScan();
        outcomes.push(last.status === 200 ? String(last.body.status) : String(last.status));
        const genuine = await scan(backend, chips.find((c) => c.name === (i % 2 ? 'jcard' : 'ntag215'))!, 'android', honest);
        assert.equal(genuine.status, 'valid', `genuine scan ${i} beside the bad chip`);
      }
      assert.deepEqual(outcomes.slice(0, 6), ['invalid', 'invalid', 'invalid', 'invalid', 'invalid', '429']);
      assert.ok(outcomes.slice(5).every((o) => o === '429'));
      // Five refusals drain away in ten minutes: one more try in two.
      const wait = Number(last.retryAfter);
      assert.ok(wait > 100 && wait <= 120, `Retry-After ${last.retryAfter}`);
      backend.clock.now += (wait - 5) * 1000;
      assert.equal((await badScan()).status, 429);
      backend.clock.now += 5000;
      assert.equal((await badScan()).body.status, 'invalid');
    } finally {
      await backend.app.close();
    }
  });

  it('sends the time left of the window in Retry-After', async () => {
    const backend = await startBackend({ sessionsPerMinute: 2 });
    try {
      const definition = backend.definitions.find((d): d is NtagDefinition => d.kind === 'ntag')!;
      const open = (uuid: string) => backend.app.inject({ method: 'POST', url: '/v1/nfc/validate', remoteAddress: '127.0.0.8', payload: opening(definition, uuid) });
      await open('0.671');
      await open('0.672');
      backend.clock.now += 20_000;
      const refused = await open('0.673');
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.headers['retry-after'], '40');
      backend.clock.now += 40_000;
      assert.equal((await open('0.674')).statusCode, 200);
    } finally {
      await backend.app.close();
    }
  });

  it('keeps serving newcomers when 340 addresses open 30 exchanges each', async () => {
    const backend = await startBackend({ sessionsPerMinute: 30 });
    try {
      const definition = backend.definitions.find((d): d is NtagDefinition => d.kind === 'ntag')!;
      const statuses = new Map<number, number>();
      for (let a = 0; a < 340; a++) {
        for (let i = 0; i < 30; i++) {
          const res = await backend.app.inject({ method: 'POST', url: '/v1/nfc/validate', remoteAddress: `10.1.${a >> 8}.${a & 0xff}`, payload: opening(definition, `0.7${a}x${i}`) });
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        }
      }
      assert.deepEqual([...statuses], [[200, 10_200]]);
      const chips = await buildDemoChips(backend.definitions);
      assert.equal((await scan(backend, chips.find((c) => c.name === 'jcard')!)).status, 'valid');
    } finally {
      await backend.app.close();
    }
  });

  it('holds each group to its share of open exchanges, and lets the oldest give way when all are taken', async () => {
    const backend = await startBackend({ sessionCaps: { perGroup: 3, total: 4 } });
    try {
      const definition = backend.definitions.find((d): d is NtagDefinition => d.kind === 'ntag')!;
      const post = (address: string, body: object) => backend.app.inject({ method: 'POST', url: '/v1/nfc/validate', remoteAddress: address, payload: body });
      for (const [address, uuid] of [['10.3.0.1', 'a1'], ['10.3.0.1', 'a2'], ['10.3.0.1', 'a3'], ['10.3.0.1', 'a4'], ['10.3.0.2', 'b1'], ['10.3.0.3', 'c1']]) {
        assert.equal((await post(address, opening(definition, `0.${uuid}`))).statusCode, 200, uuid);
      }
      const open = [];
      for (const [address, uuid] of [['10.3.0.1', 'a1'], ['10.3.0.1', 'a2'], ['10.3.0.1', 'a3'], ['10.3.0.2', 'b1'], ['10.3.0.3', 'c1']]) {
        open.push((await post(address, { uuid: `0.${uuid}`, bytes: [[], [], []] })).statusCode);
      }
      assert.deepEqual(open, [409, 409, 200, 200, 200]);
    } finally {
      await backend.app.close();
    }
  });

  it('remembers used uuids across a restart, and a flood of them from one group leaves room for others', async () => {
    const { db, close } = await openTestDatabase();
    const definition = { uid: '04A1B2C3D4E5F6', model: 'NTAG_215' } as NtagDefinition;
    const serve = async () => {
      const app = Fastify();
      await registerNfcRoutes(app, { db, mode: 'local', sessionsPerMinute: 10_000, usedUuidCaps: { perGroup: 50, total: 100_000 } });
      return app;
    };
    let app = await serve();
    const open = (uuid: string, address = '127.0.0.9') => app.inject({ method: 'POST', url: '/v1/nfc/validate', remoteAddress: address, payload: opening(definition, uuid) });
    assert.equal((await open('0.901')).statusCode, 200);
    await app.close();
    app = await serve();
    assert.equal((await open('0.901')).statusCode, 409);
    for (let i = 0; i < 200; i++) await open(`0.95${i}`, '127.0.0.10');
    const kept = await db.selectFrom('nfc_used_uuids').select(['grp', (eb) => eb.fn.countAll().as('n')]).groupBy('grp').orderBy('grp').execute();
    assert.deepEqual(kept.map((row) => ({ grp: row.grp, n: Number(row.n) })), [{ grp: '127.0.0.10', n: 50 }, { grp: '127.0.0.9', n: 1 }]);
    assert.equal((await open('0.901')).statusCode, 409);
    await app.close();
    await close();
  });
});

describe('counter jumps', () => {
  it('records a counter at most 1,000 above the last one, flags a larger one for review, and still passes the genuine chip', async () => {
    const backend = await startBackend();
    try {
      const chips = await buildDemoChips(backend.definitions);
      const definition = backend.definitions.find((d): d is NtagDefinition => d.name === 'ntag216')!;
      const genuine = chips.find((c) => c.name === 'ntag216')!;
      assert.equal((await scan(backend, genuine)).status, 'valid');
      const last = (await counterState(backend.db, definition.uid)).lastCounter!;
      // Someone who relayed a scan knows the PACK and makes the counter up.
      const relay = strangerOf(backend, definition);
      const pack = Array.from(Buffer.from(definition.pack!, 'hex'));
      for (const [counter, status] of [
        [0xffffff, 'invalid'],
        [last + 1001, 'invalid'],
      ] as const) {
        assert.equal((await relay(pack, counter)).status, status, `counter ${counter}`);
      }
      assert.deepEqual(await counterState(backend.db, definition.uid), { uid: definition.uid, lastCounter: last, reviewCounter: 0xffffff, reviewAt: backend.clock.now });
      // Nothing of it was recorded: the genuine chip carries on from its own counter.
      assert.equal((await scan(backend, genuine)).status, 'valid');
      assert.equal((await relay(pack, last + 1 + 1000)).status, 'valid');
      assert.equal((await counterState(backend.db, definition.uid)).lastCounter, last + 1001);
      // That one jump within the bound does refuse the genuine chip, until the operator resets its counter.
      assert.equal((await scan(backend, genuine)).status, 'invalid');
      await resetCounter(backend.db, definition.uid);
      assert.equal((await scan(backend, genuine)).status, 'valid');
    } finally {
      await backend.app.close();
    }
  });
});
