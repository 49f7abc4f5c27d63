// An app frame for the catalogue screens' tests: the real tab layout (Home,
// MyNFTs, Partners, Profile, NoTabs) with chosen screens and probes elsewhere,
// the server-state client and the scan-modal opener, and a fake backend at the
// fetch boundary that records every request.
//
// Use with
//   jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import '../../locales/i18n';
import { AuthContextProvider } from '../../services/auth';
import { QueryProvider } from '../../services/queries';
import { ScanModalContextProvider } from '../../scan/ScanModalContext';
import { config } from '../../core/config';
import type { TabParamList } from '../../services/routes';

export const navigationRef = createNavigationContainerRef<TabParamList>();

export type Answer = { status?: number; body?: unknown } | 'network' | 'pending';
export type Backend = (url: URL) => Answer | undefined;

export type FakeFetch = {
  /** Every request so far, as "path?query" without the base address. */
  requests: string[];
  /** Requests whose path ends with `path`. */
  to: (path: string) => string[];
  /** Settles the requests held with 'pending', oldest first. */
  release: (answer?: { status?: number; body?: unknown }) => Promise<void>;
  forget: () => void;
};

/** Replaces fetch with `backend`; an unanswered request gets an empty page. */
export function fakeBackend(backend: Backend): FakeFetch {
  const requests: string[] = [];
  const held: ((answer: { status?: number; body?: unknown }) => void)[] = [];
  const respond = ({ status = 200, body }: { status?: number; body?: unknown }) =>
    ({ status, json: async () => body }) as unknown as Response;
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    requests.push(`${url.pathname.replace(/^\//, '')}${url.search}`);
    const answer = backend(url) ?? { body: { data: [], meta: { page: 1, totalPages: 0 } } };
    if (answer === 'network') throw new TypeError('Network request failed');
    if (answer === 'pending') return new Promise<Response>((resolve) => held.push((a) => resolve(respond(a))));
    return respond(answer);
  }) as unknown as typeof fetch;
  return {
    requests,
    to: (path) => requests.filter((line) => line.split('?')[0].endsWith(path)),
    release: async (answer = { body: { data: [] } }) => {
      await act(async () => {
        held.splice(0).forEach((settle) => settle(answer));
      });
    },
    forget: () => requests.splice(0),
  };
}

export const queryOf = (line: string) => new URLSearchParams(line.split('?')[1] ?? '');

/** A page answer of `count` records made by `make`, numbered from `first`. */
export function page<T>(count: number, make: (id: number) => T, meta: { page: number; totalPages: number }, first = 1) {
  return { body: { data: Array.from({ length: count }, (_, i) => make(first + i)), meta } };
}

const Tab = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator();

function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`probe-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

type Screens = { Home?: ComponentType<any>; Partners?: ComponentType<any>; noTabs?: Record<string, ComponentType<any>> };

const NO_TABS = ['PartnerDetails', 'PartnerCollections', 'Favorites', 'Collections', 'CollectionDetails', 'CollectionSets', 'LastScanned', 'SetDetails', 'NFTDetails', 'AllPromotions', 'Error'];

/** Renders the tabs with the given screens, opened on `initial` (a tab, or a NoTabs screen with its params). */
export function renderApp(screens: Screens, initial: { tab?: keyof TabParamList; screen?: string; params?: object } = {}) {
  const noTabs = screens.noTabs ?? {};
  function NoTabsStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {NO_TABS.map((name) => (
          <Stack.Screen key={name} name={name} component={noTabs[name] ?? Probe} />
        ))}
      </Stack.Navigator>
    );
  }
  function MyNFTsStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MyNFTsScreen" component={Probe} />
        <Stack.Screen name="PromotionScreen" component={Probe} />
      </Stack.Navigator>
    );
  }
  const start = initial.tab ?? (initial.screen ? 'NoTabs' : 'Home');
  return render(
    <ScanModalContextProvider>
      <NavigationContainer
        ref={navigationRef}
        initialState={
          initial.screen
            ? { index: 0, routes: [{ name: 'NoTabs', state: { index: 0, routes: [{ name: initial.screen, params: initial.params }] } }] }
            : undefined
        }
      >
        <AuthContextProvider>
          <QueryProvider>
            <Tab.Navigator initialRouteName={start} tabBar={() => null} screenOptions={{ headerShown: false }}>
              <Tab.Screen name="Home" component={screens.Home ?? Probe} />
              <Tab.Screen name="MyNFTs" component={MyNFTsStack} />
              <Tab.Screen name="Partners" component={screens.Partners ?? Probe} />
              <Tab.Screen name="Profile" component={Probe} />
              <Tab.Screen name="NoTabs" component={NoTabsStack} />
            </Tab.Navigator>
          </QueryProvider>
        </AuthContextProvider>
      </NavigationContainer>
    </ScanModalContextProvider>,
  );
}

export function currentRoute(): { name?: string; params?: object } {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  return { name: route?.name, params: route?.params as object | undefined };
}

export async function go(action: () => void) {
  await act(async () => {
    action();
  });
}

/** Lets pending answers and effects run. */
export async function settle(ms = 0) {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

export const apiBase = config.apiURL;
