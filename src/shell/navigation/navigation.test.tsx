import { NavigationContainer, createNavigationContainerRef, type InitialState, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { PlatformPressable } from '@react-navigation/elements';
import { BackHandler, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadDeferred } from '../../core/deferred';
import { ScanModalContextProvider, useScanModal } from '../../scan/ScanModalContext';
import { HOME_FIRST_STATE } from './homeFirst';
import { linking, resetLinking } from './linking';
import { TAB_LABEL_MAX_SCALE, Tabs } from './Tabs';
import type { TabParamList } from '../../services/routes';
import { BACK_PRESS, type BackPressHandler } from '../../testing/backPress';

// Screens with a held value (a press counter), so a test can tell a kept
// screen from one that starts afresh. Loader and Error are the real ones.
jest.mock('./screens', () => {
  const { useState } = require('react');
  const { Pressable, Text } = require('react-native');
  const { useRoute } = require('@react-navigation/native');
  function MockCounter() {
    const route = useRoute();
    const [count, setCount] = useState(0);
    return (
      <Pressable testID={`count-${route.name}`} onPress={() => setCount((n: number) => n + 1)}>
        <Text>{`${route.name}:${count}`}</Text>
      </Pressable>
    );
  }
  const names = (list: string[]) => Object.fromEntries(list.map((name) => [name, MockCounter]));
  return {
    tabScreens: { Home: MockCounter, Partners: MockCounter, Loader: jest.requireActual('../Loader').Loader },
    noTabsScreens: {
      ...names(['PartnerDetails', 'PartnerCollections', 'Favorites', 'Collections', 'CollectionDetails', 'CollectionSets', 'LastScanned', 'SetDetails', 'NFTDetails', 'NFTLink', 'AllPromotions']),
      Error: jest.requireActual('../ErrorScreen').ErrorScreen,
    },
    profileScreens: names(['Settings', 'CreateAccount', 'Login', 'ResetPassword']),
    myNFTsScreens: names(['MyNFTsScreen', 'PromotionScreen']),
    ProfileTab: jest.requireActual('./stackOf').stackOf(names(['Settings', 'CreateAccount', 'Login', 'ResetPassword'])),
  };
});

jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), setOptions: jest.fn(), preventAutoHideAsync: jest.fn() }));

const openModal = jest.fn();

function RegisterSheet() {
  const { registerModal } = useScanModal();
  registerModal({ open: openModal, close: jest.fn() });
  return null;
}

const nav = createNavigationContainerRef<TabParamList>();

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function renderTabs(initialState?: InitialState) {
  render(
    <SafeAreaProvider>
      <ScanModalContextProvider>
        <RegisterSheet />
        <NavigationContainer ref={nav} initialState={initialState}>
          <Tabs />
        </NavigationContainer>
      </ScanModalContextProvider>
    </SafeAreaProvider>,
  );
}

function startAtHome() {
  renderTabs();
  advance(3000);
  expect(screen.getByText('Home:0')).toBeTruthy();
}

function tabRoute(name: keyof TabParamList) {
  return nav.getRootState()!.routes.find((route) => route.name === name)!;
}

function stackOf(name: keyof TabParamList): string[] {
  const state = tabRoute(name).state as NavigationState | undefined;
  return state ? state.routes.map((route) => route.name) : [];
}

/** Calls the hardware back handlers newest first, as Android does; true when one consumed the press. */
let backHandlers: BackPressHandler[] = [];
function pressHardwareBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = [...backHandlers].reverse().some((handler) => handler(BACK_PRESS) === true);
  });
  return consumed;
}

// The tab bar's signs come with the deferred chunk: fetched here up front, it
// does not arrive in the middle of a test, outside its act().
beforeAll(() => loadDeferred());

