// Chips that prove nothing: a generic tag and one that answers garbage.
import { toHex } from '../bytes';
import { fillRandom } from '../random';
import type { Bytes } from '../types';
import { type2TagRecord, type2Techs } from './ntag';
import type { ChipAnswer, SimChip, SimPlatform } from './types';

/** A MIFARE Ultralight EV1: an NFC Forum Type 2 tag whose GET_VERSION names no NTAG. */
export class UltralightChip implements SimChip {
  readonly label: string;
  private asleep = false;
  private readonly memory: Bytes;

  constructor(readonly name: string, private readonly uid: Bytes, label = 'Generic tag (MIFARE Ultralight EV1)') {
    this.label = label;
    const bcc0 = 0x88 ^ uid[0] ^ uid[1] ^ uid[2];
    const bcc1 = uid[3] ^ uid[4] ^ uid[5] ^ uid[6];
    this.memory = [uid[0], uid[1], uid[2], bcc0, uid[3], uid[4], uid[5], uid[6], bcc1, 0x48, 0, 0, 0xe1, 0x10, 0x06, 0x00, 0x03, 0x00, 0xfe];
    while (this.memory.length < 20 * 4) this.memory.push(0);
  }

  techs(platform: SimPlatform) {
    return type2Techs(platform);
  }

  tagRecord(platform: SimPlatform) {
    return type2TagRecord(this.uid, platform, 46);
  }

  powerUp(): void {
    this.asleep = false;
  }

  async receive(frame: Bytes): Promise<ChipAnswer> {
    if (this.asleep) return { kind: 'silent' };
    const pages = this.memory.length / 4;
    if (frame[0] === 0x60 && frame.length === 1) return { kind: 'data', bytes: [0x00, 0x04, 0x03, 0x01, 0x01, 0x00, 0x0b, 0x03] };
    if (frame[0] === 0x30 && frame.length === 2 && frame[1] < pages) {
      const out: Bytes = [];
      for (let i = 0; i < 4; i++) {
        const page = (frame[1] + i) % pages;
        out.push(...this.memory.slice(page * 4, page * 4 + 4));
      }
      return { kind: 'data', bytes: out };
    }
    this.asleep = true;
    return { kind: 'nak', code: 0x0 };
  }
}

/** A Type 4 tag that answers every APDU with random bytes of a random length. */
export class GarbageChip implements SimChip {
  readonly label = 'Faulty tag (answers garbage)';

  constructor(readonly name: string, private readonly uid: Bytes) {}

  techs(platform: SimPlatform) {
    return platform === 'ios' ? (['IsoDep'] as const).slice() : (['IsoDep', 'NfcA', 'Ndef'] as const).slice();
  }

  tagRecord(platform: SimPlatform) {
    const id = toHex(this.uid).toUpperCase();
    if (platform === 'ios') return { id, tech: 'IsoDep' };
    return { id, techTypes: ['android.nfc.tech.IsoDep', 'android.nfc.tech.NfcA', 'android.nfc.tech.Ndef'], type: 'NFC Forum Type 4' };
  }

  powerUp(): void {}

  async receive(): Promise<ChipAnswer> {
    const length = new Uint8Array(new ArrayBuffer(1));
    fillRandom(length);
    const bytes = new Uint8Array(new ArrayBuffer(2 + (length[0] % 40)));
    fillRandom(bytes);
    return { kind: 'data', bytes: Array.from(bytes) };
  }
}
