import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { startStack, type Stack } from '../scripts/lib/stack';
import { launchBrowser, type LaunchedBrowser } from './lib/browser';
import { GAPI_SCRIPT_URL, routeGapi } from './lib/gapiShim';

// Provider sign-in in the exported web build: the Google and Facebook buttons
// of the sign-in screen open Firebase's popup, where the Auth emulator shows
// its own test-account page; the account made there must end up signed in to
// the app and accepted by the backend. Google's script loader is answered by
// the local stand-in (this machine has no internet).

const webDir = resolve(process.env.VANTYX_E2E_WEB_DIR ?? 'dist/web-e2e');
const apiPort = Number(process.env.VANTYX_E2E_API_PORT ?? 18788);
const authPort = Number(process.env.VANTYX_E2E_AUTH_PORT ?? 19099);
const artifacts = resolve('e2e/artifacts');
const WAIT = { timeout: 20000 };

let stack: Stack;
const browsers: LaunchedBrowser[] = [];

before(async () => {
  stack = await startStack({ apiPort, authPort, webDir, webPort: 0 });
});

after(async () => {
  for (const browser of browsers) await browser.close();
  await stack?.stop();
});

function isLoopback(address: string): boolean {
  try {
    const url = new URL(address);
    if (['data:', 'blob:', 'about:'].includes(url.protocol)) return true;
    return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

function uniqueEmail(tag: string): string {
  return `e2e-${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.com`;
}

async function shot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, name) });
}

type Opened = { page: Page; context: BrowserContext; errors: string[]; outside: string[] };

/** A fresh browser on the sign-in screen, with nothing reaching outside the machine but the stand-in. */
async function openLogin(): Promise<Opened> {
  const browser = await launchBrowser();
  browsers.push(browser);
  const { context } = browser;
  // Refuse every outside address (the emulator's page links a CDN), then let
  // the stand-in answer Google's loader: the newer route is tried first.
  await context.route((url) => !isLoopback(url.href), (route) => route.abort());
  await routeGapi(context);
  const opened: Opened = { page: await context.newPage(), context, errors: [], outside: [] };
  opened.page.on('pageerror', (error) => opened.errors.push(error.message));
  opened.page.on('request', (request) => {
    if (!isLoopback(request.url()) && !request.url().startsWith(GAPI_SCRIPT_URL)) opened.outside.push(request.url());
  });
  await opened.page.goto(stack.webUrl!);
  await opened.page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
  await opened.page.getByTestId('tab-Profile').click();
  await opened.page.getByTestId('login-screen').waitFor({ state: 'visible', ...WAIT });
  return opened;
}

/** Presses a provider button and returns the emulator's account page in the popup. */
async function openPopup(page: Page, provider: 'google' | 'facebook'): Promise<Page> {
  const [popup] = await Promise.all([page.waitForEvent('popup', WAIT), page.getByTestId(`auth-${provider}`).click()]);
  await popup.waitForLoadState('domcontentloaded');
  await popup.getByText('Add new account').waitFor({ state: 'visible', ...WAIT });
  return popup;
}

/** Fills the emulator's "Add new account" form and signs in with it. */
async function addAccount(popup: Page, providerName: string, email: string, displayName: string) {
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill(displayName);
  const signIn = popup.locator('#sign-in');
  assert.match((await signIn.textContent()) ?? '', new RegExp(`Sign in with ${providerName}`));
  await Promise.all([popup.waitForEvent('close', WAIT), signIn.click()]);
}

/** The ID token Firebase keeps for the signed-in user in the page's storage. */
async function storedIdToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (!key.startsWith('firebase:authUser:')) continue;
      const user = JSON.parse(localStorage.getItem(key) ?? 'null') as { stsTokenManager?: { accessToken?: string } } | null;
      if (user?.stsTokenManager?.accessToken) return user.stsTokenManager.accessToken;
    }
    return null;
  });
  assert.ok(token, 'the page keeps an ID token for the signed-in user');
  return token;
}

async function journey(page: Page, name: string, steps: () => Promise<void>) {
  try {
    await steps();
  } catch (error) {
    await shot(page, `${name}-failed.png`).catch(() => {});
    throw error;
  }
}

describe('provider sign-in through the emulator account page', () => {
  const cases = [
    { provider: 'google', providerName: 'Google.com', providerId: 'google.com', displayName: 'Gina Provider' },
    { provider: 'facebook', providerName: 'Facebook.com', providerId: 'facebook.com', displayName: 'Felix Łąka' },
  ] as const;

  for (const { provider, providerName, providerId, displayName } of cases) {
    test(`${provider}: a new account from the popup is signed in to the app and the backend`, async () => {
      const { page, errors, outside } = await openLogin();
      const email = uniqueEmail(provider);
      await journey(page, `provider-${provider}`, async () => {
        const popup = await openPopup(page, provider);
        await shot(popup, `provider-${provider}-popup.png`);
        await addAccount(popup, providerName, email, displayName);

        // Every sign-in ends on Home; the profile page shows the new account.
        await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
        await page.getByTestId('tab-Profile').click();
        await page.getByTestId('settings-screen').waitFor({ state: 'visible', ...WAIT });
        assert.equal(await page.getByTestId('settings-email').textContent(), email);
        assert.equal(await page.getByTestId('settings-name').textContent(), displayName);
        await shot(page, `provider-${provider}-settings.png`);

        const user = await stack.app.vantyx.identity.auth.getUserByEmail(email);
        assert.deepEqual(
          user.providerData.map((info) => info.providerId),
          [providerId],
        );

        // The backend takes the app's token as this user, and refuses a request without one.
        const token = await storedIdToken(page);
        const decoded = await stack.app.vantyx.identity.auth.verifyIdToken(token);
        assert.equal(decoded.uid, user.uid);
        const mine = await fetch(`${stack.apiUrl}v1/mobile/myNFTs`, { headers: { Authorization: `Bearer ${token}` } });
        assert.equal(mine.status, 200);
        const body = (await mine.json()) as { data?: unknown[] };
        assert.deepEqual(body.data, []);
        const anonymous = await fetch(`${stack.apiUrl}v1/mobile/myNFTs`);
        assert.equal(anonymous.status, 401);
      });
      assert.deepEqual(errors, [], 'no page errors');
      assert.deepEqual(outside, [], 'the app loads nothing from outside the machine');
    });
  }

  test('closing the popup leaves the user signed out with the cancellation notice', async () => {
    const { page, errors } = await openLogin();
    await journey(page, 'provider-cancelled', async () => {
      const popup = await openPopup(page, 'google');
      await popup.close();

      await page
        .getByTestId('toast-message')
        .filter({ hasText: 'User cancelled the login process' })
        .waitFor({ state: 'visible', ...WAIT });
      assert.ok(await page.getByTestId('login-screen').isVisible(), 'still on the sign-in screen');
      await shot(page, 'provider-cancelled.png');

      // A second try after the cancellation still works through the same helper frame.
      const email = uniqueEmail('retry');
      const again = await openPopup(page, 'google');
      await addAccount(again, 'Google.com', email, 'Rita Retry');
      await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('settings-screen').waitFor({ state: 'visible', ...WAIT });
      assert.equal(await page.getByTestId('settings-email').textContent(), email);
    });
    assert.deepEqual(errors, [], 'no page errors');
  });
});
