import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { fakeCameraArgs, qrClip } from './lib/fixtures';
import { journeyStack, shot } from './lib/journey';

// The scan sheet as keyboard, pointer and camera users meet it in the web
// build: what a closed sheet leaves alone, how a failing or silent server
// reads, what a reopened sheet shows, the demo chips' panel and the camera
// notices.

const SCAN_PATH = '/v1/mobile/scan';
const NOT_FOUND = 'The associated NFT token has not been found';
const SERVER_ERROR = 'The verification could not be completed. Please try again.';
const NO_INTERNET = 'No internet connection';
const WAIT = { timeout: 60000 };

type DemoToken = { id: number; qrId: string; qrText: string };

const harness = journeyStack();
let stack: Stack;
let demoToken: DemoToken;

type Options = { camera?: string | 'none'; cameraAllowed?: boolean; viewport?: { width: number; height: number } };

/** A fresh page on Home; `streams` counts the camera streams the page opened. */
async function openApp(options: Options = {}) {
  const args = options.camera === 'none' || options.camera === undefined ? [] : fakeCameraArgs(options.camera);
  const browser = await harness.launch({ args, permissions: options.cameraAllowed === false ? [] : ['camera'], viewport: options.viewport });
  const page = await browser.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const counted = window as unknown as { __streams: number };
    counted.__streams = 0;
    if (!media?.getUserMedia) return;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      counted.__streams += 1;
      return original(constraints);
    };
  });
  await page.goto(stack.webUrl!);
  await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
  return { page, context: browser.context, errors };
}

async function openSheet(page: Page) {
  await page.getByTestId('scan-button').click();
  await page.getByTestId('scan-switch').waitFor({ state: 'visible', timeout: 60000 });
}

async function closeSheet(page: Page) {
  await page.getByTestId('scan-close').click();
  await page.getByTestId('scan-overlay').waitFor({ state: 'detached', timeout: 60000 });
}

/**
 * What a stray focus in the closed sheet would disturb: scroll offsets inside the sheet, the
 * page itself, and where the tab bar and Home sit. Home's own list scrolling to a focused
 * control below the fold is ordinary browser behaviour and is not counted.
 */
function layoutState(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="scan-modal-root"]');
    const sheetScrolled = [root, ...(root?.querySelectorAll('*') ?? [])].filter((element) => element !== null && (element.scrollTop !== 0 || element.scrollLeft !== 0)).length;
    const page = document.scrollingElement;
    const pageScrolled = page !== null && (page.scrollTop !== 0 || page.scrollLeft !== 0);
    // The tab bar is the tab list around the Home tab (screens hold tab lists of their own).
    const [tabBar, home] = [document.querySelector('[data-testid="tab-Home"]')?.closest('[role="tablist"]'), document.querySelector('[data-testid="screen-Home"]')].map((element) => {
      const box = element?.getBoundingClientRect();
      return box ? [box.x, box.y, box.width, box.height].map(Math.round).join(',') : 'none';
    });
    const focusInSheet = document.activeElement?.closest('[data-testid="scan-modal-root"]') !== null;
    const controls = document.querySelectorAll('[data-testid="scan-modal-root"] :is(button, input, a[href], [tabindex]:not([tabindex="-1"]))');
    return { sheetScrolled, pageScrolled, tabBar, home, focusInSheet, controls: controls.length };
  });
}

/** Asserts that nothing but Home's own content moved. */
async function assertInPlace(page: Page, start: { tabBar: string; home: string }, what: string) {
  const state = await layoutState(page);
  assert.equal(state.sheetScrolled, 0, `${what}: the sheet scrolled`);
  assert.equal(state.pageScrolled, false, `${what}: the page scrolled`);
  assert.equal(state.tabBar, start.tabBar, `${what}: the tab bar moved`);
  assert.equal(state.home, start.home, `${what}: Home moved`);
}

function focusedTestId(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    return { id: active?.getAttribute('data-testid') ?? active?.tagName ?? '', inSheet: active?.closest('[data-testid="scan-modal-root"]') !== null };
  });
}

/** Fulfils the scan look-up as `answer` says, once per request. */
type ScanAnswer = (route: Route) => Promise<void>;

