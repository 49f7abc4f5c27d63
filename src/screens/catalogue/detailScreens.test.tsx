/** @jest-environment node */
// The brand, collection and set screens against the reference backend over real
// HTTP, in a navigator of the app's own shape.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import { Alert, Text } from 'react-native';

import type { NoTabsStackParamList, TabParamList } from '../../services/routes';

const mockTarget = { apiURL: 'http://127.0.0.1:1/' };
jest.mock('../../core/config', () => {
  const actual = jest.requireActual('../../core/config');
  // A getter of its own (a spread would read it once): the backend's address is known only later.
  return Object.defineProperty({ ...actual }, 'config', { get: () => ({ ...actual.config, apiURL: mockTarget.apiURL }) });
});
jest.mock('../../services/auth', () => ({ useAuth: () => ({ user: null }) }));
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('../../services/identity', () => ({ getFreshIdToken: async () => null, knownSignedOut: () => false }));

const { QueryProvider } = require('../../services/queries') as typeof import('../../services/queries');
const { ToastContextProvider } = require('../../core/toast') as typeof import('../../core/toast');
const screens = require('./index') as typeof import('./index');
const { CollectionSetsScreen } = require('./CollectionSetsScreen') as typeof import('./CollectionSetsScreen');


let server: FastifyInstance;
let requests: string[];
let inFlight = 0;
/** While set, the screens' requests wait for it: what a screen shows before its answers. */
let hold: Promise<void> | undefined;
/** Requests answered with a failure instead of the backend's answer. */
let failing: (path: string) => boolean;
const realFetch = global.fetch;

