// What a user does after start-up, on a phone-class CPU (Chromium's CPU slowed
// 4× through the DevTools protocol): press-to-content of a tab switch and a
// stack push, the brand search, frames while scrolling the brand list and
// while dragging a set page's sheet, and the JS heap after 60 screens. The
// navigation-only app gives the floor of the presses and the heap.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/lib/browser';

export const CPU_SLOWDOWN = 4;
const WAIT = { timeout: 30000 };
const VIEW = { width: 390, height: 844 };

// Page-side helpers as text: the bench's compiler would add helpers the page does not have.
// __vantyxWatch(selector): the time from the next press to the first frame in which
// an element matching `selector` is laid out.
// __vantyxFrames(): records every frame until __vantyxStopFrames() returns what was dropped.
const PAGE_HELPERS = `
  window.__vantyxShown = (selector) => [...document.querySelectorAll(selector)].some((el) => {
    const r = el.getBoundingClientRect();
    // Laid out (a hidden screen's elements have no size), here or below the fold.
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth;
  });
  window.__vantyxWatch = (selector, from) => {
    window.__vantyxDone = undefined;
    const check = () => {
      if (window.__vantyxShown(selector)) { window.__vantyxDone = performance.now() - window.__vantyxFrom; performance.mark('vantyx-shown'); }
      else requestAnimationFrame(check);
    };
    if (from !== undefined) { window.__vantyxFrom = from; requestAnimationFrame(check); return; }
    document.addEventListener('pointerdown', () => { window.__vantyxFrom = performance.now(); performance.mark('vantyx-press'); requestAnimationFrame(check); }, { capture: true, once: true });
  };
  window.__vantyxLastKey = 0;
  document.addEventListener('keydown', () => { window.__vantyxLastKey = performance.now(); }, { capture: true });
  window.__vantyxFrames = () => {
    const state = { stamps: [], tasks: [], on: true };
    const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) state.tasks.push(entry.duration); });
    try { observer.observe({ type: 'longtask' }); } catch (e) {}
    const tick = (at) => { if (!state.on) return; state.stamps.push(at); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    window.__vantyxStopFrames = () => {
      state.on = false;
      observer.disconnect();
      let dropped = 0;
      let worst = 0;
      for (let i = 1; i < state.stamps.length; i++) {
        const gap = state.stamps[i] - state.stamps[i - 1];
        worst = Math.max(worst, gap);
        dropped += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
      }
      return { frames: Math.max(0, state.stamps.length - 1) + dropped, dropped, worst, longestTask: Math.max(0, ...state.tasks) };
    };
  };
`;

export interface Frames {
  frames: number;
  dropped: number;
  /** The longest gap between two frames. */
  worst: number;
  longestTask: number;
}

export interface AppInteractions {
  toList?: number;
  toBrand?: number;
  /** Requests the brand page sent from the press until its content showed. */
  brandRequests?: number;
  search?: number;
  scroll?: Frames;
  drag?: Frames;
  heapHome?: number;
  heap60?: number;
}

export interface FloorInteractions {
  tabSwitch?: number;
  push?: number;
  heap60?: number;
}

async function open(url: string) {
  const browser = await launchBrowser({ viewport: VIEW });
  const page = await browser.context.newPage();
  const cdp = await browser.context.newCDPSession(page);
  await page.addInitScript(PAGE_HELPERS);
  // As after an earlier visit: the terms sheet would cover the first start.
  await page.addInitScript("window.localStorage.setItem('terms', 'true')");
  await page.goto(url, { waitUntil: 'load' });
  return { browser, page, cdp };
}

/** Once the page has nothing left to fetch and the main thread has been idle. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate('new Promise((done) => requestIdleCallback(() => requestIdleCallback(done)))');
}

const slowCpu = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/** From the next press (or `from`) to the frame that shows `selector`. */
async function pressToContent(page: Page, selector: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate(`window.__vantyxWatch(${JSON.stringify(selector)})`);
  // The wait is set up before the press: set up after it, its own script ran on the
  // page's main thread inside the measured time (some 20 ms of a slowed CPU).
  const shown = page.waitForFunction('window.__vantyxDone !== undefined', undefined, WAIT);
  await press();
  await shown;
  return (await page.evaluate('window.__vantyxDone')) as number;
}

/**
 * With VANTYX_BENCH_PROFILE set to a folder, `work` runs under the DevTools CPU
 * profiler and a timeline trace; both are written there as <name>-<time>.cpuprofile
 * and <name>-<time>.trace.json (for whoever looks for what a press spends; the
 * figures of such a run carry the profiler's cost too). VANTYX_BENCH_PROFILE_KIND
 * "trace" or "cpu" keeps only one of the two (the trace alone costs little).
 */
