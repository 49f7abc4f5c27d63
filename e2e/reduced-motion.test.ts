import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { handPace, swipeUntilLanded } from './lib/gestures';
import { journeyStack, shot } from './lib/journey';

// With the system asking for reduced motion, the Loader shows the still mark
// and never plays its animation, and Home follows after the usual wait. Home
// loads its data, so the journey runs against the local stack. A carousel
// then moves only under the finger: no slide after the swipe.

const harness = journeyStack();
const VIEW = { width: 390, height: 844 };
let webUrl: string;
let apiUrl: string;
let page: Page;
const pageErrors: string[] = [];

before(async () => {
  const stack = await harness.ready();
  webUrl = stack.webUrl!;
  apiUrl = stack.apiUrl;
  const browser = await harness.launch({ reducedMotion: 'reduce' });
  page = await browser.context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test('reduced motion: the Loader holds its still mark, then Home about 3000 ms later', async () => {
  assert.equal(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches), true);
  await page.goto(webUrl);
  const opened = Date.now();

  await page.getByTestId('loader').waitFor({ state: 'visible', timeout: 60000 });
  // Long after the animation player would have arrived, the mark is still the still one.
  for (const at of [300, 1500, 2200]) {
    await page.waitForTimeout(Math.max(0, opened + at - Date.now()));
    if ((await page.getByTestId('loader').count()) === 0) break;
    assert.ok(await page.getByTestId('loader-still').isVisible(), `the still mark shows at ${at} ms`);
    assert.equal(await page.getByTestId('loader').locator('canvas').count(), 0, `no animation plays at ${at} ms`);
  }
  await shot(page, 'reduced-motion-loader.png');

  await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor({ state: 'visible', timeout: 60000 });
  const waited = Date.now() - opened;
  assert.ok(waited >= 2500, `Home showed after ${waited} ms, before the Loader's wait`);
  await shot(page, 'reduced-motion-home.png');
  assert.deepEqual(pageErrors, []);
});

type ListedSet = { id: number; name: string; setImages?: unknown[] };

test('reduced motion: a swipe over a set\'s pictures lands on the next one without sliding', async () => {
  // A set with more than one picture, from the backend's list.
  const listed = (await (await fetch(`${apiUrl}v1/mobile/sets?perPage=100`)).json()) as { data: ListedSet[] };
  const set = listed.data.find((candidate) => (candidate.setImages?.length ?? 0) >= 2);
  assert.ok(set, 'the demo data holds a set with two pictures');

  const browser = await harness.launch({ reducedMotion: 'reduce', viewport: VIEW });
  const detail = await browser.context.newPage();
  await detail.goto(`${webUrl}set/${set.id}`);
  const carousel = detail.getByTestId('set-images-carousel').filter({ visible: true });
  await carousel.waitFor({ state: 'visible', timeout: 60000 });
  await detail.getByTestId('drag-up-skeleton').filter({ visible: true }).waitFor({ state: 'detached', timeout: 60000 });
  const dotWidth = async (index: number) => Math.round((await carousel.getByTestId(`pagination-dot-${index}`).boundingBox())!.width);
  assert.equal(await dotWidth(0), 18, 'the first picture is current');

  // A swipe at a finger's pace, then every frame after the finger lifts: the
  // picture stands where the finger left it or where it lands, never between.
  const y = 0.4 * VIEW.height;
  let frames: number[] = [];
  const swipe = async () => {
    const from = { x: VIEW.width * 0.85, y };
    await detail.mouse.move(from.x, from.y);
    await detail.mouse.down();
    for await (const point of handPace(detail, from, { x: VIEW.width * 0.1, y })) await detail.mouse.move(point.x, point.y);
    // A script as text: the test runner's compiler would wrap a named function in a helper the page lacks.
    await detail.evaluate(`(() => {
      const item = document.querySelector('[data-testid="set-images-carousel"] [data-testid="__CAROUSEL_ITEM_1__"]');
      const frames = (window.sampled = []);
      const sample = () => {
        frames.push(new DOMMatrixReadOnly(getComputedStyle(item).transform).m41);
        if (frames.length < 40) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    })()`);
    await detail.mouse.up();
    await detail.waitForFunction(() => (window as unknown as { sampled: number[] }).sampled.length >= 40, null, { timeout: 60000 });
    frames = (await detail.evaluate(() => (window as unknown as { sampled: number[] }).sampled)).map(Math.round);
  };
  await swipeUntilLanded(
    detail,
    swipe,
    async () => (await dotWidth(1)) === 18,
    async () => assert.equal(await dotWidth(0), 18, 'a missed swipe leaves the first picture current'),
  );
  assert.equal(await dotWidth(1), 18, 'the swipe shows the second picture');
  assert.ok(Math.abs(frames[frames.length - 1]) < 40, `the second picture lands in view (at ${frames[frames.length - 1]})`);
  // One frame may fall between the finger's last move and the landing; an eased slide shows many.
  const positions = new Set(frames).size;
  assert.ok(positions <= 3, `no slide after the swipe: ${positions} positions over ${frames.length} frames (${frames.join(', ')})`);
  await shot(detail, 'reduced-motion-set-swiped.png');
});
