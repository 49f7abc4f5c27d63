// The one NFC reader interface of the app. Phones implement it over
// react-native-nfc-manager (index.native.ts); the web build and the tests use
// the simulated reader (index.web.ts, src/nfc/sim). Screens and the scan
// session only ever talk to this interface.
//
// Failure shapes follow react-native-nfc-manager: every operation that talks to
// a tag rejects on failure (Android: a plain "transceive fail" message; iOS:
// "NFCError:<code>"); a cancelled technology request rejects as well.

/** Technology names as react-native-nfc-manager spells them. */
export const NfcTech = {
  IsoDep: 'IsoDep',
  NfcA: 'NfcA',
  MifareClassic: 'MifareClassic',
  Ndef: 'Ndef',
  /** What iOS reports for an NFC-A (MIFARE family, NTAG) tag. */
  MifareIOS: 'mifare',
} as const;

export type NfcTechName = (typeof NfcTech)[keyof typeof NfcTech];

/** What the scan session asks for, in this order. */
export const SCAN_TECHNOLOGIES: NfcTechName[] = [NfcTech.IsoDep, NfcTech.NfcA, NfcTech.MifareClassic, NfcTech.Ndef];

/** The reader's tag record. Further fields are the reader's own and pass through untouched. */
export interface ReaderTag {
  /** Tag identifier as text (the UID in upper-case hex on both platforms). */
  id?: string;
  /** Android: NFC Forum type name, e.g. "NFC Forum Type 2". */
  type?: string;
  /** Android: technology class names, e.g. "android.nfc.tech.IsoDep". */
  techTypes?: string[];
  /** iOS: technology name, e.g. "mifare" or "IsoDep". */
  tech?: string;
  [field: string]: unknown;
}

export interface RequestTechnologyOptions {
  /** iOS: text of the system's reading sheet while it waits for a tag. */
  alertMessage?: string;
}

/** Answer of an ISO 7816 APDU on iOS: the response data apart from the status word. */
export interface ApduResponseIOS {
  response: number[];
  sw1: number;
  sw2: number;
}

export interface NfcReader {
  /** Which platform's behaviour the reader follows (the simulated one can play either). */
  readonly platform: 'android' | 'ios';
  /** Starts the reader; safe to call more than once. */
  start(): Promise<void>;
  isSupported(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /**
   * Waits until a tag offering one of the technologies is in the field and
   * opens a session to it; gives the technology chosen. Rejects on failure or
   * when cancelled.
   */
  requestTechnology(techs: NfcTechName[], options?: RequestTechnologyOptions): Promise<NfcTechName | null>;
  /** The record of the tag of the open session, or null. */
  getTag(): Promise<ReaderTag | null>;
  /** Android: raw bytes over the open technology; the answer as received. */
  transceive(bytes: number[]): Promise<number[]>;
  /** iOS: a MIFARE-family command to an NFC-A tag. */
  sendMifareCommandIOS(bytes: number[]): Promise<number[]>;
  /** iOS: an ISO 7816 command APDU as bytes. */
  sendCommandAPDUIOS(bytes: number[]): Promise<ApduResponseIOS>;
  /** iOS: text of the system's reading sheet. No-op elsewhere. */
  setAlertMessageIOS(text: string): Promise<void>;
  /** Closes the session, or ends a pending request. Never rejects. */
  cancelTechnologyRequest(): Promise<void>;
  /** iOS: closes the system's reading sheet. No-op elsewhere. */
  invalidateSessionIOS(): Promise<void>;
  /** Android: opens the system's NFC settings; false where there are none. */
  goToNfcSetting(): Promise<boolean>;
}
