import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { resetFakeAuth } from './account/fakeAuth';
import { CollectionSetsScreen } from './catalogue/CollectionSetsScreen';
import { CollectionsScreen } from './catalogue/CollectionsScreen';
import { PartnerCollectionsScreen } from './catalogue/PartnerCollectionsScreen';
import { PartnersScreen } from './catalogue/PartnersScreen';
import { FavoritesScreen } from './favorites/FavoritesScreen';
import { LastScannedScreen } from './favorites/LastScannedScreen';
import { HomeScreen } from './home/HomeScreen';
import { currentRoute, fakeBackend, renderApp } from './testing/appHarness';
import { BACK_PRESS, type BackPressHandler } from '../testing/backPress';

jest.mock('../services/auth', () => require('./account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../services/auth/context', () => jest.requireMock('../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
}));


type Handler = BackPressHandler;
let registered: Handler[] = [];

/** The platform's dispatch: newest handler first, until one returns true. */
function pressBack(): boolean {
  return [...registered].reverse().some((handler) => handler(BACK_PRESS) === true);
}

beforeEach(async () => {
  registered = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    registered.push(handler);
    return { remove: () => (registered = registered.filter((h) => h !== handler)) };
  });
  resetFakeAuth(null);
  await AsyncStorage.setItem('terms', 'true');
  fakeBackend(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const screens = {
  Home: HomeScreen,
  Partners: PartnersScreen,
  noTabs: {
    Collections: CollectionsScreen,
    PartnerCollections: PartnerCollectionsScreen,
    CollectionSets: CollectionSetsScreen,
    Favorites: FavoritesScreen,
    LastScanned: LastScannedScreen,
  },
};

/** Back handlers the navigators themselves add, with a probe screen in view. */
async function navigatorHandlers(): Promise<number> {
  const view = renderApp(screens, { screen: 'AllPromotions' });
  await screen.findByTestId('probe-AllPromotions');
  const count = registered.length;
  view.unmount();
  registered = [];
  return count;
}

// Opened as the first screen, so there is nothing to step back to: the screens
// that take the back button themselves lead to Home; the others leave it to
// the navigator.
it.each([
  ['Home', { tab: 'Home' as const }, true, 'Home'],
  ['Partners', { tab: 'Partners' as const }, true, 'Home'],
  ['CollectionSets', { screen: 'CollectionSets', params: { collectionId: 1 } }, true, 'Home'],
  ['Collections', { screen: 'Collections' }, false, undefined],
  ['PartnerCollections', { screen: 'PartnerCollections', params: { partnerId: 1 } }, false, undefined],
  ['Favorites', { screen: 'Favorites' }, false, undefined],
  ['LastScanned', { screen: 'LastScanned' }, false, undefined],
])('the back button on %s: taken by the screen %s', async (name, initial, own, after) => {
  const baseline = await navigatorHandlers();
  renderApp(screens, initial);
  await screen.findByTestId(`screen-${name}`);
  await act(async () => {});
  expect(registered.length - baseline).toBe(own ? 1 : 0);
  if (!own) return;
  await act(async () => {
    expect(pressBack()).toBe(true);
  });
  expect(currentRoute().name).toBe(after);
});
