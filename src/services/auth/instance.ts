// The one Firebase app and Auth instance of the run, created on first use.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, signOut, type Auth, type User } from 'firebase/auth';

import { firebaseConfig } from '../../core/config';
import { setTokenSource } from '../identity';
import { authDependencies } from './persistence';

let auth: Auth | undefined;
// Set once the stored session has been restored: from then on `currentUser` is the truth.
let restored = false;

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
  created.authStateReady().then(
    () => {
      restored = true;
    },
    () => {},
  );
  return created;
}

/** Nobody signed in, known without waiting: the session is restored and holds no user. */
function knownSignedOut(): boolean {
  return restored && auth !== undefined && auth.currentUser === null;
}

// Refusals of a refresh that mean the session is over for good: the account was
// deleted or disabled, or its refresh token revoked. A lost connection is none.
const SESSION_GONE = [
  'auth/user-token-expired',
  'auth/invalid-user-token',
  'auth/invalid-refresh-token',
  'auth/user-disabled',
  'auth/user-not-found',
];

const sessionEndListeners = new Set<() => void>();

/** Called once each time the identity service refuses the signed-in user's session. */
export function watchSessionEnd(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

// The users whose end was already handled: parallel requests find it together.
const ended = new WeakSet<User>();

async function endSession(current: Auth, user: User): Promise<void> {
  if (ended.has(user)) return;
  ended.add(user);
  // The service no longer knows the user: show the app signed out too.
  if (current.currentUser === user) await signOut(current).catch(() => {});
  for (const listener of [...sessionEndListeners]) listener();
}

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * The current user's ID token, refreshed on every call. Waits for the stored
 * session to be restored first, so that requests made at start-up by a
 * signed-in user carry the token. No user or a failed refresh gives null; a
 * refresh the service refuses for good also signs the user out here.
 */
export async function freshIdToken(): Promise<string | null> {
  let current: Auth;
  let user: User | null;
  try {
    current = getAuthInstance();
    await current.authStateReady();
    user = current.currentUser;
  } catch {
    return null;
  }
  if (!user) return null;
  try {
    return await user.getIdToken(true);
  } catch (error) {
    if (SESSION_GONE.includes(codeOf(error))) await endSession(current, user);
    return null;
  }
}

setTokenSource(freshIdToken, knownSignedOut);
