// List pages under load: 50 connections kept open against the backend on a
// loopback port, beside a plain node:http server that sends the same body, so
// the ratio is what the backend's own work costs. The load comes from a worker
// thread: its event loop is not the servers'.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';

import { buildServer } from '../../server/app';
import { demoPassword, DEMO_ACCOUNTS, ensureDemoAccounts } from '../../server/seed';

export const CONNECTIONS = 50;
export const LOAD_GOAL = 3;

// The load generator: `total` GETs of one address, `connections` at a time, each on a kept-alive socket.
const LOADER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, total, connections } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const times = [];
let sent = 0;
let failed = 0;
function one() {
  return new Promise((done) => {
    const started = performance.now();
    const request = http.get(url, { agent, headers }, (response) => {
      if (response.statusCode !== 200) failed++;
      response.resume();
      response.on('end', () => { times.push(performance.now() - started); done(); });
    });
    request.on('error', () => { failed++; done(); });
  });
}
async function lane() { while (sent < total) { sent++; await one(); } }
(async () => {
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, lane));
  const elapsed = performance.now() - started;
  agent.destroy();
  times.sort((a, b) => a - b);
  parentPort.postMessage({ perSecond: total / (elapsed / 1000), p50: times[Math.floor(times.length / 2)], failed });
})();
`;

export interface Load {
  perSecond: number;
  p50: number;
  failed: number;
}

function load(url: string, headers: Record<string, string>, total: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOADER, { eval: true, workerData: { url, headers, total, connections: CONNECTIONS } });
    worker.once('message', (message: Load) => {
      resolve(message);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

async function signIn(email: string, password: string): Promise<string> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken?: string };
  if (!body.idToken) throw new Error('the demo account could not sign in');
  return body.idToken;
}

export interface LoadRow {
  name: string;
  app: Load;
  plain: Load;
}

/** Each list page at 50 connections: the backend, then a plain server with its body. */
export async function benchBackendLoad(total: number): Promise<LoadRow[]> {
  // The flood limits are lifted: they would answer a load from one address with 429s, which is their job, not what this measures.
  const app = await buildServer({
    database: ':memory:',
    mode: 'local',
    logger: false,
    limits: { listRowsBurst: 100_000_000, listRowsPerSecond: 100_000_000, maxConnectionsPerAddress: CONNECTIONS * 4 },
  });
  const rows: LoadRow[] = [];
  try {
    await ensureDemoAccounts(app.vantyx.identity.auth);
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const token = await signIn(DEMO_ACCOUNTS[0].email, demoPassword());
    // The demo account likes a few of the listed brands and collections, as a user does.
    for (const [kind, id] of [['partner', 120], ['partner', 110], ['collection', 3]] as const) {
      await fetch(`${base}/v1/mobile/votes/${kind}/${id}`, { method: 'PUT', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify({ value: 1 }) });
    }
    const cases: [string, string, Record<string, string>][] = [
      ['partners page (100), signed out', '/v1/mobile/partners?perPage=100&page=1&order=desc&orderBy=createdAt', {}],
      ['partners page (100), signed in', '/v1/mobile/partners?perPage=100&page=1&order=desc&orderBy=createdAt', { Authorization: token }],
      ['collections page (25), signed in', '/v1/mobile/collections?perPage=25&page=1&order=desc&orderBy=updated_at', { Authorization: token }],
    ];
    for (const [name, path, headers] of cases) {
      const first = await fetch(`${base}${path}`, { headers });
      if (first.status !== 200) throw new Error(`${name}: ${first.status}`);
      const body = Buffer.from(await first.arrayBuffer());
      const plainServer = createServer((request, response) => {
        request.resume();
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
        response.end(body);
      });
      const plainUrl = await listen(plainServer);
      try {
        // A short warm-up of each, then the measured runs, the two taking turns.
        await load(`${base}${path}`, headers, Math.min(200, total));
        await load(`${plainUrl}${path}`, headers, Math.min(200, total));
        const appLoad = await load(`${base}${path}`, headers, total);
        const plainLoad = await load(`${plainUrl}${path}`, headers, total);
        rows.push({ name, app: appLoad, plain: plainLoad });
      } finally {
        await new Promise((done) => plainServer.close(done));
      }
    }
  } finally {
    await app.close();
  }
  return rows;
}
