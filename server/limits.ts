// What keeps one client from shutting others out: time-outs and connection
// caps on the HTTP server, and per-address quotas for costly endpoints.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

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
  /** Open connections from one address. */
  maxConnectionsPerAddress: number;
};

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 800,
  maxConnectionsPerAddress: 200,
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
    requestTimeoutMs: envNumber('VANTYX_REQUEST_TIMEOUT_MS', process.env.VANTYX_REQUEST_TIMEOUT_MS, DEFAULT_LIMITS.requestTimeoutMs, 1000, 600_000),
    maxConnections: envNumber('VANTYX_MAX_CONNECTIONS', process.env.VANTYX_MAX_CONNECTIONS, DEFAULT_LIMITS.maxConnections, 1, 1_000_000),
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

/** Caps open connections, in all and per remote address; a connection over a cap is closed at once. */
export function capConnections(server: Server, limits: ServerLimits): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * Counts events per address in fixed windows. Holds at most `maxAddresses`
 * windows; when that many are live, new addresses are refused rather than
 * letting the table grow without end.
 */
export class AddressQuota {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxAddresses = 50_000,
  ) {}

  private current(address: string): { start: number; count: number } | null {
    const t = this.now();
    let window = this.windows.get(address);
    if (window && t - window.start >= this.windowMs) {
      this.windows.delete(address);
      window = undefined;
    }
    if (window) return window;
    if (this.windows.size >= this.maxAddresses) {
      // Windows are added in time order: the oldest come first.
      for (const [key, w] of this.windows) {
        if (t - w.start < this.windowMs) break;
        this.windows.delete(key);
      }
      if (this.windows.size >= this.maxAddresses) return null;
    }
    window = { start: t, count: 0 };
    this.windows.set(address, window);
    return window;
  }

  /** True when the address has used its quota for this window. */
  exhausted(address: string): boolean {
    const window = this.current(address);
    return window === null || window.count >= this.limit;
  }

  /** Counts one event; false when the quota was already used. */
  take(address: string): boolean {
    const window = this.current(address);
    if (window === null || window.count >= this.limit) return false;
    window.count += 1;
    return true;
  }

  /** Counts one event whatever the quota says. */
  add(address: string): void {
    const window = this.current(address);
    if (window) window.count += 1;
  }
}
