// The scan sheet is not part of the first screen's download, nor of what Home
// needs. Its code is fetched once Home's first frame is on screen and the sheet
// is mounted, closed, behind Home, so a press opens it at once. A press that
// comes before the code (a slow network, a quick hand) mounts the sheet open:
// it slides up as soon as it has arrived and been laid out.
import { Suspense, lazy, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { ChunkBoundary, chunkLoader } from '../core/chunks';
import { loadDeferred } from '../core/deferred';
import { afterHome } from '../core/startup';
import { useScanModal, type ScanModalHandle } from './ScanModalContext';

// Its own chunk under the deferred one: it carries only what that chunk lacks.
const loadScanModal = chunkLoader(() =>
  loadDeferred()
    .then((deferred) => deferred.loadScanModal())
    .then((module) => ({ default: module.ScanModal })),
);

export function LazyScanModal() {
  const { sheetRef } = useScanModal();
  const [wanted, setWanted] = useState(false);
  const [Sheet, setSheet] = useState(() => lazy(loadScanModal));
  const openWhenReady = useRef(false);
  const [openAtMount, setOpenAtMount] = useState(false);

  useEffect(() => afterHome(() => setWanted(true)), []);

  // Until the sheet binds its own handle, an open call is remembered.
  useImperativeHandle<ScanModalHandle | null, ScanModalHandle>(sheetRef, () => ({
    open: () => {
      openWhenReady.current = true;
      setOpenAtMount(true);
      setWanted(true);
    },
    close: () => {
      openWhenReady.current = false;
      setOpenAtMount(false);
    },
  }), []);

  const onChunkError = useCallback(() => {
    // The next press asks for the chunk again; a failed preload shows nothing.
    const pressed = openWhenReady.current;
    openWhenReady.current = false;
    setOpenAtMount(false);
    setWanted(false);
    setSheet(() => lazy(loadScanModal));
    return pressed;
  }, []);

  if (!wanted) return null;
  return (
    <ChunkBoundary onChunkError={onChunkError}>
      <Suspense fallback={null}>
        <Sheet openAtMount={openAtMount} />
      </Suspense>
    </ChunkBoundary>
  );
}
