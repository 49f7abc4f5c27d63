/*
 * Runs browser journeys against one local stack, which the before hook makes ready for the whole
 * file. A test starts through openApp, which waits for Home while the connection is still up, and
 * only then cuts the network, changes the address or navigates. The error list that openApp
 * returns keeps filling while the page runs, so each test compares it last, inside its journey
 * callback.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { DemoScenarios } from '../server/seed';
import type { Stack } from '../scripts/lib/stack';
import { fakeCameraArgs, qrClip } from './lib/fixtures';
import { isLoopback, journey, journeyStack, onHome, shot } from './lib/journey';

// What the addresses and the connection tell a user: screens opened offline,
// the QR decoder fetched offline, records the backend does not know, a reload
// on NFT details, and Back after a promotion.

const WAIT = { timeout: 20000 };

const harness = journeyStack();
/**
 * Filled by the before hook, so both can be read inside a test body but not while the file loads.
 */
let stack: Stack;
let scenarios: DemoScenarios;

async function openApp(options: { args?: string[]; permissions?: string[] } = {}) {
  const browser = await harness.launch(options);
  // Set on the context before a page exists, so the first navigation is already filtered. Loopback
  // addresses pass and the rest are aborted.
  await browser.context.route((url) => !isLoopback(url.href), (route) => route.abort());
  const page = await browser.context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown during startup are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stack.webUrl!);
  await onHome(page);
  return { page, context: browser.context, errors };
}

async function networkPage(page: Page) {
  // The visibility filter keeps a hidden element with the same test id from making the locator
  // ambiguous.
  await page.getByTestId('error-screen-network').filter({ visible: true }).waitFor({ state: 'visible', ...WAIT });
}

async function goOffline(context: BrowserContext) {
  // Applies to the whole context and cuts loopback as well; a page that is already loaded keeps
  // running.
  await context.setOffline(true);
}

before(async () => {
  stack = await harness.ready();
  // Needs the ready stack for its address. The path is appended as plain text, so apiUrl has to
  // end in a slash.
  scenarios = ((await (await fetch(`${stack.apiUrl}dev/demo`)).json()) as { scenarios: DemoScenarios }).scenarios;
});

test('offline, the brand list takes the network page', async () => {
  const { page, context, errors } = await openApp();
  await journey(page, 'offline-lists', async () => {
    await goOffline(context);
    // Pressed after the cut, since the list could otherwise load before the connection goes.
    await page.getByTestId('tab-Partners').click();
    await networkPage(page);
    await shot(page, 'offline-brands.png');
    assert.deepEqual(errors, []);
  });
});

test('the QR decoder fetched offline says so, and loads again when the connection is back', async () => {
  const clip = qrClip('offline-decoder', `https://vantyx.com/nft/${scenarios.claimable!.qrId}`);
  // The camera arguments belong to the browser launch and cannot be added to a running one, so the
  // clip is made first.
  const { page, context, errors } = await openApp({ args: fakeCameraArgs(clip), permissions: ['camera'] });
  await journey(page, 'offline-decoder', async () => {
    await goOffline(context);
    await page.getByTestId('scan-button').click();
    await page.getByTestId('scan-decoder-offline').waitFor({ state: 'visible', ...WAIT });
    assert.equal(await page.getByTestId('scan-decoder-offline').textContent(), 'No internet connection');
    await shot(page, 'offline-decoder.png');
    await context.setOffline(false);
    // Nothing is pressed after reconnecting, so the notice must go by itself; detached means out
    // of the DOM, not merely hidden.
    await page.getByTestId('scan-decoder-offline').waitFor({ state: 'detached', ...WAIT });
    // The decoder works: the camera's code is read and its token opens.
    await page.getByTestId('screen-NFTDetails').waitFor({ state: 'visible', timeout: 30000 });
    // The scan clips cannot load while offline: the video element says so, nothing else fails.
    assert.deepEqual(errors.filter((error) => !error.includes('no supported source')), []);
  });
});

test('a brand or set the backend does not know shows the failure page, no badge and no heart', async () => {
  const { page, errors } = await openApp();
  await journey(page, 'unknown-records', async () => {
    // One id is a number and the other is not, so both kinds of unknown address are covered.
    for (const path of ['/brand/999999', '/set/abc']) {
      await page.goto(new URL(path, stack.webUrl!).toString());
      await page.getByTestId('record-missing').filter({ visible: true }).waitFor({ state: 'visible', ...WAIT });
      // count() does not wait. Without the wait for the failure page above, a page not yet drawn
      // would also give 0.
      assert.equal(await page.getByTestId('verified-badge').filter({ visible: true }).count(), 0, `${path}: no badge`);
      assert.equal(await page.getByTestId('like-button').filter({ visible: true }).count(), 0, `${path}: no heart`);
    }
    await shot(page, 'unknown-set.png');
    assert.deepEqual(errors, []);
  });
});

test('NFT details opened from My NFTs keep their address through a reload', async () => {
  const { page, errors } = await openApp();
  await journey(page, 'nft-address', async () => {
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('login-email').fill(stack.demo.email);
    await page.getByTestId('login-password').fill(stack.demo.password);
    await page.getByTestId('login-submit').click();
    await onHome(page);
    await page.getByTestId('tab-MyNFTs').click();
    await page.getByTestId('tab-PRODUCTS').click();
    await page.getByTestId('product').first().click();
    await page.getByTestId('screen-NFTDetails').waitFor({ state: 'visible', ...WAIT });
    // The pattern is tied to the end of the address: /nft/aB3_x matches, /nft/aB3/x does not.
    await page.waitForURL(/\/nft\/[A-Za-z0-9_-]+$/, WAIT);
    const address = new URL(page.url()).pathname;
    const serial = await page.getByTestId('nft-serial').textContent();
    await page.reload();
    await page.waitForURL(new RegExp(`${address}$`), WAIT);
    await page.getByTestId('nft-serial').filter({ hasText: serial ?? '' }).waitFor({ state: 'visible', timeout: 30000 });
    // Compared once the serial is back, so an address changed during loading shows up; the wait
    // above checks only the ending.
    assert.equal(new URL(page.url()).pathname, address);
    assert.deepEqual(errors, []);
  });
});

test('Home → a promotion → Back stays inside the app', async () => {
  const { page, errors } = await openApp();
  await journey(page, 'promotion-back', async () => {
    // Adding an entry raises history.length, replacing one does not, so the baseline is read
    // before the press.
    const before = await page.evaluate(() => history.length);
    await page.getByTestId('promo').first().click();
    await page.getByTestId('screen-PromotionScreen').waitFor({ state: 'visible', ...WAIT });
    assert.ok((await page.evaluate(() => history.length)) > before, 'the promotion is a new history entry');
    await page.goBack();
    // Had the promotion replaced Home's entry, Back would reach the blank page the tab began with,
    // whose origin differs.
    assert.equal(new URL(page.url()).origin, new URL(stack.webUrl!).origin, 'Back does not leave the app');
    await page.getByTestId('tab-Home').waitFor({ state: 'visible', ...WAIT });
    assert.deepEqual(errors, []);
  });
});
