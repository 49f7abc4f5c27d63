import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import type { Stack } from '../scripts/lib/stack';
import { GAPI_SCRIPT_URL, MESSAGE_MARK, routeGapi } from './lib/gapiShim';
import { isLoopback, journey, shot, uniqueEmail, journeyStack } from './lib/journey';

// Provider sign-in in the exported web build: the Google and Facebook buttons
// of the sign-in screen open Firebase's popup, where the Auth emulator shows
// its own test-account page; the account made there must end up signed in to
// the app and accepted by the backend. Google's script loader is answered by
// the local stand-in (this machine has no internet).

const WAIT = { timeout: 60000 };

const harness = journeyStack();
let stack: Stack;

before(async () => {
  stack = await harness.ready();
});

type Opened = { page: Page; context: BrowserContext; errors: string[]; outside: string[] };

/** A fresh browser on the sign-in screen, with nothing reaching outside the machine but the stand-in. */
async function openLogin(): Promise<Opened> {
  const browser = await harness.launch();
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
        // The emulator's own page in the popup, its helper frame hidden in the app page.
        const handler = new URL(popup.url());
        assert.equal(`${handler.origin}${handler.pathname}`, `${stack.authUrl}/emulator/auth/handler`);
        assert.equal(handler.searchParams.get('providerId'), providerId);
        assert.ok(
          page.frames().some((frame) => frame.url().startsWith(`${stack.authUrl}/emulator/auth/iframe?`)),
          'the helper frame is open',
        );
        // The emulator's stand-in for the provider's page, not the app: pictured, not audited.
        await shot(popup, `provider-${provider}-popup.png`, { audit: false });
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

// The stand-in on its own, between a page and a frame of another site, with a
// third origin trying to join in. Pages use the loader the way Firebase and the
// emulator's helper frame do.
const PAGES: Record<string, string> = {
  '/parent.html': `<!doctype html><meta charset="utf-8"><body><script>
    window.calls = []; window.markers = 0;
    window.addEventListener('message', function (e) { if (e.data === 'marker') window.markers++; });
    window.gapiReady = new Promise(function (resolve) {
      window.__onGapi = function () { gapi.load('gapi.iframes', { callback: resolve, timeout: 5000 }); };
    });
  </script><script src="${GAPI_SCRIPT_URL}?onload=__onGapi"></script>`,
  '/child.html': `<!doctype html><meta charset="utf-8"><body><script>
    window.calls = []; window.markers = 0;
    window.addEventListener('message', function (e) { if (e.data === 'marker') window.markers++; });
    window.gapi_onload = function () {
      gapi.load('gapi.iframes', { callback: function () {
        window.parentIframe = gapi.iframes.getContext().getParentIframe();
        window.parentIframe.register('echo', function (data) { window.calls.push(data); return { echo: data }; },
          gapi.iframes.CROSS_ORIGIN_IFRAMES_FILTER);
      } });
    };
  </script><script src="${GAPI_SCRIPT_URL}"></script>`,
  '/intruder.html': '<!doctype html><meta charset="utf-8"><body>',
};

function servePages(): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const page = PAGES[(req.url ?? '/').split('?')[0]];
    if (!page) res.writeHead(404).end();
    else res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, port: (server.address() as AddressInfo).port })));
}

type Calls = { calls: unknown[]; markers: number };
type StandInWindow = Window &
  Calls & {
    gapiReady: Promise<void>;
    opened: { register: Function; unregister: Function; send: Function; getIframeEl: () => HTMLIFrameElement };
    parentIframe: { send: Function };
    gapi: { iframes: Record<string, unknown> & { getContext: () => { open: Function } } };
  };

