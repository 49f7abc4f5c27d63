// Figures for the backend under attack, on its own instances and loopback
// addresses only (127.0.0.0/8; every loop stops by itself):
//   shop     honest NFC scans per minute from one shared address (one every
//            3 s) while a bad chip keeps failing beside them, tried every 6 s
//            (three minutes, the shipped limits)
//   lists    one client's set reads (v1/mobile/sets/{id}) per second while
//            another pulls the largest page on 10 connections (10 s each, with
//            and without the puller)
//   lock     reads while another process holds the write lock and a client
//            keeps writing (10 s)
// Run: npx tsx scripts/bench/attack.ts [shop|lists|lock ...] (all by default);
// needs FIREBASE_AUTH_EMULATOR_HOST or starts an Auth emulator.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/app';
import { tagDetect } from '../../src/nfc/detect';
import { tagManagerFlow } from '../../src/nfc/flow';
import { makeServerReq } from '../../src/nfc/serverReq';
import { buildDemoChips } from '../../src/nfc/sim/demo';
import { uidPages } from '../../src/nfc/sim/ntag';
import { createSimReader } from '../../src/nfc/sim/reader';
import type { ChipDefinition, NtagDefinition, SimChip } from '../../src/nfc/sim/types';
import { makeTransports } from '../../src/nfc/transportsCore';
import { startAuthEmulator } from '../lib/emulator';

type Answer = { status: number; text: string };

/**
 * One simulated client: its sockets leave from `localAddress`, so the backend sees each requester
 * as a separate address. The agent keeps at most `connections` sockets open to the server and
 * queues further requests. Idle sockets stay open until `close` destroys them.
 */
function requester(localAddress: string, connections = 1) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, localAddress });
  // Any HTTP status resolves, refusals included, so callers can tally them; a failed connection
  // rejects.
  const send = (url: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers, agent }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      request.on('error', reject);
      request.end(init.body);
    });
  return { send, close: () => agent.destroy() };
}

/**
 * Lets the app's own scan code go out from a requester's address. Only method, headers and body
 * are passed on, and the casts require plain-object headers and a string body. The response keeps
 * its status and text but loses its headers.
 */
function fetchVia(send: ReturnType<typeof requester>['send']): typeof fetch {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const answer = await send(String(input), { method: init?.method, headers: init?.headers as Record<string, string>, body: init?.body as string });
    return new Response(answer.text, { status: answer.status });
  }) as typeof fetch;
}

async function scanWith(chip: SimChip, baseURL: string, fetchFn: typeof fetch) {
  const reader = createSimReader({ platform: 'android' });
  // The request is started before the chip is presented and awaited after it: awaiting it here
  // would hold up the `present` call it may be waiting for.
  const requested = reader.requestTechnology(['IsoDep', 'NfcA', 'MifareClassic', 'Ndef']);
  reader.present(chip);
  await requested;
  return tagManagerFlow((await reader.getTag())!, makeServerReq({ baseURL, fetchFn }), tagDetect, makeTransports(reader), 'android');
}

/**
 * Takes an ascending array. Five samples at p50 give floor(2.5) = 2, the middle one; ten at p99
 * give floor(9.9) = 9, the last. An empty array gives NaN instead of making `toFixed` throw.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/**
 * Honest scans and bad tries share one requester with a single socket, so they come from the same
 * address and run strictly in turn. No `limits` are passed, so the backend's defaults apply.
 */
