// Start-up of the web build against a navigation-only app of the same
// versions (scripts/bench/nav-only), cold starts in headless Chromium with the
// cache off, plus the Hermes bytecode of both Android bundles.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/lib/browser';
import { serveStatic } from '../../e2e/lib/static';
import { SEARCH_DEBOUNCE_MS } from '../../src/screens/catalogue/searchBand';
import { startStack, testWebAddresses } from '../lib/stack';
import { bundleParts } from './bundleParts';
import { appInteractions, CPU_SLOWDOWN, floorInteractions, type AppInteractions, type FloorInteractions, type Frames } from './interactions';

const ROOT = path.resolve(__dirname, '../..');
const FIXTURE = path.join(__dirname, 'nav-only');
// The Hermes floor: the navigation-only app plus Reanimated, its worklets and the gesture handler.
const ANIMATED_FIXTURE = path.join(__dirname, 'nav-animated');
const COLD_STARTS = Math.max(3, Number(process.env.VANTYX_BENCH_COLD_STARTS ?? 5));
const LOADER_MS = 3000;
// Fewer runs inside `npm test` (which asks for fewer requests too): the figures are printed, not judged there.
const QUICK = process.argv.includes('--requests') && Number(process.argv[process.argv.indexOf('--requests') + 1]) < 400;
const INTERACTION_RUNS = Math.max(1, Number(process.env.VANTYX_BENCH_RUNS ?? (QUICK ? 3 : 5)));
const SLOW_STARTS = QUICK ? 1 : 3;
const SCROLL_PX = 25000;

export interface StartupFigures {
  jsBeforePaintRaw: number;
  jsBeforePaintGzip: number;
  bytesBeforeHome: number;
  bytesBeforeHomeGzip: number;
  fcp: number;
  homeOverhead?: number;
  heapAfterHome: number;
  scanSheetOpen?: number;
  hermesBytes: number;
  firstChunk: string;
}

function exportBuild(cwd: string, platform: 'web' | 'android', out: string, env: Record<string, string> = {}): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear', ...(platform === 'web' ? ['--source-maps'] : [])];
  // Its own temporary folder: side by side, one export's --clear would wipe the other's bundler cache.
  const tmp = `${out}-tmp`;
  mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    execFile('npx', args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env }, maxBuffer: 64 * 1024 * 1024 }, (error, _stdout, stderr) => {
      if (error) reject(new Error(`expo export --platform ${platform} failed: ${stderr.slice(-2000)}`));
      else resolve();
    });
  });
}

function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending))
    .map((file) => path.join(dir, file));
}

