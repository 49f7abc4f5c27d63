// The NFC reader operations and the verification one scan session needs,
// gathered in one record so the controller can be driven by any reader.
import {
  makeTransports,
  serverReq,
  tagDetect,
  tagManagerFlow,
  transcieveAndroid,
  transcieveIOSIsoDep,
  transcieveIOSMifare,
  type Requester,
  type TagEvent,
  type VerificationResult,
} from '../nfc';
import { nfcReader } from '../nfc/reader';
import { SCAN_TECHNOLOGIES, type NfcReader } from '../nfc/reader/types';

export type NfcSession = {
  /** Whose behaviour the reader follows: "ios" or "android" (the simulated reader plays either). */
  platform: string;
  isSupported: () => Promise<boolean>;
  isEnabled: () => Promise<boolean>;
  /** Waits for a tag offering ISO-DEP, NFC-A, MIFARE Classic or NDEF and opens a session to it. */
  requestTechnology: () => Promise<unknown>;
  setAlertMessageIOS: (text: string) => Promise<unknown>;
  getTag: () => Promise<TagEvent | null | undefined>;
  cancelTechnologyRequest: () => Promise<unknown>;
  invalidateSessionIOS: () => Promise<unknown>;
  verify: (tag: TagEvent, platform: string) => Promise<VerificationResult>;
};

/** A session over `reader`, verifying through the validation endpoint that `requester` makes. */
export function makeNfcSession(reader: NfcReader, requester: () => Requester = serverReq): NfcSession {
  const transports = reader === nfcReader ? { transcieveAndroid, transcieveIOSIsoDep, transcieveIOSMifare } : makeTransports(reader);
  return {
    get platform() {
      return reader.platform;
    },
    isSupported: () => reader.isSupported(),
    isEnabled: () => reader.isEnabled(),
    requestTechnology: () => reader.requestTechnology(SCAN_TECHNOLOGIES),
    setAlertMessageIOS: (text) => reader.setAlertMessageIOS(text),
    getTag: () => reader.getTag(),
    cancelTechnologyRequest: () => reader.cancelTechnologyRequest(),
    invalidateSessionIOS: () => reader.invalidateSessionIOS(),
    verify: (tag, platform) => tagManagerFlow(tag, requester(), tagDetect, transports, platform),
  };
}

/** The app's session: the platform's reader and the configured backend. */
export const nfcSession: NfcSession = makeNfcSession(nfcReader);
