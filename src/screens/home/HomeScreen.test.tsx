import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FULL_TILE_WIDTH } from '../../elements';
import { ERROR, SECONDARY } from '../../core/theme';
import { fakeAuth, resetFakeAuth, type FakeUser } from '../account/fakeAuth';
import { currentRoute, fakeBackend, go, navigationRef, renderApp, type Answer, type FakeFetch } from '../testing/appHarness';
import { HomeScreen } from './HomeScreen';
import { FLASH_HOLD_MS, FLASH_IN_MS } from './TermsModal';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
}));


/** A colour as the animation values give it. */
const rgba = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
};

const USER: FakeUser = { uid: 'u1', email: 'demo@vantyx.test', displayName: 'Demo', photoURL: null };

const collection = (id: number) => ({ id, name: `Collection ${id}`, imageUrl: `https://cdn.test/c${id}.png`, partner: { id: 1, name: 'P' } });
const partner = (id: number) => ({ id, name: `Brand ${id}` });
const promo = (id: number) => ({ id, name: `Promo ${id}`, imageUrl: `https://cdn.test/p${id}.png` });

type Catalogue = Partial<Record<'settings' | 'collections' | 'partners' | 'promos' | 'lastVoted', Answer>>;

function backend(answers: Catalogue = {}): FakeFetch {
  return fakeBackend((url) => {
    const path = url.pathname;
    if (path.endsWith('settings/mobile')) return answers.settings ?? { body: { mobileMaintenance: 'false', mobileVersion: '2.0.7' } };
    if (path.endsWith('mobile/collections')) return answers.collections ?? { body: { data: [collection(1), collection(2)], meta: { page: 1, totalPages: 1 } } };
    if (path.endsWith('mobile/partners')) return answers.partners ?? { body: { data: [partner(1), partner(2)], meta: { page: 1, totalPages: 1 } } };
    if (path.endsWith('promo-codes/packages')) return answers.promos ?? { body: { data: [promo(1)], meta: { page: 1, totalPages: 1 } } };
    if (path.endsWith('mobile/lastVoted')) return answers.lastVoted ?? { body: { collections: [], partners: [], sets: [] } };
    return undefined;
  });
}

async function openHome({ terms = true, user = null as FakeUser | null } = {}) {
  resetFakeAuth(user);
  if (terms) await AsyncStorage.setItem('terms', 'true');
  renderApp({ Home: HomeScreen });
  await screen.findByTestId('screen-Home');
}

