import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { startStack, type Stack } from '../scripts/lib/stack';
import { launchBrowser, type LaunchedBrowser } from './lib/browser';

// The account journeys in the exported web build against the local stack:
// sign up, the profile page, sign out, sign in, a reset mail and deletion, all
// through the app's own screens; then a provider sign-in through the Auth
// emulator's own account page in the popup.

const webDir = resolve(process.env.VANTYX_E2E_WEB_DIR ?? 'dist/web-e2e');
const apiPort = Number(process.env.VANTYX_E2E_API_PORT ?? 18788);
const authPort = Number(process.env.VANTYX_E2E_AUTH_PORT ?? 19099);
const artifacts = resolve('e2e/artifacts');
const PASSWORD = 'vantyx-e2e-7';
const WAIT = { timeout: 20000 };
const GAPI_URL = 'https://apis.google.com/js/api.js';

let stack: Stack;
const browsers: LaunchedBrowser[] = [];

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

type Opened = { page: Page; context: BrowserContext; errors: string[]; outside: string[] };

/** A fresh browser on the app's Home screen; outside addresses are refused and recorded. */
async function openApp(): Promise<Opened> {
  const browser = await launchBrowser();
  browsers.push(browser);
  const { context } = browser;
  const opened: Opened = { page: await context.newPage(), context, errors: [], outside: [] };
  // Nothing leaves the machine: the emulator's account page links styles from a
  // CDN (refused), and Google's frame loader is answered by a local stand-in.
  await context.route((url) => !isLoopback(url.href), (route) =>
    new URL(route.request().url()).href.startsWith(GAPI_URL)
      ? route.fulfill({ contentType: 'text/javascript', body: GAPI_STAND_IN })
      : route.abort(),
  );
  opened.page.on('pageerror', (error) => opened.errors.push(error.message));
  opened.page.on('request', (request) => {
    if (!isLoopback(request.url())) opened.outside.push(request.url());
  });
  await opened.page.goto(stack.webUrl!);
  await onHome(opened.page);
  return opened;
}

/** Home in front: its tab is the selected one (the screen itself stays mounted behind other tabs). */
async function onHome(page: Page) {
  await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor(WAIT);
}

async function shot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, name) });
}

async function toastSays(page: Page, text: string) {
  await page.getByTestId('toast-message').filter({ hasText: text }).waitFor({ state: 'visible', ...WAIT });
}

async function openProfile(page: Page, expected: 'login-screen' | 'settings-screen') {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId(expected).waitFor({ state: 'visible', ...WAIT });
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
  stack = await startStack({ apiPort, authPort, webDir, webPort: 0 });
});

after(async () => {
  for (const browser of browsers) await browser.close();
  await stack?.stop();
});

/** Runs a journey, keeping a screenshot of where it stopped when it fails. */
async function journey(page: Page, name: string, steps: () => Promise<void>) {
  try {
    await steps();
  } catch (error) {
    await shot(page, `${name}-failed.png`).catch(() => {});
    throw error;
  }
}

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

test('signs in with Google through the emulator account page in the popup', async () => {
  const { page, errors } = await openApp();
  const email = uniqueEmail('google');
  await journey(page, 'account-google', async () => {
    await openProfile(page, 'login-screen');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('auth-google').click()]);
    await popup.waitForLoadState('domcontentloaded');
    await popup.getByText('Add new account').click();
    await popup.locator('#email-input').fill(email);
    await popup.locator('#display-name-input').fill('Gina Provider');
    await popup.locator('#sign-in').click();

    await onHome(page);
    await openProfile(page, 'settings-screen');
    assert.equal(await page.getByTestId('settings-email').textContent(), email);
    assert.equal(await page.getByTestId('settings-name').textContent(), 'Gina Provider');
    await shot(page, 'account-google.png');

    const user = await stack.app.vantyx.identity.auth.getUserByEmail(email);
    assert.deepEqual(
      user.providerData.map((info) => info.providerId),
      ['google.com'],
    );
  });
  assert.deepEqual(errors, [], 'no page errors');
});

// A stand-in for Google's gapi.iframes loader (apis.google.com/js/api.js), which
// this offline machine cannot fetch. Firebase's popup sign-in and the Auth
// emulator's helper frame talk through it; this version relays the same
// register/send/ping calls over postMessage between the app and that frame.
const GAPI_STAND_IN = `(function () {
  var MARK = '__vantyxGapi';
  var FILTER = function () { return true; };
  var nextId = 1;
  var pending = {};
  function channel(target) {
    var handlers = {};
    var readyCallbacks = [];
    var ready = false;
    return {
      target: target,
      handlers: handlers,
      markReady: function () { ready = true; readyCallbacks.splice(0).forEach(function (cb) { cb(); }); },
      onReady: function (cb) { if (ready) cb(); else readyCallbacks.push(cb); },
      register: function (type, handler) { handlers[type] = handler; },
      unregister: function (type) { delete handlers[type]; },
      send: function (type, data, callback) {
        var id = nextId++;
        pending[id] = callback || function () {};
        target().postMessage({ mark: MARK, kind: 'send', type: type, data: data, id: id }, '*');
      }
    };
  }
  var channels = [];
  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || message.mark !== MARK) return;
    var from = channels.filter(function (c) { return c.target() === event.source; })[0];
    if (message.kind === 'ready') { if (from) from.markReady(); return; }
    if (message.kind === 'reply') {
      var callback = pending[message.id];
      delete pending[message.id];
      // gapi swallows what a reply callback throws; Firebase relies on that.
      try { if (callback) callback(message.result); } catch (error) { void error; }
      return;
    }
    if (message.kind === 'send' && from) {
      var handler = from.handlers[message.type];
      var result = handler ? [handler(message.data)] : [];
      event.source.postMessage({ mark: MARK, kind: 'reply', id: message.id, result: result }, '*');
    }
  });
  var context = {
    open: function (options, onOpened) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      Object.keys(attributes.style || {}).forEach(function (key) { frame.style[key] = attributes.style[key]; });
      frame.src = options.url;
      var c = channel(function () { return frame.contentWindow; });
      channels.push(c);
      (options.where || document.body).appendChild(frame);
      var iframe = {
        register: c.register,
        unregister: c.unregister,
        send: c.send,
        restyle: function () { return Promise.resolve(); },
        ping: function (cb) { return new Promise(function (resolve) { c.onReady(function () { if (cb) cb(); resolve(); }); }); }
      };
      return Promise.resolve(onOpened ? onOpened(iframe) : iframe);
    },
    getParentIframe: function () {
      var c = channel(function () { return window.parent; });
      channels.push(c);
      window.parent.postMessage({ mark: MARK, kind: 'ready' }, '*');
      return c;
    }
  };
  window.gapi = window.gapi || {};
  window.gapi.iframes = { CROSS_ORIGIN_IFRAMES_FILTER: FILTER, Iframe: function () {}, getContext: function () { return context; } };
  window.gapi.load = function (_name, options) { setTimeout(function () { (options.callback || options)(); }, 0); };
  var script = document.currentScript;
  var onload = script && new URL(script.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    else if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();`;
