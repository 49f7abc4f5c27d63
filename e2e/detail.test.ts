import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { mouseDrag, swipeUntilLanded } from './lib/gestures';
import { isLoopback, journeyStack, shot } from './lib/journey';

// The detail pages in the exported web build against the local stack: a brand
// from the brand list, one of its collections, one of that collection's sets;
// the sheet dragged with the mouse, the zoom view, the set's carousel, a related
// set, and a like that is still there when the set is opened again.
// Screenshots of each screen collapsed and expanded go to e2e/artifacts/.

const WAIT = { timeout: 60000 };
const VIEW = { width: 390, height: 844 };
const H = VIEW.height;

// Demo records (server/seed.ts): a brand on the brand list's first page, one of its
// collections, a set of it with two pictures and a sibling with three.
const BRAND = 'Quartz & Co.';
const COLLECTION = 'Monochrome by Quartz';
const SET = 'Studio Cut A';
const RELATED = 'Gold B';

const harness = journeyStack();
let stack: Stack;

before(async () => {
  stack = await harness.ready();
});

async function openApp() {
  const browser = await harness.launch({ viewport: VIEW });
  const page = await browser.context.newPage();
  const errors: string[] = [];
  const outside: string[] = [];
  await browser.context.route((url) => !isLoopback(url.href), (route) => route.abort());
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    if (!isLoopback(request.url())) outside.push(request.url());
  });
  await page.goto(stack.webUrl!);
  await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
  return { page, errors, outside };
}

async function signIn(page: Page, email: string) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('login-screen').waitFor({ state: 'visible', ...WAIT });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('vantyx-demo');
  await page.getByTestId('login-submit').click();
  await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
}

/** The screen in front: the one route screen that is visible. */
function front(page: Page, route: string) {
  return page.getByTestId(`screen-${route}`).filter({ visible: true });
}

async function sheetTop(page: Page, route: string): Promise<number> {
  const box = await front(page, route).getByTestId('drag-up-sheet').boundingBox();
  assert.ok(box, 'the sheet is laid out');
  return box.y;
}

/** Drags with the mouse from a point on the sheet by `dy`, in small steps, then waits for the spring. */
async function dragSheet(page: Page, route: string, dy: number) {
  const top = await sheetTop(page, route);
  const x = VIEW.width / 2;
  const y = top + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(1500);
}

async function expectSheetAt(page: Page, route: string, expected: number, what: string) {
  const top = await sheetTop(page, route);
  assert.ok(Math.abs(top - expected) < 6, `${what}: the sheet's top is at ${top}, not ${expected}`);
}

async function headerLoaded(page: Page, route: string) {
  await front(page, route).getByTestId('drag-up-skeleton').waitFor({ state: 'detached', ...WAIT });
  await page.waitForTimeout(300);
}

/** Collapsed and expanded screenshots; leaves the sheet expanded. */
async function shootBothWays(page: Page, route: string, name: string) {
  await expectSheetAt(page, route, 0.75 * H, `${name} opens collapsed`);
  await shot(page, `detail-${name}-collapsed.png`);
  await dragSheet(page, route, -0.3 * H);
  await expectSheetAt(page, route, 0.25 * H, `${name} dragged up`);
  await shot(page, `detail-${name}-expanded.png`);
}

