// Web analytics as a chunk under the deferred one, loaded on the first event.
export const loadWebAnalytics = () => import('./webAnalytics');
