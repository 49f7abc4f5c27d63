// Analytics events and crash-log lines. The web build has no Firebase
// Analytics or Crashlytics: it keeps them in the in-memory recorder only.
import { createTelemetry } from './telemetryCore';

export { telemetryRecorder, type TelemetryEvent, type TelemetryParams } from './telemetryCore';

export const { analyticsLog, crashlyticsLog } = createTelemetry(() => null);
