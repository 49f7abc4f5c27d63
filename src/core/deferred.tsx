// The one chunk the app fetches after its first paint (src/deferred.ts), for
// every layer: the shell names it, the rest only ask for it.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { chunkLoader } from './chunks';
import { afterPaint } from './startup';

/**
 * What the deferred chunk exports. src/deferred.ts fills this in by declaration
 * merging, so every layer may ask for the chunk while only the shell names it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Deferred {}

let fetchChunk: (() => Promise<Deferred>) | undefined;
let arrived: Deferred | undefined;

/** Named once by the shell at start-up (src/shell/deferredChunk.ts): the one import() of the chunk. */
export function provideDeferred(fetch: () => Promise<Deferred>): void {
  fetchChunk = fetch;
}

/** Fetched once (during the Loader); a failure is a ChunkLoadError and the next call asks again. */
export const loadDeferred = chunkLoader(() => {
  if (!fetchChunk) return Promise.reject(new Error('The deferred chunk was asked for before the shell named it'));
  return fetchChunk().then((deferred) => {
    arrived = deferred;
    return deferred;
  });
});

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
