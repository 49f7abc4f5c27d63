// The paging rule of the long lists, as pure decisions plus one thin hook.
//
// Use: a screen takes one `useApi()` accessor (its busy flag) and one
// `usePagedList` per list, all on that accessor:
//
//   const api = useApi();
//   const list = usePagedList<Collection>(api, {
//     page: (page) => ({ path: paths.collections, method: 'GET',
//       query: { perPage: config.per_page_list, page, order: 'desc', orderBy: 'updated_at' } }),
//     search: (search) => ({ path: paths.collections, method: 'GET', query: { perPage: 1000, search } }),
//     pageSize: config.per_page_list,
//   });
//   <FlashList data={list.items} onEndReached={list.loadMore}
//     refreshing={api.loading} onRefresh={list.refresh} … />
//   <SearchInput onChangeText={debounced(list.setSearch)} />
//
// Variants: the brand list passes `shortPageStops: false`, `focus: 'whenEmpty'`
// and `matches` (a search on the loaded items), and refreshes only while
// `api.loading` is false; favourites pass `focus: 'always'`; lists loaded on
// other events (creation, a user change) pass `focus: 'never'` and call
// `loadFirst` or `reset`, with `enabled: false` while no request may go out.
// Several lists on one accessor share its busy flag, each with its own meta.
// Answers apply in the order they arrive; an answer without a list changes nothing.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { ApiAccessor, RequestSpec } from './api';
import type { ListPage, PageMeta } from './records';

/** Searches of fewer characters (but more than none) ask for nothing. */
export const MIN_SEARCH_LENGTH = 3;

export interface PagedState<T> {
  /** Everything loaded, in page order (for a search answer: its items). */
  items: T[];
  /** The meta of the last page answer; search answers leave it. */
  meta?: PageMeta;
  /** A search among the loaded items, until the next page answer shows them all again. */
  filter?: string;
}

export type PageMode = 'first' | 'next' | 'search';

/** What a gain of focus asks for: the first page, the next one, or nothing. */
export type FocusRule = 'whenEmptyWithoutMeta' | 'whenEmpty' | 'always' | 'never';