async function routeScan(page: Page) {
  let answer: ScanAnswer = (route) => route.continue();
  // Installed before the sheet opens: a look-up sent before it would reach the real backend.
  await page.route(`**${SCAN_PATH}?*`, (route) => answer(route));
  return (next: ScanAnswer) => {
    answer = next;
  };
}

before(async () => {
  stack = await harness.ready();
  const demo = (await (await fetch(`${stack.apiUrl}dev/demo`)).json()) as { tokens: DemoToken[] };
  demoToken = demo.tokens[0];
});

describe('the closed sheet and the keyboard', () => {
  test('Tab from Home never enters the closed sheet, before or after it was opened', async () => {
    const { page, errors } = await openApp({ cameraAllowed: false });
    const start = await layoutState(page);
    assert.notEqual(start.tabBar, 'none');
    for (const round of ['before', 'after']) {
      await page.locator('body').click({ position: { x: 5, y: 200 } });
      for (let press = 0; press < 14; press += 1) {
        await page.keyboard.press('Tab');
        assert.equal((await layoutState(page)).focusInSheet, false, `${round} opening, Tab ${press + 1} reached the closed sheet`);
        await assertInPlace(page, start, `${round} opening, Tab ${press + 1}`);
      }
      assert.equal((await layoutState(page)).controls, 0, 'a closed sheet holds no controls');
      await openSheet(page);
      await closeSheet(page);
    }
    await shot(page, 'scan-sheet-closed-after-tabs.png');
    await assertInPlace(page, start, 'after the rounds');
    assert.deepEqual(errors, []);
  });

  test('while open, Tab stays in the sheet; Escape closes it and gives the focus back', async () => {
    const { page } = await openApp({ cameraAllowed: false });
    const start = await layoutState(page);
    // The Scan tab is the one control of its button; the raised icon inside it is not a stop of its own.
    await page.getByTestId('tab-Scan').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('scan-switch').waitFor({ state: 'visible', timeout: 60000 });
    await page.getByTestId('scan-overlay').waitFor({ state: 'attached' });
    const seen = new Set<string>();
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
      const focused = await focusedTestId(page);
      assert.ok(focused.inSheet, `Tab ${press + 1} left the open sheet for ${focused.id}`);
      seen.add(focused.id);
    }
    assert.ok(seen.has('scan-switch') && seen.has('scan-close'), `focus went round the sheet: ${[...seen].join(', ')}`);
    // The switch works from the keyboard while the sheet is open.
    await page.getByTestId('scan-switch').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Scanning in progress').waitFor({ state: 'visible' });

    await page.keyboard.press('Escape');
    await page.getByTestId('scan-overlay').waitFor({ state: 'detached', timeout: 60000 });
    assert.equal(await page.getByTestId('scan-switch').count(), 0);
    assert.equal((await focusedTestId(page)).id, 'tab-Scan', 'the focus is back on the Scan tab');
    await assertInPlace(page, start, 'after Escape');
    // It opens again in QR mode.
    await openSheet(page);
    assert.equal(await page.getByTestId('scan-switch').getAttribute('aria-checked'), 'false', 'the switch is back on QR');
  });
});

/** Where the sheet's top edge stands, in page pixels. */
function sheetTop(page: Page) {
  return page.evaluate(() => document.querySelector('[data-testid="scan-modal"]')?.getBoundingClientRect().top ?? Number.NaN);
}

/** Waits until the sheet stands fully open: its bottom edge on the screen's. */
async function waitFullyOpen(page: Page) {
  await page.waitForFunction(
    (height) => {
      const sheet = document.querySelector('[data-testid="scan-modal"]');
      return sheet !== null && Math.abs(sheet.getBoundingClientRect().bottom - height) < 2;
    },
    page.viewportSize()!.height,
    WAIT,
  );
}

/** Waits until the sheet's top edge has risen above `y` on its way up. */
async function waitSheetAbove(page: Page, y: number) {
  await page.waitForFunction(
    (limit) => {
      const top = document.querySelector('[data-testid="scan-modal"]')?.getBoundingClientRect().top;
      return top !== undefined && top < limit;
    },
    y,
    WAIT,
  );
}

