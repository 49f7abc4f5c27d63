// The one chunk the app fetches after its first paint (src/deferred.ts).
import { chunkLoader } from './chunks';

export type Deferred = typeof import('../deferred');

/** Fetched once (during the Loader); a failure is a ChunkLoadError and the next call asks again. */
export const loadDeferred = chunkLoader(() => import('../deferred'));
