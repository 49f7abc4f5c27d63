// The NFC reader operations and the verification one scan session needs,
// gathered in one record so the controller can be driven by any reader.
import {
  serverReq,
  tagDetect,
  tagManagerFlow,
  transcieveAndroid,
  transcieveIOSIsoDep,
  transcieveIOSMifare,
  type TagEvent,
  type VerificationResult,
} from '../nfc';
import { nfcReader } from '../nfc/reader';
import { SCAN_TECHNOLOGIES } from '../nfc/reader/types';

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

export const nfcSession: NfcSession = {
  get platform() {
    return nfcReader.platform;
  },
  isSupported: () => nfcReader.isSupported(),
  isEnabled: () => nfcReader.isEnabled(),
  requestTechnology: () => nfcReader.requestTechnology(SCAN_TECHNOLOGIES),
  setAlertMessageIOS: (text) => nfcReader.setAlertMessageIOS(text),
  getTag: () => nfcReader.getTag(),
  cancelTechnologyRequest: () => nfcReader.cancelTechnologyRequest(),
  invalidateSessionIOS: () => nfcReader.invalidateSessionIOS(),
  verify: (tag, platform) =>
    tagManagerFlow(tag, serverReq(), tagDetect, { transcieveAndroid, transcieveIOSIsoDep, transcieveIOSMifare }, platform),
};
