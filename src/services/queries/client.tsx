// The one server-state client of the app. Nothing fetches on the library's
// own triggers (window focus, reconnection, a mount finding fresh data): a
// screen's query asks at its screen's focus (./focus) or where its own rule
// says, so each screen's request schedule stays its own. Keys come from
// ./keys. Entries belong to the signed-in user: every key starts with the
// user's scope, and another user's entries are dropped as soon as the user
// changes, so nothing one user saw is shown to the next. What is the same for
// every user (the brand list, the home strips) starts with `EVERY_USER`
// instead and is kept for the whole run, whoever signs in or out.
import { QueryClient, QueryClientContext, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import { useAuth } from '../auth/context';

/** The scope of a signed-out user's entries. */
export const SIGNED_OUT = 'signed-out';
/** The scope of entries that are the same for every user. */
export const EVERY_USER = 'every-user';

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // The browser's offline flag would pause requests and leave screens blank;
        // the API client's own failure path reports a lost connection instead.
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: Infinity,
        // A screen that is dropped and opened again starts empty and asks again;
        // what a mounted screen holds stays while it is mounted.
        gcTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  client.setQueryDefaults([EVERY_USER], { gcTime: Infinity });
  return client;
}

/** The first element of every key: the signed-in user's scope, or `EVERY_USER` for data that is not the user's. */
export function useUserScope(perUser = true): string {
  const { user } = useAuth();
  if (!perUser) return EVERY_USER;
  return user?.uid ?? SIGNED_OUT;
}

/** A resource's key (see ./keys) under its scope: the user's, or `EVERY_USER` when `perUser` is false. */
export function useScopedKey<K extends readonly unknown[]>(key: K, perUser = true): readonly [string, ...K] {
  const scope = useUserScope(perUser);
  const keyText = JSON.stringify(key);
  return useMemo(() => [scope, ...(JSON.parse(keyText) as K)] as const, [scope, keyText]);
}

const dropped = (scope: string) => (query: { queryKey: readonly unknown[] }) => query.queryKey[0] !== scope && query.queryKey[0] !== EVERY_USER;

function DropOtherUsers() {
  const client = useQueryClient();
  const scope = useUserScope();
  useLayoutEffect(() => {
    client.cancelQueries({ predicate: dropped(scope) });
    client.removeQueries({ predicate: dropped(scope) });
  }, [client, scope]);
  return null;
}

let shared: QueryClient | undefined;

/**
 * The app's one client for a screen of the deferred chunk (see the
 * navigation's `lazyScreen`), so the library stays off the first screen's
 * download; every scope shares the client. Under a provider already there (a
 * test's), the screen uses that one.
 */
export function QueryScope({ children }: { children: ReactNode }) {
  const outer = useContext(QueryClientContext);
  if (outer) return children;
  shared ??= createQueryClient();
  return (
    <QueryClientProvider client={shared}>
      <DropOtherUsers />
      {children}
    </QueryClientProvider>
  );
}

/** A client of its own for what it wraps (tests, a preview); `client` to pass one in. Inside the identity provider. */
export function QueryProvider({ children, client }: { children: ReactNode; client?: QueryClient }) {
  const [own] = useState(() => client ?? createQueryClient());
  return (
    <QueryClientProvider client={own}>
      <DropOtherUsers />
      {children}
    </QueryClientProvider>
  );
}
