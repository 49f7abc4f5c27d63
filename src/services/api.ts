// The one client of the REST backend. Every outcome comes back as a value:
// nothing here throws to a caller. A transport failure sends the user to the
// Error screen unless the caller opts out (the scan flow reports it itself).
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { config } from '../core/config';
import { NETWORK_FAILED, fetchErrorMessage, messageOf } from './endpoints';
import { getFreshIdToken, knownSignedOut } from './identity';

export { NETWORK_FAILED, fetchErrorMessage, paths } from './endpoints';


export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | boolean;
/** Ordered: pairs go out in the order of the keys. Missing values are left out. */
export type Query = Readonly<Record<string, QueryValue | readonly QueryValue[] | null | undefined>>;

export interface RequestSpec {
  /** Relative to `config.apiURL`, no leading "/". Build it with `pathOf` when it holds values. */
  path: string;
  method: Method;
  /** Sent as JSON; a false value means no body. */
  body?: unknown;
  query?: Query;
}

/**
 * What went wrong, as a small typed set beside the text a screen may show:
 * callers decide by `kind` and `status`, never by matching the text.
 */
export type ApiProblem =
  /** No answer: no connection, a refused one, an unknown host, a connection lost mid-answer, or an identity refresh that never ended. */
  | { kind: 'offline' }
  /** No status within the time-out. */
  | { kind: 'timeout' }
  /** An answer with a status other than 200, 201 or 204 and a JSON body: 4xx is a refusal, 5xx a server failure. */
  | { kind: 'http'; status: number }
  /** An answer whose body could not be read as JSON, whatever its status. */
  | { kind: 'invalidBody'; status: number }
  /** Nothing was sent: the path would leave its endpoint, or the request could not be made. */
  | { kind: 'invalidRequest' };

export type FetchResult<T = unknown> =
  | { ok: true; data: T | null; error: '' }
  /** `error` may be missing (an error body without `detail`). */
  | { ok: false; data: null; error?: string; problem: ApiProblem };

export interface ApiResponse<T = unknown> {
  data: T | null;
  error?: string;
  /** Present when the request failed (a 204's data null is no failure). */
  problem?: ApiProblem;
}

/** The status of the answer behind a failure, when one came. */
export function statusOf(problem: ApiProblem | undefined): number | undefined {
  return problem?.kind === 'http' || problem?.kind === 'invalidBody' ? problem.status : undefined;
}

function failed(problem: ApiProblem, error: string | undefined): FetchResult<never> {
  return error === undefined ? { ok: false, data: null, problem } : { ok: false, data: null, error, problem };
}

// encodeURIComponent throws on a lone surrogate; such a text goes out with U+FFFD instead.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function encode(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD')));
}

/**
 * A path under `base` with each value as one percent-encoded segment, so that an
 * identifier holding "/", "?" or "#" stays inside its segment. A missing value
 * leaves an empty segment, which `customFetch` refuses to send.
 * `pathOf(paths.like, 'set', set.id)` → "v1/mobile/votes/set/12".
 */
export function pathOf(base: string, ...segments: readonly (string | number | null | undefined)[]): string {
  return [base, ...segments.map((segment) => encode(segment === null || segment === undefined ? '' : String(segment)))].join('/');
}

// A path that would reach another endpoint than the one it names: an empty segment
// (a missing identifier makes "v1/mobile/sets/" the list of sets), or "." and ".."
// (also as %2E), which every URL parser resolves away whatever the encoding.
function leavesItsEndpoint(path: string): boolean {
  return path.split('/').some((segment) => segment === '' || /^(\.|%2e){1,2}$/i.test(segment));
}

/** The query text: pairs in key order, a list value repeated under its key, all percent-encoded. */
export function _getParams(query: Query): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values as readonly (QueryValue | null | undefined)[]) {
      if (item === null || item === undefined) continue;
      pairs.push(`${encode(key)}=${encode(String(item))}`);
    }
  }
  return pairs.join('&');
}

/**
 * The request: the token goes bare in `Authorization`, and a body always goes out
 * labelled as JSON (the backend refuses any other type). Signed out and without a
 * body there are no headers at all.
 */
export function _getInit(method: Method, body?: unknown, token?: string | null): RequestInit {
  const init: RequestInit = { method };
  if (token) init.headers = { 'Content-Type': 'application/json', Authorization: token };
  if (body) {
    init.body = JSON.stringify(body);
    if (!token) init.headers = { 'Content-Type': 'application/json' };
  }
  return init;
}

function detailOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const detail = (body as { detail?: unknown }).detail;
  if (detail === undefined || detail === null) return undefined;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/**
 * One exchange with the backend. The time-out (`apiTimeout` unless the caller has
 * spent part of it already) covers the wait for the status, not the body.
 */
export async function customFetch<T = unknown>(
  spec: RequestSpec,
  token?: string | null,
  timeout: number = config.apiTimeout,
): Promise<FetchResult<T>> {
  if (leavesItsEndpoint(spec.path)) return failed({ kind: 'invalidRequest' }, `Invalid request path: ${spec.path}`);
  const controller = new AbortController();
  const timer = guardTimer(setTimeout(() => controller.abort(), Math.max(0, timeout)));
  let response: Response;
  try {
    const queryText = spec.query ? _getParams(spec.query) : '';
    const url = config.apiURL + spec.path + (queryText ? `?${queryText}` : '');
    response = await fetch(url, { ..._getInit(spec.method, spec.body, token), signal: controller.signal });
  } catch (error) {
    const text = fetchErrorMessage(error);
    if (controller.signal.aborted) return failed({ kind: 'timeout' }, text);
    return failed({ kind: text === NETWORK_FAILED ? 'offline' : 'invalidRequest' }, text);
  } finally {
    clearTimeout(timer);
  }
  const { status } = response;
  if (status === 204) return { ok: true, data: null, error: '' };
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    // A parser's message may quote the body ("fetch failed" from a gateway): that is an
    // answer, not a lost connection. A connection lost while the body streams in is one.
    const isParserError = typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SyntaxError';
    const text = isParserError ? messageOf(error) : fetchErrorMessage(error);
    return failed(text === NETWORK_FAILED && !isParserError ? { kind: 'offline' } : { kind: 'invalidBody', status }, text);
  }
  if (status === 200 || status === 201) return { ok: true, data: body as T, error: '' };
  return failed({ kind: 'http', status }, detailOf(body));
}

