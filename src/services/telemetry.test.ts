// Analytics events and crash-log lines: what reaches the recorder and the
// native Firebase modules, and that nothing secret or broken gets through.
import { NativeModules } from 'react-native';

import { analyticsLog, crashlyticsLog, telemetryRecorder } from './telemetry';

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

describe('on a phone build that links Firebase Analytics and Crashlytics', () => {
  const native = NativeModules as Record<string, unknown>;

  afterEach(() => {
    delete native.RNFBAnalyticsModule;
    delete native.RNFBCrashlyticsModule;
  });

  function freshTelemetry(): typeof import('./telemetry') {
    let loaded!: typeof import('./telemetry');
    jest.isolateModules(() => {
      loaded = require('./telemetry');
    });
    return loaded;
  }

  it('forwards the scrubbed event and line to the native modules', async () => {
    const logEvent = jest.fn().mockResolvedValue(undefined);
    const log = jest.fn();
    native.RNFBAnalyticsModule = { logEvent };
    native.RNFBCrashlyticsModule = { log };
    const telemetry = freshTelemetry();

    await telemetry.analyticsLog('login', { provider: 'google', idToken: JWT });
    telemetry.crashlyticsLog('readNFCTag');
    expect(logEvent).toHaveBeenCalledWith('login', { provider: 'google', idToken: '[redacted]' });
    expect(log).toHaveBeenCalledWith('readNFCTag');
  });

  it('swallows native failures', async () => {
    native.RNFBAnalyticsModule = { logEvent: jest.fn().mockRejectedValue(new Error('not configured')) };
    native.RNFBCrashlyticsModule = {
      log: () => {
        throw new Error('not configured');
      },
    };
    const telemetry = freshTelemetry();
    await expect(telemetry.analyticsLog('login', { provider: 'apple' })).resolves.toBeUndefined();
    expect(() => telemetry.crashlyticsLog('onScanQrCode')).not.toThrow();
    expect(telemetry.telemetryRecorder.lines).toEqual(['onScanQrCode']);
  });
});
