// Every check of the project, side by side within the machine's cores and
// memory: types, lint, unit and component tests, the backend tests (on SQLite
// and on PostgreSQL), the web/Android/iOS bundle exports, the native projects, the browser journeys
// (one file per step, each with its own stack and emulator on free ports) and
// the bench.
// Each step writes its output to its own log; the end prints every step's
// time, and the name and log of each one that failed.
//
// Settings: VANTYX_TEST_CORES and VANTYX_TEST_MEMORY_MB (the share of the
// machine to use; default all cores and 85% of the available memory),
// VANTYX_TEST_AUTH_PORT (the Auth emulator's port; default a free one),
// VANTYX_TEST_PG_PORT (the throw-away PostgreSQL server's; default a free one),
// VANTYX_TEST_ONLY (a comma-separated list of step names, with what they need).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAuthEmulator, type AuthEmulator } from './lib/emulator';
import { startPostgres, type TestPostgres } from './lib/postgres';
import { testWebAddresses } from './lib/stack';

const ROOT = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

type Step = {
  name: string;
  command: string[];
  env?: Record<string, string>;
  /** Steps that must pass first. */
  needs?: string[];
  /** Cores it keeps busy, and the memory it takes at its peak. */
  cores: number;
  memoryMb: number;
  /** A build output that is reused while its inputs are unchanged. */
  cache?: { key: string; stamp: string };
  /** Its own temporary folder (the bundler keeps its cache there; --clear wipes it). */
  ownTmp?: boolean;
  /** Lines that fail the step even when its command passed (what tests leave behind). */
  mustNotLog?: { pattern: RegExp; what: string }[];
};

type Outcome = { status: 'ok' | 'failed' | 'skipped' | 'cached'; seconds: number; log: string; note?: string };

function positive(value: string | undefined): number | undefined {
  const number = Number(value);
  return value && Number.isFinite(number) && number > 0 ? number : undefined;
}

function availableMemoryMb(): number {
  try {
    const line = readFileSync('/proc/meminfo', 'utf8').match(/^MemAvailable:\s+(\d+) kB/m);
    if (line) return Number(line[1]) / 1024;
  } catch {
    /* not Linux */
  }
  return os.freemem() / 1024 / 1024;
}

const cores = Math.floor(positive(process.env.VANTYX_TEST_CORES) ?? os.availableParallelism());
const memoryMb = Math.floor(positive(process.env.VANTYX_TEST_MEMORY_MB) ?? availableMemoryMb() * 0.85);
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, Math.floor(value)));
// Jest is the longest step: its workers (about a core and 500 MB each) get a
// third of the machine, the exports and journeys beside it the rest.
const jestWorkers = clamp(Math.min(cores / 3, memoryMb / 3 / 500), 1, 6);
const bundlerWorkers = clamp(cores / 5, 1, 4);

/**
 * The cores this run may fill: the share, less what others keep busy (the
 * load beyond this run's own steps), so that runs sharing a machine leave each
 * other room; never below two thirds of the share (Jest and the web export
 * side by side).
 */
function coresFree(usedCores: number): number {
  const others = Math.max(0, os.loadavg()[0] - usedCores);
  return Math.max(Math.ceil((cores * 2) / 3), Math.floor(cores - others));
}

/**
 * The memory this run may fill: the share found at the start, or more once
 * other work has freed some (what is available now plus this run's own
 * reservations), unless VANTYX_TEST_MEMORY_MB fixes it.
 */
function memoryFree(usedMemory: number): number {
  if (positive(process.env.VANTYX_TEST_MEMORY_MB)) return memoryMb;
  return Math.max(memoryMb, Math.floor(availableMemoryMb() * 0.85) + usedMemory);
}

const logDir = path.join(ROOT, 'dist', 'test-logs');
const slug = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/** A digest of what goes into a bundle: the app's sources, configuration, installed packages and inlined settings. */
function bundleInputsKey(platform: string, env: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(`${platform}\n${process.version}\n`);
  const inlined = { ...Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'))), ...env };
  for (const name of Object.keys(inlined).sort()) hash.update(`${name}=${inlined[name]}\n`);
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT, encoding: 'utf8' });
  if (listed.status !== 0) return `uncached-${Date.now()}`;
  const roots = ['src/', 'index.ts', 'app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json', 'tsconfig.json'];
  const files = listed.stdout
    .split('\0')
    .filter((file) => file && roots.some((root) => (root.endsWith('/') ? file.startsWith(root) : file === root)))
    .sort();
  for (const file of [...files, 'node_modules/.package-lock.json']) {
    const full = path.join(ROOT, file);
    if (!existsSync(full)) continue;
    hash.update(`${file}\0`);
    hash.update(readFileSync(full));
  }
  return hash.digest('hex');
}

