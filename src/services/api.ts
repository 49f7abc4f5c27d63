// The one client of the REST backend. Every outcome comes back as a value:
// nothing here throws to a caller. A transport failure sends the user to the
// Error screen unless the caller opts out (the scan flow reports it itself).
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { config } from '../core/config';
import { NETWORK_FAILED, fetchErrorMessage, isNetworkFailure, messageOf } from './endpoints';
import { getFreshIdToken } from './identity';

export { NETWORK_FAILED, fetchErrorMessage, isNetworkFailure, paths } from './endpoints';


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

export interface FetchResult<T = unknown> {
  ok: boolean;
  data: T | null;
  /** Empty on success; may be missing on failure (an error body without `detail`). */
  error?: string;
}

export interface ApiResponse<T = unknown> {
  data: T | null;
  error?: string;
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
  if (leavesItsEndpoint(spec.path)) {
    return { ok: false, data: null, error: `Invalid request path: ${spec.path}` };
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), Math.max(0, timeout));
  try {
    const queryText = spec.query ? _getParams(spec.query) : '';
    const url = config.apiURL + spec.path + (queryText ? `?${queryText}` : '');
    const response = await fetch(url, { ..._getInit(spec.method, spec.body, token), signal: controller.signal });
    clearTimeout(timer);
    if (response.status === 204) return { ok: true, data: null, error: '' };
    if (response.status === 200 || response.status === 201) {
      return { ok: true, data: (await response.json()) as T, error: '' };
    }
    return { ok: false, data: null, error: detailOf(await response.json()) };
  } catch (error) {
    clearTimeout(timer);
    // A parser's message may quote the body ("fetch failed" from a gateway): that is an
    // answer, not a lost connection.
    const isParserError = typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SyntaxError';
    return { ok: false, data: null, error: isParserError ? messageOf(error) : fetchErrorMessage(error) };
  }
}

const TIMED_OUT = Symbol('timed out');

/** The value of `work`, or TIMED_OUT once `ms` have passed without it. */
function within<T>(ms: number, work: Promise<T>): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, ms));
    void work.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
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
      // One time-out for the token refresh and the exchange together: the identity
      // SDK's own refresh waits up to a minute on a stalled network. A refresh
      // that does not end in time means the network is not answering.
      const started = Date.now();
      const token = await within(config.apiTimeout, getFreshIdToken());
      const result: FetchResult<T> =
        token === TIMED_OUT
          ? { ok: false, data: null, error: NETWORK_FAILED }
          : await customFetch<T>(spec, token, config.apiTimeout - (Date.now() - started));
      if (showLoading) setLoading(false);
      if (isNetworkFailure(result.error) && redirectOnNetworkError) {
        try {
          navigation.navigate('NoTabs', { screen: 'Error', params: { message: 'network' } });
        } catch {
          // A screen already gone may have no navigator left to ask; the answer stands.
        }
        return { data: null };
      }
      if (result.ok) return { data: result.data };
      return result.error === undefined ? { data: null } : { data: null, error: result.error };
    },
    [navigation],
  );

  return useMemo(
    () => ({ authApi, loading, enableLoading, disableLoading }),
    [authApi, loading, enableLoading, disableLoading],
  );
}