const TIMED_OUT = Symbol('timed out');

/**
 * A time-out guarding work in flight. Where timers can be unref'd (Node: the
 * tests and tools), it keeps no process alive by itself: the request it guards
 * does that while it lasts.
 */
function guardTimer(timer: ReturnType<typeof setTimeout>): ReturnType<typeof setTimeout> {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** The value of `work`, or TIMED_OUT once `ms` have passed without it. */
function within<T>(ms: number, work: Promise<T>): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve) => {
    const timer = guardTimer(setTimeout(() => resolve(TIMED_OUT), Math.max(0, ms)));
    void work.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * One request as every backend call makes it: the current user's freshly
 * refreshed ID token, then one exchange, the two within one `timeout`. The
 * identity SDK's own refresh waits up to a minute on a stalled network; a
 * refresh that does not end in time means the network is not answering.
 */
export async function apiRequest<T = unknown>(spec: RequestSpec, timeout: number = config.apiTimeout): Promise<FetchResult<T>> {
  // No user for certain: no token to wait for, so the request leaves at once (a
  // request sent at a press then goes out before the screen it opens is drawn,
  // not after: the wait's turns would come behind the drawing).
  if (knownSignedOut()) return customFetch<T>(spec, null, timeout);
  const started = Date.now();
  const token = await within(timeout, getFreshIdToken());
  if (token === TIMED_OUT) return failed({ kind: 'offline' }, NETWORK_FAILED);
  return customFetch<T>(spec, token, timeout - (Date.now() - started));
}

// A screen's first GETs sent at the press that opens it, while the screen is
// still on its way: the screen's own first identical request takes the answer
// instead of asking again. One use each, and only for a few seconds, so a
// screen that asks later gets a fresh answer; nothing is ever asked twice.
const AHEAD_MS = 5000;
const ahead = new Map<string, { at: number; result: Promise<FetchResult<unknown>> }>();

function aheadKey(spec: RequestSpec): string | null {
  if (spec.method !== 'GET' || spec.body) return null;
  return `${spec.path}?${spec.query ? _getParams(spec.query) : ''}`;
}

/**
 * Sends now the GET that a screen about to open will make as its first
 * request; that request then takes this answer. Call it only where the screen
 * surely asks (else the answer goes unused). A failure is the screen's to
 * report, as if it had asked itself.
 */
export function sendAhead(spec: RequestSpec): void {
  const key = aheadKey(spec);
  if (key === null) return;
  const held = ahead.get(key);
  if (held && Date.now() - held.at < AHEAD_MS) return;
  // Stale answers leave as new ones come (no timer: nothing keeps a test or the app awake).
  const now = Date.now();
  for (const [other, { at }] of ahead) if (now - at >= AHEAD_MS) ahead.delete(other);
  ahead.set(key, { at: now, result: apiRequest(spec) });
}

function takeAhead<T>(spec: RequestSpec): Promise<FetchResult<T>> | undefined {
  const key = aheadKey(spec);
  const held = key === null ? undefined : ahead.get(key);
  if (!held || key === null) return undefined;
  ahead.delete(key);
  return Date.now() - held.at < AHEAD_MS ? (held.result as Promise<FetchResult<T>>) : undefined;
}

export type AuthApi = <T = unknown>(
  spec: RequestSpec,
  redirectOnNetworkError?: boolean,
  showLoading?: boolean,
) => Promise<ApiResponse<T>>;

export interface ApiAccessor {
  authApi: AuthApi;
  /** This accessor's own busy flag: raised while a request with `showLoading` runs. */
  loading: boolean;
  enableLoading: () => void;
  disableLoading: () => void;
}

/** A screen's own API accessor. Must be used inside the navigation container. */
export function useApi(): ApiAccessor {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [loading, setLoading] = useState(false);
  const enableLoading = useCallback(() => setLoading(true), []);
  const disableLoading = useCallback(() => setLoading(false), []);

  const authApi = useCallback<AuthApi>(
    async <T>(spec: RequestSpec, redirectOnNetworkError = true, showLoading = true): Promise<ApiResponse<T>> => {
      if (showLoading) setLoading(true);
      // The same request sent ahead at the press that opened the screen stands for it.
      const result: FetchResult<T> = await (takeAhead<T>(spec) ?? apiRequest<T>(spec));
      if (showLoading) setLoading(false);
      if (result.ok) return { data: result.data };
      if (result.problem.kind === 'offline' && redirectOnNetworkError) {
        try {
          navigation.navigate('NoTabs', { screen: 'Error', params: { message: 'network' } });
        } catch {
          // A screen already gone may have no navigator left to ask; the answer stands.
        }
        return { data: null, problem: result.problem };
      }
      return result.error === undefined ? { data: null, problem: result.problem } : { data: null, error: result.error, problem: result.problem };
    },
    [navigation],
  );

  return useMemo(
    () => ({ authApi, loading, enableLoading, disableLoading }),
    [authApi, loading, enableLoading, disableLoading],
  );
}
