/* Shared mocks for native modules that have no JavaScript side in Jest. */
require('react-native-reanimated').setUpTests();

jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// Phones import its two parts by their own modules (src/core/keyboard.js).
jest.mock('../src/core/keyboard', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default ?? require('react-native-fbsdk-next/jest/mocks'));
// Sign-in imports its three parts by their own modules (src/services/auth/facebook.js).
jest.mock('../src/services/auth/facebook', () => require('react-native-fbsdk-next/jest/mocks').default ?? require('react-native-fbsdk-next/jest/mocks'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The package's own mock of its native side; the package loads its built copy.
jest.mock('react-native-nfc-manager/dist/src/NativeNfcManager', () => jest.requireActual('react-native-nfc-manager/src/__mocks__/NativeNfcManager'));
// Unmounts as soon as a test ends. The testing library's own clean-up (declared
// after this one, so it runs after it and finds nothing left) first waits a
// tick, in which an answer or a library timer could update a screen outside act().
afterEach(() => require('@testing-library/react-native/pure').cleanupAsync());

// A loaded CI machine answers slower than a laptop: waits give up late, not early.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 60000 });

// Every test sees the English texts.
require('../src/locales/i18n');
// And the deferred chunk is named, as the app's entry names it.
require('../src/shell/deferredChunk');
