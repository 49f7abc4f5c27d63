import type { BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';

const REARM_MS = 2000;

/**
 * The camera's read handler: each read buzzes, reaches `onRead`, and turns
 * reading off for 2000 ms. Undefined while off, which is how CameraView is told
 * to stop scanning.
 */
export function useRearmedScan(
  onRead: (event: BarcodeScanningResult) => void,
  vibrate: () => void,
): ((event: BarcodeScanningResult) => void) | undefined {
  const [armed, setArmed] = useState(true);
  // The state reaches the camera only on the next render: reads delivered before it (two codes
  // in one frame, a frame decoded while being switched off) must not pass as well.
  const taking = useRef(true);
  const rearm = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (rearm.current !== null) clearTimeout(rearm.current);
    },
    [],
  );
  const onBarcodeScanned = useCallback(
    (event: BarcodeScanningResult) => {
      if (!taking.current) return;
      taking.current = false;
      setArmed(false);
      vibrate();
      rearm.current = setTimeout(() => {
        taking.current = true;
        setArmed(true);
      }, REARM_MS);
      onRead(event);
    },
    [onRead, vibrate],
  );
  return armed ? onBarcodeScanned : undefined;
}
