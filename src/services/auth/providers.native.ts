// Provider sign-in on phones: each provider's own SDK yields a credential that
// signs in to Firebase. Imported only here: react-native-fbsdk-next breaks the
// web bundle, and Google Sign-In has no free web build.
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  signOut as firebaseSignOut,
  updateProfile,
  type AuthCredential,
  type UserCredential,
} from 'firebase/auth';
import { Platform } from 'react-native';

import { config } from '../../core/config';
import {
  APPLE_UNAVAILABLE_MESSAGE,
  asError,
  CANCELLED_MESSAGE,
  NO_ACCESS_TOKEN_MESSAGE,
  NO_APPLE_TOKEN_MESSAGE,
  withCode,
} from './errors';
import { AccessToken, AuthenticationToken, LoginManager } from './facebook';
import { getAuthInstance } from './instance';
import type { SignInProvider } from './types';

/** The provider buttons this device offers, in the order they are shown. */
export function availableProviders(): SignInProvider[] {
  return Platform.OS === 'ios' ? ['facebook', 'apple', 'google'] : ['facebook', 'google'];
}

const GOOGLE_PLUGIN = '@react-native-google-signin/google-signin';
const REVERSED_CLIENT_PREFIX = 'com.googleusercontent.apps.';

/**
 * The iOS OAuth client id. Without a GoogleService-Info.plist, iOS needs it
 * explicitly; the build's URL scheme for Google (app.config.ts) is that id reversed.
 */
export function googleIosClientId(plugins: unknown = Constants.expoConfig?.plugins): string | undefined {
  if (!Array.isArray(plugins)) return undefined;
  for (const entry of plugins) {
    if (!Array.isArray(entry) || entry[0] !== GOOGLE_PLUGIN) continue;
    const scheme = (entry[1] as { iosUrlScheme?: unknown } | undefined)?.iosUrlScheme;
    if (typeof scheme === 'string' && scheme.startsWith(REVERSED_CLIENT_PREFIX) && scheme.length > REVERSED_CLIENT_PREFIX.length) {
      return `${scheme.slice(REVERSED_CLIENT_PREFIX.length)}.apps.googleusercontent.com`;
    }
  }
  return undefined;
}

/** Sets Google Sign-In up with this platform's web client id; run each time the provider row shows. */
export function configureGoogleSignIn(): void {
  try {
    if (Platform.OS === 'ios') {
      const iosClientId = googleIosClientId();
      GoogleSignin.configure({ webClientId: config.googleIosWebId, ...(iosClientId ? { iosClientId } : {}) });
    } else {
      GoogleSignin.configure({ webClientId: config.googleAndroidWebId });
    }
  } catch {
    // A broken set-up surfaces as the sign-in's own failure when pressed.
  }
}

async function signInWith(credential: AuthCredential): Promise<UserCredential> {
  try {
    return await signInWithCredential(getAuthInstance(), credential);
  } catch (error) {
    throw withCode(error);
  }
}

function isCancellation(error: unknown, codes: readonly unknown[]): boolean {
  return error !== null && typeof error === 'object' && codes.includes((error as { code?: unknown }).code);
}

export async function googleLogin(): Promise<UserCredential> {
  let available: boolean;
  try {
    available = await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  } catch (error) {
    throw asError(error);
  }
  if (!available) throw new Error('Google Play services are not available');
  let idToken: string | null;
  try {
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) throw new Error(CANCELLED_MESSAGE);
    idToken = response.data.idToken;
  } catch (error) {
    throw asError(error);
  }
  if (!idToken) throw new Error(NO_ACCESS_TOKEN_MESSAGE);
  return signInWith(GoogleAuthProvider.credential(idToken));
}

/**
 * Facebook sign-in. Where the SDK hands out an access token (Android, or iOS with
 * tracking allowed) it signs in to Firebase with it. Without tracking permission
 * iOS falls back to Limited Login, which gives only an OpenID authentication
 * token: that one signs in through Firebase's OpenID credential for Facebook,
 * bound to a nonce of our own (its SHA-256 to Facebook, the raw one to Firebase).
 */
export async function facebookLogin(): Promise<UserCredential> {
  const ios = Platform.OS === 'ios';
  const rawNonce = ios ? randomNonce() : '';
  let result: Awaited<ReturnType<typeof LoginManager.logInWithPermissions>>;
  try {
    result = ios
      ? await LoginManager.logInWithPermissions(
          ['public_profile', 'email'],
          'enabled',
          await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce),
        )
      : await LoginManager.logInWithPermissions(['public_profile', 'email']);
  } catch (error) {
    throw asError(error);
  }
  if (!result || result.isCancelled) throw new Error(CANCELLED_MESSAGE);
  const token = await AccessToken.getCurrentAccessToken().catch(() => null);
  if (token && typeof token.accessToken === 'string' && token.accessToken !== '') {
    return signInWith(FacebookAuthProvider.credential(token.accessToken));
  }
  if (ios) {
    const limited = await Promise.resolve()
      .then(() => AuthenticationToken.getAuthenticationTokenIOS())
      .catch(() => null);
    const idToken = limited?.authenticationToken;
    if (typeof idToken === 'string' && idToken !== '') {
      return signInWith(new OAuthProvider('facebook.com').credential({ idToken, rawNonce }));
    }
  }
  throw new Error(NO_ACCESS_TOKEN_MESSAGE);
}

function randomNonce(): string {
  return Array.from(Crypto.getRandomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function appleDisplayName(fullName: AppleAuthentication.AppleAuthenticationFullName | null): string {
  if (!fullName) return '';
  return [fullName.givenName, fullName.familyName].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

export async function appleLogin(): Promise<UserCredential> {
  if (Platform.OS !== 'ios') throw new Error(APPLE_UNAVAILABLE_MESSAGE);
  // Apple signs the SHA-256 of the nonce into its token; Firebase checks it against the raw one,
  // so a token captured elsewhere cannot be replayed here.
  const rawNonce = randomNonce();
  let answer: AppleAuthentication.AppleAuthenticationCredential;
  try {
    const hashedNonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce);
    answer = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL, AppleAuthentication.AppleAuthenticationScope.FULL_NAME],
      nonce: hashedNonce,
    });
  } catch (error) {
    if (isCancellation(error, ['ERR_REQUEST_CANCELED', 'ERR_CANCELED'])) throw new Error(CANCELLED_MESSAGE);
    throw asError(error);
  }
  if (!answer || !answer.identityToken) throw new Error(NO_APPLE_TOKEN_MESSAGE);
  const credential = new OAuthProvider('apple.com').credential({ idToken: answer.identityToken, rawNonce });
  const result = await signInWith(credential);
  // Apple gives the name only on the first sign-in, and Firebase does not take it from the token.
  const name = appleDisplayName(answer.fullName);
  if (name && !result.user.displayName) await updateProfile(result.user, { displayName: name }).catch(() => undefined);
  return result;
}

/** Signs out of Firebase, then (best effort) of the providers so the next press can pick another account. */
export async function signOutEverywhere(): Promise<void> {
  await firebaseSignOut(getAuthInstance());
  await Promise.allSettled([
    Promise.resolve().then(() => GoogleSignin.signOut()),
    Promise.resolve().then(() => LoginManager.logOut()),
  ]);
}
