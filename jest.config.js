const expoPreset = require('jest-expo/jest-preset');

const jsTransform = Object.entries(expoPreset.transform).find(([key]) => key === '\\.[jt]sx?$')[1];

// The preset is spread rather than named so that our first setup file runs
// before its own (Jest puts a named preset's setup files first).
module.exports = {
  ...expoPreset,
  // Reanimated's resolver: its own web-only modules, then the worklets' resolver.
  resolver: 'react-native-reanimated/jest/resolver.js',
  setupFiles: [
    './jest/saveNodeFetch.js',
    ...(expoPreset.setupFiles || []),
    './jest/restoreNodeFetch.js',
    './node_modules/react-native-gesture-handler/jestSetup.js',
    // Components render here without the app's gesture root (src/shell/AppRoot.tsx).
    './node_modules/react-native-gesture-handler/jest-setup/disableRootViewCheck.js',
    './node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  setupFilesAfterEnv: ['./jest/setup.ts'],
  globalSetup: './jest/globalSetup.ts',
  globalTeardown: './jest/globalTeardown.ts',
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': jsTransform,
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|firebase|@firebase|@gorhom|@shopify|react-native-.*|linkify-it|uc.micro|mdurl|punycode.js|i18next|react-i18next|use-debounce|barcode-detector|zxing-wasm|@lottiefiles|fast-check|@noble|jose))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The carousel's own build carries worklets compiled by an older plugin, which
  // this Reanimated cannot run; its source (what Metro bundles) is compiled here.
  // Tests in the node environment would otherwise resolve to that build.
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^react-native-reanimated-carousel$': '<rootDir>/node_modules/react-native-reanimated-carousel/src/index.tsx',
  },
  // Generous for a loaded 8-core machine: a test waits for its events, never for a clock.
  testTimeout: 120000,
  // A worker told to end exits once its event loop is empty; tearing down its heap took
  // 150-300 ms on a loaded machine, and more under two runs at once, past the default 500 ms,
  // which then reads as a leak. A handle that really stays open is still reported, later.
  workerGracefulExitTimeout: 10000,

  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/jest/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.expo/'],
};
