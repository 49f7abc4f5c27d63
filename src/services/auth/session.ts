// The identity SDK's side of the app-wide user, loaded with the deferred chunk by ./context.
import { onAuthStateChanged, type User } from 'firebase/auth';

import { freshIdToken, getAuthInstance, watchSessionEnd } from './instance';

export { freshIdToken, watchSessionEnd };

/** Reports the current user and each change; the returned function ends the subscription. */
export function watchUser(report: (user: User | null) => void): () => void {
  try {
    return onAuthStateChanged(getAuthInstance(), report, () => report(null));
  } catch {
    // Without an identity service the app stays signed out.
    report(null);
    return () => {};
  }
}
