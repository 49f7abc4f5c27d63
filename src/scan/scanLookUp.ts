import { paths, type ApiResponse, type AuthApi } from '../services/api';
import type { Token } from '../services/records';

// The one look-up of a scanned identifier (QR text, tag proof or product
// link): GET v1/mobile/scan with the id. A network failure stays here as an
// answer, so the scan view shows it instead of leaving for the error screen.

export function requestScannedToken(authApi: AuthApi, id: string): Promise<ApiResponse<unknown>> {
  return authApi({ path: paths.scan, method: 'GET', query: { id } }, false, true);
}

/** A scan answer worth opening: a record (the server's token). */
export function isTokenAnswer(data: unknown): data is Token {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

let lastRefresh = 0;

/** The details screen's `refresh` stamp: two scans within one millisecond still get a newer one. */
export function nextRefresh(): number {
  lastRefresh = Math.max(Date.now(), lastRefresh + 1);
  return lastRefresh;
}
