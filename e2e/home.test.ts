/*
 * Checks the home page, the catalogue lists, favourites and last scanned by driving the web app in
 * a real browser and watching what it asks of the backend. Each test opens a fresh browser through
 * `openApp`, which returns arrays that listeners go on filling, so a test can act on the page and
 * then count or compare the recorded requests. The stack behind them is shared: one `before` hook
 * readies it, and a test that changes its settings has to put them back. Where something must not
 * happen, a test pauses for a fixed time before it asserts, since absence cannot be waited for.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { runAdmin } from '../scripts/admin';
import type { Stack } from '../scripts/lib/stack';
import { mouseDrag, swipeUntilLanded, touchDrag, type Drag } from './lib/gestures';
import { isLoopback, journeyStack, shot, type JourneyLaunchOptions } from './lib/journey';

// The home page and the catalogue lists in the exported web build against the
// local stack: the first start through the terms sheet, the maintenance page
// and the update overlay switched by the admin command, the brand list past
// its first page, a collection search, favourites and last scanned.

const WAIT = { timeout: 60000 };
const harness = journeyStack();
let stack: Stack;

/**
 * The three arrays stay live after `openApp` returns. `requests` holds lines such as `GET
 * /v1/mobile/partners?perPage=100&page=1`, `errors` the messages of uncaught page errors, and
 * `outside` the full URLs that left loopback.
 */
type Opened = { page: Page; requests: string[]; errors: string[]; outside: string[] };

/**
 * A fresh browser on the app, every backend request (path and query) recorded
 * in order, open once `screen` shows (Home, or the page shown over it).
 */
