// Analytics events and crash-log lines on phones. Builds made with Firebase's
// platform files (app.config.ts sets `extra.nativeFirebase`) send them, scrubbed,
// to Firebase Analytics and Crashlytics; other builds keep them in the
// in-memory recorder only, and say so at start in development.
import Constants from 'expo-constants';

import { createTelemetry, type TelemetryParams, type TelemetrySink } from './telemetryCore';

export { telemetryRecorder, type TelemetryEvent, type TelemetryParams } from './telemetryCore';

type NativeFirebase = { logEvent(name: string, params: TelemetryParams): Promise<void> | void; log(line: string): void };

/** Whether this build carries Firebase's platform files; read once, it cannot change while the app runs. */
export function nativeFirebaseConfigured(): boolean {
  const extra = Constants.expoConfig?.extra as { nativeFirebase?: unknown } | undefined;
  return extra?.nativeFirebase === true;
}

const configured = nativeFirebaseConfigured();
let modules: Promise<NativeFirebase> | undefined;

// Loaded on first use: without a configured Firebase app the modules must not be touched.
function nativeFirebase(): Promise<NativeFirebase> {
  modules ??= Promise.all([import('@react-native-firebase/analytics'), import('@react-native-firebase/crashlytics')]).then(
    ([analytics, crashlytics]) => {
      const analyticsInstance = analytics.getAnalytics();
      const crashlyticsInstance = crashlytics.getCrashlytics();
      return {
        logEvent: (name, params) => analytics.logEvent(analyticsInstance, name, params),
        log: (line) => crashlytics.log(crashlyticsInstance, line),
      };
    },
  );
  return modules;
}

const firebaseSink: TelemetrySink = {
  logEvent: async (name, params) => (await nativeFirebase()).logEvent(name, params),
  // Lines keep their order: each waits on the same loaded modules.
  log: (line) => {
    void nativeFirebase()
      .then((firebase) => firebase.log(line))
      .catch(() => {});
  },
};

export const { analyticsLog, crashlyticsLog } = createTelemetry(() => (configured ? firebaseSink : null));

/** Tells a developer, once at start, where analytics and crash logs go in this build. */
export function announceTelemetry(log: (text: string) => void = console.info): void {
  if (configured) return;
  log(
    'Analytics events and crash-log lines stay in memory: this build has no Firebase platform files (set GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST to send them).',
  );
}
