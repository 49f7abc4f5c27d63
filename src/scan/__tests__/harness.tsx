// Shared pieces of the scan tests: a scriptable NFC session, a fake backend at
// the fetch boundary, and a navigation stand-in that records where it went.
import type { ReactNode } from 'react';

import type { NfcSession } from '../nfcSession';
import { ScanModalContextProvider } from '../ScanModalContext';

export type FakeSessionOptions = {
  platform?: 'android' | 'ios';
  enabled?: boolean;
  tag?: Record<string, unknown> | null;
  verify?: NfcSession['verify'];
};

/** An NFC session whose reader finds `tag` at once and whose verification is `verify`. */
export function fakeSession(options: FakeSessionOptions = {}) {
  const calls: string[] = [];
  const session: NfcSession = {
    platform: options.platform ?? 'android',
    isSupported: jest.fn(async () => true),
    isEnabled: jest.fn(async () => options.enabled ?? true),
    requestTechnology: jest.fn(async () => {
      calls.push('request');
      return 'IsoDep';
    }),
    setAlertMessageIOS: jest.fn(async () => undefined),
    getTag: jest.fn(async () => (options.tag === undefined ? { id: '04A1B2C3D4E5F6', type: 'NFC Forum Type 4' } : options.tag) as never),
    cancelTechnologyRequest: jest.fn(async () => {
      calls.push('cancel');
    }),
    invalidateSessionIOS: jest.fn(async () => undefined),
    verify: options.verify ?? jest.fn(async () => ({ hash: 'H-1', detected: 'jcard' as const })),
  };
  return { session, calls };
}

export type FakeReply = { status: number; body?: unknown } | Error;

/** Answers GET v1/mobile/scan by identifier; records every address asked for. */
export function fakeBackend(answer: (id: string | null) => FakeReply) {
  const asked: URL[] = [];
  const fetchMock = jest.fn(async (input: string | URL | Request) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    asked.push(url);
    const reply = answer(url.searchParams.get('id'));
    if (reply instanceof Error) throw reply;
    return new Response(reply.status === 204 ? null : JSON.stringify(reply.body ?? null), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { asked, fetchMock };
}

export function token(id: string) {
  return { id, name: `Token ${id}`, set: { id: 'S1', name: 'Set' } };
}

export function Providers({ children }: { children: ReactNode }) {
  return <ScanModalContextProvider>{children}</ScanModalContextProvider>;
}
