// The paging rule of the long lists as pure decisions. The lists themselves
// run on the server-state library (./queries/lists.ts), which asks these
// functions when to load what.
import type { PageMeta } from './records';

/** Searches of fewer characters (but more than none) ask for nothing. */
export const MIN_SEARCH_LENGTH = 3;

export interface PagedState<T> {
  /** Everything loaded, in page order. */
  items: T[];
  /** The meta of the last page answer; search answers leave it. */
  meta?: PageMeta;
}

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

function pageNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The page after the held one; 1 when none is held. */
export function nextPage(meta: PageMeta | undefined): number {
  const page = pageNumber(meta?.page);
  return page === undefined ? 1 : page + 1;
}

export function isLastPage(meta: PageMeta | undefined): boolean {
  const page = pageNumber(meta?.page);
  const total = pageNumber(meta?.totalPages);
  return page !== undefined && total !== undefined && page >= total;
}

/** Whether the end of the list may ask for the next page. */
export function canLoadMore({ count, busy, meta, search, pageSize, shortPageStops = true }: LoadMoreInput): boolean {
  if (count === 0 || busy || search !== '') return false;
  if (isLastPage(meta)) return false;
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

/** The brand list's search: the name, case ignored. */
export function nameMatches(item: { name?: unknown }, text: string): boolean {
  return typeof item.name === 'string' && item.name.toLowerCase().includes(text.toLowerCase());
}
