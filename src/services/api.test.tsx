/** @jest-environment node */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { _getInit, _getParams, customFetch, fetchErrorMessage, pathOf, paths, sendAhead, statusOf, useApi, type ApiProblem, type Query } from './api';
import { setTokenSource } from './identity';
import { deferred, json, refusedURL, startTestServer, type Reply, type TestServer } from './testing/httpServer';

// Wide enough for a loaded CI machine: the first exchange also pays for loading fetch.
// Ordinary requests get a budget a loaded machine keeps; the time-out cases set a short one.
const ORDINARY_TIMEOUT = 30000;
const SHORT_TIMEOUT = 1500;
const mockConfig = { apiURL: 'http://127.0.0.1:1/', apiTimeout: ORDINARY_TIMEOUT };
jest.mock('../core/config', () => ({
  get config() {
    return mockConfig;
  },
}));

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Warm the client up so that no case pays for the first connection.
  await fetch(server.url).catch(() => undefined);
});
afterAll(() => server.close());
beforeEach(() => {
  mockConfig.apiURL = server.url;
  mockConfig.apiTimeout = ORDINARY_TIMEOUT;
  server.requests.length = 0;
  server.setHandler(() => json({}));
  mockNavigate.mockReset();
  setTokenSource(async () => null);
});

