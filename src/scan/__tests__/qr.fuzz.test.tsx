import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { en } from '../../locales/en';
import { Linking } from 'react-native';

import { config } from '../../core/config';
import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { answerFetch, wellFormed } from '../../testing/http';
import { useScanModal } from '../ScanModalContext';
import { SUCCESS_PAUSE } from '../scanRules';
import { useNfc } from '../useNfc';
import { fakeSession, Providers } from './harness';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, dispatch: jest.fn(), reset: jest.fn(), goBack: jest.fn() }),
}));

// Every failure a scan may show.
const FAILURES = [en.scan.error, en.scan.noInternet, en.scan.serverError];
const MARK = '/nft/';

/** Texts a code may hold: anything, addresses of every scheme, and any number of "/nft/" parts. */
const codeText = fc.oneof(
  arb.anyText,
  fc.tuple(arb.anyText, arb.id.map(String), arb.anyText).map(([before, id, after]) => `${before}${MARK}${id}${after}`),
  fc.array(arb.anyText, { minLength: 2, maxLength: 6 }).map((parts) => parts.join(MARK)),
  fc.constantFrom('https://vantyx.com/nft/', 'javascript:alert(1)//nft/x', 'data:text/html,/nft/<script>x</script>', 'intent://nft/A1#Intent;end', '/nft//nft/A1', 'https://evil.test/?next=/nft/A1/nft/B2'),
  arb.longText.map((text) => `https://vantyx.com${MARK}${text}`),
);

const readEvent = fc.oneof(
  { arbitrary: fc.record({ type: fc.constantFrom('qr', 'QR_CODE', 'org.iso.QRCode', 'Qr'), data: codeText }), weight: 8 },
  { arbitrary: fc.record({ type: fc.oneof(fc.constantFrom('EAN_13', 'code128', ''), arb.anyText), data: codeText }), weight: 1 },
  { arbitrary: fc.record({ type: fc.constant('qr'), data: arb.anyValue }), weight: 1 },
  { arbitrary: arb.notARecord, weight: 1 },
);

/** The rule in its own words: the text between the first "/nft/" and the next one, or the end. */
function expectedIdentifier(text: string): string {
  const parts = text.split(MARK);
  return parts.length > 1 ? parts[1] : '';
}

beforeEach(async () => {
  jest.useFakeTimers();
  mockNavigate.mockReset();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('a camera read of any code', () => {
  fuzzIt('looks up exactly the identifier the rule gives, or shows the failure, and opens nothing outside', () =>
    fc.asyncProperty(readEvent, arb.httpAnswer(arb.answerOf(arb.token)), async (event, answer) => {
      mockNavigate.mockReset();
      const openURL = jest.spyOn(Linking, 'openURL');
      const backend = answerFetch(() => answer);
      const { session } = fakeSession();
      const hook = renderHook(
        () => {
          useScanModal().registerModal({ open: () => {}, close: () => {} });
          return useNfc('QR', true, session);
        },
        { wrapper: Providers },
      );
      try {
        await act(async () => {
          void hook.result.current.onScanQrCode(event);
          await jest.advanceTimersByTimeAsync(0);
        });
        const state = hook.result.current;
        const qualifies =
          typeof event === 'object' && event !== null && !Array.isArray(event) &&
          typeof (event as { type: unknown }).type === 'string' && (event as { type: string }).type.toLowerCase().includes('qr') &&
          typeof (event as { data: unknown }).data === 'string' && (event as { data: string }).data !== '';
        if (!qualifies) {
          expect(backend.calls).toEqual([]);
          expect(state).toMatchObject({ error: undefined, success: false, paused: true });
          return;
        }
        const id = expectedIdentifier((event as { data: string }).data);
        if (id === '') {
          expect(backend.calls).toEqual([]);
          expect(state.error).toBe(en.scan.error);
          return;
        }
        // One request, to the scan endpoint of the configured backend, for that identifier.
        expect(backend.calls).toHaveLength(1);
        const [{ url, method }] = backend.calls;
        expect(method).toBe('GET');
        expect(`${url.origin}${url.pathname}`).toBe(`${config.apiURL}v1/mobile/scan`);
        expect(url.searchParams.getAll('id')).toEqual([wellFormed(id)]);

        let body: unknown;
        try {
          // As fetch reads a body: a leading byte-order mark is dropped.
          body = JSON.parse(answer.body.replace(/^\uFEFF/, ''));
        } catch {
          body = undefined;
        }
        const isToken = answer.status === 200 && typeof body === 'object' && body !== null && !Array.isArray(body);
        if (isToken) {
          expect(state.success).toBe(true);
          await act(async () => {
            await jest.advanceTimersByTimeAsync(SUCCESS_PAUSE);
          });
          expect(mockNavigate).toHaveBeenCalledWith('NoTabs', { screen: 'NFTDetails', params: expect.objectContaining({ token: body, refresh: expect.any(Number) }) });
        } else if (state.error !== undefined) {
          expect(FAILURES).toContain(state.error);
          expect(state.success).toBe(false);
        } else {
          // Only an answer without content goes back to the idle view: no body, a null body, or a
          // refusal whose body names no error (the client then reports none).
          const refusalWithoutText = answer.status >= 400 && typeof body === 'object' && body !== null && (body as { detail?: unknown }).detail == null;
          expect(answer.status === 204 || body === null || refusalWithoutText).toBe(true);
        }
        if (!isToken) expect(mockNavigate).not.toHaveBeenCalled();
        expect(openURL).not.toHaveBeenCalled();
      } finally {
        hook.unmount();
        backend.restore();
        openURL.mockRestore();
        await act(async () => {
          await jest.advanceTimersByTimeAsync(SUCCESS_PAUSE);
        });
      }
    }),
  );
});
