import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Native build configuration. Deployment values the app reads at run time
// (backend address, identity keys, outside pages) come from EXPO_PUBLIC_*
// variables, which the bundler inlines; see src/shell/config.ts.
const googleIosUrlScheme =
  process.env.GOOGLE_IOS_URL_SCHEME ?? 'com.googleusercontent.apps.vantyx-local';

// Firebase's platform files (google-services.json, GoogleService-Info.plist)
// belong to the deployment. Without either, React Native Firebase is not set up
// and analytics and crash logs stay in the app's in-memory recorder.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
const nativeFirebase = Boolean(googleServicesFile || googleServiceInfoPlist);

const firebasePlugins: NonNullable<ExpoConfig['plugins']> = nativeFirebase
  ? [
      // CocoaPods with static frameworks: what the Firebase pods need beside the other native modules.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/analytics',
      '@react-native-firebase/crashlytics',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ]
  : [];

const config: ExpoConfig = {
  name: 'Rezudaziroru',
  slug: 'vantyx',
  scheme: 'vantyx',
  version: pkg.version,
  orientation: 'portrait',
  icon: './src/assets/icon/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.vantyx.app',
    supportsTablet: false,
    usesAppleSignIn: true,
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'com.vantyx.app',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/icon/favicon.png',
  },
  plugins: [
    ['expo-splash-screen', { backgroundColor: '#f6f6f6', imageWidth: 120 }],
    'expo-font',
    'expo-video',
    ['expo-camera', { cameraPermission: 'Allow Vantyx to scan product QR codes.', microphonePermission: false, recordAudioAndroid: false }],
    [
      'react-native-nfc-manager',
      {
        nfcPermission: 'Vantyx reads product tags to verify them.',
        selectIdentifiers: ['D27600008501', 'D2760000850101'],
        includeNdefEntitlement: false,
      },
    ],
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }],
    [
      'react-native-fbsdk-next',
      {
        appID: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '000000000000000',
        clientToken: process.env.FACEBOOK_CLIENT_TOKEN ?? 'local',
        displayName: 'Rezudaziroru',
        scheme: `fb${process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '000000000000000'}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
    'expo-apple-authentication',
    ...firebasePlugins,
  ],
  extra: { nativeFirebase },
};

export default config;
