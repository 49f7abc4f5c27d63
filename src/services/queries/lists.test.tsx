/** @jest-environment node */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { paths, useApi } from '../api';
import { nameMatches } from '../paging';
import { deferred, json, startTestServer, type Reply, type TestServer } from '../testing/httpServer';
import { QueryProvider } from './client';
import { useListQuery, type ListQuery, type ListQueryOptions } from './lists';

/**
 * Starts as a placeholder address and gets the test server's real one before each test. The `mock`
 * prefix matters: Jest lifts `jest.mock` calls above the imports and lets their factories use
 * outside variables just when the names begin that way.
 */
const mockConfig = { apiURL: 'http://127.0.0.1:1/', apiTimeout: 30000 };
jest.mock('../../core/config', () => ({
  // A getter, so `mockConfig` is read when `config` is used. The lifted factory can run while the
  // imports load, before the constant has its value, and a plain property would read it then. It
  // also lets `beforeEach` change the address later.
  get config() {
    return mockConfig;
  },
}));
/**
 * A tiny external store for the signed-in user. `set` swaps the user and tells the subscribers, so
 * mounted components render again; assigning `current` directly tells nobody and suits only the
 * time before a mount.
 */
const mockUser = {
  current: null as { uid: string } | null,
  listeners: new Set<() => void>(),
  set(user: { uid: string } | null) {
    this.current = user;
    this.listeners.forEach((listener) => listener());
  },
};
jest.mock('../auth', () => ({
  useAuth: () => {
    // React is required in here because a lifted factory may not use the file's imports. The
    // snapshot must be the same object until the user changes: a fresh one at each read would make
    // `useSyncExternalStore` render without end.
    const user = require('react').useSyncExternalStore(
      (listener: () => void) => {
        mockUser.listeners.add(listener);
        return () => mockUser.listeners.delete(listener);
      },
      () => mockUser.current,
    );
    return { user };
  },
}));
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../auth/context', () => jest.requireMock('../auth'));
jest.mock('../identity', () => ({ getFreshIdToken: async () => null, knownSignedOut: () => false }));

type Item = { id: number; name?: string };
/**
 * Consecutive records, `count` of them: `ids(26, 10)` gives the ids 26 to 35, which is page 2
 * after a first page of 25.
 */
const ids = (from: number, count: number): Item[] => Array.from({ length: count }, (_, index) => ({ id: from + index }));
const page = (items: Item[], pageNo: number, totalPages: number): Reply => json({ data: items, meta: { page: pageNo, totalPages } });
/**
 * The page number as the text that was sent, so tests compare with '1' and not 1. A search request
 * carries no page and gives undefined, which is how it shows up in the expected sequences.
 */
const pageOf = (request: { query: [string, string][] }) => request.query.find(([key]) => key === 'page')?.[1];
const idsShown = (list?: ListQuery<Item>) => list?.items.map((item) => item.id);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  mockConfig.apiURL = server.url;
  mockUser.current = null;
  // Emptied in place, so whoever holds the array sees the same log. Several handlers tell the
  // first request from later ones by its length, so a leftover entry would make them give the
  // wrong answer.
  server.requests.length = 0;
});

function OtherScreen() {
  return <Text>other</Text>;
}

/**
 * Mounts a tab with two lists beside an empty tab to move focus to. `QueryProvider` makes its own
 * client at each mount, so no test finds pages held by an earlier one. `options` is spread over
 * the first list's defaults, so an explicit `search: undefined` takes its server search away.
 */
