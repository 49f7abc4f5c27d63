// The configuration record: constant for the life of the app. Deployment values
// are inlined by the bundler from EXPO_PUBLIC_* variables; the defaults point at
// the local stack started by `npm start`.
import { version } from '../../package.json';

const LOCAL_API_URL = 'http://127.0.0.1:8788/';
const LOCAL_AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';

function isLoopback(url: string): boolean {
  return /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//i.test(url);
}

/** Checks a backend base address: absolute, ending with "/", https except on loopback. */
export function checkApiURL(url: string): string {
  if (!/\/$/.test(url)) throw new Error(`EXPO_PUBLIC_API_URL must end with "/": ${url}`);
  if (!/^https:\/\/[^/]+\//i.test(url) && !isLoopback(url)) {
    throw new Error(`EXPO_PUBLIC_API_URL must be an https address (http only on loopback): ${url}`);
  }
  return url;
}

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const apiURL = checkApiURL(env(process.env.EXPO_PUBLIC_API_URL, LOCAL_API_URL));


export const config = Object.freeze({
  googleAndroidWebId: env(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_WEB_ID, 'vantyx-local-android.apps.googleusercontent.com'),
  googleIosWebId: env(process.env.EXPO_PUBLIC_GOOGLE_IOS_WEB_ID, 'vantyx-local-ios.apps.googleusercontent.com'),
  privacyPolicy: env(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'https://vantyx.com/privacy-policy'),
  termsOfService: env(process.env.EXPO_PUBLIC_TERMS_URL, 'https://vantyx.com/terms-and-conditions'),
  apiURL,
  apiTimeout: 10000,
  partners_list_size: 100,
  per_page_list: 25,
  per_page_home: 10,
  per_page_details: 6,
  /** package.json's, the one place it is written; app.config.ts gives the native builds the same. */
  version,
  androidUrl: env(process.env.EXPO_PUBLIC_ANDROID_STORE_URL, 'https://play.google.com/store/apps/details?id=com.vantyx.app'),
  iosUrl: env(process.env.EXPO_PUBLIC_IOS_STORE_URL, 'https://apps.apple.com/app/id0000000000'),
});

export type Config = typeof config;

/** Identity service settings (Firebase); the emulator is used by default on the local stack. */
export const firebaseConfig = Object.freeze({
  apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-vantyx-key'),
  projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-vantyx'),
  authDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-vantyx.firebaseapp.com'),
  authEmulatorURL:
    process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL !== undefined
      ? process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL || undefined
      : isLoopback(apiURL)
        ? LOCAL_AUTH_EMULATOR_URL
        : undefined,
  facebookAppId: env(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, '000000000000000'),
  /** The web app's id and Analytics measurement id; the browser build sends analytics only with both. */
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || undefined,
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID || undefined,
});
