// My NFTs with both of its tabs, the backend answered at the fetch boundary.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeAuth, resetFakeAuth, type FakeUser } from '../account/fakeAuth';
import { currentParams, currentRoute, fakeBackend, navigationRef, renderApp, type FakeBackend } from '../testing/rewardsHarness';
import { MyNFTsScreen } from './MyNFTsScreen';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 200, height: 400 }),
  };
});

const ann: FakeUser = { uid: 'u1', email: 'ann@example.com', displayName: null, photoURL: null };

type Lists = { tokens: number; tokenPages: number; owned: number; offers: number };
let backend: FakeBackend;

function page<T>(total: number, pages: number, pageNo: number, make: (n: number) => T) {
  const start = (pageNo - 1) * 25;
  const count = Math.max(0, Math.min(25, total - start));
  return { data: Array.from({ length: count }, (_, i) => make(start + i + 1)), meta: { page: pageNo, totalPages: pages } };
}

function serve({ tokens, tokenPages, owned, offers }: Lists) {
  backend = fakeBackend(({ path, query }) => {
    const pageNo = Number(query.get('page') ?? 1);
    if (path === 'v1/mobile/myNFTs') {
      return { body: page(tokens, tokenPages, pageNo, (n) => ({ id: n, group: { set: { name: `Set ${n}`, setImages: [] } } })) };
    }
    if (path === 'v1/promo-codes/packages') {
      const type = query.get('type');
      const total = type === 'owned' ? owned : offers;
      return { body: page(total, Math.max(1, Math.ceil(total / 25)), pageNo, (n) => ({ id: `${type}-${n}`, name: `${type} promo ${n}` })) };
    }
    return undefined;
  });
}

// Lets the fake backend's answers (read as real HTTP bodies) arrive and be drawn.
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 30)));

/** How many tokens the grid holds (it draws only those in view). */
const productCount = () => (screen.UNSAFE_getByProps({ testID: 'products-list' }).props.data as unknown[]).length;

async function openMyNFTs() {
  renderApp({ myNFTs: { MyNFTsScreen }, start: { myNFTs: 'MyNFTsScreen' } });
  await settle();
}

const pages = (path: string, type?: string) =>
  backend
    .callsTo(path)
    .filter((call) => type === undefined || call.query.get('type') === type)
    .map((call) => call.query.get('page'));

beforeEach(() => resetFakeAuth(ann));
afterEach(() => backend.restore());

