// The one refetch-on-focus hook of the screens' own queries, after the
// library's React Native pattern (`useRefreshOnFocus`): a query asks when its
// screen gains focus, the first time being its mount, and then only for what
// is stale. Here the screen's focus enables the query, so the library itself
// asks again, at each gain of focus, whatever its `staleTime` calls stale
// (0: every focus; a rule on the held data: only while it holds nothing); a
// key that changes behind another screen (a sign-in on the Profile tab) waits
// for the next focus instead of asking unseen.
import { useIsFocused } from '@react-navigation/native';
import { useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';

export type FocusQueryOptions<T, K extends QueryKey> = UseQueryOptions<T, Error, T, K> & { enabled?: boolean };

/** `useQuery` of a screen's read that asks at its gains of focus (see above). `enabled` adds a condition of its own. */
export function useRefreshOnFocus<T, K extends QueryKey = QueryKey>(options: FocusQueryOptions<T, K>): UseQueryResult<T, Error> {
  const focused = useIsFocused();
  return useQuery<T, Error, T, K>({
    ...options,
    enabled: focused && options.enabled !== false,
    // A screen opened again finds what is held; it asks only when that is stale.
    refetchOnMount: true,
  });
}
