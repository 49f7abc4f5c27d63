/*
 * Drives a browser through the app's first start against a local stack. The `before` hook fills
 * `stack` and `scenarios`, which the tests read, so no page can be opened before it has run. Each
 * test launches its own browser with `firstStart`, works on the terms sheet inside a `journey`
 * callback, and ends by asserting that the page threw no uncaught error. They differ in how they
 * arrive: by a claimable product link, on a small viewport, or with a click during loading.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DemoScenarios } from '../server/seed';
import type { Stack } from '../scripts/lib/stack';
import { isLoopback, journey, journeyStack, shot } from './lib/journey';

// The very first start: a product link that opens under the terms sheet, the
// sheet on a short screen, and its focus rings.

const WAIT = { timeout: 20000 };

const harness = journeyStack();
let stack: Stack;
let scenarios: DemoScenarios;

/**
 * The route is set on the context before a page exists, so even the earliest request to a host
 * that is not loopback is aborted. `errors` is handed back while the listener still pushes into
 * it, which is why callers compare it with an empty list at their end.
 */
async function firstStart(path = '/', viewport?: { width: number; height: number }) {
  const browser = await harness.launch({ firstStart: true, viewport });
  await browser.context.route((url) => !isLoopback(url.href), (route) => route.abort());
  const page = await browser.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL(path, stack.webUrl!).toString());
  return { page, errors };
}

async function termsSheet(page: Page) {
  await page.getByTestId('terms-modal').waitFor({ state: 'visible', ...WAIT });
}

async function acceptTerms(page: Page) {
  await page.getByTestId('terms-of-service-box').click();
  await page.getByTestId('privacy-policy-box').click();
  await page.getByTestId('terms-accept').click();
  await page.getByTestId('terms-modal').waitFor({ state: 'detached', ...WAIT });
}

before(async () => {
  stack = await harness.ready();
  // The path is appended to `apiUrl` directly, so that URL has to end in a slash. The assertion
  // after it stops the run when the seed has no claimable token, which lets the claim test use
  // `scenarios.claimable!`.
  scenarios = ((await (await fetch(`${stack.apiUrl}dev/demo`)).json()) as { scenarios: DemoScenarios }).scenarios;
  assert.ok(scenarios.claimable, 'the seed has a claimable token');
});

test('a product link on the first start offers its claim only once the terms are accepted', async () => {
  const { page, errors } = await firstStart(`/nft/${scenarios.claimable!.qrId}`);
  await journey(page, 'first-start-claim', async () => {
    // `attached` is enough here, because the terms sheet lies over the details screen.
    await page.getByTestId('screen-NFTDetails').waitFor({ state: 'attached', ...WAIT });
    await termsSheet(page);
    // Well past the offer's half second: still nothing over the unfinished sheet.
    await page.waitForTimeout(2000);
    assert.equal(await page.getByTestId('claim-window').count(), 0, 'no claim window over the terms sheet');
    await shot(page, 'first-start-terms-over-details.png');
    await acceptTerms(page);
    await page.getByTestId('claim-window').waitFor({ state: 'visible', ...WAIT });
    await shot(page, 'first-start-claim-after-terms.png');
  });
  assert.deepEqual(errors, []);
});

test('on a 320 × 568 screen the terms sheet grows to show both boxes and its button', async () => {
  const { page, errors } = await firstStart('/', { width: 320, height: 568 });
  await journey(page, 'first-start-short', async () => {
    await termsSheet(page);
    const sheet = (await page.getByTestId('terms-sheet').boundingBox())!;
    // One pixel of slack allows for fractional layout: a sheet at y 100.4 with height 468 ends at
    // 568.4 and passes, one ending at 570 fails.
    assert.ok(sheet.y >= 0 && sheet.y + sheet.height <= 568 + 1, `the sheet stands in the screen: ${JSON.stringify(sheet)}`);
    for (const id of ['terms-of-service-box', 'privacy-policy-box', 'privacy-policy-label', 'terms-accept']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      assert.ok(box.y >= sheet.y && box.y + box.height <= sheet.y + sheet.height, `${id} in view without scrolling: ${JSON.stringify(box)}`);
    }
    await shot(page, 'first-start-terms-320x568.png');
    await acceptTerms(page);
  });
  assert.deepEqual(errors, []);
});

test('the terms sheet shows a focus ring for the keyboard only', async () => {
  const { page, errors } = await firstStart('/');
  await journey(page, 'first-start-focus', async () => {
    // A click while the app starts: the sheet then opens by itself.
    await page.getByTestId('loader').waitFor({ state: 'visible', ...WAIT });
    await page.mouse.click(195, 400);
    await termsSheet(page);
    const focusedBox = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return { id: active?.getAttribute('data-testid') ?? '', outline: active ? getComputedStyle(active).outlineStyle : '' };
      });
    const rings = page.locator('[data-testid$="-box-focus"]');
    const opened = await focusedBox();
    assert.equal(await rings.count(), 0, `no ring on ${opened.id} after the sheet opens`);
    // Focus may rest on a box as long as the browser draws no outline there; on another element an
    // outline is accepted.
    assert.ok(opened.outline === 'none' || !opened.id.endsWith('-box'), `no browser outline on ${opened.id}: ${opened.outline}`);
    await shot(page, 'first-start-terms-no-ring.png');

    let now = opened;
    // At most six Tabs, stopping once focus is on a box and a ring exists. Even if the sheet
    // opened with a box focused, the absent ring forces a first Tab.
    for (let i = 0; i < 6 && !(now.id.endsWith('-box') && (await rings.count()) > 0); i++) {
      await page.keyboard.press('Tab');
      now = await focusedBox();
    }
    assert.ok(now.id.endsWith('-box'), `Tab reaches a box (at ${now.id})`);
    await page.getByTestId(`${now.id}-focus`).waitFor({ state: 'visible', ...WAIT });
    await shot(page, 'first-start-terms-keyboard-ring.png');
    // A click on the box takes the ring away again.
    await page.getByTestId(now.id).click();
    await page.getByTestId(`${now.id}-focus`).waitFor({ state: 'detached', ...WAIT });
  });
  assert.deepEqual(errors, []);
});
