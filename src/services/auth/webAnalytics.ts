// Firebase Analytics in the browser, on the app's one Firebase app. Loaded only
// by the web telemetry, on its first event.
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';

import type { TelemetryParams } from '../telemetryCore';
import { firebaseApp } from './instance';

/** The analytics of this browser, or null where it cannot run (no IndexedDB, cookies off, a bot). */
export async function startWebAnalytics(): Promise<{ logEvent(name: string, params: TelemetryParams): void } | null> {
  if (!(await isSupported())) return null;
  const analytics = getAnalytics(firebaseApp());
  return { logEvent: (name, params) => logEvent(analytics, name, params) };
}
