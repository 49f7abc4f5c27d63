import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { isLoopback, journeyStack, shot } from './lib/journey';

// The exported web app opens on the Loader, shows Home with the five labelled
// tabs about 3000 ms later, and a press on Scan leaves the focused tab as it was.
// Nothing may load from outside the machine.


const harness = journeyStack();
let stack: Stack;
let page: Page;
const pageErrors: string[] = [];
const outsideRequests: string[] = [];
const failedRequests: string[] = [];

before(async () => {
  stack = await harness.ready();
  const browser = await harness.launch();
  page = await browser.context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  browser.context.on('request', (request) => {
    if (!isLoopback(request.url())) outsideRequests.push(request.url());
  });
  browser.context.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
  });
  browser.context.on('requestfailed', (request) => {
    if (isLoopback(request.url())) failedRequests.push(`${request.failure()?.errorText} ${request.url()}`);
  });
});

async function focusedTab(): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').first().getAttribute('data-testid');
}

function tabFocused(testId: string, timeout?: number) {
  return page.locator(`[role="tab"][aria-selected="true"][data-testid="${testId}"]`).waitFor({ state: 'visible', timeout });
}

test('opens on the Loader, then Home with the five tabs; Scan keeps the focused tab', async () => {
  await page.goto(stack.webUrl!);
  const opened = Date.now();

  await page.getByTestId('loader').waitFor({ state: 'visible', timeout: 60000 });
  await page.waitForTimeout(1200);
  await shot(page, 'smoke-loader.png');
  assert.equal(await page.getByRole('tablist').isVisible(), false, 'the tab bar is hidden on the Loader');

  await tabFocused('tab-Home', 60000);
  const waited = Date.now() - opened;
  assert.ok(waited >= 2500, `Home showed after ${waited} ms, before the Loader's wait`);
  assert.equal(await page.getByTestId('loader').count(), 0, 'the Loader is discarded once left');

  for (const label of ['Home', 'My NFTs', 'Scan', 'Brands', 'Profile']) {
    assert.ok(await page.getByRole('tablist').getByText(label, { exact: true }).isVisible(), `tab label "${label}" is visible`);
  }
  assert.equal(await focusedTab(), 'tab-Home');

  await page.getByTestId('tab-Partners').click();
  await tabFocused('tab-Partners');

  // Both the label and the raised icon open the scan sheet without leaving the tab.
  for (const target of [page.getByRole('tablist').getByText('Scan', { exact: true }), page.getByTestId('scan-button')]) {
    await target.click();
    await page.getByTestId('scan-modal').waitFor({ state: 'visible' });
    assert.equal(await focusedTab(), 'tab-Partners', 'Scan does not change the focused tab');
    await page.getByTestId('scan-close').click();
  }

  await page.getByTestId('tab-Home').click();
  await tabFocused('tab-Home');
  await shot(page, 'smoke-home.png');

  assert.deepEqual(pageErrors, [], 'no page errors');
  assert.deepEqual(outsideRequests, [], 'nothing loads from outside the machine');
  assert.deepEqual(failedRequests, [], 'every file the app asks for is served');
});
