// The one chunk the app fetches after its first paint (src/deferred.ts).
import { lazy, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { Optional, chunkLoader } from './chunks';

export type Deferred = typeof import('../deferred');

let arrived: Deferred | undefined;

/** Fetched once (during the Loader); a failure is a ChunkLoadError and the next call asks again. */
export const loadDeferred = chunkLoader(() =>
  import('../deferred').then((deferred) => {
    arrived = deferred;
    return deferred;
  }),
);

/** The deferred chunk if it is there already: what needs it draws at once instead of suspending. */
export function deferredIfArrived(): Deferred | undefined {
  return arrived;
}

/**
 * A drawing of the deferred chunk for the first download's shell (tab bar,
 * error page): a box of its size until the chunk is there, and for good if
 * the chunk cannot be fetched.
 */
export function deferredDrawing<P extends object>(pick: (deferred: Deferred) => ComponentType<P>, size: (props: P) => { width: number; height: number }) {
  const Drawing = lazy(() => loadDeferred().then((deferred) => ({ default: pick(deferred) })));
  function Slot(props: P) {
    // Chosen once per mount: a switch would draw the drawing anew.
    const [arrived] = useState(deferredIfArrived);
    if (arrived) {
      const Arrived = pick(arrived);
      return <Arrived {...props} />;
    }
    return (
      <Optional fallback={<View style={size(props)} />}>
        <Drawing {...props} />
      </Optional>
    );
  }
  return Slot;
}
