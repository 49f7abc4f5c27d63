import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyStack, shot } from './lib/journey';

// With the system asking for reduced motion, the Loader shows the still mark
// and never plays its animation, and Home follows after the usual wait. Home
// loads its data, so the journey runs against the local stack. The home
// carousel then moves only under the finger: no drift of its picture and
// caption, no slide after the swipe.

const harness = journeyStack();
let webUrl: string;
let page: Page;
const pageErrors: string[] = [];

before(async () => {
  webUrl = (await harness.ready()).webUrl!;
  const browser = await harness.launch({ reducedMotion: 'reduce' });
  page = await browser.context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test('reduced motion: the Loader holds its still mark, then Home about 3000 ms later', async () => {
  assert.equal(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches), true);
  await page.goto(webUrl);
  const opened = Date.now();

  await page.getByTestId('loader').waitFor({ state: 'visible', timeout: 15000 });
  // Long after the animation player would have arrived, the mark is still the still one.
  for (const at of [300, 1500, 2200]) {
    await page.waitForTimeout(Math.max(0, opened + at - Date.now()));
    if ((await page.getByTestId('loader').count()) === 0) break;
    assert.ok(await page.getByTestId('loader-still').isVisible(), `the still mark shows at ${at} ms`);
    assert.equal(await page.getByTestId('loader').locator('canvas').count(), 0, `no animation plays at ${at} ms`);
  }
  await shot(page, 'reduced-motion-loader.png');

  await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor({ state: 'visible', timeout: 15000 });
  const waited = Date.now() - opened;
  assert.ok(waited >= 2500, `Home showed after ${waited} ms, before the Loader's wait`);
  await shot(page, 'reduced-motion-home.png');
  assert.deepEqual(pageErrors, []);
});

/** The horizontal offset a transform gives (0 for none). */
async function shiftOf(page: Page, testID: string): Promise<number> {
  return page.getByTestId(testID).first().evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).m41);
}

test('reduced motion: the home carousel follows the finger only, and lands without sliding', async () => {
  const browser = await harness.launch({ reducedMotion: 'reduce' });
  const home = await browser.context.newPage();
  await home.goto(webUrl);
  const carousel = home.getByTestId('collections-carousel');
  await carousel.getByTestId('carousel-card').first().waitFor({ state: 'visible', timeout: 20000 });
  await shot(home, 'reduced-motion-carousel.png');
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;

  // Half a swipe, held: the card moves with the finger, its caption does not drift across it.
  await home.mouse.move(box.x + box.width * 0.8, y);
  await home.mouse.down();
  for (let x = box.x + box.width * 0.8; x >= box.x + box.width * 0.45; x -= 10) {
    await home.mouse.move(x, y);
    await home.waitForTimeout(16);
  }
  assert.equal(await shiftOf(home, 'carousel-card-caption'), 0, 'the caption keeps its place on the card');

  // Past the middle, let go: every frame from then on shows the card where the finger left it or where it lands.
  for (let x = box.x + box.width * 0.45; x >= box.x + box.width * 0.1; x -= 10) {
    await home.mouse.move(x, y);
    await home.waitForTimeout(16);
  }
  await home.evaluate(() => {
    const item = document.querySelector('[data-testid="__CAROUSEL_ITEM_1__"]')!;
    const frames: number[] = [];
    (window as unknown as { sampled: number[] }).sampled = frames;
    const sample = () => {
      frames.push(new DOMMatrixReadOnly(getComputedStyle(item).transform).m41);
      if (frames.length < 40) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await home.mouse.up();
  await home.waitForFunction(() => (window as unknown as { sampled: number[] }).sampled.length >= 40, null, { timeout: 10000 });
  const after = await home.evaluate(() => (window as unknown as { sampled: number[] }).sampled);
  const landed = after[after.length - 1];
  assert.ok(Math.abs(landed) < 40, `the second card lands in view (at ${landed})`);
  const between = new Set(after.map(Math.round)).size;
  // One frame may fall between the finger's last move and the landing; an eased slide shows many.
  assert.ok(between <= 3, `no slide after the swipe: ${between} positions over ${after.length} frames (${after.map(Math.round).join(', ')})`);
  await shot(home, 'reduced-motion-carousel-swiped.png');
});
