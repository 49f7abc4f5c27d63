// Screens under generated backends: a screen of the registry (alone in a stack,
// or inside the app's own tab bar and stacks), the app's providers, and the
// fetch boundary answering every request from a generated `BackendAnswers`.
// A screen property is then a few lines:
//
//   jest.mock('../../services/auth', () => require('../../screens/account/fakeAuth').fakeAuthModule);
//   describe('NFT details', () => {
//     const screens = screenRenderer();
//     fuzzIt('shows any token or its empty state', () =>
//       fc.asyncProperty(arb.token.loose, arb.backendAnswers, async (token, backend) => {
//         const shown = await screens.show({ tab: 'NoTabs', screen: 'NFTDetails', params: { token } }, backend);
//         expect(shown.errorScreen).toBe(false);
//         … what the screen shows for that token …
//       }));
//   });
//
// Tests that use it run with fake timers (the harness installs them).
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScanModalContextProvider } from '../scan/ScanModalContext';
import { AuthContextProvider } from '../services/auth';
import { QueryProvider } from '../services/queries';
import { myNFTsScreens, noTabsScreens, profileScreens, tabScreens } from '../shell/navigation/screens';
import { Tabs } from '../shell/navigation/Tabs';
import type { TabParamList } from '../services/routes';
import { ToastContextProvider } from '../core/toast';
import { answerFor, resourceOf, type BackendAnswers, type RawAnswer } from './arbitraries';
import { answerFetch, type FetchCall } from './http';
import { caseRenderer, type CaseRenderer } from './render';

export type ScreenRoute = {
  tab: keyof TabParamList;
  /** The screen inside the tab's stack, when the tab holds one. */
  screen?: string;
  params?: object;
};

export type ShownScreen = {
  /** Every request the screen sent, in order. */
  calls: FetchCall[];
  /** The name of the route in focus once the answers are in. */
  route: string | undefined;
  /** Whether the app moved to its full-page error. */
  errorScreen: boolean;
  /** The navigations out of the screen ("screen" frame only). */
  navigated: Navigated[];
  /** The answers handed out, by resource, in order. */
  given: Partial<Record<keyof BackendAnswers, RawAnswer[]>>;
};

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function appState(route: ScreenRoute): InitialState {
  const inner = route.screen ? { routes: [{ name: route.screen, params: route.params }] } : undefined;
  return { routes: [{ name: route.tab, params: route.screen ? undefined : route.params, state: inner }] } as InitialState;
}

type NavState = { index?: number; routes: { name: string; state?: NavState }[] };

function currentRoute(state: InitialState | undefined): string | undefined {
  let at = state as NavState | undefined;
  let name: string | undefined;
  while (at && at.routes.length > 0) {
    const focused: NavState['routes'][number] = at.routes[at.index ?? at.routes.length - 1];
    name = focused.name;
    at = focused.state;
  }
  return name;
}

const registry: Record<string, ComponentType<any>> = { ...tabScreens, ...noTabsScreens, ...profileScreens, ...myNFTsScreens };
const Single = createNativeStackNavigator();

// Every route a screen may ask for: the tabs and every registered screen.
const ROUTE_NAMES = [...new Set(['Home', 'MyNFTs', 'Scan', 'Partners', 'Profile', 'NoTabs', 'Loader', ...Object.keys(registry)])];

/** Where a screen asked to go: the tab route and, inside it, the screen. */
export type Navigated = { name: string; screen?: string; params?: unknown };
const navigated: Navigated[] = [];

function RouteProbe({ route }: { route: { name: string; params?: { screen?: string; params?: unknown } } }) {
  const tab = route.name === 'NoTabs' || route.name === 'MyNFTs' || route.name === 'Profile';
  navigated.push(tab ? { name: route.name, screen: route.params?.screen, params: route.params?.params } : { name: route.name, params: route.params });
  return null;
}

