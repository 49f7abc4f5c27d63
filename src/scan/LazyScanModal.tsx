// The scan sheet is not part of the first screen's download. Its code is
// fetched once Home shows (so the first press on Scan opens it at once), or at
// the first press if that comes sooner; a press made while it loads opens the
// sheet as soon as it is there.
import { Suspense, lazy, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { ChunkBoundary, chunkLoader } from '../shell/chunks';
import { whenStarted } from '../shell/startup';
import { useScanModal, type ScanModalHandle } from './ScanModalContext';

const loadScanModal = chunkLoader(() => import('./ScanModal').then((module) => ({ default: module.ScanModal })));

export function LazyScanModal() {
  const { sheetRef } = useScanModal();
  const [wanted, setWanted] = useState(false);
  const [Sheet, setSheet] = useState(() => lazy(loadScanModal));
  const openWhenReady = useRef(false);

  useEffect(() => whenStarted(() => setWanted(true)), []);

  // Until the sheet binds its own handle, an open call is remembered.
  useImperativeHandle<ScanModalHandle | null, ScanModalHandle>(sheetRef, () => ({
    open: () => {
      openWhenReady.current = true;
      setWanted(true);
    },
    close: () => {
      openWhenReady.current = false;
    },
  }), []);

  const onReady = useCallback(() => {
    if (!openWhenReady.current) return;
    openWhenReady.current = false;
    sheetRef.current?.open();
  }, [sheetRef]);

  const onChunkError = useCallback(() => {
    // The next press asks for the chunk again; a failed preload shows nothing.
    const pressed = openWhenReady.current;
    openWhenReady.current = false;
    setWanted(false);
    setSheet(() => lazy(loadScanModal));
    return pressed;
  }, []);

  if (!wanted) return null;
  return (
    <ChunkBoundary onChunkError={onChunkError}>
      <Suspense fallback={null}>
        <Sheet />
        <Ready onReady={onReady} />
      </Suspense>
    </ChunkBoundary>
  );
}

// Mounts after the sheet inside the same boundary: by then the sheet has bound its handle.
function Ready({ onReady }: { onReady: () => void }) {
  useEffect(() => {
    const frame = requestAnimationFrame(onReady);
    return () => cancelAnimationFrame(frame);
  }, [onReady]);
  return null;
}
