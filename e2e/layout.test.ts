import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { expandSheet, isLoopback, journey, journeyStack, shot } from './lib/journey';

// Layout at the sizes the app is looked at in a browser: a phone (390x844),
// where the detail sheets' lists must end above the tab bar, expanded and
// collapsed (also on a large tablet, 1024x1366, whose collapsed strip holds a
// whole tile), and a tablet (768x1024), where every main screen is screenshot
// for a look by eye and checked for content running off the window.

const WAIT = { timeout: 60000 };
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 768, height: 1024 };
const LARGE_TABLET = { width: 1024, height: 1366 };
/** The blank space the sheet's list keeps after its last item (twice the theme's list padding). */
const LIST_END_SPACE = 160;

// Demo records (server/seed.ts).
const BRAND = 'Quartz & Co.';
const COLLECTION = 'Monochrome by Quartz';
const SET = 'Studio Cut A';

const harness = journeyStack();
let stack: Stack;

before(async () => {
  stack = await harness.ready();
});

/** The address part of the first demo token's product link. */
async function demoProductId(): Promise<string> {
  const demo = (await (await fetch(`${stack.apiUrl}dev/demo`)).json()) as { tokens: { qrId?: string }[] };
  const id = demo.tokens[0]?.qrId;
  assert.ok(id, 'the seed has a demo token');
  return id;
}

async function openApp(viewport: { width: number; height: number }, path = '') {
  const browser = await harness.launch({ viewport });
  const page = await browser.context.newPage();
  const errors: string[] = [];
  await browser.context.route((url) => !isLoopback(url.href), (route) => route.abort());
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${stack.webUrl!.replace(/\/$/, '')}/${path}`);
  if (path === '') await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
  return { page, errors };
}

/** The screen in front: the one route screen that is visible. */
function front(page: Page, route: string) {
  return page.getByTestId(`screen-${route}`).filter({ visible: true });
}

async function tabBarTop(page: Page): Promise<number> {
  const box = await page.getByRole('tablist').filter({ has: page.getByTestId('tab-Home') }).boundingBox();
  assert.ok(box, 'the tab bar is laid out');
  return box.y;
}

async function headerLoaded(page: Page, route: string) {
  await front(page, route).getByTestId('drag-up-skeleton').waitFor({ state: 'detached', ...WAIT });
  await page.waitForTimeout(300);
}

/** Scrolls the sheet's list to its end with the wheel, as a user does, and waits for it to settle. */
async function scrollListToEnd(page: Page, route: string) {
  const list = front(page, route).getByTestId('drag-up-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 80);
  const atEnd = () => list.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1);
  for (let i = 0; i < 60 && !(await atEnd()); i += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(60);
  }
  assert.ok(await atEnd(), 'the list reaches its end');
  await page.waitForTimeout(400);
}

/**
 * Scrolls the list of a collapsed sheet to its end as a keyboard user does (the strip the
 * collapsed sheet shows answers only drags of the sheet): a tile focused, then End.
 */
async function scrollCollapsedListToEnd(page: Page, route: string, tile: string) {
  const list = front(page, route).getByTestId('drag-up-list');
  await front(page, route).getByTestId(tile).first().focus();
  await page.keyboard.press('End');
  await page.waitForFunction(
    (node) => node !== null && node.scrollTop > 0 && node.scrollTop + node.clientHeight >= node.scrollHeight - 1,
    await list.elementHandle(),
    WAIT,
  );
  await page.waitForTimeout(400);
}

/**
 * Fails when anything shown reaches past the window's right or left edge. What a scrolling
 * strip or a carousel clips is measured as clipped: items waiting off to the side are by design.
 */
async function nothingOffScreen(page: Page, what: string) {
  const outside = await page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))) {
      const box = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (node.closest('[aria-hidden="true"]') !== null) continue;
      let left = box.left;
      let right = box.right;
      for (let parent = node.parentElement; parent !== null; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right <= left) continue;
      if (right > width + 1 || left < -1) found.push(`${node.dataset.testid} ${Math.round(left)}..${Math.round(right)}`);
    }
    return found;
  });
  assert.deepEqual(outside, [], `${what}: nothing runs past the window's edges`);
}

