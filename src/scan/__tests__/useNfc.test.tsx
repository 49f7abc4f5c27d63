import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import '../../locales/i18n';
import { setTokenSource } from '../../services/identity';
import { telemetryRecorder, type TelemetryEvent } from '../../services/telemetry';
import { useScanModal } from '../ScanModalContext';
import type { ScanMode } from '../scanRules';
import { useNfc } from '../useNfc';
import { fakeBackend, fakeSession, Providers, token } from './harness';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, dispatch: jest.fn(), reset: jest.fn(), goBack: jest.fn() }),
}));

const NOT_FOUND = 'The associated NFT token has not been found';
const NO_INTERNET = 'No internet connection';
const SERVER_ERROR = 'The verification could not be completed. Please try again.';
const NFC_DISABLED = 'NFC is disabled. Make sure your smartphone has NFC turned on.';

type Props = { mode: ScanMode; open: boolean };

function renderController(session: ReturnType<typeof fakeSession>['session'], initial: Props = { mode: 'QR', open: true }) {
  const close = jest.fn();
  const hook = renderHook(
    ({ mode, open }: Props) => {
      const modal = useScanModal();
      modal.registerModal({ open: () => {}, close });
      return useNfc(mode, open, session);
    },
    { initialProps: initial, wrapper: Providers },
  );
  return { ...hook, close };
}

/** Hands the controller one camera read and lets the look-up answer (the success pause keeps running). */
async function readQr(result: { current: { onScanQrCode: (event: unknown) => Promise<void> } }, event: unknown) {
  await act(async () => {
    void result.current.onScanQrCode(event);
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  mockNavigate.mockReset();
  telemetryRecorder.clear();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NFC reads follow the mode and the open flag', () => {
  it('switching back to QR within 700 ms starts no session', async () => {
    const { session } = fakeSession();
    const { rerender } = renderController(session, { mode: 'NFC', open: true });
    await advance(500);
    rerender({ mode: 'QR', open: true });
    await advance(2000);
    expect(session.isEnabled).not.toHaveBeenCalled();
    expect(session.requestTechnology).not.toHaveBeenCalled();
  });

  it('closing before the delay starts no session, reopening in NFC reads after 700 ms', async () => {
    const { session } = fakeSession({ tag: null });
    const { rerender } = renderController(session, { mode: 'NFC', open: true });
    await advance(300);
    rerender({ mode: 'NFC', open: false });
    await advance(1000);
    expect(session.requestTechnology).not.toHaveBeenCalled();
    rerender({ mode: 'NFC', open: true });
    await advance(699);
    expect(session.requestTechnology).not.toHaveBeenCalled();
    await advance(1);
    expect(session.requestTechnology).toHaveBeenCalledTimes(1);
  });

  it('NFC switched off shows its own message and reads nothing', async () => {
    const { session } = fakeSession({ enabled: false });
    const { result } = renderController(session, { mode: 'NFC', open: true });
    await advance(700);
    expect(result.current.error).toBe(NFC_DISABLED);
    expect(result.current.paused).toBe(false);
    expect(result.current.videoValue.value).toBe(2);
    expect(session.requestTechnology).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 1],
    ['ios', 2],
  ] as const)('a read without a tag record on %s ends idle (reads within 1.5 s: %i)', async (platform, requests) => {
    const { session, calls } = fakeSession({ platform, tag: null });
    const { result } = renderController(session, { mode: 'NFC', open: true });
    await advance(700);
    await advance(700);
    await advance(100);
    expect(session.requestTechnology).toHaveBeenCalledTimes(requests);
    expect(result.current.error).toBeUndefined();
    expect(result.current.loading).toBe(false);
    expect(result.current.paused).toBe(true);
    // Every read closes its session.
    expect(calls.filter((c) => c === 'cancel').length).toBeGreaterThanOrEqual(requests);
  });

  it.each(['cancelled', new Error('NFCError:200')])('a read stopped by closing the sheet leaves no failure behind (%p)', async (failure) => {
    const { session } = fakeSession();
    let reject: (reason: unknown) => void = () => {};
    session.requestTechnology = jest.fn(() => new Promise((_resolve, fail) => (reject = fail)));
    session.cancelTechnologyRequest = jest.fn(async () => reject(failure));
    const { result, rerender } = renderController(session, { mode: 'NFC', open: true });
    await advance(700);
    expect(session.requestTechnology).toHaveBeenCalledTimes(1);
    rerender({ mode: 'NFC', open: false });
    await advance(0);
    expect(result.current.error).toBeUndefined();
    expect(result.current.videoValue.value).toBe(0);
  });
});

