import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { en } from '../../locales/en';

import { isByteArray } from '../../nfc/bytes';
import type { NfcReader } from '../../nfc/reader/types';
import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { answerFetch, type FetchCall } from '../../testing/http';
import { makeNfcSession } from '../nfcSession';
import { useScanModal } from '../ScanModalContext';
import { READ_DELAY, SUCCESS_PAUSE, type ScanMode } from '../scanRules';
import { useNfc } from '../useNfc';
import { Providers } from './harness';
import { serverReq } from '../../nfc';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, dispatch: jest.fn(), reset: jest.fn(), goBack: jest.fn() }),
}));

// Every failure a scan may show.
const FAILURES = [en.scan.error, en.scan.noInternet, en.scan.serverError];

const byte = fc.integer({ min: 0, max: 255 });
const bytes = (maxLength = 12) => fc.array(byte, { maxLength });
const notBytes = fc.oneof(
  fc.array(fc.oneof(fc.constantFrom(256, -1, 1.5, NaN), arb.anyText), { minLength: 1, maxLength: 4 }),
  arb.anyText,
  fc.constant(null),
  fc.dictionary(fc.string({ maxLength: 4 }), byte, { noNullPrototype: true }),
);

/** One answer of the tag: bytes of any length (the known chip answers among them), garbage, or a failed exchange. */
const tagAnswer = fc.oneof(
  { arbitrary: bytes(40).map((value) => ({ value })), weight: 4 },
  { arbitrary: fc.constantFrom([0, 4, 4, 2, 1, 0, 0x0f, 3], [0, 4, 4, 2, 1, 0, 0x11, 3, 0], [0x90, 0], []).map((value) => ({ value })), weight: 2 },
  { arbitrary: fc.record({ response: fc.oneof(bytes(), notBytes), sw1: byte, sw2: byte }).map((value) => ({ value })), weight: 2 },
  { arbitrary: notBytes.map((value) => ({ value })), weight: 1 },
  { arbitrary: fc.constant('fail' as const), weight: 2 },
);

const tagRecord = fc.oneof(
  { arbitrary: fc.record(
    {
      id: fc.oneof(fc.stringMatching(/^[0-9A-F]{8,14}$/), arb.anyText),
      type: fc.constantFrom('NFC Forum Type 2', 'NFC Forum Type 4', 'MIFARE Classic', ''),
      techTypes: fc.subarray(['android.nfc.tech.IsoDep', 'android.nfc.tech.NfcA', 'android.nfc.tech.Ndef']),
      tech: fc.constantFrom('IsoDep', 'mifare', 'felica', ''),
    },
    { requiredKeys: [], noNullPrototype: true },
  ), weight: 8 },
  { arbitrary: fc.constant(null), weight: 1 },
  { arbitrary: arb.notARecord, weight: 1 },
);

const expectation = arb.recordOf({ payload: fc.oneof(bytes(4), fc.constant(null)), length: fc.oneof(fc.nat({ max: 12 }), fc.constant(null)) });
const command = arb.recordOf({
  payload: bytes(),
  // Mostly free answers, so that the relay runs on for several cycles.
  expected: fc.oneof({ arbitrary: fc.constantFrom({}, { length: 0 }, { payload: null }), weight: 4 }, { arbitrary: expectation.valid, weight: 1 }, { arbitrary: expectation.loose, weight: 1 }),
});

/** Replies of the validation endpoint: commands, final replies, garbage, and very long command lists. */
const validationReply = fc.oneof(
  { arbitrary: fc.record({ bytes: fc.array(fc.oneof({ arbitrary: command.valid, weight: 6 }, { arbitrary: command.loose, weight: 1 }), { maxLength: 5 }) }), weight: 8 },
  { arbitrary: fc.record({ hash: fc.oneof(fc.stringMatching(/^[0-9a-f]{0,64}$/), arb.anyText), uid: arb.anyText, detected: arb.anyText }, { requiredKeys: [] }), weight: 3 },
  { arbitrary: fc.record({ bytes: fc.array(command.valid, { minLength: 100, maxLength: 300 }) }), weight: 1 },
  { arbitrary: fc.record({ bytes: fc.oneof(arb.anyValue, fc.constant(null)) }), weight: 1 },
  { arbitrary: arb.notARecord, weight: 1 },
);
const validationAnswer = fc.oneof(
  { arbitrary: arb.httpAnswer(validationReply), weight: 9 },
  { arbitrary: fc.constant(new Error('fetch failed')), weight: 1 },
);

const scenario = fc.record({
  platform: fc.constantFrom('android', 'ios') as fc.Arbitrary<'android' | 'ios'>,
  tag: tagRecord,
  answers: fc.array(tagAnswer, { maxLength: 30 }),
  replies: fc.array(validationAnswer, { maxLength: 6 }),
  /** After the list: a backend that never stops sending commands, or one final reply. */
  endless: fc.boolean(),
  /** Close the sheet while this validation request waits for its reply. */
  closeAt: fc.option(fc.nat({ max: 5 }), { nil: undefined }),
  scan: arb.httpAnswer(arb.answerOf(arb.token)),
});

