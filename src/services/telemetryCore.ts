// What every platform's telemetry shares: scrubbing of values that must never
// leave the device (tokens, passwords, keys) and an in-memory recorder that
// tests and the web build read.

export type TelemetryValue = string | number | boolean | null;
export type TelemetryParams = Record<string, TelemetryValue>;

export type TelemetryEvent = { name: string; params: TelemetryParams };

export const REDACTED = '[redacted]';

// Firebase Analytics limits: names up to 40 characters, values up to 100.
const MAX_EVENT_NAME = 40;
const MAX_VALUE = 100;
const MAX_LINE = 1000;
const MAX_PARAMS = 25;
const MAX_DEPTH = 3;
const MAX_RECORDED = 200;

const SECRET_KEY = /(token|password|passwd|secret|authorization|credential|nonce|api[-_]?key|cookie|session|online_?code|promo_?code|user_?code|coupon|redirect_?url)/i;
// Promo codes and their keys inside a text: a JSON field of a promo record, or a redemption address.
const CODE_FIELD = /"([A-Za-z_]*(?:online_?code|promo_?codes?|user_?code|coupon|redirect_?url)[A-Za-z_]*)"\s*:\s*("(?:[^"\\]|\\.)*"|\{[^{}]*\}|\[[^\]]*\]|[^,}\]\s]+)/gi;
const REDEEM_ADDRESS = /(\/promo\/redeem\/)[^\s"'?#&]+/gi;
// Three base64url segments: a JWT such as a Firebase ID token or an Apple identity token.
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// Long opaque runs (OAuth access tokens, refresh tokens, keys). Words, identifiers and
// addresses are shorter or broken up by "/", "." or spaces.
const OPAQUE = /[A-Za-z0-9_\-+]{40,}={0,2}/g;
const BEARER = /\b(Bearer|Basic)\s+\S+/gi;

/** Replaces anything that looks like a token inside a text. */
export function scrubText(text: string): string {
  return text
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(OPAQUE, REDACTED)
    .replace(CODE_FIELD, `"$1":"${REDACTED}"`)
    .replace(REDEEM_ADDRESS, `$1${REDACTED}`);
}

function truncate(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

function scrubStructure(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return scrubText(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return null;
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) return scrubText(value.message);
  if (Array.isArray(value)) return value.slice(0, 20).map((item) => scrubStructure(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (typeof item === 'function') continue;
    out[key] = SECRET_KEY.test(key) ? REDACTED : scrubStructure(item, depth + 1, seen);
  }
  return out;
}

/**
 * Turns a caller's parameter record into flat, scrubbed analytics parameters:
 * secret-looking keys and token-looking values become "[redacted]", nested
 * values become short JSON texts.
 */
export function scrubParams(params: unknown): TelemetryParams {
  const out: TelemetryParams = {};
  if (params === null || typeof params !== 'object' || Array.isArray(params)) return out;
  let count = 0;
  for (const [rawKey, value] of Object.entries(params as Record<string, unknown>)) {
    if (count >= MAX_PARAMS) break;
    if (typeof value === 'function' || value === undefined) continue;
    const key = truncate(rawKey.replace(/[^A-Za-z0-9_]/g, '_'), MAX_EVENT_NAME) || '_';
    count += 1;
    if (SECRET_KEY.test(rawKey)) {
      out[key] = REDACTED;
      continue;
    }
    const clean = scrubStructure(value, 0, new WeakSet());
    if (clean === null || typeof clean === 'number' || typeof clean === 'boolean') {
      out[key] = clean;
    } else {
      const text = typeof clean === 'string' ? clean : JSON.stringify(clean);
      out[key] = truncate(text, MAX_VALUE);
    }
  }
  return out;
}

export function cleanEventName(name: unknown): string {
  const text = typeof name === 'string' ? name : String(name);
  return truncate(text.replace(/[^A-Za-z0-9_]/g, '_'), MAX_EVENT_NAME) || 'event';
}

export function cleanLine(text: unknown): string {
  const line = typeof text === 'string' ? text : String(text);
  return truncate(scrubText(line), MAX_LINE);
}

type Recorder = {
  /** Analytics events, oldest first (the last 200). */
  readonly events: readonly TelemetryEvent[];
  /** Crash-log lines, oldest first (the last 200). */
  readonly lines: readonly string[];
  clear(): void;
};

const events: TelemetryEvent[] = [];
const lines: string[] = [];

function push<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_RECORDED) list.splice(0, list.length - MAX_RECORDED);
}

export const telemetryRecorder: Recorder = {
  get events() {
    return events;
  },
  get lines() {
    return lines;
  },
  clear() {
    events.length = 0;
    lines.length = 0;
  },
};

export type TelemetrySink = {
  logEvent(name: string, params: TelemetryParams): Promise<void> | void;
  log(line: string): void;
};

/** Builds the two telemetry calls over a platform sink; neither ever throws or rejects. */
export function createTelemetry(sink: () => TelemetrySink | null) {
  async function analyticsLog(name: string, params: Record<string, unknown> = {}): Promise<void> {
    try {
      const event = { name: cleanEventName(name), params: scrubParams(params) };
      push(events, event);
      await sink()?.logEvent(event.name, event.params);
    } catch {
      // Telemetry must never break the flow that reports.
    }
  }

  function crashlyticsLog(text: string): void {
    try {
      const line = cleanLine(text);
      push(lines, line);
      sink()?.log(line);
    } catch {
      // Same as above.
    }
  }

  return { analyticsLog, crashlyticsLog };
}
