// NTAG213/215/216 after NXP's datasheet: GET_VERSION, READ (four pages,
// rolling over to page 0 past the last page, or just before AUTH0 while
// read-protected), FAST_READ, READ_SIG, READ_CNT, PWD_AUTH, WRITE, and the
// memory map with CFG0/CFG1, PWD and PACK. A NAK puts the chip to sleep: it
// answers nothing more until it is presented again.
import { fromHex, toHex } from '../bytes';
import type { Bytes } from '../types';
import type { ChipAnswer, NtagDefinition, NtagModelName, SimChip, SimPlatform } from './types';

interface ModelLayout {
  /** Storage size byte of GET_VERSION. */
  size: number;
  /** Capability container byte 2 (data area / 8). */
  ccSize: number;
  /** Total pages (last page = pages - 1, the PACK page). */
  pages: number;
}

export const NTAG_LAYOUTS: Record<NtagModelName, ModelLayout> = {
  NTAG_213: { size: 0x0f, ccSize: 0x12, pages: 45 },
  NTAG_215: { size: 0x11, ccSize: 0x3e, pages: 135 },
  NTAG_216: { size: 0x13, ccSize: 0x6d, pages: 231 },
};

export const NAK_INVALID_ARGUMENT = 0x0;
/** ACCESS byte (CFG1 byte 0) bits. */
const PROT = 0x80;
const NFC_CNT_EN = 0x10;
const NFC_CNT_PWD_PROT = 0x08;
const COUNTER_MAX = 0xffffff;
export const NAK_AUTH_FAILED = 0x4;

/** Pages of the configuration area, by model. */
export function ntagConfigPages(model: NtagModelName) {
  const last = NTAG_LAYOUTS[model].pages - 1;
  return { cfg0: last - 3, cfg1: last - 2, pwd: last - 1, pack: last, dynamicLock: last - 4 };
}

export function ntagVersion(model: NtagModelName): Bytes {
  return [0x00, 0x04, 0x04, 0x02, 0x01, 0x00, NTAG_LAYOUTS[model].size, 0x03];
}

/** Pages 0-2 of a 7-byte UID: UID0-2 + BCC0, UID3-6, BCC1 + internal + static lock bytes. */
export function uidPages(uid: Bytes): Bytes {
  if (uid.length !== 7) throw new Error('An NTAG UID has 7 bytes');
  const bcc0 = 0x88 ^ uid[0] ^ uid[1] ^ uid[2];
  const bcc1 = uid[3] ^ uid[4] ^ uid[5] ^ uid[6];
  return [uid[0], uid[1], uid[2], bcc0, uid[3], uid[4], uid[5], uid[6], bcc1, 0x48, 0x00, 0x00];
}

export interface NtagOptions {
  /** Answer only this many frames per presentation, then leave the field. */
  leavesAfter?: number;
}

export class NtagChip implements SimChip {
  readonly name: string;
  readonly label: string;
  readonly model: NtagModelName;
  readonly uid: Bytes;
  private readonly memory: Bytes;
  private readonly signature: Bytes;
  private readonly pages: number;
  private readonly cfg: ReturnType<typeof ntagConfigPages>;
  private authenticated = false;
  private asleep = false;
  private counted = false;
  private counter = 0;
  private failedAuths = 0;
  private framesThisPresentation = 0;

