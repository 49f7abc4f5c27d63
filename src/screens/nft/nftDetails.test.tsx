// The NFT details screen with its claim window and owner row, the backend
// answered at the fetch boundary and the signed-in user set by the test.
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import type { Token, TokenSet } from '../../services/records';
import { acceptTerms } from '../../services/storage';
import { fakeAuth, resetFakeAuth, type FakeUser } from '../account/fakeAuth';
import { currentParams, currentRoute, fakeBackend, navigationRef, renderApp, type FakeBackend, type FakeRoute } from '../testing/rewardsHarness';
import { maskEmail } from '../../services/mask';
import { ownerEmailFor } from './UserOwner';
import { NftDetailsScreen } from './NftDetailsScreen';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('../../elements/DragUp', () => require('../testing/dragUpStandIn'));

const ann: FakeUser = { uid: 'u1', email: 'ann@example.com', displayName: null, photoURL: null };

const set: TokenSet = {
  id: 10,
  name: 'Amber A1',
  claimable: true,
  status: 'minted',
  userVoteValue: 0,
  setImages: [{ fileUrl: 'http://127.0.0.1:8788/media/sets/10/1.jpg', main: true }],
  collection: { id: 3, name: 'Amber', partner: { id: 5, name: 'Nordic Goods', tags: ['Glass'] } },
};
const unowned: Token = { id: 42, tag: { displaySerialNumber: 'VX-0010-4' }, wallet: {}, group: { data: { Edition: '4 of 4', Colour: 'Red' }, set }, promoCodes: [] };
const ownedBy = (email: string): Token => ({ ...unowned, wallet: { user: { email } } });

let backend: FakeBackend;

function serve(extra: FakeRoute = () => undefined, others: TokenSet[] = []) {
  backend = fakeBackend(async (request) => {
    const answer = await extra(request);
    if (answer !== undefined) return answer;
    if (request.path === 'v1/mobile/sets') return { body: { data: others, meta: { page: 1, totalPages: 1 } } };
    if (request.path === 'v1/mobile/extras/url/42') return { body: [{ id: 1, type: 'discord' }, { id: 2, type: 'page' }] };
    if (request.path === 'v1/mobile/extras/url/42/1') return { body: { id: 1, url: 'https://discord.gg/vantyx-10' } };
    return undefined;
  });
}