async function openApp(options: JourneyLaunchOptions = {}, screen = 'screen-Home'): Promise<Opened> {
  const browser = await harness.launch(options);
  const page = await browser.context.newPage();
  const opened: Opened = { page, requests: [], errors: [], outside: [] };
  // When Home is first in the page, on the page's own clock (see chunkAfterHome).
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the observer is in place before the
    // app can render Home. It disconnects after the first hit, which keeps the recorded time at
    // Home's first appearance even if the screen is later removed and added again.
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-testid="screen-Home"]')) return;
      (window as unknown as { __vantyxHomeAt: number }).__vantyxHomeAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  page.on('pageerror', (error) => opened.errors.push(error.message));
  // Listening on the context covers requests from any page in it. Both listeners are attached
  // before `goto`; set later, they would miss the opening requests and the exact counts in the
  // tests would be wrong.
  browser.context.on('request', (request) => {
    const url = new URL(request.url());
    if (!isLoopback(request.url())) opened.outside.push(request.url());
    // Scripts, pictures and `dev/` calls are left out by the path check, so the total length of
    // `requests` can be asserted as well as single paths.
    if (url.pathname.startsWith('/v1/')) opened.requests.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  await page.goto(stack.webUrl!);
  await page.getByTestId(screen).waitFor({ state: 'visible', ...WAIT });
  return opened;
}

/** Whether the chunk whose file starts with `name` was asked for after Home was in the page (undefined: never asked for). */
function chunkAfterHome(page: Page, name: string): Promise<boolean | undefined> {
  return page.evaluate((prefix) => {
    // `performance.now()` and a resource's `startTime` count from the same page time origin, so
    // they compare directly: Home at 800 ms and a chunk started at 850 ms gives true, one started
    // at 300 ms gives false. The result is also undefined when Home was never recorded.
    const home = (window as unknown as { __vantyxHomeAt?: number }).__vantyxHomeAt;
    const entry = performance.getEntriesByType('resource').find((resource) => new URL(resource.name).pathname.split('/').pop()!.startsWith(prefix));
    return entry === undefined || home === undefined ? undefined : entry.startTime >= home;
  }, `${name}-`);
}

/**
 * A command that exits with anything but 0 fails the test here, with the command's output as the
 * message, rather than later as a page that does not show the expected state.
 */
async function admin(...args: string[]) {
  const { code, output } = await runAdmin(['--db', stack.database, ...args]);
  assert.equal(code, 0, output);
}

/**
 * The query is cut off before the path is compared, so different pages or searches of one endpoint
 * add up, whatever the method. `GET /v1/mobile/collections?perPage=1000&search=zqx` counts for
 * `/v1/mobile/collections`; a longer path such as `/v1/mobile/collections/5` does not.
 */
const count = (requests: string[], path: string) => requests.filter((line) => line.split('?')[0].endsWith(path)).length;

async function idToken(email: string, password: string): Promise<string> {
  // A trailing slash on `authUrl` is dropped first, so the joined URL has exactly one slash at
  // that point whichever way the stack reports it.
  const answer = await fetch(`${stack.authUrl.replace(/\/$/, '')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await answer.json()) as { idToken?: string };
  assert.ok(body.idToken, 'the emulator signs the demo account in');
  return body.idToken;
}

/**
 * Needs a page whose tab bar can be clicked, so no sheet may lie over it. The app goes back to
 * Home by itself after a successful login, and the selected Home tab is taken as the sign that the
 * login is through.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('login-screen').waitFor({ state: 'visible', ...WAIT });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
}

/** Scrolls the list under the pointer until `done` holds. */
async function scrollUntil(page: Page, listTestId: string, done: () => Promise<boolean>, rounds = 80) {
  const box = await page.getByTestId(listTestId).boundingBox();
  assert.ok(box, `${listTestId} is on screen`);
  // Wheel events go to whatever is under the pointer, so it has to stand over the list before the
  // loop starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // `done` is asked before each turn, so a condition that already holds scrolls nothing. The
  // default 80 rounds allow up to 200,000 px of wheel travel with 12 seconds of pauses, after
  // which the final assertion decides.
  for (let i = 0; i < rounds && !(await done()); i++) {
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(150);
  }
  assert.ok(await done(), `scrolling ${listTestId} got there`);
}

/** The width of the home carousel's dot for card `index` (18 for the card in view, 6 for the others). */
async function dotWidth(page: Page, index: number): Promise<number> {
  // The lookup is limited to the carousel so that dots elsewhere cannot match. Rounding lets
  // callers compare with exactly 18 although a bounding box may be fractional, as in 17.98.
  const dot = page.getByTestId('collections-carousel').getByTestId(`pagination-dot-${index}`);
  return Math.round((await dot.boundingBox())!.width);
}

/**
 * Drags the home carousel from its right to its left side and waits for the second card.
 * The carousel snaps back when a drag ends without speed, which a heavily loaded page now
 * and then reports: the drag is given again (see swipeUntilLanded).
 */
async function dragToSecondCard(page: Page, drag: Drag) {
  // As a user sees it: the first card's picture shown (a browser drags only a loaded picture).
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLImageElement>('[data-testid="__CAROUSEL_ITEM_0__"] img')].some((img) => img.complete && img.naturalWidth > 0),
    undefined,
    WAIT,
  );
  // The path runs from 85% to 10% of the carousel's width at a constant height: on a width of 400
  // that is from x 340 to x 40, a leftward pull of 300 px that brings in the next card.
  const box = (await page.getByTestId('collections-carousel').boundingBox())!;
  const y = box.y + box.height * 0.4;
  // A browser clicks the card under a released mouse: that is no press.
  const noCollection = async () => assert.equal(await page.getByTestId('screen-CollectionDetails').count(), 0, 'a drag opens no collection');
  // The last two callbacks tell a landed drag from a missed one: dot 1 at 18 px means it landed.
  // After a miss the first card must still be in view with no collection opened, so that a
  // repeated drag starts from the same position.
  await swipeUntilLanded(
    page,
    () => drag(page, { x: box.width * 0.85, y }, { x: box.width * 0.1, y }),
    async () => (await dotWidth(page, 1)) === 18,
    async () => {
      await noCollection();
      assert.equal(await dotWidth(page, 0), 18, 'a missed drag leaves the first card in view');
    },
  );
  // Asked once more because the check above belongs to a missed drag; one that lands must not open
  // a collection either.
  await noCollection();
  assert.equal(await dotWidth(page, 1), 18, 'the drag brings the second card into view');
  // The carousel hands screen readers the card in view once its slide has settled.
  await page.waitForFunction(
    () => {
      const item = document.querySelector('[data-testid="__CAROUSEL_ITEM_1__"]');
      return item !== null && item.getAttribute('aria-hidden') !== 'true';
    },
    undefined,
    WAIT,
  );
}

before(async () => {
  stack = await harness.ready();
});

describe('home page', () => {
  test('first start: the terms sheet over a home that loads behind it; settings only after Accept', async () => {
    const { page, requests, errors, outside } = await openApp({ firstStart: true });
    await page.getByTestId('terms-modal').waitFor({ state: 'visible', ...WAIT });
    // `attached` rather than visible, since the terms sheet is still over Home at this point.
    await page.getByTestId('carousel-card').first().waitFor({ state: 'attached', ...WAIT });
    // What Home does not need before it shows comes apart, once it does: the carousel's
    // code (its placeholder holds the place), the terms sheet's, and with no stored
    // session the identity SDK's.
    for (const chunk of ['carousels', 'TermsModal', 'session']) assert.equal(await chunkAfterHome(page, chunk), true, `the ${chunk} chunk is fetched once Home shows`);
    // Gives a settings request sent too early the time to be recorded before the count of 0 is
    // asserted.
    await page.waitForTimeout(800);
    await shot(page, 'home-terms.png');
    assert.equal(count(requests, '/v1/settings/mobile'), 0, 'no settings before the terms are accepted');

    // One box only: the sheet stays and nothing is stored.
    await page.getByTestId('privacy-policy-box').click();
    await page.getByTestId('terms-accept').click();
    await page.waitForTimeout(400);
    assert.ok(await page.getByTestId('terms-modal').isVisible());
    assert.equal(await page.evaluate(() => window.localStorage.getItem('terms')), null);

    // The privacy box ticked earlier still counts, so this one click completes the pair and Accept
    // now goes through.
    await page.getByTestId('terms-of-service-box').click();
    await page.getByTestId('terms-accept').click();
    await page.getByTestId('terms-modal').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await page.evaluate(() => window.localStorage.getItem('terms')), 'true');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="partner-badge"]').length > 0, undefined, WAIT);
    await page.getByTestId('promotions-strip').waitFor({ state: 'visible', ...WAIT });
    await page.waitForTimeout(1000);
    await shot(page, 'home.png');
    await page.getByTestId('home-scroll').hover();
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(600);
    await shot(page, 'home-lower.png');

    // `requests` has been recording since before the page loaded, so a count of 1 covers both the
    // time behind the sheet and the time after it. A second load triggered by accepting would show
    // up here as 2.
    assert.equal(count(requests, '/v1/settings/mobile'), 1, 'settings once, at acceptance');
    for (const path of ['/v1/mobile/collections', '/v1/mobile/partners', '/v1/promo-codes/packages']) {
      assert.equal(count(requests, path), 1, `${path} once: ${JSON.stringify(requests)}`);
    }
    assert.equal(count(requests, '/v1/mobile/lastVoted'), 0, 'signed out: no favourites request');
    assert.ok(await page.getByTestId('home-empty-state').getByText('Sign in to like brands and their collections').isVisible());

    // A promotion opens over My NFTs.
    await page.getByTestId('promotions-strip').getByTestId('promo').first().click();
    await page.getByTestId('screen-PromotionScreen').waitFor({ state: 'visible', ...WAIT });
    // The selected tab shows that the promotion was opened within My NFTs and not on top of Home.
    await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-MyNFTs"]').waitFor(WAIT);
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);
  });

  test('once Home is idle a brand page is built unseen and dropped: it asks for nothing and leaves the page as it was', async () => {
    const { page, requests, errors, outside } = await openApp();
    const title = await page.title();
    // The app sets this performance entry when the unseen build has run. Waiting for it first
    // matters: the checks below would pass trivially if they ran before the build. Exactly one
    // entry is expected, so a second build would time out here.
    await page.waitForFunction(() => performance.getEntriesByName('vantyx-detail-warmed').length === 1, undefined, WAIT);
    await page.waitForLoadState('networkidle');
    // Home's own requests alone, each once.
    for (const path of ['/v1/mobile/collections', '/v1/mobile/partners', '/v1/promo-codes/packages', '/v1/settings/mobile']) {
      assert.equal(count(requests, path), 1, `${path} once: ${JSON.stringify(requests)}`);
    }
    // With the four paths each counted once above, a total of 4 leaves no room for a request of
    // any other kind.
    assert.equal(requests.length, 4, JSON.stringify(requests));
    assert.equal(await page.title(), title);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.locator('[data-testid="drag-up"], [data-testid="collection-tile"]').count(), 0, 'nothing of it in the page');
    await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);
  });

  test('the admin command: a newer version shows the update overlay, maintenance the maintenance page', async () => {
    try {
      // The setting is changed before the page is opened, so the app meets the new version while
      // it starts. The same order is used for maintenance below.
      await admin('version', '9.9.9');
      const updated = await openApp();
      await updated.page.getByTestId('update-modal').waitFor({ state: 'visible', ...WAIT });
      assert.ok(await updated.page.getByText('New version available').isVisible());
      await updated.page.waitForTimeout(500);
      await shot(updated.page, 'home-update.png');
      await updated.page.getByTestId('update-close').click();
      await updated.page.getByTestId('update-modal').waitFor({ state: 'detached', ...WAIT });

      // Maintenance wins even with the version still different.
      await admin('maintenance', 'on');
      // Waits for the maintenance page in place of Home, because with the default screen `openApp`
      // would run into its timeout.
      const closed = await openApp({}, 'error-screen-maintenance');
      assert.equal(await closed.page.getByTestId('update-modal').count(), 0);
      await closed.page.waitForTimeout(500);
      await shot(closed.page, 'home-maintenance.png');
    } finally {
      // The stack is shared with the tests that follow, and with maintenance left on their
      // `openApp` would not reach Home. `finally` restores both settings even when an assertion
      // above fails.
      await admin('maintenance', 'off');
      await admin('version', '2.0.7');
    }
  });
});

describe('the highlighted collections carousel', () => {
  test('a mouse drag moves it to the second card without opening one; a click then opens it', async () => {
    const { page, errors } = await openApp();
    await page.getByTestId('carousel-card').first().waitFor({ state: 'visible', ...WAIT });
    await dragToSecondCard(page, mouseDrag);
    await shot(page, 'home-carousel-dragged.png');
    // The name is read before the click and looked for on the details screen afterwards, which
    // proves that the second card was opened and not merely some collection.
    const second = await page.getByTestId('__CAROUSEL_ITEM_1__').getByTestId('carousel-card').getAttribute('aria-label');
    const box = (await page.getByTestId('collections-carousel').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The visible filter skips copies of the screen that are in the page but hidden.
    await page.getByTestId('screen-CollectionDetails').filter({ visible: true }).getByText(second!, { exact: true }).first().waitFor(WAIT);
    assert.deepEqual(errors, []);
  });

  test('on a touch screen: a sideways swipe moves it, an upward one starting on it scrolls the page', async () => {
    const { page, errors } = await openApp({ touch: true });
    await page.getByTestId('carousel-card').first().waitFor({ state: 'visible', ...WAIT });
    await dragToSecondCard(page, touchDrag);
    const scrollTop = () => page.getByTestId('home-scroll').evaluate((node) => node.scrollTop);
    // A baseline for the next step: the sideways swipe must not have scrolled the page, or the
    // later wait for more than 100 px could be met without the upward swipe.
    assert.equal(await scrollTop(), 0);
    const box = (await page.getByTestId('collections-carousel').boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger starts on the carousel and moves straight up by 60% of its height, for example
    // 180 px on a carousel 300 px high. With x unchanged, the gesture has no sideways part that
    // could turn the cards.
    await touchDrag(page, { x, y: box.y + box.height * 0.7 }, { x, y: box.y + box.height * 0.1 });
    await page.waitForFunction(() => document.querySelector('[data-testid="home-scroll"]')!.scrollTop > 100, undefined, WAIT);
    assert.equal(await dotWidth(page, 1), 18, 'the page scroll leaves the carousel where it was');
    assert.deepEqual(errors, []);
  });
});

describe('catalogue lists', () => {
  test('the brand list loads its second hundred while scrolling', async () => {
    const { page, requests, errors } = await openApp();
    await page.getByTestId('tab-Partners').click();
    await page.getByTestId('partners-item').first().waitFor({ state: 'visible', ...WAIT });
    await shot(page, 'partners.png');
    // Three and not two, because `count` ignores the query and Home has already asked for partners
    // once. The list's page 1 makes two and its page 2 makes three.
    await scrollUntil(page, 'screen-Partners-list', async () => count(requests, '/v1/mobile/partners') >= 3);
    const pages = requests.filter((line) => line.startsWith('GET /v1/mobile/partners?perPage=100'));
    // `slice(4)` takes off `GET ` and the made-up host turns the rest into a full URL that can be
    // parsed. Comparing the whole array checks the order too, and catches a page that was asked
    // for twice.
    assert.deepEqual(
      pages.map((line) => new URL(`http://x${line.slice(4)}`).searchParams.get('page')),
      ['1', '2'],
      'page 1 then page 2 of 100',
    );
    // Brand search is done on the device: no request.
    const before = requests.length;
    await page.getByTestId('screen-Partners-search').fill('aurora');
    await page.getByTestId('partners-item').first().waitFor({ state: 'visible', ...WAIT });
    // Leaves time for a delayed search request to appear, so that the unchanged request count
    // means something.
    await page.waitForTimeout(800);
    const names = await page.getByTestId('partners-item').evaluateAll((rows) => rows.map((row) => row.querySelector('[dir="auto"]')?.textContent ?? ''));
    // The length is checked as well, because `every` is true on an empty list and would let a
    // search without results pass.
    assert.ok(names.length > 0 && names.every((name) => name.toLowerCase().includes('aurora')), JSON.stringify(names));
    assert.equal(requests.length, before, 'no request for a brand search');
    await shot(page, 'partners-search.png');
    assert.deepEqual(errors, []);
  });

  test('a collection search: one request after the pause, nothing found, then matches', async () => {
    const { page, requests, errors } = await openApp();
    await page.getByTestId('section-collections').click();
    await page.getByTestId('collection-tile').first().waitFor({ state: 'visible', ...WAIT });
    await page.waitForTimeout(1000);
    await shot(page, 'collections.png');
    // A tile's first text is the record's name (tiles are named by all their texts).
    const word = (await page.getByTestId('collection-tile').first().evaluate((tile) => tile.querySelector('[dir="auto"]')?.textContent ?? '')).split(' ')[0];
    // A search starts at three letters, as the next steps show, so a shorter word would send no
    // request and the final check would not be testing a search.
    assert.ok(word.length >= 3, `a word to search for: "${word}"`);
    const search = page.getByTestId('screen-Collections-search');
    // Typed key by key, as a user would, so the field passes through `z` and then `zq`. The pause
    // that follows is meant to outlast the app's own delay before searching.
    await search.pressSequentially('zq', { delay: 50 });
    await page.waitForTimeout(900);
    assert.equal(requests.filter((line) => line.includes('search=')).length, 0, 'two letters ask for nothing');
    await search.pressSequentially('x', { delay: 50 });
    await page.getByText('No collections found').waitFor({ state: 'visible', ...WAIT });
    // The full list is compared: one entry, carrying the finished text `zqx`. A request for `zq`
    // or a repeated one would make it longer and fail.
    assert.deepEqual(
      requests.filter((line) => line.includes('search=')),
      ['GET /v1/mobile/collections?perPage=1000&search=zqx'],
    );
    await shot(page, 'collections-empty.png');
    // `fill` replaces `zqx` as a whole, where typing would have appended to it.
    await search.fill(word);
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText('No collections found').count(), 0, JSON.stringify(requests));
    const names = await page.getByTestId('collection-tile').evaluateAll((tiles) => tiles.map((tile) => tile.querySelector('[dir="auto"]')?.textContent ?? ''));
    assert.ok(names.length > 0 && names.every((name) => name.toLowerCase().includes(word.toLowerCase())), JSON.stringify(names));
    assert.deepEqual(errors, []);
  });
});

