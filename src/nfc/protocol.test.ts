import { APDU_jc_selectApplet, APDU_jc_signPayload } from './apdu';
import { compareArrays } from './bytes';
import { desfireDecoder, ntagDecoder, tagDetect } from './detect';
import { MAX_RELAY_CYCLES, detectedToString, makeUuid, tagManagerFlow, tagManagerProxy } from './flow';
import { jc_genRandomPayload } from './random';
import { uniformBytesBelow255 } from './randomCore';
import type { Bytes, DetectedTag, Requester, TagEvent, TranscieveFn, TransportSet, ValidationRequest } from './types';

const NTAG213_VERSION = [0x00, 0x04, 0x04, 0x02, 0x01, 0x00, 0x0f, 0x03];
const SELECT = [0x00, 0xa4, 0x04, 0x00, 0x06, 0xd2, 0x76, 0x00, 0x00, 0x85, 0x01];

type Script = (command: Bytes) => Bytes | null;

/** A transport that answers from a script and records every command. */
function fakeTransport(script: Script = () => null) {
  const sent: Bytes[] = [];
  const fn: TranscieveFn = async (command) => {
    sent.push(command);
    return script(command);
  };
  return { fn, sent };
}

function fakeTransports(scripts: Partial<Record<'android' | 'iosIsoDep' | 'iosMifare', Script>>) {
  const android = fakeTransport(scripts.android);
  const iosIsoDep = fakeTransport(scripts.iosIsoDep);
  const iosMifare = fakeTransport(scripts.iosMifare);
  const set: TransportSet = { transcieveAndroid: android.fn, transcieveIOSIsoDep: iosIsoDep.fn, transcieveIOSMifare: iosMifare.fn };
  return { set, android, iosIsoDep, iosMifare };
}

/** A backend that answers with the given replies in turn and records every request. */
function fakeServer(...replies: unknown[]) {
  const requests: ValidationRequest[] = [];
  const requester: Requester = async (request) => {
    requests.push(JSON.parse(JSON.stringify(request)));
    if (requests.length > replies.length) throw new Error('unexpected request');
    return { data: replies[requests.length - 1] };
  };
  return { requester, requests };
}


