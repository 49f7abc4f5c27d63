// Request and render counts of the catalogue screens, run by `npm run bench`
// under Jest (the screens need React Native's renderer): requests counted at
// the fetch boundary at each focus, tile renders on an appended page, and the
// brand rows mounted after scrolling to the end of 500 brands. The figures go
// to the file named by VANTYX_BENCH_OUT for bench.ts to print.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ComponentProps } from 'react';

import { resetFakeAuth } from '../../src/screens/account/fakeAuth';
import { CollectionsScreen } from '../../src/screens/catalogue/CollectionsScreen';
import { PartnersScreen } from '../../src/screens/catalogue/PartnersScreen';
import { FavoritesScreen } from '../../src/screens/favorites/FavoritesScreen';
import { LastScannedScreen } from '../../src/screens/favorites/LastScannedScreen';
import { HomeScreen } from '../../src/screens/home/HomeScreen';
import { fakeBackend, go, navigationRef, page, renderApp } from '../../src/screens/testing/appHarness';

jest.mock('../../src/services/auth', () => require('../../src/screens/account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../src/services/auth/context', () => jest.requireMock('../../src/services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: mockWindow.height }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: mockWindow.height }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 200 }),
}));

// The list's visible height; the append figure draws every tile at once.
const mockWindow = { height: 800 };

// Tiles that count their renders and how many are mounted, drawn by the real ones.
const mockCounts = { oldTileRenders: 0, newTileRenders: 0, firstPage: 25, partnerRowsMounted: 0 };
jest.mock('../../src/elements', () => {
  const actual = jest.requireActual('../../src/elements');
  const { createElement, memo, useEffect } = jest.requireActual('react');
  const CollectionTile = memo(function CountedCollectionTile(props: ComponentProps<typeof import('../../src/elements').CollectionTile>) {
    if (Number(props.item?.id) <= mockCounts.firstPage) mockCounts.oldTileRenders++;
    else mockCounts.newTileRenders++;
    return createElement(actual.CollectionTile, props);
  });
  const PartnersItem = memo(function CountedPartnersItem(props: ComponentProps<typeof import('../../src/elements').PartnersItem>) {
    useEffect(() => {
      mockCounts.partnerRowsMounted++;
      return () => {
        mockCounts.partnerRowsMounted--;
      };
    }, []);
    return createElement(actual.PartnersItem, props);
  });
  return { ...actual, CollectionTile, PartnersItem };
});

jest.setTimeout(60000);

const USER = { uid: 'u1', email: 'demo@vantyx.test', displayName: 'Demo', photoURL: null };
const record = (id: number) => ({ id, name: `Record ${id}` });
const figures: { name: string; value: number; expected: string }[] = [];
const report = (name: string, value: number, expected: string) => figures.push({ name, value, expected });

afterAll(() => {
  if (process.env.VANTYX_BENCH_OUT) writeFileSync(process.env.VANTYX_BENCH_OUT, JSON.stringify(figures));
});

function catalogue() {
  return fakeBackend((url) => {
    const path = url.pathname;
    const number = Number(url.searchParams.get('page') ?? 1);
    if (path.endsWith('settings/mobile')) return { body: { mobileMaintenance: 'false', mobileVersion: '2.0.7' } };
    if (path.endsWith('lastVoted')) return { body: { collections: [record(1)], partners: [], sets: [] } };
    if (path.endsWith('lastScanned')) return { body: [] };
    if (path.endsWith('mobile/partners')) return page(100, record, { page: number, totalPages: 5 }, (number - 1) * 100 + 1);
    return page(25, record, { page: number, totalPages: 3 }, (number - 1) * 25 + 1);
  });
}

async function away() {
  await go(() => navigationRef.navigate('Profile'));
}

test('requests at each focus', async () => {
  resetFakeAuth(USER as never);
  await AsyncStorage.setItem('terms', 'true');
  const api = catalogue();
  renderApp({ Home: HomeScreen, Partners: PartnersScreen, noTabs: { Collections: CollectionsScreen, Favorites: FavoritesScreen, LastScanned: LastScannedScreen } });
  await screen.findByTestId('screen-Home');
  await waitFor(() => expect(api.requests.length).toBeGreaterThanOrEqual(6));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
  report('Home, first focus (signed in)', api.requests.length, '6: settings, highlighted, brands, promotions, favourites, last scanned');

  const visit = async (label: string, to: () => void, expected: string) => {
    await away();
    api.forget();
    await go(to);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    report(label, api.requests.length, expected);
  };
  await visit('Home, later focus', () => navigationRef.navigate('Home'), '2: favourites, last scanned');
  await visit('Brands, first focus', () => navigationRef.navigate('Partners'), '1: page 1');
  await visit('Brands, later focus', () => navigationRef.navigate('Partners'), '0');
  await visit('All collections, focus', () => navigationRef.navigate('NoTabs', { screen: 'Collections' }), '1: page 1');
  await visit('Favourites, focus', () => navigationRef.navigate('NoTabs', { screen: 'Favorites' }), '3: page 1 of each tab');
  await visit('Last scanned, focus', () => navigationRef.navigate('NoTabs', { screen: 'LastScanned' }), '1: the backend list');
  screen.unmount();
});

/** Scrolls the list to `y` as a user's drag would report it. */
async function scrollTo(testID: string, y: number, contentHeight: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: contentHeight }, layoutMeasurement: { width: 400, height: mockWindow.height } },
    });
  });
}

test('tile renders when a page is appended', async () => {
  resetFakeAuth(null);
  catalogue();
  renderApp({ noTabs: { Collections: CollectionsScreen } }, { screen: 'Collections' });
  const list = () => screen.UNSAFE_getByType(FlashList);
  await waitFor(() => expect(list().props.data).toHaveLength(25));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  mockCounts.oldTileRenders = 0;
  mockCounts.newTileRenders = 0;
  await act(async () => list().props.onEndReached());
  await waitFor(() => expect(list().props.data).toHaveLength(50));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  report('collection tiles re-rendered on appending 25', mockCounts.oldTileRenders, '0 (the tiles already drawn keep their render)');
  screen.unmount();
});

test('brand rows mounted after scrolling to the end of 500 brands', async () => {
  resetFakeAuth(null);
  const api = catalogue();
  renderApp({ Partners: PartnersScreen }, { tab: 'Partners' });
  const list = () => screen.UNSAFE_getByType(FlashList);
  await waitFor(() => expect(list().props.data).toHaveLength(100));
  // Scrolling to the end asks for the next hundred, until all 500 are loaded.
  for (let round = 0; round < 40 && list().props.data.length < 500; round++) {
    const height = list().props.data.length * 200;
    for (let y = Math.max(0, height - 4000); y <= height; y += 800) await scrollTo('screen-Partners-list', y, height);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  await scrollTo('screen-Partners-list', 500 * 200 - 800, 500 * 200);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  report('brands loaded by scrolling', list().props.data.length, '500 in 5 page requests');
  report('brand page requests', api.to('mobile/partners').length, '5');
  report('brand rows mounted at the end of 500', mockCounts.partnerRowsMounted, 'bounded by the window, far below 500');
  screen.unmount();
});
