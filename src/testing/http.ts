// The fetch boundary answered by a test: every request the app sends is recorded
// and answered with a raw status and body, as a faulty backend might answer.
import type { RawAnswer } from './arbitraries';

export type FetchCall = { url: URL; method: string; body?: string };

export type Answerer = (call: FetchCall) => RawAnswer | Error | Promise<RawAnswer | Error>;

/** Replaces `fetch` until `restore`; `answer` gives each request's reply (an Error is a lost connection). */
export function answerFetch(answer: Answerer) {
  const calls: FetchCall[] = [];
  const saved = global.fetch;
  global.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const call: FetchCall = { url: new URL(href), method: init?.method ?? 'GET', body: typeof init?.body === 'string' ? init.body : undefined };
    calls.push(call);
    const reply = await answer(call);
    if (reply instanceof Error) throw reply;
    // A 204 carries no body at all.
    return new Response(reply.status === 204 ? null : reply.body, { status: reply.status, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  return {
    calls,
    restore: () => {
      global.fetch = saved;
    },
  };
}

/** The text a UTF-8 transport carries for `text`: lone surrogates become U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}
