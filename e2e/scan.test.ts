/*
 * Drives the scan sheet in a real browser through four outcomes: a QR success, a forged then a
 * genuine NFC chip, a refused camera and a foreign QR code. A hook first fetches a seeded token,
 * whose text becomes the camera picture and whose ids are the expected results. Each test opens
 * its own page with recorders already attached, acts on the sheet, then compares what the
 * recorders hold. A promise for the look-up response has to exist before the scan that triggers
 * it.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { fakeCameraArgs, qrClip } from './lib/fixtures';
import { isLoopback, shot, journeyStack } from './lib/journey';

// Scanning from the Scan tab in the exported web build against the local
// stack: QR codes through Chromium's fake camera, NFC through the simulated
// reader's hook `window.__vantyxNfc`. Screenshots of the sheet's views go to
// e2e/artifacts/.

const NOT_FOUND = 'The associated NFT token has not been found';
const SCAN_PATH = '/v1/mobile/scan';

/**
 * `qrText` is what the camera picture encodes, `qrId` is what the look-up must send as its `id`
 * parameter, and `id` is the token number expected in the answer.
 */
type DemoToken = { id: number; qrId: string; qrText: string };

const harness = journeyStack();
let stack: Stack;
let demoToken: DemoToken;

/**
 * The arrays are live: the listeners keep pushing after `openApp` has returned, so a test reads
 * them once its scenario has played out.
 */
type Watched = { page: Page; scanIds: string[]; outside: string[]; errors: string[] };

/** A fresh page on the app, its scan look-ups, outside requests and page errors recorded. */
async function openApp(options: { camera?: string; cameraAllowed?: boolean }): Promise<Watched> {
  // The camera is granted unless `cameraAllowed` is exactly false, so leaving the option out means
  // allowed. Without a clip no fake camera arguments are passed.
  const browser = await harness.launch({
    args: options.camera ? fakeCameraArgs(options.camera) : [],
    permissions: options.cameraAllowed === false ? [] : ['camera'],
  });
  const page = await browser.context.newPage();
  const watched: Watched = { page, scanIds: [], outside: [], errors: [] };
  // The listeners go on before `goto`, otherwise errors and requests of the app's start would be
  // lost.
  page.on('pageerror', (error) => watched.errors.push(error.message));
  browser.context.on('request', (request) => {
    const url = new URL(request.url());
    if (!isLoopback(request.url())) watched.outside.push(request.url());
    // Only GET counts, which keeps a CORS preflight out of the list. A look-up without an id is
    // recorded as an empty string rather than dropped, so it still shows up in the assertions.
    if (url.pathname === SCAN_PATH && request.method() === 'GET') watched.scanIds.push(url.searchParams.get('id') ?? '');
  });
  await page.goto(stack.webUrl!);
  await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
  return watched;
}

async function openSheet(page: Page) {
  await page.getByTestId('scan-button').click();
  await page.getByTestId('scan-switch').waitFor({ state: 'visible', timeout: 60000 });
}

/** The token the app was handed by the scan endpoint, and what it stored as recently scanned. */
async function scannedToken(page: Page, answer: Promise<{ json(): Promise<unknown> }>) {
  // Awaits the response first, so storage is read only after the look-up was answered. With
  // nothing stored the list is empty, and a comparison with its first entry fails instead of
  // throwing.
  const token = (await (await answer).json()) as { id?: unknown };
  const stored = await page.evaluate(() => window.localStorage.getItem('lastScanned'));
  return { id: token.id, stored: stored === null ? [] : (JSON.parse(stored) as unknown[]) };
}

/**
 * Shared ending of both successful scans. `successAt` must be taken as soon as the success view is
 * seen, because the pause is measured from there.
 */
async function expectDetailsOf(page: Page, tokenId: number, answer: Promise<{ json(): Promise<unknown> }>, successAt: number) {
  await page.getByTestId('screen-NFTDetails').waitFor({ state: 'visible', timeout: 60000 });
  const waited = Date.now() - successAt;
  // The 500 ms of slack covers noticing the success view late: seen 200 ms after it appeared, a
  // 3000 ms pause measures about 2800 and still passes, while an immediate redirect does not.
  assert.ok(waited >= 2500, `the details opened ${waited} ms after the success view, before the 3000 ms pause`);
  // The sheet closes once the details are open.
  await page.getByTestId('scan-overlay').waitFor({ state: 'detached', timeout: 60000 });
  const { id, stored } = await scannedToken(page, answer);
  assert.equal(id, tokenId);
  assert.equal(stored[0], tokenId, 'the token heads the recently scanned list');
}

before(async () => {
  stack = await harness.ready();
  // `apiUrl` already ends in a slash, so the path is appended without one.
  const demo = (await (await fetch(`${stack.apiUrl}dev/demo`)).json()) as { tokens: DemoToken[] };
  demoToken = demo.tokens[0];
  // The optional chaining turns an empty token list into this message instead of a TypeError.
  assert.ok(demoToken?.qrText.includes('/nft/'), 'the seed has a demo token with a QR text');
});