async function openDetails(token: Token, refresh?: number) {
  renderApp({ noTabs: { NFTDetails: NftDetailsScreen }, start: { noTabs: 'NFTDetails', params: { token, refresh } } });
  await act(async () => {});
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  resetFakeAuth(ann);
  // As after an earlier start; the first start has its own test.
  await AsyncStorage.setItem('terms', 'true');
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

describe('the claim offer', () => {
  it('offers a claimable unowned token 500 ms after taking it over, claims it, and shows the new owner with the extras', async () => {
    let answer: (value: { body: Token }) => void = () => {};
    serve(({ method, path }) => (method === 'POST' && path === 'v1/mobile/claim/42' ? new Promise((done) => (answer = done)) : undefined));
    await openDetails(unowned, 1);
    await wait(499);
    expect(screen.queryByTestId('claim-window')).toBeNull();
    await wait(1);
    expect(screen.getByText('Claim your NFT')).toBeOnTheScreen();
    expect(screen.queryByTestId('user-owner')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('CLAIM')));
    expect(screen.getByText('Claiming...')).toBeOnTheScreen();
    expect(screen.queryByText('NFT claimed successfully')).toBeNull();
    await act(async () => answer({ body: ownedBy('ann@example.com') }));
    expect(screen.getByText('NFT claimed successfully')).toBeOnTheScreen();
    expect(screen.queryByTestId('claim-window')).toBeNull();
    expect(screen.getByTestId('user-owner-email')).toHaveTextContent('ann@example.com');
    expect(screen.getByText('JOIN DISCORD')).toBeOnTheScreen();
    expect(screen.getByText('GO TO PAGE')).toBeOnTheScreen();

    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await act(async () => fireEvent.press(screen.getByText('JOIN DISCORD')));
    expect(openURL).toHaveBeenCalledWith('https://discord.gg/vantyx-10');
  });

  it('waits on a first start until the terms are accepted, never offering over their sheet', async () => {
    await AsyncStorage.removeItem('terms');
    serve();
    await openDetails(unowned, 1);
    await wait(5000);
    expect(screen.queryByTestId('claim-window')).toBeNull();
    await act(async () => {
      await acceptTerms();
    });
    await wait(499);
    expect(screen.queryByTestId('claim-window')).toBeNull();
    await wait(1);
    expect(screen.getByText('Claim your NFT')).toBeOnTheScreen();
  });

  it('offers again for a new scan of the same token without loading anything again', async () => {
    serve();
    await openDetails(unowned, 1);
    await wait(500);
    const asked = backend.calls.length;
    fireEvent.press(screen.getByTestId('claim-close'));
    expect(screen.queryByTestId('claim-window')).toBeNull();

    await act(async () => navigationRef.navigate('NoTabs', { screen: 'NFTDetails', params: { token: unowned, refresh: 2 } }));
    await wait(500);
    expect(screen.getByTestId('claim-window')).toBeOnTheScreen();
    expect(backend.calls).toHaveLength(asked);
  });

  it('offers a token opened from a list once, and never a claimed or unclaimable one', async () => {
    serve();
    await openDetails(unowned);
    await wait(500);
    expect(screen.getByTestId('claim-window')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('claim-close'));
    await wait(5000);
    expect(screen.queryByTestId('claim-window')).toBeNull();
    screen.unmount();
    backend.restore();

    for (const token of [ownedBy('bob@example.com'), { ...unowned, group: { ...unowned.group, set: { ...set, claimable: false } } }]) {
      serve();
      await openDetails(token, 7);
      await wait(2000);
      expect(screen.queryByTestId('claim-window')).toBeNull();
      screen.unmount();
      backend.restore();
    }
    serve();
  });

  it('says so when the claim is lost to someone else, and shows the real owner read back from the backend', async () => {
    serve(({ method, path }) => {
      if (method === 'POST' && path === 'v1/mobile/claim/42') return { status: 409, body: { detail: 'This NFT has already been claimed' } };
      if (path === 'v1/mobile/tokens') return { body: [ownedBy('bo******@****.com')] };
      return undefined;
    });
    await openDetails(unowned, 1);
    await wait(500);
    await act(async () => fireEvent.press(screen.getByText('CLAIM')));
    expect(screen.getByText('Error claiming NFT, try again later')).toBeOnTheScreen();
    expect(screen.queryByText('NFT claimed successfully')).toBeNull();
    expect(screen.queryByTestId('claim-window')).toBeNull();
    expect(backend.callsTo('v1/mobile/tokens')[0].query.getAll('ids')).toEqual(['42']);
    expect(screen.getByTestId('user-owner-email')).toHaveTextContent('bo******@****.com');
    expect(backend.callsTo('v1/mobile/extras/url/42')).toHaveLength(0);
  });

  it('keeps the token unclaimed when the claim cannot reach the backend', async () => {
    serve(({ method, path }) => (method === 'POST' && path === 'v1/mobile/claim/42' ? 'network' : undefined));
    await openDetails(unowned, 1);
    await wait(500);
    await act(async () => fireEvent.press(screen.getByText('CLAIM')));
    expect(screen.queryByText('NFT claimed successfully')).toBeNull();
    expect(screen.queryByTestId('user-owner')).toBeNull();
    expect(currentRoute()).toBe('Error');
  });

  it('offers sign-up to a visitor, which opens the profile tab', async () => {
    resetFakeAuth(null);
    serve();
    await openDetails(unowned, 1);
    await wait(500);
    expect(screen.getByText(/You have to sign up/)).toBeOnTheScreen();
    expect(screen.queryByText('CLAIM')).toBeNull();
    fireEvent.press(screen.getByText('SIGN UP'));
    expect(currentRoute()).toBe('Profile');
  });
});