async function shop() {
  const app = await buildServer({ database: ':memory:', mode: 'local', logger: false });
  const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
  try {
    const definitions = (await app.inject({ method: 'GET', url: '/v1/dev/nfc/chips' })).json().chips as ChipDefinition[];
    const chips = await buildDemoChips(definitions);
    const bad = definitions.find((d): d is NtagDefinition => d.name === 'ntag213')!;
    const client = requester('127.0.0.20');
    const page0 = [...uidPages(Array.from(Buffer.from(bad.uid, 'hex'))), 0xe1, 0x10, 0x12, 0x00];
    const post = (body: unknown) => client.send(url + 'v1/nfc/validate', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    let n = 0;
    // One bad proof takes two posts joined by a fresh uuid: the first opens the exchange, the
    // second sends the bytes. The result is the HTTP status if the opening is refused, else the
    // `status` word of the second answer, so the tally can hold both kinds of key. `n` also goes
    // out as a byte; about 30 tries in three minutes keep it well below 256.
    const badTry = async () => {
      const uuid = `0.bad${++n}`;
      const start = await post({ uuid, tagEvent: { id: bad.uid, type: 'NFC Forum Type 2' }, detected: { ntag21x: { model: bad.model, pwset: false } } });
      if (start.status !== 200) return String(start.status);
      return String((JSON.parse((await post({ uuid, bytes: [Array<number>(32).fill(7), page0, [n, 0, 0]] })).text) as { status: string }).status);
    };
    const honest = chips.filter((c) => c.name === 'jcard' || c.name === 'ntag215');
    const started = Date.now();
    for (let minute = 1; minute <= 3; minute++) {
      // Counted from the common start, so a scan that overruns one minute shortens the next
      // instead of shifting the later ones.
      const end = started + minute * 60_000;
      const outcomes = new Map<string, number>();
      let passed = 0;
      let refused = 0;
      // Reset with the tallies, so every minute opens with a bad try.
      let nextBad = Date.now();
      while (Date.now() < end) {
        if (Date.now() >= nextBad) {
          const outcome = await badTry();
          outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
          // Counted from the end of the try and checked once per pass. With passes a little over 3
          // s apart, the bad chip comes up on about every second one.
          nextBad += 6000;
        }
        // The sum is the number of scans so far this minute, so the honest chips take turns. A
        // scan that throws counts as refused and does not end the run.
        const result = await scanWith(honest[(passed + refused) % honest.length], url, fetchVia(client.send)).catch(() => ({ status: 'error' }));
        if (result.status === 'valid') passed++;
        else refused++;
        // A busy counter: a customer every 3 s.
        await new Promise((resolve) => setTimeout(resolve, 3000));
      }
      console.log(`shop, minute ${minute}: ${passed} honest scans passed, ${refused} refused; bad chip every 6 s: ${[...outcomes].map(([k, v]) => `${v}× ${k}`).join(', ')}`);
    }
    client.close();
  } finally {
    await app.close();
  }
}

/** Reads one set after another (the set screen's read), for `ms`. */
async function readsFor(send: ReturnType<typeof requester>['send'], base: string, ms: number) {
  const samples: number[] = [];
  const statuses = new Map<number, number>();
  const end = Date.now() + ms;
  // One read at a time, the next starting when the last is answered: reads of 4 ms give about
  // 250/s. Ids run from 1 to 500 and then start again at 1.
  for (let i = 0; Date.now() < end; i++) {
    const start = performance.now();
    const { status } = await send(`${base}v1/mobile/sets/${(i % 500) + 1}`);
    samples.push(performance.now() - start);
    // Refused reads count in the rate and the percentiles too, so the figures only make sense
    // beside this tally.
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  samples.sort((a, b) => a - b);
  return `${(samples.length / (ms / 1000)).toFixed(0)}/s, p50 ${percentile(samples, 50).toFixed(1)} ms, p99 ${percentile(samples, 99).toFixed(1)} ms (${[...statuses].map(([k, v]) => `${v}× ${k}`).join(', ')})`;
}

/**
 * Reader and puller use different addresses, so a limit kept per address counts them apart. Both
 * run in the same process as the server and share its event loop.
 */
async function lists() {
  const app = await buildServer({ database: ':memory:', mode: 'local', logger: false });
  const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
  try {
    const reader = requester('127.0.0.31');
    console.log(`lists, set reads alone:                 ${await readsFor(reader.send, url, 10_000)}`);
    const puller = requester('127.0.0.30', 10);
    let running = true;
    const pulled = new Map<number, number>();
    // The largest page the backend answers: 1,000 rows of a search that matches most sets.
    const pull = async () => {
      while (running) {
        const { status } = await puller.send(`${url}v1/mobile/sets?perPage=1000&search=e`);
        pulled.set(status, (pulled.get(status) ?? 0) + 1);
      }
    };
    // Ten loops for the puller's ten sockets, so none of them queues in the agent.
    const pullers = Array.from({ length: 10 }, pull);
    console.log(`lists, set reads beside the puller:     ${await readsFor(reader.send, url, 10_000)}`);
    // The loops look at the flag only between requests. Waiting for them lets the requests under
    // way finish and be counted before the sockets are destroyed.
    running = false;
    await Promise.all(pullers);
    console.log(`lists, the puller's big pages:          ${[...pulled].map(([k, v]) => `${v}× ${k}`).join(', ')}`);
    reader.close();
    puller.close();
  } finally {
    await app.close();
  }
}

async function lock() {
  // A file, not `:memory:`, because a second process has to open the same database.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantyx-attack-'));
  const file = path.join(dir, 'vantyx.sqlite');
  const app = await buildServer({ database: file, mode: 'local', logger: false });
  const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
  // `BEGIN IMMEDIATE` takes SQLite's write lock at once, and the transaction is never committed:
  // when the process exits, its table and row are rolled back. Under `node -e` the first extra
  // argument is `process.argv[1]`, here the file. `JSON.stringify` keeps a module path with
  // backslashes a valid string literal.
  const holder = spawn(process.execPath, ['-e', `const D = require(${JSON.stringify(require.resolve('better-sqlite3'))}); const db = new D(process.argv[1]); db.exec('BEGIN IMMEDIATE'); db.exec('CREATE TABLE IF NOT EXISTS lock_test (n INTEGER); INSERT INTO lock_test VALUES (1)'); console.log('locked'); process.stdin.on('data', () => process.exit(0));`, file], { stdio: ['pipe', 'pipe', 'inherit'] });
  try {
    const reader = requester('127.0.0.41');
    console.log(`lock, reads with no lock:               ${await readsFor(reader.send, url, 5_000)}`);
    // The holder prints its line only after both statements have run, so the writers start with
    // the lock held.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    const writer = requester('127.0.0.40', 10);
    let running = true;
    const written = new Map<number, number>();
    // Signed-out scans of a proof's hash are writes: each meets the lock.
    const write = async () => {
      while (running) {
        const { status } = await writer.send(`${url}v1/mobile/scan?id=${'0'.repeat(32)}`);
        written.set(status, (written.get(status) ?? 0) + 1);
      }
    };
    const writers = Array.from({ length: 10 }, write);
    console.log(`lock, reads while writes wait for it:   ${await readsFor(reader.send, url, 10_000)}`);
    running = false;
    // The holder is released only in the `finally` below, so these last writes are still answered
    // under the lock.
    await Promise.all(writers);
    console.log(`lock, the writes:                       ${[...written].map(([k, v]) => `${v}× ${k}`).join(', ')}`);
    reader.close();
    writer.close();
  } finally {
    // Any input ends the holder. It is sent after a failure too, or the child would live on with
    // the lock, and before the backend closes and the directory is removed.
    holder.stdin.write('go\n');
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const asked = process.argv.slice(2);
  const which = asked.length ? asked : ['shop', 'lists', 'lock'];
  // Does nothing unless an emulator is started here; one already named in the environment is left
  // running.
  let stopEmulator = async () => {};
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    const emulator = await startAuthEmulator({});
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
    stopEmulator = () => emulator.stop();
  }
  try {
    for (const name of which) {
      if (name === 'shop') await shop();
      else if (name === 'lists') await lists();
      else if (name === 'lock') await lock();
      else throw new Error(`unknown figure "${name}": shop, lists or lock`);
    }
  } finally {
    await stopEmulator();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