describe('a sheet that opens and closes under quick hands', () => {
  // Where the sheet is on its way up when its switch is pressed, and what closes it then:
  // the close icon, or a chip read in NFC mode (its token's details open).
  const moments = [
    { name: 'half way up', above: 0.55, end: 'close' },
    { name: 'almost up', above: 0.13, end: 'close' },
    { name: 'half way up', above: 0.55, end: 'nfc' },
  ] as const;
  for (const [index, moment] of moments.entries()) {
    const ending = moment.end === 'close' ? 'then closed' : 'then a chip read';
    test(`the switch pressed ${moment.name}, ${ending}: the sheet ends fully closed, stays so, and the tab bar takes its presses`, async () => {
      const { page, errors } = await openApp({ cameraAllowed: false });
      const view = page.viewportSize()!;
      const start = await layoutState(page);
      for (const round of ['first', 'second']) {
        await page.getByTestId('scan-button').click();
        await page.getByTestId('scan-switch').waitFor({ state: 'attached', ...WAIT });
        await waitSheetAbove(page, moment.above * view.height);
        // The press as one click on the switch: a pointer's down and up sent one after the other
        // land on different things while the sheet moves (on a busy machine the switch had moved
        // on by the up, and the browser's click then went to the sheet, not the switch).
        await page.getByTestId('scan-switch').dispatchEvent('click');
        if (moment.end === 'close') {
          // Pressed once the sheet has all but arrived, still before it reports standing open:
          // a pointer misses a close icon that moves fast.
          await waitSheetAbove(page, 0.13 * view.height);
          await page.getByTestId('scan-close').click({ force: true });
        } else {
          await page.locator('[data-testid="scan-switch"][aria-checked="true"]').waitFor(WAIT);
          await page.waitForFunction(() => window.__vantyxNfc!.state().waiting, undefined, WAIT);
          await page.evaluate(() => window.__vantyxNfc!.present('jcard'));
          await page.getByTestId('screen-NFTDetails').waitFor({ state: 'visible', ...WAIT });
        }
        // Closed means closed: nothing of it is left to press or focus.
        await page.getByTestId('scan-switch').waitFor({ state: 'detached', ...WAIT });
        await page.getByTestId('scan-overlay').waitFor({ state: 'detached', ...WAIT });
        await page.waitForFunction(
          (height) => {
            const sheet = document.querySelector('[data-testid="scan-modal"]');
            return sheet !== null && sheet.getBoundingClientRect().top >= height - 1;
          },
          view.height,
          WAIT,
        );
        if (moment.end === 'nfc') {
          await page.evaluate(() => window.__vantyxNfc!.remove());
          // A signed-out visitor is asked to sign up to claim the token.
          await page.getByTestId('claim-close').click();
          await page.getByTestId('claim-window').waitFor({ state: 'detached', ...WAIT });
          await page.getByTestId('tab-Home').click();
          await page.getByTestId('screen-Home').waitFor({ state: 'visible', ...WAIT });
        }
        // The keyboard cannot pull the closed sheet back over the screen.
        await page.locator('body').click({ position: { x: 5, y: 200 } });
        for (let press = 0; press < 14; press += 1) await page.keyboard.press('Tab');
        assert.equal((await layoutState(page)).focusInSheet, false, `${round} round: Tab reached the closed sheet`);
        await assertInPlace(page, start, `${round} round, after Tab`);
        assert.ok((await sheetTop(page)) >= view.height - 1, `${round} round: the closed sheet came back into view`);
        if (round === 'first') await shot(page, `scan-sheet-closed-after-quick-switch-${index}.png`);
        // Plain presses reach the tabs under where the sheet was.
        await page.getByTestId('tab-Partners').click();
        await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Partners"]').waitFor(WAIT);
        await page.getByTestId('tab-Home').click();
        await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
      }
      // And it opens fully again, from the keyboard as well.
      await page.getByTestId('tab-Scan').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('scan-overlay').waitFor({ state: 'attached', ...WAIT });
      await waitFullyOpen(page);
      assert.equal(await page.getByTestId('scan-switch').getAttribute('aria-checked'), 'false', 'the switch is back on QR');
      await shot(page, `scan-sheet-reopened-after-quick-switch-${index}.png`);
      assert.deepEqual(errors, []);
    });
  }

  test('Escape right after a mouse opening closes the sheet; the focus is in the sheet from the start', async () => {
    const { page, errors } = await openApp({ cameraAllowed: false });
    const view = page.viewportSize()!;
    for (const round of ['first', 'second']) {
      await page.getByTestId('scan-button').click();
      await page.getByTestId('scan-switch').waitFor({ state: 'attached', ...WAIT });
      // Still on its way up (on a fast machine): the sheet already holds the focus and hears Escape.
      assert.equal((await focusedTestId(page)).inSheet, true, `${round} round: the focus is in the opening sheet`);
      await page.keyboard.press('Escape');
      await page.getByTestId('scan-switch').waitFor({ state: 'detached', ...WAIT });
      await page.waitForFunction(
        (height) => (document.querySelector('[data-testid="scan-modal"]')?.getBoundingClientRect().top ?? 0) >= height - 1,
        view.height,
        WAIT,
      );
      assert.equal((await layoutState(page)).focusInSheet, false, `${round} round: the focus stayed in the closed sheet`);
    }
    await shot(page, 'scan-sheet-closed-by-early-escape.png');
    assert.deepEqual(errors, []);
  });

  // Before the sheet's code has arrived: still on its way, or its first fetch failed.
  const early = [
    { name: 'still on its way', failFirst: false },
    { name: 'whose first fetch failed', failFirst: true },
  ];
  for (const { name, failFirst } of early) {
    test(`Scan pressed before the sheet’s code (${name}) opens the sheet once the code is there`, async () => {
      const browser = await harness.launch({ permissions: [] });
      const page = await browser.context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked: () => void = () => {};
      const requested = new Promise<void>((resolve) => (asked = resolve));
      let fetches = 0;
      await page.route(/\/ScanModal-[^/]*\.js$/, async (route) => {
        fetches += 1;
        if (failFirst && fetches === 1) {
          await route.abort('internetdisconnected');
          asked();
          return;
        }
        asked();
        await held;
        await route.continue();
      });
      await page.goto(stack.webUrl!);
      await page.getByTestId('screen-Home').waitFor({ state: 'visible', ...WAIT });
      await requested;
      await page.getByTestId('scan-button').click();
      release();
      await page.getByTestId('scan-switch').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('scan-overlay').waitFor({ state: 'attached', ...WAIT });
      await waitFullyOpen(page);
      await shot(page, `scan-sheet-opened-after-its-code-${failFirst ? 'refetched' : 'held'}.png`);
      // It closes like any other opening.
      await closeSheet(page);
      await page.getByTestId('scan-switch').waitFor({ state: 'detached', ...WAIT });
      assert.deepEqual(errors, []);
    });
  }
});

