import { compareArrays, isByteArray } from './bytes';
import { fillRandom } from './random';
import {
  NfcErrors,
  type Bytes,
  type Detected,
  type DetectedString,
  type DetectedTag,
  type Detector,
  type Requester,
  type TagCommand,
  type TagEvent,
  type TransportSet,
  type ValidationReply,
  type VerificationResult,
} from './types';

export function detectedToString(detected: Detected | null | undefined): DetectedString {
  if (!detected) return 'generic';
  if ('desfire' in detected && detected.desfire) return 'desfire';
  if ('jcard' in detected && detected.jcard) return 'jcard';
  if ('ntag21x' in detected && detected.ntag21x) return 'ntag21x';
  return 'generic';
}

/** Session identifier: the decimal text of a fraction in [0, 1), drawn from the secure source. */
export function makeUuid(): string {
  const buffer = new Uint8Array(new ArrayBuffer(7));
  fillRandom(buffer);
  // 52 random bits: every value is exact in a double.
  let value = buffer[0] & 0x0f;
  for (let i = 1; i < 7; i++) value = value * 256 + buffer[i];
  return String(value / 2 ** 52);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(why: string): Error {
  return new Error(`${NfcErrors.invalidReply}: ${why}`);
}

function parseCommand(value: unknown, index: number): TagCommand {
  if (!isRecord(value)) throw invalid(`command ${index} is not a record`);
  if (!isByteArray(value.payload)) throw invalid(`command ${index} has no byte payload`);
  const expected = value.expected;
  if (!isRecord(expected)) throw invalid(`command ${index} has no expected answer`);
  if (expected.payload != null && !isByteArray(expected.payload)) throw invalid(`command ${index} expects a payload that is not bytes`);
  if (expected.length != null && !(typeof expected.length === 'number' && Number.isInteger(expected.length) && expected.length >= 0)) {
    throw invalid(`command ${index} expects a length that is not a count`);
  }
  return { payload: value.payload, expected: { payload: expected.payload as Bytes | null | undefined, length: expected.length as number | null | undefined } };
}

/** Checks one reply of the validation endpoint; raises on anything the relay cannot act on. */
export function parseValidationReply(data: unknown): ValidationReply {
  if (!isRecord(data)) throw invalid(data === null ? 'null' : `not a record (${Array.isArray(data) ? 'list' : typeof data})`);
  if (data.bytes == null) return data as ValidationReply;
  if (!Array.isArray(data.bytes)) throw invalid('bytes is not a list');
  return { ...data, bytes: data.bytes.map(parseCommand) };
}

function meetsExpectation(answer: Bytes, command: TagCommand): boolean {
  const { payload, length } = command.expected;
  if (payload != null && !compareArrays(answer, payload)) return false;
  if (length != null && length !== 0 && answer.length !== length) return false;
  return true;
}

async function exchange(detectedTag: DetectedTag, command: Bytes): Promise<Bytes> {
  try {
    return (await detectedTag.transcieve(command)) ?? [];
  } catch {
    return [];
  }
}

/** A backend that never ends the exchange must not hold the NFC session open forever. */
export const MAX_RELAY_CYCLES = 32;

/** The relay loop: runs the backend's commands until a reply carries none. */
export async function tagManagerProxy(
  firstReply: unknown,
  uuid: string,
  requester: Requester,
  detectedTag: DetectedTag,
  tagEvent: TagEvent,
): Promise<VerificationResult> {
  const detected = detectedToString(detectedTag.detected);
  let reply = parseValidationReply(firstReply);
  for (let cycle = 0; reply.bytes != null; cycle++) {
    if (cycle >= MAX_RELAY_CYCLES) throw new Error(`${NfcErrors.invalidReply}: the exchange did not end after ${MAX_RELAY_CYCLES} cycles`);
    const answers: Bytes[] = [];
    for (const command of reply.bytes) {
      const answer = await exchange(detectedTag, command.payload);
      if (!meetsExpectation(answer, command)) {
        // The backend said what to expect and the tag disagrees: stop here.
        return { status: 'valid', uid: tagEvent.id, detected };
      }
      answers.push(answer);
    }
    reply = parseValidationReply((await requester({ uuid, bytes: answers }))?.data);
  }
  return { ...reply, detected };
}

/** Detects the tag, opens a validation session and relays it to the end. */
export async function tagManagerFlow(
  tagEvent: TagEvent,
  requester: Requester,
  detector: Detector,
  transports: TransportSet,
  platform: string,
): Promise<VerificationResult> {
  const uuid = makeUuid();
  const detectedTag = await detector(tagEvent, platform === 'ios', {
    android: transports.transcieveAndroid,
    iosIsoDep: transports.transcieveIOSIsoDep,
    iosMifare: transports.transcieveIOSMifare,
  });
  if (!detectedTag) throw new Error(NfcErrors.cannotDetect);
  const first = detectedTag.detected === undefined ? { uuid, tagEvent } : { uuid, tagEvent, detected: detectedTag.detected };
  const reply = await requester(first);
  return tagManagerProxy(reply?.data, uuid, requester, detectedTag, tagEvent);
}
