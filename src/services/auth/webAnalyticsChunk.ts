// Phones log through their native analytics (telemetry.native.ts): the browser's
// analytics SDK stays out of the phone bundle.
export const loadWebAnalytics = (): Promise<typeof import('./webAnalytics')> => Promise.reject(new Error('no web analytics on this platform'));