function exportStep(name: string, platform: 'web' | 'android' | 'ios', outDir: string, env: Record<string, string>): Step {
  return {
    name,
    command: [bin('expo'), 'export', '--platform', platform, '--output-dir', outDir, '--clear', '--max-workers', String(bundlerWorkers), ...(platform === 'web' ? ['--source-maps'] : [])],
    env,
    cores: bundlerWorkers + 1,
    memoryMb: 2500,
    cache: { key: bundleInputsKey(platform, env), stamp: `${outDir}.inputs` },
    ownTmp: true,
  };
}

function steps(): Step[] {
  const webDir = process.env.VANTYX_E2E_WEB_DIR ?? 'dist/web-e2e';
  // Exported for addresses that nothing listens on; each stack serves the build with its own.
  const web = testWebAddresses();
  const bundleEnv = { EXPO_PUBLIC_API_URL: web.apiUrl, EXPO_PUBLIC_AUTH_EMULATOR_URL: web.authUrl };
  const list: Step[] = [
    {
      name: 'jest',
      command: [bin('jest'), '--ci', `--maxWorkers=${jestWorkers}`],
      cores: jestWorkers + 1,
      memoryMb: 500 * jestWorkers + 500,
      mustNotLog: [
        { pattern: /not wrapped in act\(/, what: 'an update outside act()' },
        { pattern: /after the Jest environment has been torn down/, what: 'an import after a test file ended' },
        { pattern: /failed to exit gracefully/, what: 'a worker kept alive by a handle a test left open' },
      ],
    },
    exportStep('web export', 'web', webDir, bundleEnv),
    exportStep('android bundle', 'android', 'dist/android', bundleEnv),
    exportStep('ios bundle', 'ios', 'dist/ios', bundleEnv),
    { name: 'type check', command: [bin('tsc'), '--noEmit'], cores: 1, memoryMb: 1500 },
    { name: 'lint', command: [bin('eslint'), '.', '--max-warnings', '0'], cores: 1, memoryMb: 1200 },
  ];
  const serverTests = readdirSync(path.join(ROOT, 'server'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.ts') && !file.includes('node_modules'))
    .map((file) => path.join('server', file))
    .sort();
  if (serverTests.length > 0) {
    // The multi-instance tests run on PostgreSQL whatever the dialect, so once, with the PostgreSQL run.
    const sqliteTests = serverTests.filter((file) => !file.endsWith('instances.test.ts'));
    list.push({ name: 'backend tests (SQLite)', command: [bin('tsx'), '--test', '--test-concurrency=4', ...sqliteTests], cores: 3, memoryMb: 1500 });
    list.push({
      name: 'backend tests (PostgreSQL)',
      command: [bin('tsx'), '--test', '--test-concurrency=4', ...serverTests],
      env: { VANTYX_TEST_DATABASE: 'postgres' },
      cores: 4,
      memoryMb: 2000,
    });
  }
  list.push({ name: 'native projects', command: [bin('tsx'), '--test', 'scripts/native.test.ts'], cores: 1, memoryMb: 800 });
  const journeys = readdirSync(path.join(ROOT, 'e2e'))
    .filter((file) => file.endsWith('.test.ts'))
    .sort();
  for (const file of journeys) {
    // Each file's stack starts an Auth emulator of its own (no shared emulator named): no
    // journey's sign-ins, demo-account refreshes or sessions reach another's.
    // Its cores and memory: the stack, the emulator, the browser and the test process.
    list.push({
      name: `journey ${file.replace(/\.test\.ts$/, '')}`,
      command: [bin('tsx'), '--test', path.join('e2e', file)],
      env: { VANTYX_E2E_WEB_DIR: webDir, FIREBASE_AUTH_EMULATOR_HOST: '' },
      needs: ['web export'],
      cores: 3,
      memoryMb: 1200,
    });
  }
  // The speed figures are printed, not judged: the step fails only if the bench cannot run.
  list.push({
    name: 'bench',
    command: [bin('tsx'), 'scripts/bench.ts', '--requests', '100'],
    env: { VANTYX_BENCH_WEB_DIR: webDir, VANTYX_BENCH_ANDROID_DIR: 'dist/android' },
    needs: ['web export', 'android bundle'],
    cores: 3,
    memoryMb: 2500,
    ownTmp: true,
  });
  return list;
}

function selected(all: Step[]): Step[] {
  const only = process.env.VANTYX_TEST_ONLY?.split(',').map((name: string) => name.trim()).filter(Boolean);
  if (!only?.length) return all;
  const wanted = new Set<string>();
  const add = (name: string) => {
    const step = all.find((candidate) => candidate.name === name);
    if (!step) throw new Error(`no step named "${name}"; the steps: ${all.map((s) => s.name).join(', ')}`);
    wanted.add(name);
    step.needs?.forEach(add);
  };
  only.forEach(add);
  return all.filter((step) => wanted.has(step.name));
}

const running = new Map<string, ChildProcess>();
let stopping = false;

function signalAll(signal: NodeJS.Signals) {
  for (const child of running.values()) {
    try {
      // Each step leads a process group of its own: this reaches its browsers and servers too.
      if (child.pid) process.kill(-child.pid, signal);
    } catch {
      /* already gone */
    }
  }
}

/** Ends every running step (what does not end on SIGTERM within 5 s is killed) and starts no more. */
function stopAll() {
  stopping = true;
  signalAll('SIGTERM');
  setTimeout(() => signalAll('SIGKILL'), 5000).unref();
}

function run(step: Step, env: NodeJS.ProcessEnv, tmpRoot: string): Promise<Outcome> {
  const log = path.join(logDir, `${slug(step.name)}.log`);
  const started = performance.now();
  const seconds = () => (performance.now() - started) / 1000;
  if (step.cache && existsSync(step.cache.stamp) && readFileSync(step.cache.stamp, 'utf8') === step.cache.key) {
    writeFileSync(log, `unchanged inputs since the last export: kept (${step.cache.stamp})\n`);
    return Promise.resolve({ status: 'cached', seconds: seconds(), log });
  }
  if (step.cache) rmSync(step.cache.stamp, { force: true });
  const out = createWriteStream(log);
  out.write(`$ ${step.command.map((part) => path.relative(ROOT, part).startsWith('node_modules') ? path.basename(part) : part).join(' ')}\n`);
  const stepEnv: NodeJS.ProcessEnv = { ...env, ...step.env };
  if (step.ownTmp) stepEnv.TMPDIR = mkdtempSync(path.join(tmpRoot, `${slug(step.name)}-`));
  return new Promise((resolve) => {
    const child = spawn(step.command[0], step.command.slice(1), { cwd: ROOT, env: stepEnv, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    running.set(step.name, child);
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    const finish = (code: number | null, error?: Error) => {
      running.delete(step.name);
      if (error) out.write(`\n${error.message}\n`);
      out.end(() => {
        let ok = code === 0 && !error;
        let note: string | undefined;
        if (ok && step.mustNotLog) {
          const text = readFileSync(log, 'utf8');
          const found = step.mustNotLog.filter(({ pattern }) => pattern.test(text)).map(({ what }) => what);
          if (found.length > 0) {
            ok = false;
            note = `passed, but its log shows ${found.join('; ')}`;
          }
        }
        if (ok && step.cache) writeFileSync(step.cache.stamp, step.cache.key);
        resolve({ status: ok ? 'ok' : 'failed', seconds: seconds(), log, note });
      });
    };
    child.once('error', (error) => finish(null, error));
    child.once('close', (code) => finish(code));
  });
}

function formatSeconds(value: number): string {
  return value >= 60 ? `${Math.floor(value / 60)} min ${(value % 60).toFixed(0).padStart(2, '0')} s` : `${value.toFixed(1)} s`;
}

function tail(file: string, lines: number): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

async function main(): Promise<number> {
  const all = selected(steps());
  rmSync(logDir, { recursive: true, force: true });
  mkdirSync(logDir, { recursive: true });
  const tmpRoot = mkdtempSync(path.join(os.tmpdir(), 'vantyx-test-'));
  const started = performance.now();
  console.log(`running ${all.length} steps on ${cores} cores and ${(memoryMb / 1024).toFixed(1)} GB (Jest with ${jestWorkers} workers); logs in ${path.relative(ROOT, logDir)}/`);

  // One Auth emulator serves Jest and the backend tests.
  let emulator: AuthEmulator;
  try {
    emulator = await startAuthEmulator({ port: positive(process.env.VANTYX_TEST_AUTH_PORT) });
  } catch (error) {
    console.error(`the Auth emulator did not start: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  // One throw-away PostgreSQL server for the backend tests and the bench; each test file makes its own databases on it.
  let postgres: TestPostgres | undefined;
  if (all.some((step) => step.name === 'backend tests (PostgreSQL)' || step.name === 'bench')) {
    try {
      postgres = await startPostgres({ port: positive(process.env.VANTYX_TEST_PG_PORT) });
    } catch (error) {
      await emulator.stop();
      console.error(`PostgreSQL did not start: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...(postgres ? { VANTYX_TEST_POSTGRES_URL: postgres.url } : {}),
    EXPO_OFFLINE: '1',
    CI: process.env.CI ?? '1',
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    EXPO_PUBLIC_AUTH_EMULATOR_URL: emulator.url,
  };

  const outcomes = new Map<string, Outcome>();
  const pending = [...all];
  let usedCores = 0;
  let usedMemory = 0;
  const active = new Set<Promise<void>>();
  try {
    while (pending.length > 0 || active.size > 0) {
      if (stopping) {
        for (const step of pending.splice(0)) outcomes.set(step.name, { status: 'skipped', seconds: 0, log: '', note: 'stopped' });
      }
      for (const step of [...pending]) {
        const needs = step.needs ?? [];
        const blocked = needs.find((name) => outcomes.has(name) && !['ok', 'cached'].includes(outcomes.get(name)!.status));
        if (blocked) {
          pending.splice(pending.indexOf(step), 1);
          outcomes.set(step.name, { status: 'skipped', seconds: 0, log: '', note: `${blocked} failed` });
          console.log(`- ${step.name}: skipped (${blocked} failed)`);
          continue;
        }
        if (!needs.every((name) => outcomes.has(name))) continue;
        // Within the machine's share, or alone when it is bigger than the share.
        const fits = (usedCores + step.cores <= coresFree(usedCores) && usedMemory + step.memoryMb <= memoryFree(usedMemory)) || active.size === 0;
        if (!fits) continue;
        pending.splice(pending.indexOf(step), 1);
        usedCores += step.cores;
        usedMemory += step.memoryMb;
        console.log(`▶ ${step.name}`);
        const task: Promise<void> = run(step, env, tmpRoot).then((outcome) => {
          usedCores -= step.cores;
          usedMemory -= step.memoryMb;
          outcomes.set(step.name, outcome);
          active.delete(task);
          const mark = outcome.status === 'failed' ? '✗' : '✓';
          console.log(`${mark} ${step.name}: ${outcome.status} (${formatSeconds(outcome.seconds)})${outcome.status === 'failed' ? `, log: ${path.relative(ROOT, outcome.log)}` : ''}${outcome.note ? `: ${outcome.note}` : ''}`);
        });
        active.add(task);
      }
      if (active.size > 0) await Promise.race(active);
    }
  } finally {
    stopAll();
    await emulator.stop();
    await postgres?.stop();
    rmSync(tmpRoot, { recursive: true, force: true });
  }

  const failed = all.filter((step) => outcomes.get(step.name)?.status === 'failed');
  for (const step of failed) {
    const outcome = outcomes.get(step.name)!;
    if (outcome.note) console.log(`\n=== ${step.name} FAILED: ${outcome.note}`);
    console.log(`\n=== ${step.name} FAILED; the end of ${path.relative(ROOT, outcome.log)}:`);
    console.log(tail(outcome.log, 60));
  }
  console.log('\nstep times:');
  for (const step of all) {
    const outcome = outcomes.get(step.name)!;
    const status = outcome.note ? `${outcome.status} (${outcome.note})` : outcome.status;
    console.log(`  ${step.name.padEnd(28)} ${status.padEnd(22)} ${formatSeconds(outcome.seconds).padStart(10)}`);
  }
  console.log(`  ${'whole run'.padEnd(28)} ${''.padEnd(22)} ${formatSeconds((performance.now() - started) / 1000).padStart(10)}`);
  const skipped = all.filter((step) => outcomes.get(step.name)?.status === 'skipped');
  if (failed.length > 0 || skipped.length > 0) {
    console.log(`\nFAILED: ${failed.map((step) => `${step.name} (${path.relative(ROOT, outcomes.get(step.name)!.log)})`).join(', ') || 'none'}`);
    if (skipped.length > 0) console.log(`not run: ${skipped.map((step) => step.name).join(', ')}`);
    return 1;
  }
  console.log('\nall checks passed');
  return 0;
}

// Interrupted: the running steps end, the rest are not started, and the summary still prints.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    console.log(`\n${signal}: stopping`);
    stopAll();
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    stopAll();
    console.error(error);
    process.exit(1);
  },
);