function mountList(options: Partial<ListQueryOptions<Item>> = {}) {
  // One object filled again after each commit. Tests must read `handle.list` anew at each step; a
  // copy kept in a variable would go on showing the state, and calling the functions, of an older
  // render.
  const handle: { list?: ListQuery<Item>; second?: ListQuery<Item>; loading?: boolean } = {};
  const Tab = createBottomTabNavigator();
  function ListScreen() {
    const api = useApi();
    const list = useListQuery<Item>(api, {
      key: ['collections'],
      page: (pageNo) => ({ path: paths.collections, method: 'GET', query: { perPage: 25, page: pageNo } }),
      search: (search) => ({ path: paths.collections, method: 'GET', query: { perPage: 1000, search } }),
      pageSize: 25,
      ...options,
    });
    // It shares `api` with the first list, and so the busy flag, but has a key of its own. With
    // the focus rule 'never' it sends nothing at mount, so the request counts of the other tests
    // hold just the first list's requests.
    const second = useListQuery<Item>(api, {
      key: ['promos', 'public'],
      page: (pageNo) => ({ path: paths.promos, method: 'GET', query: { perPage: 25, type: 'public', page: pageNo } }),
      pageSize: 25,
      focus: 'never',
    });
    // No dependency list, so it runs after every commit of the screen and `handle` can't fall
    // behind what is drawn.
    useLayoutEffect(() => {
      Object.assign(handle, { list, second, loading: api.loading });
    });
    return <Text>{list.items.length} items</Text>;
  }
  const navigation = createNavigationContainerRef();
  render(
    <QueryProvider>
      <NavigationContainer ref={navigation}>
        <Tab.Navigator>
          <Tab.Screen name="List" component={ListScreen} />
          <Tab.Screen name="Other" component={OtherScreen} />
        </Tab.Navigator>
      </NavigationContainer>
    </QueryProvider>,
  );
  return { handle, navigation };
}

