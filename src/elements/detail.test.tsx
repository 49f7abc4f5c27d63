/*
 * Checks the parts of a detail screen: the like button with its vote request, the long
 * description, rows fed with malformed records, and the draggable sheet with its header pictures
 * and zoom view. The like tests run the real hook and query cache over a fake sign-in and a
 * recorded fetch, so they follow a press from the button through the cache to the request and
 * back. The sheet tests send gesture events, step a fake clock until the spring rests, and then
 * read the animated styles.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text as RNText } from 'react-native';

import { useApi } from '../services/api';
import { useLikeAction } from '../services/queries/votes';
import type { TokenSet } from '../services/records';
import { ToastContextProvider } from '../core/toast';
import { config } from '../core/config';
import { fakeAuth, resetFakeAuth } from '../screens/account/fakeAuth';
import { DescriptionDetails } from './DescriptionDetails';
import { DragUp } from './DragUp';
import { Like } from './Like';
import { NftOwner } from './NftOwner';
import { Link } from './Link';
import { PartnerTags } from './PartnerTags';
import { navigationRef, renderInNavigation } from './testing/navigation';

// Jest lifts this call above the imports, so the factory loads the fake by require instead of
// using an imported name.
jest.mock('../services/auth', () => require('../screens/account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../services/auth/context', () => jest.requireMock('../services/auth'));
/**
 * Taken by require from the mocked module, which gives no types, so the cast states the one prop
 * used here.
 */
const { AuthContextProvider } = require('../services/auth') as { AuthContextProvider: (p: { children: React.ReactNode }) => React.JSX.Element };

const USER = { uid: 'u1', email: 'a@b.test', displayName: 'A', photoURL: null };

type Call = { url: string; method: string; body: unknown };
let calls: Call[];
/**
 * Called by the fetch mock at the moment of a request, so a test can replace it at any time before
 * the press.
 */
let answer: () => Promise<Response>;

beforeEach(() => {
  calls = [];
  // Builds a new Response for each request, because a response body can be read only once.
  answer = async () => new Response('{"ok":true}', { status: 200 });
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // The request is recorded before it is answered, so one that fails or stays open is in the
    // list too. A request without a body is recorded with body undefined.
    calls.push({ url: String(url), method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return answer();
  }) as typeof fetch;
});

/** A detail screen in miniature: one set held in the cache, a list of sets holding another copy, the like button. */
function LikeHarness({ client }: { client: QueryClient }) {
  const api = useApi();
  // The record comes from initialData, and the infinite staleTime set in renderLike keeps it
  // fresh, so the query function does not replace it while a test runs.
  const set = useQuery<TokenSet>({ queryKey: ['set', 5], queryFn: async () => ({ id: 5, status: 'minted', userVoteValue: 0 }), initialData: { id: 5, status: 'minted', userVoteValue: 0 } });
  // The second copy of set 5 shows whether a vote reaches lists as well. Set 6 has no vote value
  // and prints as null, so a patch that touched the wrong record would show.
  const list = useQuery<{ data: TokenSet[] }>({ queryKey: ['sets'], queryFn: async () => ({ data: [] }), initialData: { data: [{ id: 5, status: 'minted', userVoteValue: 0 }, { id: 6, status: 'minted' }] } });
  // Fed from the cached record, so the heart follows whatever the action writes to the cache.
  const like = useLikeAction(api, 'set', set.data);
  void client;
  return (
    <>
      <Like onLike={like.onLike} isLiked={like.isLiked} />
      <RNText testID="listed">{JSON.stringify(list.data.data.map((s) => s.userVoteValue ?? null))}</RNText>
    </>
  );
}

/** A record that is not one, as a damaged route parameter may hold (found by the fuzzer). */
function NaNLikeHarness() {
  const api = useApi();
  // NaN is not equal to itself, so a check that compares the record with the last one by === would
  // see a change on every render.
  const like = useLikeAction(api, 'set', Number.NaN as unknown as TokenSet);
  return <Like onLike={like.onLike} isLiked={like.isLiked} />;
}

/**
 * Sets the fake sign-in before anything renders, then builds a new query client, so that no cached
 * vote carries over between tests.
 */