describe('detail sheets on a phone', () => {
  test("the sheet list's last item scrolls fully into view above the tab bar", async () => {
    const { page, errors } = await openApp(PHONE);
    await journey(page, 'layout-sheet-end', async () => {
      await page.getByTestId('tab-Partners').click();
      await page.getByPlaceholder('Enter brand name').fill(BRAND);
      await page.getByTestId('partners-item').filter({ hasText: BRAND }).first().click();
      await headerLoaded(page, 'PartnerDetails');
      await front(page, 'PartnerDetails').getByTestId('collection-tile').first().waitFor(WAIT);
      await expandSheet(page, 'PartnerDetails');
      await front(page, 'PartnerDetails').getByTestId('collection-tile').filter({ hasText: COLLECTION }).click();

      const route = 'CollectionDetails';
      const tiles = front(page, route).getByTestId('set-tile');
      await tiles.first().waitFor(WAIT);
      await headerLoaded(page, route);
      assert.ok((await tiles.count()) >= 3, 'the collection has sets enough to scroll');
      await expandSheet(page, route);
      await scrollListToEnd(page, route);
      const last = (await tiles.last().boundingBox())!;
      const barTop = await tabBarTop(page);
      // The list's closing space stands above the tab bar, not under it.
      assert.ok(
        last.y + last.height + LIST_END_SPACE <= barTop + 2,
        `the last tile ends at ${last.y + last.height}, the tab bar starts at ${barTop}`,
      );
      await shot(page, 'layout-collection-list-end.png');

      // A set's page: its related sets, the last of them above the tab bar too.
      await tiles.filter({ hasText: SET }).first().click();
      await front(page, 'SetDetails').getByTestId('set-images-carousel').waitFor(WAIT);
      await headerLoaded(page, 'SetDetails');
      await expandSheet(page, 'SetDetails');
      await scrollListToEnd(page, 'SetDetails');
      const related = front(page, 'SetDetails').getByTestId('set-tile');
      if ((await related.count()) > 0) {
        const end = (await related.last().boundingBox())!;
        assert.ok(end.y + end.height + LIST_END_SPACE <= (await tabBarTop(page)) + 2, 'the last related set ends above the tab bar');
      }
      await shot(page, 'layout-set-list-end.png');
    });
    assert.deepEqual(errors, []);
  });
});

describe('collapsed detail sheets', () => {
  // `whole`: the strip the collapsed sheet shows (a quarter of the window, less the sheet's
  // bar and the tab bar) holds the whole tile; else the tile is taller than the strip, and
  // the strip shows its lower part.
  const cases = [
    { name: 'phone-collection', viewport: PHONE, route: 'CollectionDetails', tile: 'set-tile', whole: false },
    { name: 'large-tablet-brand', viewport: LARGE_TABLET, route: 'PartnerDetails', tile: 'collection-tile', whole: true },
  ];
  for (const { name, viewport, route, tile, whole } of cases) {
    test(`${name}: the list scrolled to its end shows its last tile above the tab bar`, async () => {
      const { page, errors } = await openApp(viewport);
      await journey(page, `layout-collapsed-${name}`, async () => {
        await page.getByTestId('tab-Partners').click();
        await page.getByPlaceholder('Enter brand name').fill(BRAND);
        await page.getByTestId('partners-item').filter({ hasText: BRAND }).first().click();
        await headerLoaded(page, 'PartnerDetails');
        await front(page, 'PartnerDetails').getByTestId('collection-tile').first().waitFor(WAIT);
        if (route === 'CollectionDetails') {
          await expandSheet(page, 'PartnerDetails');
          await front(page, 'PartnerDetails').getByTestId('collection-tile').filter({ hasText: COLLECTION }).click();
          await headerLoaded(page, route);
        }
        const tiles = front(page, route).getByTestId(tile);
        await tiles.first().waitFor(WAIT);
        assert.ok((await tiles.count()) >= 3, 'tiles enough to scroll');
        await shot(page, `layout-${name}-collapsed.png`);

        await scrollCollapsedListToEnd(page, route, tile);
        const last = (await tiles.last().boundingBox())!;
        const listTop = (await front(page, route).getByTestId('drag-up-list').boundingBox())!.y;
        const barTop = await tabBarTop(page);
        const at = `the last tile spans ${last.y}..${last.y + last.height}, the list shows ${listTop}..${barTop}`;
        assert.ok(listTop > 0.75 * viewport.height, `the sheet is still collapsed: ${at}`);
        // Its lower edge stands just above the tab bar: in sight, with none of the list's
        // closing space (sized for the expanded sheet) pushing it out of the strip.
        assert.ok(last.y + last.height <= barTop + 1, `it ends above the tab bar: ${at}`);
        assert.ok(last.y + last.height >= barTop - 32, `it ends right above the tab bar: ${at}`);
        if (whole) assert.ok(last.y >= listTop - 1, `it is whole in sight: ${at}`);
        else assert.ok(last.y < listTop && last.height > barTop - listTop, `it is taller than the strip: ${at}`);
        await shot(page, `layout-${name}-collapsed-end.png`);

        // Expanded from there, the list still ends with its closing space above the tab bar.
        await expandSheet(page, route);
        await scrollListToEnd(page, route);
        const end = (await tiles.last().boundingBox())!;
        assert.ok(end.y + end.height + LIST_END_SPACE <= (await tabBarTop(page)) + 2, `expanded, the last tile ends at ${end.y + end.height}`);
        await shot(page, `layout-${name}-expanded.png`);
      });
      assert.deepEqual(errors, []);
    });
  }
});

