import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { isLoopback, journeyStack, shot } from './lib/journey';

// Addresses of the web build: a product link opened straight away (cold start
// through the Loader), an unknown product, a brand page that survives a
// reload, and back after a link. Screenshots go to e2e/artifacts/.

const SCAN_PATH = '/v1/mobile/scan';
const LOADER_MS = 3000;

type DemoToken = { id: number; qrId: string };

const harness = journeyStack();
let stack: Stack;
let demoToken: DemoToken;

type Watched = { page: Page; scanIds: string[]; outside: string[]; errors: string[] };

async function newPage(): Promise<Watched> {
  const browser = await harness.launch();
  const page = await browser.context.newPage();
  const watched: Watched = { page, scanIds: [], outside: [], errors: [] };
  page.on('pageerror', (error) => watched.errors.push(error.message));
  browser.context.on('request', (request) => {
    const url = new URL(request.url());
    if (!isLoopback(request.url())) watched.outside.push(request.url());
    if (url.pathname === SCAN_PATH && request.method() === 'GET') watched.scanIds.push(url.searchParams.get('id') ?? '');
  });
  return watched;
}

function address(path: string): string {
  return new URL(path, stack.webUrl!).toString();
}

/** Opens `path` as a first visit: the Loader shows first, and for its whole 3000 ms. */
async function coldStart(page: Page, path: string): Promise<number> {
  await page.goto(address(path));
  await page.getByTestId('loader').waitFor({ state: 'visible', timeout: 60000 });
  const shownAt = Date.now();
  await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 60000 });
  return Date.now() - shownAt;
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

before(async () => {
  stack = await harness.ready();
  const demo = (await (await fetch(`${stack.apiUrl}dev/demo`)).json()) as { tokens: DemoToken[] };
  demoToken = demo.tokens[0];
  assert.ok(demoToken?.qrId, 'the seed has a demo token');
});

describe('product links', () => {
  test("a demo token's link opens its details after the Loader, looked up as its QR code; back goes Home", async () => {
    const { page, scanIds, outside, errors } = await newPage();
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === SCAN_PATH);
    const loaderMs = await coldStart(page, `/nft/${demoToken.qrId}`);
    assert.ok(loaderMs >= LOADER_MS - 600, `the Loader showed for ${loaderMs} ms`);

    await page.getByTestId('screen-NFTDetails').waitFor({ state: 'visible', timeout: 60000 });
    assert.deepEqual(scanIds, [demoToken.qrId]);
    const token = (await (await answer).json()) as { id?: unknown };
    assert.equal(token.id, demoToken.id);
    assert.equal(pathOf(page), `/nft/${demoToken.qrId}`, 'the address stays the link');
    const stored = await page.evaluate(() => window.localStorage.getItem('lastScanned'));
    assert.equal((JSON.parse(stored ?? '[]') as unknown[])[0], demoToken.id, 'as after a scan, the token heads the recently scanned list');
    await shot(page, 'link-nft.png');

    await page.goBack();
    await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(pathOf(page), '/');
    assert.equal(await page.getByTestId('screen-NFTDetails').count(), 0);
    assert.deepEqual(errors, []);
    assert.deepEqual(outside, []);
  });

  test('an unknown product shows the scan failure, and its Back leads Home', async () => {
    const { page, scanIds, errors } = await newPage();
    await coldStart(page, '/nft/vx0000000000000000');
    await page.getByTestId('nft-link-error').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(await page.getByText('Verification failed').count(), 1);
    assert.equal(await page.getByTestId('nft-link-message').innerText(), 'The associated NFT token has not been found');
    assert.deepEqual(scanIds, ['vx0000000000000000']);
    await shot(page, 'link-nft-unknown.png');

    await page.getByTestId('nft-link-back').click();
    await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(pathOf(page), '/');
    assert.deepEqual(errors, []);
  });

  test('a link whose id could leave its place opens Home and asks nothing', async () => {
    const { page, scanIds, errors } = await newPage();
    await coldStart(page, '/nft/..%2Fv1%2Fauth%2Fme');
    await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), '/');
    assert.deepEqual(scanIds, []);
    assert.deepEqual(errors, []);
  });
});

describe('brand pages', () => {
  test('a brand page keeps its address through a reload, and back goes Home', async () => {
    const { page, errors } = await newPage();
    await coldStart(page, '/brand/3');
    await page.getByTestId('screen-PartnerDetails').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(pathOf(page), '/brand/3');

    await page.reload();
    await page.getByTestId('loader').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(pathOf(page), '/brand/3', 'the address stays while the Loader plays');
    await page.getByTestId('screen-PartnerDetails').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(pathOf(page), '/brand/3');

    await page.goBack();
    await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(pathOf(page), '/');
    assert.deepEqual(errors, []);
  });

  test('each tab has its address, and back from a tab goes Home', async () => {
    const { page, errors } = await newPage();
    await coldStart(page, '/');
    await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
    await page.getByTestId('tab-Partners').click();
    await page.waitForURL((url) => url.pathname === '/brands', { timeout: 60000 });
    await page.getByTestId('tab-MyNFTs').click();
    await page.waitForURL((url) => url.pathname === '/my-nfts', { timeout: 60000 });
    await page.getByTestId('tab-Profile').click();
    await page.waitForURL((url) => url.pathname === '/profile', { timeout: 60000 });
    await page.getByTestId('tab-MyNFTs').click();
    await page.waitForURL((url) => url.pathname === '/my-nfts', { timeout: 60000 });
    // As the app's own back: from any tab to Home.
    await page.goBack();
    await page.getByTestId('screen-Home').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(pathOf(page), '/');
    assert.deepEqual(errors, []);
  });
});
