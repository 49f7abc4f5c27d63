import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Vibration } from 'react-native';

export type QrCameraProps = { onRead: (event: BarcodeScanningResult) => void };

const REARM_MS = 2000;

/** The phone camera limited to QR codes: vibrates on a read, then waits 2000 ms before the next one. */
export function QrCamera({ onRead }: QrCameraProps) {
  const [armed, setArmed] = useState(true);
  const rearm = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (rearm.current !== null) clearTimeout(rearm.current);
    },
    [],
  );
  const onBarcodeScanned = useCallback(
    (event: BarcodeScanningResult) => {
      setArmed(false);
      Vibration.vibrate();
      rearm.current = setTimeout(() => setArmed(true), REARM_MS);
      onRead(event);
    },
    [onRead],
  );
  return (
    <CameraView
      testID="scan-camera"
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={armed ? onBarcodeScanned : undefined}
    />
  );
}
