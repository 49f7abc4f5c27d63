// The identity SDK's chunk (./session), under the deferred one, and when it is
// fetched: once the Loader has painted when a stored session may be there (so
// a signed-in Home shows signed in), else once Home is on screen.
import { chunkLoader } from '../../core/chunks';
import { loadDeferred } from '../../core/deferred';
import { afterHome, afterPaint } from '../../core/startup';
import { mayHoldSession } from './storedSession';

/** The SDK's chunk; fetched once, and asked again after a failure. */
export const loadSession = chunkLoader(() => loadDeferred().then((deferred) => deferred.loadSession()));

// Read once at start: no stored session means nobody is signed in until a sign-in, which loads the SDK.
const sessionStored = mayHoldSession();

/** True while nobody can be signed in: no session was stored at start (until the SDK says otherwise). */
export function noStoredSession(): boolean {
  return !sessionStored;
}

/** Runs `run` when the SDK is wanted; returns a cancel. */
export function whenSessionWanted(run: () => void): () => void {
  return sessionStored ? afterPaint(run) : afterHome(run);
}
