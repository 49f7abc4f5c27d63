import { fromHex, toHex } from '../bytes';
import { makeTransports } from '../transportsCore';
import { JavaCardChip, subtleCrypto } from './javacard';
import { NtagChip, ntagConfigPages, uidPages } from './ntag';
import { createSimReader, type NakMode } from './reader';
import type { NtagDefinition, SimChip, SimPlatform } from './types';

const UID = '04112233445566';
const SIGNATURE = 'AB'.repeat(32);

function ntag(overrides: Partial<NtagDefinition> = {}): NtagChip {
  return new NtagChip({ kind: 'ntag', name: 'n', label: 'n', model: 'NTAG_213', uid: UID, signature: SIGNATURE, pwd: '11223344', pack: 'BEEF', ...overrides });
}

async function data(chip: SimChip, frame: number[]): Promise<number[]> {
  const answer = await chip.receive(frame);
  if (answer.kind !== 'data') throw new Error(`expected data, got ${answer.kind}`);
  return answer.bytes;
}

describe('simulated NTAG21x', () => {
  it.each([
    ['NTAG_213', 0x0f, 45],
    ['NTAG_215', 0x11, 135],
    ['NTAG_216', 0x13, 231],
  ] as const)('%s answers its version and keeps PWD/PACK unreadable at the end of memory', async (model, size, pages) => {
    const chip = ntag({ model });
    chip.powerUp();
    expect(await data(chip, [0x60])).toEqual([0x00, 0x04, 0x04, 0x02, 0x01, 0x00, size, 0x03]);
    const { pwd, cfg0 } = ntagConfigPages(model);
    expect(pwd).toBe(pages - 2);
    // READ of the PWD page rolls over: PWD, PACK, then pages 0 and 1 (the UID).
    expect(await data(chip, [0x30, pwd])).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0x04, 0x11, 0x22, 0x88 ^ 0x04 ^ 0x11 ^ 0x22, 0x33, 0x44, 0x55, 0x66]);
    expect((await data(chip, [0x30, cfg0])).slice(0, 8)).toEqual([0x04, 0x00, 0x00, 0xff, 0x00, 0x05, 0x00, 0x00]);
  });

  it('holds the UID with its check bytes and the capability container in pages 0-3', async () => {
    const chip = ntag();
    expect(await data(chip, [0x30, 0x00])).toEqual([0x04, 0x11, 0x22, 0xbf, 0x33, 0x44, 0x55, 0x66, 0x33 ^ 0x44 ^ 0x55 ^ 0x66, 0x48, 0, 0, 0xe1, 0x10, 0x12, 0x00]);
    expect(await data(chip, [0x3c, 0x00])).toEqual(new Array(32).fill(0xab));
  });

  it('NAKs a read-protected page, then stays silent until presented again', async () => {
    const chip = ntag({ auth0: 0x10, readProtected: true });
    chip.powerUp();
    expect(await data(chip, [0x30, 0x0c])).toHaveLength(16);
    expect(await chip.receive([0x30, 0x10])).toEqual({ kind: 'nak', code: 0x0 });
    expect(await chip.receive([0x60])).toEqual({ kind: 'silent' });
    chip.powerUp();
    expect(await data(chip, [0x1b, 0x11, 0x22, 0x33, 0x44])).toEqual([0xbe, 0xef]);
    expect(await data(chip, [0x30, 0x10])).toHaveLength(16);
  });

  it.each([
    ['rolls over to page 0 just before AUTH0 while protected', false, [0x0e, 0x0f, 0x00, 0x01]],
    ['reads straight on once authenticated', true, [0x0e, 0x0f, 0x10, 0x11]],
  ])('READ across AUTH0 of a read-protected chip %s', async (_name, authenticate, pages) => {
    // Page p (4..19) holds the bytes 4p-15 .. 4p-12, so every page is told apart.
    const user = Array.from({ length: 64 }, (_, i) => i + 1);
    const chip = ntag({ auth0: 0x10, readProtected: true, userData: toHex(user) });
    chip.powerUp();
    if (authenticate) await data(chip, [0x1b, 0x11, 0x22, 0x33, 0x44]);
    const page = (p: number) => (p < 2 ? uidPages(fromHex(UID)).slice(p * 4, p * 4 + 4) : user.slice((p - 4) * 4, (p - 3) * 4));
    expect(await data(chip, [0x30, 0x0e])).toEqual(pages.flatMap(page));
  });

  it('refuses a wrong password with a NAK and does not authenticate', async () => {
    const chip = ntag({ auth0: 0x04, readProtected: true });
    chip.powerUp();
    expect(await chip.receive([0x1b, 0, 0, 0, 0])).toEqual({ kind: 'nak', code: 0x4 });
    chip.powerUp();
    expect(await chip.receive([0x30, 0x04])).toEqual({ kind: 'nak', code: 0x0 });
  });

  it.each([
    ['READ past the last page', [0x30, 45]],
    ['READ_SIG with a non-zero address', [0x3c, 0x01]],
    ['an unknown command', [0x99]],
    ['WRITE of a protected page without the password', [0xa2, 0x04, 1, 2, 3, 4]],
  ])('NAKs %s', async (_name, frame) => {
    const chip = ntag({ auth0: 0x04 });
    chip.powerUp();
    expect((await chip.receive(frame)).kind).toBe('nak');
  });

  it('writes after PWD_AUTH, and never changes the UID', async () => {
    const chip = ntag({ auth0: 0x04 });
    chip.powerUp();
    await data(chip, [0x1b, 0x11, 0x22, 0x33, 0x44]);
    expect(await chip.receive([0xa2, 0x05, 9, 8, 7, 6])).toEqual({ kind: 'ack' });
    expect((await data(chip, [0x30, 0x05])).slice(0, 4)).toEqual([9, 8, 7, 6]);
    expect((await chip.receive([0xa2, 0x01, 0, 0, 0, 0])).kind).toBe('nak');
  });
});

