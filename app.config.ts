import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import pkg from './package.json';

// Native build configuration. The values the app reads at run time (backend
// address, identity keys, outside pages) are EXPO_PUBLIC_* variables that the
// bundler inlines (src/core/config.ts); the native projects take the bundle
// ids, sign-in schemes, Facebook values and the link domain from here. Every
// deployment setting has a local default so that development builds and the
// web build run against the local stack; a release build refuses the
// defaults that only make sense there (README.md, "Deploying").

export type Variant = 'development' | 'preview' | 'production';

type Env = Record<string, string | undefined>;

/** Local-stack defaults that a release build must not carry. */
export const LOCAL_PLACEHOLDERS: Record<string, string> = {
  EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8788/',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-vantyx-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-vantyx',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-vantyx.firebaseapp.com',
  EXPO_PUBLIC_GOOGLE_ANDROID_WEB_ID: 'vantyx-local-android.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_WEB_ID: 'vantyx-local-ios.apps.googleusercontent.com',
  GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.vantyx-local',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '000000000000000',
  FACEBOOK_CLIENT_TOKEN: 'local',
  EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.apple.com/app/id0000000000',
};

/** The permissions that libraries ask for and nothing in the app uses. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The Facebook SDK's, unused with advertiser-id collection off.
  'com.google.android.gms.permission.AD_ID',
];

/** The applet's AID first, then its package AID; iOS only selects what is listed. */
export const SELECT_IDENTIFIERS = ['D2760000850101', 'D27600008501'];

/** Paths a product link may open in the app (the rest of the site stays in the browser). */
export const LINK_PATHS = ['/nft/', '/brand/', '/collection/', '/set/', '/promotion/'];

export type DeploymentSettings = {
  variant: Variant;
  release: boolean;
  androidPackage: string;
  iosBundleId: string;
  linkDomain: string;
  googleIosUrlScheme: string;
  facebookAppId: string;
  facebookClientToken: string;
  googleServicesFile?: string;
  googleServiceInfoPlist?: string;
};

function value(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw !== undefined && raw !== '' ? raw : fallback;
}

function variantOf(env: Env): Variant {
  const raw = value(env, 'APP_VARIANT', 'development');
  if (raw === 'development' || raw === 'preview' || raw === 'production') return raw;
  throw new Error(`APP_VARIANT must be "development", "preview" or "production", not "${raw}".`);
}

const BUNDLE_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const DOMAIN = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** Why a release build cannot go out with these settings; empty when it can. */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  const placeholders = Object.entries(LOCAL_PLACEHOLDERS)
    .filter(([name, local]) => value(env, name, local) === local)
    .map(([name]) => name);
  if (placeholders.length > 0) problems.push(`still local placeholders: ${placeholders.join(', ')}`);
  const api = value(env, 'EXPO_PUBLIC_API_URL', LOCAL_PLACEHOLDERS.EXPO_PUBLIC_API_URL);
  if (!placeholders.includes('EXPO_PUBLIC_API_URL') && !/^https:\/\/[^/]+\/(.*\/)?$/i.test(api)) {
    problems.push('EXPO_PUBLIC_API_URL must be an https address ending with "/"');
  }
  if (value(env, 'EXPO_PUBLIC_AUTH_EMULATOR_URL', '') !== '') {
    problems.push('EXPO_PUBLIC_AUTH_EMULATOR_URL must not be set (it points sign-in at the emulator)');
  }
  const scheme = value(env, 'GOOGLE_IOS_URL_SCHEME', LOCAL_PLACEHOLDERS.GOOGLE_IOS_URL_SCHEME);
  if (!/^com\.googleusercontent\.apps\.[a-z0-9-]+$/.test(scheme)) {
    problems.push('GOOGLE_IOS_URL_SCHEME must be the reversed iOS client id ("com.googleusercontent.apps.…")');
  }
  if (!/^\d{5,20}$/.test(value(env, 'EXPO_PUBLIC_FACEBOOK_APP_ID', LOCAL_PLACEHOLDERS.EXPO_PUBLIC_FACEBOOK_APP_ID))) {
    problems.push('EXPO_PUBLIC_FACEBOOK_APP_ID must be the numeric Facebook app id');
  }
  return problems;
}

