import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

// Debian's chromium driven by playwright-core (Playwright's own download does
// not work here). Each launch gets a fresh profile that is removed on close.

const FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH when set, else the first chromium found on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH does not exist: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export type LaunchOptions = {
  /** Extra command-line flags, e.g. a fake camera. */
  args?: string[];
  /** Context permissions such as "camera". */
  permissions?: string[];
  viewport?: { width: number; height: number };
  /** The system's reduce-motion setting as the page sees it (`prefers-reduced-motion`). */
  reducedMotion?: 'reduce' | 'no-preference';
  /** A phone's browser: a touch screen and the mobile viewport. */
  touch?: boolean;
};

/** How long a journey's wait for a screen, an element or a page state may take before it fails. */
export const JOURNEY_WAIT_MS = 60_000;

export type LaunchedBrowser = {
  context: BrowserContext;
  close: () => Promise<void>;
};

export async function launchBrowser(options: LaunchOptions = {}): Promise<LaunchedBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'vantyx-chromium-'));
  const args = [...FLAGS, ...(options.args ?? [])];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args,
    viewport: options.viewport ?? { width: 390, height: 844 },
    permissions: options.permissions,
    reducedMotion: options.reducedMotion,
    hasTouch: options.touch,
    isMobile: options.touch,
  });
  // Journeys run side by side on a loaded machine: a wait gives up late, never early.
  context.setDefaultTimeout(JOURNEY_WAIT_MS);
  return {
    context,
    close: async () => {
      await context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