test('brand, collection and set pages: sheet, zoom, carousel, related set and a lasting like', async (t) => {
  const { page, errors, outside } = await openApp();
  try {
    // The way in is the brand list; a build without it has no way to these pages.
    await page.getByTestId('tab-Partners').click();
    const search = page.getByPlaceholder('Enter brand name');
    if (!(await search.waitFor({ timeout: 8000 }).then(() => true, () => false))) {
      t.skip('this build has no brand list to open a brand from');
      return;
    }
    await signIn(page, 'collector@vantyx.test');

    // A brand from the brand list.
    await page.getByTestId('tab-Partners').click();
    await page.getByPlaceholder('Enter brand name').fill(BRAND);
    await page.getByTestId('partners-item').filter({ hasText: BRAND }).first().click();
    const brand = front(page, 'PartnerDetails');
    await brand.getByText(BRAND, { exact: true }).waitFor(WAIT);
    await headerLoaded(page, 'PartnerDetails');
    await brand.getByTestId('collection-tile').first().waitFor(WAIT);
    await shootBothWays(page, 'PartnerDetails', 'brand');
    // Pulled down by a little it stays; by more it collapses.
    await dragSheet(page, 'PartnerDetails', 0.03 * H);
    await expectSheetAt(page, 'PartnerDetails', 0.25 * H, 'a short pull down');
    await dragSheet(page, 'PartnerDetails', 0.2 * H);
    await expectSheetAt(page, 'PartnerDetails', 0.75 * H, 'a long pull down');

    // The zoom view: opened from the header, zoomed by a double click, closed by its button.
    await brand.getByTestId('drag-up-logo').click();
    const zoom = page.getByTestId('zoom-overlay');
    await zoom.waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('zoom-loading').waitFor({ state: 'detached', ...WAIT });
    const zoomSrc = await page.getByTestId('zoom-image').locator('img').first().getAttribute('src');
    assert.match(zoomSrc ?? '', /\?size=raw_compressed$/);
    const content = page.getByTestId('zoom-image').locator('xpath=..');
    const transform = () => content.evaluate((node) => getComputedStyle(node).transform);
    const atRest = await transform();
    await page.mouse.dblclick(VIEW.width / 2, H / 2);
    await page.waitForTimeout(800);
    assert.notEqual(await transform(), atRest, 'a double click zooms in');
    await shot(page, 'detail-zoom.png');
    await page.getByTestId('zoom-close').click();
    await zoom.waitFor({ state: 'detached', ...WAIT });
    // By the keyboard: Tab reaches the header's one target, Space opens the same zoom view.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    for (let presses = 0; presses < 60 && (await focusedId()) !== 'drag-up-logo'; presses += 1) await page.keyboard.press('Tab');
    assert.equal(await focusedId(), 'drag-up-logo', 'Tab reaches the brand picture');
    assert.equal(await brand.getByTestId('drag-up-logo').getAttribute('aria-label'), 'Picture');
    await page.keyboard.press('Space');
    await zoom.waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('zoom-close').click();
    await zoom.waitFor({ state: 'detached', ...WAIT });

    // One of its collections.
    await dragSheet(page, 'PartnerDetails', -0.3 * H);
    await brand.getByTestId('collection-tile').filter({ hasText: COLLECTION }).click();
    const collection = front(page, 'CollectionDetails');
    await collection.getByText('COLLECTION NAME').waitFor(WAIT);
    await headerLoaded(page, 'CollectionDetails');
    await collection.getByTestId('set-tile').first().waitFor(WAIT);
    await shootBothWays(page, 'CollectionDetails', 'collection');

    // A set with two pictures in a carousel.
    const setName = SET;
    await collection.getByTestId('set-tile').filter({ hasText: SET }).click();
    const set = front(page, 'SetDetails');
    await set.getByText(setName, { exact: true }).first().waitFor(WAIT);
    await set.getByTestId('set-images-carousel').waitFor(WAIT);
    await headerLoaded(page, 'SetDetails');
    const dot = (index: number) => set.getByTestId(`pagination-dot-${index}`);
    assert.equal(await set.getByTestId(/^pagination-dot-/).count(), 2);
    assert.equal(Math.round((await dot(0).boundingBox())!.width), 18, 'the first picture is current');
    // A swipe at a finger's pace: one small move per frame. The carousel springs to the
    // second picture: wait for its dot to widen fully (slow on a busy machine), and give the
    // swipe again when a loaded page misses it.
    const dotWidth = async (index: number) => Math.round((await dot(index).boundingBox())!.width);
    await swipeUntilLanded(
      page,
      () => mouseDrag(page, { x: VIEW.width * 0.85, y: 0.4 * H }, { x: VIEW.width * 0.1, y: 0.4 * H }),
      async () => (await dotWidth(1)) === 18,
      async () => assert.equal(await dotWidth(0), 18, 'a missed swipe leaves the first picture current'),
    );
    assert.equal(await dotWidth(1), 18, 'the swipe shows the second picture');
    // By the keyboard: Tab reaches the picture in view (the hidden first one is no tab stop), Enter zooms it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    for (let presses = 0; presses < 60 && !(await focused()).startsWith('carousel-image-'); presses += 1) await page.keyboard.press('Tab');
    assert.equal(await focused(), 'carousel-image-1', 'Tab reaches the picture in view');
    assert.equal(await set.getByTestId('carousel-image-1').getAttribute('aria-label'), 'Picture 2 of 2');
    const secondPicture = await set.getByTestId('carousel-image-1').locator('img').first().getAttribute('src');
    await page.keyboard.press('Enter');
    await zoom.waitFor({ state: 'visible', ...WAIT });
    const zoomed = await page.getByTestId('zoom-image').locator('img').first().getAttribute('src');
    assert.equal(zoomed?.split('?')[0], secondPicture?.split('?')[0], 'Enter zooms the picture in view');
    await page.getByTestId('zoom-close').click();
    await zoom.waitFor({ state: 'detached', ...WAIT });
    await shootBothWays(page, 'SetDetails', 'set');

    // A related set: the same screen with the new set, collapsed, with new pictures.
    const firstPicture = () => set.getByTestId('carousel-image-0').locator('img').first().getAttribute('src');
    const before = await firstPicture();
    const relatedName = RELATED;
    await set.getByTestId('set-tile').filter({ hasText: RELATED }).click();
    await set.getByText(relatedName, { exact: true }).first().waitFor(WAIT);
    await expectSheetAt(page, 'SetDetails', 0.75 * H, 'a related set');
    await headerLoaded(page, 'SetDetails');
    assert.notEqual(await firstPicture(), before, 'the header shows the related set');
    assert.equal(await set.getByTestId('set-tile').filter({ hasText: relatedName }).count(), 0, 'the set is not among its siblings');

    // A like, still there when the set is opened again.
    await set.getByTestId('heart-outline').waitFor(WAIT);
    const voted = page.waitForResponse((r) => r.url().includes('/v1/mobile/votes/set/') && r.request().method() === 'PUT');
    await set.getByTestId('like-button').click();
    await set.getByTestId('heart-filled').waitFor(WAIT);
    assert.ok((await voted).ok(), 'the vote is accepted');
    await set.getByTestId('go-back-button').click();
    await collection.waitFor(WAIT);
    const reopened = page.waitForResponse((r) => /\/v1\/mobile\/sets\/\d+$/.test(new URL(r.url()).pathname) && r.request().method() === 'GET');
    await collection.getByTestId('set-tile').filter({ hasText: relatedName }).first().click();
    await set.getByText(relatedName, { exact: true }).first().waitFor(WAIT);
    assert.equal(((await (await reopened).json()) as { userVoteValue?: number }).userVoteValue, 1);
    await set.getByTestId('heart-filled').waitFor(WAIT);

    assert.deepEqual(errors, []);
    assert.deepEqual(outside, []);
  } catch (error) {
    await shot(page, 'detail-failed.png').catch(() => {});
    throw error;
  }
});
