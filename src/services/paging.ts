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

/** The brand list's search: the name, case ignored. A page may list a null or a text in place of a brand. */
export function nameMatches(item: unknown, text: string): boolean {
  const name = typeof item === 'object' && item !== null ? (item as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name.toLowerCase().includes(text.toLowerCase());
}
