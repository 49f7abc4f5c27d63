// Who is signed in, app-wide, and every identity operation the screens call.
import { createUserWithEmailAndPassword, sendPasswordResetEmail, signInWithEmailAndPassword, type UserCredential } from 'firebase/auth';

import { withCode } from './errors';
import { getAuthInstance } from './instance';
import { signOutEverywhere } from './providers';

export { AuthContextProvider, useAuth, type AuthUser } from './context';
export { getAuthInstance } from './instance';
export { appleLogin, availableProviders, configureGoogleSignIn, facebookLogin, googleLogin } from './providers';
export type { SignInProvider } from './types';
export type { AuthError } from './errors';

async function withServiceCode<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw withCode(error);
  }
}

/** Creates the account and signs it in; a failure's message carries the code ("email-already-in-use"…). */
export function createAccount(email: string, password: string): Promise<UserCredential> {
  return withServiceCode(() => createUserWithEmailAndPassword(getAuthInstance(), email, password));
}

/** Signs in with e-mail and password; a failure's message carries the code ("wrong-password"…). */
export function signIn(email: string, password: string): Promise<UserCredential> {
  return withServiceCode(() => signInWithEmailAndPassword(getAuthInstance(), email, password));
}

/** Asks the service to mail a password-reset link; a failure's message carries the code ("user-not-found"…). */
export function sendPasswordReset(email: string): Promise<void> {
  return withServiceCode(() => sendPasswordResetEmail(getAuthInstance(), email));
}

/** Signs out; the subscription then reports none. A failure passes to the caller. */
export function logout(): Promise<void> {
  return withServiceCode(() => signOutEverywhere());
}