  constructor(definition: NtagDefinition, private readonly options: NtagOptions = {}) {
    this.name = definition.name;
    this.label = definition.label;
    this.model = definition.model;
    this.uid = fromHex(definition.uid);
    this.signature = fromHex(definition.signature);
    if (this.signature.length !== 32) throw new Error('An originality signature has 32 bytes');
    const layout = NTAG_LAYOUTS[definition.model];
    this.pages = layout.pages;
    this.cfg = ntagConfigPages(definition.model);
    const memory: Bytes = new Array(layout.pages * 4).fill(0);
    memory.splice(0, 12, ...uidPages(this.uid));
    memory.splice(12, 4, 0xe1, 0x10, layout.ccSize, 0x00);
    const user = definition.userData ? fromHex(definition.userData) : [0x03, 0x00, 0xfe];
    const userBytes = (this.cfg.dynamicLock - 4) * 4;
    memory.splice(16, Math.min(user.length, userBytes), ...user.slice(0, userBytes));
    const auth0 = definition.auth0 ?? 0xff;
    memory.splice(this.cfg.cfg0 * 4, 4, 0x04, 0x00, 0x00, auth0);
    const access = (definition.readProtected ? PROT : 0) | (definition.nfcCounter ? NFC_CNT_EN : 0) | (definition.counterProtected ? NFC_CNT_PWD_PROT : 0);
    memory.splice(this.cfg.cfg1 * 4, 4, access, 0x05, 0x00, 0x00);
    memory.splice(this.cfg.pwd * 4, 4, ...(definition.pwd ? fromHex(definition.pwd) : [0xff, 0xff, 0xff, 0xff]));
    memory.splice(this.cfg.pack * 4, 2, ...(definition.pack ? fromHex(definition.pack) : [0x00, 0x00]));
    this.memory = memory;
    const start = definition.counter ?? 0;
    this.counter = Number.isInteger(start) ? Math.min(Math.max(start, 0), COUNTER_MAX) : 0;
  }

  techs(platform: SimPlatform) {
    return type2Techs(platform);
  }

  tagRecord(platform: SimPlatform) {
    return type2TagRecord(this.uid, platform, (this.cfg.dynamicLock - 4) * 4 - 2);
  }

  powerUp(): void {
    this.authenticated = false;
    this.asleep = false;
    this.counted = false;
    this.framesThisPresentation = 0;
  }

  private get auth0(): number {
    return this.memory[this.cfg.cfg0 * 4 + 3];
  }

  private get access(): number {
    return this.memory[this.cfg.cfg1 * 4];
  }

  private get readProtected(): boolean {
    return (this.access & PROT) !== 0;
  }

  private get authLimit(): number {
    return this.memory[this.cfg.cfg1 * 4] & 0x07;
  }

  private nak(code: number): ChipAnswer {
    this.asleep = true;
    return { kind: 'nak', code };
  }

  private pageReadable(page: number): boolean {
    return this.authenticated || !this.readProtected || page < this.auth0;
  }

  /** Pages READ reaches before it rolls over to page 0: all, or those below AUTH0 while read-protected. */
  private get readablePages(): number {
    return this.authenticated || !this.readProtected ? this.pages : Math.min(this.auth0, this.pages);
  }

  /** One page as READ gives it: PWD and PACK always read as zeros. */
  private readPageBytes(page: number): Bytes {
    if (page === this.cfg.pwd || page === this.cfg.pack || !this.pageReadable(page)) return [0, 0, 0, 0];
    return this.memory.slice(page * 4, page * 4 + 4);
  }

  /** The first READ or FAST_READ after power-up adds one, while the counter is enabled; at FFFFFFh it stays. */
  private countRead(): void {
    if (this.counted) return;
    this.counted = true;
    if ((this.access & NFC_CNT_EN) !== 0 && this.counter < COUNTER_MAX) this.counter += 1;
  }

