/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { Id, Token } from './records';
import {
  addLastScannedIds,
  clearEncryptedStorage,
  deleteEncryptedStorageItem,
  getEncryptedStorageItem,
  getLastScanned,
  hasAcceptedTerms,
  acceptTerms,
  setEncryptedStorageItem,
} from './storage';
import { QueryProvider } from './queries';
import { useLastScanned, type LastScannedState } from './queries/lastScanned';
import { deferred, json, startTestServer, type TestServer } from './testing/httpServer';

const mockConfig = { apiURL: 'http://127.0.0.1:1/', apiTimeout: 30000 };
jest.mock('../core/config', () => ({
  get config() {
    return mockConfig;
  },
}));

// The signed-in user, switchable from a test.
const mockAuth = {
  user: null as { uid: string; email: string } | null,
  listeners: new Set<() => void>(),
  set(user: { uid: string; email: string } | null) {
    mockAuth.user = user;
    mockAuth.listeners.forEach((listener) => listener());
  },
};
jest.mock('./auth', () => {
  const { useSyncExternalStore } = require('react');
  return {
    useAuth: () => ({
      user: useSyncExternalStore(
        (listener: () => void) => {
          mockAuth.listeners.add(listener);
          return () => mockAuth.listeners.delete(listener);
        },
        () => mockAuth.user,
      ),
    }),
  };
});
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('./auth/context', () => jest.requireMock('./auth'));

const stored = async () => AsyncStorage.getItem('lastScanned');
const seed = async (ids: Id[]) => AsyncStorage.setItem('lastScanned', JSON.stringify(ids));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockAuth.set(null);
});

describe('store operations', () => {
  it('reads, replaces and removes text values', async () => {
    await expect(getEncryptedStorageItem('terms')).resolves.toBeUndefined();
    await expect(hasAcceptedTerms()).resolves.toBe(false);
    await expect(acceptTerms()).resolves.toBe(true);
    await expect(getEncryptedStorageItem('terms')).resolves.toBe('true');
    await expect(hasAcceptedTerms()).resolves.toBe(true);
    await setEncryptedStorageItem('lastScanned', '[1]');
    await deleteEncryptedStorageItem('terms');
    await expect(hasAcceptedTerms()).resolves.toBe(false);
    await expect(getEncryptedStorageItem('lastScanned')).resolves.toBe('[1]');
  });

  it('clears only its own keys, leaving the identity session saved in the same store', async () => {
    const session = 'firebase:authUser:demo-key:[DEFAULT]';
    await AsyncStorage.setItem(session, '{"uid":"u1"}');
    await acceptTerms();
    await seed([1]);
    await clearEncryptedStorage();
    await expect(getEncryptedStorageItem('lastScanned')).resolves.toBeUndefined();
    await expect(hasAcceptedTerms()).resolves.toBe(false);
    await expect(AsyncStorage.getItem(session)).resolves.toBe('{"uid":"u1"}');
  });

  it('turns a failing store into "nothing" instead of an error', async () => {
    const failure = new Error('disk full');
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(failure);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(failure);
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(failure);
    await expect(getEncryptedStorageItem('terms')).resolves.toBeUndefined();
    await expect(setEncryptedStorageItem('terms', 'true')).resolves.toBe(false);
    await expect(deleteEncryptedStorageItem('terms')).resolves.toBeUndefined();
    await expect(clearEncryptedStorage()).resolves.toBeUndefined();
  });
});

