// What keeps one client from shutting others out: time-outs and connection
// caps on the HTTP server, and per-address quotas for costly endpoints. Every
// per-address count goes by `clientGroup`: one IPv4 address, or one IPv6 /64
// (what one home or shop is given), so a client cannot multiply its quota by
// taking more addresses of its own network.
import type { Server } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isIPv4, isIPv6, type Socket } from 'node:net';

export type ServerLimits = {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** The headers must arrive within this. */
  headersTimeoutMs: number;
  /** A connection silent for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections in all (kept well below the process's descriptor limit). */
  maxConnections: number;
  /** Open connections from one address (one /64 network for IPv6). */
  maxConnectionsPerAddress: number;
  /** How long a write waits for another process's lock, ms, without holding up other requests; then 503. */
  writeWaitMs: number;
  /** List rows one address may read at once, and how many it is given back per second. */
  listRowsBurst: number;
  listRowsPerSecond: number;
};

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 15_000,
  // Slow clients get little time to hold a connection before their headers are due.
  headersTimeoutMs: 3_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 800,
  // Far below the global cap, so that 16 addresses (or /64 networks) holding
  // idle connections still cannot fill it.
  maxConnectionsPerAddress: 50,
  writeWaitMs: 500,
  // A row of a list page costs about 35 µs to read and send: one address may
  // take a few big pages at once, then 2,000 rows a second (some 7 % of the
  // event loop), while the app's own pages are 6 to 100 rows and its searches
  // rarely fill their page of 1,000.
  listRowsBurst: 10_000,
  listRowsPerSecond: 2_000,
};

/** A whole number from the environment variable `name` (its value: `text`), or the fallback when unset; anything else stops the start. */
export function envNumber(name: string, text: string | undefined, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text.trim());
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

export function limitsFromEnv(): Partial<ServerLimits> {
  return {
    listRowsBurst: envNumber('VANTYX_LIST_ROWS_BURST', process.env.VANTYX_LIST_ROWS_BURST, DEFAULT_LIMITS.listRowsBurst, 1000, 100_000_000),
    listRowsPerSecond: envNumber('VANTYX_LIST_ROWS_PER_SECOND', process.env.VANTYX_LIST_ROWS_PER_SECOND, DEFAULT_LIMITS.listRowsPerSecond, 1, 100_000_000),
    requestTimeoutMs: envNumber('VANTYX_REQUEST_TIMEOUT_MS', process.env.VANTYX_REQUEST_TIMEOUT_MS, DEFAULT_LIMITS.requestTimeoutMs, 1000, 600_000),
    maxConnections: envNumber('VANTYX_MAX_CONNECTIONS', process.env.VANTYX_MAX_CONNECTIONS, DEFAULT_LIMITS.maxConnections, 1, 1_000_000),
    headersTimeoutMs: envNumber('VANTYX_HEADERS_TIMEOUT_MS', process.env.VANTYX_HEADERS_TIMEOUT_MS, DEFAULT_LIMITS.headersTimeoutMs, 500, 600_000),
    maxConnectionsPerAddress: envNumber('VANTYX_MAX_CONNECTIONS_PER_ADDRESS', process.env.VANTYX_MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_LIMITS.maxConnectionsPerAddress, 1, 1_000_000),
  };
}

/** Fastify's own time-out options for these limits. */
export function fastifyTimeouts(limits: ServerLimits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      // Node refuses a headers time-out above the request time-out.
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // How often Node looks for requests past their time-out (30 s by default).
      connectionsCheckingInterval: Math.max(250, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
    },
  };
}

/** Expands an IPv6 address into its eight groups, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  const text = address.split('%')[0];
  if (!isIPv6(text)) return null;
  // The URL parser writes every form (an embedded IPv4 one included) as hex groups.
  const host = new URL(`http://[${text}]/`).hostname.slice(1, -1);
  const [left, right] = host.split('::');
  const parse = (part: string | undefined) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const l = parse(left);
  const r = parse(right);
  return right === undefined ? l : [...l, ...Array<number>(8 - l.length - r.length).fill(0), ...r];
}

/**
 * The key every per-address count goes by: an IPv4 address as it is (also
 * when it comes IPv4-mapped), an IPv6 address by its /64 network.
 */
export function clientGroup(address: string | undefined): string {
  const text = (address ?? '').trim();
  if (isIPv4(text)) return text;
  const groups = ipv6Groups(text);
  if (!groups) return text;
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return `${groups[6] >> 8}.${groups[6] & 0xff}.${groups[7] >> 8}.${groups[7] & 0xff}`;
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}

/** Caps open connections, in all and per client group; a connection over a cap is closed at once. */
export function capConnections(server: Server, limits: ServerLimits): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const group = clientGroup(socket.remoteAddress);
    const count = (open.get(group) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(group, count);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left <= 0) open.delete(group);
      else open.set(group, left);
    });
  });
}

/**
 * A leaky bucket per key: each event adds to the key's level, which drains
 * steadily (`drainPerMinute`); the key is held back while it has no room for
 * one more below `capacity`, and only until enough has drained. Looking never
 * writes; a full table forgets the key updated longest ago.
 */
export class LeakyBucket {
  private readonly levels = new Map<string, { level: number; at: number }>();

  constructor(
    private readonly capacity: number,
    private readonly drainPerMinute: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 50_000,
  ) {}

  get size(): number {
    return this.levels.size;
  }

  level(key: string): number {
    const entry = this.levels.get(key);
    if (!entry) return 0;
    return Math.max(0, entry.level - ((this.now() - entry.at) * this.drainPerMinute) / 60_000);
  }

  /** True when the key has no room for one more. */
  full(key: string): boolean {
    return this.level(key) > this.capacity - 1;
  }

