// Analytics events and crash-log lines: what reaches the recorder and the
// Firebase services of each platform, and that nothing secret or broken gets through.
import { analyticsLog, crashlyticsLog, telemetryRecorder } from './telemetry';

// The build's embedded app config and the React Native Firebase modules, switchable per test.
const mockBuild = { nativeFirebase: false };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      // Read first by the import above, before this file's own values exist.
      return { version: '2.0.7', extra: { nativeFirebase: mockBuild?.nativeFirebase ?? false } };
    },
  },
}));
const mockFirebase = {
  loads: 0,
  analytics: { name: 'analytics' },
  crashlytics: { name: 'crashlytics' },
  logEvent: jest.fn(),
  log: jest.fn(),
};
jest.mock('@react-native-firebase/analytics', () => {
  mockFirebase.loads += 1;
  return { getAnalytics: () => mockFirebase.analytics, logEvent: mockFirebase.logEvent };
});
jest.mock('@react-native-firebase/crashlytics', () => {
  mockFirebase.loads += 1;
  return { getCrashlytics: () => mockFirebase.crashlytics, log: mockFirebase.log };
});

const JWT = 'eyJhbGciOiJSUzI1NiIsImtpZCI6IjEifQ.eyJzdWIiOiJ1c2VyLTEiLCJlbWFpbCI6ImFAYi5jb20ifQ.c2lnbmF0dXJlLWJ5dGVz';
const FACEBOOK_TOKEN = 'EAAGm0PX4ZCpsBAKZAZBqYmFyZm9vYmF6cXV4Zm9vYmFyYmF6cXV4Zm9vYmFy';

beforeEach(() => telemetryRecorder.clear());

describe('analyticsLog', () => {
  it.each([
    ['keeps the login failure as given', { provider: 'facebook', message: 'User cancelled the login process' }, { provider: 'facebook', message: 'User cancelled the login process' }],
    ['keeps numbers, flags and tag ids', { id: '04A224B2C15A80', count: 3, ok: false }, { id: '04A224B2C15A80', count: 3, ok: false }],
    ['redacts values under secret-looking keys', { idToken: 'abc', password: 'hunter22', accessToken: 'x' }, { idToken: '[redacted]', password: '[redacted]', accessToken: '[redacted]' }],
    ['redacts a JWT inside a text', { apiError: `rejected ${JWT} at login` }, { apiError: 'rejected [redacted] at login' }],
    ['redacts a long opaque token', { message: `token=${FACEBOOK_TOKEN}` }, { message: 'token=[redacted]' }],
    ['redacts bearer credentials', { apiError: 'sent Bearer abc.def' }, { apiError: 'sent Bearer [redacted]' }],
    [
      'flattens a nested read event into short JSON, scrubbed',
      { e: { data: 'https://vantyx.com/nft/42', type: 'qr', auth: { token: JWT } } },
      { e: '{"data":"https://vantyx.com/nft/42","type":"qr","auth":{"token":"[redacted]"}}' },
    ],
    ['keeps addresses and paths', { link: 'https://vantyx.com/collections/1234/sets/5678/tokens/0042-serial' }, { link: 'https://vantyx.com/collections/1234/sets/5678/tokens/0042-serial' }],
    [
      'redacts promo codes and keys under their own fields',
      { onlineCode: 'SUMMER24', globalOnlineCode: 'EVERYONE', userCode: { id: 1, onlineCode: 'MINE' }, promoCodes: [{ id: 2, onlineCode: 'X' }], redirectUrl: 'https://vantyx.com/promo/redeem/K3Y' },
      { onlineCode: '[redacted]', globalOnlineCode: '[redacted]', userCode: '[redacted]', promoCodes: '[redacted]', redirectUrl: '[redacted]' },
    ],
    [
      'redacts promo codes inside a record sent whole, and inside texts',
      { token: undefined, record: { id: 42, promoCodes: [{ onlineCode: 'SUMMER24' }] }, answer: '{"id":9,"onlineCode":"SUMMER24","name":"Summer"}', link: 'opened https://vantyx.com/promo/redeem/K3YVALUE?x=1' },
      { record: '{"id":42,"promoCodes":"[redacted]"}', answer: '{"id":9,"onlineCode":"[redacted]","name":"Summer"}', link: 'opened https://vantyx.com/promo/redeem/[redacted]?x=1' },
    ],
    ['drops missing values and functions', { apiError: undefined, run: () => 1, id: 7 }, { id: 7 }],
  ])('%s', async (_name, params, expected) => {
    await analyticsLog('scanQR', params);
    expect(telemetryRecorder.events).toEqual([{ name: 'scanQR', params: expected }]);
    expect(JSON.stringify(telemetryRecorder.events)).not.toContain('eyJhbGci');
  });

  it('cuts values to the 100 characters Firebase Analytics keeps', async () => {
    await analyticsLog('scanNFC', { apiError: 'x '.repeat(200) });
    expect((telemetryRecorder.events[0].params.apiError as string).length).toBe(100);
  });

  it('never fails its caller, whatever the parameters', async () => {
    const circular: Record<string, unknown> = { name: 'loop' };
    circular.self = circular;
    const hostile = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('getter failed');
      },
    });
    await expect(analyticsLog('scanQR', { e: circular })).resolves.toBeUndefined();
    await expect(analyticsLog('scanQR', hostile)).resolves.toBeUndefined();
    await expect(analyticsLog('login', null as never)).resolves.toBeUndefined();
    expect(telemetryRecorder.events[0].params.e).toBe('{"name":"loop","self":"[…]"}');
    expect(telemetryRecorder.events.at(-1)).toEqual({ name: 'login', params: {} });
  });
});