describe('a sheet collapsed by a drag', () => {
  test('phone: the keyboard reaching the list while the sheet settles still ends it above the tab bar', async () => {
    const { page, errors } = await openApp(PHONE);
    await journey(page, 'layout-settling', async () => {
      await page.getByTestId('tab-Partners').click();
      await page.getByPlaceholder('Enter brand name').fill(BRAND);
      await page.getByTestId('partners-item').filter({ hasText: BRAND }).first().click();
      await headerLoaded(page, 'PartnerDetails');
      await expandSheet(page, 'PartnerDetails');
      await front(page, 'PartnerDetails').getByTestId('collection-tile').filter({ hasText: COLLECTION }).click();
      await headerLoaded(page, 'CollectionDetails');
      const tiles = front(page, 'CollectionDetails').getByTestId('set-tile');
      await tiles.first().waitFor(WAIT);
      await expandSheet(page, 'CollectionDetails');

      // Pulled down and let go: the spring takes seconds to rest, and the keyboard comes first.
      const sheet = front(page, 'CollectionDetails').getByTestId('drag-up-sheet');
      const top = (await sheet.boundingBox())!.y;
      await page.mouse.move(PHONE.width / 2, top + 12);
      await page.mouse.down();
      await page.mouse.move(PHONE.width / 2, top + 12 + 0.3 * PHONE.height, { steps: 12 });
      await page.mouse.up();
      await scrollCollapsedListToEnd(page, 'CollectionDetails', 'set-tile');
      await page.waitForFunction(
        ([node, rest]) => node !== null && Math.abs(node.getBoundingClientRect().y - rest) < 0.05,
        [await sheet.elementHandle(), 0.75 * PHONE.height] as const,
        WAIT,
      );
      await page.waitForTimeout(400);
      const last = (await tiles.last().boundingBox())!;
      const barTop = await tabBarTop(page);
      const at = `the last tile spans ${last.y}..${last.y + last.height}, the tab bar starts at ${barTop}`;
      assert.ok(last.y + last.height <= barTop + 1, `it ends above the tab bar: ${at}`);
      assert.ok(last.y + last.height >= barTop - 32, `it ends right above the tab bar: ${at}`);
      await shot(page, 'layout-settling-end.png');
    });
    assert.deepEqual(errors, []);
  });
});

