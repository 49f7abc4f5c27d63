/*
 * Checks that a press sends the next screen's requests early and that the screen then uses those
 * answers instead of asking again. Each test renders the app over a fake backend that records the
 * requests in order, and compares that record before and after the screen opens. The first test
 * goes from a brand row to the brand page. The other two go from Home to the brand list, once not
 * yet built and once preloaded.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetFakeAuth } from '../account/fakeAuth';
import { loadDeferred } from '../../core/deferred';
import { setTokenSource } from '../../services/identity';
import { fakeBackend, page, renderApp } from '../testing/appHarness';
import { sendBrandListAhead } from './ahead';
import { PartnersScreen } from './PartnersScreen';

// Jest lifts these mocks above the imports, so the factories load what they need with `require`
// and cannot use imported names.
jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
// There is no native layout under Jest, so the list gets fixed sizes; without a measured height it
// could not tell which rows to draw.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // A window 900 high holds nine rows of 100, more than the two or three brands served here, so
  // each row is drawn and can be found.
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
}));

jest.setTimeout(20000);

// A screen's first requests go out at the press that opens it, and the screen
// then takes those answers: it asks for nothing more than it would have.

const brand = (id: number) => ({ id, name: `Brand ${id}` });
/**
 * The requests expected for brand 7, in order: the record, then the collections. Decoded, the
 * filter reads `partner_id:eq:7`.
 */
const BRAND_PAGE = ['v1/mobile/partners/7', 'v1/mobile/collections?perPage=6&filter=partner_id%3Aeq%3A7'];

// The fake sign-in state is shared by the tests, so it is set afresh before each one.
beforeEach(() => resetFakeAuth(null));

describe('requests sent at the press', () => {
  it("a brand row's press sends the brand page's record and collections before the page mounts; the page then asks nothing more", async () => {
    // The offset of 4 turns id 3 into Brand 7, the row pressed below. Other addresses get
    // undefined, which leaves the answer to the harness.
    const api = fakeBackend((url) => (url.pathname.endsWith('/mobile/partners') ? page(3, (id) => brand(id + 4), { page: 1, totalPages: 1 }) : undefined));
    let tokenAsks = 0;
    let startedBeforeMount: number | undefined;
    const { PartnerDetailsScreen } = jest.requireActual<typeof import('./PartnerDetailsScreen')>('./PartnerDetailsScreen');
    const { ToastContextProvider } = jest.requireActual<typeof import('../../core/toast')>('../../core/toast');
    function BrandPage(props: Parameters<typeof PartnerDetailsScreen>[0]) {
      // `??=` keeps the count from the first draw; later draws do not overwrite it. `before` is
      // declared further down, which works because this page is first drawn after the press.
      startedBeforeMount ??= tokenAsks - before.tokens;
      return (
        <ToastContextProvider>
          <PartnerDetailsScreen {...props} />
        </ToastContextProvider>
      );
    }
    renderApp({ Partners: PartnersScreen, noTabs: { PartnerDetails: BrandPage } }, { tab: 'Partners' });
    await waitFor(() => expect(screen.getAllByTestId('partners-item')).toHaveLength(3));
    // The identity module installs its own token source when it loads (when is up to the
    // machine's speed): loaded first, then each request's token refresh is counted, to
    // tell how many had started by the time the brand page first drew.
    await act(async () => {
      await loadDeferred();
    });
    // Counts at the start of a request, before it reaches the backend's record, so requests under
    // way at the first draw are seen as well.
    setTokenSource(async () => {
      tokenAsks += 1;
      return null;
    });
    // Taken just before the press, so the brand list's own requests stay out of the counts below.
    const before = { requests: api.requests.length, tokens: tokenAsks };

    fireEvent.press(screen.getByText('Brand 7'));
    await waitFor(() => expect(screen.getByTestId('screen-PartnerDetails')).toBeOnTheScreen());
    // Gives any extra request from the mounted page one turn of the event loop to show up before
    // the counts are checked.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));

    // Two token requests by the first draw mean that both page requests began before the mount.
    // The total is still two at the end, so the mounted page started none of its own.
    expect(startedBeforeMount).toBe(BRAND_PAGE.length);
    expect(api.requests.slice(before.requests)).toEqual(BRAND_PAGE);
    expect(tokenAsks - before.tokens).toBe(BRAND_PAGE.length);
  });

  it('the brand list opened by a press takes its first page from the press; once it is there, a press sends nothing', async () => {
    const api = fakeBackend((url) => (url.pathname.endsWith('/mobile/partners') ? page(2, brand, { page: 1, totalPages: 1 }) : undefined));
    // This Home sends no requests, so whatever the backend records comes from the brand list.
    function Home() {
      return <Text testID="home">Home</Text>;
    }
    renderApp({ Home, Partners: PartnersScreen });
    await waitFor(() => expect(screen.getByTestId('home')).toBeOnTheScreen());
    // Called directly, without navigating, which shows that the request goes out while the list
    // screen does not exist yet.
    sendBrandListAhead();
    await waitFor(() => expect(api.requests).toEqual(['v1/mobile/partners?perPage=100&page=1&order=desc&orderBy=createdAt']));
    const { navigationRef } = jest.requireActual<typeof import('../testing/appHarness')>('../testing/appHarness');
    await act(async () => navigationRef.navigate('Partners'));
    await waitFor(() => expect(screen.getAllByTestId('partners-item')).toHaveLength(2));
    // The first page is loaded by now, so this second call must leave the record at one request.
    sendBrandListAhead();
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    expect(api.requests).toEqual(['v1/mobile/partners?perPage=100&page=1&order=desc&orderBy=createdAt']);
  });

  it('a brand list built behind Home before its first focus asks nothing; the press sends its first page, which the list takes', async () => {
    const first = 'v1/mobile/partners?perPage=100&page=1&order=desc&orderBy=createdAt';
    const api = fakeBackend((url) => (url.pathname.endsWith('/mobile/partners') ? page(2, brand, { page: 1, totalPages: 1 }) : undefined));
    function Home() {
      return <Text testID="home">Home</Text>;
    }
    renderApp({ Home, Partners: PartnersScreen });
    await waitFor(() => expect(screen.getByTestId('home')).toBeOnTheScreen());
    const { navigationRef } = jest.requireActual<typeof import('../testing/appHarness')>('../testing/appHarness');
    // Preloading builds the screen without giving it focus, which is why the next check has to
    // include hidden elements.
    await act(async () => navigationRef.dispatch(CommonActions.preload('Partners')));
    await waitFor(() => expect(screen.getByTestId('screen-Partners', { includeHiddenElements: true })).toBeTruthy());
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    // The list is mounted and empty, yet waits for focus before it asks.
    expect(api.requests).toEqual([]);

    // At this point the list is unfocused, empty, idle and still at page one, so the check it
    // registers through `useBrandListMounted` answers true.
    sendBrandListAhead();
    await waitFor(() => expect(api.requests).toEqual([first]));
    await act(async () => navigationRef.navigate('Partners'));
    await waitFor(() => expect(screen.getAllByTestId('partners-item')).toHaveLength(2));
    // The list now has focus. A second first-page request would appear within this turn and break
    // the comparison below.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    expect(api.requests).toEqual([first]);
  });
});