/** Reads the deployment settings of a native build; throws with every problem of a release build at once. */
export function deploymentSettings(env: Env = process.env): DeploymentSettings {
  const variant = variantOf(env);
  const release = variant !== 'development';
  const settings: DeploymentSettings = {
    variant,
    release,
    androidPackage: value(env, 'VANTYX_ANDROID_PACKAGE', 'com.vantyx.app'),
    iosBundleId: value(env, 'VANTYX_IOS_BUNDLE_ID', 'com.vantyx.app'),
    linkDomain: value(env, 'VANTYX_LINK_DOMAIN', 'vantyx.com').toLowerCase(),
    googleIosUrlScheme: value(env, 'GOOGLE_IOS_URL_SCHEME', LOCAL_PLACEHOLDERS.GOOGLE_IOS_URL_SCHEME),
    facebookAppId: value(env, 'EXPO_PUBLIC_FACEBOOK_APP_ID', LOCAL_PLACEHOLDERS.EXPO_PUBLIC_FACEBOOK_APP_ID),
    facebookClientToken: value(env, 'FACEBOOK_CLIENT_TOKEN', LOCAL_PLACEHOLDERS.FACEBOOK_CLIENT_TOKEN),
    googleServicesFile: env.GOOGLE_SERVICES_JSON || undefined,
    googleServiceInfoPlist: env.GOOGLE_SERVICE_INFO_PLIST || undefined,
  };
  const problems: string[] = [];
  if (!BUNDLE_ID.test(settings.androidPackage)) problems.push(`VANTYX_ANDROID_PACKAGE is not a package name: "${settings.androidPackage}"`);
  if (!BUNDLE_ID.test(settings.iosBundleId)) problems.push(`VANTYX_IOS_BUNDLE_ID is not a bundle identifier: "${settings.iosBundleId}"`);
  if (!DOMAIN.test(settings.linkDomain)) problems.push(`VANTYX_LINK_DOMAIN is not a domain name: "${settings.linkDomain}"`);
  if (release) problems.push(...releaseProblems(env));
  if (problems.length > 0) {
    throw new Error(
      `Refusing to configure a ${variant} build of Vantyx:\n- ${problems.join('\n- ')}\n` +
        'Set the deployment settings listed in README.md ("Deploying"), for example as EAS environment variables.',
    );
  }
  return settings;
}

const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** Nothing leaves the phone in a cloud backup or a device-to-device transfer (identity and device stores included). */
function dataExtractionRules(): string {
  const excludes = EXCLUDED_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
    `  <cloud-backup>\n${excludes}\n  </cloud-backup>\n` +
    `  <device-transfer>\n${excludes}\n  </device-transfer>\n` +
    '</data-extraction-rules>\n'
  );
}

const withAndroidHardening: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // The debug manifest turns cleartext back on for the bundler; release builds keep it off.
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    // Phones without NFC can still install; the scan sheet then offers the QR camera.
    const features = (manifest['uses-feature'] ?? []).filter((feature) => feature.$['android:name'] !== 'android.hardware.nfc');
    features.push({ $: { 'android:name': 'android.hardware.nfc', 'android:required': 'false' } });
    manifest['uses-feature'] = features;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules());
      return mod;
    },
  ]);
};

/** Release builds reach only https servers; development builds also the bundler on the local network. */
const withAppTransportSecurity: ConfigPlugin<{ release: boolean }> = (config, { release }) =>
  withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = release
      ? { NSAllowsArbitraryLoads: false }
      : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
    return mod;
  });

function linkIntentFilter(domain: string) {
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: LINK_PATHS.flatMap((pathPrefix) => [
      { scheme: 'https', host: domain, pathPrefix },
      { scheme: 'https', host: `www.${domain}`, pathPrefix },
    ]),
  };
}

// Firebase's platform files belong to the deployment. Without either, React
// Native Firebase is not set up and analytics and crash logs stay in the app's
// in-memory recorder.
function firebasePlugins(settings: DeploymentSettings): NonNullable<ExpoConfig['plugins']> {
  if (!settings.googleServicesFile && !settings.googleServiceInfoPlist) return [];
  return [
    // CocoaPods with static frameworks: what the Firebase pods need beside the other native modules.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/analytics',
    '@react-native-firebase/crashlytics',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ];
}

export function appConfig(settings: DeploymentSettings): ExpoConfig {
  const { release, linkDomain } = settings;
  const nativeFirebase = Boolean(settings.googleServicesFile || settings.googleServiceInfoPlist);
  return {
    name: 'Rezudaziroru',
    slug: 'vantyx',
    scheme: 'vantyx',
    version: pkg.version,
    orientation: 'portrait',
    icon: './src/assets/icon/icon.png',
    userInterfaceStyle: 'light',
    extra: { linkDomain, nativeFirebase },
    ios: {
      bundleIdentifier: settings.iosBundleId,
      supportsTablet: false,
      usesAppleSignIn: true,
      // Universal links only where the domain's apple-app-site-association names this build.
      ...(release ? { associatedDomains: [`applinks:${linkDomain}`, `applinks:www.${linkDomain}`] } : {}),
      ...(settings.googleServiceInfoPlist ? { googleServicesFile: settings.googleServiceInfoPlist } : {}),
    },
    android: {
      package: settings.androidPackage,
      allowBackup: false,
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(release ? { intentFilters: [linkIntentFilter(linkDomain)] } : {}),
      ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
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
          selectIdentifiers: SELECT_IDENTIFIERS,
          includeNdefEntitlement: false,
        },
      ],
      ['@react-native-google-signin/google-signin', { iosUrlScheme: settings.googleIosUrlScheme }],
      [
        'react-native-fbsdk-next',
        {
          appID: settings.facebookAppId,
          clientToken: settings.facebookClientToken,
          displayName: 'Rezudaziroru',
          scheme: `fb${settings.facebookAppId}`,
          advertiserIDCollectionEnabled: false,
          autoLogAppEventsEnabled: false,
          isAutoInitEnabled: true,
        },
      ],
      'expo-apple-authentication',
      ...firebasePlugins(settings),
    ],
  };
}

export default (): ExpoConfig => {
  const settings = deploymentSettings();
  return withAppTransportSecurity(withAndroidHardening(appConfig(settings)), { release: settings.release });
};
