import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { LaunchedBrowser } from './lib/browser';
import { journeyStack, shot } from './lib/journey';
import type { Stack } from '../scripts/lib/stack';

// The Loader's mark is drawn in the first frame and its animation plays from
// the first download, and a chunk that cannot be fetched ends on the network
// error page, never on a blank screen.

const harness = journeyStack();
let stack: Stack;
let browser: LaunchedBrowser;

before(async () => {
  stack = await harness.ready();
  browser = await harness.launch();
});

const isChunk = (url: URL) => /\/_expo\/static\/js\/web\/.+\.js$/.test(url.pathname);

test('the Loader paints its still mark, then plays the logo from the first download alone, never blank', async () => {
  const page = await browser.context.newPage();
  const scripts: string[] = [];
  // Hold every later chunk: the Loader must paint and animate from the first download alone.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The scripts index.html names are the first download; every other chunk waits.
  const first = [...(await (await fetch(stack.webUrl!)).text()).matchAll(/src="([^"]+\.js)"/g)].map((match) => match[1]);
  await page.route(isChunk, async (route) => {
    const path = new URL(route.request().url()).pathname;
    scripts.push(path);
    if (!first.includes(path)) await held;
    await route.continue();
  });
  // Every frame while the Loader shows: one with neither the still mark nor the player is a blink.
  await page.addInitScript(`
    window.__vantyxBlank = 0;
    window.__vantyxStill = 0;
    const check = () => {
      const loader = document.querySelector('[data-testid="loader"]');
      if (loader && !loader.querySelector('[data-testid="loader-still"], [data-testid="loader-player"]')) window.__vantyxBlank++;
      if (loader?.querySelector('[data-testid="loader-still"]')) window.__vantyxStill++;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  `);
  // Not 'load': the held chunks would hold the load event too.
  await page.goto(stack.webUrl!, { waitUntil: 'commit' });
  // The animation plays while every later chunk is still held: the ring grows from frame to frame.
  const player = page.getByTestId('loader-player');
  await player.waitFor({ state: 'visible', timeout: 60000 });
  const ring = () => player.locator('path').first().getAttribute('stroke-dasharray');
  const early = await ring();
  await page.waitForFunction((before) => document.querySelector('[data-testid="loader-player"] path')?.getAttribute('stroke-dasharray') !== before, early, { timeout: 30000 });
  await shot(page, 'startup-logo-playing.png');
  // The still mark stands for at least one frame before the player takes over (a frame or two
  // on a fast machine: counted frame by frame, since a look now and then could miss it).
  assert.ok(Number(await page.evaluate('window.__vantyxStill')) > 0, 'the still mark painted first');
  release();
  await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
  assert.equal(await page.evaluate('window.__vantyxBlank'), 0, 'no frame without the mark while the Loader shows');
  await page.close();
});

test('a chunk that fails to load shows the network error page, and the sheet opens once it loads again', async () => {
  const page = await browser.context.newPage();
  let failing = true;
  await page.route(isChunk, (route) => {
    if (failing && /\/ScanModal-/.test(new URL(route.request().url()).pathname)) return route.abort('internetdisconnected');
    return route.continue();
  });
  await page.goto(stack.webUrl!);
  await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
  // The preload behind Home failed quietly; the press asks again and shows the failure.
  await page.getByTestId('scan-button').click();
  await page.getByTestId('error-screen-network').waitFor({ state: 'visible', timeout: 60000 });
  await shot(page, 'startup-chunk-failed.png');

  failing = false;
  await page.getByTestId('scan-button').click();
  await page.getByTestId('scan-modal').waitFor({ state: 'visible', timeout: 60000 });
  await page.close();
});
