import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAuth, resetFakeAuth } from '../account/fakeAuth';
import { currentRoute, fakeBackend, go, navigationRef, page, queryOf, renderApp, type Answer, type FakeFetch } from '../testing/appHarness';
import { CollectionSetsScreen } from './CollectionSetsScreen';
import { CollectionsScreen } from './CollectionsScreen';
import { PartnerCollectionsScreen } from './PartnerCollectionsScreen';
import { PartnersScreen } from './PartnersScreen';
import { SEARCH_DEBOUNCE_MS } from './searchBand';
import { PLACEHOLDER_DELAY_MS } from '../../elements';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
}));


const collection = (id: number) => ({ id, name: `Collection ${id}` });
const brand = (id: number) => ({ id, name: `Brand ${id}` });

/** What the list draws. */
const drawn = () => (screen.UNSAFE_getByType(FlashList).props.data as { id: unknown; name?: unknown }[]) ?? [];
const endReached = () => act(() => screen.UNSAFE_getByType(FlashList).props.onEndReached());
const pull = () => act(() => screen.UNSAFE_getByType(FlashList).props.refreshControl.props.onRefresh());

async function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  });
}

function collectionsBackend(pages: Record<string, Answer>, search: (text: string) => Answer = () => ({ body: { data: [] } })): FakeFetch {
  return fakeBackend((url) => {
    const text = url.searchParams.get('search');
    if (text !== null) return search(text);
    return pages[url.searchParams.get('page') ?? ''];
  });
}

beforeEach(() => {
  resetFakeAuth(null);
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('collection search', () => {
  it('two letters ask for nothing; a third sends one search after the pause; clearing brings page 1 back', async () => {
    const api = collectionsBackend({ '1': page(25, collection, { page: 1, totalPages: 3 }) }, (text) => ({
      body: { data: text === 'abc' ? [collection(90), collection(91)] : [] },
    }));
    renderApp({ noTabs: { Collections: CollectionsScreen } }, { screen: 'Collections' });
    await waitFor(() => expect(drawn()).toHaveLength(25));
    expect(api.requests).toEqual(['v1/mobile/collections?perPage=25&page=1&order=desc&orderBy=updated_at']);

    await type('screen-Collections-search', 'ab');
    expect(api.requests).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('screen-Collections-search'), 'abc');
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    });
    expect(api.requests).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await waitFor(() => expect(drawn().map((item) => item.id)).toEqual([90, 91]));
    expect(api.requests.slice(1)).toEqual(['v1/mobile/collections?perPage=1000&search=abc']);

    // Search results page no further.
    await endReached();
    expect(api.requests).toHaveLength(2);

    await type('screen-Collections-search', '');
    await waitFor(() => expect(drawn()).toHaveLength(25));
    expect(queryOf(api.requests[2]).get('page')).toBe('1');
  });

  it('an empty answer shows "No collections found"; without a search text an empty list shows nothing', async () => {
    collectionsBackend({ '1': { body: { data: [], meta: { page: 1, totalPages: 0 } } } });
    renderApp({ noTabs: { Collections: CollectionsScreen } }, { screen: 'Collections' });
    await waitFor(() => expect(screen.UNSAFE_getByType(FlashList).props.refreshControl.props.refreshing).toBe(false));
    expect(screen.queryByText('No collections found')).toBeNull();
    expect(screen.queryByTestId('skeleton')).toBeNull();
    await type('screen-Collections-search', 'zzz');
    expect(await screen.findByText('No collections found')).toBeTruthy();
  });

  it('a brand\'s collections show their empty text with or without a search, and ask with the brand filter', async () => {
    const api = collectionsBackend({ '1': { body: { data: [], meta: { page: 1, totalPages: 0 } } } });
    renderApp({ noTabs: { PartnerCollections: PartnerCollectionsScreen } }, { screen: 'PartnerCollections', params: { partnerId: 7 } });
    expect(await screen.findByText('No collections found')).toBeTruthy();
    await type('screen-PartnerCollections-search', 'abc');
    await waitFor(() => expect(api.requests).toHaveLength(2));
    expect(api.requests).toEqual([
      'v1/mobile/collections?perPage=25&page=1&filter=partner_id%3Aeq%3A7',
      'v1/mobile/collections?perPage=1000&filter=partner_id%3Aeq%3A7&search=abc',
    ]);
  });
});

describe('paging', () => {
  it.each([
    [25, 2, true],
    [24, 2, false],
    [25, 1, false],
    [25, 0, false],
  ])('a first page of %i with totalPages %i: a next page %s', async (count, totalPages, more) => {
    const api = collectionsBackend({
      '1': page(count, collection, { page: 1, totalPages }),
      '2': page(5, collection, { page: 2, totalPages }, 26),
    });
    renderApp({ noTabs: { Collections: CollectionsScreen } }, { screen: 'Collections' });
    await waitFor(() => expect(drawn()).toHaveLength(count));
    await endReached();
    await waitFor(() => expect(drawn()).toHaveLength(more ? count + 5 : count));
    expect(api.requests).toHaveLength(more ? 2 : 1);
  });

  it.each<[string, Answer]>([
    ['no data', { body: { meta: { page: 1, totalPages: 1 } } }],
    ['data not a list', { body: { data: { id: 1 } } }],
    ['no body', { body: null }],
    ['a refusal', { status: 500, body: { detail: 'down' } }],
  ])('a page answer with %s leaves the list empty with its empty text', async (_, answer) => {
    const api = collectionsBackend({ '1': answer });
    renderApp({ noTabs: { CollectionSets: CollectionSetsScreen } }, { screen: 'CollectionSets', params: { collectionId: 3 } });
    expect(await screen.findByText('No products found')).toBeTruthy();
    expect(api.requests).toEqual(['v1/mobile/sets?perPage=25&page=1&filter=collection_id%3Aeq%3A3']);
  });

  it('records repeated by a shifted page, holes and records without ids draw once each', async () => {
    collectionsBackend({
      '1': { body: { data: [...Array.from({ length: 24 }, (_, i) => collection(i + 1)), null, { name: 'no id' }], meta: { page: 1, totalPages: 2 } } },
      '2': { body: { data: [collection(24), collection(25), 'text'], meta: { page: 2, totalPages: 2 } } },
    });
    renderApp({ noTabs: { Collections: CollectionsScreen } }, { screen: 'Collections' });
    await waitFor(() => expect(drawn()).toHaveLength(25));
    await endReached();
    await waitFor(() => expect(drawn()).toHaveLength(26));
    expect(drawn().filter((item) => item.id === 24)).toHaveLength(1);
  });

  it('a backend that drops mid-scroll: the network page, and the list kept', async () => {
    collectionsBackend({ '1': page(25, collection, { page: 1, totalPages: 4 }), '2': 'network' });
    renderApp({ noTabs: { Collections: CollectionsScreen } }, { screen: 'Collections' });
    await waitFor(() => expect(drawn()).toHaveLength(25));
    await endReached();
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'Error', params: { message: 'network' } }));
  });
});

