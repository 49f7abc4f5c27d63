// The chunks the app fetches after its first paint, for every layer: the
// deferred one (src/deferred.ts, what Home needs, during the Loader) and the
// later one (src/later.ts, every other screen, imported from inside the
// deferred one). The shell names the first, the rest only ask for them.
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

/** What the later chunk exports, filled in by src/later.ts the same way. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Later {}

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

let laterArrived: Later | undefined;

/** The later chunk, after the deferred one; fetched once, and asked again after a failure. */
export const loadLater = chunkLoader(() =>
  loadDeferred()
    .then((deferred) => deferred.loadLater())
    .then((later: Later) => {
      laterArrived = later;
      return later;
    }),
);

/** The later chunk if it is there already. */
export function laterIfArrived(): Later | undefined {
  return laterArrived;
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