async function profiled<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  const dir = process.env.VANTYX_BENCH_PROFILE;
  if (!dir) return work();
  const stamp = `${name}-${Date.now()}`;
  const kind = process.env.VANTYX_BENCH_PROFILE_KIND;
  const cpu = kind !== 'trace';
  const trace = kind !== 'cpu';
  mkdirSync(dir, { recursive: true });
  if (trace)
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'v8.execute', 'toplevel'] },
      // Kept in the browser until the end: streamed, the events would load this process, which serves the backend too.
      transferMode: 'ReturnAsStream',
    });
  if (cpu) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  try {
    return await work();
  } finally {
    if (cpu) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      await cdp.send('Profiler.disable');
      writeFileSync(path.join(dir, `${stamp}.cpuprofile`), JSON.stringify(profile));
    }
    if (trace) {
      const complete = new Promise<string>((done) => cdp.once('Tracing.tracingComplete', (event) => done(event.stream ?? '')));
      await cdp.send('Tracing.end');
      const handle = await complete;
      const chunks: string[] = [];
      for (let eof = false; !eof; ) {
        const read = await cdp.send('IO.read', { handle });
        chunks.push(read.base64Encoded ? Buffer.from(read.data, 'base64').toString('utf8') : read.data);
        eof = read.eof;
      }
      await cdp.send('IO.close', { handle });
      writeFileSync(path.join(dir, `${stamp}.trace.json`), chunks.join(''));
    }
  }
}

async function recordFrames(page: Page, work: () => Promise<void>): Promise<Frames> {
  await page.evaluate('window.__vantyxFrames()');
  await work();
  return (await page.evaluate('window.__vantyxStopFrames()')) as Frames;
}

/** Wheel turns a hand gives, one a frame: down `distance / 2`, then back up. */
async function scrollList(page: Page, distance: number) {
  const step = 100;
  const turns = Math.round(distance / step);
  await page.mouse.move(VIEW.width / 2, VIEW.height / 2);
  for (let turn = 0; turn < turns; turn++) {
    await page.mouse.wheel(0, turn < turns / 2 ? step : -step);
    await page.waitForTimeout(16);
  }
}

/**
 * The pointer over the sheet's handle, before the frames are recorded: finding the sheet
 * runs Playwright's own script on the page's main thread (some 25 ms of a slowed CPU), and
 * the mouse's arrival fires hover events a finger never sends; neither is part of a drag.
 */
async function pointAtSheet(page: Page, sheet: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(sheet).boundingBox();
  if (!box) throw new Error('the sheet is not laid out');
  const at = { x: VIEW.width / 2, y: box.y + 12 };
  await page.mouse.move(at.x, at.y);
  return at;
}