describe('addLastScannedIds', () => {
  it('puts new identifiers first and leaves a repeated one where it is', async () => {
    for (const id of [1, 2, 3, 2]) await addLastScannedIds(id);
    expect(JSON.parse((await stored()) as string)).toEqual([3, 2, 1]);
    // Compared as stored: the text "1" is another identifier than the number 1.
    await addLastScannedIds('1');
    expect(JSON.parse((await stored()) as string)).toEqual(['1', 3, 2, 1]);
  });

  it('lands both of two additions made together', async () => {
    await seed([1]);
    await Promise.all([addLastScannedIds(4), addLastScannedIds(5)]);
    expect(JSON.parse((await stored()) as string)).toEqual([5, 4, 1]);
  });

  it.each(['not json', '{"ids":[1]}', '"7"', '42', '""'])('reads damaged text %j as no list, and starts a new one with the next scan', async (text) => {
    await AsyncStorage.setItem('lastScanned', text);
    await expect(getLastScanned()).resolves.toBeUndefined();
    await addLastScannedIds(9);
    await expect(getLastScanned()).resolves.toEqual([9]);
  });

  it('writes nothing when the store cannot be read', async () => {
    await seed([1]);
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await addLastScannedIds(2);
    expect(JSON.parse((await stored()) as string)).toEqual([1]);
  });

  it('ignores a token without identifier and survives a failed write', async () => {
    await seed([1]);
    await addLastScannedIds(undefined);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(addLastScannedIds(2)).resolves.toBeUndefined();
    expect(JSON.parse((await stored()) as string)).toEqual([1]);
    await addLastScannedIds(3);
    expect(JSON.parse((await stored()) as string)).toEqual([3, 1]);
  });
});

describe('getLastScanned', () => {
  const seven = [7, 6, 5, 4, 3, 2, 1];
  it.each<[number | undefined, Id[]]>([
    [5, [7, 6, 5, 4, 3]],
    [1000, seven],
    [undefined, seven],
  ])('limit %p', async (limit, expected) => {
    await seed(seven);
    await expect(getLastScanned(limit)).resolves.toEqual(expected);
  });

  it('reads each identifier once and leaves out what is none', async () => {
    await AsyncStorage.setItem('lastScanned', '[0,0,null,{"id":1},"",3,"3"]');
    await expect(getLastScanned()).resolves.toEqual([0, 3, '3']);
  });

  it.each<[string, string | null]>([
    ['absent', null],
    ['empty text', ''],
    ['not a list', '{}'],
  ])('yields nothing when %s', async (_name, text) => {
    if (text !== null) await AsyncStorage.setItem('lastScanned', text);
    await expect(getLastScanned(5)).resolves.toBeUndefined();
  });
});