beforeEach(() => {
  jest.useFakeTimers();
  openModal.mockClear();
  jest.mocked(SplashScreen.hide).mockClear();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('opens on the Loader, hides the splash and moves to Home after 3000 ms', () => {
    renderTabs();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    expect(nav.getCurrentRoute()?.name).toBe('Loader');
    advance(2999);
    expect(screen.getByTestId('loader')).toBeTruthy();
    advance(1);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByText('Home:0')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('starts again on Home, past the Loader, after the error page', () => {
    renderTabs(HOME_FIRST_STATE);
    expect(screen.getByText('Home:0')).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe('Home');
    fireEvent.press(screen.getByTestId('tab-Partners'));
    expect(nav.getCurrentRoute()?.name).toBe('Partners');
  });

  it('labels the five tab buttons in order and gives the hidden routes none', () => {
    startAtHome();
    const labels = ['Home', 'My NFTs', 'Scan', 'Brands', 'Profile'];
    labels.forEach((label) => expect(screen.getAllByText(label).length).toBeGreaterThan(0));
    expect(screen.queryByTestId('tab-NoTabs')).toBeNull();
    expect(screen.queryByTestId('tab-Loader')).toBeNull();
  });
});

describe('tab buttons', () => {
  it('give no press feedback: no ripple and no iOS dimming', () => {
    startAtHome();
    const buttons = screen.UNSAFE_getAllByType(PlatformPressable);
    expect(buttons.map((button) => button.props.testID)).toEqual(expect.arrayContaining(['tab-Home', 'tab-MyNFTs', 'tab-Partners', 'tab-Profile']));
    for (const button of buttons) {
      // 1 is the pressable's resting opacity: pressing changes nothing.
      expect(button.props).toMatchObject({ pressOpacity: 1, pressColor: 'transparent' });
    }
  });

  it.each([
    ['tab-Home', 'Home'],
    ['tab-MyNFTs', 'My NFTs'],
    ['tab-Scan', 'Scan'],
    ['tab-Partners', 'Brands'],
    ['tab-Profile', 'Profile'],
  ])('%s labels itself %p and caps its growth with large text, so the bar keeps its height', (testID, label) => {
    startAtHome();
    const text = within(screen.getByTestId(testID)).getByText(label);
    expect(text.props.maxFontSizeMultiplier).toBe(TAB_LABEL_MAX_SCALE);
    expect(text).toHaveStyle({ fontSize: 10 });
  });
});

describe('the Scan tab', () => {
  it('is one control for a screen reader: a tab named Scan with nothing pressable inside', () => {
    startAtHome();
    const tab = screen.getByRole('tab', { name: 'Scan' });
    expect(tab.props.testID).toBe('tab-Scan');
    expect(within(tab).queryAllByRole('button')).toHaveLength(0);
    expect(within(tab).queryAllByRole('tab').filter((inner) => inner !== tab)).toHaveLength(0);
  });

  it.each([
    ['label', () => fireEvent.press(screen.getByTestId('tab-Scan'))],
    ['icon', () => fireEvent.press(screen.getByTestId('scan-button'))],
  ])('opens the scan sheet from its %s and keeps the focused tab', (_what, press) => {
    startAtHome();
    fireEvent.press(screen.getByTestId('tab-Partners'));
    fireEvent.press(screen.getByTestId('count-Partners'));

    press();

    expect(openModal).toHaveBeenCalledTimes(1);
    expect(nav.getCurrentRoute()?.name).toBe('Partners');
    expect(screen.getByText('Partners:1')).toBeTruthy();
  });
});

describe('discarded on blur', () => {
  it('keeps Home and Partners but restarts Profile at Settings with nothing held', () => {
    startAtHome();
    fireEvent.press(screen.getByTestId('count-Home'));
    fireEvent.press(screen.getByTestId('tab-Profile'));
    fireEvent.press(screen.getByTestId('count-Settings'));
    act(() => nav.navigate('Profile', { screen: 'Login' }));
    fireEvent.press(screen.getByTestId('count-Login'));
    expect(stackOf('Profile')).toEqual(['Settings', 'Login']);

    fireEvent.press(screen.getByTestId('tab-Home'));
    advance(10);
    expect(screen.getByText('Home:1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-Profile'));
    expect(nav.getCurrentRoute()?.name).toBe('Settings');
    expect(screen.getByText('Settings:0')).toBeTruthy();
    expect(stackOf('Profile')).toEqual(['Settings']);
  });

  it('drops the whole chain of NoTabs screens when another tab is opened', () => {
    startAtHome();
    act(() => nav.navigate('NoTabs', { screen: 'Favorites' }));
    act(() => nav.navigate('NoTabs', { screen: 'Collections' }));
    fireEvent.press(screen.getByTestId('count-Collections'));
    expect(stackOf('NoTabs')).toEqual(['Favorites', 'Collections']);

    fireEvent.press(screen.getByTestId('tab-Partners'));
    advance(10);
    act(() => nav.navigate('NoTabs', { screen: 'Collections' }));
    expect(stackOf('NoTabs')).toEqual(['Collections']);
    expect(screen.getByText('Collections:0')).toBeTruthy();
  });
});

describe('the Error screen', () => {
  it('for maintenance shows no back arrow and swallows the hardware back button', () => {
    startAtHome();
    act(() => nav.navigate('NoTabs', { screen: 'Error', params: { message: 'maintenance' } }));
    expect(screen.getByText('We are sorry')).toBeTruthy();
    expect(screen.getByText('App maintenance. Brief downtime expected. Apologies for any inconvenience.')).toBeTruthy();
    expect(screen.queryByTestId('list-header-back')).toBeNull();

    expect(pressHardwareBack()).toBe(true);
    expect(nav.getCurrentRoute()?.name).toBe('Error');
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('list-header-back'))],
    ['the hardware back button', () => expect(pressHardwareBack()).toBe(true)],
  ])('for network goes back one screen with %s', (_what, back) => {
    startAtHome();
    act(() => nav.navigate('NoTabs', { screen: 'Favorites' }));
    act(() => nav.navigate('NoTabs', { screen: 'Error', params: { message: 'network' } }));
    expect(screen.getByText('Network error. Please check your connection.')).toBeTruthy();

    back();
    expect(nav.getCurrentRoute()?.name).toBe('Favorites');
  });

  // The stack re-uses the Error route when it is opened again with another message.
  it.each([
    ['network then maintenance: back stays on the maintenance page', 'network', 'maintenance', 'Error'],
    ['maintenance then network: back leaves the network page', 'maintenance', 'network', 'Favorites'],
  ] as const)('%s', (_name, first, second, after) => {
    startAtHome();
    act(() => nav.navigate('NoTabs', { screen: 'Favorites' }));
    act(() => nav.navigate('NoTabs', { screen: 'Error', params: { message: first } }));
    act(() => nav.navigate('NoTabs', { screen: 'Error', params: { message: second } }));
    expect(stackOf('NoTabs')).toEqual(['Favorites', 'Error']);
    expect(screen.getByTestId(`error-screen-${second}`)).toBeTruthy();

    expect(pressHardwareBack()).toBe(true);
    expect(nav.getCurrentRoute()?.name).toBe(after);
  });

  it('for network with nothing before it in its stack returns to Home', () => {
    startAtHome();
    fireEvent.press(screen.getByTestId('count-Home'));
    fireEvent.press(screen.getByTestId('tab-Partners'));
    act(() => nav.navigate('NoTabs', { screen: 'Error', params: { message: 'network' } }));

    expect(pressHardwareBack()).toBe(true);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByText('Home:1')).toBeTruthy();
  });
});

