import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { isLoopback, journey, journeyStack, onHome, openProfile, shot, uniqueEmail } from './lib/journey';

// The account journeys in the exported web build against the local stack:
// sign up, the profile page, sign out, sign in, a reset mail and deletion, all
// through the app's own screens (provider sign-in: provider-signin.test.ts).

const PASSWORD = 'vantyx-e2e-7';
const WAIT = { timeout: 60000 };

const harness = journeyStack();
let stack: Stack;

type Opened = { page: Page; context: BrowserContext; errors: string[]; outside: string[] };

/** A fresh browser on the app's Home screen; outside addresses are refused and recorded. */
async function openApp(): Promise<Opened> {
  const browser = await harness.launch();
  const { context } = browser;
  const opened: Opened = { page: await context.newPage(), context, errors: [], outside: [] };
  // Nothing leaves the machine.
  await context.route((url) => !isLoopback(url.href), (route) => route.abort());
  opened.page.on('pageerror', (error) => opened.errors.push(error.message));
  opened.page.on('request', (request) => {
    if (!isLoopback(request.url())) opened.outside.push(request.url());
  });
  await opened.page.goto(stack.webUrl!);
  await onHome(opened.page);
  return opened;
}

/** Home in front: its tab is the selected one (the screen itself stays mounted behind other tabs). */
async function toastSays(page: Page, text: string) {
  await page.getByTestId('toast-message').filter({ hasText: text }).waitFor({ state: 'visible', ...WAIT });
}

async function confirmAlert(page: Page) {
  await page.getByTestId('alert-confirm').click();
}

async function signIn(page: Page, email: string) {
  await openProfile(page, 'login-screen');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  assert.equal(await page.getByTestId('login-password').getAttribute('autocomplete'), 'current-password');
  await page.getByTestId('login-submit').click();
  await onHome(page);
}

before(async () => {
  stack = await harness.ready();
});

test('sign up, profile, sign out, sign in, reset mail and account deletion through the screens', async () => {
  const { page, errors, outside } = await openApp();
  await journey(page, 'account', async () => {
    const email = uniqueEmail('journey');

    // A signed-out visitor of the Profile tab lands on Login; sign-up is one link away.
    await openProfile(page, 'login-screen');
    await page.getByTestId('login-to-create-account').click();
    await page.getByTestId('create-account-screen').waitFor({ state: 'visible', ...WAIT });
    // The lines of "or sign up using" sit level with the text between them.
    const middles = await page.getByTestId('create-account-screen').getByTestId('sign-up-divider').evaluate((row) =>
      Array.from(row.children, (part) => {
        const box = part.getBoundingClientRect();
        return box.top + box.height / 2;
      }),
    );
    assert.equal(middles.length, 3);
    assert.ok(Math.max(...middles) - Math.min(...middles) <= 1, `divider lines level with their label: ${middles.join(', ')}`);
    // Password managers see an address and a new password to choose; Login asks for the current one.
    const hints = (ids: string[]) => Promise.all(ids.map((id) => page.getByTestId(id).getAttribute('autocomplete')));
    assert.deepEqual(await hints(['create-account-email', 'create-account-password', 'create-account-confirm']), [
      'email',
      'new-password',
      'new-password',
    ]);

    // The device-side checks stop a bad form before anything is sent.
    await page.getByTestId('create-account-email').fill(` ${email}`);
    await page.getByTestId('create-account-password').fill(PASSWORD);
    await page.getByTestId('create-account-confirm').fill(`${PASSWORD}x`);
    await page.getByTestId('create-account-submit').click();
    assert.equal(await page.getByTestId('create-account-email-error').textContent(), 'invalid e-mail');
    assert.equal(await page.getByTestId('create-account-confirm-error').textContent(), 'password mismatch');
    await shot(page, 'account-create-errors.png');

    await page.getByTestId('create-account-email').fill(email);
    await page.getByTestId('create-account-confirm').fill(PASSWORD);
    await page.getByTestId('create-account-submit').click();
    await onHome(page);

    await openProfile(page, 'settings-screen');
    assert.equal(await page.getByTestId('settings-email').textContent(), email);
    assert.equal(await page.getByTestId('settings-version').textContent(), '2.0.7');
    assert.equal(await page.getByTestId('avatar-letter').textContent(), 'E');
    await shot(page, 'account-settings.png');

    await page.getByTestId('settings-logout').click();
    await confirmAlert(page);
    await onHome(page);
    await toastSays(page, 'Logged out');

    // Reset mail from the sign-in screen; the emulator keeps what it would send.
    await openProfile(page, 'login-screen');
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('reset-password-email').fill(email);
    await page.getByTestId('reset-password-submit').click();
    await toastSays(page, 'Password reset e-mail was sent. Please check your mailbox and follow given steps.');
    const oob = (await (await fetch(`${stack.authUrl}/emulator/v1/projects/demo-vantyx/oobCodes`)).json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    assert.ok(oob.oobCodes.some((code) => code.email === email && code.requestType === 'PASSWORD_RESET'), 'a reset mail was requested');

    await signIn(page, email);
    await openProfile(page, 'settings-screen');
    assert.equal(await page.getByTestId('settings-email').textContent(), email);

    await page.getByTestId('settings-delete-account').click();
    await confirmAlert(page);
    await onHome(page);
    await toastSays(page, 'Deletion successful');
    await assert.rejects(stack.app.vantyx.identity.auth.getUserByEmail(email), /no user record|user-not-found/i);

  });
  assert.deepEqual(errors, [], 'no page errors');
  assert.deepEqual(outside, [], 'the app loads nothing from outside the machine');
});
