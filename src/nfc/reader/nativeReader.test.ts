import { createNativeReader, type NfcManagerLike } from './index.native';

function fakeLibrary() {
  return {
    start: jest.fn(async () => undefined),
    isSupported: jest.fn(async () => true),
    isEnabled: jest.fn(async () => true),
    requestTechnology: jest.fn(async (..._args: unknown[]) => 'NfcA'),
    setTimeout: jest.fn(async (_ms: number) => undefined),
    getTag: jest.fn(async () => ({ id: '04AA', techTypes: ['android.nfc.tech.NfcA'] })),
    transceive: jest.fn(async (_bytes: number[]) => [1]),
    sendMifareCommandIOS: jest.fn(async (_bytes: number[]) => [1]),
    sendCommandAPDUIOS: jest.fn(async (_bytes: number[]) => ({ response: [], sw1: 0x90, sw2: 0x00 })),
    cancelTechnologyRequest: jest.fn(async () => undefined),
    setAlertMessageIOS: jest.fn(async (_text: string) => undefined),
    invalidateSessionIOS: jest.fn(async () => undefined),
    goToNfcSetting: jest.fn(async () => true),
  };
}

const readerOver = (lib: ReturnType<typeof fakeLibrary>, os: string) => createNativeReader(lib as unknown as NfcManagerLike, os);

it('on Android, gives the tag time for a signing command once the session is open', async () => {
  const lib = fakeLibrary();
  const reader = readerOver(lib, 'android');
  await expect(reader.requestTechnology(['IsoDep', 'NfcA'])).resolves.toBe('NfcA');
  expect(lib.requestTechnology).toHaveBeenCalledWith(['IsoDep', 'NfcA'], undefined);
  expect(lib.setTimeout).toHaveBeenCalledTimes(1);
  expect(lib.setTimeout.mock.calls[0][0]).toBeGreaterThanOrEqual(2000);
  expect(lib.setTimeout.mock.invocationCallOrder[0]).toBeGreaterThan(lib.requestTechnology.mock.invocationCallOrder[0]);
  await reader.setAlertMessageIOS('Verification in progress...');
  expect(lib.setAlertMessageIOS).not.toHaveBeenCalled();
});

it('on iOS, passes the reading sheet text and sets no time-out', async () => {
  const lib = fakeLibrary();
  const reader = readerOver(lib, 'ios');
  await reader.requestTechnology(['IsoDep'], { alertMessage: 'Hold the tag' });
  expect(lib.requestTechnology).toHaveBeenCalledWith(['IsoDep'], { alertMessage: 'Hold the tag' });
  expect(lib.setTimeout).not.toHaveBeenCalled();
  await reader.setAlertMessageIOS('Verification in progress...');
  expect(lib.setAlertMessageIOS).toHaveBeenCalledWith('Verification in progress...');
});

it('closes quietly, reports "not enabled" on a failing adapter, and lets tag failures through', async () => {
  const lib = fakeLibrary();
  const reader = readerOver(lib, 'ios');
  lib.cancelTechnologyRequest.mockRejectedValueOnce('no session');
  lib.invalidateSessionIOS.mockRejectedValueOnce('NFCError:103');
  await expect(reader.cancelTechnologyRequest()).resolves.toBeUndefined();
  await expect(reader.invalidateSessionIOS()).resolves.toBeUndefined();
  lib.isEnabled.mockRejectedValueOnce(new Error('no adapter'));
  await expect(reader.isEnabled()).resolves.toBe(false);
  lib.sendMifareCommandIOS.mockRejectedValueOnce('NFCError:102');
  await expect(reader.sendMifareCommandIOS([0x60])).rejects.toBe('NFCError:102');
});

it('starts the library once, and again after a failed start', async () => {
  const lib = fakeLibrary();
  const reader = readerOver(lib, 'android');
  lib.start.mockRejectedValueOnce(new Error('not ready'));
  await expect(reader.isEnabled()).resolves.toBe(false);
  await reader.isEnabled();
  await reader.requestTechnology(['NfcA']);
  expect(lib.start).toHaveBeenCalledTimes(2);
});