function renderLike(signedIn: boolean, Harness: (props: { client: QueryClient }) => React.JSX.Element = LikeHarness) {
  resetFakeAuth(signedIn ? USER : null);
  // Without retries a failed vote is reported at once instead of after a back-off. With an
  // infinite gcTime no clean-up timers are started that could outlast the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } } });
  renderInNavigation(() => (
    <QueryClientProvider client={client}>
      <ToastContextProvider>
        <AuthContextProvider>
          <Harness client={client} />
        </AuthContextProvider>
      </ToastContextProvider>
    </QueryClientProvider>
  ));
  return client;
}

/**
 * A function, so that each call reads the screen as it is then.
 */
const liked = () => screen.queryByTestId('heart-filled') !== null;

describe('like button and action', () => {
  it.each([
    ['Confirm', 'Profile'],
    ['Cancel', 'Home'],
  ])('signed out asks for an account; %s leads to %s and nothing is sent', async (button, route) => {
    // The native dialog is replaced, so its buttons are taken from the recorded call and pressed
    // by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderLike(false);
    fireEvent.press(screen.getByTestId('like-button'));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('This option requires an account. Do you want to log in?');
    expect(message).toBe('');
    expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    // A cancel button may come without a handler, hence the optional call. The async act lets the
    // navigation finish before the route is read.
    await act(async () => buttons?.find((b) => b.text === button)?.onPress?.());
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    expect(liked()).toBe(false);
    expect(calls).toEqual([]);
    alert.mockRestore();
  });

  it('flips at once, sends the vote and patches every cached copy', async () => {
    let release: () => void = () => {};
    // Keeps the request open until release is called, which makes the state between press and
    // answer visible. The body is null because a 204 response may not have one.
    answer = () => new Promise((resolve) => (release = () => resolve(new Response(null, { status: 204 }))));
    renderLike(true);
    fireEvent.press(screen.getByTestId('like-button'));
    await waitFor(() => expect(liked()).toBe(true));
    // Set 5 already reads 1 in the list while the request is still open, so the patch does not
    // wait for the server. Set 6 is untouched.
    expect(screen.getByTestId('listed').props.children).toBe('[1,null]');
    // Busy until the answer, and announced so: a second press sends nothing more.
    const button = () => screen.getByRole('button', { name: 'Like' });
    expect(button()).toBeBusy();
    expect(button()).toBeDisabled();
    expect(button()).toBeSelected();
    fireEvent.press(button());
    await act(async () => release());
    await waitFor(() => expect(button()).not.toBeBusy());
    expect(button()).toBeEnabled();
    // Comparing the whole list also proves that the press made while busy sent nothing.
    expect(calls).toEqual([{ url: `${config.apiURL}v1/mobile/votes/set/5`, method: 'PUT', body: { value: 1 } }]);
    expect(liked()).toBe(true);

    // Pressed again: unliked with value 0.
    fireEvent.press(screen.getByTestId('like-button'));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].body).toEqual({ value: 0 });
    // This second request is never released, so the empty heart here comes from the early change,
    // not from an answer.
    await waitFor(() => expect(liked()).toBe(false));
    await waitFor(() => expect(button()).not.toBeSelected());
  });

  it.each([
    ['an error answer', async () => new Response('{"detail":"Forbidden"}', { status: 403 })],
    ['a network failure', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('rolls back and says so after %s, without leaving the screen', async (_name, failure) => {
    // The two failures arrive differently: the 403 is a response that resolves, the network
    // failure a promise that rejects. Both have to end in the same rollback.
    answer = failure;
    renderLike(true);
    fireEvent.press(screen.getByTestId('like-button'));
    await waitFor(() => expect(screen.getByText('Your like could not be saved. Please try again.')).toBeTruthy());
    expect(liked()).toBe(false);
    // The list copy goes back to 0 together with the heart, so no cached copy keeps a vote that
    // the server did not take.
    expect(screen.getByTestId('listed').props.children).toBe('[0,null]');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('a user who signs in later can like without the dialog', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderLike(false);
    // The user changes after the button has rendered signed out. The press must go by the present
    // user, not by the one of the first render.
    await act(async () => fakeAuth.setUser(USER));
    fireEvent.press(screen.getByTestId('like-button'));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it('takes a record of NaN without redrawing itself forever', () => {
    // A render loop would make React throw inside this call, so getting past it is the main check.
    renderLike(true, NaNLikeHarness);
    expect(liked()).toBe(false);
    expect(screen.getByTestId('like-button')).toBeTruthy();
  });
});

describe('DescriptionDetails', () => {
  // A layout event with n empty line objects: the number of lines is the only information it
  // carries.
  const lines = (n: number) => ({ nativeEvent: { lines: Array.from({ length: n }, () => ({})) } });

  it.each([
    [80, false],
    [81, true],
  ])('a text of %p lines is limited to 80 lines; toggle shown: %p', (count, toggle) => {
    // 80 lines fit the limit exactly, so there is nothing to unfold and no toggle; 81 is the first
    // count that needs one.
    render(<DescriptionDetails label="DESCRIPTION" description="long" />);
    const text = screen.getByTestId('description-text');
    // The first layout has to run without a limit, or the text could not report its full number of
    // lines.
    expect(text.props.numberOfLines).toBeUndefined();
    fireEvent(text, 'textLayout', lines(count));
    expect(screen.getByTestId('description-text').props.numberOfLines).toBe(80);
    expect(screen.queryByTestId('description-toggle') !== null).toBe(toggle);
  });

  it('the toggle lifts and restores the limit; later layouts do not measure again', () => {
    render(<DescriptionDetails label="DESCRIPTION" description="long" />);
    // A layout of no lines does not count as a measurement, so the text stays unlimited and the
    // next layout is still taken.
    fireEvent(screen.getByTestId('description-text'), 'textLayout', lines(0));
    expect(screen.getByTestId('description-text').props.numberOfLines).toBeUndefined();
    fireEvent(screen.getByTestId('description-text'), 'textLayout', lines(120));
    // A shorter layout after the measurement is ignored. Had the 3 lines been taken, the toggle
    // pressed next would be gone.
    fireEvent(screen.getByTestId('description-text'), 'textLayout', lines(3));
    fireEvent.press(screen.getByTestId('description-toggle'));
    expect(screen.getByTestId('description-text').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByTestId('description-toggle'));
    expect(screen.getByTestId('description-text').props.numberOfLines).toBe(80);
  });
});

describe('sheet elements with malformed records', () => {
  // Each prop has a wrong type or is missing: an object for a list, a number for an address, an
  // object for a name. Usable values beside bad ones must survive, as the two tags around 3 and
  // null do.
  it('draw empty texts instead of failing', () => {
    const press = jest.fn();
    render(
      <>
        <PartnerTags tags={{ not: 'a list' }} />
        <PartnerTags tags={['fashion', 3, null, 'shoes']} />
        <DescriptionDetails label="DESCRIPTION" description={null} />
        <NftOwner logo={42} name={{ first: 'x' }} description={undefined} color={7} onPress={press} />
        <Link url={undefined} onPress={press} />
      </>,
    );
    expect(screen.getByText('fashion')).toBeTruthy();
    expect(screen.getByText('shoes')).toBeTruthy();
    expect(screen.getByText('ISSUER')).toBeTruthy();
    fireEvent.press(screen.getByTestId('issuer-row'));
    fireEvent.press(screen.getByTestId('link-row'));
    // One press from each row: a row with unusable data still answers its press.
    expect(press).toHaveBeenCalledTimes(2);
  });
});

/** A tap on a picture of the header (a tap gesture, not a press). */
function tap(testID: string | RegExp, index = 0) {
  const { fireGestureHandler, getByGestureTestId } = require('react-native-gesture-handler/jest-utils');
  const { State } = require('react-native-gesture-handler');
  // The gesture lookup needs an exact id, so a pattern is first resolved to the id of the matching
  // element at the given index.
  const id = typeof testID === 'string' ? testID : screen.getAllByTestId(testID)[index].props.testID;
  fireGestureHandler(getByGestureTestId(id), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
}

describe('DragUp header', () => {
  // An empty list is enough for the header tests. The given props are spread last, so they win
  // over these defaults.
  function renderSheet(props: Partial<React.ComponentProps<typeof DragUp>>) {
    return renderInNavigation(() => <DragUp data={[]} renderItem={() => null} {...props} />);
  }

  it.each([
    [true, 'https://x.test/p.png?size=raw_compressed'],
    [false, 'https://x.test/p.png'],
  ])('a tap on the photo or the logo opens the zoom view (miniature %p → %p); its close button closes it', async (miniature, address) => {
    renderSheet({ photoUrl: 'https://x.test/p.png?size=portrait', logoUrl: 'https://x.test/logo.png?size=miniature', miniature });
    // Tapping the logo opens the photo: the expected address is that of p.png. With miniature the
    // size in the query becomes raw_compressed, without it the query is dropped.
    await act(async () => tap('drag-up-logo'));
    const image = await screen.findByTestId('zoom-image', {});
    expect(image.props.source).toEqual([{ uri: address }]);
    fireEvent.press(screen.getByTestId('zoom-close'));
    expect(screen.queryByTestId('zoom-overlay')).toBeNull();
    await act(async () => tap('drag-up-photo'));
    expect((await screen.findByTestId('zoom-image')).props.source).toEqual([{ uri: address }]);
  });

  it('a zoom picture that fails to load closes the zoom view; the logo without a photo opens nothing', async () => {
    renderSheet({ photoUrl: 'https://x.test/p.png?size=portrait' });
    await act(async () => tap('drag-up-photo'));
    fireEvent(await screen.findByTestId('zoom-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('zoom-overlay')).toBeNull();

    // Starts over with a new screen, so that nothing of the first zoom view can affect the logo
    // case.
    screen.unmount();
    renderSheet({ logoUrl: 'https://x.test/logo.png?size=miniature' });
    await act(async () => tap('drag-up-logo'));
    // One more round for pending work, so that a zoom view opening late would still be caught.
    await act(async () => {});
    expect(screen.queryByTestId('zoom-overlay')).toBeNull();
  });

  it.each([
    ['photo and logo', { photoUrl: 'https://x.test/p.png', logoUrl: 'https://x.test/l.png' }, ['drag-up-logo']],
    ['photo alone', { photoUrl: 'https://x.test/p.png' }, ['drag-up-photo']],
    ['logo alone (nothing to open)', { logoUrl: 'https://x.test/l.png' }, []],
  ])('with %s, one named target opens the photo', (_case, props, named) => {
    renderSheet(props);
    // With both pictures shown, just the logo carries the label, so a screen reader does not meet
    // two targets for the same action. Without a photo the list is empty.
    expect(screen.queryAllByLabelText('Picture').map((element) => element.props.testID)).toEqual(named);
  });

  it('keeps the skeleton until the first picture has loaded', async () => {
    renderSheet({ setImages: [{ fileUrl: 'https://x.test/a.png?size=portrait', main: true }, { fileUrl: 'https://x.test/b.png?size=portrait' }] });
    expect(screen.getByTestId('drag-up-skeleton')).toBeTruthy();
    const carousel = await screen.findByTestId('set-images-carousel', {});
    expect(carousel).toBeTruthy();
    expect(screen.getAllByTestId(/^pagination-dot-/)).toHaveLength(2);
    // The load event goes to the image itself, which is found inside the first item by its
    // contentFit.
    fireEvent(screen.getAllByTestId(/^carousel-image-/)[0].findByProps({ contentFit: 'cover' }), 'load', {});
    expect(screen.queryByTestId('drag-up-skeleton')).toBeNull();
    await act(async () => tap(/^carousel-image-/));
    // The zoom view asks for its own size: the portrait in the picture's address is replaced by
    // raw_compressed.
    expect((await screen.findByTestId('zoom-image')).props.source).toEqual([{ uri: 'https://x.test/a.png?size=raw_compressed' }]);
  });
});

describe('DragUp sheet', () => {
  // The sheet moves by a spring; the fake clock lets a test stop halfway through or run it to its
  // end.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Distances are given as fractions of the window's height, so the tests do not depend on its
  // size.
  const { height: H } = require('react-native').Dimensions.get('window') as { height: number };

  /**
   * A drag by `dy` from the point `from` (on the header picture unless told). With `lag`, the
   * recognizer's own translation starts only at its activation, `lag` points on, as in a browser.
   */
  async function drag(dy: number, { from = 10, lag = 0 }: { from?: number; lag?: number } = {}) {
    const { fireGestureHandler, getByGestureTestId } = require('react-native-gesture-handler/jest-utils');
    const { State } = require('react-native-gesture-handler');
    // The finger's place counts the full travel, the recognizer's translation leaves out the lag.
    // With a travel of -50 and a lag of 10 the finger is 50 points up and the translation is -40.
    const at = (travel: number) => ({ y: from + travel, absoluteY: from + travel, translationY: travel - Math.sign(travel) * lag });
    fireGestureHandler(getByGestureTestId('drag-up-pan'), [
      { state: State.BEGAN, y: from, absoluteY: from, translationY: 0 },
      { state: State.ACTIVE, ...at(dy / 2) },
      { state: State.ACTIVE, ...at(dy) },
      { state: State.END, ...at(dy) },
    ]);
    // Long enough for the spring to come to rest, so the styles read afterwards are final.
    await act(async () => jest.advanceTimersByTime(2000));
  }
  // Checks a resting sheet. Collapsed, translateY is 0 and the height 0.25 * H; expanded,
  // translateY is -0.5 * H and the height 0.25 * H + 0.5 * H = 0.75 * H.
  const at = (translateY: number) => {
    // The sheet reaches the window's bottom edge wherever it stands; the list's closing space
    // is full only in the expanded sheet.
    expect(screen.getByTestId('drag-up-sheet')).toHaveAnimatedStyle({ height: 0.25 * H - translateY, transform: [{ translateY }] });
    expect(screen.getByTestId('drag-up-list-end')).toHaveAnimatedStyle({ height: translateY === 0 ? 0 : 160 });
  };

  // The drags build on one another: each starts where the one before left the sheet, so their
  // order matters.
  it('follows the drag rules: 4 % springs back, 6 % changes state, a list drag at the top collapses', async () => {
    renderInNavigation(() => <DragUp data={[]} renderItem={() => null} />);
    await drag(-0.04 * H);
    at(0);
    // A collapsed sheet has no lower state, so a long pull down changes nothing.
    await drag(0.2 * H);
    at(0);
    await drag(-0.06 * H);
    at(-0.5 * H);
    await drag(0.04 * H);
    at(-0.5 * H);
    await drag(0.06 * H);
    at(0);
    // Far more than the way there is: the sheet stops at its expanded place and does not leave the
    // window.
    await drag(-3 * H);
    at(-0.5 * H);
    // Ending a list drag with the offset at 0 means the list has nothing left to scroll back, so
    // the pull goes to the sheet.
    fireEvent(screen.getByTestId('drag-up-list'), 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    await act(async () => jest.advanceTimersByTime(2000));
    at(0);
  });

  it('an expanded sheet whose list is scrolled: its handle pulls it down, a drag on the list leaves the pull to the list', async () => {
    renderInNavigation(() => <DragUp data={[]} renderItem={() => null} />);
    await drag(-0.06 * H);
    at(-0.5 * H);
    // Tells the sheet that its list stands 300 points down. The same pull is then tried from two
    // starting points.
    fireEvent(screen.getByTestId('drag-up-list'), 'scroll', {
      nativeEvent: { contentOffset: { x: 0, y: 300 }, contentSize: { width: 400, height: 3000 }, layoutMeasurement: { width: 400, height: 600 } },
    });
    // The expanded sheet is 0.75 * H tall, so its top edge is at 0.25 * H. A start 80 points below
    // that edge is on the list, one 12 points below it is on the handle.
    await drag(0.2 * H, { from: 0.25 * H + 80 });
    at(-0.5 * H);
    await drag(0.2 * H, { from: 0.25 * H + 12 });
    at(0);
  });

  it.each([
    ['a pull up of 5.5 % expands the collapsed sheet', [], -0.055 * H, -0.5 * H],
    ['a pull down of 5.5 % collapses the expanded sheet', [-0.06 * H], 0.055 * H, 0],
  ])('follows the finger from where it went down, not from where the drag was recognised: %s', async (_case, before, dy, end) => {
    renderInNavigation(() => <DragUp data={[]} renderItem={() => null} />);
    // Brings the sheet to its starting state with ordinary drags; an empty list leaves it
    // collapsed.
    for (const step of before) await drag(step);
    // The recognizer's translation ends 10 points short of the finger's travel, so a sheet that
    // used it would measure a smaller pull than was made.
    await drag(dy, { lag: 10 });
    at(end);
  });

  it('moves on transforms alone: the layout stays that of a moving sheet until it rests, then is set for where it stands', async () => {
    // Supplies the expected box for the moving picture, so the test need not repeat its geometry.
    const { movingPictureBox } = require('./gestures/sheet') as typeof import('./gestures/sheet');
    const { fireGestureHandler, getByGestureTestId } = require('react-native-gesture-handler/jest-utils');
    const { State } = require('react-native-gesture-handler');
    const W = require('react-native').Dimensions.get('window').width as number;
    renderInNavigation(() => <DragUp photoUrl="https://x.test/p.png?size=portrait" data={[]} renderItem={() => null} />);
    const frame = screen.getByTestId('drag-up-picture');
    const image = frame.findByProps({ contentFit: 'cover' });
    // The picture's own shape (3:4) arrives with its load.
    fireEvent(image, 'load', { cacheType: 'none', source: { url: 'p', width: 900, height: 1200, mediaType: null } });
    // The collapsed sheet leaves 0.75 * H of the window above it, and the picture's frame is 16
    // points taller than that.
    const open = 0.75 * H + 16;
    expect(frame).toHaveAnimatedStyle({ height: open });

    // A touch that never moves the sheet leaves the layout at rest.

    fireGestureHandler(getByGestureTestId('drag-up-pan'), [
      { state: State.BEGAN, y: 10, absoluteY: 10, translationY: 0 },
      { state: State.ACTIVE, y: 10 - 0.05 * H, absoluteY: 10 - 0.05 * H, translationY: -0.05 * H },
      { state: State.ACTIVE, y: 10 - 0.1 * H, absoluteY: 10 - 0.1 * H, translationY: -0.1 * H },
      { state: State.END, y: 10 - 0.1 * H, absoluteY: 10 - 0.1 * H, translationY: -0.1 * H },
    ]);
    // Stops the clock while the spring is still moving, which the two comparisons on translateY
    // then confirm.
    await act(async () => jest.advanceTimersByTime(60));
    // Springing towards expanded: the sheet as tall as expanded, the list's closing space full,
    // the picture's frame as under the collapsed sheet, the picture moved and scaled to the
    // frame the sheet's position gives it.
    const translateY = screen.getByTestId('drag-up-sheet').props.jestAnimatedStyle.value.transform[0].translateY as number;
    expect(translateY).toBeLessThan(-0.1 * H);
    expect(translateY).toBeGreaterThan(-0.5 * H);
    // The sheet already has its full expanded height although it has not arrived. Its height does
    // not follow translateY during the move, as it does at rest.
    expect(screen.getByTestId('drag-up-sheet')).toHaveAnimatedStyle({ height: 0.75 * H });
    expect(screen.getByTestId('drag-up-list-end')).toHaveAnimatedStyle({ height: 160 });
    expect(frame).toHaveAnimatedStyle({ height: open });
    // 0.75 is the picture's width over its height, 900 / 1200. The frame keeps the height open,
    // while the part to fill is open + translateY: at -0.3 * H that would be 0.45 * H + 16. The
    // transform sits on a wrapper two levels above the image.
    expect(image.parent?.parent).toHaveAnimatedStyle(movingPictureBox(0.75, W, open, open + translateY, 'cover'));

    await act(async () => jest.advanceTimersByTime(2000));
    at(-0.5 * H);
    // At rest the layout takes over: the frame shrinks by the 0.5 * H the sheet has risen, from
    // 0.75 * H + 16 to 0.25 * H + 16. The picture's transform has to return to no shift and scale
    // 1 with it, or the change would be applied twice.
    expect(frame).toHaveAnimatedStyle({ height: 0.25 * H + 16 });
    expect(image.parent?.parent).toHaveAnimatedStyle({ left: 0, top: 0, width: '100%', height: '100%', transform: [{ translateY: 0 }, { scale: 1 }] });
  });

  it('snaps back collapsed, without animation, when the route gets new parameters', async () => {
    renderInNavigation(() => <DragUp data={[]} renderItem={() => null} />);
    await drag(-0.5 * H);
    at(-0.5 * H);
    // The clock is not advanced after this, so finding the sheet collapsed right away shows that
    // it jumped instead of springing.
    await act(async () => navigationRef.setParams({ other: 1 } as never));
    at(0);
  });
});