describe('useListQuery', () => {
  it('loads page 1 on focus, the next page at the end, and stops at the last page', async () => {
    // Page 1 is exactly full: 25 items against a page size of 25, so the short-page stop stays out
    // of the way and page 2 may be asked. Page 2 brings the count to 35, still no short list; it
    // is page 2 of 2 that ends the paging.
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

  it('asks for one next page at a time, keeps the list when a page fails, and retries it', async () => {
    // Keeps page 2 unanswered until the busy state has been looked at; the failure comes only
    // after `resolve`.
    const release = deferred<void>();
    let fail = true;
    server.setHandler((request) => {
      if (pageOf(request) === '1') return page(ids(1, 25), 1, 4);
      if (!fail) return page(ids(26, 25), 2, 4);
      return release.promise.then(() => json({ detail: 'Server error' }, 500));
    });
    const { handle } = mountList();
    await waitFor(() => expect(handle.list?.items).toHaveLength(25));

    // Both calls come from the same render, before the busy flag can reach the screen. A guard
    // that looked at rendered state alone would let the second through and send page 2 twice.
    await act(async () => {
      handle.list?.loadMore();
      handle.list?.loadMore();
    });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Busy: the end of the list asks for nothing more.
    expect(handle.loading).toBe(true);
    expect(handle.list?.isLoadingMore).toBe(true);
    expect(handle.list?.isRefreshing).toBe(false);
    await act(async () => handle.list?.loadMore());
    release.resolve();
    await waitFor(() => expect(handle.list?.error).toBe('Server error'));
    expect(server.requests.map(pageOf)).toEqual(['1', '2']);
    expect(handle.list?.items).toHaveLength(25);
    expect(handle.list?.meta).toEqual({ page: 1, totalPages: 4 });

    fail = false;
    await act(async () => handle.list?.retry());
    await waitFor(() => expect(handle.list?.items).toHaveLength(50));
    expect(handle.list?.error).toBeUndefined();
    // The failed answer left the meta at page 1, so the retry has to ask for page 2 again. A
    // sequence ending in '3' would mean 25 items were skipped.
    expect(server.requests.map(pageOf)).toEqual(['1', '2', '2']);
  });

  it('never skips a page: a refresh answered before a next page in flight drops that page', async () => {
    const hold = deferred<void>();
    server.setHandler((request) => {
      const no = Number(pageOf(request));
      if (no === 3) return hold.promise.then(() => page(ids(51, 25), 3, 5));
      // The refresh is the fourth request, so its page 1 starts at 1001 and can be told from the
      // first one, which starts at 1. Other pages follow the formula: page 2 starts at (2 - 1) *
      // 25 + 1 = 26.
      return page(ids(no === 1 && server.requests.length > 3 ? 1001 : (no - 1) * 25 + 1, 25), no, 5);
    });
    const { handle } = mountList();
    await waitFor(() => expect(handle.list?.items).toHaveLength(25));
    await act(async () => handle.list?.loadMore());
    await waitFor(() => expect(handle.list?.items).toHaveLength(50));
    await act(async () => handle.list?.loadMore());
    await waitFor(() => expect(server.requests.map(pageOf)).toEqual(['1', '2', '3']));

    await act(async () => handle.list?.refresh());
    await waitFor(() => expect(idsShown(handle.list)?.[0]).toBe(1001));
    hold.resolve();
    // The list already looks right at this point, so `waitFor` would pass at once. A fixed wait
    // gives the late page 3 time to arrive and do its harm if it were not dropped.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // Page 1 alone: the late page 3 is not appended after it.
    expect(idsShown(handle.list)).toEqual(ids(1001, 25).map((item) => item.id));
    expect(handle.list?.meta).toEqual({ page: 1, totalPages: 5 });
    await act(async () => handle.list?.loadMore());
    await waitFor(() => expect(handle.list?.items).toHaveLength(50));
    // After the refresh the held page is 1, so the next is 2. Had the late answer been kept, the
    // meta would say 3 and the list would go on with page 4, never showing page 2 of the new list.
    expect(server.requests.map(pageOf)).toEqual(['1', '2', '3', '1', '2']);
  });

  it('stops paging when the backend answers a page number no higher than the one before', async () => {
    // A backend that repeats its first page forever: the brand list has no short-page stop.
    server.setHandler(() => page(ids(1, 100), 1, 3));
    // With the short-page stop off and page 1 of 3 held, `canLoadMore` would answer true again and
    // again. The stop tested here therefore has to come from comparing the answered page number
    // with the one before.
    const { handle } = mountList({ search: undefined, shortPageStops: false, focus: 'whenEmpty', pageSize: 100 });
    await waitFor(() => expect(handle.list?.items).toHaveLength(100));
    await act(async () => handle.list?.loadMore());
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Waits for the busy flag to clear first: while it is set, `loadMore` does nothing anyway and
    // the loop below would prove nothing.
    await waitFor(() => expect(handle.loading).toBe(false));
    for (let i = 0; i < 3; i++) await act(async () => handle.list?.loadMore());
    expect(server.requests.map(pageOf)).toEqual(['1', '2']);
  });

  // Replies that bring no usable `data` list, so `fetchPage` must throw before the held page is
  // touched. Two of them carry a meta with another page number, which would show if the meta were
  // taken without its list.
  it.each<[string, Reply]>([
    ['a 204', { status: 204 }],
    ['a page without its list', json({ meta: { page: 9, totalPages: 9 } })],
    ['a list that is not a list', json({ data: 'oops', meta: { page: 2 } })],
    ['a plain list instead of a page', json([{ id: 1 }])],
    ['a text', json('<html>')],
  ])('leaves the list as it was on %s', async (_name, reply) => {
    let first = true;
    server.setHandler(() => {
      if (!first) return reply;
      first = false;
      return page(ids(1, 25), 1, 3);
    });
    const { handle } = mountList();
    await waitFor(() => expect(handle.list?.items).toHaveLength(25));
    await act(async () => handle.list?.refresh());
    // Checks for defined, not for a text: `errorText` gives "" for a failure without a message,
    // and that still counts as an error.
    await waitFor(() => expect(handle.list?.error).toBeDefined());
    // Page 1 of 3 is held, so the paging rule allows another request here, and it would get the
    // same bad reply. The list and its meta must come through that as well.
    await act(async () => handle.list?.loadMore());
    await waitFor(() => expect(handle.loading).toBe(false));
    expect(handle.list?.items).toHaveLength(25);
    expect(handle.list?.meta).toEqual({ page: 1, totalPages: 3 });
  });

  it.each([['search', 'page'], ['page', 'search']] as const)(
    'applies a search and a refresh in arrival order: %s answered first, %s last',
    async (first, last) => {
      // The two answers differ in ids and in meta, so both what is shown and whose meta was kept
      // can be told apart.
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

      // Started together so that both are in flight at once; 'sho' has just the three characters a
      // server search needs. The holds then decide which is answered first.
      await act(async () => {
        handle.list?.setSearch('sho');
        handle.list?.refresh();
      });
      await waitFor(() => expect(server.requests).toHaveLength(3));
      hold[first].resolve();
      await waitFor(() => expect(idsShown(handle.list)).toEqual(idsOf(answers[first])));
      // Answers are ordered by the time they were stored, in whole milliseconds. Without this
      // pause both could get the same time and the order would be open.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
      hold[last].resolve();
      await waitFor(() => expect(idsShown(handle.list)).toEqual(idsOf(answers[last])));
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
    // The whole query is compared, so a page number slipping into a search request would fail
    // here.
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
    // Without a `search` request the text filters what is loaded through `matches`, and typing
    // sends nothing.
    const { handle } = mountList({ search: undefined, matches: nameMatches, shortPageStops: false, focus: 'whenEmpty', pageSize: 100 });
    await waitFor(() => expect(handle.list?.items).toHaveLength(2));
    // Keeps the page answer and the search text in different milliseconds, as the later of the two
    // decides what is shown; the pause before the refresh does the same for its answer.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 2)));
    await act(async () => handle.list?.setSearch('SHO'));
    expect(handle.list?.items).toEqual([brands[0]]);
    expect(handle.list?.loaded).toEqual(brands);
    expect(server.requests).toHaveLength(1);

    await act(async () => new Promise((resolve) => setTimeout(resolve, 2)));
    await act(async () => handle.list?.refresh());
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(handle.list?.items).toEqual(brands));
    // The text is still there, so the end of the list asks for nothing.
    await act(async () => handle.list?.loadMore());
    // Page 1 of 2 is held and short pages don't stop this list, so the text left in the search is
    // what holds the request back.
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
      // The promise is not awaited: its answer is held until further down, and waiting here would
      // never end.
      void handle.second?.loadFirst();
    });
    await waitFor(() => expect(handle.loading).toBe(true));
    // The other list's request holds the shared flag: no page for this one.
    await act(async () => handle.list?.loadMore());
    // With 25 items and page 1 of 2, this list could load more by its own state; the shared busy
    // flag alone keeps the count at one.
    expect(server.requests.filter((request) => request.pathname.endsWith('/collections'))).toHaveLength(1);
    holdPromos.resolve();
    await waitFor(() => expect(handle.second?.items).toHaveLength(3));
    expect(handle.second?.meta).toEqual({ page: 1, totalPages: 1 });
    expect(handle.list?.meta).toEqual({ page: 1, totalPages: 2 });

    await act(async () => handle.second?.reset());
    await waitFor(() => expect(handle.second?.items).toEqual([]));
    expect(handle.second?.meta).toBeUndefined();
    expect(handle.list?.items).toHaveLength(25);
  });

  it("shows nothing of one user's list to the next and asks again for the new user", async () => {
    mockUser.current = { uid: 'alice' };
    // Bob's page is held, so the moment between the switch and his answer can be looked at.
    const holdBob = deferred<void>();
    // The first request is Alice's and is answered at once with ids 1 to 3; later ones wait for
    // `holdBob` and give 700 and 701, so the two users' lists can't be confused.
    server.setHandler(() => (server.requests.length === 1 ? page(ids(1, 3), 1, 1) : holdBob.promise.then(() => page(ids(700, 2), 1, 1))));
    const { handle } = mountList();
    await waitFor(() => expect(idsShown(handle.list)).toEqual([1, 2, 3]));

    // The list in view asks for the new user's first page by itself.
    await act(async () => mockUser.set({ uid: 'bob' }));
    // Checked while Bob's answer is still held: the new scope makes a new key, which holds nothing
    // yet, so Alice's three items are gone before any answer arrives.
    expect(handle.list?.items).toEqual([]);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    holdBob.resolve();
    await waitFor(() => expect(idsShown(handle.list)).toEqual([700, 701]));
  });

  it('asks even while the device reports no connection: the API client says what happened', async () => {
    // The browser's offline flag is no proof: the request itself finds out,
    // and a real failure takes the client's network path.
    onlineManager.setOnline(false);
    try {
      server.setHandler(() => page(ids(1, 4), 1, 1));
      const { handle } = mountList();
      await waitFor(() => expect(idsShown(handle.list)).toEqual([1, 2, 3, 4]));
      expect(server.requests.map(pageOf)).toEqual(['1']);
    } finally {
      // `onlineManager` is shared by every client in the process, so it is set back even when an
      // expectation fails; otherwise later tests would run as if offline.
      onlineManager.setOnline(true);
    }
  });
});