export interface LoadMoreInput {
  /** Items loaded (not the filtered ones shown). */
  count: number;
  busy: boolean;
  meta?: PageMeta;
  search: string;
  pageSize: number;
  /** False for lists that keep paging after a short page (the brand list). */
  shortPageStops?: boolean;
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// A page the list can count on: a whole number from 1 whose successor is exact too.
function heldPage(meta: unknown): number | undefined {
  const page = numberOf((meta as PageMeta | null | undefined)?.page);
  return page !== undefined && Number.isSafeInteger(page + 1) && page >= 1 ? page : undefined;
}

/** The page after the held one; 1 when none is held. */
export function nextPage(meta: PageMeta | undefined): number {
  const page = heldPage(meta);
  return page === undefined ? 1 : page + 1;
}

export function isLastPage(meta: PageMeta | undefined): boolean {
  const page = numberOf((meta as PageMeta | null | undefined)?.page);
  const total = numberOf((meta as PageMeta | null | undefined)?.totalPages);
  return page !== undefined && total !== undefined && page >= total;
}

/** Whether the end of the list may ask for the next page. */
export function canLoadMore({ count, busy, meta, search, pageSize, shortPageStops = true }: LoadMoreInput): boolean {
  if (count === 0 || busy || search !== '') return false;
  if (isLastPage(meta)) return false;
  // Items held without a page number to go on: asking for page 1 again would repeat them.
  if (heldPage(meta) === undefined) return false;
  return !(shortPageStops && count < pageSize);
}

export function focusLoad(rule: FocusRule, state: PagedState<unknown>): 'first' | 'next' | null {
  switch (rule) {
    case 'always':
      return 'first';
    case 'whenEmpty':
      return state.items.length === 0 ? 'next' : null;
    case 'whenEmptyWithoutMeta':
      return state.items.length === 0 && state.meta === undefined ? 'first' : null;
    default:
      return null;
  }
}

/** What a new search text asks for. */
export function searchLoad(text: string, serverSearch: boolean): 'first' | 'search' | null {
  if (!serverSearch) return null;
  if (text === '') return 'first';
  return text.length >= MIN_SEARCH_LENGTH ? 'search' : null;
}

/** The list after an answer; the same state when the answer brings no list. */
export function applyPage<T>(state: PagedState<T>, mode: PageMode, answer: ListPage<T> | null | undefined): PagedState<T> {
  const data = answer?.data;
  if (!Array.isArray(data)) return state;
  switch (mode) {
    case 'first':
      return { items: data, meta: answer?.meta ?? undefined };
    case 'next':
      return { items: [...state.items, ...data], meta: answer?.meta ?? undefined };
    case 'search':
      return { items: data, meta: state.meta, filter: state.filter };
  }
}

export interface PagedListOptions<T> {
  /** The request for one page. */
  page: (page: number) => RequestSpec;
  /** The page size that a full page holds. */
  pageSize: number;
  shortPageStops?: boolean;
  /** Default 'whenEmptyWithoutMeta'. */
  focus?: FocusRule;
  /** A server search (replaces the items, leaves the meta). */
  search?: (text: string) => RequestSpec;
  /** A search among the loaded items instead (the brand list). */
  matches?: (item: T, text: string) => boolean;
  /** While false no request is sent (for example signed out). Default true. */
  enabled?: boolean;
}

export interface PagedList<T> {
  /** The items to draw: the loaded items, or those that `matches` the search (until the next page). */
  items: T[];
  /** Every loaded item, unfiltered. */
  loaded: T[];
  meta?: PageMeta;
  searchText: string;
  loadFirst: () => Promise<void>;
  loadNext: () => Promise<void>;
  /** The end-reached handler: the next page when the rule allows it. */
  loadMore: () => void;
  /** Pull-to-refresh: the first page, whatever the search text. */
  refresh: () => void;
  /** Takes a (debounced) search text. */
  setSearch: (text: string) => void;
  /** Empties the list and forgets the meta. */
  reset: () => void;
}

export function usePagedList<T>(api: Pick<ApiAccessor, 'authApi' | 'loading'>, options: PagedListOptions<T>): PagedList<T> {
  const { authApi, loading } = api;
  const { pageSize, shortPageStops = true, focus = 'whenEmptyWithoutMeta', matches, enabled = true } = options;
  const [state, setState] = useState<PagedState<T>>({ items: [] });
  const [searchText, setSearchText] = useState('');

  // The builders change on every render of the screen; the latest ones are used.
  const builders = useRef(options);
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    builders.current = options;
    stateRef.current = state;
  });
  // One next page of this list at a time, even before the busy flag shows.
  const nextInFlight = useRef(false);

  const run = useCallback(
    async (mode: PageMode, spec: RequestSpec) => {
      const { data } = await authApi<ListPage<T>>(spec);
      setState((held) => applyPage(held, mode, data));
    },
    [authApi],
  );

  const loadFirst = useCallback(async () => {
    if (!enabled) return;
    await run('first', builders.current.page(1));
  }, [enabled, run]);

  const loadNext = useCallback(async () => {
    if (!enabled || nextInFlight.current) return;
    nextInFlight.current = true;
    try {
      await run('next', builders.current.page(nextPage(stateRef.current.meta)));
    } finally {
      nextInFlight.current = false;
    }
  }, [enabled, run]);

  const loadMore = useCallback(() => {
    const held = stateRef.current;
    if (canLoadMore({ count: held.items.length, busy: loading, meta: held.meta, search: searchText, pageSize, shortPageStops })) {
      void loadNext();
    }
  }, [loadNext, loading, pageSize, searchText, shortPageStops]);

  const refresh = useCallback(() => {
    void loadFirst();
  }, [loadFirst]);

  const setSearch = useCallback(
    (text: string) => {
      setSearchText(text);
      if (builders.current.matches) setState((held) => ({ ...held, filter: text === '' ? undefined : text }));
      const search = builders.current.search;
      const action = searchLoad(text, search !== undefined);
      if (action === 'first') void loadFirst();
      else if (action === 'search' && search && enabled) void run('search', search(text));
    },
    [enabled, loadFirst, run],
  );

  const reset = useCallback(() => setState({ items: [] }), []);

  useFocusEffect(
    useCallback(() => {
      const action = focusLoad(focus, stateRef.current);
      if (action === 'first') void loadFirst();
      else if (action === 'next') void loadNext();
    }, [focus, loadFirst, loadNext]),
  );

  const { items: loaded, filter } = state;
  const items = useMemo(() => {
    if (!matches || filter === undefined) return loaded;
    return loaded.filter((item) => matches(item, filter));
  }, [matches, filter, loaded]);

  return { items, loaded, meta: state.meta, searchText, loadFirst, loadNext, loadMore, refresh, setSearch, reset };
}

/** The brand list's search: the name, case ignored. */
export function nameMatches(item: { name?: unknown }, text: string): boolean {
  return typeof item.name === 'string' && item.name.toLowerCase().includes(text.toLowerCase());
}