/** Leaves Home for another tab and comes back: a new gain of focus. */
async function refocus() {
  await go(() => navigationRef.navigate('Profile'));
  await go(() => navigationRef.navigate('Home'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('first start and the terms sheet', () => {
  it('shows the sheet while the sections load behind it, and fetches the settings only after Accept', async () => {
    const api = backend();
    await openHome({ terms: false });
    expect(await screen.findByTestId('terms-modal')).toBeTruthy();
    await waitFor(() => expect(api.to('mobile/partners')).toHaveLength(1));
    expect(api.to('mobile/collections')).toHaveLength(1);
    expect(api.to('promo-codes/packages')).toHaveLength(1);
    expect(api.to('settings/mobile')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('terms-of-service-box'));
    fireEvent.press(screen.getByTestId('privacy-policy-box'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('terms-accept'));
    });
    await waitFor(() => expect(screen.queryByTestId('terms-modal')).toBeNull());
    expect(await AsyncStorage.getItem('terms')).toBe('true');
    await waitFor(() => expect(api.to('settings/mobile')).toHaveLength(1));
  });

  it('with only the privacy box ticked, flashes the terms row alone and stores nothing', async () => {
    backend();
    jest.useFakeTimers();
    try {
      await openHome({ terms: false });
      await screen.findByTestId('terms-modal');
      fireEvent.press(screen.getByTestId('privacy-policy-box'));
      fireEvent.press(screen.getByTestId('terms-accept'));
      act(() => jest.advanceTimersByTime(FLASH_IN_MS + FLASH_HOLD_MS / 2));
      expect(screen.getByTestId('terms-of-service-label')).toHaveAnimatedStyle({ color: rgba(ERROR) });
      expect(screen.getByTestId('privacy-policy-label')).toHaveAnimatedStyle({ color: rgba(SECONDARY) });
      act(() => jest.advanceTimersByTime(FLASH_HOLD_MS + 400));
      expect(screen.getByTestId('terms-of-service-label')).toHaveAnimatedStyle({ color: rgba(SECONDARY) });
    } finally {
      jest.useRealTimers();
    }
    expect(screen.getByTestId('terms-modal')).toBeTruthy();
    expect(await AsyncStorage.getItem('terms')).toBeNull();
  });
});

describe('settings check', () => {
  it.each<[string, Answer, 'maintenance' | 'update' | 'nothing']>([
    ['maintenance, even with another version', { body: { mobileMaintenance: 'true', mobileVersion: '9.0.0' } }, 'maintenance'],
    ['a newer version', { body: { mobileMaintenance: 'false', mobileVersion: '2.0.8' } }, 'update'],
    ['no version at all', { body: { mobileMaintenance: 'false' } }, 'update'],
    ['the same version', { body: { mobileMaintenance: 'false', mobileVersion: '2.0.7' } }, 'nothing'],
    ['an empty record', { body: {} }, 'nothing'],
    ['no body', { body: null }, 'nothing'],
    ['a list', { body: [1, 2] }, 'nothing'],
    ['a text', { body: 'maintenance' }, 'nothing'],
    ['a refusal', { status: 500, body: { detail: 'down' } }, 'nothing'],
  ])('%s', async (_, settings, expected) => {
    const api = backend({ settings });
    await openHome();
    await waitFor(() => expect(api.to('settings/mobile')).toHaveLength(1));
    if (expected === 'maintenance') {
      await waitFor(() => expect(currentRoute()).toEqual({ name: 'Error', params: { message: 'maintenance' } }));
      expect(screen.queryByTestId('update-modal')).toBeNull();
    } else if (expected === 'update') {
      expect(await screen.findByTestId('update-modal')).toBeTruthy();
      fireEvent.press(screen.getByTestId('update-close'));
      await waitFor(() => expect(screen.queryByTestId('update-modal')).toBeNull());
    } else {
      await waitFor(() => expect(api.to('mobile/partners')).toHaveLength(1));
      expect(screen.queryByTestId('update-modal')).toBeNull();
      expect(currentRoute().name).toBe('Home');
    }
  });
});

describe('request schedule', () => {
  it('asks each section once, again only for what is still empty at the next focus', async () => {
    const api = backend({ collections: { body: { data: [], meta: { page: 1, totalPages: 0 } } } });
    await openHome({ user: USER });
    await waitFor(() => expect(api.to('mobile/lastVoted')).toHaveLength(1));
    await waitFor(() => expect(api.to('mobile/lastScanned')).toHaveLength(1));
    expect(screen.getByTestId('carousel-placeholder')).toBeTruthy();

    await refocus();
    await waitFor(() => expect(api.to('mobile/lastVoted')).toHaveLength(2));
    await waitFor(() => expect(api.to('mobile/lastScanned')).toHaveLength(2));
    expect(api.to('mobile/collections')).toHaveLength(2);
    expect(api.to('mobile/partners')).toHaveLength(1);
    expect(api.to('promo-codes/packages')).toHaveLength(1);
    expect(api.to('settings/mobile')).toHaveLength(1);
    expect(screen.getByTestId('carousel-placeholder')).toBeTruthy();
  });

  it('signed out: no favourites request, the sign-in card, and the header leads to Profile', async () => {
    const api = backend();
    await openHome();
    await waitFor(() => expect(api.to('mobile/partners')).toHaveLength(1));
    expect(await screen.findByText('Sign in to like brands and their collections')).toBeTruthy();
    expect(api.to('mobile/lastVoted')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('section-favorites'));
    expect(currentRoute().name).toBe('Profile');
  });

  it('signing in and out behind another tab asks the user\'s strips once, at the next visit, and keeps the shared ones', async () => {
    const api = backend({ lastVoted: { body: { collections: [collection(7)] } } });
    await openHome();
    await waitFor(() => expect(api.to('mobile/partners')).toHaveLength(1));
    await go(() => navigationRef.navigate('Profile'));
    api.forget();

    await act(async () => fakeAuth.setUser(USER));
    await go(() => navigationRef.navigate('Home'));
    expect(await screen.findByTestId('favorite-collection')).toBeTruthy();
    await waitFor(() => expect(api.to('mobile/lastScanned')).toHaveLength(1));
    expect(api.to('mobile/lastVoted')).toHaveLength(1);
    expect(screen.getAllByTestId('partner-badge')).toHaveLength(2);

    await go(() => navigationRef.navigate('Profile'));
    await act(async () => fakeAuth.setUser(null));
    await go(() => navigationRef.navigate('Home'));
    // The user's favourites go with the user; nothing is asked for a signed-out visitor's.
    expect(await screen.findByText('Sign in to like brands and their collections')).toBeTruthy();
    expect(screen.queryByTestId('favorite-collection')).toBeNull();
    expect(api.to('mobile/lastVoted')).toHaveLength(1);
    expect(api.to('mobile/lastScanned')).toHaveLength(1);
    expect(api.requests.filter((line) => /mobile\/(collections|partners)|promo-codes/.test(line))).toEqual([]);
    expect(screen.getAllByTestId('partner-badge')).toHaveLength(2);
  });

  it('pull-to-refresh asks both holder lists again, and nothing while one still runs', async () => {
    const api = backend();
    await openHome();
    await waitFor(() => expect(api.to('mobile/partners')).toHaveLength(1));
    const pull = () => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
    await act(async () => pull());
    await waitFor(() => expect(api.to('mobile/partners')).toHaveLength(2));
    expect(api.to('mobile/collections')).toHaveLength(2);

    const slow = fakeBackend((url) => (/mobile\/(partners|collections)$/.test(url.pathname) ? 'pending' : undefined));
    await act(async () => pull());
    await waitFor(() => expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true));
    await act(async () => pull());
    expect(slow.to('mobile/partners')).toHaveLength(1);
    expect(slow.to('mobile/collections')).toHaveLength(1);
    expect(slow.to('settings/mobile')).toHaveLength(0);
    expect(slow.to('promo-codes/packages')).toHaveLength(0);
    await slow.release();
  });
});

describe('sections', () => {
  it('a favourites answer of one collection draws one wide tile; an answer without collections keeps the list', async () => {
    backend({ lastVoted: { body: { collections: [collection(7)] } } });
    await openHome({ user: USER });
    const tile = await screen.findByTestId('favorite-collection');
    expect(tile).toHaveStyle({ width: FULL_TILE_WIDTH });

    const api = backend({ lastVoted: { body: { partners: [partner(3)] } } });
    await refocus();
    await waitFor(() => expect(api.to('mobile/lastVoted')).toHaveLength(1));
    expect(screen.getByTestId('favorite-collection')).toBeTruthy();
    expect(screen.queryByTestId('favorite-partner')).toBeNull();
  });

  it('draws what it can of malformed answers and never crashes', async () => {
    backend({
      collections: { body: { data: null } },
      partners: { body: { data: [null, { id: 1 }, { id: 1, name: 'Again' }, 'text', { name: { bad: true } }] } },
      promos: { body: { meta: { page: 1 } } },
      lastVoted: { body: { collections: [null, { id: 'x' }], partners: 'none', sets: [{ id: 2, name: 5 }, { id: 2 }] } },
    });
    await openHome({ user: USER });
    await waitFor(() => expect(screen.getAllByTestId('partner-badge')).toHaveLength(2));
    expect(screen.getByTestId('carousel-placeholder')).toBeTruthy();
    expect(await screen.findByText('No promotions available yet')).toBeTruthy();
    expect(screen.getAllByTestId('favorite-collection')).toHaveLength(1);
    expect(screen.getAllByTestId('favorite-set')).toHaveLength(1);
  });

  it('the carousel: one card and one dot per collection, a card opening its collection', async () => {
    backend({ collections: { body: { data: [collection(1), collection(2), collection(1), null] } } });
    await openHome();
    await waitFor(() => expect(screen.getAllByTestId(/^pagination-dot-/)).toHaveLength(2));
    expect(screen.queryByTestId('carousel-placeholder')).toBeNull();
    fireEvent.press(screen.getAllByTestId('carousel-card')[0]);
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'CollectionDetails', params: { collection: collection(1) } }));
  });

  it('a promotion opens over My NFTs with Home to return to; the other tabs keep their state', async () => {
    backend();
    await openHome();
    fireEvent.press(await screen.findByTestId('promo'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'PromotionScreen', params: { promo: promo(1), screen: 'Home' } }));
    const tabs = navigationRef.getRootState()!;
    const myNFTs = tabs.routes.find((route) => route.name === 'MyNFTs');
    expect(myNFTs?.state?.routes.map((route) => route.name)).toEqual(['MyNFTsScreen', 'PromotionScreen']);
    expect(tabs.routes[tabs.index].name).toBe('MyNFTs');
    await go(() => navigationRef.navigate('Home'));
    expect(screen.getByTestId('promo')).toBeTruthy();
  });

  it('a network failure opens the network page', async () => {
    fakeBackend(() => 'network');
    await openHome();
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'Error', params: { message: 'network' } }));
  });
});
