// The one Firebase app and Auth instance of the run, created on first use.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';

import { firebaseConfig } from '../../core/config';
import { setTokenSource } from '../identity';
import { authDependencies } from './persistence';

let auth: Auth | undefined;

/** The run's one Firebase app, shared by identity and (in the browser) analytics. */
export function firebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp({
    apiKey: firebaseConfig.apiKey,
    projectId: firebaseConfig.projectId,
    authDomain: firebaseConfig.authDomain,
    ...(firebaseConfig.appId ? { appId: firebaseConfig.appId } : {}),
    ...(firebaseConfig.measurementId ? { measurementId: firebaseConfig.measurementId } : {}),
  });
}

export function getAuthInstance(): Auth {
  if (auth) return auth;
  const app = firebaseApp();
  let created: Auth;
  try {
    created = initializeAuth(app, authDependencies());
  } catch {
    // Already initialised for this app (a fast refresh re-ran this module).
    created = getAuth(app);
  }
  if (firebaseConfig.authEmulatorURL && !created.emulatorConfig) {
    connectAuthEmulator(created, firebaseConfig.authEmulatorURL, { disableWarnings: true });
  }
  auth = created;
  return created;
}

/**
 * The current user's ID token, refreshed on every call. Waits for the stored
 * session to be restored first, so that requests made at start-up by a
 * signed-in user carry the token. No user or a failed refresh gives null.
 */
export async function freshIdToken(): Promise<string | null> {
  try {
    const current = getAuthInstance();
    await current.authStateReady();
    const user = current.currentUser;
    return user ? await user.getIdToken(true) : null;
  } catch {
    return null;
  }
}

setTokenSource(freshIdToken);
