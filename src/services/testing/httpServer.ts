// A real HTTP server on a free loopback port for the client's tests: it records
// every request and answers through the test's handler, which may hold a reply.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The raw path and query as sent. */
  url: string;
  pathname: string;
  /** Decoded query pairs in order. */
  query: [string, string][];
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status: number;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
}

/** 'handled': the handler wrote the answer itself. */
export type Handler = (
  request: RecordedRequest,
  raw: { req: http.IncomingMessage; res: http.ServerResponse },
) => Reply | 'handled' | Promise<Reply | 'handled'>;

export interface TestServer {
  /** Base address ending with "/". */
  url: string;
  requests: RecordedRequest[];
  setHandler: (handler: Handler) => void;
  close: () => Promise<void>;
}

export const json = (body: unknown, status = 200): Reply => ({ status, body });

export async function startTestServer(initial: Handler = () => json({})): Promise<TestServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        pathname: parsed.pathname,
        query: [...parsed.searchParams.entries()],
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      void Promise.resolve(handler(recorded, { req, res })).then((reply) => {
        if (reply === 'handled' || res.destroyed || res.writableEnded) return;
        const text = typeof reply.body === 'string' ? reply.body : reply.body === undefined ? '' : JSON.stringify(reply.body);
        res.writeHead(reply.status, typeof reply.body === 'string' ? { 'Content-Type': 'text/plain' } : { 'Content-Type': 'application/json' });
        res.end(reply.status === 204 ? undefined : text);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    setHandler: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base address on which nothing listens. */
export async function refusedURL(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** A promise with its resolver, for replies the test releases. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
