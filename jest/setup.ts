/* Shared mocks for native modules that have no JavaScript side in Jest. */
require('react-native-reanimated').setUpTests();

jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default ?? require('react-native-fbsdk-next/jest/mocks'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-nfc-manager/src/NativeNfcManager');
// Every test sees the English texts.
require('../src/locales/i18n');
// Jest runs no import(): the detail sheet's lazily loaded parts come from require.
jest.mock('../src/elements/lazyParts', () => ({
  loadSetImagesCarousel: async () => jest.requireActual('../src/elements/SetImagesCarousel'),
  loadZoomOverlay: async () => jest.requireActual('../src/elements/ZoomOverlay'),
}));
