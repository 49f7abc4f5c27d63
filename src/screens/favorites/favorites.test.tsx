import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetFakeAuth, type FakeUser } from '../account/fakeAuth';
import { fakeBackend, go, navigationRef, page, queryOf, renderApp } from '../testing/appHarness';
import { badgeSide, FavoritesScreen } from './FavoritesScreen';
import { LastScannedScreen } from './LastScannedScreen';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
}));


const USER: FakeUser = { uid: 'u1', email: 'demo@vantyx.test', displayName: 'Demo', photoURL: null };
const item = (id: number) => ({ id, name: `Item ${id}` });
const drawn = () => (screen.UNSAFE_getByType(FlashList).props.data as unknown[]) ?? [];
const endReached = () => act(() => screen.UNSAFE_getByType(FlashList).props.onEndReached());

describe('favourites', () => {
  function backend() {
    return fakeBackend((url) => {
      const number = Number(url.searchParams.get('page'));
      if (url.pathname.endsWith('votedCollections')) return number === 1 ? page(25, item, { page: 1, totalPages: 2 }) : page(5, item, { page: 2, totalPages: 2 }, 26);
      if (url.pathname.endsWith('votedSets')) return number === 1 ? page(25, item, { page: 1, totalPages: 2 }) : page(3, item, { page: 2, totalPages: 2 }, 26);
      if (url.pathname.endsWith('votedPartners')) return { body: { data: [], meta: { page: 1, totalPages: 0 } } };
      return undefined;
    });
  }

  beforeEach(() => resetFakeAuth(USER));

  it('asks the three first pages at every focus and pages only the active tab', async () => {
    const api = backend();
    renderApp({ noTabs: { Favorites: FavoritesScreen } }, { screen: 'Favorites' });
    await waitFor(() => expect(api.requests).toHaveLength(3));
    expect([...api.requests].sort()).toEqual([
      'v1/mobile/votedCollections?perPage=25&page=1',
      'v1/mobile/votedPartners?perPage=25&page=1',
      'v1/mobile/votedSets?perPage=25&page=1',
    ]);
    await waitFor(() => expect(drawn()).toHaveLength(25));

    fireEvent.press(screen.getByTestId('tab-PRODUCTS'));
    expect(api.requests).toHaveLength(3);
    await endReached();
    await waitFor(() => expect(drawn()).toHaveLength(28));
    expect(api.requests.slice(3)).toEqual(['v1/mobile/votedSets?perPage=25&page=2']);

    fireEvent.press(screen.getByTestId('tab-BRANDS'));
    expect(await screen.findByText('You did not like any brand')).toBeTruthy();
    await endReached();
    expect(api.requests).toHaveLength(4);

    // Back from a detail screen: the three first pages again, the added page dropped.
    await go(() => navigationRef.navigate('NoTabs', { screen: 'SetDetails', params: { set: item(1) } }));
    await go(() => navigationRef.goBack());
    await waitFor(() => expect(api.requests).toHaveLength(7));
    expect(api.requests.slice(4).map((line) => queryOf(line).get('page'))).toEqual(['1', '1', '1']);
    fireEvent.press(screen.getByTestId('tab-PRODUCTS'));
    await waitFor(() => expect(drawn()).toHaveLength(25));
  });

  it.each([
    [420, 120],
    [390, 110],
    [360, 100],
  ])('brand badges on a window %i wide are %i', (width, side) => {
    expect(badgeSide(width)).toBe(side);
  });
});

describe('last scanned', () => {
  const token = (id: number) => ({ id, group: { set: { id: 100 + id, name: `Set ${id}` } } });

  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('signed out with nothing stored: the empty text, no placeholder, no request', async () => {
    resetFakeAuth(null);
    const api = fakeBackend(() => undefined);
    renderApp({ noTabs: { LastScanned: LastScannedScreen } }, { screen: 'LastScanned' });
    expect(await screen.findByText('You did not scan any product')).toBeTruthy();
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(api.requests).toEqual([]);
  });

  it('signed out: looks up the first 1000 stored identifiers; signed in: asks the backend for 1000', async () => {
    resetFakeAuth(null);
    await AsyncStorage.setItem('lastScanned', JSON.stringify(Array.from({ length: 1200 }, (_, i) => i + 1)));
    // The backend knows only the first two tokens.
    const known = (ids: string[]) => ids.filter((id) => Number(id) <= 2).map((id) => token(Number(id)));
    const api = fakeBackend((url) => (url.pathname.endsWith('mobile/tokens') ? { body: known(url.searchParams.getAll('ids')) } : undefined));
    renderApp({ noTabs: { LastScanned: LastScannedScreen } }, { screen: 'LastScanned' });
    await waitFor(() => expect(drawn()).toHaveLength(2));
    const asked = api.to('mobile/tokens').flatMap((line) => queryOf(line).getAll('ids').map(Number));
    expect(asked).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
    fireEvent.press(screen.getByLabelText('Set 1'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ token: token(1) }));
  });

  it('signed in: the backend list of at most 1000', async () => {
    resetFakeAuth(USER);
    const api = fakeBackend((url) => (url.pathname.endsWith('mobile/lastScanned') ? { body: [token(3)] } : undefined));
    renderApp({ noTabs: { LastScanned: LastScannedScreen } }, { screen: 'LastScanned' });
    await waitFor(() => expect(drawn()).toHaveLength(1));
    expect(api.requests).toEqual(['v1/mobile/lastScanned?maxItems=1000']);
  });
});
