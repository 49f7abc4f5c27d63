// Speed figures for the parts that do real work: the backend's list and scan
// endpoints (in-process, over Fastify's injector, on the seeded demo catalogue,
// and list pages at 50 connections against a plain server),
// the NFC proofs' cryptography, the size of the web bundle when one is
// exported (and what of it loads before the Loader paints), the renders of a
// detail screen while its sheet is dragged, and the catalogue screens' request
// and render counts; and reads and claims per second over HTTP on SQLite and on
// PostgreSQL with one, two and four instances.
// Run: npm run bench [-- --requests N]; only the backend: npm run bench -- backend;
// only the list pages at 50 connections: npm run bench -- load;
// only what a user does after start-up (presses, scroll, drag, heap): npm run bench -- interactions
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildServer } from '../server/app';
import { generateJavaCardKey, verifyJavaCardSignature } from '../server/nfc/javacard';
import { generateOriginalityKey, signOriginality, verifyOriginality } from '../server/nfc/originality';
import { startAuthEmulator } from './lib/emulator';
import { benchBackendLoad, CONNECTIONS, LOAD_GOAL } from './bench/backendLoad';
import { benchNfcRelay } from './bench/nfcRelay';
import { benchInteractions, benchStartup } from './bench/startup';
import { benchBackendScaling } from './bench/backendScaling';
import { createSign, createPrivateKey, randomBytes } from 'node:crypto';

const argIndex = process.argv.indexOf('--requests');
const REQUESTS = argIndex > 0 ? Number(process.argv[argIndex + 1]) : 400;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(name: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const total = samples.reduce((a, b) => a + b, 0);
  console.log(
    `${name.padEnd(44)} p50 ${percentile(sorted, 50).toFixed(3)} ms  p95 ${percentile(sorted, 95).toFixed(3)} ms  ${(samples.length / (total / 1000)).toFixed(0)}/s`,
  );
}

async function benchBackend() {
  // The figures are of the pages themselves: no list-row budget gets in the way.
  const app = await buildServer({ database: ':memory:', mode: 'local', logger: false, limits: { listRowsBurst: 1e12, listRowsPerSecond: 1e12 } });
  await app.ready();
  const { qr_id: qrId } = await app.vantyx.db.selectFrom('tokens').select('qr_id').where('id', '=', 1).executeTakeFirstOrThrow();
  const cases: [string, string][] = [
    ['partners page (100)', '/v1/mobile/partners?perPage=100&page=1&order=desc&orderBy=createdAt'],
    ['collections page (25)', '/v1/mobile/collections?perPage=25&page=2&order=desc&orderBy=updated_at'],
    ['collections search', '/v1/mobile/collections?perPage=1000&search=col'],
    ['sets of a collection, one excluded', '/v1/mobile/sets?perPage=6&filter=collection_id:eq:1&filter=id:ne:2'],
    ['promotion packages (public)', '/v1/promo-codes/packages?perPage=25&page=1&type=public'],
    ['scan by QR id', `/v1/mobile/scan?id=${encodeURIComponent(qrId)}`],
  ];
  for (const [name, url] of cases) {
    const first = await app.inject({ method: 'GET', url });
    if (first.statusCode !== 200) throw new Error(`${name}: ${first.statusCode} ${first.body.slice(0, 200)}`);
    const samples: number[] = [];
    for (let i = 0; i < REQUESTS; i++) {
      const start = performance.now();
      await app.inject({ method: 'GET', url });
      samples.push(performance.now() - start);
    }
    report(`backend ${name}`, samples);
  }
  await app.close();
}

async function benchLoad() {
  console.log(`\nlist pages at ${CONNECTIONS} connections, backend vs a plain node:http server sending the same body`);
  for (const { name, app, plain } of await benchBackendLoad(REQUESTS * 5)) {
    const ratio = plain.perSecond / app.perSecond;
    const failed = app.failed + plain.failed;
    console.log(
      `${name.padEnd(36)} ${app.perSecond.toFixed(0).padStart(6)}/s (p50 ${app.p50.toFixed(1)} ms)  plain ${plain.perSecond.toFixed(0).padStart(6)}/s  ${ratio.toFixed(2)}×  goal ≤ ${LOAD_GOAL}× ${failed ? `not measured (${failed} failed)` : ratio <= LOAD_GOAL ? 'met' : 'NOT met'}`,
    );
  }
}

