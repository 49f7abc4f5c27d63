import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { paths, useApi } from '../../services/api';
import type { Collection, ListPage, Partner } from '../../services/records';
import { config } from '../../core/config';
import { loadDeferred } from '../../core/deferred';
import { afterPaint } from '../../core/startup';

// The home page's highlighted collections and brands, held above the tabs so
// they survive tab switches and are fetched once per run (or by a pull).
// Kept thin: everything imported here is in the app's first chunk.

export type HomeContextValue = {
  collections: Collection[];
  partners: Partner[];
  loading: boolean;
  fetchCollections: () => Promise<void>;
  fetchPartners: () => Promise<void>;
};

const noop = async () => {};

const HomeContext = createContext<HomeContextValue>({
  collections: [],
  partners: [],
  loading: false,
  fetchCollections: noop,
  fetchPartners: noop,
});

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


export function HomeContextProvider({ children }: { children: ReactNode }) {
  const { authApi, loading } = useApi();
  const [collections, setCollections] = useState<Collection[]>([]);
  const [partners, setPartners] = useState<Partner[]>([]);

  useEffect(
    () =>
      // The carousel's code, asked for once the Loader is on screen so that Home finds it ready.
      afterPaint(() => {
        loadDeferred()
          .then((deferred) => deferred.loadCarousel())
          .catch(() => {});
      }),
    [],
  );

  const fetchCollections = useCallback(async () => {
    const { data } = await authApi<ListPage<Collection>>(highlightedCollectionsRequest);
    if (Array.isArray(data?.data)) setCollections(data.data);
  }, [authApi]);

  const fetchPartners = useCallback(async () => {
    const { data } = await authApi<ListPage<Partner>>(newestPartnersRequest);
    if (Array.isArray(data?.data)) setPartners(data.data);
  }, [authApi]);

  const value = useMemo<HomeContextValue>(
    () => ({ collections, partners, loading, fetchCollections, fetchPartners }),
    [collections, partners, loading, fetchCollections, fetchPartners],
  );
  return <HomeContext.Provider value={value}>{children}</HomeContext.Provider>;
}

export function useHomeContext(): HomeContextValue {
  return useContext(HomeContext);
}
