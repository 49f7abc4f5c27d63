// Analytics events and crash-log lines in the browser. With a Firebase web app
// id and an Analytics measurement id configured, events go, scrubbed, to
// Firebase Analytics, whose SDK loads on the first event (never with the first
// screen); crash-log lines have no web service and stay in the in-memory recorder.
import { firebaseConfig } from '../core/config';
import { loadDeferred } from '../core/deferred';
import { createTelemetry, type TelemetryParams, type TelemetrySink } from './telemetryCore';

export { telemetryRecorder, type TelemetryEvent, type TelemetryParams } from './telemetryCore';

const configured = Boolean(firebaseConfig.measurementId && firebaseConfig.appId);

type WebAnalytics = { logEvent(name: string, params: TelemetryParams): void };
let analytics: Promise<WebAnalytics | null> | undefined;

function webAnalytics(): Promise<WebAnalytics | null> {
  // Its chunk hangs under the deferred one, which holds the Firebase app it shares.
  analytics ??= loadDeferred()
    .then((deferred) => deferred.loadWebAnalytics())
    .then(({ startWebAnalytics }) => startWebAnalytics())
    .catch(() => null);
  return analytics;
}

const analyticsSink: TelemetrySink = {
  logEvent: async (name, params) => (await webAnalytics())?.logEvent(name, params),
  log: () => {},
};

export const { analyticsLog, crashlyticsLog } = createTelemetry(() => (configured ? analyticsSink : null));

/** Tells a developer, once at start, where analytics go in this build. */
export function announceTelemetry(log: (text: string) => void = console.info): void {
  if (configured) return;
  log(
    'Analytics events and crash-log lines stay in memory: set EXPO_PUBLIC_FIREBASE_APP_ID and EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID to send the events to Firebase Analytics.',
  );
}
