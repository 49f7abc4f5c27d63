// The recently scanned tokens to show: the backend's list for a signed-in
// user, else the tokens of the device's list. `limit`: 5 for the home row,
// 1000 for the full screen. Asked at every gain of focus and for each new
// user (the list is the user's: another user's is never shown).
import { useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useRef } from 'react';

import { paths, useApi } from '../api';
import { useAuth } from '../auth/context';
import type { Id, Token } from '../records';
import { DEFAULT_LAST_SCANNED_ITEMS, IDS_PER_REQUEST, getLastScanned } from '../storage';
import { useScopedKey } from './client';
import { ApiError } from './fetchers';
import { useRefreshOnFocus } from './focus';
import { lastScannedKeys } from './keys';

export interface LastScannedState {
  lastScanned: Token[];
  loading: boolean;
}

export function useLastScanned(limit?: number): LastScannedState {
  const api = useApi();
  const { user } = useAuth();
  const client = useQueryClient();
  const latest = useRef(api);
  useLayoutEffect(() => {
    latest.current = api;
  });
  const signedIn = user !== null;
  const queryKey = useScopedKey(lastScannedKeys.list(limit ?? DEFAULT_LAST_SCANNED_ITEMS));

  const query = useRefreshOnFocus<Token[], readonly unknown[]>({
    queryKey,
    queryFn: async () => {
      const { authApi, enableLoading, disableLoading } = latest.current;
      if (signedIn) {
        const { data, error } = await authApi<Token[]>({
          path: paths.lastScanned,
          method: 'GET',
          query: { maxItems: limit ?? DEFAULT_LAST_SCANNED_ITEMS },
        });
        // A failed answer keeps what is shown.
        if (!Array.isArray(data)) throw new ApiError(error ?? 'The answer holds no list');
        return data;
      }
      const ids = await getLastScanned(limit);
      if (!ids || ids.length === 0) return client.getQueryData<Token[]>(queryKey) ?? [];
      // The backend answers at most IDS_PER_REQUEST identifiers a request (a longer
      // address is refused by common proxies too): ask in pieces, merged in order.
      const pieces: Id[][] = [];
      for (let i = 0; i < ids.length; i += IDS_PER_REQUEST) pieces.push(ids.slice(i, i + IDS_PER_REQUEST));
      enableLoading();
      const answers = await Promise.all(
        pieces.map((piece) => authApi<Token[]>({ path: paths.tokensByIds, method: 'GET', query: { ids: piece } }, true, false)),
      );
      disableLoading();
      // A list with a part missing is shown as none.
      return answers.every((answer) => Array.isArray(answer.data)) ? answers.flatMap((answer) => answer.data as Token[]) : [];
    },
    staleTime: 0,
  });

  return { lastScanned: query.data ?? [], loading: api.loading };
}
