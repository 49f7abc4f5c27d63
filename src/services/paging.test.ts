import {
  canLoadMore,
  focusLoad,
  nameMatches,
  nextPage,
  searchLoad,
  type FocusRule,
  type LoadMoreInput,
  type PagedState,
} from './paging';

describe('canLoadMore', () => {
  const base: LoadMoreInput = { count: 25, busy: false, meta: { page: 1, totalPages: 2 }, search: '', pageSize: 25 };
  it.each<[string, Partial<LoadMoreInput>, boolean]>([
    ['a full first page of two', {}, true],
    ['a first page of 24 with totalPages 2', { count: 24 }, false],
    ['exactly 25 on the last page', { meta: { page: 1, totalPages: 1 } }, false],
    ['page beyond the total', { count: 75, meta: { page: 3, totalPages: 2 } }, false],
    ['a search text', { search: 'sho' }, false],
    ['a busy screen', { busy: true }, false],
    ['an empty list', { count: 0, meta: undefined }, false],
    ['a meta without totalPages', { meta: { page: 1 } }, true],
    // Items held without a usable page number: page 1 again would repeat them.
    ['items but no meta', { count: 1, meta: undefined, pageSize: 6, shortPageStops: false }, false],
    ['a page number that is no page', { meta: { page: 0.5 } }, false],
    ['a page number whose successor is not exact', { meta: { page: 2 ** 53 - 1 } }, false],
    ['the brand list after a short page', { count: 130, pageSize: 100, meta: { page: 2, totalPages: 3 }, shortPageStops: false }, true],
    ['the brand list on its last page', { count: 130, pageSize: 100, meta: { page: 3, totalPages: 3 }, shortPageStops: false }, false],
  ])('%s', (_name, change, expected) => {
    expect(canLoadMore({ ...base, ...change })).toBe(expected);
  });
});

describe('nextPage', () => {
  it.each([
    [undefined, 1],
    [{}, 1],
    [{ page: 1, totalPages: 4 }, 2],
    [{ page: 3 }, 4],
  ])('%j → %d', (meta, page) => {
    expect(nextPage(meta)).toBe(page);
  });
});

describe('focusLoad and searchLoad', () => {
  const empty: PagedState<number> = { items: [] };
  const emptyWithMeta: PagedState<number> = { items: [], meta: { page: 1, totalPages: 1 } };
  const shown: PagedState<number> = { items: [1], meta: { page: 1, totalPages: 1 } };
  it.each<[FocusRule, PagedState<number>, 'first' | 'next' | null]>([
    ['whenEmptyWithoutMeta', empty, 'first'],
    ['whenEmptyWithoutMeta', emptyWithMeta, null],
    ['whenEmptyWithoutMeta', shown, null],
    ['whenEmpty', emptyWithMeta, 'next'],
    ['whenEmpty', shown, null],
    ['always', shown, 'first'],
    ['never', empty, null],
  ])('%s with %j → %s', (rule, state, expected) => {
    expect(focusLoad(rule, state)).toBe(expected);
  });

  it.each<[string, boolean, 'first' | 'search' | null]>([
    ['', true, 'first'],
    ['s', true, null],
    ['sh', true, null],
    ['sho', true, 'search'],
    ['', false, null],
    ['sho', false, null],
  ])('search text %j (server search %s) → %s', (text, server, expected) => {
    expect(searchLoad(text, server)).toBe(expected);
  });

  it.each([
    ['SHO', true],
    ['maker', true],
    ['boots', false],
  ])('the brand search %j in "Shoemakers" → %s', (text, found) => {
    expect(nameMatches({ name: 'Shoemakers' }, text)).toBe(found);
    expect(nameMatches({}, text)).toBe(false);
  });

  // A page of brands listed `[null]`: a search typed over it threw.
  it.each([[null], ['Shoemakers'], [['Shoemakers']], [{ name: 7 }]])('the brand search passes over %j in place of a brand', (item) => {
    expect(nameMatches(item, ' ')).toBe(false);
  });
});
