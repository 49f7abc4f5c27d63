const expoPreset = require('jest-expo/jest-preset');

const jsTransform = Object.entries(expoPreset.transform).find(([key]) => key === '\\.[jt]sx?$')[1];

module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: [
    ...(expoPreset.setupFiles || []),
    './node_modules/react-native-gesture-handler/jestSetup.js',
    './node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  setupFilesAfterEnv: ['./jest/setup.ts'],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': jsTransform,
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|firebase|@firebase|@gorhom|@shopify|react-native-.*|linkify-it|uc.micro|mdurl|punycode.js|i18next|react-i18next|use-debounce|barcode-detector|zxing-wasm|@lottiefiles))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/jest/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.expo/'],
};