describe('what a failed look-up says', () => {
  test('a server failure and a silent server do not read as "not found"; a refusal does', async () => {
    const { page } = await openApp({ camera: qrClip('qr-token', demoToken.qrText) });
    const answerWith = await routeScan(page);

    answerWith((route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ detail: 'Internal server error' }) }));
    await openSheet(page);
    await page.getByText('Verification failed').waitFor({ state: 'visible', ...WAIT });
    assert.ok(await page.getByText(SERVER_ERROR).isVisible());
    assert.equal(await page.getByText(NOT_FOUND).count(), 0);
    await page.waitForTimeout(600);
    await shot(page, 'scan-server-error.png');

    // A server that never answers: the look-up gives up after the API time-out.
    let asked = 0;
    answerWith(async () => {
      asked += 1;
    });
    await page.getByTestId('scan-back').click();
    await page.getByText('Verification', { exact: true }).waitFor({ state: 'visible', ...WAIT });
    const started = Date.now();
    await page.getByText('Verification failed').waitFor({ state: 'visible', timeout: 60000 });
    assert.ok(Date.now() - started > 8000, 'the failure waited for the time-out');
    // The camera kept seeing the code through the wait: it was read once.
    assert.equal(asked, 1, 'one look-up for one read');
    assert.ok(await page.getByText(NO_INTERNET).isVisible());

    // The backend's own refusal still says the product is not found.
    answerWith((route) => route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ detail: 'This product is not registered with Vantyx' }) }));
    await page.getByTestId('scan-back').click();
    await page.getByText(NOT_FOUND).waitFor({ state: 'visible', ...WAIT });
  });
});

