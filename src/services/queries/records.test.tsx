/** @jest-environment node */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { pathOf, paths, useApi } from '../api';
import { deferred, json, startTestServer, type TestServer } from '../testing/httpServer';
import { QueryProvider } from './client';
import { patchCachedRecords } from './cache';
import { useQueryClient } from '@tanstack/react-query';

import { useListQuery, type ListQuery } from './lists';
import { useRecordQuery, type RecordQuery } from './records';

const mockConfig = { apiURL: 'http://127.0.0.1:1/', apiTimeout: 30000 };
jest.mock('../../core/config', () => ({
  get config() {
    return mockConfig;
  },
}));
jest.mock('../auth', () => ({ useAuth: () => ({ user: null }) }));
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../auth/context', () => jest.requireMock('../auth'));
jest.mock('../identity', () => ({ getFreshIdToken: async () => null, knownSignedOut: () => false }));

type SetRecord = { id: number; name?: string; userVoteValue?: number };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  mockConfig.apiURL = server.url;
  server.requests.length = 0;
});

function Other() {
  return <Text>other</Text>;
}

function mount(initial: SetRecord) {
  const handle: { set?: RecordQuery<SetRecord>; sets?: ListQuery<SetRecord>; client?: ReturnType<typeof useQueryClient> } = {};
  const Tab = createBottomTabNavigator();
  function Details() {
    const api = useApi();
    const set = useRecordQuery<SetRecord>(api, {
      key: ['set', initial.id],
      request: { path: pathOf(paths.sets, initial.id), method: 'GET' },
      initial,
    });
    const sets = useListQuery<SetRecord>(api, {
      key: ['sets'],
      page: (page) => ({ path: paths.sets, method: 'GET', query: { page } }),
      pageSize: 6,
    });
    const client = useQueryClient();
    useLayoutEffect(() => {
      Object.assign(handle, { set, sets, client });
    });
    return <Text>{set.record?.name}</Text>;
  }
  const navigation = createNavigationContainerRef();
  render(
    <QueryProvider>
      <NavigationContainer ref={navigation}>
        <Tab.Navigator>
          <Tab.Screen name="Details" component={Details} />
          <Tab.Screen name="Other" component={Other} />
        </Tab.Navigator>
      </NavigationContainer>
    </QueryProvider>,
  );
  return { handle, navigation };
}

describe('useRecordQuery', () => {
  it('shows the route record until the fresh one arrives, asks again at each focus and keeps it on a failure', async () => {
    const hold = deferred<void>();
    let answer = json({ id: 7, name: 'Fresh', userVoteValue: 0 });
    server.setHandler((request) => {
      if (!request.pathname.endsWith('/7')) return json({ data: [{ id: 7, name: 'Listed' }, { id: 8 }], meta: { page: 1, totalPages: 1 } });
      return hold.promise.then(() => answer);
    });
    const { handle, navigation } = mount({ id: 7, name: 'From the route' });
    await waitFor(() => expect(handle.set?.isLoading).toBe(true));
    expect(handle.set?.record?.name).toBe('From the route');
    hold.resolve();
    await waitFor(() => expect(handle.set?.record?.name).toBe('Fresh'));

    answer = json([{ not: 'a record' }]);
    await act(async () => navigation.navigate('Other' as never));
    await act(async () => navigation.navigate('Details' as never));
    await waitFor(() => expect(handle.set?.error).toBe('The answer holds no record'));
    expect(handle.set?.record?.name).toBe('Fresh');
    expect(server.requests.filter((request) => request.pathname.endsWith('/7'))).toHaveLength(2);
  });

  it('patches every held copy of a record, in lists and details', async () => {
    server.setHandler((request) =>
      request.pathname.endsWith('/7')
        ? json({ id: 7, name: 'Fresh', userVoteValue: 0 })
        : json({ data: [{ id: 7, name: 'Listed', userVoteValue: 0 }, { id: 8, userVoteValue: 0 }], meta: { page: 1, totalPages: 1 } }),
    );
    const { handle } = mount({ id: 7 });
    await waitFor(() => expect(handle.set?.record?.name).toBe('Fresh'));
    await waitFor(() => expect(handle.sets?.items).toHaveLength(2));
    await act(async () =>
      patchCachedRecords<SetRecord>(handle.client!, (record) => record.id === 7, (record) => ({ ...record, userVoteValue: 1 })),
    );
    await waitFor(() => expect(handle.set?.record?.userVoteValue).toBe(1));
    expect(handle.sets?.items.map((item) => item.userVoteValue)).toEqual([1, 0]);
  });
});
