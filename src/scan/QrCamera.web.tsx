import { Asset } from 'expo-asset';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { QrCameraProps } from './QrCamera';

const REARM_MS = 2000;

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

/** The browser camera through expo-camera's web scanner; vibrates where it can and re-arms after 2000 ms. */
export function QrCamera({ onRead }: QrCameraProps) {
  const [ready, setReady] = useState(false);
  const [armed, setArmed] = useState(true);
  const rearm = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let alive = true;
    prepareDecoder().then(
      () => alive && setReady(true),
      () => alive && setReady(false),
    );
    return () => {
      alive = false;
      if (rearm.current !== null) clearTimeout(rearm.current);
    };
  }, []);

  const onBarcodeScanned = useCallback(
    (event: BarcodeScanningResult) => {
      setArmed(false);
      (globalThis.navigator as { vibrate?: (ms: number) => boolean } | undefined)?.vibrate?.(100);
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
      onBarcodeScanned={ready && armed ? onBarcodeScanned : undefined}
    />
  );
}
