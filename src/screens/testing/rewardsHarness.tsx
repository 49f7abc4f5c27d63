// A small app frame for the token and reward screens' tests: the toast, a
// fresh query client, the navigation container with the Home, MyNFTs, Profile
// and NoTabs routes, and a fake backend at the fetch boundary.
// Use with
//   jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { AuthContextProvider } from '../../services/auth';
import { createQueryClient, QueryProvider } from '../../services/queries';
import type { MyNFTsStackParamList, NoTabsStackParamList, TabParamList } from '../../services/routes';
import { ToastContextProvider } from '../../core/toast';

const Tab = createBottomTabNavigator<TabParamList>();
const NoTabs = createNativeStackNavigator<NoTabsStackParamList>();
const MyNFTs = createNativeStackNavigator<MyNFTsStackParamList>();

export const navigationRef = createNavigationContainerRef<TabParamList>();

export function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

export function currentParams(): unknown {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.params : undefined;
}

// As in the app: the MyNFTs and NoTabs tabs drop their stacks whenever another tab shows.
function DiscardOnBlur({ children }: { children: ReactElement }) {
  return useIsFocused() ? children : null;
}
const discardOnBlur = ({ children }: { children: ReactElement }) => <DiscardOnBlur>{children}</DiscardOnBlur>;

function probe(name: string) {
  const Probe = () => <Text testID={`probe-${name}`}>{name}</Text>;
  Probe.displayName = `${name}Probe`;
  return Probe;
}

type NoTabsName = keyof NoTabsStackParamList;
type MyNFTsName = keyof MyNFTsStackParamList;

export type AppFrame = {
  noTabs?: Partial<Record<NoTabsName, ComponentType<any>>>;
  myNFTs?: Partial<Record<MyNFTsName, ComponentType<any>>>;
  home?: ComponentType<any>;
  /** Where the app starts: a tab, or a NoTabs/MyNFTs screen with its parameters. */
  start?: { tab: 'Home' | 'Partners' } | { noTabs: NoTabsName; params?: object } | { myNFTs: MyNFTsName; params?: object };
};

const NO_TABS: NoTabsName[] = [
  'PartnerDetails',
  'PartnerCollections',
  'Favorites',
  'Collections',
  'CollectionDetails',
  'CollectionSets',
  'LastScanned',
  'SetDetails',
  'NFTDetails',
  'AllPromotions',
  'Error',
];
const MY_NFTS: MyNFTsName[] = ['MyNFTsScreen', 'PromotionScreen'];

/** Renders the app frame; screens not given are probes that show their route name. */
export function renderApp({ noTabs = {}, myNFTs = {}, home, start = { tab: 'Home' } }: AppFrame = {}) {
  const initialTab = 'tab' in start ? start.tab : 'noTabs' in start ? 'NoTabs' : 'MyNFTs';
  const NoTabsStack = () => (
    <NoTabs.Navigator
      initialRouteName={'noTabs' in start ? start.noTabs : undefined}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      {NO_TABS.map((name) => (
        <NoTabs.Screen
          key={name}
          name={name}
          component={noTabs[name] ?? probe(name)}
          initialParams={'noTabs' in start && start.noTabs === name ? (start.params as never) : undefined}
        />
      ))}
    </NoTabs.Navigator>
  );
  const MyNFTsStack = () => (
    <MyNFTs.Navigator
      initialRouteName={'myNFTs' in start ? start.myNFTs : undefined}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      {MY_NFTS.map((name) => (
        <MyNFTs.Screen
          key={name}
          name={name}
          component={myNFTs[name] ?? probe(name)}
          initialParams={'myNFTs' in start && start.myNFTs === name ? (start.params as never) : undefined}
        />
      ))}
    </MyNFTs.Navigator>
  );
  const HomeContent = home;
  const Home = HomeContent ? () => <HomeContent /> : probe('Home');
  const client = createQueryClient();
  const utils = render(
    <ToastContextProvider>
      <NavigationContainer ref={navigationRef}>
        <AuthContextProvider>
          <QueryProvider client={client}>
            <Tab.Navigator initialRouteName={initialTab} tabBar={() => null} screenOptions={{ headerShown: false }}>
              <Tab.Screen name="Home" component={Home} />
              <Tab.Screen name="Partners" component={probe('Partners')} />
              <Tab.Screen name="MyNFTs" component={MyNFTsStack} layout={discardOnBlur} />
              <Tab.Screen name="Profile" component={probe('Profile')} />
              <Tab.Screen name="NoTabs" component={NoTabsStack} layout={discardOnBlur} />
            </Tab.Navigator>
          </QueryProvider>
        </AuthContextProvider>
      </NavigationContainer>
    </ToastContextProvider>,
  );
  return { ...utils, client };
}

export type FakeAnswer = { status?: number; body?: unknown } | 'network';
export type FakeRoute = (request: { method: string; path: string; query: URLSearchParams; body: unknown }) => FakeAnswer | Promise<FakeAnswer | undefined> | undefined;

export type FakeBackend = {
  calls: { method: string; path: string; query: URLSearchParams }[];
  /** Calls whose path is `path` (relative to the API base, e.g. "v1/mobile/myNFTs"). */
  callsTo(path: string, method?: string): { method: string; path: string; query: URLSearchParams }[];
  restore(): void;
};

/** Answers fetch with `route`; an unrouted request gets a 404. */
export function fakeBackend(route: FakeRoute): FakeBackend {
  const calls: FakeBackend['calls'] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\//, '');
    const method = init?.method ?? 'GET';
    calls.push({ method, path, query: url.searchParams });
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const answer = (await route({ method, path, query: url.searchParams, body })) ?? { status: 404, body: { detail: 'Not found' } };
    if (answer === 'network') throw new TypeError('Network request failed');
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return {
    calls,
    callsTo: (path, method) => calls.filter((call) => call.path === path && (method === undefined || call.method === method)),
    restore: () => spy.mockRestore(),
  };
}