describe('favourites and last scanned', () => {
  test('a liked set shows on the home page and in the products tab', async () => {
    const collector = { email: 'collector@vantyx.test', password: stack.demo.password };
    // Ordering by id makes the choice the same on each run over the same data, and a seed without
    // a minted set throws here instead of failing later in the page.
    const set = await stack.db.selectFrom('sets').select(['id', 'name']).where('status', '=', 'minted').orderBy('id').executeTakeFirstOrThrow();
    const { page, errors } = await openApp();
    await signIn(page, collector.email, collector.password);
    await page.getByTestId('tab-Home').click();
    // Seen before the like is sent, this state proves that the account starts without favourites,
    // so the tile that appears later comes from this test's own request.
    await page.getByTestId('home-empty-state').getByText('Browse brands and like them and their collections').waitFor({ state: 'visible', ...WAIT });

    // The like is sent straight to the API with a token of its own, outside the page. The page
    // therefore learns of it only by asking the backend again, which is what the visit below
    // provokes.
    const token = await idToken(collector.email, collector.password);
    const liked = await fetch(`${stack.apiUrl}v1/mobile/votes/set/${set.id}`, {
      method: 'PUT',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({ value: 1 }),
    });
    assert.equal(liked.status, 200, await liked.text());

    // Favourites are asked again at every visit of the home page.
    await page.getByTestId('tab-Partners').click();
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('favorite-set').first().waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('favorite-set').first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    await shot(page, 'home-favorites.png');
    await page.getByTestId('section-favorites').click();
    await page.getByTestId('screen-Favorites').waitFor({ state: 'visible', ...WAIT });
    // Only a set was liked, so the list of collections is empty, and the set is to be found under
    // the products tab.
    await page.getByText('You did not like any collection').waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('tab-PRODUCTS').click();
    await page.getByTestId('favorites-sets').getByLabel(set.name).waitFor({ state: 'visible', ...WAIT });
    await page.waitForTimeout(600);
    await shot(page, 'favorites.png');
    assert.deepEqual(errors, []);
  });

  test('a scanned chip heads the last scanned strip and screen', async () => {
    // Read from the database so that the token id the page stores can be compared with the chip
    // that was presented. Both conditions are needed to pick the demo chip of kind `jcard`.
    const jcard = await stack.db
      .selectFrom('nfc_chips')
      .select('token_id as tokenId')
      .where('kind', '=', 'jcard')
      .where('demo', 'is not', null)
      .executeTakeFirstOrThrow();
    const { page, errors } = await openApp();
    await page.getByTestId('sign-in-empty-state').waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('scan-button').click();
    await page.getByTestId('scan-switch').click();
    await page.getByTestId('demo-chip-picker').waitFor({ state: 'visible', ...WAIT });
    // The chip is presented only once the reader reports that it is waiting, so the scan is ready
    // to receive it.
    await page.waitForFunction(() => window.__vantyxNfc!.state().waiting, undefined, WAIT);
    await page.evaluate(() => window.__vantyxNfc!.present('jcard'));
    await page.getByTestId('screen-NFTDetails').waitFor({ state: 'visible', ...WAIT });
    await page.evaluate(() => window.__vantyxNfc!.remove());
    // A signed-out visitor is first asked to sign up to claim the token; dismissed, the tab bar is free.
    await page.getByTestId('claim-close').click();
    // The window has to be gone before the Home tab is clicked, because it would otherwise still
    // be in the way of the tab bar.
    await page.getByTestId('claim-window').waitFor({ state: 'detached', ...WAIT });

    await page.getByTestId('tab-Home').click();
    await page.getByTestId('last-scanned-strip').getByTestId('set-tile').first().waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('section-last-scanned').click();
    await page.getByTestId('screen-LastScanned').waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('last-scanned-grid').getByTestId('set-tile').first().waitFor({ state: 'visible', ...WAIT });
    await page.waitForTimeout(600);
    await shot(page, 'last-scanned.png');
    // Index 0 is the head of the stored list, where the newest scan belongs. With nothing stored,
    // the `[]` fallback yields undefined, so the test fails on the comparison and not on a parsing
    // error.
    assert.equal(await page.evaluate(() => JSON.parse(window.localStorage.getItem('lastScanned') ?? '[]')[0]), jcard.tokenId);
    assert.deepEqual(errors, []);
  });
});