describe('simulated JavaCard applet', () => {
  let jwk: JsonWebKey;
  let publicKey: CryptoKey;
  beforeAll(async () => {
    const pair = (await subtleCrypto().generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair;
    jwk = await subtleCrypto().exportKey('jwk', pair.privateKey);
    publicKey = pair.publicKey;
  });
  const card = () => new JavaCardChip({ kind: 'jcard', name: 'j', label: 'j', uid: UID, privateJwk: jwk });
  const SELECT = [0x00, 0xa4, 0x04, 0x00, 0x06, 0xd2, 0x76, 0x00, 0x00, 0x85, 0x01];
  const challenge = Array.from({ length: 32 }, (_, i) => i * 3);

  it.each([
    ['SELECT of another AID', [0x00, 0xa4, 0x04, 0x00, 0x02, 0xa0, 0x00], [0x6a, 0x82]],
    ['a signing command with 31 bytes', [0x80, 0xe0, 0x00, 0x00, 0x1f, ...challenge.slice(1), 0x5a], [0x67, 0x00]],
    ['a signing command with a wrong Lc', [0x80, 0xe0, 0x00, 0x00, 0x21, ...challenge, 0x5a], [0x67, 0x00]],
    ['an unknown instruction', [0x80, 0xe2, 0x00, 0x00, 0x20, ...challenge, 0x5a], [0x6d, 0x00]],
    ['a wrong class', [0x90, 0xe0, 0x00, 0x00, 0x20, ...challenge, 0x5a], [0x6e, 0x00]],
  ])('answers %s with its status word', async (_name, apdu, status) => {
    const chip = card();
    chip.powerUp();
    expect(await data(chip, SELECT)).toEqual([0x90, 0x00]);
    expect(await data(chip, apdu)).toEqual(status);
  });

  it('signs a challenge with its own key: DER, then 90 00', async () => {
    const chip = card();
    chip.powerUp();
    await data(chip, SELECT);
    const answer = await data(chip, [0x80, 0xe0, 0x00, 0x00, 0x20, ...challenge, 0x5a]);
    expect(answer.slice(-2)).toEqual([0x90, 0x00]);
    const der = answer.slice(0, -2);
    expect(der[0]).toBe(0x30);
    expect(der[1]).toBe(der.length - 2);
    // DER → r||s for Web Crypto's verifier.
    const ints: number[][] = [];
    for (let i = 2; i < der.length; ) {
      const length = der[i + 1];
      ints.push(der.slice(i + 2, i + 2 + length));
      i += 2 + length;
    }
    const raw = ints.flatMap((int) => {
      const trimmed = int.slice(Math.max(0, int.length - 32));
      return [...new Array(32 - trimmed.length).fill(0), ...trimmed];
    });
    const verify = (message: number[]) => subtleCrypto().verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, new Uint8Array(raw), new Uint8Array(message));
    expect(await verify(challenge)).toBe(true);
    expect(await verify([...challenge.slice(0, 31), 0xff])).toBe(false);
  });

  it('does not sign before the applet is selected', async () => {
    const chip = card();
    chip.powerUp();
    expect(await data(chip, [0x80, 0xe0, 0x00, 0x00, 0x20, ...challenge, 0x5a])).toEqual([0x6e, 0x00]);
  });
});

