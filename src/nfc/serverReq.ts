// The validation requester: a plain JSON POST outside the API client (no
// identity token, no status handling), bounded by `apiTimeout` so a silent
// server cannot hold the NFC session open forever. It stays apart from the
// API client module (React, navigation) so the protocol runs anywhere,
// the backend's tests included.
import { paths } from '../services/endpoints';
import { config } from '../core/config';
import { NfcErrors, type Requester } from './types';

export interface ServerReqOptions {
  baseURL?: string;
  timeoutMs?: number;
  fetchFn?: typeof fetch;
}

/** Every platform words a failure to reach the server differently; the app knows one text. */
function networkFailure(): Error {
  return new Error(NfcErrors.networkFailed);
}

export function makeServerReq(options: ServerReqOptions = {}): Requester {
  const url = (options.baseURL ?? config.apiURL) + paths.validateNfc;
  const timeoutMs = options.timeoutMs ?? config.apiTimeout;
  return async (request) => {
    const doFetch = options.fetchFn ?? globalThis.fetch;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const timeoutError = () => new Error(`Validation request timed out after ${timeoutMs} ms`);
    try {
      let text: string;
      try {
        const response = await doFetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(request),
          signal: controller.signal,
        });
        text = await response.text();
      } catch {
        throw timedOut ? timeoutError() : networkFailure();
      }
      try {
        return { data: JSON.parse(text) as unknown };
      } catch {
        throw new Error(NfcErrors.replyNotJson);
      }
    } finally {
      clearTimeout(timer);
    }
  };
}

/** A requester for one verification, against the configured backend. */
export function serverReq(): Requester {
  return makeServerReq();
}
