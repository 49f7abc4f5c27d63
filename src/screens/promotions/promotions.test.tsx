// All promotions with its search, and the promotion screen with its coupon
// and back rules, the backend answered at the fetch boundary.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PromoPackage } from '../../services/records';
import { fakeAuth, resetFakeAuth } from '../account/fakeAuth';
import { MyNFTsScreen } from '../mynfts/MyNFTsScreen';
import { currentParams, currentRoute, fakeBackend, navigationRef, renderApp, type FakeBackend } from '../testing/rewardsHarness';
import { AllPromotionsScreen, SEARCH_DEBOUNCE_MS } from './AllPromotionsScreen';
import { PromotionScreen } from './PromotionScreen';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('../../elements/DragUp', () => require('../testing/dragUpStandIn'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 200, height: 400 }),
  };
});

let backend: FakeBackend;
const promo = (n: number): PromoPackage => ({ id: n, name: `Offer ${n}`, imageUrl: `http://127.0.0.1:8788/media/promos/${n}/image.jpg` });

/** 60 public promotions in pages of 25; a search finds those whose name holds the text. */
function serve(total = 60) {
  backend = fakeBackend(({ path, query }) => {
    if (path !== 'v1/promo-codes/packages') return undefined;
    const all = Array.from({ length: total }, (_, i) => promo(i + 1));
    const search = query.get('search');
    if (search !== null) return { body: { data: all.filter((p) => p.name!.toLowerCase().includes(search.toLowerCase())), meta: { page: 1, totalPages: 1 } } };
    const page = Number(query.get('page'));
    return { body: { data: all.slice((page - 1) * 25, page * 25), meta: { page, totalPages: Math.ceil(total / 25) } } };
  });
}

const listCount = () => (screen.UNSAFE_getByProps({ testID: 'all-promotions-list' }).props.data as unknown[]).length;
const asked = () => backend.calls.map((call) => Object.fromEntries(call.query));

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
}

