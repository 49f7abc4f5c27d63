// Requests from a chosen loopback address, so a test can play two clients.
import http from 'node:http';

export type Reply = { status: number; text: string; headers: Record<string, string> };

export function requestFrom(localAddress: string, url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Binding localAddress decides which client the server sees. Without an agent each request
    // opens its own connection, so no pooled socket is reused.
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers, localAddress, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        // A header with several values arrives as an array, which String joins with commas.
        const headers = Object.fromEntries(Object.entries(response.headers).map(([key, value]) => [key, String(value)]));
        resolve({ status: response.statusCode ?? 0, text, headers });
      });
      response.on('error', reject);
    });
    // The timeout alone only calls back; destroying the request with an error is what rejects the
    // promise, after 10 seconds of silence.
    request.setTimeout(10_000, () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(init.body);
  });
}

/** A fetch stand-in bound to one local address, for code that takes a fetch function. */
export function fetchFrom(localAddress: string): typeof fetch {
  // Expects headers as a plain object and passes on only text bodies; method, headers and body are
  // the only options used.
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const reply = await requestFrom(localAddress, String(input), {
      method: init?.method,
      headers: init?.headers as Record<string, string> | undefined,
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    return new Response(reply.text, { status: reply.status, headers: reply.headers });
  }) as typeof fetch;
}