describe('catalogue lists on a phone', () => {
  // Each list's first page held back: the placeholders stand where its rows then show.
  const lists = [
    { path: 'brands', route: 'Partners', hold: /\/v1\/mobile\/partners\?/, row: 'partners-item' },
    { path: 'collections', route: 'Collections', hold: /\/v1\/mobile\/collections\?/, row: 'collection-tile' },
    { path: 'brand/1/collections', route: 'PartnerCollections', hold: /\/v1\/mobile\/collections\?/, row: 'collection-tile' },
    { path: 'collection/1/sets', route: 'CollectionSets', hold: /\/v1\/mobile\/sets\?/, row: 'set-tile' },
  ];
  for (const list of lists) {
    test(`${list.path}: the placeholders line up with the rows`, async () => {
      const browser = await harness.launch({ viewport: PHONE });
      const page = await browser.context.newPage();
      await browser.context.route((url) => !isLoopback(url.href), (route) => route.abort());
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      await page.route(list.hold, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${stack.webUrl!.replace(/\/$/, '')}/${list.path}`);
      await journey(page, `layout-placeholders-${list.route}`, async () => {
        // The distinct left..right spans of the shown items, placeholders or rows.
        const columns = (testId: string) =>
          front(page, list.route)
            .getByTestId(testId)
            .evaluateAll((nodes) => {
              const spans = nodes.map((node) => {
                const box = node.getBoundingClientRect();
                return `${Math.round(box.left)}..${Math.round(box.right)}`;
              });
              return [...new Set(spans)].sort();
            });
        await front(page, list.route).getByTestId('skeleton').first().waitFor(WAIT);
        const placeholders = await columns('skeleton');
        await shot(page, `phone-${list.route}-placeholders.png`);
        release();
        await front(page, list.route).getByTestId(list.row).first().waitFor(WAIT);
        await front(page, list.route).getByTestId('skeleton').first().waitFor({ state: 'detached', ...WAIT });
        assert.deepEqual(placeholders, await columns(list.row), 'the same columns, placeholders and rows');
      });
    });
  }
});

describe('every main screen on a tablet', () => {
  test('768x1024: screenshots of each screen, none running off the window', async () => {
    const { page, errors } = await openApp(TABLET);
    const look = async (name: string) => {
      await page.waitForTimeout(700);
      await nothingOffScreen(page, name);
      await shot(page, `tablet-${name}.png`);
    };
    await journey(page, 'layout-tablet', async () => {
      await front(page, 'Home').waitFor(WAIT);
      await look('home');

      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('login-screen').waitFor({ state: 'visible', ...WAIT });
      await look('login');
      await page.getByTestId('login-email').fill('collector@vantyx.test');
      await page.getByTestId('login-password').fill(stack.demo.password);
      await page.getByTestId('login-submit').click();
      await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);

      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
      await look('account');

      await page.getByTestId('tab-Partners').click();
      await page.getByPlaceholder('Enter brand name').waitFor(WAIT);
      await page.getByTestId('partners-item').first().waitFor(WAIT);
      await look('brands');
      await page.getByPlaceholder('Enter brand name').fill(BRAND);
      await page.getByTestId('partners-item').filter({ hasText: BRAND }).first().click();
      await headerLoaded(page, 'PartnerDetails');
      await front(page, 'PartnerDetails').getByTestId('collection-tile').first().waitFor(WAIT);
      await look('brand');
      await expandSheet(page, 'PartnerDetails');
      await look('brand-expanded');

      await front(page, 'PartnerDetails').getByTestId('collection-tile').filter({ hasText: COLLECTION }).click();
      await front(page, 'CollectionDetails').getByTestId('set-tile').first().waitFor(WAIT);
      await headerLoaded(page, 'CollectionDetails');
      await look('collection');
      await expandSheet(page, 'CollectionDetails');
      await front(page, 'CollectionDetails').getByTestId('set-tile').filter({ hasText: SET }).first().click();
      await front(page, 'SetDetails').getByTestId('set-images-carousel').waitFor(WAIT);
      await headerLoaded(page, 'SetDetails');
      await look('set');

      await page.getByTestId('tab-Home').click();
      await page.getByTestId('section-favorites').click();
      await front(page, 'Favorites').waitFor(WAIT);
      await look('favourites');

      await page.getByTestId('tab-Home').click();
      await front(page, 'Home').waitFor(WAIT);
      await page.getByTestId('scan-button').click();
      await page.getByTestId('scan-switch').waitFor({ state: 'visible', ...WAIT });
      await look('scan-sheet');
      await page.getByTestId('scan-close').click();
      await page.getByTestId('scan-overlay').waitFor({ state: 'detached', ...WAIT });
    });

    // A product's details, opened by its link.
    await page.goto(`${stack.webUrl!.replace(/\/$/, '')}/nft/${await demoProductId()}`);
    await journey(page, 'layout-tablet-nft', async () => {
      await front(page, 'NFTDetails').waitFor(WAIT);
      await headerLoaded(page, 'NFTDetails');
      const claim = page.getByTestId('claim-close');
      if (await claim.isVisible().catch(() => false)) await claim.click();
      await look('nft');
      await expandSheet(page, 'NFTDetails');
      await look('nft-expanded');
    });
    assert.deepEqual(errors, []);
  });
});
