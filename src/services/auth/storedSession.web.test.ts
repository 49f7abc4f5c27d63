// Whether the browser may hold a session, read from its storage without the SDK.
import { mayHoldSession } from './storedSession.web';

function storageOf(keys: string[]): Storage {
  return { length: keys.length, key: (index: number) => keys[index] ?? null } as unknown as Storage;
}

describe('mayHoldSession', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: Storage }).localStorage;
  });
  const withStorage = (value: () => Storage | undefined) => Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: value });

  it.each([
    ['nothing stored', [], false],
    ['only the app’s own keys', ['terms', 'lastScanned'], false],
    ['a stored user beside them', ['terms', 'firebase:authUser:demo-key:[DEFAULT]'], true],
    ['a user of another app name', ['firebase:authUser:key:second'], true],
    ['a key that only mentions it', ['x-firebase:authUser:'], false],
  ])('%s: %p', (_name, keys, expected) => {
    withStorage(() => storageOf(keys));
    expect(mayHoldSession()).toBe(expected);
  });

  it.each([
    ['no storage', () => undefined],
    [
      'a storage that refuses to be read',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('unsure with %s: says a session may be there', (_name, storage) => {
    withStorage(storage);
    expect(mayHoldSession()).toBe(true);
  });
});
