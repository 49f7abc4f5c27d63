// Analytics in the browser: Firebase Analytics only with a measurement id (and
// the web app id it needs), loaded on the first event, behind the scrubber.
const mockIds: { appId?: string; measurementId?: string } = {};
jest.mock('../core/config', () => ({
  config: { apiTimeout: 10000 },
  get firebaseConfig() {
    return { apiKey: 'demo-key', projectId: 'demo-vantyx', authDomain: 'demo-vantyx.firebaseapp.com', ...mockIds };
  },
}));
const mockWeb = { loads: 0, supported: true, analytics: { name: 'web analytics' }, getAnalytics: jest.fn(), logEvent: jest.fn() };
jest.mock('firebase/analytics', () => {
  mockWeb.loads += 1;
  return { isSupported: async () => mockWeb.supported, getAnalytics: mockWeb.getAnalytics, logEvent: mockWeb.logEvent };
});

// The analytics chunk hangs under the deferred one; here only that part of it.
jest.mock('../core/deferred', () => ({ loadDeferred: async () => ({ loadWebAnalytics: () => import('./auth/webAnalytics') }) }));

type Telemetry = typeof import('./telemetry');

/** The browser's telemetry module (Jest would pick the phone one for "./telemetry"), as a build with these ids loads it. */
function webTelemetry(ids: typeof mockIds): Telemetry {
  delete mockIds.appId;
  delete mockIds.measurementId;
  Object.assign(mockIds, ids);
  let loaded!: Telemetry;
  jest.isolateModules(() => {
    loaded = require('./telemetry.ts');
  });
  return loaded;
}

beforeEach(() => {
  mockWeb.loads = 0;
  mockWeb.supported = true;
  mockWeb.getAnalytics.mockReset().mockReturnValue(mockWeb.analytics);
  mockWeb.logEvent.mockReset();
});

describe('telemetry in the browser', () => {
  it('with a measurement id, loads Firebase Analytics on the first event and sends the scrubbed events', async () => {
    const telemetry = webTelemetry({ appId: '1:1:web:1', measurementId: 'G-TEST1' });
    expect(mockWeb.loads).toBe(0);
    await telemetry.analyticsLog('login', { provider: 'facebook', accessToken: 'abc' });
    await telemetry.analyticsLog('scanQR', { apiError: 'Not found' });
    telemetry.crashlyticsLog('onScanQrCode');

    expect(mockWeb.loads).toBe(1);
    expect(mockWeb.getAnalytics).toHaveBeenCalledTimes(1);
    expect(mockWeb.getAnalytics.mock.calls[0][0].options).toMatchObject({ appId: '1:1:web:1', measurementId: 'G-TEST1' });
    expect(mockWeb.logEvent.mock.calls).toEqual([
      [mockWeb.analytics, 'login', { provider: 'facebook', accessToken: '[redacted]' }],
      [mockWeb.analytics, 'scanQR', { apiError: 'Not found' }],
    ]);
    expect(telemetry.telemetryRecorder.lines).toEqual(['onScanQrCode']);
    const announced = jest.fn();
    telemetry.announceTelemetry(announced);
    expect(announced).not.toHaveBeenCalled();
  });

  it('sends nothing where the browser cannot run Analytics', async () => {
    mockWeb.supported = false;
    const telemetry = webTelemetry({ appId: '1:1:web:1', measurementId: 'G-TEST1' });
    await expect(telemetry.analyticsLog('login', { provider: 'google' })).resolves.toBeUndefined();
    expect(mockWeb.getAnalytics).not.toHaveBeenCalled();
    expect(telemetry.telemetryRecorder.events).toHaveLength(1);
  });

  it.each([
    ['no ids', {}],
    ['a measurement id without the app id', { measurementId: 'G-TEST1' }],
  ])('with %s, keeps events in memory, never loads Analytics, and says so', async (_name, ids) => {
    const telemetry = webTelemetry(ids);
    await telemetry.analyticsLog('login', { provider: 'google' });
    expect(mockWeb.loads).toBe(0);
    expect(telemetry.telemetryRecorder.events).toEqual([{ name: 'login', params: { provider: 'google' } }]);
    const announced = jest.fn();
    telemetry.announceTelemetry(announced);
    expect(announced.mock.calls[0]?.[0]).toMatch(/EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID/);
  });
});
