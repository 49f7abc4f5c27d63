// The one chunk the app fetches after its first paint (src/deferred.ts).
import { lazy, type ComponentType } from 'react';
import { View } from 'react-native';

import { Optional, chunkLoader } from './chunks';

export type Deferred = typeof import('../deferred');

/** Fetched once (during the Loader); a failure is a ChunkLoadError and the next call asks again. */
export const loadDeferred = chunkLoader(() => import('../deferred'));

/**
 * A drawing of the deferred chunk for the first download's shell (tab bar,
 * error page): a box of its size until the chunk is there, and for good if
 * the chunk cannot be fetched.
 */
export function deferredDrawing<P extends object>(pick: (deferred: Deferred) => ComponentType<P>, size: (props: P) => { width: number; height: number }) {
  const Drawing = lazy(() => loadDeferred().then((deferred) => ({ default: pick(deferred) })));
  function Slot(props: P) {
    return (
      <Optional fallback={<View style={size(props)} />}>
        <Drawing {...props} />
      </Optional>
    );
  }
  return Slot;
}
