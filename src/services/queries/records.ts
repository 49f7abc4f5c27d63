// One record by id on the server-state library: the record the route was
// opened with is shown until the fresh copy arrives, and a failure keeps what
// is shown.
//
//   const set = useRecordQuery<TokenSet>(api, {
//     key: setKeys.record(idText(route.params.set?.id)),
//     request: { path: pathOf(paths.sets, route.params.set?.id), method: 'GET' },
//     initial: route.params.set,
//   });
//   set.record ?? placeholder
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { ApiAccessor, RequestSpec } from '../api';
import { useScopedKey } from './client';
import { errorText, fetchRecord } from './fetchers';
import { useRefreshOnFocus } from './focus';

export interface RecordQueryOptions<T> {
  key: readonly unknown[];
  /** Null while there is nothing to ask for (no id). */
  request: RequestSpec | null;
  /** Shown until the first answer. */
  initial?: T;
  /** 'always': asked at every gain of focus (default); 'never': only through `refetch`. */
  focus?: 'always' | 'never';
  enabled?: boolean;
  showLoading?: boolean;
}

export interface RecordQuery<T> {
  record?: T;
  /** A request is on its way and only the route's record (or nothing) is shown. */
  isLoading: boolean;
  isFetching: boolean;
  /** The text of the last failure ("" when the network page took over); undefined after a success. */
  error?: string;
  refetch: () => Promise<void>;
}

export function useRecordQuery<T>(api: Pick<ApiAccessor, 'authApi'>, options: RecordQueryOptions<T>): RecordQuery<T> {
  const { focus = 'always', enabled = true, showLoading = true, initial } = options;
  const latest = useRef({ options, authApi: api.authApi });
  useLayoutEffect(() => {
    latest.current = { options, authApi: api.authApi };
  });
  const queryKey = useScopedKey(options.key);
  const canAsk = enabled && options.request !== null;
  // 'always': the library asks at every gain of focus and for each new key (a new
  // user's or a new id's record while the screen stays in view). 'never': the
  // screen's own rule asks through `refetch` (what it asks at a focus depends on
  // more than this record).
  const query = useRefreshOnFocus<T, QueryKey>({
    queryKey,
    queryFn: () => {
      const request = latest.current.options.request;
      if (!request) throw new Error('Nothing to ask for');
      return fetchRecord<T>(latest.current.authApi, request, showLoading);
    },
    enabled: canAsk && focus === 'always',
    staleTime: 0,
  });
  const { refetch: refetchQuery } = query;

  const refetch = useCallback(async () => {
    if (!canAsk) return;
    await refetchQuery({ cancelRefetch: false });
  }, [canAsk, refetchQuery]);

  const record = query.data ?? initial;
  return {
    record,
    isLoading: query.isFetching && query.data === undefined,
    isFetching: query.isFetching,
    error: errorText(query.error),
    refetch,
  };
}