describe('a verification that ends after the sheet closed', () => {
  it.each([
    ['without an identifier', { detected: 'generic' as const }, () => ({ status: 500 })],
    ['with a hash the backend refuses', { hash: 'H-1', detected: 'jcard' as const }, () => ({ status: 404, body: { detail: 'Token not found' } })],
    ['with a hash the backend resolves', { hash: 'H-1', detected: 'jcard' as const }, (id: string | null) => ({ status: 200, body: token(id ?? '') })],
  ])('%s leaves the reopened sheet idle', async (_name, outcome, reply) => {
    const { session } = fakeSession();
    let finish: () => void = () => {};
    session.verify = jest.fn(() => new Promise((resolve) => (finish = () => resolve(outcome))));
    fakeBackend(reply);
    const { result, rerender } = renderController(session, { mode: 'NFC', open: true });
    await advance(700);
    expect(result.current.loading).toBe(true);
    // What the sheet does on its close event.
    rerender({ mode: 'QR', open: false });
    act(() => result.current.resetModal());
    await act(async () => {
      finish();
      await jest.advanceTimersByTimeAsync(0);
    });
    rerender({ mode: 'QR', open: true });
    expect(result.current).toMatchObject({ error: '', success: false, paused: true, loading: false });
    expect(result.current.videoValue.value).toBe(0);
  });
});

describe('NFC verification outcomes', () => {
  it.each([
    ['a final reply with a hash', async () => ({ hash: 'H-1', uid: '04AB', detected: 'jcard' as const }), 'H-1'],
    ['an empty hash falls back to the uid', async () => ({ hash: '', uid: '04AB', detected: 'ntag21x' as const }), '04AB'],
    ['an early stop gives the tag id', async () => ({ status: 'valid', uid: '04A1', detected: 'generic' as const }), '04A1'],
  ])('%s is looked up', async (_name, verify, id) => {
    const { session, calls } = fakeSession({ verify });
    const { asked } = fakeBackend((asked) => ({ status: 200, body: token(asked ?? '') }));
    const { result } = renderController(session, { mode: 'NFC', open: true });
    await advance(700);
    expect(asked.map((url) => [url.pathname, url.searchParams.get('id')])).toEqual([['/v1/mobile/scan', id]]);
    expect(result.current.success).toBe(true);
    // The NFC session was closed before the look-up answered.
    expect(calls).toEqual(['request', 'cancel']);
  });

  it.each([
    ['no identifier at all', async () => ({ detected: 'generic' as const }), NOT_FOUND],
    ['an undetectable tag', async () => Promise.reject(new Error('Cannot detect tag type')), NOT_FOUND],
    ['an unreadable reply', async () => Promise.reject(new Error('Invalid validation reply: null')), NOT_FOUND],
    ['a network failure', async () => Promise.reject(new Error('Network request failed')), NO_INTERNET],
  ])('%s shows its failure without a look-up', async (_name, verify, message) => {
    const { session, calls } = fakeSession({ verify });
    const { fetchMock } = fakeBackend(() => ({ status: 500 }));
    const { result } = renderController(session, { mode: 'NFC', open: true });
    await advance(700);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(result.current.error).toBe(message);
    expect(result.current.videoValue.value).toBe(2);
    expect(result.current.loading).toBe(false);
    expect(calls).toEqual(['request', 'cancel']);
    // A read that ended in an error is not repeated until a reset.
    await advance(3000);
    expect(session.requestTechnology).toHaveBeenCalledTimes(1);
    expect(telemetryRecorder.lines).toEqual(['readNFCTag']);
  });

  it('a rejected identifier is logged with the tag data and the reset reads again', async () => {
    const { session } = fakeSession();
    fakeBackend(() => ({ status: 404, body: { detail: 'Token not found' } }));
    const { result } = renderController(session, { mode: 'NFC', open: true });
    await advance(700);
    expect(result.current.error).toBe(NOT_FOUND);
    expect(telemetryRecorder.events).toEqual([{ name: 'scanNFC', params: { id: 'H-1', type: 'jcard', apiError: 'Token not found' } }]);
    act(() => result.current.resetModal());
    expect(result.current.error).toBe('');
    expect(result.current.paused).toBe(true);
    expect(result.current.videoValue.value).toBe(0);
    await advance(700);
    expect(session.requestTechnology).toHaveBeenCalledTimes(2);
  });
});

