// The one refetch-on-focus hook of the screens' own queries, after the
// library's React Native pattern (`useRefreshOnFocus`): a query asks when its
// screen gains focus, the first time being its mount, and then only for what
// is stale. Here the screen's focus enables the query, so the library itself
// asks again, at each gain of focus, whatever its `staleTime` calls stale
// (0: every focus; a rule on the held data: only while it holds nothing); a
// key that changes behind another screen (a sign-in on the Profile tab) waits
// for the next focus instead of asking unseen.
import { useNavigation } from '@react-navigation/native';
import { useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import { startTransition, useEffect, useState } from 'react';

export type FocusQueryOptions<T, K extends QueryKey> = UseQueryOptions<T, Error, T, K> & { enabled?: boolean };

/**
 * The screen's focus as its queries see it. A gain of focus counts at once; a
 * loss only in a transition: disabling a query draws nothing, and a screen
 * left by a press would otherwise draw itself again inside that press, before
 * the next screen.
 */
function useQueryFocus(): boolean {
  const navigation = useNavigation();
  const [focused, setFocused] = useState(navigation.isFocused);
  useEffect(() => {
    const unsubscribeFocus = navigation.addListener('focus', () => setFocused(true));
    // The navigator announces changes from its own effects, which run after its
    // screens' ones: these subscriptions are there before the first change.
    const unsubscribeBlur = navigation.addListener('blur', () => startTransition(() => setFocused(false)));
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
    };
  }, [navigation]);
  return focused;
}

/** `useQuery` of a screen's read that asks at its gains of focus (see above). `enabled` adds a condition of its own. */
export function useRefreshOnFocus<T, K extends QueryKey = QueryKey>(options: FocusQueryOptions<T, K>): UseQueryResult<T, Error> {
  const focused = useQueryFocus();
  return useQuery<T, Error, T, K>({
    ...options,
    enabled: focused && options.enabled !== false,
    // A screen opened again finds what is held; it asks only when that is stale.
    refetchOnMount: true,
  });
}
