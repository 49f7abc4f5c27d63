// The scan look-up (a QR text, a tag's proof or a product link): GET v1/mobile/scan
// with the identifier, through the API client's one request path. For an
// authentication app a server failure or a silent server must never read as
// "this product is not registered", so the outcome keeps the failure's kind.
// Like the API client it never throws and never leaves the screen.
import { config } from '../core/config';
import { NETWORK_FAILED, apiRequest, paths, type FetchResult } from '../services/api';
import type { Token } from '../services/records';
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** 4xx is the backend's own refusal of the identifier: the product is not known. */
function refusalKey(status: number): ScanErrorKey {
  return status >= 500 ? 'scan:serverError' : 'scan:error';
}

/** What one outcome of the scan request means to the scan sheet. */
export function scanReplyOf(result: FetchResult): ScanReply {
  if (result.ok) {
    if (result.data === null) return { outcome: 'empty' };
    return isRecord(result.data) ? { outcome: 'token', token: result.data as Token } : { outcome: 'notToken' };
  }
  const { problem } = result;
  switch (problem.kind) {
    case 'http':
      return { outcome: 'failed', key: refusalKey(problem.status), text: result.error ?? `HTTP ${problem.status}` };
    case 'invalidBody':
      // A gateway's page or a cut-off body: judged by the status alone.
      if (problem.status >= 200 && problem.status < 300) return { outcome: 'notToken' };
      return { outcome: 'failed', key: refusalKey(problem.status), text: `HTTP ${problem.status}` };
    case 'timeout':
      return { outcome: 'failed', key: 'scan:noInternet', text: LOOKUP_TIMED_OUT };
    case 'offline':
    case 'invalidRequest':
      // No answer at all.
      return { outcome: 'failed', key: 'scan:noInternet', text: result.error ?? NETWORK_FAILED };
  }
}

/** Looks `id` up, the identity token and the wait for the status bounded together by `apiTimeout`. */
export async function lookUpScanned(id: string, timeoutMs: number = config.apiTimeout): Promise<ScanReply> {
  return scanReplyOf(await apiRequest({ path: paths.scan, method: 'GET', query: { id } }, timeoutMs));
}

let lastRefresh = 0;

/** The details screen's `refresh` stamp: two scans within one millisecond still get a newer one. */
export function nextRefresh(): number {
  lastRefresh = Math.max(Date.now(), lastRefresh + 1);
  return lastRefresh;
}