/** Opens All promotions from Home, as the home screen's button does. */
async function openAll(total?: number) {
  serve(total);
  renderApp({ noTabs: { AllPromotions: AllPromotionsScreen }, myNFTs: { MyNFTsScreen, PromotionScreen } });
  await act(async () => navigationRef.navigate('NoTabs', { screen: 'AllPromotions' }));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeAuth({ uid: 'u1', email: 'ann@example.com', displayName: null, photoURL: null });
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

describe('AllPromotionsScreen', () => {
  it('searches from the third character, reloads page 1 when cleared, and pages only without search text', async () => {
    await openAll();
    expect(asked()).toEqual([{ perPage: '25', type: 'public', page: '1' }]);
    expect(screen.getByText('All promotions')).toBeOnTheScreen();

    await type('of');
    expect(backend.calls).toHaveLength(1);
    expect(listCount()).toBe(25);
    await type('off');
    expect(asked()[1]).toEqual({ perPage: '25', search: 'off', type: 'public' });
    expect(listCount()).toBe(60);

    await act(async () => fireEvent(screen.getByTestId('all-promotions-list'), 'endReached'));
    expect(backend.calls).toHaveLength(2);

    await type('');
    expect(asked()[2]).toEqual({ perPage: '25', type: 'public', page: '1' });
    expect(listCount()).toBe(25);
    await act(async () => fireEvent(screen.getByTestId('all-promotions-list'), 'endReached'));
    expect(asked()[3]).toEqual({ perPage: '25', type: 'public', page: '2' });
    expect(listCount()).toBe(50);
  });

  it.each([
    ['a search that finds nothing shows the not-found picture', 'zzz', 'promotions-not-found'],
    ['an empty list shows the empty picture', '', 'promotions-empty'],
  ])('%s', async (_case, text, picture) => {
    await openAll(text === '' ? 0 : 10);
    if (text) await type(text);
    expect(screen.getByTestId(picture)).toBeOnTheScreen();
    expect(screen.getByText('No promotions available yet')).toBeOnTheScreen();
  });

  it('opens a promotion over My NFTs, and back from it makes a new all-promotions list', async () => {
    await openAll();
    fireEvent.press(screen.getAllByTestId('promo')[1]);
    await act(async () => {});
    expect(currentRoute()).toBe('PromotionScreen');
    expect(currentParams()).toEqual({ promo: expect.objectContaining({ id: 2 }), screen: 'AllPromotions' });
    const tabs = navigationRef.getRootState();
    const myNFTs = tabs?.routes.find((route) => route.name === 'MyNFTs');
    expect(myNFTs?.state?.routes.map((route) => route.name)).toEqual(['MyNFTsScreen', 'PromotionScreen']);

    // The dropped list's cache entry goes once its screen is gone.
    await act(async () => jest.advanceTimersByTime(10));
    const before = backend.calls.length;
    await act(async () => fireEvent.press(screen.getByTestId('go-back-button')));
    expect(currentRoute()).toBe('AllPromotions');
    // A new list: it asks for page 1 again.
    expect(asked().slice(before)).toEqual([{ perPage: '25', type: 'public', page: '1' }]);
  });
});

describe('PromotionScreen', () => {
  async function openPromotion(record: PromoPackage, screenParam?: 'Home' | 'AllPromotions', answer: PromoPackage = record) {
    backend = fakeBackend(({ path }) => (path === `v1/promo-codes/packages/${record.id}` ? { body: answer } : undefined));
    renderApp({ myNFTs: { MyNFTsScreen: () => null, PromotionScreen }, start: { myNFTs: 'PromotionScreen', params: { promo: record, screen: screenParam } } });
    await act(async () => {});
  }

  it('shows the fresh record: the user’s own code over the global one, the status chip and the issuer', async () => {
    const partner = { id: 9, name: 'Nordic Goods' };
    await openPromotion({ id: 5, name: 'Old name' }, undefined, {
      id: 5,
      name: 'Summer discount',
      imageUrl: 'http://127.0.0.1:8788/media/promos/5/image.jpg',
      status: 'minted',
      type: 'reusable',
      globalOnlineCode: 'EVERYONE',
      userCode: { id: 77, onlineCode: 'MINE1234' },
      validTo: 9007199254740991,
      description: 'Ten percent off',
      client: { partner },
    });
    expect(screen.getByTestId('promotion-name')).toHaveTextContent('Summer discount');
    expect(screen.getByTestId('promotion-status')).toHaveTextContent('NEW');
    expect(screen.getByText('PROMOTIONAL COUPON')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('promo-code-toggle'));
    expect(screen.getByText('MINE1234')).toBeOnTheScreen();
    expect(screen.getByText('Description')).toBeOnTheScreen();
    expect(screen.getByTestId('drag-up-header')).toHaveTextContent(
      '{"photoUrl":"http://127.0.0.1:8788/media/promos/5/image.jpg","promo":"Summer discount","miniature":false}',
    );
    fireEvent.press(screen.getByTestId('issuer-row'));
    expect(currentRoute()).toBe('PartnerDetails');
    expect(currentParams()).toEqual({ partner, screen: 'Partners' });
  });

  it.each([
    ['the global code when the user has none', { globalOnlineCode: 'EVERYONE', type: 'reusable' }, 'EVERYONE'],
    ['an unknown status as it is', { status: 'active', globalOnlineCode: 'EVERYONE', type: 'reusable' }, 'EVERYONE'],
  ])('shows %s', async (_case, fields, code) => {
    await openPromotion({ id: 6, name: 'Offer', ...fields });
    fireEvent.press(screen.getByTestId('promo-code-toggle'));
    expect(screen.getByText(code)).toBeOnTheScreen();
    if ('status' in fields) expect(screen.getByTestId('promotion-status')).toHaveTextContent('active');
  });

  it('drops the user’s own coupon the moment the user signs out, and shows what the record holds for a visitor', async () => {
    resetFakeAuth({ uid: 'u1', email: 'ann@example.com', displayName: null, photoURL: null });
    let signedOut = false;
    let answer: () => void = () => {};
    const own = { id: 5, name: 'Summer discount', type: 'reusable', userCode: { id: 77, onlineCode: 'MINE1234' } };
    backend = fakeBackend(({ path }) => {
      if (path !== 'v1/promo-codes/packages/5') return undefined;
      if (!signedOut) return { body: own };
      return new Promise((done) => (answer = () => done({ body: { ...own, userCode: null, globalOnlineCode: 'EVERYONE' } })));
    });
    renderApp({ myNFTs: { MyNFTsScreen: () => null, PromotionScreen }, start: { myNFTs: 'PromotionScreen', params: { promo: { id: 5 } } } });
    await act(async () => {});
    fireEvent.press(screen.getByTestId('promo-code-toggle'));
    expect(screen.getByText('MINE1234')).toBeOnTheScreen();

    signedOut = true;
    await act(async () => fakeAuth.setUser(null));
    expect(screen.queryByText('MINE1234')).toBeNull();
    expect(screen.queryByTestId('promo-code')).toBeNull();
    expect(backend.callsTo('v1/promo-codes/packages/5')).toHaveLength(2);
    await act(async () => answer());
    fireEvent.press(screen.getByTestId('promo-code-toggle'));
    expect(screen.getByText('EVERYONE')).toBeOnTheScreen();
  });

  it('keeps the route’s record without a code when the fresh one fails', async () => {
    backend = fakeBackend(() => ({ status: 500, body: { detail: 'Internal server error' } }));
    renderApp({ myNFTs: { PromotionScreen }, start: { myNFTs: 'PromotionScreen', params: { promo: { id: 8, name: 'Kept' } } } });
    await act(async () => {});
    expect(screen.getByTestId('promotion-name')).toHaveTextContent('Kept');
    expect(screen.queryByTestId('promo-code')).toBeNull();
  });

  it.each([
    ['Home', 'Home'],
    ['AllPromotions', 'AllPromotions'],
    [undefined, 'MyNFTsScreen'],
  ] as const)('goes back to where it was opened from (%s)', async (from, to) => {
    await openPromotion({ id: 6, name: 'Offer' }, from);
    await act(async () => fireEvent.press(screen.getByTestId('go-back-button')));
    expect(currentRoute()).toBe(to);
  });

  it('goes back down to the list it was opened from rather than opening a second one', async () => {
    backend = fakeBackend(() => undefined);
    renderApp({ myNFTs: { MyNFTsScreen: () => null, PromotionScreen }, start: { myNFTs: 'MyNFTsScreen' } });
    await act(async () => navigationRef.navigate('MyNFTs', { screen: 'PromotionScreen', params: { promo: { id: 6 } } }));
    await act(async () => fireEvent.press(screen.getByTestId('go-back-button')));
    const stack = navigationRef.getRootState()?.routes.find((route) => route.name === 'MyNFTs')?.state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['MyNFTsScreen']);
  });
});
