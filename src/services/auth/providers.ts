// Provider sign-in in the browser: Firebase's own popup (the Auth emulator
// serves its test-account page there). The popup talks back through Google's
// iframe helper, which Firebase loads from apis.google.com. Sign in with Apple
// is not offered on web.
import {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  GoogleAuthProvider,
  signInWithPopup,
  signOut as firebaseSignOut,
  type AuthProvider,
  type UserCredential,
} from 'firebase/auth';

import { APPLE_UNAVAILABLE_MESSAGE, CANCELLED_MESSAGE, withCode } from './errors';
import { getAuthInstance } from './instance';
import type { SignInProvider } from './types';

const CANCEL_CODES = ['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'];

export function availableProviders(): SignInProvider[] {
  return ['facebook', 'google'];
}

/** Nothing to set up in the browser; kept so the provider row calls the same function everywhere. */
export function configureGoogleSignIn(): void {}

async function popup(provider: AuthProvider): Promise<UserCredential> {
  try {
    return await signInWithPopup(getAuthInstance(), provider, browserPopupRedirectResolver);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && CANCEL_CODES.includes(code)) throw new Error(CANCELLED_MESSAGE);
    throw withCode(error);
  }
}

export function googleLogin(): Promise<UserCredential> {
  const provider = new GoogleAuthProvider();
  provider.setCustomParameters({ prompt: 'select_account' });
  return popup(provider);
}

export function facebookLogin(): Promise<UserCredential> {
  const provider = new FacebookAuthProvider();
  provider.addScope('email');
  return popup(provider);
}

export async function appleLogin(): Promise<UserCredential> {
  throw new Error(APPLE_UNAVAILABLE_MESSAGE);
}

export function signOutEverywhere(): Promise<void> {
  return firebaseSignOut(getAuthInstance());
}
