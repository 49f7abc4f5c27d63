import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { mouseDrag } from './lib/gestures';
import { expandSheet, isLoopback, journey, journeyStack, shot } from './lib/journey';

// What only a browser shows of the detail pages: the sheet's list back at its
// top after another page covered it, the handle pulling down a sheet whose list
// is scrolled, the sheet under the mouse from the point it went down, a zoomed
// picture panned by the mouse, and a set opened by its address listing its
// siblings.

const WAIT = { timeout: 20000 };
const VIEW = { width: 390, height: 844 };
const H = VIEW.height;

const harness = journeyStack();
let stack: Stack;

before(async () => {
  stack = await harness.ready();
});

async function openAt(path: string) {
  const browser = await harness.launch({ viewport: VIEW });
  const page = await browser.context.newPage();
  const errors: string[] = [];
  const outside: string[] = [];
  const failed: string[] = [];
  await browser.context.route((url) => !isLoopback(url.href), (route) => route.abort());
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    if (!isLoopback(request.url())) outside.push(request.url());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(new URL(path, stack.webUrl!).toString());
  return { page, errors, outside, failed };
}

/** The screen in front: the one route screen that is visible. */
function front(page: Page, route: string) {
  return page.getByTestId(`screen-${route}`).filter({ visible: true });
}

const listSelector = (route: string) => `[data-testid="screen-${route}"] [data-testid="drag-up-list"]`;

/** The scroll offset of the sheet's list on the visible screen of `route`. */
function listOffset(page: Page, route: string): Promise<number> {
  return page.evaluate((css) => {
    const list = [...document.querySelectorAll(css)].find((node) => (node as HTMLElement).offsetParent !== null) as HTMLElement | undefined;
    return list?.scrollTop ?? Number.NaN;
  }, listSelector(route));
}

