/** @jest-environment node */
// The whole verification over real HTTP: simulated chips on a simulated
// phone, the protocol, and the reference backend in-process.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { tagDetect } from './detect';
import { tagManagerFlow } from './flow';
import { makeServerReq } from './serverReq';
import { buildDemoChips } from './sim/demo';
import { NtagChip } from './sim/ntag';
import { createSimReader } from './sim/reader';
import type { ChipAnswer, ChipDefinition, SimChip } from './sim/types';
import { makeTransports } from './transportsCore';
import type { Bytes, Requester, VerificationResult } from './types';

let app: FastifyInstance;
let baseURL: string;
let chips: SimChip[];

beforeAll(async () => {
  app = await buildServer({ database: ':memory:', mode: 'local' });
  baseURL = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/';
  const definitions = ((await (await fetch(baseURL + 'v1/dev/nfc/chips')).json()) as { chips: ChipDefinition[] }).chips;
  chips = await buildDemoChips(definitions);
  // Seeding the catalogue takes seconds on a busy machine.
}, 30_000);

afterAll(async () => {
  await app.close();
});

const chip = (name: string) => {
  const found = chips.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no demo chip ${name}`);
  return found;
};

/** The token registered for a chip, straight from the backend's database. */
const registeredToken = async (uid: string) => (await app.vantyx.db.selectFrom('nfc_chips').select('token_id').where('uid', '=', uid).executeTakeFirst())?.token_id;

async function verify(subject: SimChip, platform: 'android' | 'ios', requester?: Requester) {
  const reader = createSimReader({ platform });
  const opened = reader.requestTechnology(['IsoDep', 'NfcA', 'MifareClassic', 'Ndef']);
  reader.present(subject);
  await opened;
  const tag = (await reader.getTag())!;
  const result = await tagManagerFlow(tag, requester ?? makeServerReq({ baseURL }), tagDetect, makeTransports(reader), platform);
  return { tag, result, frames: reader.frames };
}

/** What the scan session looks up: the hash, else the uid. */
async function lookUp(result: VerificationResult) {
  const id = typeof result.hash === 'string' && result.hash !== '' ? result.hash : result.uid;
  if (typeof id !== 'string' || id === '') return { status: 'nothing to look up' as const };
  const response = await fetch(`${baseURL}v1/mobile/scan?id=${encodeURIComponent(id)}`);
  return { status: response.status, body: (await response.json()) as { id?: number } };
}

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  it.each([
    ['a genuine JavaCard applet', 'jcard', 'jcard'],
    ['a genuine NTAG215', 'ntag215', 'ntag21x'],
    ['a genuine NTAG213', 'ntag213', 'ntag21x'],
  ])('%s ends in the hash of its token', async (_name, chipName, detected) => {
    const { tag, result } = await verify(chip(chipName), platform);
    expect(result).toMatchObject({ status: 'valid', detected, uid: tag.id });
    expect(result.hash).toMatch(/^[0-9a-f]{32}$/);
    const found = await lookUp(result);
    expect(found.status).toBe(200);
    expect(found).toMatchObject({ body: { id: await registeredToken(String(tag.id)) } });
  });

  it.each([
    ['a JavaCard with a forged key', 'jcard-forged', 'jcard', 'nothing to look up'],
    // Copied before the genuine chip's last scan, its NFC counter trails: refused before the password step.
    ['a clone with a genuine NTAG\'s UID and signature', 'ntag-clone', 'ntag21x', 'nothing to look up'],
    ['a genuine NTAG taken away mid-exchange', 'ntag-leaves-field', 'ntag21x', 404],
    ['a generic tag', 'generic', 'generic', 'nothing to look up'],
    ['a tag answering garbage', 'garbage', 'jcard', 'nothing to look up'],
  ])('%s gets no proof', async (_name, chipName, detected, lookUpStatus) => {
    const { result } = await verify(chip(chipName), platform);
    expect(result.hash).toBeUndefined();
    expect(result.detected).toBe(detected);
    expect((await lookUp(result)).status).toBe(lookUpStatus);
  });
});

describe('a tag the operator registered for plain UID look-up', () => {
  const plainNtag = new NtagChip({ kind: 'ntag', name: 'plain-ntag', label: 'plain', model: 'NTAG_213', uid: '04C0FFEE000213', signature: '00'.repeat(32) });

  it.each([
    ['a generic tag', () => chip('generic'), 'generic'],
    ['an NTAG213 with no proof registered', () => plainNtag, 'ntag21x'],
  ])('%s gets its UID back without a hash, and the UID resolves', async (_name, subject, detected) => {
    const db = app.vantyx.db;
    const tokenId = (await db.selectFrom('tokens').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const uid = String(subject().tagRecord('android').id);
    const before = await verify(subject(), 'android');
    expect(before.result.uid).toBeUndefined();
    await db.insertInto('plain_tags').values({ uid, token_id: tokenId }).execute();
    try {
      const { result } = await verify(subject(), 'android');
      expect(result).toMatchObject({ status: 'unverified', uid, detected });
      expect(result.hash).toBeUndefined();
      expect(await lookUp(result)).toMatchObject({ status: 200, body: { id: tokenId } });
    } finally {
      await db.deleteFrom('plain_tags').where('uid', '=', uid).execute();
    }
  });
});

it('refuses a recorded exchange played back by a chip that copies the genuine one', async () => {
  // Record what a genuine chip answered, frame by frame.
  const genuine = chip('jcard');
  const recorded = new Map<string, Bytes>();
  const recorder: SimChip = {
    name: 'recorder',
    label: 'recorder',
    techs: (p) => genuine.techs(p),
    tagRecord: (p) => genuine.tagRecord(p),
    powerUp: () => genuine.powerUp(),
    async receive(frame) {
      const answer = await genuine.receive(frame);
      if (answer.kind === 'data') recorded.set(frame.slice(0, 5).join(','), answer.bytes);
      return answer;
    },
  };
  const first = await verify(recorder, 'android');
  expect(typeof first.result.hash).toBe('string');

  // The copy answers every command the way the genuine chip did, whatever the challenge.
  const playback: SimChip = {
    ...recorder,
    name: 'playback',
    powerUp: () => undefined,
    async receive(frame): Promise<ChipAnswer> {
      const answer = recorded.get(frame.slice(0, 5).join(','));
      return answer ? { kind: 'data', bytes: answer } : { kind: 'silent' };
    },
  };
  const replay = await verify(playback, 'android');
  expect(replay.result).toMatchObject({ status: 'invalid', detected: 'jcard' });
  expect(replay.result.hash).toBeUndefined();
});

it("lets a test hold a demo chip to the web build's reader through window.__vantyxNfc", async () => {
  const { config } = jest.requireActual<typeof import('../core/config')>('../core/config');
  const realFetch = globalThis.fetch;
  // The web reader asks the configured backend; send it to this test's backend instead.
  const globals = globalThis as { window?: unknown };
  globals.window = globalThis;
  const web = require('./sim/webReader') as typeof import('./sim/webReader');
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) => realFetch(String(input).replace(config.apiURL, baseURL), init));
  try {
    const hook = (globalThis as unknown as Window).__vantyxNfc!;
    expect(hook).toBe(web.vantyxNfc);
    expect((await hook.chips()).map((c) => c.name)).toEqual(expect.arrayContaining(['jcard', 'ntag215', 'ntag-clone', 'generic']));

    const opened = web.webNfcReader.requestTechnology(['IsoDep', 'NfcA', 'MifareClassic', 'Ndef']);
    expect(hook.state().waiting).toBe(true);
    await hook.present('ntag215');
    await opened;
    const tag = (await web.webNfcReader.getTag())!;
    const result = await tagManagerFlow(tag, makeServerReq({ baseURL }), tagDetect, makeTransports(web.webNfcReader), 'web');
    expect(result.hash).toMatch(/^[0-9a-f]{32}$/);
    // The read is over: the chip is taken away.
    await web.webNfcReader.cancelTechnologyRequest();
    expect(hook.state()).toMatchObject({ present: null, waiting: false });
    await expect(hook.present('no-such-chip')).rejects.toThrow('No demo chip named "no-such-chip"');
  } finally {
    delete globals.window;
    fetchSpy.mockRestore();
  }
});