describe('customFetch outcomes', () => {
  it.each<[string, Reply, { ok: boolean; data: unknown; error?: unknown; problem?: ApiProblem }]>([
    ['200 with JSON', json({ id: 7, name: 'Shoe' }), { ok: true, data: { id: 7, name: 'Shoe' }, error: '' }],
    ['201 with JSON', json([1, 2], 201), { ok: true, data: [1, 2], error: '' }],
    ['200 with a JSON null', { status: 200, body: 'null' }, { ok: true, data: null, error: '' }],
    ['204', { status: 204 }, { ok: true, data: null, error: '' }],
    [
      'an error status with detail',
      json({ detail: 'Token already claimed' }, 409),
      { ok: false, data: null, error: 'Token already claimed', problem: { kind: 'http', status: 409 } },
    ],
    ['an error status without detail', json({ message: 'nope' }, 500), { ok: false, data: null, problem: { kind: 'http', status: 500 } }],
    ['a success status the client does not take', json({ id: 7 }, 202), { ok: false, data: null, problem: { kind: 'http', status: 202 } }],
  ])('%s', async (_name, reply, expected) => {
    server.setHandler(() => reply);
    await expect(customFetch({ path: paths.partners, method: 'GET' })).resolves.toEqual(expected);
  });

  it.each<[string, Reply & { status: number }]>([
    ['200', { status: 200, body: 'hello, not json' }],
    ['an error status', { status: 502, body: '<html>Bad gateway</html>' }],
    // The parser quotes a short body: a gateway's words are not a lost connection.
    ['a gateway answering "fetch failed"', { status: 502, body: 'fetch failed' }],
    ['a gateway answering "Load failed"', { status: 503, body: 'Load failed' }],
    ['a gateway answering "Network request failed"', { status: 502, body: 'Network request failed' }],
  ])('reports the JSON parser, not the body text, for a non-JSON body on %s', async (_name, reply) => {
    server.setHandler(() => reply);
    let parserMessage = '';
    try {
      JSON.parse(reply.body as string);
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    await expect(customFetch({ path: paths.partners, method: 'GET' })).resolves.toEqual({
      ok: false,
      data: null,
      error: parserMessage,
      problem: { kind: 'invalidBody', status: reply.status },
    });
    expect(parserMessage).not.toBe('');
  });

  it('aborts when no status arrives within apiTimeout', async () => {
    mockConfig.apiTimeout = SHORT_TIMEOUT;
    const aborted = deferred<void>();
    server.setHandler((_request, { res }) => {
      // Answer only once the client has given up.
      res.on('close', () => aborted.resolve());
      return aborted.promise.then(() => json({ late: true }));
    });
    const result = await customFetch({ path: paths.partners, method: 'GET' });
    expect(result).toEqual({ ok: false, data: null, error: expect.any(String), problem: { kind: 'timeout' } });
    expect(result.error).not.toContain('Network request failed');
    await aborted.promise;
  });

  it('lets a slow body finish once the status is in', async () => {
    // Long enough for the status to be in on a loaded machine; the body ends after it.
    mockConfig.apiTimeout = 5000;
    server.setHandler((_request, { res }) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"items": [1, 2');
      setTimeout(() => res.end(', 3]}'), mockConfig.apiTimeout + 1000);
      return 'handled';
    });
    await expect(customFetch({ path: paths.partners, method: 'GET' })).resolves.toEqual({ ok: true, data: { items: [1, 2, 3] }, error: '' });
  });

  it('words a refused connection as "Network request failed"', async () => {
    mockConfig.apiURL = await refusedURL();
    await expect(customFetch({ path: paths.partners, method: 'GET' })).resolves.toEqual({
      ok: false,
      data: null,
      error: 'Network request failed',
      problem: { kind: 'offline' },
    });
  });
});

describe('what goes out', () => {
  it('joins the path and the query and sends list values once per element', async () => {
    await customFetch({
      path: paths.sets,
      method: 'GET',
      query: { perPage: 6, filter: ['collection_id:eq:4', 'id:ne:9'], highlighted: true, search: 'a b&c=d ząb 🍀' },
    });
    const [request] = server.requests;
    expect(request.pathname).toBe('/v1/mobile/sets');
    expect(request.query).toEqual([
      ['perPage', '6'],
      ['filter', 'collection_id:eq:4'],
      ['filter', 'id:ne:9'],
      ['highlighted', 'true'],
      ['search', 'a b&c=d ząb 🍀'],
    ]);
  });

  it('sends no headers at all without a token, and the bare token with one', async () => {
    await customFetch({ path: paths.myNFTs, method: 'GET' }, null);
    await customFetch({ path: paths.like, method: 'PUT', body: { value: 1 } }, 'id-token-1');
    const [signedOut, signedIn] = server.requests;
    expect(signedOut.headers.authorization).toBeUndefined();
    expect(signedOut.headers['content-type']).toBeUndefined();
    expect(signedIn.headers.authorization).toBe('id-token-1');
    expect(signedIn.headers['content-type']).toBe('application/json');
    expect(signedIn.method).toBe('PUT');
    expect(JSON.parse(signedIn.body)).toEqual({ value: 1 });
  });

  it.each<[string, string | number, string]>([
    ['a plain number', 12, '12'],
    ['a slash', 'a/b', 'a/b'],
    ['a query and a fragment', 'x?admin=1#top', 'x?admin=1#top'],
    ['an encoded dot-dot', '%2e%2e', '%2e%2e'],
    ['three dots', '...', '...'],
  ])('keeps an identifier with %s inside its one path segment', async (_name, id, seen) => {
    await customFetch({ path: pathOf(paths.like, 'set', id), method: 'PUT', body: { value: 1 } });
    const [request] = server.requests;
    const segments = request.pathname.split('/');
    expect(segments.slice(0, -1)).toEqual(['', 'v1', 'mobile', 'votes', 'set']);
    expect(decodeURIComponent(segments[segments.length - 1])).toBe(seen);
    expect(request.query).toEqual([]);
  });

  it.each<[string, string]>([
    ['the identifier ".."', pathOf(paths.claim, '..')],
    ['the identifier "."', pathOf(paths.claim, '.')],
    // With the identifier missing, "v1/mobile/sets/" would be the list of sets.
    ['a missing identifier', pathOf(paths.sets, undefined)],
    ['an empty identifier', pathOf(paths.promos, '')],
    ['a missing inner identifier', pathOf(paths.extras, null, 3)],
    ['a missing last identifier', pathOf(paths.extras, 12, undefined)],
  ])('sends nothing for %s, which would leave its endpoint', async (_name, path) => {
    const result = await customFetch({ path, method: 'GET' });
    expect(result).toEqual({ ok: false, data: null, error: expect.stringMatching(/path/), problem: { kind: 'invalidRequest' } });
    expect(server.requests).toHaveLength(0);
  });
});

describe('_getParams', () => {
  it.each<[Query, string]>([
    [{ perPage: 10, page: 1 }, 'perPage=10&page=1'],
    [{ highlighted: true, order: 'desc' }, 'highlighted=true&order=desc'],
    [{ ids: [3, 'x', 1] }, 'ids=3&ids=x&ids=1'],
    [{ ids: [] }, ''],
    [{ search: 'a&b=c d' }, 'search=a%26b%3Dc%20d'],
    [{ search: 'ząb' }, 'search=z%C4%85b'],
    [{ search: undefined, page: 2 }, 'page=2'],
    [{ 'odd key': '\uD800' }, 'odd%20key=%EF%BF%BD'],
  ])('%j → %s', (query, text) => {
    expect(_getParams(query)).toBe(text);
  });
});

describe('_getInit', () => {
  it.each([
    ['no token, no body', 'GET' as const, undefined, null, { method: 'GET' }],
    ['a false body', 'POST' as const, 0, undefined, { method: 'POST' }],
    ['a body, signed out', 'POST' as const, { uuid: '1' }, null, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"uuid":"1"}' }],
    [
      'token and body',
      'PUT' as const,
      { value: 0 },
      't0k',
      { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: 't0k' }, body: '{"value":0}' },
    ],
  ])('%s', (_name, method, body, token, init) => {
    expect(_getInit(method, body, token)).toEqual(init);
  });
});