describe('brand list', () => {
  function brandsBackend() {
    return fakeBackend((url) => {
      const number = Number(url.searchParams.get('page'));
      // A short second page does not stop the brand list.
      if (number === 1) return { body: { data: [...Array.from({ length: 99 }, (_, i) => brand(i + 1)), { id: 100, name: 'Shoemakers' }], meta: { page: 1, totalPages: 3 } } };
      if (number === 2) return page(40, brand, { page: 2, totalPages: 3 }, 101);
      return { body: { data: [{ id: 300, name: 'Shoe Palace' }], meta: { page: 3, totalPages: 3 } } };
    });
  }

  it('searches the loaded brands on the device, case ignored; a refresh shows the unfiltered first page', async () => {
    const api = brandsBackend();
    renderApp({ Partners: PartnersScreen }, { tab: 'Partners' });
    await waitFor(() => expect(drawn()).toHaveLength(100));
    expect(api.requests).toEqual(['v1/mobile/partners?perPage=100&page=1&order=desc&orderBy=createdAt']);

    await type('screen-Partners-search', 'SHO');
    expect(drawn().map((item) => item.name)).toEqual(['Shoemakers']);
    await type('screen-Partners-search', 'b');
    expect(drawn()).toHaveLength(99);
    expect(api.requests).toHaveLength(1);

    // The user pulls a moment after typing.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await pull();
    await waitFor(() => expect(api.requests).toHaveLength(2));
    expect(queryOf(api.requests[1]).get('page')).toBe('1');
    await waitFor(() => expect(drawn()).toHaveLength(100));
  });

  it('keeps its pages, its search and its meta whoever signs in or out, and a focus then asks nothing', async () => {
    const api = brandsBackend();
    renderApp({ Partners: PartnersScreen }, { tab: 'Partners' });
    await waitFor(() => expect(drawn()).toHaveLength(100));
    await endReached();
    await waitFor(() => expect(drawn()).toHaveLength(140));
    // Brand 13 on the first page, Brand 130 to 139 on the second.
    await type('screen-Partners-search', 'brand 13');
    const found = drawn().map((item) => item.id);
    expect(found).toEqual([13, ...Array.from({ length: 10 }, (_, i) => 130 + i)]);

    for (const user of [{ uid: 'u2', email: 'b@x.test', displayName: null, photoURL: null }, null]) {
      await go(() => fakeAuth.setUser(user));
      await go(() => navigationRef.navigate('Home'));
      await go(() => navigationRef.navigate('Partners'));
      expect(drawn().map((item) => item.id)).toEqual(found);
    }
    expect(api.requests.map((line) => queryOf(line).get('page'))).toEqual(['1', '2']);
    // The page meta stayed too: once the field is cleared, the end asks for the third page.
    await type('screen-Partners-search', '');
    await endReached();
    await waitFor(() => expect(drawn()).toHaveLength(141));
  });

  it('a slow first page shows the placeholders once the wait has lasted a moment, and the rows in their place at the answer', async () => {
    let held = true;
    const api = fakeBackend(() => (held ? 'pending' : undefined));
    renderApp({ Partners: PartnersScreen }, { tab: 'Partners' });
    // Not waitFor: with fake timers it moves the clock on while it polls.
    for (let turn = 0; turn < 5; turn++) await act(async () => {});
    expect(api.requests).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(PLACEHOLDER_DELAY_MS - 1);
    });
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getAllByTestId('skeleton')).toHaveLength(5);
    held = false;
    await api.release(page(3, brand, { page: 1, totalPages: 1 }));
    await waitFor(() => expect(drawn()).toHaveLength(3));
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
    expect(api.requests).toHaveLength(1);
  });

  it('keeps paging after a short page until the last; a brand opens with screen "Partners"', async () => {
    const api = brandsBackend();
    renderApp({ Partners: PartnersScreen }, { tab: 'Partners' });
    await waitFor(() => expect(drawn()).toHaveLength(100));
    await endReached();
    await waitFor(() => expect(drawn()).toHaveLength(140));
    await endReached();
    await waitFor(() => expect(drawn()).toHaveLength(141));
    await endReached();
    expect(api.requests.map((line) => queryOf(line).get('page'))).toEqual(['1', '2', '3']);

    fireEvent.press(screen.getAllByTestId('partners-item')[0]);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    await waitFor(() => expect(currentRoute().name).toBe('PartnerDetails'));
    expect(currentRoute().params).toEqual({ partner: brand(1), screen: 'Partners' });
  });
});