const hermesBytes = (dir: string) => filesUnder(path.join(dir, '_expo'), '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

// Records when the first screen with the given test id is drawn, and the first
// contentful paint as the browser reports it (its entry is queued after the
// frame, so a page that draws Home in its first frame has none yet when Home
// is seen).
const watchScript = `
  window.__vantyxSeen = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__vantyxFcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver(() => {
    for (const id of ['screen-Home']) {
      if (window.__vantyxSeen[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) window.__vantyxSeen[id] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

type Resource = { name: string; responseEnd: number; initiatorType: string };

// A slow mobile line: 1.6 Mbps down, 750 kbps up, 150 ms each way.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };

async function coldStart(url: string, dir: string, withScan: boolean, slowNetwork = false) {
  const browser = await launchBrowser({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await browser.context.newPage();
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slowNetwork) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await page.addInitScript(watchScript);
    // As after an earlier visit: the terms sheet would cover the first start.
    await page.addInitScript("window.localStorage.setItem('terms', 'true')");
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __vantyxSeen: Record<string, number> }).__vantyxSeen['screen-Home'] !== undefined, undefined, {
      timeout: slowNetwork ? 60000 : 20000,
    });
    await page
      .waitForFunction(() => (window as unknown as { __vantyxFcp?: number }).__vantyxFcp !== undefined, undefined, { timeout: 5000 })
      .catch(() => undefined);
    const timeline = await page.evaluate(() => ({
      fcp: (window as unknown as { __vantyxFcp?: number }).__vantyxFcp ?? NaN,
      loader: performance.getEntriesByName('vantyx-loader')[0]?.startTime,
      home: (window as unknown as { __vantyxSeen: Record<string, number> }).__vantyxSeen['screen-Home'],
      resources: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
        initiatorType: (entry as PerformanceResourceTiming).initiatorType,
      })) as Resource[],
    }));
    // The scripts index.html names (the first download). Not the page's script
    // elements: a chunk still on its way when the page is read has one too
    // (the runtime drops it once loaded), and its response has not ended.
    const html = readFileSync(path.join(dir, 'index.html'));
    const entry = [...html.toString('utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => new URL(match[1], url).href);
    const fileOf = (address: string) => {
      const file = path.join(dir, new URL(address).pathname);
      return existsSync(file) && statSync(file).isFile() ? file : null;
    };
    const all = [...timeline.resources, ...entry.map((name) => ({ name, responseEnd: 0, initiatorType: 'script' }))];
    const scripts = new Set<string>();
    let bytesBeforeHome = html.length;
    // As a server that compresses would send them (the WASM and fonts too).
    let bytesBeforeHomeGzip = gzipSync(html).length;
    const counted = new Set<string>();
    for (const resource of all) {
      const file = fileOf(resource.name);
      if (!file || counted.has(file)) continue;
      if (resource.responseEnd <= timeline.home) {
        counted.add(file);
        bytesBeforeHome += statSync(file).size;
        bytesBeforeHomeGzip += gzipSync(readFileSync(file)).length;
      }
      if (file.endsWith('.js') && resource.responseEnd <= timeline.fcp) scripts.add(file);
    }
    let raw = 0;
    let gzip = 0;
    for (const file of scripts) {
      const body = readFileSync(file);
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    let scanSheetOpen: number | undefined;
    if (withScan) {
      // From the press to the first frame in which the sheet stands in the window.
      // A text, not a function: the bench's compiler would add helpers the page does not have.
      await page.evaluate(`
        document.addEventListener('pointerdown', () => {
          window.__vantyxPress = window.__vantyxPress ?? performance.now();
          const check = () => {
            const sheet = document.querySelector('[data-testid="scan-modal"]');
            const top = sheet ? sheet.getBoundingClientRect().top : undefined;
            if (top !== undefined && top < window.innerHeight * 0.5) window.__vantyxOpen = performance.now();
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }, { capture: true, once: true });
      `);
      // A sheet that does not open leaves the figure unmeasured; the other figures stand.
      try {
        await page.getByTestId('scan-button').click({ timeout: 10000 });
        await page.waitForFunction(() => (window as unknown as { __vantyxOpen?: number }).__vantyxOpen !== undefined, undefined, { timeout: 10000 });
        scanSheetOpen = await page.evaluate(() => {
          const state = window as unknown as { __vantyxPress: number; __vantyxOpen: number };
          return state.__vantyxOpen - state.__vantyxPress;
        });
      } catch {
        scanSheetOpen = undefined;
      }
    }
    // The largest of the scripts index.html names (beside it: the runtime and the shared chunk).
    const entryFile =
      entry
        .map(fileOf)
        .filter((file): file is string => file !== null)
        .sort((x, y) => statSync(y).size - statSync(x).size)[0] ?? '';
    // Without a paint entry there is no "before the first paint" either.
    const painted = Number.isFinite(timeline.fcp);
    return {
      raw: painted ? raw : NaN,
      gzip: painted ? gzip : NaN,
      bytesBeforeHome,
      bytesBeforeHomeGzip,
      fcp: timeline.fcp,
      homeOverhead: timeline.loader === undefined ? undefined : timeline.home - timeline.loader - LOADER_MS,
      heap: heap.usedSize,
      scanSheetOpen,
      entryFile,
    };
  } finally {
    await browser.close();
  }
}

type ColdStart = Awaited<ReturnType<typeof coldStart>>;

function summarise(runs: ColdStart[], android: string): StartupFigures {
  // A run without a figure (no paint entry, no sheet) leaves it out of the median.
  const pick = <K extends keyof ColdStart>(key: K) => runs.map((run) => run[key] as number).filter((value) => Number.isFinite(value));
  const overheads = pick('homeOverhead');
  const scans = pick('scanSheetOpen');
  return {
    jsBeforePaintRaw: median(pick('raw')),
    jsBeforePaintGzip: median(pick('gzip')),
    bytesBeforeHome: median(pick('bytesBeforeHome')),
    bytesBeforeHomeGzip: median(pick('bytesBeforeHomeGzip')),
    fcp: median(pick('fcp')),
    homeOverhead: overheads.length ? median(overheads) : undefined,
    heapAfterHome: median(pick('heap')),
    scanSheetOpen: scans.length ? median(scans) : undefined,
    hermesBytes: hermesBytes(android),
    firstChunk: runs[0]?.entryFile ?? '',
  };
}

const unmeasured = (value?: number): value is undefined => value === undefined || !Number.isFinite(value);
const kb = (bytes: number) => (unmeasured(bytes) ? 'not measured' : `${(bytes / 1024).toFixed(0)} KB`);
const mb = (bytes: number) => (unmeasured(bytes) ? 'not measured' : `${(bytes / 1024 / 1024).toFixed(2)} MB`);
const ms = (value?: number) => (unmeasured(value) ? '—' : `${value.toFixed(0)} ms`);

export async function benchStartup(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vantyx-startup-'));
  // `npm test` hands over the builds it has already exported (the shared web
  // build, exported with testWebAddresses(), and the Android bundle).
  const givenWeb = process.env.VANTYX_BENCH_WEB_DIR;
  const givenAndroid = process.env.VANTYX_BENCH_ANDROID_DIR;
  const builtFor = givenWeb
    ? testWebAddresses()
    : { apiUrl: `http://127.0.0.1:${Number(process.env.VANTYX_BENCH_API_PORT ?? 18790)}/`, authUrl: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL || undefined };
  try {
    const dirs = {
      appWeb: givenWeb ? path.resolve(givenWeb) : path.join(work, 'app-web'),
      appAndroid: givenAndroid ? path.resolve(givenAndroid) : path.join(work, 'app-android'),
      navWeb: path.join(work, 'nav-web'),
      navAndroid: path.join(work, 'nav-android'),
    };
    const animatedAndroid = path.join(work, 'nav-animated-android');
    await Promise.all([
      exportBuild(FIXTURE, 'web', dirs.navWeb),
      exportBuild(FIXTURE, 'android', dirs.navAndroid),
      exportBuild(ANIMATED_FIXTURE, 'android', animatedAndroid),
      givenAndroid ? undefined : exportBuild(ROOT, 'android', dirs.appAndroid),
      givenWeb ? undefined : exportBuild(ROOT, 'web', dirs.appWeb, { EXPO_PUBLIC_API_URL: builtFor.apiUrl }),
    ]);
    const animatedHermes = hermesBytes(animatedAndroid);

    const navServer = await serveStatic(dirs.navWeb);
    const stack = await startStack({ webDir: dirs.appWeb, webPort: 0, webBuiltFor: builtFor }).catch(async (error: unknown) => {
      await navServer.close();
      throw error;
    });
    let app: StartupFigures;
    let nav: StartupFigures;
    const appRuns: AppInteractions[] = [];
    const navRuns: FloorInteractions[] = [];
    const slow: ColdStart[] = [];
    try {
      // Turn about, so that the machine's load weighs on both alike.
      const appStarts: ColdStart[] = [];
      const navStarts: ColdStart[] = [];
      for (let i = 0; i < COLD_STARTS; i++) {
        navStarts.push(await coldStart(navServer.url, dirs.navWeb, false));
        appStarts.push(await coldStart(stack.webUrl ?? '', dirs.appWeb, true));
      }
      nav = summarise(navStarts, dirs.navAndroid);
      app = summarise(appStarts, dirs.appAndroid);
      for (let i = 0; i < INTERACTION_RUNS; i++) {
        navRuns.push(await floorInteractions(navServer.url, { heap: i === 0 }));
        appRuns.push(await appInteractions(stack.webUrl ?? '', stack.apiUrl, { heap: i === 0, scroll: SCROLL_PX }));
      }
      // On the slow line the build comes compressed, as from any production server.
      const swaps = [{ from: builtFor.apiUrl, to: stack.apiUrl }, ...(builtFor.authUrl ? [{ from: builtFor.authUrl, to: stack.authUrl }] : [])];
      const gzipServer = await serveStatic(dirs.appWeb, 0, swaps, { gzip: true });
      try {
        for (let i = 0; i < SLOW_STARTS; i++) slow.push(await coldStart(gzipServer.url, dirs.appWeb, false, true));
      } finally {
        await gzipServer.close();
      }
    } finally {
      await stack.stop();
      await navServer.close();
    }

    const rows: [string, string, string, number | undefined, number | undefined][] = [
      ['JS before first paint (gzip -9)', kb(app.jsBeforePaintGzip), kb(nav.jsBeforePaintGzip), app.jsBeforePaintGzip / nav.jsBeforePaintGzip, 1.3],
      ['JS before first paint (raw)', mb(app.jsBeforePaintRaw), mb(nav.jsBeforePaintRaw), app.jsBeforePaintRaw / nav.jsBeforePaintRaw, undefined],
      ['all bytes fetched before Home', mb(app.bytesBeforeHome), mb(nav.bytesBeforeHome), app.bytesBeforeHome / nav.bytesBeforeHome, undefined],
      ['all bytes before Home (gzip)', mb(app.bytesBeforeHomeGzip), mb(nav.bytesBeforeHomeGzip), app.bytesBeforeHomeGzip / nav.bytesBeforeHomeGzip, 2],
      ['first contentful paint (median)', ms(app.fcp), ms(nav.fcp), app.fcp / nav.fcp, 1.25],
      ['Home after the Loader\'s 3000 ms', `+${ms(app.homeOverhead)}`, '—', undefined, undefined],
      ['JS heap after Home', mb(app.heapAfterHome), mb(nav.heapAfterHome), app.heapAfterHome / nav.heapAfterHome, undefined],
      ['scan sheet open after the press', ms(app.scanSheetOpen), '—', undefined, undefined],
      ['Hermes bytecode (Android)', mb(app.hermesBytes), mb(nav.hermesBytes), app.hermesBytes / nav.hermesBytes, undefined],
      ['  vs nav-only + animation stack', mb(app.hermesBytes), mb(animatedHermes), app.hermesBytes / animatedHermes, 1.5],
    ];
    console.log(`\nstart-up, medians of ${COLD_STARTS} cold starts (cache off), Vantyx vs navigation-only app`);
    console.log(`${'measure'.padEnd(34)} ${'Vantyx'.padStart(12)} ${'nav-only'.padStart(12)} ${'ratio'.padStart(7)}  goal`);
    for (const [name, ours, theirs, ratio, goal] of rows) {
      const known = ratio !== undefined && Number.isFinite(ratio);
      const verdict = goal === undefined ? '' : `≤ ${goal}× ${!known ? 'not measured' : ratio <= goal ? 'met' : 'NOT met'}`;
      console.log(`${name.padEnd(34)} ${ours.padStart(12)} ${theirs.padStart(12)} ${known ? `${ratio.toFixed(2)}×`.padStart(7) : ''.padStart(7)}  ${verdict}`);
    }
    const overhead = app.homeOverhead;
    console.log(`goal: Home within 100 ms after the Loader: ${overhead === undefined ? 'not measured' : overhead <= 100 ? 'met' : 'NOT met'}`);
    console.log(`goal: scan sheet within 300 ms of the press: ${app.scanSheetOpen === undefined ? 'not measured' : app.scanSheetOpen <= 300 ? 'met' : 'NOT met'}`);
    printInteractions(appRuns, navRuns, app.heapAfterHome);
    const slowOverheads = slow.map((run) => run.homeOverhead).filter((value): value is number => value !== undefined && Number.isFinite(value));
    const slowOverhead = slowOverheads.length ? median(slowOverheads) : undefined;
    console.log(
      `\nHome after the Loader on a 1.6 Mbps / 150 ms line, build served gzip (median of ${SLOW_STARTS}): +${ms(slowOverhead)}   goal ≤ +1000 ms ${slowOverhead === undefined ? 'not measured' : slowOverhead <= 1000 ? 'met' : 'NOT met'}`,
    );
    if (app.firstChunk && existsSync(`${app.firstChunk}.map`)) {
      console.log('largest packages in the first chunk:');
      for (const [part, bytes] of bundleParts(app.firstChunk).slice(0, 12)) console.log(`  ${kb(bytes).padStart(8)}  ${part}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Only the rows of what a user does after start-up (`npm run bench -- interactions`):
 * the same interleaved runs without the cold starts, the slow line and the
 * Android exports. VANTYX_BENCH_WEB_DIR and VANTYX_BENCH_NAV_WEB_DIR reuse
 * builds already exported (the app's with testWebAddresses()).
 */
export async function benchInteractions(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vantyx-interactions-'));
  const givenWeb = process.env.VANTYX_BENCH_WEB_DIR;
  const givenNav = process.env.VANTYX_BENCH_NAV_WEB_DIR;
  const builtFor = givenWeb ? testWebAddresses() : { apiUrl: `http://127.0.0.1:${Number(process.env.VANTYX_BENCH_API_PORT ?? 18790)}/` };
  try {
    const appWeb = givenWeb ? path.resolve(givenWeb) : path.join(work, 'app-web');
    const navWeb = givenNav ? path.resolve(givenNav) : path.join(work, 'nav-web');
    await Promise.all([
      givenNav ? undefined : exportBuild(FIXTURE, 'web', navWeb),
      givenWeb ? undefined : exportBuild(ROOT, 'web', appWeb, { EXPO_PUBLIC_API_URL: builtFor.apiUrl }),
    ]);
    const navServer = await serveStatic(navWeb);
    const stack = await startStack({ webDir: appWeb, webPort: 0, webBuiltFor: builtFor }).catch(async (error: unknown) => {
      await navServer.close();
      throw error;
    });
    const appRuns: AppInteractions[] = [];
    const navRuns: FloorInteractions[] = [];
    try {
      for (let i = 0; i < INTERACTION_RUNS; i++) {
        navRuns.push(await floorInteractions(navServer.url, { heap: i === 0 }));
        appRuns.push(await appInteractions(stack.webUrl ?? '', stack.apiUrl, { heap: i === 0, scroll: SCROLL_PX }));
      }
    } finally {
      await stack.stop();
      await navServer.close();
    }
    printInteractions(appRuns, navRuns, NaN);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const medianOf = (values: (number | undefined)[]) => {
  const known = values.filter((value): value is number => value !== undefined && Number.isFinite(value));
  return known.length ? median(known) : undefined;
};

function framesOf(runs: (Frames | undefined)[]): Frames | undefined {
  const known = runs.filter((run): run is Frames => run !== undefined);
  if (!known.length) return undefined;
  // The run of median dropping, whole: its frames, gaps and tasks belong together.
  return [...known].sort((a, b) => a.dropped / a.frames - b.dropped / b.frames)[Math.floor(known.length / 2)];
}

const verdict = (known: boolean, met: boolean) => (!known ? 'not measured' : met ? 'met' : 'NOT met');

function printInteractions(appRuns: AppInteractions[], navRuns: FloorInteractions[], heapHome: number) {
  const toList = medianOf(appRuns.map((run) => run.toList));
  const toBrand = medianOf(appRuns.map((run) => run.toBrand));
  const search = medianOf(appRuns.map((run) => run.search));
  const tabSwitch = medianOf(navRuns.map((run) => run.tabSwitch));
  const push = medianOf(navRuns.map((run) => run.push));
  const brandRequests = medianOf(appRuns.map((run) => run.brandRequests));
  const debounce = SEARCH_DEBOUNCE_MS + 1000 / 60;
  console.log(`\nafter start-up, CPU slowed ${CPU_SLOWDOWN}×, medians of ${appRuns.length} interleaved runs`);
  console.log(`${'measure'.padEnd(40)} ${'Vantyx'.padStart(14)} ${'floor'.padStart(22)}  goal`);
  const row = (name: string, ours: string, floor: string, goal: string) => console.log(`${name.padEnd(40)} ${ours.padStart(14)} ${floor.padStart(22)}  ${goal}`);
  row('Home → brand list content', ms(toList), `tab switch ${ms(tabSwitch)}`, `≤ 2× the switch ${verdict(toList !== undefined && tabSwitch !== undefined, (toList ?? 0) <= 2 * (tabSwitch ?? 0))}`);
  row('brand list → brand page content', ms(toBrand), `stack push ${ms(push)}`, `≤ 2× the push ${verdict(toBrand !== undefined && push !== undefined, (toBrand ?? 0) <= 2 * (push ?? 0))}`);
  row('  its requests, press to content', brandRequests === undefined ? '—' : String(brandRequests), '—', 'as many as the page sends without a head start');
  row('last key in the brand search → results', ms(search), `debounce + a frame ${ms(debounce)}`, `≤ debounce + 50 ms ${verdict(search !== undefined, (search ?? 0) <= SEARCH_DEBOUNCE_MS + 50)}`);
  for (const [name, frames, goal] of [
    [`scrolling ${SCROLL_PX.toLocaleString('en')} px of the brand list`, framesOf(appRuns.map((run) => run.scroll)), 'scroll'],
    ['set page sheet drag', framesOf(appRuns.map((run) => run.drag)), 'drag'],
  ] as const) {
    const text = frames ? `${frames.dropped} of ${frames.frames} dropped, worst ${frames.worst.toFixed(0)} ms, longest task ${frames.longestTask.toFixed(0)} ms` : 'not measured';
    const met = frames !== undefined && (goal === 'scroll' ? frames.dropped <= 0.05 * frames.frames && frames.longestTask <= 50 : frames.dropped === 0);
    console.log(`${name.padEnd(40)} ${text}   goal ${goal === 'scroll' ? '≤ 5 % dropped, no task over 50 ms' : '0 dropped'} ${verdict(frames !== undefined, met)}`);
    // Every run, in order: a row that misses now and then shows it here, not in the median.
    const each = appRuns.map((run) => run[goal]).map((run) => (run ? `${run.dropped}/${run.frames} (${run.worst.toFixed(0)} ms)` : '—'));
    console.log(`${'  each run: dropped/frames (worst)'.padEnd(40)} ${each.join(', ')}`);
  }
  const heap60 = medianOf(appRuns.map((run) => run.heap60));
  // Home's own figure from the same runs (settled, after a GC), else the cold starts'.
  const home = medianOf(appRuns.map((run) => run.heapHome)) ?? heapHome;
  const navHeap60 = medianOf(navRuns.map((run) => run.heap60));
  row(
    'JS heap after 60 screens, after a GC',
    mb(heap60 ?? NaN),
    `nav-only ${mb(navHeap60 ?? NaN)}`,
    `≤ 1.5× Home's ${mb(home)} ${verdict(heap60 !== undefined && Number.isFinite(home), (heap60 ?? 0) <= 1.5 * home)}`,
  );
}

if (require.main === module) {
  benchStartup().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
