// The identity SDK's side of the app-wide user, as the deferred chunk hands it
// to ./context: the SDK itself is a chunk of its own (./session) under that
// one, fetched at once when a stored session may be there (so a signed-in Home
// shows signed in), else once Home is on screen. Until it is there, no stored
// session means nobody is signed in: requests then go without a token.
import type { User } from 'firebase/auth';

import { chunkLoader } from '../../core/chunks';
import { afterHome } from '../../core/startup';
import { setTokenSource } from '../identity';
import { mayHoldSession } from './storedSession';

const loadSession = chunkLoader(() => import('./session'));

// Read once, when this chunk arrives (after the Loader's first paint).
const sessionStored = mayHoldSession();

function whenWanted(run: () => void): () => void {
  if (!sessionStored) return afterHome(run);
  run();
  return () => {};
}

/** The current user's fresh ID token, through the SDK (null without one). */
export async function freshIdToken(): Promise<string | null> {
  return (await loadSession()).freshIdToken();
}

// Replaced by the SDK's own source once it has loaded (./instance).
setTokenSource(freshIdToken, () => !sessionStored);

// A stored session: the SDK is fetched now, beside the fonts Home waits for.
if (sessionStored) loadSession().catch(() => {});

/** Follows one of the SDK's reports once it is wanted; the returned function ends it, fetched or not. */
function once(subscribe: (session: typeof import('./session')) => () => void): () => void {
  let stop: (() => void) | undefined;
  let ended = false;
  const cancel = whenWanted(() => {
    loadSession().then(
      (session) => {
        if (!ended) stop = subscribe(session);
      },
      // Without an identity service the app stays signed out.
      () => {},
    );
  });
  return () => {
    ended = true;
    cancel();
    stop?.();
  };
}

/** Reports the current user and each change. */
export function watchUser(report: (user: User | null) => void): () => void {
  return once((session) => session.watchUser(report));
}

/** Called once each time the identity service refuses the signed-in user's session. */
export function watchSessionEnd(listener: () => void): () => void {
  return once((session) => session.watchSessionEnd(listener));
}