/** The screen of `route` alone in a stack; every other route beside it records the navigations to it. */
function SingleScreen({ name }: { name: string }) {
  const component = registry[name];
  if (!component) throw new Error(`no screen is registered as ${name}`);
  return (
    <Single.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Single.Screen name={name} component={component} />
      {ROUTE_NAMES.filter((other) => other !== name).map((other) => (
        <Single.Screen key={other} name={other} component={RouteProbe} getId={() => String(Math.random())} />
      ))}
    </Single.Navigator>
  );
}

/** The timer steps a case runs by default: the answers and what they start. */
const SETTLE_MS = [0, 0, 10];

export type ScreenFrame = {
  /**
   * "screen" (default): the screen alone in a stack, the app's providers around it; quick.
   * "app": the whole tab bar and stacks, for properties that follow a navigation.
   */
  frame?: 'screen' | 'app';
};

export function screenRenderer({ frame = 'screen' }: ScreenFrame = {}) {
  let cases: CaseRenderer;
  let state: InitialState | undefined;
  let answer: ReturnType<typeof answerFor> = () => ({ status: 204, body: '' });
  let given: ShownScreen['given'] = {};
  let fetchBoundary: ReturnType<typeof answerFetch>;
  beforeEach(() => {
    jest.useFakeTimers();
    // One boundary for the whole test: a screen of an earlier case that still asks gets the current answers.
    fetchBoundary = answerFetch((call) => {
      const reply = answer(call);
      (given[resourceOf(call.url.pathname)] ??= []).push(reply);
      return reply;
    });
    cases = caseRenderer((slot: ReactElement) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <ToastContextProvider>
          <ScanModalContextProvider>{slot}</ScanModalContextProvider>
        </ToastContextProvider>
      </SafeAreaProvider>
    ));
  });
  afterEach(() => {
    fetchBoundary.restore();
    jest.useRealTimers();
  });

  const stateOf = (route: ScreenRoute): InitialState =>
    frame === 'app' ? appState(route) : ({ routes: [{ name: route.screen ?? route.tab, params: route.params }] } as InitialState);

  return {
    /**
     * Opens `route` with every request answered from `answers`, then runs the timers in the steps of
     * `settle` (longer for screens with delayed work, such as a claim offer).
     */
    async show(route: ScreenRoute, answers: BackendAnswers, { settle = SETTLE_MS }: { settle?: number[] } = {}): Promise<ShownScreen> {
      answer = answerFor(answers);
      fetchBoundary.calls.length = 0;
      navigated.length = 0;
      given = {};
      const name = route.screen ?? route.tab;
      // Every case starts from a fresh app: its own server-state cache, nothing kept from the last case.
      state = undefined;
      await cases.show(
        <NavigationContainer initialState={stateOf(route)} onStateChange={(next) => (state = next as InitialState)}>
          <AuthContextProvider>
            <QueryProvider>
              {frame === 'app' ? <Tabs /> : <SingleScreen name={name} />}
            </QueryProvider>
          </AuthContextProvider>
        </NavigationContainer>,
      );
      for (const ms of settle) {
        await cases.update(() => jest.advanceTimersByTimeAsync(ms).then(() => {}));
      }
      const focused = currentRoute(state) ?? name;
      const toError = navigated.some((entry) => entry.screen === 'Error');
      return {
        calls: [...fetchBoundary.calls],
        route: focused,
        errorScreen: toError || focused === 'Error' || screen.queryByTestId(/^error-screen-/) !== null,
        navigated: [...navigated],
        given,
      };
    },
    /** Every request sent so far in this case. */
    calls: (): FetchCall[] => [...fetchBoundary.calls],
    /** The navigations out of the screen so far in this case ("screen" frame only). */
    navigated: (): Navigated[] => [...navigated],
    /** Runs `change` (a new user, a press) inside the app; rejects with a render error it caused. */
    update: (change: () => void | Promise<void>) => cases.update(change),
  };
}