describe('simulated reader', () => {
  const techs = ['IsoDep', 'NfcA', 'MifareClassic', 'Ndef'] as const;

  async function connected(platform: SimPlatform, chip: SimChip, nakMode?: NakMode) {
    const reader = createSimReader({ platform, nakMode });
    const request = reader.requestTechnology([...techs]);
    expect(reader.state().waiting).toBe(true);
    reader.present(chip);
    await request;
    return reader;
  }

  it.each([
    ['fail', 'android', 'transceive fail', null],
    ['byte', 'android', [0x00], [0x00]],
    ['empty', 'android', [], []],
    ['fail', 'ios', 'NFCError:102', null],
  ] as const)('delivers a NAK in mode %s on %s', async (mode, platform, raw, transported) => {
    const chip = ntag({ auth0: 0x04, readProtected: true });
    const reader = await connected(platform, chip, mode);
    const send = (frame: number[]) => (platform === 'ios' ? reader.sendMifareCommandIOS(frame) : reader.transceive(frame));
    if (typeof raw === 'string') await expect(send([0x30, 0x04])).rejects.toBe(raw);
    else await expect(send([0x30, 0x04])).resolves.toEqual(raw);

    // Presented again, through the app's transport: the NAK as the protocol sees it, then silence.
    const again = await connected(platform, chip, mode);
    const transports = makeTransports(again);
    const transport = platform === 'ios' ? transports.transcieveIOSMifare : transports.transcieveAndroid;
    await expect(transport([0x30, 0x04])).resolves.toEqual(transported);
    await expect(transport([0x60])).resolves.toBeNull();
  });

  it('gives the tag record of the platform and splits the status word on iOS', async () => {
    const jwkPair = (await subtleCrypto().generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign'])) as CryptoKeyPair;
    const chip = new JavaCardChip({ kind: 'jcard', name: 'j', label: 'j', uid: UID, privateJwk: await subtleCrypto().exportKey('jwk', jwkPair.privateKey) });
    const ios = await connected('ios', chip);
    expect(await ios.getTag()).toMatchObject({ id: UID, tech: 'IsoDep' });
    await expect(ios.sendCommandAPDUIOS([0x00, 0xa4, 0x04, 0x00, 0x06, 0xd2, 0x76, 0x00, 0x00, 0x85, 0x01])).resolves.toEqual({ response: [], sw1: 0x90, sw2: 0x00 });
    await expect(makeTransports(ios).transcieveIOSIsoDep([0x00, 0xa4, 0x04, 0x00, 0x01, 0x00])).resolves.toEqual([]);
    await expect(ios.sendMifareCommandIOS([0x60])).rejects.toBe('NFCError:104');

    const android = await connected('android', ntag());
    expect(await android.getTag()).toMatchObject({ id: UID, type: 'NFC Forum Type 2', techTypes: expect.arrayContaining(['android.nfc.tech.NfcA']) });
  });

  it('loses the session when the chip leaves the field', async () => {
    const reader = await connected('android', ntag());
    reader.remove();
    await expect(reader.transceive([0x60])).rejects.toBe('transceive fail');
    expect(await reader.getTag()).toBeNull();

    const leaving = new NtagChip({ kind: 'ntag', name: 'l', label: 'l', model: 'NTAG_215', uid: UID, signature: SIGNATURE }, { leavesAfter: 1 });
    const ios = await connected('ios', leaving);
    await expect(ios.sendMifareCommandIOS([0x60])).resolves.toHaveLength(8);
    await expect(ios.sendMifareCommandIOS([0x60])).rejects.toBe('NFCError:100');
    expect(ios.state().present).toBeNull();
  });

  it('ends a pending request on cancel, the way the library does', async () => {
    const android = createSimReader({ platform: 'android' });
    const pending = android.requestTechnology([...techs]);
    await android.cancelTechnologyRequest();
    await expect(pending).rejects.toBe('cancelled');
    const ios = createSimReader({ platform: 'ios' });
    const iosPending = ios.requestTechnology([...techs]);
    await ios.cancelTechnologyRequest();
    await expect(iosPending).rejects.toBe('NFCError:200');
    ios.setEnabled(false);
    expect(await ios.isEnabled()).toBe(false);
    await expect(ios.requestTechnology([...techs])).rejects.toBeDefined();
  });
});

describe('the NTAG NFC counter', () => {
  const base = { kind: 'ntag' as const, name: 'c', label: 'c', model: 'NTAG_213' as const, uid: '04A1B2C3D4E5F6', signature: '00'.repeat(32), pwd: '11223344', pack: 'ABCD' };
  const readCnt = async (chip: NtagChip) => chip.receive([0x39, 0x02]);

  it('adds one at the first READ or FAST_READ of each presentation, and saturates at FFFFFFh', async () => {
    const chip = new NtagChip({ ...base, nfcCounter: true, counter: 0xfffffe });
    for (const expected of [[0xff, 0xff, 0xff], [0xff, 0xff, 0xff]]) {
      chip.powerUp();
      await chip.receive([0x30, 0x00]);
      await chip.receive([0x3a, 0x00, 0x01]);
      expect(await readCnt(chip)).toEqual({ kind: 'data', bytes: expected });
    }
    const fresh = new NtagChip({ ...base, nfcCounter: true });
    fresh.powerUp();
    expect(await readCnt(fresh)).toEqual({ kind: 'data', bytes: [0, 0, 0] });
    await fresh.receive([0x3a, 0x04, 0x04]);
    expect(await readCnt(fresh)).toEqual({ kind: 'data', bytes: [1, 0, 0] });
  });

  it.each([
    ['disabled', { nfcCounter: false }, false],
    ['password-protected, before PWD_AUTH', { nfcCounter: true, counterProtected: true }, false],
    ['password-protected, after PWD_AUTH', { nfcCounter: true, counterProtected: true }, true],
  ])('READ_CNT while %s', async (what, options, answers) => {
    const chip = new NtagChip({ ...base, ...options });
    chip.powerUp();
    if (what.includes('after')) await chip.receive([0x1b, 0x11, 0x22, 0x33, 0x44]);
    expect((await readCnt(chip)).kind).toBe(answers ? 'data' : 'nak');
  });
});
