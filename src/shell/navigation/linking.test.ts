import { finishLoader, linking, openLinkAfterLoader, pathFromState, resetLinking, stateFromPath, type LinkState } from './linking';

/** The focused route of a state, as "Tab/Screen" with the screen's params. */
function target(state: LinkState): { route: string; params: unknown } {
  const tab = state.routes[state.index ?? state.routes.length - 1];
  const inner = tab.state as LinkState | undefined;
  if (!inner) return { route: tab.name, params: tab.params };
  const screen = inner.routes[inner.index ?? inner.routes.length - 1];
  return { route: `${tab.name}/${screen.name}`, params: screen.params };
}

describe('the path table', () => {
  it.each([
    ['/', 'Home', undefined],
    ['/brands', 'Partners', undefined],
    ['/my-nfts', 'MyNFTs', undefined],
    ['/profile', 'Profile', undefined],
    ['/nft/vx2f1c0e9a7b3d4c55', 'NoTabs/NFTLink', { id: 'vx2f1c0e9a7b3d4c55' }],
    ['/brand/12', 'NoTabs/PartnerDetails', { partner: { id: 12 } }],
    ['/collection/7', 'NoTabs/CollectionDetails', { collection: { id: 7 } }],
    ['/set/3', 'NoTabs/SetDetails', { set: { id: 3 } }],
    ['/promotion/4', 'MyNFTs/PromotionScreen', { promo: { id: 4 } }],
    ['/brand/12/collections', 'NoTabs/PartnerCollections', { partnerId: 12 }],
    ['/collection/7/sets', 'NoTabs/CollectionSets', { collectionId: 7 }],
    ['/favorites', 'NoTabs/Favorites', undefined],
    ['/last-scanned', 'NoTabs/LastScanned', undefined],
    ['/promotions', 'NoTabs/AllPromotions', undefined],
  ])('%s opens %s', (path, route, params) => {
    const state = stateFromPath(path);
    expect(target(state)).toEqual({ route, params });
    // And the screen shows the same address again (a reload keeps it).
    expect(pathFromState(state)).toBe(path);
  });

  it.each([
    ['a phone link without the leading "/"', 'nft/abc', 'NoTabs/NFTLink', { id: 'abc' }],
    ['a trailing "/"', '/brand/12/', 'NoTabs/PartnerDetails', { partner: { id: 12 } }],
    ['an id that is not a number', '/brand/b-12_x', 'NoTabs/PartnerDetails', { partner: { id: 'b-12_x' } }],
    ['a number too long to be one', '/set/12345678901234567', 'NoTabs/SetDetails', { set: { id: '12345678901234567' } }],
    ['an encoded plain id', '/nft/%61bc', 'NoTabs/NFTLink', { id: 'abc' }],
  ])('reads %s', (_what, path, route, params) => {
    expect(target(stateFromPath(path))).toEqual({ route, params });
  });

  it('keeps the promotions tab below a promotion, so back leads to My NFTs', () => {
    const myNFTs = stateFromPath('/promotion/4').routes[0].state as LinkState;
    expect(myNFTs.routes.map((route) => route.name)).toEqual(['MyNFTsScreen', 'PromotionScreen']);
    expect(myNFTs.index).toBe(1);
  });

  it.each([
    ['an unknown page', '/nope'],
    ['an unknown record kind', '/token/5'],
    ['a record kind without an id', '/nft'],
    ['an empty id', '/nft/'],
    ['an id with "/"', '/nft/a/b'],
    ['an encoded "/"', '/nft/a%2Fb'],
    ['"..".', '/nft/..'],
    ['encoded ".."', '/brand/%2E%2E'],
    ['".." further on', '/brand/1/../2'],
    ['an id followed by "?"', '/nft/abc?x=1'],
    ['an encoded "?"', '/nft/abc%3Fx'],
    ['a fragment', '/set/1#top'],
    ['a broken escape', '/nft/%E0%A4%A'],
    ['a doubled "/"', '/brand//1'],
    ['a list the record has not', '/collection/1/collections'],
    ['a name every object has', '/toString'],
    ['a record kind every object has', '/constructor/1'],
    ['an overlong id', `/nft/${'a'.repeat(129)}`],
    ['blanks', '/nft/a%20b'],
    ['a dot', '/nft/a.b'],
  ])('refuses %s and opens Home', (_what, path) => {
    expect(target(stateFromPath(path))).toEqual({ route: 'Home', params: undefined });
  });
});