/** A finger on the sheet from `at`: up by a third of the window and back, a small move a frame. */
async function dragSheet(page: Page, { x, y }: { x: number; y: number }, frames: number) {
  const reach = VIEW.height / 3;
  await page.mouse.down();
  for (let frame = 1; frame <= frames; frame++) {
    const half = frames / 2;
    const along = frame <= half ? frame / half : 2 - frame / half;
    await page.mouse.move(x, y - reach * along);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

const front = (route: string) => `[data-testid="screen-${route}"]`;

/**
 * One run through the app: Home → brand list (tab press), a search, a scroll,
 * a brand page (row press), a set page's sheet dragged; with `heap`, 60 screen
 * changes and the heap after a forced GC.
 */
export async function appInteractions(url: string, apiUrl: string, options: { heap: boolean; scroll: number }): Promise<AppInteractions> {
  const { browser, page, cdp } = await open(url);
  const out: AppInteractions = {};
  try {
    await page.locator(front('Home')).waitFor({ state: 'visible', ...WAIT });
    await settle(page);
    out.heapHome = await heapAfterGc(cdp);
    await slowCpu(cdp, CPU_SLOWDOWN);

    const row = `${front('Partners')} [data-testid="partners-item"]`;
    out.toList = await profiled(cdp, 'toList', () => pressToContent(page, row, () => page.getByTestId('tab-Partners').click()));
    await settle(page);

    // The brand search: from the last key to the frame in which only matches show.
    const name = ((await page.locator(row).nth(4).innerText()).split('\n')[0] ?? '').trim();
    const search = page.getByTestId('screen-Partners-search');
    await search.click();
    await page.evaluate(`(() => {
      const text = ${JSON.stringify(name.toLowerCase())};
      window.__vantyxDone = undefined;
      const check = () => {
        const rows = [...document.querySelectorAll(${JSON.stringify(row)})].filter((el) => el.getBoundingClientRect().height > 0);
        if (window.__vantyxLastKey > 0 && rows.length > 0 && rows.every((el) => el.innerText.toLowerCase().includes(text))) window.__vantyxDone = performance.now() - window.__vantyxLastKey;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    await page.keyboard.type(name, { delay: 30 });
    await page.waitForFunction('window.__vantyxDone !== undefined', undefined, WAIT);
    out.search = (await page.evaluate('window.__vantyxDone')) as number;
    await search.fill('');
    await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(row)}).length > 3`, undefined, WAIT);
    await settle(page);

    if (options.scroll > 0) {
      out.scroll = await recordFrames(page, () => scrollList(page, options.scroll));
      await settle(page);
    }

    // A brand with collections (the newest brand has none): its row, then its page.
    let requests = 0;
    const countRequest = (request: { url: () => string }) => {
      if (request.url().startsWith(apiUrl)) requests++;
    };
    // The list recycles its rows: the second row on screen is not the second in the page's order.
    await page.evaluate(`window.scrollTo(0, 0)`);
    const second = (await page.evaluate(`[...document.querySelectorAll(${JSON.stringify(row)})]
      .map((el, index) => ({ index, top: el.getBoundingClientRect().top, height: el.getBoundingClientRect().height }))
      .filter((entry) => entry.height > 0 && entry.top > 0)
      .sort((a, b) => a.top - b.top)[1]?.index ?? 1`)) as number;
    const target = page.locator(row).nth(second);
    page.on('request', countRequest);
    out.toBrand = await profiled(cdp, 'toBrand', () =>
      pressToContent(page, `${front('PartnerDetails')} [data-testid="collection-tile"]`, () => target.click()),
    );
    await settle(page);
    page.off('request', countRequest);
    out.brandRequests = requests;

    // A set page (opened by its link): its sheet dragged up and back down.
    await slowCpu(cdp, 1);
    await page.goto(new URL('set/1', url).toString(), { waitUntil: 'load' });
    const sheet = `${front('SetDetails')} [data-testid="drag-up-sheet"]`;
    await page.locator(sheet).waitFor({ state: 'visible', ...WAIT });
    await settle(page);
    await slowCpu(cdp, CPU_SLOWDOWN);
    const handle = await pointAtSheet(page, sheet);
    await settle(page);
    out.drag = await profiled(cdp, 'drag', () => recordFrames(page, () => dragSheet(page, handle, 150)));
    await settle(page);

    if (options.heap) {
      await slowCpu(cdp, 1);
      await page.getByTestId('tab-Home').click();
      // 60 screens: Home, the brand list and a brand page, twenty times over.
      for (let round = 0; round < 20; round++) {
        await page.getByTestId('tab-Home').click();
        await page.locator(front('Home')).waitFor({ state: 'visible', ...WAIT });
        await page.getByTestId('tab-Partners').click();
        await page.locator(row).first().waitFor({ state: 'visible', ...WAIT });
        await page.locator(row).nth(1 + (round % 3)).click();
        await page.locator(`${front('PartnerDetails')} [data-testid="drag-up-sheet"]`).waitFor({ state: 'visible', ...WAIT });
      }
      await page.getByTestId('tab-Home').click();
      await page.locator(front('Home')).waitFor({ state: 'visible', ...WAIT });
      await settle(page);
      out.heap60 = await heapAfterGc(cdp);
    }
  } catch (error) {
    // Where a run stopped, for whoever works on the bench.
    if (process.env.VANTYX_BENCH_SHOTS) console.log(await page.evaluate(`JSON.stringify({ done: window.__vantyxDone, from: window.__vantyxFrom, tiles: [...document.querySelectorAll('[data-testid="collection-tile"]')].map((el) => [el.closest('[data-testid^="screen-"]')?.dataset.testid, JSON.stringify(el.getBoundingClientRect())]) })`));
    if (process.env.VANTYX_BENCH_SHOTS) await page.screenshot({ path: `${process.env.VANTYX_BENCH_SHOTS}/bench-failed.png` }).catch(() => undefined);
    throw error;
  } finally {
    await browser.close();
  }
  return out;
}

/** The same presses in the navigation-only app: a tab switch and a stack push. */
export async function floorInteractions(url: string, options: { heap: boolean }): Promise<FloorInteractions> {
  const { browser, page, cdp } = await open(url);
  const out: FloorInteractions = {};
  try {
    await page.locator(front('Home')).waitFor({ state: 'visible', ...WAIT });
    await settle(page);
    await slowCpu(cdp, CPU_SLOWDOWN);
    out.tabSwitch = await profiled(cdp, 'floorTab', () => pressToContent(page, front('Brands'), () => page.getByRole('tab', { name: 'Brands' }).click()));
    await settle(page);
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.locator(front('List')).waitFor({ state: 'visible', ...WAIT });
    await settle(page);
    out.push = await profiled(cdp, 'floorPush', () => pressToContent(page, front('Detail'), () => page.locator(front('List')).click()));
    await settle(page);
    if (options.heap) {
      await slowCpu(cdp, 1);
      const tabs = ['Home', 'Brands', 'Profile'];
      for (let screen = 0; screen < 60; screen++) {
        const name = tabs[screen % tabs.length];
        await page.getByRole('tab', { name }).click();
        await page.locator(front(name)).waitFor({ state: 'visible', ...WAIT });
      }
      await page.getByRole('tab', { name: 'Home' }).click();
      await settle(page);
      out.heap60 = await heapAfterGc(cdp);
    }
  } finally {
    await browser.close();
  }
  return out;
}
