/** @jest-environment node */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { paths, useApi } from './api';
import {
  applyPage,
  canLoadMore,
  focusLoad,
  nameMatches,
  nextPage,
  searchLoad,
  usePagedList,
  type FocusRule,
  type LoadMoreInput,
  type PagedList,
  type PagedListOptions,
  type PagedState,
} from './paging';
import type { ListPage } from './records';
import { deferred, json, startTestServer, type Reply, type TestServer } from './testing/httpServer';

const mockConfig = { apiURL: 'http://127.0.0.1:1/', apiTimeout: 5000 };
jest.mock('../shell/config', () => ({
  get config() {
    return mockConfig;
  },
}));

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

describe('applyPage', () => {
  const held: PagedState<string> = { items: ['a', 'b'], meta: { page: 1, totalPages: 3 } };
  it.each<[string, Parameters<typeof applyPage<string>>[1], ListPage<string>, PagedState<string>]>([
    ['a first page replaces', 'first', { data: ['x'], meta: { page: 1, totalPages: 1 } }, { items: ['x'], meta: { page: 1, totalPages: 1 } }],
    ['a next page appends', 'next', { data: ['c'], meta: { page: 2, totalPages: 3 } }, { items: ['a', 'b', 'c'], meta: { page: 2, totalPages: 3 } }],
    ['a search replaces and keeps the meta', 'search', { data: ['s'], meta: { page: 1, totalPages: 1 } }, { items: ['s'], meta: { page: 1, totalPages: 3 } }],
    ['an empty first page empties', 'first', { data: [], meta: { page: 1, totalPages: 0 } }, { items: [], meta: { page: 1, totalPages: 0 } }],
  ])('%s', (_name, mode, answer, expected) => {
    expect(applyPage(held, mode, answer)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['no data (a failure or a 204)', null],
    ['a page without its list', { meta: { page: 9, totalPages: 9 } }],
    ['a list that is not a list', { data: 'oops', meta: { page: 2 } }],
    ['a plain list instead of a page', ['x']],
  ])('leaves the list as it was on %s', (_name, answer) => {
    for (const mode of ['first', 'next', 'search'] as const) {
      expect(applyPage(held, mode, answer as ListPage<string>)).toBe(held);
    }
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
});

// The hook on a real tab navigator, against a real local server.
type Item = { id: number; name?: string };
const ids = (from: number, count: number): Item[] => Array.from({ length: count }, (_, index) => ({ id: from + index }));
const page = (items: Item[], pageNo: number, totalPages: number): Reply => json({ data: items, meta: { page: pageNo, totalPages } });

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  mockConfig.apiURL = server.url;
  server.requests.length = 0;
});

function OtherScreen() {
  return <Text>other</Text>;
}

const pageOf = (request: { query: [string, string][] }) => request.query.find(([key]) => key === 'page')?.[1];

function mountList(options: Partial<PagedListOptions<Item>> = {}) {
  const handle: { list?: PagedList<Item>; second?: PagedList<Item>; loading?: boolean } = {};
  const Tab = createBottomTabNavigator();
  function ListScreen() {
    const api = useApi();
    const list = usePagedList<Item>(api, {
      page: (pageNo) => ({ path: paths.collections, method: 'GET', query: { perPage: 25, page: pageNo } }),
      search: (search) => ({ path: paths.collections, method: 'GET', query: { perPage: 1000, search } }),
      pageSize: 25,
      ...options,
    });
    const second = usePagedList<Item>(api, {
      page: (pageNo) => ({ path: paths.promos, method: 'GET', query: { perPage: 25, type: 'public', page: pageNo } }),
      pageSize: 25,
      focus: 'never',
    });
    useLayoutEffect(() => {
      Object.assign(handle, { list, second, loading: api.loading });
    });
    return <Text>{list.items.length} items</Text>;
  }
  const navigation = createNavigationContainerRef();
  render(
    <NavigationContainer ref={navigation}>
      <Tab.Navigator>
        <Tab.Screen name="List" component={ListScreen} />
        <Tab.Screen name="Other" component={OtherScreen} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  return { handle, navigation };
}

describe('usePagedList', () => {
  it('loads page 1 on focus, the next page at the end, and stops at the last page', async () => {
    server.setHandler((request) => (pageOf(request) === '1' ? page(ids(1, 25), 1, 2) : page(ids(26, 10), 2, 2)));
    const { handle, navigation } = mountList();
    await waitFor(() => expect(handle.list?.items).toHaveLength(25));
    expect(handle.list?.meta).toEqual({ page: 1, totalPages: 2 });

    await act(async () => handle.list?.loadMore());
    await waitFor(() => expect(handle.list?.items).toHaveLength(35));
    expect(handle.list?.items[34]).toEqual({ id: 35 });

    await act(async () => handle.list?.loadMore());
    // Coming back to a list that shows items asks for nothing.
    await act(async () => navigation.navigate('Other' as never));
    await act(async () => navigation.navigate('List' as never));
    expect(server.requests.map(pageOf)).toEqual(['1', '2']);
  });

  it('asks for one next page at a time and keeps the list when a page fails', async () => {
    const release = deferred<void>();
    server.setHandler((request) => {
      if (pageOf(request) === '1') return page(ids(1, 25), 1, 4);
      return release.promise.then(() => json({ detail: 'Server error' }, 500));
    });
    const { handle } = mountList();
    await waitFor(() => expect(handle.list?.items).toHaveLength(25));

    await act(async () => {
      handle.list?.loadMore();
      handle.list?.loadMore();
    });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Busy: the end of the list asks for nothing more.
    expect(handle.loading).toBe(true);
    await act(async () => handle.list?.loadMore());
    release.resolve();
    await waitFor(() => expect(handle.loading).toBe(false));
    expect(server.requests.map(pageOf)).toEqual(['1', '2']);
    expect(handle.list?.items).toHaveLength(25);
    expect(handle.list?.meta).toEqual({ page: 1, totalPages: 4 });
  });

  it.each([['search', 'page'], ['page', 'search']] as const)(
    'applies answers in arrival order: %s answered first, %s last',
    async (first, last) => {
      const answers = { page: page(ids(1000, 25), 1, 2), search: page([{ id: 900 }, { id: 901 }], 1, 1) };
      const hold = { page: deferred<void>(), search: deferred<void>() };
      const idsOf = (reply: Reply) => (reply.body as { data: Item[] }).data.map((item) => item.id);
      server.setHandler((request) => {
        if (server.requests.length === 1) return page(ids(1, 25), 1, 3);
        const kind = request.query.some(([key]) => key === 'search') ? 'search' : 'page';
        return hold[kind].promise.then(() => answers[kind]);
      });
      const { handle } = mountList();
      await waitFor(() => expect(handle.list?.items).toHaveLength(25));

      await act(async () => {
        handle.list?.setSearch('sho');
        handle.list?.refresh();
      });
      await waitFor(() => expect(server.requests).toHaveLength(3));
      hold[first].resolve();
      await waitFor(() => expect(handle.list?.items.map((item) => item.id)).toEqual(idsOf(answers[first])));
      hold[last].resolve();
      await waitFor(() => expect(handle.list?.items.map((item) => item.id)).toEqual(idsOf(answers[last])));
      // Only the page answer set the meta; the search text stops paging.
      expect(handle.list?.meta).toEqual({ page: 1, totalPages: 2 });
      await act(async () => handle.list?.loadMore());
      expect(server.requests).toHaveLength(3);
    },
  );

  it('sends short search texts nowhere and reloads page 1 when the search is cleared', async () => {
    server.setHandler((request) =>
      request.query.some(([key]) => key === 'search') ? page([{ id: 500 }], 1, 1) : page(ids(1, 25), 1, 2),
    );
    const { handle } = mountList();
    await waitFor(() => expect(handle.list?.items).toHaveLength(25));
    await act(async () => handle.list?.setSearch('sh'));
    expect(server.requests).toHaveLength(1);
    await act(async () => handle.list?.setSearch('sho'));
    await waitFor(() => expect(handle.list?.items).toEqual([{ id: 500 }]));
    expect(server.requests[1].query).toEqual([
      ['perPage', '1000'],
      ['search', 'sho'],
    ]);
    await act(async () => handle.list?.setSearch(''));
    await waitFor(() => expect(handle.list?.items).toHaveLength(25));
    expect(server.requests.map(pageOf)).toEqual(['1', undefined, '1']);
  });

  it('filters the loaded brands on the device and shows them all again after a refresh', async () => {
    const brands = [{ id: 1, name: 'Shoemakers' }, { id: 2, name: 'Hatters' }];
    server.setHandler(() => json({ data: brands, meta: { page: 1, totalPages: 2 } }));
    const { handle } = mountList({ search: undefined, matches: nameMatches, shortPageStops: false, focus: 'whenEmpty', pageSize: 100 });
    await waitFor(() => expect(handle.list?.items).toHaveLength(2));
    await act(async () => handle.list?.setSearch('SHO'));
    expect(handle.list?.items).toEqual([brands[0]]);
    expect(handle.list?.loaded).toEqual(brands);
    expect(server.requests).toHaveLength(1);

    await act(async () => handle.list?.refresh());
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(handle.list?.items).toEqual(brands));
    // The text is still there, so the end of the list asks for nothing.
    await act(async () => handle.list?.loadMore());
    expect(server.requests).toHaveLength(2);
  });

  it('lets two lists of one screen share the busy flag but keep their own pages', async () => {
    const holdPromos = deferred<void>();
    server.setHandler((request) => {
      if (request.pathname.endsWith('/packages')) return holdPromos.promise.then(() => page(ids(100, 3), 1, 1));
      return page(ids(1, 25), 1, 2);
    });
    const { handle } = mountList();
    await waitFor(() => expect(handle.list?.items).toHaveLength(25));

    await act(async () => {
      void handle.second?.loadFirst();
    });
    await waitFor(() => expect(handle.loading).toBe(true));
    // The other list's request holds the shared flag: no page for this one.
    await act(async () => handle.list?.loadMore());
    expect(server.requests.filter((request) => request.pathname.endsWith('/collections'))).toHaveLength(1);
    holdPromos.resolve();
    await waitFor(() => expect(handle.second?.items).toHaveLength(3));
    expect(handle.second?.meta).toEqual({ page: 1, totalPages: 1 });
    expect(handle.list?.meta).toEqual({ page: 1, totalPages: 2 });

    await act(async () => handle.second?.reset());
    expect(handle.second?.items).toEqual([]);
    expect(handle.list?.items).toHaveLength(25);
  });
});
