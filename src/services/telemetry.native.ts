// Analytics events and crash-log lines on phones. They go to Firebase Analytics
// and Crashlytics through the native modules of @react-native-firebase when the
// build links them (a deployment with its Firebase config files); without them
// the calls are kept in the in-memory recorder only.
import { NativeModules } from 'react-native';

import { createTelemetry, type TelemetryParams, type TelemetrySink } from './telemetryCore';

export { telemetryRecorder, type TelemetryEvent, type TelemetryParams } from './telemetryCore';

type AnalyticsModule = { logEvent(name: string, params: TelemetryParams): Promise<void> };
type CrashlyticsModule = { log(line: string): void };

let sink: TelemetrySink | null | undefined;

function nativeSink(): TelemetrySink | null {
  if (sink !== undefined) return sink;
  const analytics = NativeModules.RNFBAnalyticsModule as AnalyticsModule | undefined;
  const crashlytics = NativeModules.RNFBCrashlyticsModule as CrashlyticsModule | undefined;
  sink =
    analytics || crashlytics
      ? {
          logEvent: (name, params) => (typeof analytics?.logEvent === 'function' ? analytics.logEvent(name, params) : undefined),
          log: (line) => (typeof crashlytics?.log === 'function' ? crashlytics.log(line) : undefined),
        }
      : null;
  return sink;
}

export const { analyticsLog, crashlyticsLog } = createTelemetry(nativeSink);