describe('MyNFTsScreen', () => {
  it('opens on PROMOTIONS with both tabs loaded, and shows the products without asking again', async () => {
    serve({ tokens: 3, tokenPages: 1, owned: 2, offers: 4 });
    await openMyNFTs();
    expect(screen.getByTestId('tab-PROMOTIONS')).toBeSelected();
    expect(pages('v1/mobile/myNFTs')).toEqual(['1']);
    expect(pages('v1/promo-codes/packages', 'owned')).toEqual(['1']);
    expect(pages('v1/promo-codes/packages', 'public')).toEqual(['1']);
    expect(screen.getAllByTestId('promo-owned')).toHaveLength(2);
    expect(screen.getAllByTestId('promo-public')).toHaveLength(4);
    expect(screen.getByText('More promotions')).toBeOnTheScreen();
    expect(screen.queryByTestId('products-tab')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-PRODUCTS'));
    await settle();
    expect(screen.getAllByTestId('product')).toHaveLength(3);
    expect(screen.getByText('Your Products')).toBeOnTheScreen();
    expect(screen.queryByTestId('promotions-tab')).toBeNull();
    expect(backend.calls).toHaveLength(3);

    fireEvent.press(screen.getAllByTestId('product')[1]);
    expect(currentRoute()).toBe('NFTDetails');
    expect(currentParams()).toEqual({ token: expect.objectContaining({ id: 2 }) });
  });

  it.each([
    ['a full page that is the last', { tokens: 25, tokenPages: 1 }, ['1'], 25],
    ['a full page of two', { tokens: 50, tokenPages: 2 }, ['1', '2'], 50],
    ['a short page', { tokens: 24, tokenPages: 3 }, ['1'], 24],
  ])('pages the products: %s', async (_case, lists, asked, shown) => {
    serve({ ...lists, owned: 0, offers: 0 });
    await openMyNFTs();
    fireEvent.press(screen.getByTestId('tab-PRODUCTS'));
    fireEvent(screen.getByTestId('products-list'), 'endReached');
    await settle();
    expect(pages('v1/mobile/myNFTs')).toEqual(asked);
    expect(productCount()).toBe(shown);
  });

  it('keeps only page 1 after a pull-to-refresh of three pages', async () => {
    serve({ tokens: 75, tokenPages: 3, owned: 0, offers: 0 });
    await openMyNFTs();
    fireEvent.press(screen.getByTestId('tab-PRODUCTS'));
    fireEvent(screen.getByTestId('products-list'), 'endReached');
    await settle();
    fireEvent(screen.getByTestId('products-list'), 'endReached');
    await settle();
    expect(productCount()).toBe(75);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(pages('v1/mobile/myNFTs')).toEqual(['1', '2', '3', '1']);
    expect(productCount()).toBe(25);
  });

  it('shows the owned empty view above an empty strip, then the public offers', async () => {
    serve({ tokens: 0, tokenPages: 1, owned: 0, offers: 3 });
    await openMyNFTs();
    expect(screen.getByText('Here will be all your promotions NFTs')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('promo-owned')).toHaveLength(0);
    expect(screen.getByText('More promotions')).toBeOnTheScreen();
    expect(screen.getAllByTestId('promo-public')).toHaveLength(3);
    fireEvent.press(screen.getAllByTestId('promo-public')[0]);
    expect(currentRoute()).toBe('PromotionScreen');
    expect(currentParams()).toEqual({ promo: expect.objectContaining({ id: 'public-1' }) });
  });

  it('asks for no promotions while signed out and invites to sign in on both tabs', async () => {
    resetFakeAuth(null);
    serve({ tokens: 0, tokenPages: 1, owned: 5, offers: 5 });
    await openMyNFTs();
    expect(backend.callsTo('v1/promo-codes/packages')).toHaveLength(0);
    expect(pages('v1/mobile/myNFTs')).toEqual(['1']);
    expect(screen.getByText('Log in to discover your promotions')).toBeOnTheScreen();
    expect(screen.queryByText('More promotions')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-PRODUCTS'));
    expect(screen.getByText('Log in to discover your NFTs')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Log in'));
    expect(currentRoute()).toBe('Profile');
  });

  it('asks for the next owned page only at a real end of the strip, never while a promotion covers the screen', async () => {
    serve({ tokens: 0, tokenPages: 1, owned: 30, offers: 0 });
    await openMyNFTs();
    const stripEnd = () => act(() => screen.UNSAFE_getByProps({ testID: 'promotions-owned' }).props.onEndReached());
    fireEvent.press(screen.getAllByTestId('promo-owned')[0]);
    expect(currentRoute()).toBe('PromotionScreen');
    // The covered strip is measured again and reports its end.
    await stripEnd();
    await settle();
    expect(pages('v1/promo-codes/packages', 'owned')).toEqual(['1']);

    await act(async () => navigationRef.goBack());
    await stripEnd();
    await settle();
    expect(pages('v1/promo-codes/packages', 'owned')).toEqual(['1', '2']);
  });

  it('empties both promotion lists at once when the user signs out, and loads them for the next user', async () => {
    serve({ tokens: 0, tokenPages: 1, owned: 2, offers: 3 });
    await openMyNFTs();
    expect(screen.getAllByTestId('promo-owned')).toHaveLength(2);
    act(() => fakeAuth.setUser(null));
    await settle();
    expect(screen.queryAllByTestId('promo-owned')).toHaveLength(0);
    expect(screen.queryAllByTestId('promo-public')).toHaveLength(0);
    expect(screen.getByText('Log in to discover your promotions')).toBeOnTheScreen();
    expect(backend.callsTo('v1/promo-codes/packages')).toHaveLength(2);

    act(() => fakeAuth.setUser({ ...ann, uid: 'u2' }));
    await settle();
    expect(backend.callsTo('v1/promo-codes/packages')).toHaveLength(4);
    expect(screen.getAllByTestId('promo-public')).toHaveLength(3);
  });
});
