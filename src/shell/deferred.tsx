// The one chunk the app fetches after its first paint (src/deferred.ts).
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { chunkLoader } from './chunks';
import { afterPaint } from './startup';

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
 * error page, notices): a box of its size until the chunk is there (asked for
 * after the first paint, never by the drawing itself before it), and for good
 * if the chunk cannot be fetched.
 */
export function deferredDrawing<P extends object>(pick: (deferred: Deferred) => ComponentType<P>, size: (props: P) => { width: number; height: number }) {
  function Slot(props: P) {
    const [arrived, setArrived] = useState(deferredIfArrived);
    useEffect(() => {
      if (arrived) return undefined;
      let alive = true;
      const cancel = afterPaint(() => {
        loadDeferred().then(
          (deferred) => {
            if (alive) setArrived(deferred);
          },
          () => {},
        );
      });
      return () => {
        alive = false;
        cancel();
      };
    }, [arrived]);
    if (!arrived) return <View style={size(props)} />;
    const Arrived = pick(arrived);
    return <Arrived {...props} />;
  }
  return Slot;
}