describe('the owner row', () => {
  it.each([
    ['the signed-in owner sees the address in full', 'ann@example.com', 'ann@example.com'],
    ['anyone else sees it masked', 'bobsmith@mail.com', 'ann@example.com'],
    ['a visitor sees it masked', 'bobsmith@mail.com', null],
  ])('%s', (_case, email, viewer) => {
    const expected = viewer === email ? email : 'bo******@****.com';
    expect(ownerEmailFor(email, viewer)).toBe(expected);
  });

  it('shows another user’s token masked, without extras and without the claim offer', async () => {
    serve();
    await openDetails(ownedBy('bobsmith@mail.com'), 1);
    await wait(1000);
    expect(screen.getByTestId('user-owner-email')).toHaveTextContent('bo******@****.com');
    expect(screen.getByText('OWNER')).toBeOnTheScreen();
    expect(screen.queryByText('JOIN DISCORD')).toBeNull();
    expect(backend.callsTo('v1/mobile/extras/url/42')).toHaveLength(0);
  });
});

describe('the details', () => {
  it('shows the set, serial number, attributes and codes of each kind, and opens the QR window of a one-time code', async () => {
    serve(({ method, path }) => (method === 'POST' && path === 'v1/promo-codes/codes/8/keys' ? { body: { value: 'K1', redirectUrl: 'https://r/K1', exp: Date.now() + 60_000 } } : undefined));
    await openDetails({
      ...ownedBy('ann@example.com'),
      promoCodes: [
        { id: 7, onlineCode: 'SUMMER24', type: 'reusable', validTo: 9007199254740991, package: { name: 'Summer discount' } },
        { id: 8, onlineCode: 'ONCE', type: 'one-time', package: { name: 'Shop voucher', description: 'At the counter' } },
      ],
    });
    // The old pictures go at once and the token's own come 1 ms later.
    expect(screen.getByTestId('drag-up-header')).toHaveTextContent('{}');
    await wait(1);
    expect(screen.getByTestId('drag-up-header')).toHaveTextContent('{"images":["http://127.0.0.1:8788/media/sets/10/1.jpg?size=portrait"]}');
    expect(screen.getByTestId('nft-serial')).toHaveTextContent('VX-0010-4');
    expect(screen.getByTestId('nft-set-name')).toHaveTextContent('Amber A1');
    expect(screen.getAllByTestId('group-entry')).toHaveLength(2);
    expect(screen.getByText('4 of 4')).toBeOnTheScreen();
    expect(screen.getAllByTestId('promo-code')).toHaveLength(2);
    expect(screen.getByText('Summer discount')).toBeOnTheScreen();
    expect(screen.getByText('********')).toBeOnTheScreen();
    expect(screen.queryByTestId('promo-code-valid-to')).toBeNull();
    expect(screen.queryByText('ONCE')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Show coupon to the seller')));
    expect(backend.callsTo('v1/promo-codes/codes/8/keys', 'POST')).toHaveLength(1);
    expect(screen.getByTestId('promo-qr-value')).toHaveTextContent('K1');
  });

  it.each([
    ['signs out', null, maskEmail('ann@example.com')],
    ['is replaced by another user', { uid: 'u2', email: 'bob@example.com', displayName: null, photoURL: null }, maskEmail('ann@example.com')],
  ])('drops the codes, the heart and the full owner address the moment the user %s, then shows the token as the backend has it for the next', async (_case, next, masked) => {
    let answer: (value: { body: Token[] }) => void = () => {};
    serve(({ path }) => (path === 'v1/mobile/tokens' ? new Promise((done) => (answer = done)) : undefined));
    await openDetails({
      ...ownedBy('ann@example.com'),
      group: { ...unowned.group, set: { ...set, userVoteValue: 1 } },
      promoCodes: [{ id: 8, onlineCode: 'ONCE', type: 'one-time', package: { name: 'Shop voucher' } }],
    });
    await wait(1);
    expect(screen.getAllByTestId('promo-code')).toHaveLength(1);
    expect(screen.getByTestId('like-button')).toBeSelected();
    await act(async () => fireEvent.press(screen.getByText('Show coupon to the seller')));

    await act(async () => fakeAuth.setUser(next));
    expect(screen.queryAllByTestId('promo-code')).toHaveLength(0);
    expect(screen.queryByTestId('promo-qr-window')).toBeNull();
    expect(screen.getByTestId('like-button')).not.toBeSelected();
    expect(screen.getByTestId('user-owner-email')).toHaveTextContent(masked);
    expect(screen.queryByText('JOIN DISCORD')).toBeNull();

    const asked = backend.callsTo('v1/mobile/tokens');
    expect(asked).toHaveLength(1);
    expect(asked[0].query.getAll('ids')).toEqual(['42']);
    await act(async () => answer({ body: [{ ...ownedBy(masked), group: { ...unowned.group, set: { ...set, userVoteValue: next ? 1 : 0 } } }] }));
    if (next) expect(screen.getByTestId('like-button')).toBeSelected();
    else expect(screen.getByTestId('like-button')).not.toBeSelected();
    expect(screen.queryAllByTestId('promo-code')).toHaveLength(0);
  });

  it('asks for the other sets of the collection and links to them all; none means no title row', async () => {
    serve(undefined, [{ id: 11, name: 'Amber B2' }, { id: 12, name: 'Amber C3' }]);
    await openDetails(ownedBy('bobsmith@mail.com'));
    const query = backend.callsTo('v1/mobile/sets')[0].query;
    expect(query.get('perPage')).toBe('6');
    expect(query.getAll('filter')).toEqual(['collection_id:eq:3', 'id:ne:10']);
    expect(screen.getByText('Amber B2')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('all-button'));
    expect(currentRoute()).toBe('CollectionSets');
    expect(currentParams()).toEqual({ collectionId: 3 });
    screen.unmount();
    backend.restore();

    serve();
    await openDetails(ownedBy('bobsmith@mail.com'));
    expect(screen.queryByText('Products from this collection')).toBeNull();
    expect(screen.queryByTestId('all-button')).toBeNull();
  });

  /** Covered by another screen of the stack and shown again. */
  async function coverAndReturn() {
    await act(async () => navigationRef.navigate('NoTabs', { screen: 'CollectionSets', params: { collectionId: 3 } }));
    await act(async () => navigationRef.goBack());
  }
  const othersAsked = () => backend.callsTo('v1/mobile/sets').length;

  it.each<[string, FakeRoute, number[]]>([
    ['a failed load is asked again at once, once, and then at the next focus', ({ path }) => (path === 'v1/mobile/sets' ? { status: 503, body: { detail: 'Busy' } } : undefined), [2, 3]],
    ['an empty answer is asked again at every focus', () => undefined, [1, 2]],
    ['a list of sets is kept and not asked again', ({ path }) => (path === 'v1/mobile/sets' ? { body: { data: [{ id: 11, name: 'Amber B2' }] } } : undefined), [1, 1]],
  ])('other sets: %s', async (_case, route, asked) => {
    serve(route);
    await openDetails(ownedBy('bobsmith@mail.com'));
    expect(othersAsked()).toBe(asked[0]);
    await coverAndReturn();
    expect(othersAsked()).toBe(asked[1]);
  });

  it('asks for the other sets again for another token of the same set', async () => {
    serve(undefined, [{ id: 11, name: 'Amber B2' }]);
    await openDetails(ownedBy('bobsmith@mail.com'));
    expect(othersAsked()).toBe(1);
    await act(async () => navigationRef.navigate('NoTabs', { screen: 'NFTDetails', params: { token: { ...ownedBy('bobsmith@mail.com'), id: 43 } } }));
    expect(othersAsked()).toBe(2);
    expect(screen.getByText('Amber B2')).toBeOnTheScreen();
  });

  it('disables the heart of a set that is not minted, and draws a token without set, owner or codes', async () => {
    serve();
    await openDetails({ ...unowned, group: { ...unowned.group, set: { ...set, status: 'unminted' } } });
    expect(screen.getByTestId('like-button')).toBeDisabled();
    expect(screen.queryAllByTestId('promo-code')).toHaveLength(0);
    screen.unmount();
    backend.restore();

    serve();
    await openDetails({ id: 43 });
    expect(screen.getByTestId('screen-NFTDetails')).toBeOnTheScreen();
    expect(screen.queryByTestId('user-owner')).toBeNull();
    expect(screen.queryByTestId('groups')).toBeNull();
    expect(screen.getByTestId('like-button')).toBeDisabled();
  });
});