beforeAll(async () => {
  const { buildServer } = require('../../../server/app') as typeof import('../../../server/app');
  server = await buildServer({ database: ':memory:', logger: false });
  mockTarget.apiURL = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`;
});
afterAll(async () => {
  global.fetch = realFetch;
  await server?.close();
});
beforeEach(() => {
  requests = [];
  hold = undefined;
  failing = () => false;
  fullSetsList = false;
  global.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = decodeURIComponent(String(url).slice(mockTarget.apiURL.length));
    requests.push(path);
    inFlight += 1;
    try {
      await hold;
      if (failing(path)) return new Response(JSON.stringify({ message: 'Unavailable' }), { status: 503 });
      // The whole answer is read here, so that none is still arriving once the count is back to 0.
      const answer = await realFetch(url, init);
      const body = await answer.arrayBuffer();
      return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
    } finally {
      inFlight -= 1;
    }
  }) as typeof fetch;
});

/**
 * Waits inside act until every request the screens sent is answered and its
 * answer applied: the end of a test whose screens ask again on focus.
 */
async function settle() {
  await act(async () => {
    while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    await new Promise((resolve) => setImmediate(resolve));
  });
}

const Tab = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<NoTabsStackParamList>();
const navigation = createNavigationContainerRef<TabParamList>();

function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/** Whether the full list of a collection's sets is the real screen (else a probe). */
let fullSetsList = false;

function NoTabs() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="PartnerDetails" component={screens.PartnerDetailsScreen} />
      <Stack.Screen name="CollectionDetails" component={screens.CollectionDetailsScreen} />
      <Stack.Screen name="SetDetails" component={screens.SetDetailsScreen} />
      <Stack.Screen name="PartnerCollections" component={Probe} />
      <Stack.Screen name="CollectionSets" component={fullSetsList ? CollectionSetsScreen : Probe} />
    </Stack.Navigator>
  );
}

function mount() {
  render(
    <ToastContextProvider>
      <NavigationContainer ref={navigation}>
        <QueryProvider>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Home" component={Probe} />
            <Tab.Screen name="Partners" component={Probe} />
            <Tab.Screen name="Profile" component={Probe} />
            <Tab.Screen name="NoTabs" component={NoTabs} />
          </Tab.Navigator>
        </QueryProvider>
      </NavigationContainer>
    </ToastContextProvider>,
  );
}

async function open(params: NonNullable<TabParamList['NoTabs']>) {
  await act(async () => navigation.navigate('NoTabs', params));
}

const current = () => navigation.getCurrentRoute()?.name;
const heartDisabled = () => screen.getByTestId('like-button').props.accessibilityState.disabled;
const setNames = () => screen.queryAllByTestId('set-tile').map((tile) => tile.props.accessibilityLabel as string);

type SetAnswer = { id: number; name: string; collection: { id: number; name: string } };
async function setRecord(id: number): Promise<SetAnswer> {
  return (await (await realFetch(`${mockTarget.apiURL}v1/mobile/sets/${id}`)).json()) as SetAnswer;
}

/** The backend's own record of a set, read while the mounted screens may still be settling (inside act). */
async function backendRecord(id: number): Promise<SetAnswer> {
  let record: SetAnswer | undefined;
  await act(async () => {
    record = await setRecord(id);
  });
  return record!;
}

describe('set details', () => {
  it('asks for the set and its siblings together, never lists the set itself, and reuses the screen for a related set', async () => {
    mount();
    const two = await backendRecord(2);
    let answer = () => {};
    hold = new Promise((resolve) => (answer = resolve));
    await open({ screen: 'SetDetails', params: { set: { id: 2, name: 'From the tile', collection: { id: 1 } } } });
    expect(screen.getByText('From the tile')).toBeTruthy();
    hold = undefined;
    answer();
    await waitFor(() => expect(screen.getByText(two.name)).toBeTruthy());
    await waitFor(() => expect(setNames()).toHaveLength(6));
    expect(requests).toEqual(
      expect.arrayContaining(['v1/mobile/sets/2', 'v1/mobile/sets?perPage=6&filter=collection_id:eq:1&filter=id:ne:2']),
    );
    expect(requests).toHaveLength(2);
    expect(setNames()).not.toContain(two.name);
    expect(screen.getByText(two.collection.name)).toBeTruthy();
    await waitFor(() => expect(heartDisabled()).toBe(false));

    // A related set: the same route with new parameters, fetched anew.
    const next = screen.getAllByTestId('set-tile')[0];
    const nextName = next.props.accessibilityLabel as string;
    requests = [];
    fireEvent.press(next);
    await waitFor(() => expect(screen.getAllByText(nextName).length).toBeGreaterThan(0));
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe('SetDetails');
    const nextId = (route?.params as { set: { id: number } }).set.id;
    await waitFor(() => expect(requests).toContain(`v1/mobile/sets/${nextId}`));
    await waitFor(() => expect(setNames()).toContain(two.name));
    expect(setNames()).not.toContain(nextName);
    // One entry on the stack: back leaves the set screens.
    expect(navigation.getRootState()?.routes.find((r) => r.name === 'NoTabs')?.state?.routes ?? []).toHaveLength(1);
    await settle();
  });

  it('shows the route record and an empty list when the backend fails, and opens the issuer and the full list', async () => {
    mount();
    await open({ screen: 'SetDetails', params: { set: { id: 999999, name: 'Gone', collection: { id: 1 }, setImages: 'none' as never } } });
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(heartDisabled()).toBe(true));
    expect(screen.getByText('Gone')).toBeTruthy();

    const seven = await backendRecord(7);
    await open({ screen: 'SetDetails', params: { set: { id: 7, collection: { id: seven.collection.id } } } });
    await waitFor(() => expect(screen.getByText(seven.name)).toBeTruthy());
    await waitFor(() => expect(screen.queryAllByTestId('set-tile').length).toBeGreaterThan(0));
    // Set 7 is not minted: it cannot be liked.
    expect(heartDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('related-title'));
    expect(current()).toBe('CollectionSets');
    expect(screen.getByTestId('probe-CollectionSets').props.children).toBe(JSON.stringify({ collectionId: seven.collection.id }));
    await settle();
  });
});

describe('collection details', () => {
  it.each([
    [17, true],
    [16, false],
  ])('collection %p: heart disabled %p once loaded; the issuer row opens its brand and back returns', async (id, disabled) => {
    mount();
    await open({ screen: 'CollectionDetails', params: { collection: { id } } });
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('set-tile').length).toBeGreaterThan(0));
    expect(requests).toContain(`v1/mobile/sets?perPage=6&filter=collection_id:eq:${id}`);
    expect(heartDisabled()).toBe(disabled);

    fireEvent.press(screen.getByTestId('issuer-row'));
    await waitFor(() => expect(current()).toBe('PartnerDetails'));
    fireEvent.press(screen.getAllByTestId('go-back-button').at(-1)!);
    await waitFor(() => expect(current()).toBe('CollectionDetails'));
    await settle();
  });
});

describe('partner details', () => {
  it('a brand without collections shows no list title, and is asked again at each return', async () => {
    mount();
    await open({ screen: 'PartnerDetails', params: { partner: { id: 120 }, screen: 'Partners' } });
    await waitFor(() => expect(screen.getByText('Quartz Collective')).toBeTruthy());
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests).toContain('v1/mobile/collections?perPage=6&filter=partner_id:eq:120');
    expect(screen.queryByTestId('related-title')).toBeNull();
    expect(screen.queryByText('ALL >')).toBeNull();

    await act(async () => navigation.navigate('Home'));
    await act(async () => navigation.navigate('NoTabs'));
    await waitFor(() => expect(requests).toHaveLength(4));

    // Opened from the brand list: back goes to the brand list.
    fireEvent.press(screen.getByTestId('go-back-button'));
    expect(current()).toBe('Partners');
    await settle();
  });

  it('a hidden brand cannot be liked; a brand with collections lists them with its "ALL >" link and a signed-out heart asks for an account', async () => {
    mount();
    await open({ screen: 'PartnerDetails', params: { partner: { id: 7 } } });
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('collection-tile').length).toBeGreaterThan(0));
    expect(heartDisabled()).toBe(true);

    screen.unmount();
    mount();
    await open({ screen: 'PartnerDetails', params: { partner: { id: 1 } } });
    await waitFor(() => expect(screen.getAllByTestId('collection-tile')).toHaveLength(6));
    const title = screen.getByTestId('related-title');
    expect(within(title).getByText(/ Collections$/)).toBeTruthy();
    await waitFor(() => expect(heartDisabled()).toBe(false));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    requests = [];
    fireEvent.press(screen.getByTestId('like-button'));
    expect(alert).toHaveBeenCalledWith('This option requires an account. Do you want to log in?', '', expect.any(Array), expect.anything());
    expect(requests).toEqual([]);
    alert.mockRestore();

    fireEvent.press(within(title).getByText('ALL >'));
    expect(current()).toBe('PartnerCollections');
    expect(screen.getByTestId('probe-PartnerCollections').props.children).toBe(JSON.stringify({ partnerId: 1 }));
    await settle();
  });
});

describe('placeholders of a related list', () => {
  it('a slow answer shows them once the wait has lasted a moment, and the tiles take their place at the answer', async () => {
    let answer: () => void = () => {};
    hold = new Promise((resolve) => (answer = resolve));
    mount();
    await open({ screen: 'PartnerDetails', params: { partner: { id: 1, name: 'From the row' } } });
    expect(screen.getByText('From the row')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('skeleton')).toHaveLength(5), { timeout: 60000 });
    expect(screen.queryAllByTestId('collection-tile')).toHaveLength(0);
    hold = undefined;
    answer();
    await waitFor(() => expect(screen.getAllByTestId('collection-tile')).toHaveLength(6));
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
    await waitFor(() => expect(heartDisabled()).toBe(false));
    await settle();
  });
});

describe('a record the backend does not know', () => {
  it.each([
    ['a brand', { screen: 'PartnerDetails', params: { partner: { id: 999999 } } }, 'v1/mobile/partners/999999'],
    ['a collection', { screen: 'CollectionDetails', params: { collection: { id: 999999 } } }, 'v1/mobile/collections/999999'],
    ['a set', { screen: 'SetDetails', params: { set: { id: 'abc' } } }, 'v1/mobile/sets/abc'],
  ] as const)('%s opened by its address shows the failure page, with no badge and no heart', async (_what, params, asked) => {
    mount();
    await open(params as NonNullable<TabParamList['NoTabs']>);
    expect(await screen.findByTestId('record-missing')).toBeTruthy();
    expect(screen.getByTestId('record-missing-message')).toHaveTextContent('This page does not exist or is no longer available.');
    expect(requests).toContain(asked);
    expect(screen.queryByTestId('verified-badge')).toBeNull();
    expect(screen.queryByTestId('like-button')).toBeNull();
    // Its back arrow leaves it.
    fireEvent.press(screen.getByTestId('list-header-back'));
    await waitFor(() => expect(current()).toBe('Home'));
  });

  it('keeps a record handed over by a tile when its fresh copy fails', async () => {
    let answered = 0;
    global.fetch = (async () => {
      answered += 1;
      return new Response(JSON.stringify({ detail: 'Internal server error' }), { status: 500 });
    }) as typeof fetch;
    mount();
    await open({ screen: 'PartnerDetails', params: { partner: { id: 3, name: 'Held brand' } } });
    await waitFor(() => expect(answered).toBeGreaterThanOrEqual(2));
    await act(async () => {});
    expect(screen.getByText('Held brand')).toBeTruthy();
    expect(screen.queryByTestId('record-missing')).toBeNull();
    expect(screen.getByTestId('verified-badge')).toBeTruthy();
  });
});

/** The routes of the stack without tab bar, bottom first. */
const stackRoutes = () => (navigation.getRootState()?.routes.find((r) => r.name === 'NoTabs')?.state?.routes ?? []).map((r) => r.name);

async function firstCollectionOf(partnerId: number): Promise<number> {
  let id = 0;
  // Inside act: the mounted screens may still be settling meanwhile.
  await act(async () => {
    const answer = (await (await realFetch(`${mockTarget.apiURL}v1/mobile/collections?perPage=6&filter=partner_id:eq:${partnerId}`)).json()) as { data: { id: number }[] };
    id = answer.data[0].id;
  });
  return id;
}

describe('the stack', () => {
  it.each<[string, () => Promise<void>, string[]]>([
    [
      "a collection's tile on its issuer's page returns to the collection",
      async () => {
        const id = await firstCollectionOf(1);
        await open({ screen: 'CollectionDetails', params: { collection: { id } } });
        await waitFor(() => expect(screen.getAllByTestId('set-tile').length).toBeGreaterThan(0));
        fireEvent.press(screen.getByTestId('issuer-row'));
        await waitFor(() => expect(current()).toBe('PartnerDetails'));
        await waitFor(() => expect(screen.getAllByTestId('collection-tile').length).toBeGreaterThan(0));
        fireEvent.press(screen.getAllByTestId('collection-tile')[0]);
      },
      ['CollectionDetails'],
    ],
    [
      'a set opened from the full list returns to the set screen below it',
      async () => {
        fullSetsList = true;
        await open({ screen: 'CollectionDetails', params: { collection: { id: 1 } } });
        await waitFor(() => expect(screen.getAllByTestId('set-tile').length).toBeGreaterThan(0));
        fireEvent.press(screen.getAllByTestId('set-tile')[0]);
        await waitFor(() => expect(current()).toBe('SetDetails'));
        await waitFor(() => expect(screen.getAllByTestId('related-title').length).toBeGreaterThan(0));
        fireEvent.press(screen.getAllByTestId('related-title').at(-1)!);
        await waitFor(() => expect(current()).toBe('CollectionSets'));
        const list = screen.getByTestId('screen-CollectionSets');
        await waitFor(() => expect(within(list).getAllByTestId('set-tile').length).toBeGreaterThan(1));
        fireEvent.press(within(list).getAllByTestId('set-tile')[1]);
      },
      ['CollectionDetails', 'SetDetails'],
    ],
    [
      'a brand\'s "ALL >" returns to its collections already open',
      async () => {
        await open({ screen: 'PartnerCollections', params: { partnerId: 1 } });
        await open({ screen: 'PartnerDetails', params: { partner: { id: 1 } } });
        await waitFor(() => expect(screen.getAllByTestId('collection-tile').length).toBeGreaterThan(0));
        fireEvent.press(within(screen.getByTestId('related-title')).getByText('ALL >'));
      },
      ['PartnerCollections'],
    ],
  ])('%s', async (_case, steps, expected) => {
    mount();
    await steps();
    await waitFor(() => expect(stackRoutes()).toEqual(expected));
    await settle();
  });
});

describe('related lists', () => {
  it.each<[string, NonNullable<TabParamList['NoTabs']>, RegExp]>([
    ['collection', { screen: 'CollectionDetails', params: { collection: { id: 1 } } }, /^v1\/mobile\/sets\?/],
    ['set', { screen: 'SetDetails', params: { set: { id: 2, collection: { id: 1 } } } }, /^v1\/mobile\/sets\?/],
  ])('a %s whose related list fails on a later visit shows it empty, without its title', async (_case, params, list) => {
    mount();
    await open(params);
    const tiles = () => [...screen.queryAllByTestId('set-tile'), ...screen.queryAllByTestId('collection-tile')];
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    failing = (path) => list.test(path);
    await act(async () => navigation.navigate('Home'));
    requests = [];
    await open(params);
    await waitFor(() => expect(requests.some((path) => list.test(path))).toBe(true));
    await waitFor(() => expect(tiles()).toHaveLength(0));
    expect(screen.queryByTestId('related-title')).toBeNull();
    await settle();
  });

  it('a set opened by a link asks for the set first, then its siblings by the collection the set names', async () => {
    mount();
    const two = await backendRecord(2);
    await open({ screen: 'SetDetails', params: { set: { id: 2 } } });
    await waitFor(() => expect(setNames()).toHaveLength(6));
    const siblings = `v1/mobile/sets?perPage=6&filter=collection_id:eq:${two.collection.id}&filter=id:ne:2`;
    expect(requests).toEqual(['v1/mobile/sets/2', siblings]);
    expect(setNames()).not.toContain(two.name);
    await settle();
  });
});