/** Scrolls the sheet's list to `offset` with the mouse wheel and waits until it stands there. */
async function scrollList(page: Page, route: string, offset: number) {
  const box = (await front(page, route).getByTestId('drag-up-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, offset);
  await page.waitForFunction(
    ([css, wanted]) => {
      const list = [...document.querySelectorAll(css)].find((node) => (node as HTMLElement).offsetParent !== null) as HTMLElement | undefined;
      return list !== undefined && list.scrollTop >= wanted;
    },
    [listSelector(route), offset - 1] as const,
    WAIT,
  );
}

async function sheetTop(page: Page, route: string): Promise<number> {
  return (await front(page, route).getByTestId('drag-up-sheet').boundingBox())!.y;
}

/** Waits until the sheet's top edge stands at `expected` (the spring has settled there). */
async function sheetSettlesAt(page: Page, route: string, expected: number, what: string) {
  const css = `[data-testid="screen-${route}"] [data-testid="drag-up-sheet"]`;
  await page
    .waitForFunction(
      ([selector, y]) => {
        const node = [...document.querySelectorAll(selector)].find((element) => (element as HTMLElement).offsetParent !== null);
        return node !== undefined && Math.abs(node.getBoundingClientRect().y - y) < 3;
      },
      [css, expected] as const,
      WAIT,
    )
    .catch(async () => assert.fail(`${what}: the sheet's top stays at ${await sheetTop(page, route)}, not ${expected}`));
}

test('a collection page: the list back at its top, the handle over a scrolled list, the sheet under the mouse, a zoomed picture panned', async () => {
  const { page, errors, outside, failed } = await openAt('/collection/1');
  await journey(page, 'sheet-rules', async () => {
    const collection = front(page, 'CollectionDetails');
    await collection.getByText('COLLECTION NAME').waitFor(WAIT);
    await collection.getByTestId('drag-up-skeleton').waitFor({ state: 'detached', ...WAIT });
    await collection.getByTestId('set-tile').first().waitFor(WAIT);

    // The collapsed sheet follows the mouse from where the button went down.
    const collapsedTop = await sheetTop(page, 'CollectionDetails');
    await page.mouse.move(VIEW.width / 2, collapsedTop + 12);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(VIEW.width / 2, collapsedTop + 12 - step * 10);
    await page.waitForFunction(
      ([css, y]) => {
        const node = [...document.querySelectorAll(css)].find((element) => (element as HTMLElement).offsetParent !== null);
        return node !== undefined && Math.abs(node.getBoundingClientRect().y - y) < 3;
      },
      ['[data-testid="screen-CollectionDetails"] [data-testid="drag-up-sheet"]', collapsedTop - 60] as const,
      WAIT,
    ).catch(async () => assert.fail(`60 points up, the sheet's top is at ${await sheetTop(page, 'CollectionDetails')}, not ${collapsedTop - 60}`));
    await page.mouse.up();
    // 60 of 844 points is more than the 5 % that expands the sheet.
    await sheetSettlesAt(page, 'CollectionDetails', 0.25 * H, 'a pull of 7 %');

    // The list scrolled, a set opened from it, and back: the list is at its top again.
    await scrollList(page, 'CollectionDetails', 400);
    await shot(page, 'sheet-rules-scrolled.png');
    await collection.getByTestId('set-tile').last().click();
    const set = front(page, 'SetDetails');
    await set.getByTestId('drag-up-sheet').waitFor(WAIT);
    await set.getByTestId('go-back-button').click();
    await collection.waitFor(WAIT);
    await page.waitForFunction((css) => {
      const list = [...document.querySelectorAll(css)].find((node) => (node as HTMLElement).offsetParent !== null) as HTMLElement | undefined;
      return list !== undefined && list.scrollTop === 0;
    }, listSelector('CollectionDetails'), WAIT).catch(async () => assert.fail(`back on the collection, its list stands at ${await listOffset(page, 'CollectionDetails')}`));
    await shot(page, 'sheet-rules-back-at-top.png');

    // An expanded sheet whose list is scrolled: pulled down by its handle, it collapses.
    await sheetSettlesAt(page, 'CollectionDetails', 0.25 * H, 'the sheet stays expanded behind the set');
    await scrollList(page, 'CollectionDetails', 300);
    const expandedTop = await sheetTop(page, 'CollectionDetails');
    await mouseDrag(page, { x: VIEW.width / 2, y: expandedTop + 12 }, { x: VIEW.width / 2, y: expandedTop + 12 + 0.2 * H });
    await sheetSettlesAt(page, 'CollectionDetails', 0.75 * H, 'the handle pulled down over a scrolled list');

    // The zoom view: zoomed in by a double click, then panned by the mouse.
    await collection.getByTestId('drag-up-logo').click();
    await page.getByTestId('zoom-overlay').waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('zoom-loading').waitFor({ state: 'detached', ...WAIT });
    const content = page.getByTestId('zoom-image').locator('xpath=..');
    const matrix = () =>
      content.evaluate((node) => {
        const parts = getComputedStyle(node).transform.match(/matrix\(([^)]*)\)/)?.[1].split(',').map(Number) ?? [1, 0, 0, 1, 0, 0];
        return { scale: parts[0], x: parts[4], y: parts[5] };
      });
    await page.mouse.dblclick(VIEW.width / 2, H / 2);
    await page.waitForFunction(() => {
      const node = document.querySelector('[data-testid="zoom-image"]')?.parentElement;
      return node ? getComputedStyle(node).transform.startsWith('matrix(8,') : false;
    }, undefined, WAIT);
    const zoomed = await matrix();
    await mouseDrag(page, { x: VIEW.width / 2, y: H / 2 }, { x: VIEW.width / 2 + 150, y: H / 2 + 120 });
    await page
      .waitForFunction(
        ([x, y]) => {
          const node = document.querySelector('[data-testid="zoom-image"]')?.parentElement;
          const parts = node ? getComputedStyle(node).transform.match(/matrix\(([^)]*)\)/)?.[1].split(',').map(Number) : undefined;
          return parts !== undefined && parts[4] - x > 100 && parts[5] - y > 80;
        },
        [zoomed.x, zoomed.y] as const,
        WAIT,
      )
      .catch(async () => assert.fail(`the mouse drag left the zoomed picture at ${JSON.stringify(await matrix())}, from ${JSON.stringify(zoomed)}`));
    await shot(page, 'sheet-rules-zoom-panned.png');
    await page.getByTestId('zoom-close').click();
    await page.getByTestId('zoom-overlay').waitFor({ state: 'detached', ...WAIT });
  });
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  assert.deepEqual(failed, []);
});

test("a set opened by its address lists its collection's other sets", async () => {
  const { page, errors, failed } = await openAt('/set/5');
  const siblings = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname.endsWith('/v1/mobile/sets') && url.searchParams.getAll('filter').includes('id:ne:5');
  });
  await journey(page, 'set-by-address', async () => {
    const set = front(page, 'SetDetails');
    await set.getByTestId('drag-up-sheet').waitFor(WAIT);
    const asked = new URL((await siblings).url()).searchParams.getAll('filter');
    const own = (await (await fetch(`${stack.apiUrl}v1/mobile/sets/5`)).json()) as { collection: { id: number } };
    assert.deepEqual(asked, [`collection_id:eq:${own.collection.id}`, 'id:ne:5']);
    await set.getByTestId('set-tile').first().waitFor(WAIT);
    await expandSheet(page, 'SetDetails');
    await set.getByTestId('related-title').waitFor(WAIT);
    await shot(page, 'set-by-address.png');
  });
  assert.deepEqual(errors, []);
  assert.deepEqual(failed, []);
});
