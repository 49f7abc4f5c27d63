/*
 * Checks how the app's screens follow changes in sign-in state, including changes made outside the
 * page under test. Tests open the app in a fresh browser context, sign in through the form where
 * they need a user, and alter the account either through the identity emulator or from a second
 * tab. Pages of one context share their storage, which is what lets one tab's sign-out reach the
 * other. Page errors are collected per page and must be empty at the end.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { expandSheet, isLoopback, journey, journeyStack, onHome, openProfile, shot, uniqueEmail } from './lib/journey';

// Who is signed in, as the screens show it: a burst of taps on the reset
// button, a user who signs out in another tab, and an account that the
// identity service no longer knows.

const PASSWORD = 'vantyx-e2e-7';
/**
 * Spread into `waitFor` options next to a state, or passed whole where only the timeout matters.
 */
const WAIT = { timeout: 20000 };

const harness = journeyStack();
let stack: Stack;

async function openApp() {
  const browser = await harness.launch();
  const { context } = browser;
  // Set on the context before its first page exists, so requests that leave the machine are
  // aborted from the first load on, and in tabs opened later too.
  await context.route((url) => !isLoopback(url.href), (route) => route.abort());
  const { page, errors } = await newPage(context);
  return { page, context, errors };
}

/**
 * Kept apart from `openApp` so that a test can open a second tab in the same context. Each call
 * returns its own error list, so a second tab's errors have to be asserted separately.
 */
async function newPage(context: BrowserContext) {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stack.webUrl!);
  await onHome(page);
  return { page, errors };
}

/**
 * Expects a signed-out app, since the profile has to lead to the login screen. It returns on the
 * home screen, from where the tests navigate on.
 */
async function signIn(page: Page, email: string, password: string) {
  await openProfile(page, 'login-screen');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await onHome(page);
}

/** The identity emulator's own calls, as its administrator. */
async function emulator(method: string, body: object): Promise<Record<string, unknown>> {
  // Unlike `apiUrl`, `authUrl` is joined with a slash here. `method` is the tail of the path, such
  // as `accounts` to create and `accounts:delete` to remove.
  const res = await fetch(`${stack.authUrl}/identitytoolkit.googleapis.com/v1/projects/demo-vantyx/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  // Stops at a refused call and names it, so a failed set-up is not mistaken for a fault in the
  // app.
  assert.equal(res.status, 200, `${method}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

before(async () => {
  stack = await harness.ready();
});

test('a burst of taps on the reset button sends one e-mail, even after a quick answer', async () => {
  const { page, errors } = await openApp();
  await journey(page, 'reset-burst', async () => {
    await openProfile(page, 'login-screen');
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('reset-password-email').fill(stack.demo.email);
    const mails: string[] = [];
    // Counts requests as they are sent, not answers, and is attached before the first tap so that
    // none is missed.
    page.on('request', (request) => {
      if (request.url().includes('/accounts:sendOobCode')) mails.push(request.url());
    });
    const button = page.getByTestId('reset-password-submit');
    // The promise is made before the click; a quick answer could otherwise arrive before anyone
    // listens for it.
    const answered = page.waitForResponse((response) => response.url().includes('/accounts:sendOobCode'), WAIT);
    await button.click();
    // `force` skips the checks that the button is enabled and uncovered, so the tap is attempted
    // even while the button is blocked.
    await button.click({ force: true });
    // The answer is back; the burst goes on.
    await answered;
    await button.click({ force: true });
    await button.click({ force: true });
    await page.getByTestId('toast-message').filter({ hasText: 'Password reset e-mail was sent.' }).waitFor({ state: 'visible', ...WAIT });
    await button.click({ force: true });
    // Five taps were made: two before the answer was awaited, two after it and one once the toast
    // was up. Exactly one request may have resulted.
    assert.equal(mails.length, 1, `${mails.length} e-mails`);
  });
  assert.deepEqual(errors, []);
});

test('an account deleted elsewhere is signed out at its next request, and the app says so', async () => {
  // A throwaway account, because it gets deleted; the demo user that other tests rely on stays
  // intact.
  const email = uniqueEmail('gone');
  const created = await emulator('accounts', { email, password: PASSWORD });
  const { page, errors } = await openApp();
  await journey(page, 'session-gone', async () => {
    await signIn(page, email, PASSWORD);
    await openProfile(page, 'settings-screen');
    assert.equal(await page.getByTestId('settings-email').textContent(), email);
    // The deletion goes straight to the emulator, so the open page still holds its session and
    // learns of the loss only from its next request.
    await emulator('accounts:delete', { localId: created.localId });

    await page.getByTestId('tab-MyNFTs').click();
    await page
      .getByTestId('toast-message')
      .filter({ hasText: 'You have been signed out: your account is no longer available. Please sign in again.' })
      .waitFor({ state: 'visible', ...WAIT });
    await shot(page, 'session-gone.png');
    // The same profile step led to the settings before; reaching the login screen now shows that
    // the session is gone, not just that a message appeared.
    await openProfile(page, 'login-screen');
  });
  assert.deepEqual(errors, []);
});

test('signing out in another tab takes the codes, the heart and the full address off the NFT details at once', async () => {
  const { page, context, errors } = await openApp();
  await journey(page, 'signed-out-elsewhere', async () => {
    await signIn(page, stack.demo.email, stack.demo.password);
    await page.getByTestId('tab-MyNFTs').click();
    await page.getByTestId('tab-PRODUCTS').click();
    await page.getByTestId('product').first().click();
    await page.getByTestId('screen-NFTDetails').waitFor({ state: 'visible', ...WAIT });
    // A locator is evaluated afresh at each use, so this one can watch the codes both appear and
    // disappear.
    const codes = page.getByTestId('screen-NFTDetails').getByTestId('promo-code');
    // `attached` is enough, as the codes may be in the page without being in view.
    await codes.first().waitFor({ state: 'attached', ...WAIT });
    // The starting point for the later check: signed in, the owner's address is shown in full.
    assert.equal(await page.getByTestId('user-owner-email').textContent(), stack.demo.email);

    // The new tab shares the context's storage, so it is signed in without a login and its profile
    // opens the settings directly.
    const other = await newPage(context);
    await openProfile(other.page, 'settings-screen');
    await other.page.getByTestId('settings-logout').click();
    await other.page.getByTestId('alert-confirm').click();
    await onHome(other.page);
    assert.deepEqual(other.errors, []);

    await page.bringToFront();
    // Detached on `first()` means that no code is left at all. This wait also gives the first tab
    // time to react before the address and the heart are read.
    await codes.first().waitFor({ state: 'detached', ...WAIT });
    assert.notEqual(await page.getByTestId('user-owner-email').textContent(), stack.demo.email);
    assert.equal(await page.getByTestId('like-button').getAttribute('aria-pressed'), 'false');
    // Done after the assertions, so they hold for the page without any interaction following the
    // sign-out.
    await expandSheet(page, 'NFTDetails', WAIT.timeout);
    await shot(page, 'signed-out-elsewhere.png');
  });
  assert.deepEqual(errors, []);
});
