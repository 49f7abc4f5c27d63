const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Native capabilities stay behind their wrappers, so screens never touch them directly.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/nfc/reader/**', 'src/scan/**', 'src/services/auth/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react-native-nfc-manager', 'react-native-nfc-manager/*'], message: 'Use the reader in src/nfc/reader.' },
            { group: ['expo-camera', 'expo-camera/*'], message: 'Use the camera in src/scan.' },
            {
              group: ['firebase', 'firebase/*', '@react-native-google-signin/*', 'react-native-fbsdk-next', 'expo-apple-authentication'],
              message: 'Use src/services/auth.',
            },
          ],
        },
      ],
    },
  },
  {
    // Modules that import each other half-loaded break in ways that depend on import order.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx', '**/__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'build/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'public/*'],
  },
]);