describe('detection', () => {
  const ntagAnswers =
    (readAnswer: Bytes | null, version: Bytes = NTAG213_VERSION): Script =>
    (c) =>
      c[0] === 0x60 ? version : c[0] === 0x30 ? readAnswer : null;
  const jcardAnswers =
    (selectAnswer: Bytes | null): Script =>
    (c) =>
      compareArrays(c, SELECT) ? selectAnswer : c[0] === 0x80 ? [0x30, 0x01, 0x90, 0x00] : null;

  it.each([
    {
      name: 'Android NTAG213 answering READ of page 44',
      tag: { id: '04A1', type: 'NFC Forum Type 2' },
      platform: 'android',
      scripts: { android: ntagAnswers(new Array(16).fill(0)) },
      detected: { ntag21x: { model: 'NTAG_213', pwset: false } },
      sent: { android: [[0x60], [0x30, 44]] },
    },
    {
      name: 'Android NTAG213 whose READ fails (protected)',
      tag: { id: '04A1', type: 'NFC Forum Type 2' },
      platform: 'android',
      scripts: { android: ntagAnswers(null) },
      detected: { ntag21x: { model: 'NTAG_213', pwset: true } },
      sent: { android: [[0x60], [0x30, 44]] },
    },
    {
      name: 'Android NTAG215 and NTAG216 probe their own pages',
      tag: { id: '04A1', type: 'NFC Forum Type 2' },
      platform: 'android',
      scripts: { android: ntagAnswers([0x00], [0x00, 0x04, 0x04, 0x02, 0x01, 0x00, 0x11, 0x03]) },
      detected: { ntag21x: { model: 'NTAG_215', pwset: false } },
      sent: { android: [[0x60], [0x30, 133]] },
    },
    {
      name: 'the same NTAG213 on iOS: pwset without READ',
      tag: { id: '04A1', tech: 'mifare' },
      platform: 'ios',
      scripts: { iosMifare: ntagAnswers(new Array(16).fill(0)) },
      detected: { ntag21x: { model: 'NTAG_213', pwset: true } },
      sent: { iosMifare: [[0x60]] },
    },
    {
      name: 'a nine-byte GET_VERSION answer is generic',
      tag: { id: '04A1', type: 'NFC Forum Type 2' },
      platform: 'android',
      scripts: { android: ntagAnswers([], [...NTAG213_VERSION, 0x00]) },
      detected: undefined,
      sent: { android: [[0x60]] },
    },
    {
      name: 'a failed GET_VERSION is generic',
      tag: { id: '04A1', type: 'NFC Forum Type 2' },
      platform: 'android',
      scripts: {},
      detected: undefined,
      sent: { android: [[0x60]] },
    },
    {
      name: 'Android Type 4 whose SELECT answers an error status still signs',
      tag: { id: '04B2', type: 'NFC Forum Type 4' },
      platform: 'android',
      scripts: { android: jcardAnswers([0x6a, 0x82]) },
      detected: 'jcard',
      sent: { android: [SELECT, 'sign'] },
    },
    {
      name: 'Android Type 4 whose SELECT fails is generic',
      tag: { id: '04B2', type: 'NFC Forum Type 4' },
      platform: 'android',
      scripts: {},
      detected: undefined,
      sent: { android: [SELECT] },
    },
    {
      name: 'iOS ISO-DEP runs the JavaCard detection over the APDU transport',
      tag: { id: '04B2', tech: 'IsoDep' },
      platform: 'ios',
      scripts: { iosIsoDep: jcardAnswers([]) },
      detected: 'jcard',
      sent: { iosIsoDep: [SELECT, 'sign'] },
    },
    {
      name: 'Android IsoDep without a type: generic, nothing sent',
      tag: { id: '04C3', techTypes: ['android.nfc.tech.IsoDep', 'android.nfc.tech.NfcA'] },
      platform: 'android',
      scripts: { android: () => [0x90, 0x00] },
      detected: undefined,
      sent: {},
    },
    {
      name: 'Android tag with nothing known: generic, nothing sent',
      tag: { id: '04C3' },
      platform: 'web',
      scripts: { android: () => [0x90, 0x00] },
      detected: undefined,
      sent: {},
    },
    {
      name: 'iOS tag neither IsoDep nor mifare: generic, nothing sent',
      tag: { id: '04C3', tech: 'iso15693' },
      platform: 'ios',
      scripts: { iosMifare: () => [0x00] },
      detected: undefined,
      sent: {},
    },
  ] as const)('$name', async ({ tag, platform, scripts, detected, sent }) => {
    const transports = fakeTransports(scripts as never);
    const server = fakeServer({ hash: 'h1' });
    const result = await tagManagerFlow({ ...tag } as TagEvent, server.requester, tagDetect, transports.set, platform);

    const first = server.requests[0] as unknown as Record<string, unknown>;
    expect(first.tagEvent).toEqual(tag);
    expect(typeof first.uuid).toBe('string');
    if (detected === undefined) {
      expect('detected' in first).toBe(false);
      expect(result.detected).toBe('generic');
    } else if (detected === 'jcard') {
      const jcard = (first.detected as { jcard: { rand: Bytes; result: Bytes } }).jcard;
      expect(jcard.rand).toHaveLength(32);
      expect(jcard.result).toEqual([0x30, 0x01, 0x90, 0x00]);
      expect(result.detected).toBe('jcard');
    } else {
      expect(first.detected).toEqual(detected);
      expect(result.detected).toBe('ntag21x');
    }
    for (const key of ['android', 'iosIsoDep', 'iosMifare'] as const) {
      const expected = ((sent as Record<string, (Bytes | 'sign')[]>)[key] ?? []).map((c) =>
        c === 'sign' ? APDU_jc_signPayload((first.detected as { jcard: { rand: Bytes } }).jcard.rand) : c,
      );
      expect(transports[key].sent).toEqual(expected);
    }
  });

  it('raises "Cannot detect tag type" before any request when the detector yields nothing', async () => {
    const server = fakeServer();
    await expect(tagManagerFlow({ id: '01' }, server.requester, async () => null, fakeTransports({}).set, 'android')).rejects.toThrow(
      'Cannot detect tag type',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('uses the transport of the branch for the relay', async () => {
    const transports = fakeTransports({ iosMifare: () => [0x01] });
    const detectedTag = await tagDetect({ id: '01', tech: 'felica' }, true, {
      android: transports.set.transcieveAndroid,
      iosIsoDep: transports.set.transcieveIOSIsoDep,
      iosMifare: transports.set.transcieveIOSMifare,
    });
    expect(await detectedTag.transcieve([0xaa])).toEqual([0x01]);
    expect(transports.iosMifare.sent).toEqual([[0xaa]]);
  });
});

describe('decoders and small helpers', () => {
  it.each([
    [[0x00, 0x04, 0x04, 0x02, 0x01, 0x00, 0x0f, 0x03], 'NTAG_213'],
    [[0x00, 0x04, 0x04, 0x02, 0x01, 0x00, 0x11, 0x03], 'NTAG_215'],
    [[0x00, 0x04, 0x04, 0x02, 0x01, 0x00, 0x13, 0x03], 'NTAG_216'],
    [[0x00, 0x04, 0x03, 0x01, 0x01, 0x00, 0x0b, 0x03], null],
    [[0x00, 0x04, 0x04, 0x02, 0x01, 0x00, 0x0f], null],
    [[], null],
  ])('ntagDecoder(%j) is %s', (answer, model) => {
    expect(ntagDecoder(answer)).toBe(model);
  });

  it('desfireDecoder recognises only the one version answer', () => {
    expect(desfireDecoder([0xaf, 0x04, 0x01, 0x01, 0x01, 0x00, 0x18, 0x05])).toBe(true);
    expect(desfireDecoder([0xaf, 0x04, 0x01, 0x01, 0x01, 0x00, 0x18])).toBe(false);
  });

  it.each([
    [{ desfire: {}, jcard: { rand: [], result: [] } }, 'desfire'],
    [{ jcard: { rand: [], result: [] }, ntag21x: { model: 'NTAG_213', pwset: true } }, 'jcard'],
    [{ ntag21x: { model: 'NTAG_213', pwset: true } }, 'ntag21x'],
    [{}, 'generic'],
    [undefined, 'generic'],
  ])('detectedToString(%j) is %s', (detected, text) => {
    expect(detectedToString(detected as never)).toBe(text);
  });

  it.each([31, 33, 0])('the sign builder refuses %i bytes', (length) => {
    expect(() => APDU_jc_signPayload(new Array(length).fill(1))).toThrow('Payload for sign must be 32 byte');
  });

  it('builds the SELECT and sign commands byte for byte', () => {
    expect(APDU_jc_selectApplet('D27600008501')).toEqual(SELECT);
    const payload = Array.from({ length: 32 }, (_, i) => i);
    expect(APDU_jc_signPayload(payload)).toEqual([0x80, 0xe0, 0x00, 0x00, 0x20, ...payload, 0x5a]);
    expect(APDU_jc_signPayload('00'.repeat(32))).toHaveLength(38);
    expect(() => APDU_jc_signPayload('00'.repeat(31))).toThrow('Payload for sign must be 32 byte');
  });
});

describe('the challenge', () => {
  it('draws again instead of folding 255, so every byte stays in 0..254', () => {
    // A source that gives 255 half of the time: a modulo would turn those into 0.
    let call = 0;
    const out = uniformBytesBelow255((buffer) => {
      for (let i = 0; i < buffer.length; i++) buffer[i] = (call + i) % 2 === 0 ? 0xff : (call * 7 + i) % 255;
      call++;
    }, 32);
    expect(out).toHaveLength(32);
    expect(out).not.toContain(255);
    expect(out.filter((b) => b === 0).length).toBeLessThan(4);
  });

  it('gives 32 bytes below 255 from the secure source, different each time', () => {
    const draws = Array.from({ length: 200 }, () => jc_genRandomPayload());
    for (const draw of draws) {
      expect(draw).toHaveLength(32);
      expect(draw.every((b) => Number.isInteger(b) && b >= 0 && b <= 254)).toBe(true);
    }
    expect(new Set(draws.map((d) => d.join(','))).size).toBe(200);
  });
});

it('makes each session identifier the decimal text of a fresh fraction in [0, 1)', () => {
  const uuids = Array.from({ length: 500 }, makeUuid);
  for (const uuid of uuids) {
    const value = Number(uuid);
    expect(String(value)).toBe(uuid);
    expect(value >= 0 && value < 1).toBe(true);
  }
  expect(new Set(uuids).size).toBe(500);
});

describe('the relay', () => {
  const tagEvent: TagEvent = { id: '04AABB', type: 'NFC Forum Type 2' };
  const detected = { ntag21x: { model: 'NTAG_213' as const, pwset: false } };

  function run(firstReply: unknown, script: Script, ...laterReplies: unknown[]) {
    const transport = fakeTransport(script);
    const server = fakeServer(...laterReplies);
    const detectedTag: DetectedTag = { tagEvent, transcieve: transport.fn, detected };
    return { promise: tagManagerProxy(firstReply, 'u-1', server.requester, detectedTag, tagEvent), transport, server };
  }

  const cmd = (payload: Bytes, expected: object) => ({ payload, expected });
  const early = { status: 'valid', uid: '04AABB', detected: 'ntag21x' };

  it.each([
    {
      name: 'a first reply without bytes sends nothing and is the result',
      first: { hash: 'H', uid: 'U', extra: 1 },
      script: () => [0x01],
      later: [],
      result: { hash: 'H', uid: 'U', extra: 1, detected: 'ntag21x' },
      sent: [],
      followUps: [],
    },
    {
      name: 'bytes = [] gets a follow-up with bytes = [] and the same uuid',
      first: { bytes: [] },
      script: () => [0x01],
      later: [{ hash: 'H' }],
      result: { hash: 'H', detected: 'ntag21x' },
      sent: [],
      followUps: [{ uuid: 'u-1', bytes: [] }],
    },
    {
      name: 'an expected payload of [] passes an empty answer',
      first: { bytes: [cmd([0xa2], { payload: [] })] },
      script: () => [],
      later: [{ hash: 'H' }],
      result: { hash: 'H', detected: 'ntag21x' },
      sent: [[0xa2]],
      followUps: [{ uuid: 'u-1', bytes: [[]] }],
    },
    {
      name: 'an expected payload of [] passes a failed exchange, returned as []',
      first: { bytes: [cmd([0xa2], { payload: [] })] },
      script: () => null,
      later: [{ hash: 'H' }],
      result: { hash: 'H', detected: 'ntag21x' },
      sent: [[0xa2]],
      followUps: [{ uuid: 'u-1', bytes: [[]] }],
    },
    {
      name: 'an expected payload of [] stops on a non-empty answer',
      first: { bytes: [cmd([0xa2], { payload: [] })] },
      script: () => [0x0a],
      later: [],
      result: early,
      sent: [[0xa2]],
      followUps: [],
    },
    {
      name: 'length 0 without payload passes whatever comes back',
      first: { bytes: [cmd([0x30, 0], { length: 0, payload: null }), cmd([0x30, 4], {})] },
      script: (c: Bytes) => (c[1] === 0 ? [1, 2, 3] : null),
      later: [{ uid: 'U' }],
      result: { uid: 'U', detected: 'ntag21x' },
      sent: [
        [0x30, 0],
        [0x30, 4],
      ],
      followUps: [{ uuid: 'u-1', bytes: [[1, 2, 3], []] }],
    },
    {
      name: 'a wrong length stops',
      first: { bytes: [cmd([0x3c, 0], { length: 32 })] },
      script: () => new Array(31).fill(0),
      later: [],
      result: early,
      sent: [[0x3c, 0]],
      followUps: [],
    },
    {
      name: 'a mismatch on the second command drops the first answer and sends nothing more',
      first: { bytes: [cmd([0x30, 0], { length: 16 }), cmd([0x1b, 1, 2, 3, 4], { payload: [0xaa, 0xbb] }), cmd([0x30, 8], {})] },
      script: (c: Bytes) => (c[0] === 0x30 ? new Array(16).fill(7) : [0xaa, 0xbc]),
      later: [],
      result: early,
      sent: [
        [0x30, 0],
        [0x1b, 1, 2, 3, 4],
      ],
      followUps: [],
    },
    {
      name: 'several cycles until a reply without bytes; its own detected is replaced',
      first: { bytes: [cmd([0x3c, 0], { length: 2 })] },
      script: (c: Bytes) => (c[0] === 0x3c ? [9, 9] : [0x80, 0x80]),
      later: [{ bytes: [cmd([0x1b, 0, 0, 0, 0], { payload: [0x80, 0x80], length: 2 })] }, { hash: 'H', detected: 'server-side', bytes: null }],
      result: { hash: 'H', detected: 'ntag21x', bytes: null },
      sent: [
        [0x3c, 0],
        [0x1b, 0, 0, 0, 0],
      ],
      followUps: [
        { uuid: 'u-1', bytes: [[9, 9]] },
        { uuid: 'u-1', bytes: [[0x80, 0x80]] },
      ],
    },
  ])('$name', async ({ first, script, later, result, sent, followUps }) => {
    const { promise, transport, server } = run(first, script as Script, ...later);
    await expect(promise).resolves.toEqual(result);
    expect(transport.sent).toEqual(sent);
    expect(server.requests).toEqual(followUps);
  });

  it.each([
    ['a JSON null reply', null],
    ['a list reply', [1, 2]],
    ['a text reply', 'done'],
    ['bytes that is not a list', { bytes: { payload: [1] } }],
    ['a command without expected', { bytes: [{ payload: [0x30, 0] }] }],
    ['a command with expected null', { bytes: [{ payload: [0x30, 0], expected: null }] }],
    ['a payload entry above 255', { bytes: [{ payload: [0x30, 256], expected: {} }] }],
    ['a negative payload entry', { bytes: [{ payload: [-1], expected: {} }] }],
    ['a fractional payload entry', { bytes: [{ payload: [1.5], expected: {} }] }],
    ['a payload of text', { bytes: [{ payload: '3000', expected: {} }] }],
    ['an expected payload that is not bytes', { bytes: [{ payload: [0x30], expected: { payload: ['a'] } }] }],
    ['an expected length that is not a count', { bytes: [{ payload: [0x30], expected: { length: '16' } }] }],
  ])('refuses %s before touching the tag', async (_name, reply) => {
    const { promise, transport } = run(reply, () => [0x00]);
    await expect(promise).rejects.toThrow('Invalid validation reply');
    expect(transport.sent).toEqual([]);
  });

  it('refuses a malformed later reply after relaying the earlier cycle', async () => {
    const { promise, transport, server } = run({ bytes: [cmd([0x60], {})] }, () => [1], { bytes: 'nope' });
    await expect(promise).rejects.toThrow('Invalid validation reply: bytes is not a list');
    expect(transport.sent).toEqual([[0x60]]);
    expect(server.requests).toHaveLength(1);
  });

  it('gives up on a backend that never ends the exchange', async () => {
    const endless = Array.from({ length: MAX_RELAY_CYCLES + 5 }, () => ({ bytes: [cmd([0x60], {})] }));
    const { promise, server } = run(endless[0], () => [1], ...endless.slice(1));
    await expect(promise).rejects.toThrow('Invalid validation reply: the exchange did not end');
    expect(server.requests).toHaveLength(MAX_RELAY_CYCLES);
  });

  it('passes errors of the requester through unchanged', async () => {
    const failing: Requester = async () => {
      throw new Error('Network request failed');
    };
    const detectedTag: DetectedTag = { tagEvent, transcieve: async () => [1] };
    await expect(tagManagerProxy({ bytes: [] }, 'u', failing, detectedTag, tagEvent)).rejects.toThrow('Network request failed');
    await expect(tagManagerFlow(tagEvent, failing, async () => detectedTag, fakeTransports({}).set, 'android')).rejects.toThrow(
      'Network request failed',
    );
  });
});