  /** How long until the key has room for one more, ms (0 when it has). */
  retryAfterMs(key: string): number {
    const over = this.level(key) - (this.capacity - 1);
    return over <= 0 ? 0 : Math.ceil((over * 60_000) / this.drainPerMinute);
  }

  add(key: string, amount = 1): void {
    const level = this.level(key) + amount;
    this.levels.delete(key);
    for (const [other] of this.levels) {
      if (this.levels.size < this.maxKeys) break;
      this.levels.delete(other);
    }
    this.levels.set(key, { level, at: this.now() });
  }
}

/** Whole seconds for a `Retry-After` header, at least 1. */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The list endpoints, whose cost grows with the rows they answer.
const LIST_ROUTES = new Set([
  '/v1/mobile/partners',
  '/v1/mobile/collections',
  '/v1/mobile/sets',
  '/v1/mobile/tokens',
  '/v1/mobile/votedPartners',
  '/v1/mobile/votedCollections',
  '/v1/mobile/votedSets',
  '/v1/mobile/lastVoted',
  '/v1/mobile/lastScanned',
  '/v1/mobile/myNFTs',
  '/v1/promo-codes/packages',
]);

function rowsOf(payload: unknown): number {
  if (Array.isArray(payload)) return payload.length;
  if (payload && typeof payload === 'object') {
    let rows = 0;
    for (const value of Object.values(payload)) if (Array.isArray(value)) rows += value.length;
    return rows;
  }
  return 0;
}

/** The rows a list request may answer, by what it asks for. */
function expectedRows(query: Record<string, unknown>): number {
  const asked = Number(query.perPage ?? query.maxItems);
  if (Number.isInteger(asked) && asked > 0) return Math.min(asked, 1000);
  if (Array.isArray(query.ids)) return Math.min(query.ids.length, 100);
  return 25;
}

// Each list request's settling of its reservation, for a handler that sends its
// body already serialized (Fastify runs no preSerialization hook for those).
const settlements = new WeakMap<FastifyRequest, (request: FastifyRequest, rows: number) => void>();

/** Charges a list request the rows it answers, for a handler that sends its body as text or bytes. */
export function listRowsAnswered(request: FastifyRequest, rows: number): void {
  settlements.get(request)?.(request, rows);
}

/**
 * A budget of list rows per client group: every list answer is charged its
 * rows, and a group that used up its budget waits (up to a second) and then
 * gets 429 with the real wait until it has room again, so one reader pulling
 * big pages cannot take the event loop from everyone else. Other requests are
 * never charged, held or refused.
 */
export function budgetListReads(app: FastifyInstance, limits: Pick<ServerLimits, 'listRowsBurst' | 'listRowsPerSecond'>, now: () => number = Date.now): void {
  const budget = new LeakyBucket(limits.listRowsBurst, limits.listRowsPerSecond * 60, now);
  const reservations = new WeakMap<FastifyRequest, number>();
  const isList = (request: FastifyRequest) => request.method === 'GET' && LIST_ROUTES.has(request.routeOptions.url ?? '');
  app.addHook('onRequest', async (request, reply) => {
    if (!isList(request)) return;
    const group = clientGroup(request.ip);
    let waitMs = budget.retryAfterMs(group);
    if (waitMs > 0) {
      // Held a moment before the answer, so a reader that asks again at once
      // cannot spin the event loop on refusals; it may be let through after all.
      await pause(Math.min(waitMs, 1000));
      waitMs = budget.retryAfterMs(group);
    }
    if (waitMs <= 0) {
      // Reserved at once, so requests running side by side cannot all pass on the same room.
      const reserved = expectedRows(request.query as Record<string, unknown>);
      reservations.set(request, reserved);
      budget.add(group, reserved);
      settlements.set(request, settle);
      return;
    }
    return reply
      .code(429)
      .header('Retry-After', retryAfterSeconds(waitMs))
      .type('application/json; charset=utf-8')
      .send({ detail: 'Too many list reads from this address; try again in a moment' });
  });
  // The rows answered replace the reservation (an error answers none).
  const settle = (request: FastifyRequest, rows: number) => {
    const reserved = reservations.get(request);
    if (reserved === undefined) return;
    reservations.delete(request);
    budget.add(clientGroup(request.ip), rows - reserved);
  };
  app.addHook('preSerialization', async (request, reply, payload) => {
    settle(request, reply.statusCode === 200 ? rowsOf(payload) : 0);
    return payload;
  });
  app.addHook('onResponse', async (request) => {
    const reserved = reservations.get(request);
    if (reserved !== undefined) budget.add(clientGroup(request.ip), -reserved);
  });
}

/**
 * Lets a request whose write met another process's lock try again a little
 * later, up to `writeWaitMs`, instead of waiting inside the (synchronous)
 * driver: the event loop stays free, so reads and other requests go on being
 * answered meanwhile. The database connection is opened with no busy wait of
 * its own. Handlers write in single transactions or idempotent steps, so
 * running one again is safe.
 */
export function retryBusyWrites(app: FastifyInstance, writeWaitMs: number, isBusy: (error: unknown) => boolean): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler as (this: unknown, request: FastifyRequest, reply: FastifyReply) => unknown;
    route.handler = async function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
      const deadline = Date.now() + writeWaitMs;
      for (let attempt = 0; ; attempt++) {
        try {
          return await handler.call(this, request, reply);
        } catch (error) {
          if (!isBusy(error) || reply.sent || Date.now() >= deadline) throw error;
          await pause(Math.min(25, 2 ** attempt, Math.max(1, deadline - Date.now())));
        }
      }
    } as typeof route.handler;
  });
}
