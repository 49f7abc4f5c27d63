import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { tagDetect } from '../../src/nfc/detect';
import { tagManagerFlow } from '../../src/nfc/flow';
import { makeServerReq } from '../../src/nfc/serverReq';
import { buildDemoChips } from '../../src/nfc/sim/demo';
import { createSimReader } from '../../src/nfc/sim/reader';
import type { ChipDefinition, SimChip } from '../../src/nfc/sim/types';
import { makeTransports } from '../../src/nfc/transportsCore';
import type { Requester, ValidationRequest } from '../../src/nfc/types';
import { splitSignatureAnswer } from './javacard';
import { NXP_NTAG21X_ORIGINALITY_KEY, generateOriginalityKey, signOriginality, verifyOriginality } from './originality';
import { registerNfcRoutes, resolveScanHash, seedNfcChips, type NfcContext } from './routes';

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
  db: Database.Database;
  url: string;
  clock: { now: number };
  definitions: ChipDefinition[];
  post(body: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
}

async function startBackend(options: Partial<NfcContext> = {}): Promise<Backend> {
  const db = new Database(':memory:');
  const clock = { now: Date.UTC(2026, 0, 1) };
  const app = Fastify();
  await registerNfcRoutes(app, { db, mode: 'local', now: () => clock.now, ...options });
  seedNfcChips(db, [11, 12, 13, 14]);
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

  it('proves a genuine chip with a hash that resolves to its token until it expires', async () => {
    const result = await scan(backend, chip('ntag215'));
    assert.equal(result.status, 'valid');
    assert.match(String(result.hash), /^[0-9a-f]{32}$/);
    assert.equal(resolveScanHash(backend.db, String(result.hash), backend.clock.now), 12);
    assert.equal(resolveScanHash(backend.db, String(result.hash), backend.clock.now + 10 * 60_000), null);
    // The tag's own UID proves nothing.
    assert.equal(resolveScanHash(backend.db, String(result.uid), backend.clock.now), null);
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

  it('forgets an exchange after a minute', async () => {
    const definition = backend.definitions.find((d) => d.kind === 'ntag')!;
    const start = await backend.post({ uuid: '0.77', tagEvent: { id: definition.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: definition.kind === 'ntag' ? definition.model : '', pwset: false } } });
    assert.equal((start.body.bytes as unknown[]).length, 2);
    backend.clock.now += 60_001;
    const late = await backend.post({ uuid: '0.77', bytes: [[], []] });
    assert.equal(late.status, 409);
    assert.equal(late.body.hash, undefined);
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
    for (const [uuid, bytes] of [
      ['0.81', [[300], []]],
      ['0.82', 'abc'],
      ['0.83', [[]]],
    ] as const) {
      await open(uuid);
      const refused = await backend.post({ uuid, bytes });
      assert.equal(refused.body.status, 'invalid');
      const again = await backend.post({ uuid, bytes: [[], []] });
      assert.equal(again.status, 409);
    }
    const notJson = await fetch(backend.url + 'v1/nfc/validate', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"uuid":' });
    assert.equal(notJson.status, 400);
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

    const db = new Database(':memory:');
    const app = Fastify();
    await registerNfcRoutes(app, { db, mode: 'deployed' });
    // The same demo chips seeded into a deployed database prove nothing.
    seedNfcChips(db, [1, 2, 3, 4]);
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
