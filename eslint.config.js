const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

const vantyx = require('./eslint-rules');
const { layerZones } = require('./eslint-rules/layers');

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
    // Layers point one way: shell -> screens -> scan -> elements -> assets -> nfc -> services -> core -> locales.
    // import() counts too. Tests and their helpers may reach any layer.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx', '**/__tests__/**', '**/__mocks__/**', 'src/testing/**', 'src/**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // Modules that import each other half-loaded break in ways that depend on import order.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Screen-reader checks on every component.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/*.bench.tsx', '**/__tests__/**', 'src/**/testing/**'],
    plugins: { 'react-native-a11y': a11y, vantyx },
    rules: {
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      'vantyx/pressable-name': 'error',
      'vantyx/dialog-name': 'error',
      'no-restricted-syntax': [
        'error',
        {
          // react-native-web renders no attribute for accessibilityState; the aria-* props work on every platform.
          selector: "JSXAttribute[name.name='accessibilityState']",
          message: 'Use aria-checked, aria-selected, aria-disabled, aria-busy or aria-expanded: the web build drops accessibilityState.',
        },
      ],
    },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx', '**/__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Plain CommonJS scripts run by Node itself.
    files: ['scripts/**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', console: 'readonly', module: 'writable', process: 'readonly', require: 'readonly' },
    },
  },
  {
    ignores: ['dist/*', 'build/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'public/*'],
  },
]);
