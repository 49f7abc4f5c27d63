// The home page's server reads. The highlighted collections, the newest
// brands and the public promotions are the same for every user: held under
// EVERY_USER for the whole run, so they survive tab switches, sign-in and
// sign-out, and asked when the page gains focus while they hold nothing (an
// empty answer too); a pull asks for the first two again.
import type { QueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useRef } from 'react';

import { config } from '../../core/config';
import { paths, type AuthApi } from '../../services/api';
import { EVERY_USER, fetchPage, homeKeys, useRefreshOnFocus, useScopedKey } from '../../services/queries';
import type { Collection, Partner, PromoPackage } from '../../services/records';
import { drawable } from '../listKeys';

export const highlightedCollectionsRequest = {
  path: paths.collections,
  method: 'GET',
  query: { perPage: config.per_page_home, order: 'desc', orderBy: 'updated_at', highlighted: true },
} as const;

export const newestPartnersRequest = {
  path: paths.partners,
  method: 'GET',
  query: { perPage: config.per_page_home, order: 'desc', orderBy: 'createdAt' },
} as const;

export const publicPromotionsRequest = {
  path: paths.promos,
  method: 'GET',
  query: { perPage: config.per_page_home, type: 'public' },
} as const;

function useHomeStrip<T>(authApi: AuthApi, key: readonly unknown[], request: typeof highlightedCollectionsRequest | typeof newestPartnersRequest | typeof publicPromotionsRequest, keep: (list: T[]) => T[] = (list) => list) {
  const latest = useRef(authApi);
  useLayoutEffect(() => {
    latest.current = authApi;
  });
  const queryKey = useScopedKey(key, false);
  // A failed answer or one without a list keeps what is shown.
  return useRefreshOnFocus<T[], readonly unknown[]>({
    queryKey,
    queryFn: async () => keep((await fetchPage<T>(latest.current, request, false)).data),
    // A strip that holds nothing is stale: each gain of focus asks for it again.
    staleTime: (query) => ((query.state.data?.length ?? 0) > 0 ? Infinity : 0),
  });
}

export function useHighlightedCollections(authApi: AuthApi) {
  return useHomeStrip<Collection>(authApi, homeKeys.collections(), highlightedCollectionsRequest);
}

export function useNewestPartners(authApi: AuthApi) {
  return useHomeStrip<Partner>(authApi, homeKeys.partners(), newestPartnersRequest);
}

/** Only drawable promotions count: a page of nothing drawable is asked for again. */
export function usePublicPromotions(authApi: AuthApi) {
  return useHomeStrip<PromoPackage>(authApi, homeKeys.promotions(), publicPromotionsRequest, (list) => drawable(list));
}

/** Whether the collections or the brands are on their way now (the cache's word, not the last render's). */
export function pullInFlight(client: QueryClient): boolean {
  return [homeKeys.collections(), homeKeys.partners()].some((key) => client.isFetching({ queryKey: [EVERY_USER, ...key], exact: true }) > 0);
}