describe('NFC in the sheet', () => {
  test('a scan closed during verification leaves the reopened sheet idle, and still opens its token', async () => {
    const { page } = await openApp({ cameraAllowed: false });
    const answerWith = await routeScan(page);
    // The look-up is held until the reopened sheet has been checked, so its answer always
    // comes to a sheet that has moved on. It is held only once the chip's proof has reached
    // it: a close during the chip's own exchange ends the read itself, which is another case.
    let lookedUp: () => void = () => {};
    const lookUpSent = new Promise<void>((resolve) => (lookedUp = resolve));
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    answerWith(async (route) => {
      lookedUp();
      await released;
      await route.continue();
    });
    // How the held look-up ended: its status, or the browser's reason when no answer came.
    const lookUpEnded = new Promise<string>((resolve) => {
      page.on('response', (response) => {
        if (response.url().includes(SCAN_PATH)) resolve(`HTTP ${response.status()}`);
      });
      page.on('requestfailed', (request) => {
        if (request.url().includes(SCAN_PATH)) resolve(`failed: ${request.failure()?.errorText}`);
      });
    });
    try {
      await openSheet(page);
      await page.getByTestId('scan-switch').click();
      await page.waitForFunction(() => window.__vantyxNfc!.state().waiting, undefined, { timeout: 60000 });
      await page.evaluate(() => window.__vantyxNfc!.present('jcard'));
      await page.getByText('Verification', { exact: true }).waitFor({ state: 'visible', ...WAIT });
      await lookUpSent;
      await closeSheet(page);
      await openSheet(page);
      await page.getByTestId('scan-idle').waitFor({ state: 'visible' });
      assert.equal(await page.getByText('Verification', { exact: true }).count(), 0, 'no stale verifying view');
      assert.equal(await page.getByText('Please wait a while...').count(), 0);
      assert.equal(await page.getByTestId('scan-switch').getAttribute('aria-checked'), 'false', 'the switch is back on QR');
      // The earlier look-up ends on its token's details.
      release();
      assert.equal(await lookUpEnded, 'HTTP 200', 'the held look-up was answered');
      await page.getByTestId('screen-NFTDetails').waitFor({ state: 'visible', ...WAIT });
    } catch (error) {
      release();
      await shot(page, 'scan-closed-during-verification-failed.png', { audit: false }).catch(() => {});
      throw error;
    }
  });

  test('a second chip held during a verification replaces the first; the panel leaves with the sheet', async () => {
    const { page, errors } = await openApp({ cameraAllowed: false });
    // Each step of the backend's exchange with the chip takes a moment, so a second chip can come mid-way.
    await page.route('**/v1/nfc/validate', async (route) => {
      await new Promise((done) => setTimeout(done, 700));
      await route.continue();
    });
    await openSheet(page);
    assert.equal(await page.getByTestId('demo-chip-picker').count(), 0, 'no chips in QR mode');
    await page.getByTestId('scan-switch').click();
    await page.getByTestId('demo-chip-jcard').waitFor({ state: 'visible', ...WAIT });
    await page.waitForFunction(() => window.__vantyxNfc!.state().waiting, undefined, { timeout: 60000 });
    await page.getByTestId('demo-chip-jcard-forged').click();
    await page.getByText('Verification', { exact: true }).waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('demo-chip-jcard').click();
    assert.equal(await page.evaluate(() => window.__vantyxNfc!.state().present), 'jcard');
    // The first read fails as a chip taken away does; Back reads the one now held.
    await page.getByText('Verification failed').waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('scan-back').click();
    await page.getByText('Success!').waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('screen-NFTDetails').waitFor({ state: 'visible', ...WAIT });
    // A signed-out visitor is first asked to sign up to claim the token; dismissed, the tab bar is free.
    await page.getByTestId('claim-close').click();
    await page.getByTestId('claim-window').waitFor({ state: 'detached', ...WAIT });

    // Two chips in a row, then the sheet closed by hand: nothing of the panel stays over the screen.
    await openSheet(page);
    await page.getByTestId('scan-switch').click();
    await page.waitForFunction(() => window.__vantyxNfc!.state().waiting, undefined, { timeout: 60000 });
    await page.getByTestId('demo-chip-jcard-forged').click();
    await page.getByTestId('demo-chip-jcard').click();
    await closeSheet(page);
    assert.equal(await page.getByTestId('demo-chip-picker').count(), 0, 'the panel went with the sheet');
    assert.equal(await page.evaluate(() => window.__vantyxNfc!.state().present), null, 'the held chip was taken back');
    // The Scan button takes its press again.
    await openSheet(page);
    assert.deepEqual(errors, []);
  });

  test('at 320x568 the chip panel leaves the titles and the caption free', async () => {
    for (const viewport of [
      { width: 320, height: 568 },
      { width: 390, height: 844 },
    ]) {
      const { page } = await openApp({ cameraAllowed: false, viewport });
      await openSheet(page);
      await page.getByTestId('scan-switch').click();
      await page.getByTestId('demo-chip-jcard').waitFor({ state: 'visible', ...WAIT });
      await page.waitForTimeout(600);
      await shot(page, `scan-nfc-${viewport.width}x${viewport.height}.png`);
      const cut = await page.getByText('Place the NFC tag on the back of your device').evaluate((title) => title.scrollHeight > title.clientHeight + 1);
      assert.equal(cut, false, `at ${viewport.width}x${viewport.height} the NFC title is cut short`);
      const panel = await page.getByTestId('demo-chip-picker').boundingBox();
      for (const text of ['Place the NFC tag on the back of your device', 'Scanning in progress']) {
        const box = await page.getByText(text).boundingBox();
        assert.ok(panel && box, `${text} and the panel are drawn`);
        assert.ok(box.y + box.height <= panel.y, `at ${viewport.width}x${viewport.height} "${text}" ends at ${box.y + box.height}, the panel starts at ${panel.y}`);
      }
    }
  });
});

