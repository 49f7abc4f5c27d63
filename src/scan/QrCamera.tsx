import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { StyleSheet, Vibration } from 'react-native';

import { useRearmedScan } from './useRearmedScan';

export type QrCameraProps = { onRead: (event: BarcodeScanningResult) => void };

const vibrate = () => Vibration.vibrate();

/** The phone camera limited to QR codes: vibrates on a read, then waits 2000 ms before the next one. */
export function QrCamera({ onRead }: QrCameraProps) {
  const onBarcodeScanned = useRearmedScan(onRead, vibrate);
  return (
    <CameraView
      testID="scan-camera"
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={onBarcodeScanned}
    />
  );
}