describe('QR codes', () => {
  it.each([
    ['https://vantyx.com/nft/A1', 'A1'],
    ['https://vantyx.com/nft/A1/nft/B2', 'A1'],
    ['https://evil.example/nft/../../v1/auth/me?id=x&y=1#z', '../../v1/auth/me?id=x&y=1#z'],
    ['vantyx:/nft/ spaced id ', ' spaced id '],
  ])('%j is looked up with id %j', async (data, id) => {
    const { session } = fakeSession();
    const { asked } = fakeBackend((asked) => ({ status: 200, body: token(asked ?? '') }));
    const { result } = renderController(session);
    await readQr(result, { type: 'qr', data });
    expect(asked).toHaveLength(1);
    expect(asked[0].pathname).toBe('/v1/mobile/scan');
    expect([...asked[0].searchParams.keys()]).toEqual(['id']);
    expect(asked[0].searchParams.get('id')).toBe(id);
  });

  it.each([
    ['https://vantyx.com/nft/'],
    ['https://vantyx.com/products/A1'],
    ['/nft//nft/A1'],
  ])('%j shows the failure without a request', async (data) => {
    const { session } = fakeSession();
    const { fetchMock } = fakeBackend(() => ({ status: 200, body: token('x') }));
    const { result } = renderController(session);
    await readQr(result, { type: 'org.iso.QRCode', data });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(result.current.error).toBe(NOT_FOUND);
    expect(result.current.videoValue.value).toBe(2);
  });

  it.each([[{ type: 'ean13', data: 'https://vantyx.com/nft/A1' }], [{ type: 'qr', data: '' }], [null], [{ data: 'x/nft/A1' }]])(
    'ignores %j entirely',
    async (event) => {
      const { session } = fakeSession();
      const { fetchMock } = fakeBackend(() => ({ status: 200, body: token('x') }));
      const { result } = renderController(session);
      await readQr(result, event);
      expect(fetchMock).not.toHaveBeenCalled();
      expect(result.current.error).toBeUndefined();
      expect(result.current.paused).toBe(true);
      expect(telemetryRecorder.lines).toEqual(['onScanQrCode']);
    },
  );

  it.each([
    ['a list', [token('A1')]],
    ['a text', 'ok'],
  ])('an answer that is %s instead of a token shows the failure', async (_name, body) => {
    const { session } = fakeSession();
    fakeBackend(() => ({ status: 200, body }));
    const { result } = renderController(session);
    await readQr(result, { type: 'qr', data: 'https://vantyx.com/nft/A1' });
    expect(result.current.error).toBe(NOT_FOUND);
    expect(result.current.success).toBe(false);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', new Response(JSON.stringify({ detail: 'Token not found' }), { status: 404 }), false],
    ['its token', new Response(JSON.stringify(token('A1')), { status: 200 }), true],
  ])('a look-up still running when the sheet closes leaves the reopened sheet idle; ending on %s', async (_name, reply, navigates) => {
    const { session } = fakeSession();
    let answer: (reply: Response) => void = () => {};
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve))) as unknown as typeof fetch;
    const { result, rerender } = renderController(session);
    await readQr(result, { type: 'qr', data: 'https://vantyx.com/nft/A1' });
    expect(result.current.loading).toBe(true);
    // What the sheet does on its close event, then a new opening while the answer is still out.
    rerender({ mode: 'QR', open: false });
    act(() => result.current.resetModal());
    rerender({ mode: 'QR', open: true });
    expect(result.current).toMatchObject({ error: '', success: false, paused: true, loading: false });
    await act(async () => {
      answer(reply);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toMatchObject({ error: '', success: false, paused: true, loading: false });
    expect(result.current.videoValue.value).toBe(0);
    // A token found meanwhile still opens its details once the pause is over.
    await advance(3000);
    expect(mockNavigate).toHaveBeenCalledTimes(navigates ? 1 : 0);
  });

  it('a 204 from the scan endpoint ends idle with nothing logged', async () => {
    const { session } = fakeSession();
    fakeBackend(() => ({ status: 204 }));
    const { result } = renderController(session);
    await readQr(result, { type: 'qr', data: 'https://vantyx.com/nft/A1' });
    expect(result.current).toMatchObject({ error: undefined, success: false, paused: true, loading: false });
    expect(result.current.videoValue.value).toBe(0);
    expect(telemetryRecorder.events).toEqual([]);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // Never answers; gives up when the client aborts.
  const silence = () =>
    (global.fetch = jest.fn(
      (_input: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ) as unknown as typeof fetch);

  it.each([
    ['a refusal (4xx)', () => fakeBackend(() => ({ status: 404, body: { detail: 'Token not found' } })), 0, NOT_FOUND, 'Token not found'],
    ['a refusal without detail', () => fakeBackend(() => ({ status: 401, body: {} })), 0, NOT_FOUND, 'HTTP 401'],
    ['no connection', () => fakeBackend(() => new TypeError('Network request failed')), 0, NO_INTERNET, 'Network request failed'],
    ['a browser failing to fetch', () => fakeBackend(() => new TypeError('Failed to fetch')), 0, NO_INTERNET, 'Network request failed'],
    ['a server failure (500)', () => fakeBackend(() => ({ status: 500, body: { detail: 'Internal server error' } })), 0, SERVER_ERROR, 'Internal server error'],
    ['a gateway failure without detail (503)', () => fakeBackend(() => ({ status: 503, body: '<html>' })), 0, SERVER_ERROR, 'HTTP 503'],
    ['a silent server', silence, 10000, NO_INTERNET, 'Scan look-up timed out'],
  ])('%s is shown and logged with the read event, without leaving the screen', async (_name, backend, wait, message, apiError) => {
    const { session } = fakeSession();
    backend();
    const { result } = renderController(session);
    const event = { type: 'qr', data: 'https://vantyx.com/nft/A1' };
    await readQr(result, event);
    if (wait > 0) {
      await advance(wait - 1);
      expect(result.current).toMatchObject({ loading: true, error: undefined });
      await advance(1);
    }
    expect(result.current.error).toBe(message);
    expect(result.current.loading).toBe(false);
    expect(telemetryRecorder.events).toHaveLength(1);
    expect(telemetryRecorder.events[0].name).toBe('scanQR');
    expect(telemetryRecorder.events[0].params.apiError).toBe(apiError);
    expect(JSON.parse(String(telemetryRecorder.events[0].params.e))).toEqual(event);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, string | undefined]>([
    ['signed in', 'id-token-7', 'id-token-7'],
    ['signed out', null, undefined],
  ])('the look-up goes out %s with the bare identity token, or with no headers', async (_name, idToken, header) => {
    setTokenSource(async () => idToken);
    try {
      const { session } = fakeSession();
      const { fetchMock } = fakeBackend(() => ({ status: 200, body: token('A1') }));
      const { result } = renderController(session);
      await readQr(result, { type: 'qr', data: 'https://vantyx.com/nft/A1' });
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const init = (fetchMock.mock.calls[0] as unknown[])[1] as RequestInit;
      expect((init.headers as Record<string, string> | undefined)?.Authorization).toBe(header);
      expect(init.headers === undefined).toBe(idToken === null);
    } finally {
      setTokenSource(async () => null);
    }
  });

  it('a stalled identity refresh ends within apiTimeout as no internet, with nothing sent', async () => {
    setTokenSource(() => new Promise<string | null>(() => {}));
    try {
      const { session } = fakeSession();
      const { fetchMock } = fakeBackend(() => ({ status: 200, body: token('A1') }));
      const { result } = renderController(session);
      await readQr(result, { type: 'qr', data: 'https://vantyx.com/nft/A1' });
      await advance(9999);
      expect(result.current).toMatchObject({ loading: true, error: undefined });
      await advance(1);
      expect(result.current).toMatchObject({ loading: false, error: NO_INTERNET });
      expect(telemetryRecorder.events[0].params.apiError).toBe('Network request failed');
      expect(fetchMock).not.toHaveBeenCalled();
      expect(mockNavigate).not.toHaveBeenCalled();
    } finally {
      setTokenSource(async () => null);
    }
  });

  it('logs a refused look-up before the failure shows', async () => {
    const { session } = fakeSession();
    fakeBackend(() => ({ status: 404, body: { detail: 'Token not found' } }));
    const { result } = renderController(session);
    // Which clip the sheet was told to show at the moment the event was recorded.
    const clipWhenLogged: number[] = [];
    const record = jest.spyOn(telemetryRecorder.events as TelemetryEvent[], 'push').mockImplementation(function (this: TelemetryEvent[], ...items: TelemetryEvent[]) {
      clipWhenLogged.push(result.current.videoValue.value);
      return Array.prototype.push.apply(this, items);
    });
    try {
      await readQr(result, { type: 'qr', data: 'https://vantyx.com/nft/A1' });
    } finally {
      record.mockRestore();
    }
    expect(clipWhenLogged).toEqual([0]);
    expect(result.current.videoValue.value).toBe(2);
  });
});

describe('success', () => {
  it('records the token, waits 3000 ms, then opens its details and closes the sheet', async () => {
    const { session } = fakeSession();
    fakeBackend((id) => ({ status: 200, body: token(id ?? '') }));
    let storedAtNavigation: Promise<string | null> | undefined;
    mockNavigate.mockImplementation(() => {
      storedAtNavigation = AsyncStorage.getItem('lastScanned');
    });
    const { result, close } = renderController(session);
    await act(async () => {
      void result.current.onScanQrCode({ type: 'qr', data: 'https://vantyx.com/nft/T-7' });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toMatchObject({ success: true, paused: false, loading: false });
    expect(result.current.videoValue.value).toBe(1);
    await advance(2999);
    expect(mockNavigate).not.toHaveBeenCalled();
    await advance(1);
    expect(mockNavigate).toHaveBeenCalledWith('NoTabs', {
      screen: 'NFTDetails',
      params: { token: token('T-7'), refresh: expect.any(Number), link: 'T-7' },
    });
    expect(await storedAtNavigation).toBe(JSON.stringify(['T-7']));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('each scan hands the details screen a newer refresh stamp, even within one millisecond', async () => {
    const { session } = fakeSession();
    fakeBackend((id) => ({ status: 200, body: token(id ?? '') }));
    const { result } = renderController(session);
    const stamps: number[] = [];
    mockNavigate.mockImplementation((_route, { params }) => stamps.push(params.refresh));
    for (const id of ['A', 'B']) {
      jest.setSystemTime(new Date('2026-01-01T00:00:00Z'));
      await act(async () => {
        const scan = result.current.onScanQrCode({ type: 'qr', data: `x/nft/${id}` });
        await jest.advanceTimersByTimeAsync(0);
        jest.setSystemTime(new Date('2026-01-01T00:00:00Z'));
        await jest.advanceTimersByTimeAsync(3000);
        await scan;
      });
      act(() => result.current.resetModal());
    }
    expect(stamps).toHaveLength(2);
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    expect(await AsyncStorage.getItem('lastScanned')).toBe(JSON.stringify(['B', 'A']));
  });
});