describe('gapi stand-in between a page and a frame of another site', () => {
  const servers: Server[] = [];
  let site: number;
  let other: number;

  before(async () => {
    const a = await servePages();
    const b = await servePages();
    servers.push(a.server, b.server);
    site = a.port;
    other = b.port;
  });

  after(async () => {
    for (const server of servers) await new Promise((done) => server.close(done));
  });

  /** The parent page (127.0.0.1) with the child (localhost) opened and answering pings. */
  async function openPair(): Promise<{ page: Page; child: Frame; token: string }> {
    const browser = await harness.launch();
    await routeGapi(browser.context);
    const page = await browser.context.newPage();
    await page.goto(`http://127.0.0.1:${site}/parent.html`);
    const childUrl = `http://localhost:${site}/child.html?apiKey=k&appName=a`;
    await page.evaluate(async (url) => {
      const w = window as unknown as StandInWindow;
      await w.gapiReady;
      const { iframes } = w.gapi;
      w.opened = await iframes.getContext().open(
        {
          where: document.body,
          url,
          messageHandlersFilter: iframes.CROSS_ORIGIN_IFRAMES_FILTER,
          attributes: { style: { position: 'absolute', top: '-100px' }, 'aria-hidden': 'true' },
          dontclear: true,
        },
        (iframe: StandInWindow['opened'] & { restyle: Function; ping: Function }) =>
          new Promise((resolve) => {
            void iframe.restyle({ setHideOnLeave: false }).then(() => iframe.ping(() => resolve(iframe)));
          }),
      );
    }, childUrl);
    const child = page.frames().find((frame) => frame.url().startsWith(`http://localhost:${site}/child.html`));
    assert.ok(child, 'the frame was opened at the given address');
    const token = new URLSearchParams(new URL(child.url()).hash.slice(1)).get('rpctoken');
    assert.ok(token, 'the frame was given a channel token');
    return { page, child, token };
  }

  test('calls go both ways with the handlers answers as arrays, filtered by origin', async () => {
    const { page, child } = await openPair();
    const fromParent = await page.evaluate(async () => {
      const w = window as unknown as StandInWindow;
      const { CROSS_ORIGIN_IFRAMES_FILTER: cross, SAME_ORIGIN_IFRAMES_FILTER: same } = w.gapi.iframes;
      w.opened.register('toParent', (data: { n: number }) => ({ sum: data.n + 1 }), cross);
      // Arrays of calls, not a helper function: the page gets this body as text.
      const asked = [
        ['echo', { n: 1 }, cross],
        ['echo', { n: 2 }, same],
        ['nobody', {}, cross],
      ] as const;
      const [echo, sameOriginOnly, unknown] = await Promise.all(
        asked.map(([type, data, filter]) => new Promise((resolve) => w.opened.send(type, data, resolve, filter))),
      );
      const element = w.opened.getIframeEl();
      return {
        echo,
        sameOriginOnly,
        unknown,
        hidden: element.getAttribute('aria-hidden'),
        top: element.style.top,
      };
    });
    assert.deepEqual(fromParent, {
      echo: [{ echo: { n: 1 } }],
      sameOriginOnly: [],
      unknown: [],
      hidden: 'true',
      top: '-100px',
    });
    assert.deepEqual(await child.evaluate(() => (window as unknown as StandInWindow).calls), [{ n: 1 }]);

    const askParent = () =>
      child.evaluate(() => {
        const w = window as unknown as StandInWindow;
        return new Promise((resolve) =>
          w.parentIframe.send('toParent', { n: 41 }, resolve, w.gapi.iframes.CROSS_ORIGIN_IFRAMES_FILTER),
        );
      });
    assert.deepEqual(await askParent(), [{ sum: 42 }]);
    await page.evaluate(() => (window as unknown as StandInWindow).opened.unregister('toParent'));
    assert.deepEqual(await askParent(), []);
  });

  test('each side takes calls only from its peer window, origin and channel', async () => {
    const { page, child, token } = await openPair();
    await page.evaluate(async (url) => {
      const w = window as unknown as StandInWindow;
      w.opened.register('toParent', (data: unknown) => void w.calls.push(data), w.gapi.iframes.CROSS_ORIGIN_IFRAMES_FILTER);
      const intruder = document.createElement('iframe');
      intruder.src = url;
      await new Promise((loaded) => {
        intruder.onload = loaded;
        document.body.appendChild(intruder);
      });
    }, `http://127.0.0.1:${other}/intruder.html`);
    const intruder = page.frames().find((frame) => frame.url().startsWith(`http://127.0.0.1:${other}/`));
    assert.ok(intruder);

    type Target = 'parent' | 'parent.frames[0]' | 'frames[0]';
    const call = (type: string, withToken: string) => ({
      mark: MESSAGE_MARK,
      token: withToken,
      kind: 'call',
      id: 1,
      type,
      data: { from: 'forged' },
    });
    // Posts `message` from `sender` to the window that `target` names (in the
    // sender's terms), then a marker; messages between two windows keep their
    // order, so once the marker is counted the call has been handled or dropped.
    async function post(sender: Frame, target: Target, message: unknown, receiver: Frame) {
      const before = await receiver.evaluate(() => (window as unknown as StandInWindow).markers);
      await sender.evaluate(
        ({ target: name, message: data }) => {
          const to = name === 'parent' ? window.parent : name === 'frames[0]' ? window.frames[0] : window.parent.frames[0];
          to.postMessage(data, '*');
          to.postMessage('marker', '*');
        },
        { target, message },
      );
      await receiver.waitForFunction((count) => (window as unknown as StandInWindow).markers > count, before);
      return receiver.evaluate(() => (window as unknown as StandInWindow).calls.length);
    }

    const main = page.mainFrame();
    type Case = [name: string, sender: Frame, target: Target, message: unknown, receiver: Frame, handled: boolean];
    const cases: Case[] = [
      ['another origin to the page', intruder, 'parent', call('toParent', token), main, false],
      ['another origin to the frame', intruder, 'parent.frames[0]', call('echo', token), child, false],
      ['the frame, wrong channel', child, 'parent', call('toParent', 'not-the-token'), main, false],
      ['the page, wrong channel', main, 'frames[0]', call('echo', 'not-the-token'), child, false],
      ['the frame to the page', child, 'parent', call('toParent', token), main, true],
      ['the page to the frame', main, 'frames[0]', call('echo', token), child, true],
    ];
    for (const [name, sender, target, message, receiver, handled] of cases) {
      const before = await receiver.evaluate(() => (window as unknown as StandInWindow).calls.length);
      assert.equal(await post(sender, target, message, receiver), before + (handled ? 1 : 0), name);
    }
  });
});