describe('fetchErrorMessage', () => {
  it.each<[unknown, string]>([
    [new TypeError('Failed to fetch'), 'Network request failed'],
    [new TypeError('NetworkError when attempting to fetch resource.'), 'Network request failed'],
    [new TypeError('Load failed'), 'Network request failed'],
    [new TypeError('fetch failed'), 'Network request failed'],
    [new TypeError('Network request failed'), 'Network request failed'],
    [new Error('This operation was aborted'), 'This operation was aborted'],
    [new SyntaxError('Unexpected token < in JSON'), 'Unexpected token < in JSON'],
    [{ message: 'Load failed' }, 'Network request failed'],
    ['plain text', 'plain text'],
  ])('%p → %s', (error, text) => {
    expect(fetchErrorMessage(error)).toBe(text);
  });
});

describe('useApi', () => {
  it('raises loading while a request runs, and not when asked not to', async () => {
    const release = deferred<void>();
    server.setHandler(() => release.promise.then(() => json({ ok: 1 })));
    const { result } = renderHook(() => useApi());
    expect(result.current.loading).toBe(false);

    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = result.current.authApi({ path: paths.settings, method: 'GET' });
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(result.current.loading).toBe(true);
    release.resolve();
    await act(async () => {
      await expect(answer).resolves.toEqual({ data: { ok: 1 } });
    });
    expect(result.current.loading).toBe(false);

    server.setHandler(() => json({ ok: 2 }));
    await act(async () => {
      await expect(result.current.authApi({ path: paths.settings, method: 'GET' }, true, false)).resolves.toEqual({ data: { ok: 2 } });
    });
    expect(result.current.loading).toBe(false);

    act(() => result.current.enableLoading());
    expect(result.current.loading).toBe(true);
    act(() => result.current.disableLoading());
    expect(result.current.loading).toBe(false);
  });

  it.each<[string, () => Promise<string | null>, string | undefined]>([
    ['a signed-in user', async () => 'fresh-token', 'fresh-token'],
    ['no user', async () => null, undefined],
    [
      'a failed refresh',
      async () => {
        throw new Error('auth/network-request-failed');
      },
      undefined,
    ],
  ])('asks for a fresh token before each request: %s', async (_name, source, header) => {
    let calls = 0;
    setTokenSource(() => {
      calls += 1;
      return source();
    });
    const { result } = renderHook(() => useApi());
    await act(async () => {
      await result.current.authApi({ path: paths.myNFTs, method: 'GET' });
      await result.current.authApi({ path: paths.myNFTs, method: 'GET' });
    });
    expect(calls).toBe(2);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([header, header]);
  });

  it('ends a stalled token refresh within apiTimeout as a network failure, and sends nothing after', async () => {
    mockConfig.apiTimeout = SHORT_TIMEOUT;
    const stalled = deferred<string | null>();
    setTokenSource(() => stalled.promise);
    const { result } = renderHook(() => useApi());
    await act(async () => {
      await expect(result.current.authApi({ path: paths.myNFTs, method: 'GET' })).resolves.toEqual({ data: null, problem: { kind: 'offline' } });
    });
    expect(mockNavigate).toHaveBeenCalledWith('NoTabs', { screen: 'Error', params: { message: 'network' } });
    expect(result.current.loading).toBe(false);

    // The refresh ends at last: the abandoned request stays unsent.
    stalled.resolve('late-token');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(server.requests).toHaveLength(0);
  });

  it('passes the error text through, and a missing one stays missing', async () => {
    const { result } = renderHook(() => useApi());
    server.setHandler(() => json({ detail: 'Not found' }, 404));
    await act(async () => {
      await expect(result.current.authApi({ path: paths.sets, method: 'GET' })).resolves.toEqual({
        data: null,
        error: 'Not found',
        problem: { kind: 'http', status: 404 },
      });
    });
    server.setHandler(() => json({}, 500));
    await act(async () => {
      const answer = await result.current.authApi({ path: paths.sets, method: 'GET' });
      expect(answer).toEqual({ data: null, problem: { kind: 'http', status: 500 } });
      expect('error' in answer).toBe(false);
    });
    server.setHandler(() => ({ status: 204 }));
    await act(async () => {
      await expect(result.current.authApi({ path: paths.authMe, method: 'DELETE' })).resolves.toEqual({ data: null });
    });
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('sends the user to the network error page on a refused connection, unless told not to', async () => {
    mockConfig.apiURL = await refusedURL();
    const { result } = renderHook(() => useApi());
    await act(async () => {
      const answer = await result.current.authApi({ path: paths.partners, method: 'GET' });
      expect(answer).toEqual({ data: null, problem: { kind: 'offline' } });
      expect('error' in answer).toBe(false);
    });
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('NoTabs', { screen: 'Error', params: { message: 'network' } });
    expect(result.current.loading).toBe(false);

    mockNavigate.mockReset();
    await act(async () => {
      await expect(result.current.authApi({ path: paths.scan, method: 'GET', query: { id: 'x' } }, false)).resolves.toEqual({
        data: null,
        error: 'Network request failed',
        problem: { kind: 'offline' },
      });
    });
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('does not redirect on a time-out', async () => {
    mockConfig.apiTimeout = SHORT_TIMEOUT;
    const aborted = deferred<void>();
    server.setHandler((_request, { res }) => {
      res.on('close', () => aborted.resolve());
      return aborted.promise.then(() => json({}));
    });
    const { result } = renderHook(() => useApi());
    await act(async () => {
      const answer = await result.current.authApi({ path: paths.partners, method: 'GET' });
      expect(answer).toEqual({ data: null, error: expect.any(String), problem: { kind: 'timeout' } });
    });
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // The server's own words are an answer, whatever they say: only a lost connection leaves the screen.
  it.each<[string, number]>([
    ['a refusal', 409],
    ['a server failure', 500],
  ])('keeps the user on the screen for %s whose detail reads like a lost connection', async (_name, status) => {
    server.setHandler(() => json({ detail: 'Network request failed' }, status));
    const { result } = renderHook(() => useApi());
    await act(async () => {
      const answer = await result.current.authApi({ path: paths.partners, method: 'GET' });
      expect(answer).toEqual({ data: null, error: 'Network request failed', problem: { kind: 'http', status } });
    });
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('statusOf', () => {
  it.each<[ApiProblem | undefined, number | undefined]>([
    [{ kind: 'http', status: 404 }, 404],
    [{ kind: 'invalidBody', status: 502 }, 502],
    [{ kind: 'offline' }, undefined],
    [{ kind: 'timeout' }, undefined],
    [{ kind: 'invalidRequest' }, undefined],
    [undefined, undefined],
  ])('%j → %p', (problem, status) => {
    expect(statusOf(problem)).toBe(status);
  });
});

describe('a request sent ahead at a press', () => {
  const brands = (page: number) => ({ path: paths.partners, method: 'GET' as const, query: { perPage: 100, page } });

  it("is the screen's own first request: one exchange and one token refresh, its loading flag raised while it runs", async () => {
    const release = deferred<void>();
    server.setHandler(() => release.promise.then(() => json({ data: [1] })));
    const tokens = jest.fn(async () => 'token-1');
    setTokenSource(tokens);
    sendAhead(brands(1));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The screen opens and asks for the same page.
    const { result } = renderHook(() => useApi());
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = result.current.authApi(brands(1));
    });
    expect(result.current.loading).toBe(true);
    release.resolve();
    await act(async () => {
      await expect(answer).resolves.toEqual({ data: { data: [1] } });
    });
    expect(result.current.loading).toBe(false);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBe('token-1');
    expect(tokens).toHaveBeenCalledTimes(1);
  });

  it('is taken once: the next identical request, and any other, asks the server', async () => {
    server.setHandler(() => json({ data: [] }));
    sendAhead(brands(1));
    const { result } = renderHook(() => useApi());
    await act(async () => {
      await result.current.authApi(brands(1));
      await result.current.authApi(brands(1));
      await result.current.authApi(brands(2));
    });
    expect(server.requests.map((request) => request.query)).toEqual([
      [['perPage', '100'], ['page', '1']],
      [['perPage', '100'], ['page', '1']],
      [['perPage', '100'], ['page', '2']],
    ]);
  });

  it('sends the same request ahead once while it waits to be taken, and never anything but a GET', async () => {
    server.setHandler(() => json({ data: [] }));
    sendAhead(brands(3));
    sendAhead(brands(3));
    sendAhead({ path: paths.partners, method: 'POST', body: { a: 1 } });
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    // Taken: the screen's request waited for the one exchange sent ahead, and nothing else went out.
    const { result } = renderHook(() => useApi());
    await act(async () => {
      await result.current.authApi(brands(3));
    });
    expect(server.requests.map((request) => request.method)).toEqual(['GET']);
  });

  // A press sends its screen's requests ahead and then draws that screen in the same turn:
  // a request that waits for a token leaves only after the drawing.
  it.each<[string, boolean, number]>([
    ['nobody signed in for certain: it leaves at once, without a token asked for', true, 0],
    ['a user maybe signed in: it waits for the token first', false, 1],
  ])('%s', async (_name, signedOut, tokenAsks) => {
    server.setHandler(() => json({ data: [] }));
    const tokens = jest.fn(async () => null);
    setTokenSource(tokens, () => signedOut);
    const calls = jest.spyOn(globalThis, 'fetch');
    try {
      sendAhead(brands(5));
      expect(calls).toHaveBeenCalledTimes(signedOut ? 1 : 0);
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(tokens).toHaveBeenCalledTimes(tokenAsks);
      expect(server.requests[0].headers.authorization).toBeUndefined();
      const { result } = renderHook(() => useApi());
      await act(async () => {
        await result.current.authApi(brands(5));
      });
      expect(server.requests).toHaveLength(1);
    } finally {
      calls.mockRestore();
    }
  });

  it("fails as the screen's own request would: the network page on a refused connection, only when the screen asks", async () => {
    mockConfig.apiURL = await refusedURL();
    sendAhead(brands(4));
    expect(mockNavigate).not.toHaveBeenCalled();
    const { result } = renderHook(() => useApi());
    await act(async () => {
      await expect(result.current.authApi(brands(4))).resolves.toEqual({ data: null, problem: { kind: 'offline' } });
    });
    // Once, by the screen: the request sent ahead took no navigation of its own.
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('NoTabs', { screen: 'Error', params: { message: 'network' } });
  });
});
