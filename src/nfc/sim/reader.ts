// A simulated NFC reader with the app's reader interface. A chip is "held to
// the phone" with present() and taken away with remove(); a pending technology
// request opens a session as soon as a chip offering one of its technologies
// is in the field. Failures take react-native-nfc-manager's shapes: on Android
// a plain "transceive fail", on iOS "NFCError:<code>" (both rejected as text,
// as the library does).
import type { ApduResponseIOS, NfcReader, NfcTechName, ReaderTag, RequestTechnologyOptions } from '../reader/types';
import type { Bytes } from '../types';
import type { ChipAnswer, SimChip, SimPlatform } from './types';

/** How a NAK of NFC-A reaches the app: phones differ. */
export type NakMode = 'fail' | 'byte' | 'empty';

export const ANDROID_TRANSCEIVE_FAIL = 'transceive fail';
export const ANDROID_CANCELLED = 'cancelled';
export const IOS_TAG_CONNECTION_LOST = 'NFCError:100';
export const IOS_TAG_RESPONSE_ERROR = 'NFCError:102';
export const IOS_TAG_NOT_CONNECTED = 'NFCError:104';
export const IOS_USER_CANCEL = 'NFCError:200';

export interface SimReaderState {
  /** A technology request is waiting for a tag. */
  waiting: boolean;
  /** Name of the chip in the field. */
  present: string | null;
  /** A session is open to the chip in the field. */
  connected: boolean;
  enabled: boolean;
  supported: boolean;
  nakMode: NakMode;
  /** Last text given to the iOS reading sheet. */
  alertMessage: string | null;
}

export interface SimReader extends NfcReader {
  present(chip: SimChip): void;
  remove(): void;
  setNakMode(mode: NakMode): void;
  setEnabled(enabled: boolean): void;
  setSupported(supported: boolean): void;
  state(): SimReaderState;
  subscribe(listener: (state: SimReaderState) => void): () => void;
  /** Every frame sent to a chip since the reader was made, for tests. */
  readonly frames: Bytes[];
}

export interface SimReaderOptions {
  platform?: SimPlatform;
  nakMode?: NakMode;
}

interface Pending {
  techs: NfcTechName[];
  resolve: (tech: NfcTechName) => void;
  reject: (reason: string) => void;
}

export function createSimReader(options: SimReaderOptions = {}): SimReader {
  const platform: SimPlatform = options.platform ?? 'android';
  let nakMode: NakMode = options.nakMode ?? 'fail';
  let enabled = true;
  let supported = true;
  let chip: SimChip | null = null;
  let session: { chip: SimChip; tech: NfcTechName } | null = null;
  let pending: Pending | null = null;
  let alertMessage: string | null = null;
  const listeners = new Set<(state: SimReaderState) => void>();
  const frames: Bytes[] = [];

  const ios = platform === 'ios';
  const exchangeFailure = (lost: boolean) => (ios ? (lost ? IOS_TAG_CONNECTION_LOST : IOS_TAG_RESPONSE_ERROR) : ANDROID_TRANSCEIVE_FAIL);

  const state = (): SimReaderState => ({
    waiting: pending !== null,
    present: chip?.name ?? null,
    connected: session !== null,
    enabled,
    supported,
    nakMode,
    alertMessage,
  });
  const notify = () => {
    const snapshot = state();
    for (const listener of listeners) listener(snapshot);
  };

  const tryConnect = () => {
    if (!pending || !chip) return;
    const offered = chip.techs(platform);
    const tech = pending.techs.find((wanted) => offered.includes(wanted as never));
    if (!tech) return;
    session = { chip, tech };
    const { resolve } = pending;
    pending = null;
    resolve(tech);
  };

  const toAnswer = (answer: ChipAnswer): Bytes => {
    switch (answer.kind) {
      case 'data':
        return [...answer.bytes];
      case 'ack':
        return [0x0a];
      case 'nak':
        if (nakMode === 'byte') return [answer.code & 0x0f];
        if (nakMode === 'empty') return [];
        throw exchangeFailure(false);
      case 'silent':
        throw exchangeFailure(false);
      case 'gone':
        // The chip left the field: the session is lost for good.
        if (session && chip === session.chip) chip = null;
        session = null;
        notify();
        throw exchangeFailure(true);
    }
  };

  const send = async (bytes: Bytes): Promise<Bytes> => {
    if (!session || session.chip !== chip) throw ios ? IOS_TAG_NOT_CONNECTED : ANDROID_TRANSCEIVE_FAIL;
    if (!Array.isArray(bytes) || bytes.length === 0) throw exchangeFailure(false);
    frames.push([...bytes]);
    return toAnswer(await session.chip.receive([...bytes]));
  };

  const reader: SimReader = {
    platform,
    frames,
    async start() {},
    async isSupported() {
      return supported;
    },
    async isEnabled() {
      return supported && enabled;
    },
    requestTechnology(techs: NfcTechName[], requestOptions?: RequestTechnologyOptions) {
      if (!supported || !enabled) return Promise.reject(ios ? 'NFCError:1' : 'NFC not enabled');
      if (pending) pending.reject(ios ? IOS_USER_CANCEL : ANDROID_CANCELLED);
      session = null;
      if (requestOptions?.alertMessage) alertMessage = requestOptions.alertMessage;
      const request = new Promise<NfcTechName>((resolve, reject) => {
        pending = { techs: [...techs], resolve, reject };
      });
      // A tag already lying on the phone is found at once.
      tryConnect();
      notify();
      return request;
    },
    async getTag(): Promise<ReaderTag | null> {
      if (!session || session.chip !== chip) return null;
      return { ...session.chip.tagRecord(platform) };
    },
    async transceive(bytes) {
      if (ios) throw ANDROID_TRANSCEIVE_FAIL;
      return send(bytes);
    },
    async sendMifareCommandIOS(bytes) {
      if (!ios) throw 'not implemented';
      if (session && session.chip.tagRecord(platform).tech !== 'mifare') throw IOS_TAG_NOT_CONNECTED;
      return send(bytes);
    },
    async sendCommandAPDUIOS(bytes): Promise<ApduResponseIOS> {
      if (!ios) throw 'not implemented';
      if (session && session.chip.tagRecord(platform).tech !== 'IsoDep') throw IOS_TAG_NOT_CONNECTED;
      const answer = await send(bytes);
      if (answer.length < 2) throw IOS_TAG_RESPONSE_ERROR;
      return { response: answer.slice(0, -2), sw1: answer[answer.length - 2], sw2: answer[answer.length - 1] };
    },
    async setAlertMessageIOS(text) {
      if (ios) {
        alertMessage = text;
        notify();
      }
    },
    async cancelTechnologyRequest() {
      const wasPending = pending;
      pending = null;
      session = null;
      wasPending?.reject(ios ? IOS_USER_CANCEL : ANDROID_CANCELLED);
      notify();
    },
    async invalidateSessionIOS() {
      if (ios) {
        alertMessage = null;
        notify();
      }
    },
    async goToNfcSetting() {
      return false;
    },
    present(next: SimChip) {
      // Entering the field is a new activation: any earlier session is gone.
      session = null;
      chip = next;
      next.powerUp();
      tryConnect();
      notify();
    },
    remove() {
      chip = null;
      session = null;
      notify();
    },
    setNakMode(mode) {
      nakMode = mode;
      notify();
    },
    setEnabled(value) {
      enabled = value;
      notify();
    },
    setSupported(value) {
      supported = value;
      notify();
    },
    state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return reader;
}
