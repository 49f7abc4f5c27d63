import { config } from '../core/config';
import { makeServerReq } from './serverReq';

type FetchArgs = Parameters<typeof fetch>;

function answering(status: number, body: string) {
  const calls: FetchArgs[] = [];
  const fetchFn = (async (...args: FetchArgs) => {
    calls.push(args);
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  return { fetchFn, calls };
}

describe('serverReq', () => {
  it('posts JSON to apiURL + v1/nfc/validate with only the content type, and gives the parsed body', async () => {
    const { fetchFn, calls } = answering(200, '{"bytes":[],"x":1}');
    const requester = makeServerReq({ fetchFn });
    await expect(requester({ uuid: '0.5', bytes: [[1, 2]] })).resolves.toEqual({ data: { bytes: [], x: 1 } });
    const [url, init] = calls[0];
    expect(url).toBe(`${config.apiURL}v1/nfc/validate`);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init?.body))).toEqual({ uuid: '0.5', bytes: [[1, 2]] });
  });

  it('takes an error status with a JSON body as a reply', async () => {
    const { fetchFn } = answering(500, '{"status":"invalid"}');
    await expect(makeServerReq({ fetchFn })({ uuid: '0.1', bytes: [] })).resolves.toEqual({ data: { status: 'invalid' } });
  });

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('raises on %s', async (_name, body) => {
    const { fetchFn } = answering(502, body);
    await expect(makeServerReq({ fetchFn })({ uuid: '0.1', bytes: [] })).rejects.toThrow('Validation reply is not JSON');
  });

  it.each(['Failed to fetch', 'fetch failed', 'Load failed', 'NetworkError when attempting to fetch resource.'])(
    'reports the transport failure "%s" as "Network request failed"',
    async (message) => {
      const fetchFn = (async () => {
        throw new TypeError(message);
      }) as typeof fetch;
      await expect(makeServerReq({ fetchFn })({ uuid: '0.1', bytes: [] })).rejects.toThrow('Network request failed');
    },
  );

  it('gives up on a server that never answers after apiTimeout', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetchFn = ((_url: unknown, init?: RequestInit) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        })) as typeof fetch;
      const pending = makeServerReq({ fetchFn })({ uuid: '0.1', bytes: [] });
      const outcome = pending.then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      jest.advanceTimersByTime(config.apiTimeout - 1);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(outcome).resolves.toBe(`Validation request timed out after ${config.apiTimeout} ms`);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reaches a real server and maps a refused connection to "Network request failed"', async () => {
    // Port 9 (discard) is closed on loopback here: a real connection failure.
    const requester = makeServerReq({ baseURL: 'http://127.0.0.1:9/' });
    await expect(requester({ uuid: '0.1', bytes: [] })).rejects.toThrow('Network request failed');
  });
});