describe('scanning a product', () => {
  test('a QR code of a demo token: Verification, Success!, then its details about 3 s later', async () => {
    const { page, scanIds, outside, errors } = await openApp({ camera: qrClip('qr-token', demoToken.qrText) });
    // Hold the decoder back a moment so the idle QR view can be seen, and the
    // look-up so the verifying view can.
    await page.route('**/*.wasm', async (route) => {
      // The 1500 ms hold outlasts the 700 ms wait before the first screenshot, so the idle view is
      // not replaced as soon as the video shows.
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await page.route(`**${SCAN_PATH}?*`, async (route) => {
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    // Registered before the sheet opens: the camera scans without a further click, and a later
    // listener could miss the response.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === SCAN_PATH);
    await openSheet(page);
    await page.getByText('Scan QR Code').waitFor({ state: 'visible' });
    await page.locator('[data-testid="scan-qr-panel"] video').waitFor({ state: 'visible', timeout: 60000 });
    await page.waitForTimeout(700);
    await shot(page, 'scan-qr.png');

    // Without `exact` this would also match "Verification failed", since text is matched by
    // substring.
    await page.getByText('Verification', { exact: true }).waitFor({ state: 'visible', timeout: 60000 });
    assert.ok(await page.getByText('Please wait a while...').isVisible());
    // `count()` does not wait. It describes the verifying view only because that view was just
    // awaited and the look-up is held for 800 ms.
    assert.equal(await page.getByTestId('scan-switch').count(), 0, 'the switch is hidden while verifying');

    await page.getByText('Success!').waitFor({ state: 'visible', timeout: 60000 });
    // Taken before the wait and the screenshot below, so that their time counts towards the
    // measured pause.
    const successAt = Date.now();
    assert.ok(await page.getByText('Redirecting to token details...').isVisible());
    await page.waitForTimeout(600);
    await shot(page, 'scan-success.png');

    await expectDetailsOf(page, demoToken.id, answer, successAt);
    // More than one look-up is tolerated, but each must carry this token's id, and none at all
    // fails.
    assert.ok(scanIds.length >= 1 && scanIds.every((id) => id === demoToken.qrId), `looked up ${JSON.stringify(scanIds)}`);
    assert.deepEqual(outside, [], 'nothing loads from outside the machine');
    assert.deepEqual(errors, []);
  });

  test('NFC: a genuine JavaCard chip opens its token; a forged one fails and Back returns to the idle NFC view', async () => {
    // The expected token comes from the database rather than from the page; with no such demo chip
    // the query throws and the test stops here.
    const jcard = await stack.db
      .selectFrom('nfc_chips')
      .select('token_id as tokenId')
      .where('kind', '=', 'jcard')
      .where('demo', 'is not', null)
      .executeTakeFirstOrThrow();
    // With no camera permission, a result in this test cannot come from a QR code.
    const { page, errors } = await openApp({ cameraAllowed: false });
    await openSheet(page);
    // The sheet opens on the QR view, so one click moves it to NFC.
    await page.getByTestId('scan-switch').click();
    await page.getByText('Scanning in progress').waitFor({ state: 'visible' });
    await page.getByTestId('demo-chip-picker').waitFor({ state: 'visible', timeout: 60000 });
    await page.waitForTimeout(500);
    await shot(page, 'scan-nfc.png');

    // A forged key: the backend refuses the proof.
    await page.evaluate(() => window.__vantyxNfc!.present('jcard-forged'));
    await page.getByText('Verification failed').waitFor({ state: 'visible', timeout: 60000 });
    assert.ok(await page.getByText(NOT_FOUND).isVisible());
    // The forged chip leaves the reader before Back is pressed, so it is no longer there when the
    // idle view starts waiting again.
    await page.evaluate(() => window.__vantyxNfc!.remove());
    await page.waitForTimeout(600);
    await shot(page, 'scan-failure.png');
    await page.getByTestId('scan-back').click();
    await page.getByText('Scanning in progress').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('scan-switch').getAttribute('aria-checked'), 'true', 'the switch stays on NFC');
    assert.equal(await page.getByTestId('scan-switch').textContent(), 'NFC');
    // The earlier wait for the idle view makes this immediate count meaningful: the error must
    // already be gone.
    assert.equal(await page.getByTestId('scan-error').count(), 0);

    // The genuine chip, held once the idle view waits again.
    await page.waitForFunction(() => window.__vantyxNfc!.state().waiting, undefined, { timeout: 60000 });
    // Created only after the forged attempt, so it cannot settle on an earlier answer and hand the
    // wrong token to the check.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === SCAN_PATH);
    await page.evaluate(() => window.__vantyxNfc!.present('jcard'));
    await page.getByText('Success!').waitFor({ state: 'visible', timeout: 60000 });
    const successAt = Date.now();
    await expectDetailsOf(page, jcard.tokenId, answer, successAt);
    await page.evaluate(() => window.__vantyxNfc!.remove());
    assert.deepEqual(errors, []);
  });

  test('camera refused: the permission notice (a browser has no settings page to link to)', async () => {
    // The fake camera does get a valid code, so the missing video below is due to the refused
    // permission and not to a missing picture.
    const { page } = await openApp({ camera: qrClip('qr-token', demoToken.qrText), cameraAllowed: false });
    await openSheet(page);
    await page.getByText('Camera permissions not granted').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(await page.getByText('Camera permissions not granted ', { exact: true }).count(), 1);
    // This count and the next do not wait; they rely on the notice above being on screen already.
    assert.equal(await page.getByText('Check your settings').count(), 0);
    assert.equal(await page.locator('[data-testid="scan-qr-panel"] video').count(), 0);
    await page.waitForTimeout(800);
    await shot(page, 'scan-camera-refused.png');
  });

  test('a QR code without "/nft/" shows the failure and asks the backend nothing', async () => {
    const { page, scanIds } = await openApp({ camera: qrClip('qr-plain', 'https://vantyx.com/products/12345') });
    await openSheet(page);
    await page.getByText('Verification failed').waitFor({ state: 'visible', timeout: 60000 });
    assert.ok(await page.getByText(NOT_FOUND).isVisible());
    // Checked after the failure view is up, when the code has been read and judged. The recorder
    // has run since before the page loaded, so an empty list covers the whole visit.
    assert.deepEqual(scanIds, []);
  });
});
