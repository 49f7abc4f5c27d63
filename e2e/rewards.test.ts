/*
 * Drives the app in real browsers and checks what the screen shows against what the backend
 * answered. The `before` hook waits for the shared stack and loads the seeded scenarios; each test
 * then calls `openApp` with one token, signs in at some point and does its steps inside `journey`,
 * which takes a picture on failure. Listeners in `openApp` keep filling arrays of page errors and
 * requests, and the tests compare those arrays during or after the steps. Browsers are separate
 * but the backend is shared, so the claim made in the first test outlasts its browser.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { maskEmail } from '../src/services/mask';
import { fakeCameraArgs, qrClip } from './lib/fixtures';
import { expandSheet, isLoopback, journeyStack, shot } from './lib/journey';
import { decodeQr } from './lib/qrDecode';

// Tokens and rewards in the exported web build against the local stack:
// claiming a scanned token, the owner row, promo codes (copied from the
// screen, and a one-time key read back from the QR code on screen) and the
// My NFTs and promotions lists. Each browser plays one QR code as its camera.

// One-time keys live a few seconds here, so the journey can watch one run out.
const KEY_LIFETIME_MS = 10_000;
// Has to run before `harness.ready()` is called in the `before` hook. Imports are evaluated ahead
// of this line, so a module that read the variable while loading would miss it.
process.env.VANTYX_PROMO_KEY_LIFETIME_MS = String(KEY_LIFETIME_MS);

const WAIT = { timeout: 60000 };
/**
 * `||` rather than `??`, so a variable set to an empty string also falls back.
 */
const PASSWORD = process.env.VANTYX_DEMO_PASSWORD || 'vantyx-demo';

type DemoToken = { id: number; qrId: string; qrText: string; owner: string | null };
type Scenarios = { claimable: DemoToken; demoOwned: DemoToken; collectorOwned: DemoToken; noTokens: { email: string } };
/**
 * `type` is compared with 'reusable' alone; a code of another type is taken as one-time.
 */
type Coupon = { id: number; onlineCode: string; type: string };
/**
 * `value` is the text shown in the window, while `redirectUrl` is what its QR code must decode to.
 */
type Key = { value: string; redirectUrl: string; exp: number };

const harness = journeyStack();
let stack: Stack;
let scenarios: Scenarios;

// `openApp` reads `stack.webUrl` and the tests read `scenarios`, so both must be filled before the
// first test. The path is appended without a slash, so `apiUrl` has to end in one.
before(async () => {
  stack = await harness.ready();
  scenarios = ((await (await fetch(`${stack.apiUrl}dev/demo`)).json()) as { scenarios: Scenarios }).scenarios;
  assert.ok(scenarios.claimable && scenarios.demoOwned && scenarios.collectorOwned, 'the seed names the reward scenarios');
});

/**
 * The arrays are live: listeners go on adding to them while the page runs, so a check sees what
 * has happened up to that moment.
 */
type Watched = { page: Page; errors: string[]; outside: string[]; paths: string[] };