describe('crashlyticsLog', () => {
  it('records lines in order, scrubbed, and clears', () => {
    crashlyticsLog('onScanQrCode');
    crashlyticsLog(`readNFCTag with ${JWT}`);
    expect(telemetryRecorder.lines).toEqual(['onScanQrCode', 'readNFCTag with [redacted]']);
    telemetryRecorder.clear();
    expect(telemetryRecorder.lines).toEqual([]);
  });

  it('keeps promo codes and keys out of a line', () => {
    crashlyticsLog('claim answer {"id":42,"promoCodes":[{"id":7,"onlineCode":"SUMMER24"}],"userCode":{"id":1,"onlineCode":"MINE"}}');
    expect(telemetryRecorder.lines).toEqual(['claim answer {"id":42,"promoCodes":"[redacted]","userCode":"[redacted]"}']);
  });

  it('keeps only the latest lines', () => {
    for (let i = 0; i < 250; i += 1) crashlyticsLog(`line ${i}`);
    expect(telemetryRecorder.lines).toHaveLength(200);
    expect(telemetryRecorder.lines[0]).toBe('line 50');
  });
});

/** The phone telemetry as a build with or without Firebase's platform files loads it. */
function phoneTelemetry(nativeFirebase: boolean): typeof import('./telemetry') {
  mockBuild.nativeFirebase = nativeFirebase;
  let loaded!: typeof import('./telemetry');
  jest.isolateModules(() => {
    loaded = require('./telemetry');
  });
  return loaded;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('on phones', () => {
  beforeEach(() => {
    mockFirebase.loads = 0;
    mockFirebase.logEvent.mockReset().mockResolvedValue(undefined);
    mockFirebase.log.mockReset();
  });

  it('with Firebase platform files, sends the scrubbed events and lines, in order, to Analytics and Crashlytics', async () => {
    const telemetry = phoneTelemetry(true);
    await telemetry.analyticsLog('login', { provider: 'google', idToken: JWT, message: `failed with ${JWT}` });
    telemetry.crashlyticsLog('onScanQrCode');
    telemetry.crashlyticsLog(`readNFCTag ${JWT}`);
    await settle();

    expect(mockFirebase.logEvent).toHaveBeenCalledWith(mockFirebase.analytics, 'login', {
      provider: 'google',
      idToken: '[redacted]',
      message: 'failed with [redacted]',
    });
    expect(mockFirebase.log.mock.calls).toEqual([
      [mockFirebase.crashlytics, 'onScanQrCode'],
      [mockFirebase.crashlytics, 'readNFCTag [redacted]'],
    ]);
    expect(telemetry.telemetryRecorder.lines).toEqual(['onScanQrCode', 'readNFCTag [redacted]']);
    const announced = jest.fn();
    telemetry.announceTelemetry(announced);
    expect(announced).not.toHaveBeenCalled();
  });

  it("swallows the native modules' failures", async () => {
    mockFirebase.logEvent.mockRejectedValue(new Error('not configured'));
    mockFirebase.log.mockImplementation(() => {
      throw new Error('not configured');
    });
    const telemetry = phoneTelemetry(true);
    await expect(telemetry.analyticsLog('scanNFC', { id: '04A2' })).resolves.toBeUndefined();
    expect(() => telemetry.crashlyticsLog('readNFCTag')).not.toThrow();
    await settle();
    expect(mockFirebase.logEvent).toHaveBeenCalledTimes(1);
    expect(mockFirebase.log).toHaveBeenCalledTimes(1);
    expect(telemetry.telemetryRecorder.lines).toEqual(['readNFCTag']);
  });

  it('without them, keeps everything in memory, never loads Firebase, and says so', async () => {
    const telemetry = phoneTelemetry(false);
    await telemetry.analyticsLog('scanQR', { apiError: 'Not found' });
    telemetry.crashlyticsLog('onScanQrCode');
    await settle();
    expect(mockFirebase.loads).toBe(0);
    expect(telemetry.telemetryRecorder.events).toEqual([{ name: 'scanQR', params: { apiError: 'Not found' } }]);
    const announced = jest.fn();
    telemetry.announceTelemetry(announced);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(announced.mock.calls[0][0]).toMatch(/stay in memory.*GOOGLE_SERVICES_JSON.*GOOGLE_SERVICE_INFO_PLIST/);
  });
});
