// The Vantyx JavaCard applet (AID D2 76 00 00 85 01) as an NFC Forum Type 4
// tag: SELECT by name, and the signing command 80 E0 00 00 20 <32 bytes> [Le]
// answering an ECDSA P-256 / SHA-256 signature in DER form and 90 00.
import { compareArrays, fromHex, toHex } from '../bytes';
import { JC_APPLET_AID } from '../apdu';
import type { Bytes } from '../types';
import type { ChipAnswer, JavaCardDefinition, SimChip, SimPlatform } from './types';

export const SW_OK = [0x90, 0x00];
export const SW_WRONG_LENGTH = [0x67, 0x00];
export const SW_FILE_NOT_FOUND = [0x6a, 0x82];
export const SW_WRONG_P1P2 = [0x6b, 0x00];
export const SW_INS_NOT_SUPPORTED = [0x6d, 0x00];
export const SW_CLA_NOT_SUPPORTED = [0x6e, 0x00];

const AID = fromHex(JC_APPLET_AID);

export function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('Web Crypto is not available');
  return subtle;
}

function derInteger(bytes: Uint8Array): Bytes {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const body = Array.from(bytes.slice(start));
  if (body[0] & 0x80) body.unshift(0);
  return [0x02, body.length, ...body];
}

/** r||s (Web Crypto's form) to the DER sequence a JavaCard's Signature gives. */
export function rawSignatureToDer(raw: Uint8Array): Bytes {
  const half = raw.length / 2;
  const body = [...derInteger(raw.slice(0, half)), ...derInteger(raw.slice(half))];
  return [0x30, body.length, ...body];
}

export interface JavaCardOptions {
  /** Answer only this many frames per presentation, then leave the field. */
  leavesAfter?: number;
}

export class JavaCardChip implements SimChip {
  readonly name: string;
  readonly label: string;
  readonly uid: Bytes;
  private key: Promise<CryptoKey> | null = null;
  private selected = false;
  private frames = 0;

  constructor(private readonly definition: JavaCardDefinition, private readonly options: JavaCardOptions = {}) {
    this.name = definition.name;
    this.label = definition.label;
    this.uid = fromHex(definition.uid);
  }

  techs(platform: SimPlatform) {
    return platform === 'ios' ? (['IsoDep', 'Ndef'] as const).slice() : (['IsoDep', 'NfcA', 'Ndef'] as const).slice();
  }

  tagRecord(platform: SimPlatform) {
    const id = toHex(this.uid).toUpperCase();
    if (platform === 'ios') return { id, tech: 'IsoDep', initialSelectedAID: '', historicalBytes: [0x80, 0x73], applicationData: [] };
    return {
      id,
      techTypes: ['android.nfc.tech.IsoDep', 'android.nfc.tech.NfcA', 'android.nfc.tech.Ndef'],
      type: 'NFC Forum Type 4',
      maxSize: 2046,
      isWritable: false,
      canMakeReadOnly: false,
      ndefMessage: [],
    };
  }

  powerUp(): void {
    this.selected = false;
    this.frames = 0;
  }

  private signingKey(): Promise<CryptoKey> {
    this.key ??= subtleCrypto().importKey('jwk', this.definition.privateJwk, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign']);
    return this.key;
  }

  private async sign(challenge: Bytes): Promise<Bytes> {
    const raw = await subtleCrypto().sign({ name: 'ECDSA', hash: 'SHA-256' }, await this.signingKey(), new Uint8Array(challenge));
    return rawSignatureToDer(new Uint8Array(raw));
  }

  async receive(frame: Bytes): Promise<ChipAnswer> {
    if (this.options.leavesAfter !== undefined && this.frames >= this.options.leavesAfter) return { kind: 'gone' };
    this.frames += 1;
    return { kind: 'data', bytes: await this.process(frame) };
  }

  private async process(apdu: Bytes): Promise<Bytes> {
    if (apdu.length < 4) return SW_WRONG_LENGTH;
    const [cla, ins, p1, p2] = apdu;
    if (cla === 0x00 && ins === 0xa4) {
      if (p1 !== 0x04 || apdu.length < 5 || apdu.length < 5 + apdu[4]) return SW_FILE_NOT_FOUND;
      const name = apdu.slice(5, 5 + apdu[4]);
      this.selected = compareArrays(name, AID);
      return this.selected ? SW_OK : SW_FILE_NOT_FOUND;
    }
    if (!this.selected) return SW_CLA_NOT_SUPPORTED;
    if (cla !== 0x80) return SW_CLA_NOT_SUPPORTED;
    if (ins !== 0xe0) return SW_INS_NOT_SUPPORTED;
    // Lc must be 32 and the frame must hold exactly the data, plus at most Le.
    if (p1 !== 0x00 || p2 !== 0x00) return SW_WRONG_P1P2;
    if (apdu.length < 5 || apdu[4] !== 0x20 || (apdu.length !== 37 && apdu.length !== 38)) return SW_WRONG_LENGTH;
    return [...(await this.sign(apdu.slice(5, 37))), ...SW_OK];
  }
}