describe('addresses of screens reached inside the app', () => {
  const noTabs = (name: string, params?: object): LinkState => ({
    index: 1,
    routes: [{ name: 'Home' }, { name: 'NoTabs', state: { routes: [{ name: 'Favorites' }, { name, params }], index: 1 } }],
  });

  it.each([
    ['a partner record', noTabs('PartnerDetails', { partner: { id: 5, name: 'Aurora Works' }, screen: 'Partners' }), '/brand/5'],
    ['a collection record', noTabs('CollectionDetails', { collection: { id: 9, partner: { id: 5 } } }), '/collection/9'],
    ['a set record', noTabs('SetDetails', { set: { id: 'a1', collection: { id: 9 } } }), '/set/a1'],
    ['a token from a product link', noTabs('NFTDetails', { token: { id: 40 }, refresh: 1, link: 'vx01' }), '/nft/vx01'],
    ['a token from a tag scan that gave no QR identifier', noTabs('NFTDetails', { token: { id: 40 }, refresh: 1 }), '/'],
    ['a token from My NFTs, last scanned or a tag scan, by its QR identifier', noTabs('NFTDetails', { token: { id: 40, qrId: 'VX-qr_7' } }), '/nft/VX-qr_7'],
    ['a token whose QR identifier could leave its segment', noTabs('NFTDetails', { token: { id: 40, qrId: '../x' } }), '/'],
    ['a record id that could leave its segment', noTabs('PartnerDetails', { partner: { id: '../admin' } }), '/'],
    ['a record without an id', noTabs('SetDetails', { set: {} }), '/'],
    ['the error screen', noTabs('Error', { message: 'network' }), '/'],
  ])('%s', (_what, state, path) => {
    expect(pathFromState(state)).toBe(path);
  });
});

describe('a link that starts the app', () => {
  const getStateFromPath = linking.getStateFromPath!;
  const getPathFromState = linking.getPathFromState!;
  const loader: LinkState = { routes: [{ name: 'Loader' }] };

  beforeEach(() => {
    resetLinking();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('waits for the Loader, keeping its address, then opens once above Home', () => {
    expect(getStateFromPath('/brand/12', linking.config)).toBeUndefined();
    expect(getPathFromState(loader, linking.config)).toBe('/brand/12');

    const dispatch = jest.fn();
    finishLoader();
    expect(getPathFromState(loader, linking.config)).toBe('/');
    openLinkAfterLoader({ dispatch });
    // Its own step after Home's.
    expect(dispatch).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(dispatch).toHaveBeenCalledWith({
      type: 'NAVIGATE',
      payload: expect.objectContaining({
        name: 'NoTabs',
        params: expect.objectContaining({ screen: 'PartnerDetails', params: { partner: { id: 12 } } }),
      }),
    });

    // Only once: Home's later visits open nothing.
    openLinkAfterLoader({ dispatch });
    jest.runAllTimers();
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('opens later links at once, and nothing for a start without one', () => {
    expect(getStateFromPath('/', linking.config)).toBeUndefined();
    finishLoader();
    const dispatch = jest.fn();
    openLinkAfterLoader({ dispatch });
    jest.runAllTimers();
    expect(dispatch).not.toHaveBeenCalled();
    expect(target(getStateFromPath('/set/3', linking.config)!)).toEqual({ route: 'NoTabs/SetDetails', params: { set: { id: 3 } } });
  });

  it('answers to the scheme and the product domain on phones', () => {
    expect(linking.prefixes).toEqual(expect.arrayContaining(['vantyx://', 'https://vantyx.com']));
  });
});
