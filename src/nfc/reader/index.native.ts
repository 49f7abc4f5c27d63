// Phones: the reader over react-native-nfc-manager. This is the only module
// that imports the library.
import { Platform } from 'react-native';
import NfcManager, { NfcTech as LibTech } from 'react-native-nfc-manager';
import type { NfcReader, NfcTechName, ReaderTag } from './types';

/** Long enough for a JavaCard's ECDSA signing; Android's default (~618 ms) is not. */
export const ANDROID_TRANSCEIVE_TIMEOUT_MS = 3000;

async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // Closing a session that is already gone is not a failure.
  }
}

/** The part of react-native-nfc-manager the reader uses. */
export type NfcManagerLike = Pick<
  typeof NfcManager,
  | 'start'
  | 'isSupported'
  | 'isEnabled'
  | 'requestTechnology'
  | 'setTimeout'
  | 'getTag'
  | 'transceive'
  | 'sendMifareCommandIOS'
  | 'sendCommandAPDUIOS'
  | 'setAlertMessageIOS'
  | 'cancelTechnologyRequest'
  | 'invalidateSessionIOS'
  | 'goToNfcSetting'
>;

export function createNativeReader(NfcManager: NfcManagerLike, os: string): NfcReader {
  let started: Promise<void> | null = null;
  const start = (): Promise<void> => {
    started ??= NfcManager.start().catch((error: unknown) => {
      started = null;
      throw error;
    });
    return started;
  };
  const android = os === 'android';
  const ios = os === 'ios';
  return {
    platform: ios ? 'ios' : 'android',
    start,
    async isSupported() {
      try {
        return await NfcManager.isSupported();
      } catch {
        return false;
      }
    },
    async isEnabled() {
      try {
        await start();
        return await NfcManager.isEnabled();
      } catch {
        return false;
      }
    },
    async requestTechnology(techs, options) {
      await start();
      const tech = await NfcManager.requestTechnology(techs as unknown as LibTech[], options?.alertMessage ? { alertMessage: options.alertMessage } : undefined);
      if (android) await quietly(() => NfcManager.setTimeout(ANDROID_TRANSCEIVE_TIMEOUT_MS));
      return (tech as unknown as NfcTechName | null) ?? null;
    },
    async getTag() {
      return ((await NfcManager.getTag()) as ReaderTag | null) ?? null;
    },
    transceive: (bytes) => NfcManager.transceive(bytes),
    sendMifareCommandIOS: (bytes) => NfcManager.sendMifareCommandIOS(bytes),
    sendCommandAPDUIOS: (bytes) => NfcManager.sendCommandAPDUIOS(bytes),
    async setAlertMessageIOS(text) {
      if (ios) await quietly(() => NfcManager.setAlertMessageIOS(text));
    },
    cancelTechnologyRequest: () => quietly(() => NfcManager.cancelTechnologyRequest()),
    async invalidateSessionIOS() {
      if (ios) await quietly(() => NfcManager.invalidateSessionIOS());
    },
    async goToNfcSetting() {
      if (!android) return false;
      try {
        return await NfcManager.goToNfcSetting();
      } catch {
        return false;
      }
    },
  };
}

export const nfcReader: NfcReader = createNativeReader(NfcManager, Platform.OS);
