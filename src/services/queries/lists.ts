// Paged lists on the server-state library. The paging rule's decisions live in
// ../paging (pure, tested as tables); this hook asks the library for pages at
// the moments the rule names and draws what the answers brought.
//
//   const api = useApi();
//   const sets = useListQuery<TokenSet>(api, {
//     key: setKeys.ofCollection(collectionId, 'all'),
//     page: (page) => ({ path: paths.sets, method: 'GET', query: { perPage: config.per_page_list, page, filter: [...] } }),
//     search: (search) => ({ path: paths.sets, method: 'GET', query: { perPage: 1000, filter: [...], search } }),
//     pageSize: config.per_page_list,
//   });
//   <FlashList data={sets.items} onEndReached={sets.loadMore} refreshing={sets.isRefreshing} onRefresh={sets.refresh} />
//
// Pull-to-refresh asks for page 1 alone and replaces the pages with it once it
// answers (the library's own refetch would ask again for every loaded page);
// a next page still in flight is cancelled first, so its late answer cannot
// be appended after the fresh first page.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { ApiAccessor, RequestSpec } from '../api';
import { canLoadMore, focusLoad, nextPage, searchLoad, type FocusRule } from '../paging';
import type { PageMeta } from '../records';
import { useUserScope } from './client';
import { errorText, fetchPage, type HeldPage } from './fetchers';

export interface ListQueryOptions<T> {
  /** The list's own key (from ./keys); the signed-in user's scope is put before it. */
  key: readonly unknown[];
  /** False for a list that is the same for every user (the brand list): kept across sign-in and sign-out. Default true. */
  perUser?: boolean;
  /** The request for one page. */
  page: (page: number) => RequestSpec;
  /** How many items a full page holds. */
  pageSize: number;
  /** False for lists that go on paging after a short page (the brand list). Default true. */
  shortPageStops?: boolean;
  /** What a gain of focus asks for. Default 'whenEmptyWithoutMeta'. */
  focus?: FocusRule;
  /** A server search: its answer replaces what is shown and leaves the meta. */
  search?: (text: string) => RequestSpec;
  /** A search among the loaded items instead (the brand list). */
  matches?: (item: T, text: string) => boolean;
  /** While false nothing is asked (for example signed out). Default true. */
  enabled?: boolean;
  /** Whether its requests raise the accessor's busy flag. Default true. */
  showLoading?: boolean;
  /** False for a list that a reload bringing no list leaves empty (a detail page's related list). Default true: a failure keeps what is shown. */
  keepOnFailure?: boolean;
}

type Action = 'first' | 'next' | 'search';

export interface ListQuery<T> {
  /** What to draw: the pages, the last search answer, or the loaded items that match. */
  items: T[];
  /** Every item of the loaded pages, in page order. */
  loaded: T[];
  /** The meta of the last page answer. */
  meta?: PageMeta;
  searchText: string;
  /** The first page is on its way and nothing is shown yet. */
  isLoading: boolean;
  /** A pull-to-refresh is on its way. */
  isRefreshing: boolean;
  isLoadingMore: boolean;
  /** The text of the last request's failure ("" when the network page took over); undefined after a success. */
  error?: string;
  loadFirst: () => Promise<void>;
  loadNext: () => Promise<void>;
  /** The end-reached handler: the next page when the paging rule allows it. */
  loadMore: () => void;
  /** Pull-to-refresh: page 1, whatever the search text. */
  refresh: () => void;
  /** Asks again what failed last. */
  retry: () => void;
  /** Takes a (debounced) search text. */
  setSearch: (text: string) => void;
  /** Forgets the items and the meta. */
  reset: () => void;
}

type Pages<T> = InfiniteData<HeldPage<T>, number>;

