import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyStack, shot } from './lib/journey';

// With the system asking for reduced motion, the Loader shows the still mark
// and never plays its animation, and Home follows after the usual wait. Home
// loads its data, so the journey runs against the local stack.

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