describe('useLastScanned', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    mockConfig.apiURL = server.url;
    server.requests.length = 0;
    server.setHandler((request) => json(request.query.map(([, id]) => ({ id: Number(id) }))));
  });

  const Tab = createBottomTabNavigator();
  const navigationRef = createNavigationContainerRef<Record<string, undefined>>();
  /** Leaves the screen for another tab and comes back: a new gain of focus. */
  const refocus = async () => {
    await act(async () => navigationRef.navigate('Other'));
    await act(async () => navigationRef.navigate('Home'));
  };
  function mount(limit?: number) {
    const handle: { current?: LastScannedState } = {};
    function Screen() {
      const state = useLastScanned(limit);
      useLayoutEffect(() => {
        handle.current = state;
      });
      return <Text>{state.lastScanned.length}</Text>;
    }
    render(
      <NavigationContainer ref={navigationRef}>
        <QueryProvider>
          <Tab.Navigator>
            <Tab.Screen name="Home" component={Screen} />
            <Tab.Screen name="Other" component={Other} />
          </Tab.Navigator>
        </QueryProvider>
      </NavigationContainer>,
    );
    return handle;
  }
  function Other() {
    return <Text>other</Text>;
  }
  const shownIds = (state?: LastScannedState) => state?.lastScanned.map((token: Token) => token.id);
  const user = { uid: 'u1', email: 'ann@example.com' };

  it.each<[string, typeof user | null, number | undefined, string, [string, string][]]>([
    ['signed out, home row', null, 5, '/v1/mobile/tokens', [7, 6, 5, 4, 3].map((id) => ['ids', String(id)])],
    ['signed out, full screen', null, 1000, '/v1/mobile/tokens', [7, 6, 5, 4, 3, 2, 1].map((id) => ['ids', String(id)])],
    ['signed in, home row', user, 5, '/v1/mobile/lastScanned', [['maxItems', '5']]],
    ['signed in, full screen', user, 1000, '/v1/mobile/lastScanned', [['maxItems', '1000']]],
    ['signed in, no limit', user, undefined, '/v1/mobile/lastScanned', [['maxItems', '5']]],
  ])('%s asks once, on the right list', async (_name, who, limit, pathname, query) => {
    await seed([7, 6, 5, 4, 3, 2, 1]);
    mockAuth.set(who);
    const handle = mount(limit);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].pathname).toBe(pathname);
    expect(server.requests[0].query).toEqual(query);
    await waitFor(() => expect(handle.current?.loading).toBe(false));
    if (!who) expect(shownIds(handle.current)).toEqual(query.map(([, id]) => Number(id)));
  });

  it('asks for more than 100 stored identifiers in pieces of 100, shown in the stored order', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => 250 - i);
    await seed(ids);
    const handle = mount(1000);
    await waitFor(() => expect(shownIds(handle.current)).toHaveLength(250));
    expect(server.requests.map((request) => request.query.length).sort((a, b) => b - a)).toEqual([100, 100, 50]);
    expect(shownIds(handle.current)).toEqual(ids);
    expect(handle.current?.loading).toBe(false);
  });

  it('asks nothing for a signed-out user with nothing stored', async () => {
    await seed([]);
    jest.mocked(AsyncStorage.getItem).mockClear();
    const handle = mount(1000);
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('lastScanned'));
    await act(async () => {});
    expect(handle.current).toEqual({ lastScanned: [], loading: false });
    // The first request to arrive is the one made after signing in.
    await act(async () => mockAuth.set(user));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].pathname).toBe('/v1/mobile/lastScanned');
  });

  it('keeps the stored order and the busy flag when the first piece answers last', async () => {
    const ids = Array.from({ length: 250 }, (_, index) => 250 - index);
    await seed(ids);
    const firstPiece = deferred<void>();
    server.setHandler(async (request) => {
      if (request.query[0]?.[1] === '250') await firstPiece.promise;
      return json(request.query.map(([, id]) => ({ id: Number(id) })));
    });
    const handle = mount(1000);
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(handle.current?.loading).toBe(true);
    firstPiece.resolve();
    await waitFor(() => expect(handle.current?.loading).toBe(false));
    expect(shownIds(handle.current)).toEqual(ids);
  });

  it('shows nothing rather than a list with a part missing', async () => {
    await seed(Array.from({ length: 150 }, (_, index) => index + 1));
    server.setHandler((request) =>
      request.query[0]?.[1] === '101' ? json({ detail: 'Unavailable' }, 503) : json(request.query.map(([, id]) => ({ id: Number(id) }))),
    );
    const handle = mount(1000);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(handle.current?.loading).toBe(false));
    expect(handle.current?.lastScanned).toEqual([]);
  });

  it('follows sign-in and sign-out, keeping or emptying the list on failures', async () => {
    await seed([3, 1]);
    const handle = mount(5);
    await waitFor(() => expect(shownIds(handle.current)).toEqual([3, 1]));

    server.setHandler(() => json([{ id: 40 }, { id: 41 }]));
    await act(async () => mockAuth.set(user));
    await waitFor(() => expect(shownIds(handle.current)).toEqual([40, 41]));
    expect(server.requests[1].pathname).toBe('/v1/mobile/lastScanned');

    // Signed in, a failed answer keeps what is shown.
    server.setHandler(() => json({ detail: 'Unavailable' }, 503));
    await refocus();
    await waitFor(() => expect(server.requests).toHaveLength(3));
    await waitFor(() => expect(handle.current?.loading).toBe(false));
    expect(shownIds(handle.current)).toEqual([40, 41]);

    // Another user never sees the last one's list, not even when their own fails.
    await act(async () => mockAuth.set({ ...user, uid: 'u2' }));
    await waitFor(() => expect(server.requests).toHaveLength(4));
    expect(server.requests[3].pathname).toBe('/v1/mobile/lastScanned');
    await waitFor(() => expect(handle.current?.loading).toBe(false));
    expect(handle.current?.lastScanned).toEqual([]);

    // Signed out, a failed answer empties it.
    server.setHandler(() => json([{ id: 3 }, { id: 1 }]));
    await act(async () => mockAuth.set(null));
    await waitFor(() => expect(shownIds(handle.current)).toEqual([3, 1]));
    server.setHandler(() => json({ detail: 'Unavailable' }, 503));
    await refocus();
    await waitFor(() => expect(server.requests).toHaveLength(6));
    expect(server.requests[5].query).toEqual([
      ['ids', '3'],
      ['ids', '1'],
    ]);
    await waitFor(() => expect(handle.current?.lastScanned).toEqual([]));
  });
});