  async receive(frame: Bytes): Promise<ChipAnswer> {
    if (this.options.leavesAfter !== undefined && this.framesThisPresentation >= this.options.leavesAfter) return { kind: 'gone' };
    this.framesThisPresentation += 1;
    if (this.asleep) return { kind: 'silent' };
    const [command, a, b] = frame;
    switch (command) {
      case 0x60:
        return frame.length === 1 ? { kind: 'data', bytes: ntagVersion(this.model) } : this.nak(NAK_INVALID_ARGUMENT);
      case 0x30: {
        if (frame.length !== 2 || a >= this.pages) return this.nak(NAK_INVALID_ARGUMENT);
        if (!this.pageReadable(a)) return this.nak(NAK_INVALID_ARGUMENT);
        this.countRead();
        const out: Bytes = [];
        const readable = this.readablePages;
        for (let i = 0; i < 4; i++) out.push(...this.readPageBytes((a + i) % readable));
        return { kind: 'data', bytes: out };
      }
      case 0x3a: {
        if (frame.length !== 3 || a > b || b >= this.pages) return this.nak(NAK_INVALID_ARGUMENT);
        for (let page = a; page <= b; page++) if (!this.pageReadable(page)) return this.nak(NAK_INVALID_ARGUMENT);
        this.countRead();
        const out: Bytes = [];
        for (let page = a; page <= b; page++) out.push(...this.readPageBytes(page));
        return { kind: 'data', bytes: out };
      }
      case 0x3c:
        return frame.length === 2 && a === 0x00 ? { kind: 'data', bytes: [...this.signature] } : this.nak(NAK_INVALID_ARGUMENT);
      case 0x39:
        if (frame.length !== 2 || a !== 0x02 || (this.access & NFC_CNT_EN) === 0) return this.nak(NAK_INVALID_ARGUMENT);
        if ((this.access & NFC_CNT_PWD_PROT) !== 0 && !this.authenticated) return this.nak(NAK_INVALID_ARGUMENT);
        return { kind: 'data', bytes: [this.counter & 0xff, (this.counter >> 8) & 0xff, (this.counter >> 16) & 0xff] };
      case 0x1b: {
        if (frame.length !== 5) return this.nak(NAK_INVALID_ARGUMENT);
        const limit = this.authLimit;
        if (limit !== 0 && this.failedAuths >= 2 ** limit) return this.nak(NAK_AUTH_FAILED);
        const stored = this.memory.slice(this.cfg.pwd * 4, this.cfg.pwd * 4 + 4);
        if (toHex(frame.slice(1)) !== toHex(stored)) {
          this.failedAuths += 1;
          return this.nak(NAK_AUTH_FAILED);
        }
        this.failedAuths = 0;
        this.authenticated = true;
        return { kind: 'data', bytes: this.memory.slice(this.cfg.pack * 4, this.cfg.pack * 4 + 2) };
      }
      case 0xa2: {
        if (frame.length !== 6 || a < 2 || a >= this.pages) return this.nak(NAK_INVALID_ARGUMENT);
        if (!this.authenticated && a >= this.auth0) return this.nak(NAK_INVALID_ARGUMENT);
        // Pages 0-1 hold the UID and page 2 only its lock bytes: the UID itself is fixed.
        if (a === 2) {
          this.memory[10] |= frame[4];
          this.memory[11] |= frame[5];
        } else {
          this.memory.splice(a * 4, 4, ...frame.slice(2));
        }
        return { kind: 'ack' };
      }
      default:
        return this.nak(NAK_INVALID_ARGUMENT);
    }
  }
}

/** The technologies a phone reports for an NFC Forum Type 2 tag. */
export function type2Techs(platform: SimPlatform) {
  return platform === 'ios' ? (['NfcA', 'mifare', 'Ndef'] as const).slice() : (['NfcA', 'Ndef'] as const).slice();
}

/** The tag record react-native-nfc-manager reports for an NFC Forum Type 2 tag. */
export function type2TagRecord(uid: Bytes, platform: SimPlatform, maxSize: number) {
  const id = toHex(uid).toUpperCase();
  if (platform === 'ios') return { id, tech: 'mifare' };
  return {
    id,
    techTypes: ['android.nfc.tech.NfcA', 'android.nfc.tech.MifareUltralight', 'android.nfc.tech.Ndef'],
    type: 'NFC Forum Type 2',
    maxSize,
    isWritable: true,
    canMakeReadOnly: true,
    ndefMessage: [],
  };
}
