// Who is signed in, app-wide. The identity SDK is not part of the first
// screen's download: it comes with the deferred chunk once the Loader has
// painted, and the user is "none" until its first report. Requests made before
// then wait for it through the token source.
import type { User } from 'firebase/auth';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { loadDeferred } from '../../core/deferred';
import { afterPaint } from '../../core/startup';
import { setTokenSource } from '../identity';

/** The identity service's user record; screens read `email`, `displayName` and `photoURL`. */
export type AuthUser = User;

type AuthContextValue = { user: AuthUser | null };

const AuthContext = createContext<AuthContextValue>({ user: null });

// Replaced by the SDK's own source once it has loaded (./instance).
setTokenSource(async () => (await loadDeferred()).freshIdToken());

/** Holds the current user: none until the service's first report, then each reported user. */
export function AuthContextProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<AuthUser | null>(null);

  useEffect(() => {
    let alive = true;
    let unsubscribe = () => {};
    const cancel = afterPaint(() => {
      loadDeferred().then(
        (deferred) => {
          if (alive) unsubscribe = deferred.watchUser(setUser);
        },
        // Without an identity service the app stays signed out.
        () => {},
      );
    });
    return () => {
      alive = false;
      cancel();
      unsubscribe();
    };
  }, []);

  const value = useMemo(() => ({ user }), [user]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