describe('a link on a phone', () => {
  function renderLinked() {
    render(
      <SafeAreaProvider>
        <ScanModalContextProvider>
          <RegisterSheet />
          <NavigationContainer ref={nav} linking={linking}>
            <Tabs />
          </NavigationContainer>
        </ScanModalContextProvider>
      </SafeAreaProvider>,
    );
  }

  beforeEach(() => resetLinking());

  it('that started the app opens after the Loader, above Home, and back returns Home', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('vantyx://brand/12');
    renderLinked();
    await act(async () => {});
    expect(nav.getCurrentRoute()?.name).toBe('Loader');
    advance(2999);
    expect(nav.getCurrentRoute()?.name).toBe('Loader');

    advance(1);
    advance(0);
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'PartnerDetails', params: { partner: { id: 12 } } });

    expect(pressHardwareBack()).toBe(true);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('that arrives while the app runs opens at once; a malformed one opens Home', async () => {
    let deliver: (url: string) => void = () => {};
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      deliver = (url) => handler({ url });
      return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
    });
    renderLinked();
    await act(async () => {});
    advance(3000);
    advance(0);
    expect(nav.getCurrentRoute()?.name).toBe('Home');

    act(() => deliver('https://vantyx.com/set/3'));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'SetDetails', params: { set: { id: 3 } } });

    act(() => deliver('vantyx://nft/..%2Fx'));
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });
});
