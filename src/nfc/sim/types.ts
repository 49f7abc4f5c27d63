// Simulated chips: pure TypeScript, shared by the web build's reader, the
// app's tests and the backend's tests.
import type { NfcTechName, ReaderTag } from '../reader/types';
import type { Bytes } from '../types';

export type SimPlatform = 'android' | 'ios';

/** What a chip does with one frame. */
export type ChipAnswer =
  | { kind: 'data'; bytes: Bytes }
  /** A 4-bit NAK of NFC-A (NTAG); how it reaches the app is the reader's setting. */
  | { kind: 'nak'; code: number }
  /** The 4-bit ACK of NFC-A (NTAG WRITE). */
  | { kind: 'ack' }
  /** No answer at all: the exchange times out. */
  | { kind: 'silent' }
  /** The chip left the field. */
  | { kind: 'gone' };

export interface SimChip {
  /** Stable name used by the test hook and the picker. */
  readonly name: string;
  /** Human label for the picker. */
  readonly label: string;
  /** Technologies the chip offers, by platform, in the platform's own order. */
  techs(platform: SimPlatform): NfcTechName[];
  /** The tag record the platform's reader would deliver. */
  tagRecord(platform: SimPlatform): ReaderTag;
  /** Power-up on entering the field: volatile state starts afresh. */
  powerUp(): void;
  /** One frame to the chip. */
  receive(frame: Bytes): Promise<ChipAnswer>;
}

/** Serialisable definitions, as the local backend hands them to the web reader. */
export type NtagModelName = 'NTAG_213' | 'NTAG_215' | 'NTAG_216';

export interface NtagDefinition {
  kind: 'ntag';
  name: string;
  label: string;
  model: NtagModelName;
  /** 7-byte UID, hex. */
  uid: string;
  /** 32-byte originality signature, hex. */
  signature: string;
  /** 4-byte password and 2-byte PACK, hex; absent for a chip without password. */
  pwd?: string;
  pack?: string;
  /** First protected page; 0xFF (or absent) protects nothing. */
  auth0?: number;
  /** Read protection too (PROT bit), not just writes. */
  readProtected?: boolean;
  /** The NFC counter counts (NFC_CNT_EN): the first READ or FAST_READ of each presentation adds one. */
  nfcCounter?: boolean;
  /** READ_CNT only after PWD_AUTH (NFC_CNT_PWD_PROT). */
  counterProtected?: boolean;
  /** The counter's value when the chip is handed over (a physical chip keeps its own). */
  counter?: number;
  /** User memory from page 4 on, hex (NDEF content). */
  userData?: string;
}

export interface JavaCardDefinition {
  kind: 'jcard';
  name: string;
  label: string;
  /** 7-byte UID, hex. */
  uid: string;
  /** The applet's P-256 key as a private JWK. */
  privateJwk: JsonWebKey;
}

export type ChipDefinition = NtagDefinition | JavaCardDefinition;
