import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { isLoopback, journeyStack, onHome, openProfile, shot, uniqueEmail } from './lib/journey';

// The account forms as keyboard users and small phones meet them: Enter on the
// last field, password fields inside a form, the fields at 320 points, and a
// double click on the deletion dialog's Confirm.

const PASSWORD = 'vantyx-e2e-7';
const WAIT = { timeout: 60000 };

const harness = journeyStack();
let stack: Stack;

async function openApp(viewport?: { width: number; height: number }) {
  const browser = await harness.launch({ viewport });
  const { context } = browser;
  await context.route((url) => !isLoopback(url.href), (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stack.webUrl!);
  await onHome(page);
  return { page, errors };
}

/** The next request to the identity emulator's `method` (accounts:signUp, accounts:signInWithPassword, ...). */
function identityCall(page: Page, method: string) {
  return page.waitForRequest((request) => request.url().includes(`/identitytoolkit.googleapis.com/v1/accounts:${method}`), WAIT);
}

before(async () => {
  stack = await harness.ready();
});

test('Enter on the last field runs the main button; password fields sit in a form', async () => {
  const { page, errors } = await openApp();
  const email = uniqueEmail('enter');

  await openProfile(page, 'login-screen');
  await page.getByTestId('login-to-create-account').click();
  await page.getByTestId('create-account-screen').waitFor({ state: 'visible', ...WAIT });
  const formed = await page.getByTestId('create-account-screen').locator('input[type="password"]').evaluateAll((inputs) => inputs.map((input) => input.closest('form') !== null));
  assert.deepEqual(formed, [true, true], 'both password fields are inside a form');
  // Enter moves on from the address and the password, and submits from the confirmation.
  await page.getByTestId('create-account-email').fill(email);
  await page.getByTestId('create-account-email').press('Enter');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'create-account-password');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'create-account-confirm');
  await page.keyboard.type(PASSWORD);
  const signUp = identityCall(page, 'signUp');
  await page.keyboard.press('Enter');
  await signUp;
  await onHome(page);

  await openProfile(page, 'settings-screen');
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('alert-confirm').click();
  await onHome(page);

  await openProfile(page, 'login-screen');
  assert.equal(await page.locator('[data-testid="login-form"] input[type="password"]').count(), 1);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  const signIn = identityCall(page, 'signInWithPassword');
  await page.getByTestId('login-password').press('Enter');
  await signIn;
  await onHome(page);
  await openProfile(page, 'settings-screen');
  assert.equal(await page.getByTestId('settings-email').textContent(), email);
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('alert-confirm').click();
  await onHome(page);

  await openProfile(page, 'login-screen');
  await page.getByTestId('login-forgot-password').click();
  await page.getByTestId('reset-password-email').fill(email);
  const mail = identityCall(page, 'sendOobCode');
  await page.getByTestId('reset-password-email').press('Enter');
  await mail;
  await page.getByTestId('toast-message').filter({ hasText: 'Password reset e-mail was sent.' }).waitFor({ state: 'visible', ...WAIT });
  assert.deepEqual(errors, []);
});

test('at 320 points the field icons keep their size and the typed text stays in its frame', async () => {
  const { page } = await openApp({ width: 320, height: 568 });
  await openProfile(page, 'login-screen');
  await page.getByTestId('login-email').fill(`a-very-long-address-for-a-small-phone-${'x'.repeat(30)}@example.com`);
  for (const id of ['login-email', 'login-password']) {
    const field = (await page.getByTestId(`${id}-field`).boundingBox())!;
    const input = (await page.getByTestId(id).boundingBox())!;
    const icon = (await page.getByTestId(`${id}-field`).locator('svg').first().boundingBox())!;
    assert.ok(icon.width >= 19 && icon.height >= 19, `${id}: icon ${icon.width}x${icon.height}`);
    assert.ok(input.x + input.width <= field.x + field.width, `${id}: input ends at ${input.x + input.width}, frame at ${field.x + field.width}`);
  }
  await shot(page, 'login-320x568.png');
});

test('a double click on the deletion dialog\'s Confirm deletes once and leaves no dialog behind', async () => {
  const { page, errors } = await openApp();
  const email = uniqueEmail('double');
  await openProfile(page, 'login-screen');
  await page.getByTestId('login-to-create-account').click();
  await page.getByTestId('create-account-email').fill(email);
  await page.getByTestId('create-account-password').fill(PASSWORD);
  await page.getByTestId('create-account-confirm').fill(PASSWORD);
  await page.getByTestId('create-account-submit').click();
  await onHome(page);

  await openProfile(page, 'settings-screen');
  const deletions: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE' && new URL(request.url()).pathname === '/v1/auth/me') deletions.push(request.url());
  });
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('alert-confirm').dblclick();
  await onHome(page);
  await page.getByTestId('toast-message').filter({ hasText: 'Deletion successful' }).waitFor({ state: 'visible', ...WAIT });
  await page.waitForTimeout(800);
  assert.equal(await page.getByTestId('alert').count(), 0, 'no second dialog');
  assert.equal(deletions.length, 1);
  assert.deepEqual(errors, []);
});