function benchCrypto() {
  const ntagKey = generateOriginalityKey();
  const uid = randomBytes(7);
  uid[0] = 0x04;
  const signature = signOriginality(uid, ntagKey.privateKey);
  const ntag: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const start = performance.now();
    if (!verifyOriginality(uid, signature, ntagKey.publicKey)) throw new Error('originality check failed');
    ntag.push(performance.now() - start);
  }
  report('NTAG originality check (secp128r1)', ntag);

  const card = generateJavaCardKey();
  const challenge = randomBytes(32);
  const signer = createSign('SHA256');
  signer.update(challenge);
  const der = signer.sign(createPrivateKey({ key: card.privateJwk, format: 'jwk' }));
  const answer = [...der, 0x90, 0x00];
  const jc: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const start = performance.now();
    if (!verifyJavaCardSignature(card.publicJwk, challenge, answer)) throw new Error('JavaCard check failed');
    jc.push(performance.now() - start);
  }
  report('JavaCard challenge signature check (P-256)', jc);
}

function benchBundle() {
  const dir = process.env.VANTYX_E2E_WEB_DIR ?? 'dist/web-e2e';
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) {
    console.log(`web bundle: no export in ${dir} (run npm test or expo export first)`);
    return;
  }
  let raw = 0;
  let gz = 0;
  for (const file of readdirSync(js)) {
    if (!file.endsWith('.js')) continue;
    const body = readFileSync(path.join(js, file));
    raw += statSync(path.join(js, file)).size;
    gz += gzipSync(body).length;
  }
  console.log(`web bundle JS: ${(raw / 1024).toFixed(0)} KB, ${(gz / 1024).toFixed(0)} KB gzip`);

  // What the page loads before the Loader paints: the scripts index.html names.
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
  const entryGz = entry.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  const lazy = ['carousels', 'ZoomOverlay'].map((name) => {
    const file = readdirSync(js).find((f) => f.startsWith(`${name}-`));
    const inEntry = entry.some((f) => readFileSync(f, 'utf8').includes(name === 'ZoomOverlay' ? 'image-zoom-double-tap' : 'set-images-carousel'));
    return `${name} ${file ? `${(gzipSync(readFileSync(path.join(js, file))).length / 1024).toFixed(0)} KB gzip, own chunk` : 'no own chunk'}${inEntry ? ', ALSO IN THE FIRST CHUNK' : ''}`;
  });
  console.log(`web first chunk: ${(entryGz / 1024).toFixed(0)} KB gzip; loaded on first use: ${lazy.join('; ')}`);
}

/**
 * Measured under Jest (scripts/bench/*.bench.tsx): the renders of a detail
 * screen while its sheet is dragged (it should move without any), request
 * counts per screen focus and tile render counts.
 */
function benchScreens() {
  const out = path.join(mkdtempSync(path.join(os.tmpdir(), 'vantyx-bench-')), 'screens.json');
  const run = spawnSync('npx', ['jest', '--maxWorkers=1', '--testMatch', '<rootDir>/scripts/bench/*.bench.tsx'], {
    env: { ...process.env, VANTYX_BENCH_OUT: out },
    encoding: 'utf8',
  });
  const line = `${run.stdout}\n${run.stderr}`.split('\n').find((l) => l.startsWith('BENCH '));
  console.log(line ? line.slice('BENCH '.length) : `detail sheet render count: the bench did not run (exit ${run.status})`);
  if (run.status !== 0 || !existsSync(out)) {
    console.log(`screens: the measuring run failed\n${(run.stderr ?? '').slice(-2000)}`);
    return;
  }
  const figures = JSON.parse(readFileSync(out, 'utf8')) as { name: string; value: number; expected: string }[];
  for (const { name, value, expected } of figures) console.log(`screen ${name.padEnd(48)} ${String(value).padStart(4)}   expected: ${expected}`);
  rmSync(path.dirname(out), { recursive: true, force: true });
}

(async () => {
  const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST ? null : await startAuthEmulator();
  if (emulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  try {
    if (process.argv.includes('load')) {
      await benchLoad();
      return;
    }
    if (process.argv.includes('interactions')) {
      await benchInteractions();
      return;
    }
    await benchBackend();
    await benchBackendScaling({ reads: REQUESTS * 5, claims: Math.max(50, Math.min(REQUESTS, 400)) });
    if (process.argv.includes('backend')) {
      await benchLoad();
      return;
    }
    benchCrypto();
    await benchNfcRelay();
    benchBundle();
    benchScreens();
    // Cold starts of the web build against a navigation-only app (needs chromium).
    if (!process.argv.includes('--no-startup')) {
      // Browser timings depend on the machine: a cold start that cannot be measured is
      // reported, and the figures above stand.
      await benchStartup().catch((error: unknown) => console.log(`start-up: not measured (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`));
    }
    // Last: run before the start-up part, the stack started after it could not reach the Auth emulator (EPIPE; cause not traced).
    await benchLoad();
  } finally {
    await emulator?.stop();
  }
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
