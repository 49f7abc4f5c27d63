// One record by id on the server-state library: the record the route was
// opened with is shown until the fresh copy arrives, and a failure keeps what
// is shown.
//
//   const set = useRecordQuery<TokenSet>(api, {
//     key: ['set', idText(route.params.set?.id)],
//     request: { path: pathOf(paths.sets, route.params.set?.id), method: 'GET' },
//     initial: route.params.set,
//   });
//   set.record ?? placeholder
import { useFocusEffect } from '@react-navigation/native';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { ApiAccessor, RequestSpec } from '../api';
import { useUserScope } from './client';
import { errorText, fetchRecord } from './fetchers';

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
  const scope = useUserScope();
  const latest = useRef({ options, authApi: api.authApi });
  useLayoutEffect(() => {
    latest.current = { options, authApi: api.authApi };
  });
  const keyText = JSON.stringify(options.key);
  const queryKey = useMemo<QueryKey>(() => [scope, ...(JSON.parse(keyText) as unknown[])], [scope, keyText]);
  const query = useQuery<T>({
    queryKey,
    queryFn: () => {
      const request = latest.current.options.request;
      if (!request) throw new Error('Nothing to ask for');
      return fetchRecord<T>(latest.current.authApi, request, showLoading);
    },
    enabled: false,
  });
  const [error, setError] = useState<string>();
  const { refetch: refetchQuery } = query;

  const canAsk = enabled && options.request !== null;
  const refetch = useCallback(async () => {
    if (!canAsk) return;
    const result = await refetchQuery({ cancelRefetch: false });
    setError(errorText(result.error));
  }, [canAsk, refetchQuery]);

  useFocusEffect(
    useCallback(() => {
      if (focus === 'always') void refetch();
      // The key is a dependency: a new user's or a new id's record is asked for while the screen stays in view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [focus, refetch, queryKey]),
  );

  const record = query.data ?? initial;
  return {
    record,
    isLoading: query.isFetching && query.data === undefined,
    isFetching: query.isFetching,
    error,
    refetch,
  };
}
