import { Asset } from 'expo-asset';
import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { QrCameraProps } from './QrCamera';
import { useRearmedScan } from './useRearmedScan';

let decoderReady: Promise<void> | null = null;

// Browsers without a native BarcodeDetector (headless Chromium among them) decode
// with ZXing's WASM: point it at the copy this build serves, never at a CDN. The
// decoder is fetched on the first QR view only.
function prepareDecoder(): Promise<void> {
  if (decoderReady === null) {
    decoderReady = (async () => {
      if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') return;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm'));
      const { setZXingModuleOverrides } = await import('barcode-detector');
      setZXingModuleOverrides({
        locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasm.uri : prefix + file),
      });
    })().catch((error: unknown) => {
      decoderReady = null;
      throw error;
    });
  }
  return decoderReady;
}

const vibrate = () => (globalThis.navigator as { vibrate?: (ms: number) => boolean } | undefined)?.vibrate?.(100);

/** The browser camera through expo-camera's web scanner; vibrates where it can and re-arms after 2000 ms. */
export function QrCamera({ onRead }: QrCameraProps) {
  const [ready, setReady] = useState(false);
  const onBarcodeScanned = useRearmedScan(onRead, vibrate);

  useEffect(() => {
    let alive = true;
    prepareDecoder().then(
      () => alive && setReady(true),
      () => alive && setReady(false),
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <CameraView
      testID="scan-camera"
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={ready ? onBarcodeScanned : undefined}
    />
  );
}