describe('the camera notice', () => {
  test('no camera at all says so, without the settings link', async () => {
    const { page } = await openApp({ camera: 'none' });
    await openSheet(page);
    await page.getByText('No camera found on this device').waitFor({ state: 'visible', ...WAIT });
    assert.equal(await page.getByText('Camera permissions not granted').count(), 0);
    assert.equal(await page.getByText('Check your settings').count(), 0);
  });

  test('refused, then allowed while the sheet is open: the camera appears; one stream per opening', async () => {
    const { page, context } = await openApp({ camera: qrClip('qr-plain', 'https://vantyx.com/products/12345'), cameraAllowed: false });
    // No decoder: the camera only shows, it never reads the code.
    await page.route('**/*.wasm', (route) => route.abort());
    await openSheet(page);
    await page.getByText('Camera permissions not granted').waitFor({ state: 'visible', ...WAIT });
    // A browser has no settings page the app could open.
    assert.equal(await page.getByText('Check your settings').count(), 0);
    await page.waitForTimeout(600);
    await shot(page, 'scan-camera-refused-web.png');

    await context.grantPermissions(['camera']);
    await page.locator('[data-testid="scan-qr-panel"] video').waitFor({ state: 'visible', ...WAIT });
    assert.equal(await page.getByText('Camera permissions not granted').count(), 0);
    await closeSheet(page);

    const before = await page.evaluate(() => (window as unknown as { __streams: number }).__streams);
    for (let opening = 0; opening < 3; opening += 1) {
      await openSheet(page);
      await page.locator('[data-testid="scan-qr-panel"] video').waitFor({ state: 'visible', ...WAIT });
      await page.waitForTimeout(300);
      await closeSheet(page);
    }
    const streams = (await page.evaluate(() => (window as unknown as { __streams: number }).__streams)) - before;
    assert.equal(streams, 3, 'one camera stream per opening');
  });
});
