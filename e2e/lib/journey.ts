import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, testWebAddresses, type Stack } from '../../scripts/lib/stack';
import { audit } from './audit';
import { artifactsDir } from './fixtures';
import { launchBrowser, type LaunchOptions, type LaunchedBrowser } from './browser';

// What every browser journey shares: where the exported web build comes from
// and the addresses it was exported with, the loopback rule, screenshots, and
// one stack per test file with its browsers closed at the end.

export const webDir = resolve(process.env.VANTYX_E2E_WEB_DIR ?? 'dist/web-e2e');
/**
 * The addresses the web build was exported with; each file's stack listens on
 * free ports and serves the build with its own addresses in their place, so
 * that journeys run side by side.
 */
export const webBuiltFor = testWebAddresses();

/** True for addresses on this machine (and for data:, blob: and about: ones). */
export function isLoopback(address: string): boolean {
  try {
    const url = new URL(address);
    if (['data:', 'blob:', 'about:'].includes(url.protocol)) return true;
    return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

/** Waits until Home is the selected tab. */
export async function onHome(page: Page): Promise<void> {
  await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-Home"]').waitFor({ timeout: 60000 });
}

/** Opens the Profile tab and waits for the screen it shows (signed out: the login screen). */
export async function openProfile(page: Page, expected: 'login-screen' | 'settings-screen'): Promise<void> {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId(expected).waitFor({ state: 'visible', timeout: 60000 });
}

export function uniqueEmail(tag: string): string {
  return `e2e-${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.com`;
}

export { audit } from './audit';

/**
 * A screenshot under e2e/artifacts/ (git-ignored), then the accessibility
 * audit of the same screen (throws on a critical or serious finding). Pass
 * `audit: false` for pages that are not the app's (a provider's stand-in
 * popup) and for the pictures taken after a failure.
 */
export async function shot(page: Page, name: string, options: { audit?: boolean } = {}): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, name) });
  if (options.audit !== false) await audit(page, name.replace(/\.png$/, ''));
}

/**
 * Runs a journey's steps on `page`: audits the screen they end on, and keeps a
 * screenshot of where they stopped when they fail.
 */
export async function journey(page: Page, name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    await shot(page, `${name}-failed.png`, { audit: false }).catch(() => {});
    throw error;
  }
  await audit(page, `${name} (last screen)`);
}

/**
 * Starts the local stack before the file's tests and stops it, with every
 * browser opened through `launch`, after them. Node 20 runs a file's top-level
 * `before` hooks side by side, so a file's own hook awaits `ready()`.
 */
export type JourneyLaunchOptions = LaunchOptions & {
  /** Open the app as on a first start: the terms not yet accepted. */
  firstStart?: boolean;
};

/** Stores the terms acceptance in the browser before the app reads it, as after an earlier visit. */
export async function acceptTermsBeforeLoad(context: LaunchedBrowser['context']): Promise<void> {
  await context.addInitScript(() => {
    window.localStorage.setItem('terms', 'true');
  });
}

export function journeyStack(): { ready: () => Promise<Stack>; launch: (options?: JourneyLaunchOptions) => Promise<LaunchedBrowser> } {
  let stack: Stack | undefined;
  const browsers: LaunchedBrowser[] = [];
  let started: (stack: Stack) => void = () => {};
  let failed: (error: unknown) => void = () => {};
  const ready = new Promise<Stack>((resolve, reject) => {
    started = resolve;
    failed = reject;
  });
  ready.catch(() => {});
  before(async () => {
    try {
      stack = await startStack({ webDir, webPort: 0, webBuiltFor });
      started(stack);
    } catch (error) {
      failed(error);
      throw error;
    }
  });
  after(async () => {
    for (const browser of browsers) await browser.close();
    await stack?.stop();
  });
  return {
    ready: () => ready,
    launch: async (options = {}) => {
      const { firstStart, ...launchOptions } = options;
      const browser = await launchBrowser(launchOptions);
      browsers.push(browser);
      if (!firstStart) await acceptTermsBeforeLoad(browser.context);
      return browser;
    },
  };
}

/**
 * Drags the detail sheet of the `screen-<route>` screen in front up with the mouse, as a user
 * does before reaching its content (the collapsed sheet only answers drags), and waits until
 * it stands expanded.
 */
export async function expandSheet(page: Page, route: string, timeout = 60000): Promise<void> {
  const selector = `[data-testid="screen-${route}"] [data-testid="drag-up-sheet"]`;
  const sheet = page.getByTestId(`screen-${route}`).filter({ visible: true }).getByTestId('drag-up-sheet');
  const view = page.viewportSize()!;
  const top = (await sheet.boundingBox())!.y;
  await page.mouse.move(view.width / 2, top + 12);
  await page.mouse.down();
  await page.mouse.move(view.width / 2, top + 12 - 0.3 * view.height, { steps: 12 });
  await page.mouse.up();
  await page.waitForFunction(
    ([css, expected]) => {
      const node = [...document.querySelectorAll(css)].find((element) => (element as HTMLElement).offsetParent !== null);
      return node !== undefined && Math.abs(node.getBoundingClientRect().y - expected) < 6;
    },
    [selector, 0.25 * view.height] as const,
    { timeout },
  );
}