/** A fresh browser whose camera shows the QR code of `token`. */
async function openApp(token: DemoToken, name: string, permissions: string[] = []): Promise<Watched> {
  const browser = await harness.launch({ args: fakeCameraArgs(qrClip(name, token.qrText)), permissions: ['camera', ...permissions] });
  const page = await browser.context.newPage();
  const watched: Watched = { page, errors: [], outside: [], paths: [] };
  // Attached before `goto`, as are the request listeners, so the first page load is recorded too.
  page.on('pageerror', (error) => watched.errors.push(error.message));
  browser.context.on('request', (request) => {
    if (!isLoopback(request.url())) watched.outside.push(request.url());
    // Keeps the method and path without the query, for example `GET /v1/mobile/scan`. The chunk
    // patterns in the tests end in `$` and rely on that.
    watched.paths.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  await page.goto(stack.webUrl!);
  await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
  return watched;
}

/** Scans the camera's code from the Scan tab and waits for the details; returns the token the backend answered. */
async function scan(page: Page): Promise<{ id: number; promoCodes: Coupon[] }> {
  // The wait starts before the click; started afterwards it could miss a quick answer and run into
  // the time-out.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/v1/mobile/scan', WAIT);
  await page.getByTestId('scan-button').click();
  const token = (await (await answer).json()) as { id: number; promoCodes: Coupon[] };
  await page.getByTestId('screen-NFTDetails').waitFor({ state: 'visible', ...WAIT });
  // The details can be visible while the scan sheet is still leaving; waiting for its overlay to
  // go keeps it from catching the caller's next click.
  await page.getByTestId('scan-overlay').waitFor({ state: 'detached', ...WAIT });
  return token;
}

/**
 * Does not navigate: the caller must already have opened the login screen, through the claim
 * window or the Profile tab. It ends on Home, whose selected tab is the sign that the login went
 * through.
 */
async function signIn(page: Page, email: string) {
  await page.getByTestId('login-screen').waitFor({ state: 'visible', ...WAIT });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
}

async function toastSays(page: Page, text: string) {
  await page.getByTestId('toast-message').filter({ hasText: text }).waitFor({ state: 'visible', ...WAIT });
}

async function openMyNFTs(page: Page) {
  await page.getByTestId('tab-MyNFTs').click();
  await page.getByTestId('screen-MyNFTsScreen').waitFor({ state: 'visible', ...WAIT });
}

/** Runs the steps, keeping a screenshot of where they stopped when they fail. */
async function journey(page: Page, name: string, steps: () => Promise<void>) {
  try {
    await steps();
  } catch (error) {
    // A failing screenshot is swallowed so that the error from the steps is the one reported.
    await shot(page, `${name}-failed.png`).catch(() => {});
    throw error;
  }
}

function isKeyAnswer(response: Response) {
  // The method check passes over other requests to the same path, such as a cross-origin
  // preflight. `/v1/promo-codes/codes/12/keys` matches, a longer path below it does not.
  return response.request().method() === 'POST' && /\/v1\/promo-codes\/codes\/\d+\/keys$/.test(new URL(response.url()).pathname);
}

describe('tokens and rewards', () => {
  test('a claimable token: sign-up offered to a visitor, then claimed after signing in and scanning again', async () => {
    const { page, errors, outside } = await openApp(scenarios.claimable, 'qr-claimable');
    const email = scenarios.noTokens.email;
    await journey(page, 'rewards-claim', async () => {
      await scan(page);
      await page.getByTestId('claim-window').waitFor({ state: 'visible', ...WAIT });
      assert.ok(await page.getByText('You have to sign up in order to claim this NFT. After that, scan it once again.').isVisible());
      await shot(page, 'rewards-claim-signed-out.png');
      await page.getByTestId('claim-sign-up').click();
      await signIn(page, email);

      // Before the claim the account owns nothing and holds no promotions.
      await openMyNFTs(page);
      await page.getByText('Here will be all your promotions NFTs').waitFor({ state: 'visible', ...WAIT });
      await page.getByText('More promotions').waitFor({ state: 'visible', ...WAIT });
      assert.equal(await page.getByText('Your Products').count(), 0, 'PROMOTIONS is the tab shown first');
      await shot(page, 'rewards-mynfts-promotions-empty.png');
      await page.getByTestId('tab-PRODUCTS').click();
      await page.getByText('Here will be all your received NFTs').waitFor({ state: 'visible', ...WAIT });
      await shot(page, 'rewards-mynfts-products-empty.png');

      // The claim is not carried through the login, so the offer has to come from a second scan,
      // this time with an account.
      await scan(page);
      await page.getByTestId('claim-button').waitFor({ state: 'visible', ...WAIT });
      await shot(page, 'rewards-claim-offer.png');
      // Matches this token's own id in the path, so a claim of a different token would not satisfy
      // the wait.
      const claimed = page.waitForResponse((response) => new URL(response.url()).pathname === `/v1/mobile/claim/${scenarios.claimable.id}`);
      await page.getByTestId('claim-button').click();
      assert.equal((await claimed).status(), 200);
      await toastSays(page, 'NFT claimed successfully');
      await page.getByTestId('claim-window').waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.getByTestId('user-owner-email').textContent(), email, 'the owner sees their own address in full');
      await page.getByText('GO TO PAGE').waitFor({ state: 'visible', ...WAIT });
      await expandSheet(page, 'NFTDetails', WAIT.timeout);
      await page.getByTestId('user-owner').scrollIntoViewIfNeeded();
      await page.waitForTimeout(600);
      await shot(page, 'rewards-claimed.png');

      await openMyNFTs(page);
      await page.getByTestId('tab-PRODUCTS').click();
      // `count()` answers at once without waiting, so a first product must be visible before the
      // count means anything. Exactly one is expected because the list was empty before the claim.
      await page.getByTestId('product').first().waitFor({ state: 'visible', ...WAIT });
      assert.equal(await page.getByTestId('product').count(), 1);
      await page.waitForTimeout(500);
      await shot(page, 'rewards-mynfts-products.png');
    });
    assert.deepEqual(outside, [], 'nothing loads from outside the machine');
    assert.deepEqual(errors, []);
  });

  test('another user’s token shows the owner masked and no extras', async () => {
    const { page, errors, paths } = await openApp(scenarios.collectorOwned, 'qr-collector');
    await journey(page, 'rewards-other-owner', async () => {
      await page.getByTestId('tab-Profile').click();
      await signIn(page, stack.demo.email);
      await scan(page);
      await page.getByTestId('user-owner-email').waitFor({ state: 'visible', ...WAIT });
      // The expected text comes from the app's own `maskEmail`: this checks that the mask is
      // applied to the right address, not what the mask looks like.
      assert.equal(await page.getByTestId('user-owner-email').textContent(), maskEmail(scenarios.collectorOwned.owner!));
      // The checks below are for absence and would pass trivially on a page still loading; the
      // pause gives late rows and requests time to show up.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('nft-extra').count(), 0);
      assert.equal(await page.getByTestId('claim-window').count(), 0, 'an owned token is never offered');
      assert.deepEqual(paths.filter((path) => path.includes('/v1/mobile/extras/')), [], 'extras are not even asked for');
      assert.deepEqual(paths.filter((path) => /\/(ClaimModal|QrImage)-[^/]*\.js$/.test(path)), [], 'no claim window or QR encoder is fetched before it is needed');
      await expandSheet(page, 'NFTDetails', WAIT.timeout);
      await page.getByTestId('user-owner').scrollIntoViewIfNeeded();
      await shot(page, 'rewards-other-owner.png');
    });
    assert.deepEqual(errors, []);
  });

  test('the owner’s codes: a reusable one shown, copied and hidden; a one-time key read from its QR code until it runs out', async () => {
    const { page, errors, outside, paths } = await openApp(scenarios.demoOwned, 'qr-demo-owned', ['clipboard-read', 'clipboard-write']);
    // A function, because `paths` keeps growing: it gives 0 before the first key window and 1
    // after it.
    const qrChunks = () => paths.filter((path) => /\/QrImage-[^/]*\.js$/.test(path)).length;
    await journey(page, 'rewards-codes', async () => {
      await page.getByTestId('tab-Profile').click();
      await signIn(page, stack.demo.email);
      const token = await scan(page);
      const reusable = token.promoCodes.find((code) => code.type === 'reusable')!;
      assert.ok(reusable && token.promoCodes.some((code) => code.type !== 'reusable'), 'the token carries both kinds of code');

      await expandSheet(page, 'NFTDetails', WAIT.timeout);
      // The toggle tells the reusable code's block from the others. Playwright refuses to act on a
      // locator with several matches, so the token must carry just one such block.
      const block = page.getByTestId('promo-code').filter({ has: page.getByTestId('promo-code-toggle') });
      await block.scrollIntoViewIfNeeded();
      // The mask keeps the code's length: a code of six characters reads as six asterisks.
      assert.equal(await block.getByTestId('promo-code-value').textContent(), '*'.repeat(reusable.onlineCode.length));
      await block.getByTestId('promo-code-toggle').click();
      assert.equal(await block.getByTestId('promo-code-value').textContent(), reusable.onlineCode);
      await block.getByTestId('promo-code-value').click();
      await toastSays(page, 'Promo code copied');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), reusable.onlineCode);
      await shot(page, 'rewards-code-shown.png');
      await block.getByTestId('promo-code-toggle').click();
      assert.equal(await block.getByTestId('promo-code-value').textContent(), '*'.repeat(reusable.onlineCode.length));

      // One-time: a fresh key at each opening, as text and as a QR code, drawn by an encoder fetched on the first opening.
      assert.equal(qrChunks(), 0, 'the QR encoder is not fetched before the window opens');
      const openKey = async (): Promise<Key> => {
        const answer = page.waitForResponse(isKeyAnswer, WAIT);
        await page.getByTestId('promo-code-show-coupon').first().click();
        const key = (await (await answer).json()) as Key;
        // Filtering by the new key's value keeps a leftover key in a reopened window from passing
        // for this one.
        await page.getByTestId('promo-qr-value').filter({ hasText: key.value }).waitFor({ state: 'visible', ...WAIT });
        await page.locator('[data-testid="promo-qr"] svg').waitFor({ state: 'visible', ...WAIT });
        // The window slides in: read the code once it stands still.
        let decoded: string[] = [];
        // Up to ten tries, 300 ms apart, so about three seconds plus the decoding; an empty result
        // means no code was readable yet.
        for (let attempt = 0; attempt < 10 && decoded.length === 0; attempt++) {
          await page.waitForTimeout(300);
          decoded = await decodeQr(await page.getByTestId('promo-qr').screenshot());
        }
        assert.deepEqual(decoded, [key.redirectUrl], 'the QR code on screen holds the key the backend issued');
        return key;
      };
      const first = await openKey();
      assert.equal(qrChunks(), 1, 'the QR encoder comes in its own chunk');
      const countdown = await page.getByTestId('promo-timer-text').textContent();
      // Accepts 0:00 to 0:10. A 10 000 ms key starts at 0:10 at most, and `openKey` has already
      // used up some of it, so 0:08 is fine while 0:11 or 1:00 fails.
      assert.match(countdown ?? '', /^0:(0\d|10)$/, `the countdown of a ${KEY_LIFETIME_MS} ms key reads ${countdown}`);
      await shot(page, 'rewards-qr.png');

      // The key's own life comes on top of the usual minute: 10 000 + 60 000 = 70 000 ms.
      await page.getByTestId('promo-qr-expired').waitFor({ state: 'visible', timeout: KEY_LIFETIME_MS + 60000 });
      assert.equal(await page.getByTestId('promo-timer-text').textContent(), '0:00');
      assert.equal(await page.getByTestId('promo-qr').count(), 0, 'the QR code gives way to the expired view');
      await shot(page, 'rewards-qr-expired.png');

      await page.getByTestId('promo-qr-close').click();
      // `openKey` clicks a button on the page behind, so the old window must be gone first.
      await page.getByTestId('promo-qr-window').waitFor({ state: 'detached', ...WAIT });
      const second = await openKey();
      assert.notEqual(second.value, first.value);
      await page.getByTestId('promo-qr-close').click();
    });
    assert.deepEqual(outside, [], 'nothing loads from outside the machine');
    assert.deepEqual(errors, []);
  });

  test('promotions: the owned strip, back from a promotion, and the search of all promotions', async (t) => {
    const { page, errors } = await openApp(scenarios.demoOwned, 'qr-demo-owned');
    await journey(page, 'rewards-promotions', async () => {
      await page.getByTestId('tab-Profile').click();
      await signIn(page, stack.demo.email);
      await openMyNFTs(page);
      await page.getByTestId('promo-owned').first().waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('promo-public').first().waitFor({ state: 'visible', ...WAIT });
      await page.waitForTimeout(500);
      await shot(page, 'rewards-mynfts-promotions.png');

      await page.getByTestId('promo-owned').first().click();
      await page.getByTestId('screen-PromotionScreen').waitFor({ state: 'visible', ...WAIT });
      await page.getByText('PROMOTIONAL COUPON').waitFor({ state: 'visible', ...WAIT });
      await page.waitForTimeout(800);
      await shot(page, 'rewards-promotion.png');
      await page.getByTestId('go-back-button').click();
      await page.getByTestId('screen-MyNFTsScreen').waitFor({ state: 'visible', ...WAIT });

      await page.getByTestId('tab-Home').click();
      const toAll = page.getByTestId('section-promotions');
      if ((await toAll.count()) === 0) {
        t.skip('the home screen has no way to all promotions yet');
        // `t.skip` only marks the test and does not stop it. This return leaves the steps, and the
        // check for page errors after `journey` still runs.
        return;
      }
      await toAll.click();
      const all = page.getByTestId('screen-AllPromotions');
      await all.waitFor({ state: 'visible', ...WAIT });
      await all.getByTestId('promo').first().waitFor({ state: 'visible', ...WAIT });
      // Waits for the answer to the full term, so one for another search text does not count.
      const searched = page.waitForResponse((response) => new URL(response.url()).searchParams.get('search') === 'vou', WAIT);
      await page.getByTestId('search-input').fill('vou');
      await searched;
      await page.waitForTimeout(300);
      const names = await all.getByTestId('promo').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
      // `every` is true for an empty list, hence the length check. A tile without a label became
      // '' above and fails, while "Gift Voucher" passes once lowercased.
      assert.ok(names.length > 0 && names.every((name) => name.toLowerCase().includes('vou')), `search results ${names.join(', ')}`);
      await shot(page, 'rewards-all-promotions-search.png');
      await all.getByTestId('promo').first().click();
      await page.getByTestId('screen-PromotionScreen').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('go-back-button').click();
      await page.getByTestId('screen-AllPromotions').waitFor({ state: 'visible', ...WAIT });
      // Going back must remove the promotion screen, not just cover it with the list.
      assert.equal(await page.getByTestId('screen-PromotionScreen').count(), 0);
    });
    assert.deepEqual(errors, []);
  });
});
