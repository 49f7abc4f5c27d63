// Records of the tag verification exchange. Byte arrays are plain number
// arrays (0..255) because they travel as JSON arrays.

import { NETWORK_FAILED } from '../services/endpoints';
import type { ReaderTag } from './reader/types';

export type Bytes = number[];

/** The reader's record of the tag in the field; sent whole to the backend. */
export type TagEvent = ReaderTag;

/** One tag exchange: the answer bytes, or null when the exchange failed. Never rejects. */
export type TranscieveFn = (command: Bytes) => Promise<Bytes | null>;

export type NtagModel = 'NTAG_213' | 'NTAG_215' | 'NTAG_216';

/** Detection record: exactly one key. */
export type Detected =
  | { ntag21x: { model: NtagModel; pwset: boolean } }
  | { jcard: { rand: Bytes; result: Bytes } }
  | { desfire: Record<string, never> };

export type DetectedString = 'desfire' | 'jcard' | 'ntag21x' | 'generic';

export interface DetectedTag {
  tagEvent: TagEvent;
  transcieve: TranscieveFn;
  /** Absent for a generic tag. */
  detected?: Detected;
}

/** The three tag transports as the caller hands them to `tagManagerFlow`. */
export interface TransportSet {
  transcieveAndroid: TranscieveFn;
  transcieveIOSIsoDep: TranscieveFn;
  transcieveIOSMifare: TranscieveFn;
}

/** The same transports regrouped for the detector. */
export interface DetectorTransports {
  android: TranscieveFn;
  iosIsoDep: TranscieveFn;
  iosMifare: TranscieveFn;
}

export type Detector = (tagEvent: TagEvent, isIOS: boolean, transports: DetectorTransports) => Promise<DetectedTag | null | undefined>;

/** What the backend expects back from one command. */
export interface TagExpectation {
  /** Exact answer; absent or null when the content is free. [] demands an empty answer. */
  payload?: Bytes | null;
  /** Answer length; absent or 0 when the length is free. */
  length?: number | null;
}

export interface TagCommand {
  payload: Bytes;
  expected: TagExpectation;
}

export interface FirstValidationRequest {
  uuid: string;
  tagEvent: TagEvent;
  detected?: Detected;
}

export interface FollowUpValidationRequest {
  uuid: string;
  /** One answer per command of the previous reply, in its order ([] where the exchange failed). */
  bytes: Bytes[];
}

export type ValidationRequest = FirstValidationRequest | FollowUpValidationRequest;

export interface ValidationReply {
  /** Commands for the tag; absent or null when the exchange is over. */
  bytes?: TagCommand[] | null;
  hash?: string;
  uid?: string;
  [field: string]: unknown;
}

/** The final reply with the app's detection string, or the early result after a mismatch. */
export type VerificationResult = { [field: string]: unknown; detected: DetectedString; hash?: unknown; uid?: unknown; status?: unknown };

/** The validation requester made by `serverReq`. */
export type Requester = (request: ValidationRequest) => Promise<{ data: unknown }>;

/** Error texts raised by the protocol. */
export const NfcErrors = {
  cannotDetect: 'Cannot detect tag type',
  signPayloadLength: 'Payload for sign must be 32 byte',
  networkFailed: NETWORK_FAILED,
  invalidReply: 'Invalid validation reply',
  replyNotJson: 'Validation reply is not JSON',
} as const;