type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

/** A reader that plays the tag of `s`, refusing every exchange while no session is open. */
function scriptedReader(s: Scenario, log: string[]) {
  let open = false;
  let next = 0;
  const exchange = async (): Promise<unknown> => {
    log.push(open ? 'tag' : 'tag-after-close');
    if (!open) throw new Error('transceive fail');
    const answer = s.answers[next++];
    if (answer === undefined || answer === 'fail') throw new Error('transceive fail');
    return answer.value;
  };
  const reader: NfcReader = {
    platform: s.platform,
    start: async () => {},
    isSupported: async () => true,
    isEnabled: async () => true,
    requestTechnology: async () => {
      log.push('request');
      open = true;
      return 'IsoDep';
    },
    getTag: async () => s.tag as never,
    transceive: exchange as NfcReader['transceive'],
    sendMifareCommandIOS: exchange as NfcReader['sendMifareCommandIOS'],
    sendCommandAPDUIOS: exchange as NfcReader['sendCommandAPDUIOS'],
    setAlertMessageIOS: async () => {},
    cancelTechnologyRequest: async () => {
      log.push('cancel');
      open = false;
    },
    invalidateSessionIOS: async () => {},
    goToNfcSetting: async () => false,
  };
  return { reader, isOpen: () => open };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('an NFC read against any tag and any validation replies', () => {
  fuzzIt(
    'ends in a result, a failure or the idle view, relays only bytes, and always closes the reader session',
    () =>
      fc.asyncProperty(scenario, async (s) => {
        mockNavigate.mockReset();
        const log: string[] = [];
        const { reader, isOpen } = scriptedReader(s, log);
        const validations: FetchCall[] = [];
        let release: () => void = () => {};
        let waiting = false;
        const backend = answerFetch(async (call) => {
          if (!call.url.pathname.endsWith('/v1/nfc/validate')) return s.scan;
          const index = validations.push(call) - 1;
          if (index === s.closeAt) {
            waiting = true;
            await new Promise<void>((resolve) => (release = resolve));
          }
          if (index < s.replies.length) return s.replies[index];
          return s.endless
            ? { status: 200, body: JSON.stringify({ bytes: [{ payload: [0x30, 4], expected: {} }] }) }
            : { status: 200, body: JSON.stringify({ hash: 'H-final' }) };
        });
        const session = makeNfcSession(reader, serverReq);
        const hook = renderHook(
          ({ mode, open }: { mode: ScanMode; open: boolean }) => {
            useScanModal().registerModal({ open: () => {}, close: () => {} });
            return useNfc(mode, open, session);
          },
          { wrapper: Providers, initialProps: { mode: 'NFC', open: true } },
        );
        try {
          await advance(READ_DELAY);
          let closed = false;
          if (waiting) {
            // The sheet closes while the backend is still to answer; its reply comes afterwards.
            hook.rerender({ mode: 'QR', open: false });
            act(() => hook.result.current.resetModal());
            closed = true;
            release();
          }
          await advance(0);
          const state = hook.result.current;

          expect(state.loading).toBe(false);
          // The read closed its session before it gave its outcome.
          expect(isOpen()).toBe(false);
          if (!closed) {
            // Ended as something the sheet can show.
            const outcome = state.success ? 'success' : state.error ? 'failure' : 'idle';
            if (outcome === 'failure') expect(FAILURES).toContain(state.error);
            if (outcome === 'idle') expect(state.paused).toBe(true);
          } else {
            expect(state.success).toBe(false);
            expect(state.error ?? '').toBe('');
          }
          // Verification stopped: no request is left waiting (the relay bounds the cycles).
          expect(validations.length).toBeLessThanOrEqual(33);
          for (const [index, call] of validations.entries()) {
            const body = JSON.parse(call.body ?? 'null');
            expect(typeof body.uuid).toBe('string');
            expect(body.uuid).toBe(JSON.parse(validations[0].body ?? 'null').uuid);
            if (index > 0) expect(Array.isArray(body.bytes) && body.bytes.every(isByteArray)).toBe(true);
          }

          // Close the sheet and let every timer run out: the session is closed and no read is left.
          hook.rerender({ mode: 'QR', open: false });
          await advance(SUCCESS_PAUSE + READ_DELAY);
          expect(isOpen()).toBe(false);
          expect(log.filter((entry) => entry === 'request').length).toBeLessThanOrEqual(log.filter((entry) => entry === 'cancel').length);
          const requests = log.filter((entry) => entry === 'request').length;
          await advance(READ_DELAY * 3);
          expect(log.filter((entry) => entry === 'request').length).toBe(requests);
        } finally {
          hook.unmount();
          backend.restore();
          release();
          await advance(SUCCESS_PAUSE);
        }
      }),
  );
});