export function useListQuery<T>(api: Pick<ApiAccessor, 'authApi' | 'loading'>, options: ListQueryOptions<T>): ListQuery<T> {
  const { authApi, loading } = api;
  const { pageSize, shortPageStops = true, focus = 'whenEmptyWithoutMeta', matches, enabled = true, showLoading = true, perUser = true, keepOnFailure = true } = options;
  const client = useQueryClient();
  const scope = useUserScope(perUser);
  const navigation = useNavigation();

  // The request builders change on every render of the screen; the latest ones are used.
  const latest = useRef({ options, authApi });
  useLayoutEffect(() => {
    latest.current = { options, authApi };
  });

  const keyText = JSON.stringify(options.key);
  const pagesKey = useMemo<QueryKey>(() => [scope, ...(JSON.parse(keyText) as unknown[]), 'pages'], [scope, keyText]);
  const searchKey = useMemo<QueryKey>(() => [scope, ...(JSON.parse(keyText) as unknown[]), 'search'], [scope, keyText]);

  const pages = useInfiniteQuery<HeldPage<T>, Error, Pages<T>, QueryKey, number>({
    queryKey: pagesKey,
    queryFn: ({ pageParam }) => fetchPage<T>(latest.current.authApi, latest.current.options.page(pageParam), showLoading),
    initialPageParam: 1,
    // Whether a next page is asked for at all is the paging rule's (loadMore); a
    // backend that answers a page number no higher than the one before has
    // nothing further to give (else the end of the list would ask forever).
    getNextPageParam: (last, all) => {
      const before = all.length > 1 ? all[all.length - 2].meta?.page : undefined;
      const now = last.meta?.page;
      if (typeof before === 'number' && typeof now === 'number' && now <= before) return undefined;
      return nextPage(last.meta);
    },
    enabled: false,
  });
  const { refetch: refetchPages, fetchNextPage } = pages;

  const searchFor = useRef('');
  const search = useQuery<T[]>({
    queryKey: searchKey,
    queryFn: async () => {
      const build = latest.current.options.search;
      if (!build) return [];
      return (await fetchPage<T>(latest.current.authApi, build(searchFor.current), showLoading)).data;
    },
    enabled: false,
  });
  const refetchSearch = search.refetch;

  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState<{ text: string; at: number }>();
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<{ error: string; action: Action }>();

  const settle = useCallback((action: Action, error: unknown) => {
    const text = errorText(error);
    setFailure(text === undefined ? undefined : { error: text, action });
  }, []);

  const loadFirst = useCallback(async () => {
    if (!enabled) return;
    if (client.getQueryData<Pages<T>>(pagesKey) === undefined) {
      const result = await refetchPages({ cancelRefetch: false });
      settle('first', result.error);
      return;
    }
    await client.cancelQueries({ queryKey: pagesKey, exact: true });
    setRefreshing(true);
    try {
      const first = await fetchPage<T>(latest.current.authApi, latest.current.options.page(1), showLoading);
      client.setQueryData<Pages<T>>(pagesKey, { pages: [first], pageParams: [1] });
      settle('first', undefined);
    } catch (error) {
      if (!keepOnFailure) client.setQueryData<Pages<T>>(pagesKey, { pages: [{ data: [] }], pageParams: [1] });
      settle('first', error);
    } finally {
      setRefreshing(false);
    }
  }, [client, enabled, keepOnFailure, refetchPages, pagesKey, settle, showLoading]);

  const loadNext = useCallback(async () => {
    if (!enabled) return;
    // One next page at a time: a second call while one runs changes nothing.
    const result = await fetchNextPage({ cancelRefetch: false });
    settle('next', result.isFetchNextPageError || result.isError ? result.error : undefined);
  }, [enabled, fetchNextPage, settle]);

  const loaded = useMemo(() => pages.data?.pages.flatMap((page) => page.data) ?? [], [pages.data]);
  const meta = pages.data?.pages.at(-1)?.meta;

  const held = useRef({ loaded, meta, searchText, loading, refreshing, fetching: pages.isFetching, more: pages.hasNextPage });
  useLayoutEffect(() => {
    held.current = { loaded, meta, searchText, loading, refreshing, fetching: pages.isFetching, more: pages.hasNextPage };
  });

  const loadMore = useCallback(() => {
    // A list measured again while its screen is covered may report its end: only a user's scroll asks.
    if (!navigation.isFocused()) return;
    const now = held.current;
    const busy = now.loading || now.refreshing || now.fetching;
    if (now.loaded.length > 0 && !now.more) return;
    if (canLoadMore({ count: now.loaded.length, busy, meta: now.meta, search: now.searchText, pageSize, shortPageStops })) {
      void loadNext();
    }
  }, [loadNext, navigation, pageSize, shortPageStops]);

  const refresh = useCallback(() => {
    void loadFirst();
  }, [loadFirst]);

  const runSearch = useCallback(async () => {
    const result = await refetchSearch();
    settle('search', result.error);
  }, [refetchSearch, settle]);

  const setSearch = useCallback(
    (text: string) => {
      setSearchText(text);
      if (latest.current.options.matches) setFilter({ text, at: Date.now() });
      const action = searchLoad(text, latest.current.options.search !== undefined);
      if (action === 'first') void loadFirst();
      else if (action === 'search' && enabled) {
        searchFor.current = text;
        void runSearch();
      }
    },
    [enabled, loadFirst, runSearch],
  );

  const retry = useCallback(() => {
    const action = failure?.action ?? 'first';
    if (action === 'next') void loadNext();
    else if (action === 'search') void runSearch();
    else void loadFirst();
  }, [failure, loadFirst, loadNext, runSearch]);

  const reset = useCallback(() => {
    void client.cancelQueries({ queryKey: pagesKey, exact: true });
    void client.cancelQueries({ queryKey: searchKey, exact: true });
    // Reset in place: the screen's observers go on and show the empty list.
    void client.resetQueries({ queryKey: pagesKey, exact: true });
    void client.resetQueries({ queryKey: searchKey, exact: true });
    setFailure(undefined);
  }, [client, pagesKey, searchKey]);

  useFocusEffect(
    useCallback(() => {
      if (!enabled) return;
      const action = focusLoad(focus, { items: held.current.loaded, meta: held.current.meta });
      if (action === 'first') void loadFirst();
      else if (action === 'next') void loadNext();
      // The scope is a dependency: a new user's list is asked for while the screen stays in view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [enabled, focus, scope, keyText]),
  );

  // Answers apply in the order they arrive: the newer of the pages and the last search is shown.
  const pagesAt = pages.dataUpdatedAt;
  const searchData = search.data;
  const searchAt = search.dataUpdatedAt;
  const items = useMemo(() => {
    if (searchData !== undefined && searchAt > pagesAt) return searchData;
    if (matches && filter && filter.text !== '' && filter.at >= pagesAt) return loaded.filter((item) => matches(item, filter.text));
    return loaded;
  }, [filter, loaded, matches, pagesAt, searchAt, searchData]);

  return {
    items,
    loaded,
    meta,
    searchText,
    isLoading: (pages.isFetching && !pages.isFetchingNextPage && pages.data === undefined) || (refreshing && loaded.length === 0),
    isRefreshing: refreshing,
    isLoadingMore: pages.isFetchingNextPage,
    error: failure?.error,
    loadFirst,
    loadNext,
    loadMore,
    refresh,
    retry,
    setSearch,
    reset,
  };
}
