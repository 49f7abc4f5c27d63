// The scan look-up (a QR text, a tag's proof or a product link): GET v1/mobile/scan with the identifier. It asks the endpoint
// itself rather than through `authApi`, whose replies drop the HTTP status: for
// an authentication app a server failure or a silent server must never read as
// "this product is not registered", so the outcome keeps what kind of failure
// it was. Like the API client it never throws and never leaves the screen.
import { _getInit, _getParams, fetchErrorMessage, paths } from '../services/api';
import { getFreshIdToken } from '../services/identity';
import type { Token } from '../services/records';
import { config } from '../core/config';
import type { ScanErrorKey } from './scanRules';

export type ScanReply =
  | { outcome: 'token'; token: Token }
  /** No content (204, or a JSON null): the sheet goes back to idle. */
  | { outcome: 'empty' }
  /** The answer came but holds no token record. */
  | { outcome: 'notToken' }
  /** `text` is what the analytics event records as `apiError`. */
  | { outcome: 'failed'; key: ScanErrorKey; text: string };

export const LOOKUP_TIMED_OUT = 'Scan look-up timed out';

const NOTHING = Symbol('nothing');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function detailOf(body: unknown): string | undefined {
  if (!isRecord(body) || body.detail === undefined || body.detail === null) return undefined;
  return typeof body.detail === 'string' ? body.detail : JSON.stringify(body.detail);
}

/** What one answer of the scan endpoint means: a status and its body (`NOTHING` when unreadable). */
export function scanReplyOf(status: number, body: unknown): ScanReply {
  if (status >= 200 && status < 300) {
    if (status === 204 || body === null) return { outcome: 'empty' };
    return isRecord(body) ? { outcome: 'token', token: body as Token } : { outcome: 'notToken' };
  }
  const text = (body === NOTHING ? undefined : detailOf(body)) ?? `HTTP ${status}`;
  // 4xx is the backend's own refusal of the identifier: the product is not known.
  return { outcome: 'failed', key: status >= 500 ? 'scan:serverError' : 'scan:error', text };
}

/** Looks `id` up, the identity token and the wait for the status bounded together by `apiTimeout`. */
export async function lookUpScanned(id: string, timeoutMs: number = config.apiTimeout): Promise<ScanReply> {
  const controller = new AbortController();
  let timedOut = false;
  let expire: () => void = () => {};
  const expired = new Promise<never>((_resolve, reject) => {
    expire = () => reject(new Error(LOOKUP_TIMED_OUT));
  });
  expired.catch(() => {});
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    expire();
  }, timeoutMs);
  try {
    let response: Response;
    try {
      const token = await Promise.race([getFreshIdToken(), expired]);
      const url = `${config.apiURL}${paths.scan}?${_getParams({ id })}`;
      response = await Promise.race([fetch(url, { ..._getInit('GET', undefined, token), signal: controller.signal }), expired]);
    } catch (failure) {
      // No answer at all: the network is gone, or the server kept silent.
      return { outcome: 'failed', key: 'scan:noInternet', text: timedOut ? LOOKUP_TIMED_OUT : fetchErrorMessage(failure) };
    }
    clearTimeout(timer);
    if (response.status === 204) return { outcome: 'empty' };
    let body: unknown = NOTHING;
    try {
      body = await response.json();
    } catch {
      // A gateway's page or a cut-off body: judged by the status alone.
    }
    return scanReplyOf(response.status, body);
  } finally {
    clearTimeout(timer);
  }
}

let lastRefresh = 0;

/** The details screen's `refresh` stamp: two scans within one millisecond still get a newer one. */
export function nextRefresh(): number {
  lastRefresh = Math.max(Date.now(), lastRefresh + 1);
  return lastRefresh;
}
