import { Asset } from 'expo-asset';
import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { Text } from '../elements/Text';
import { P_16 } from '../core/theme';
import type { QrCameraProps } from './QrCamera';
import { useRearmedScan } from './useRearmedScan';

let decoderReady: Promise<void> | null = null;

// Browsers without a native BarcodeDetector (headless Chromium among them) decode
// with ZXing's WASM: point it at the copy this build serves, never at a CDN. The
// decoder (its chunk and the WASM) is fetched on the first QR view; a failed
// fetch is forgotten so that the next try starts afresh.
function prepareDecoder(): Promise<void> {
  if (decoderReady === null) {
    decoderReady = (async () => {
      if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') return;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm'));
      const { prepareZXingModule, purgeZXingModule, setZXingModuleOverrides } = await import('barcode-detector');
      const overrides = {
        locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasm.uri : prefix + file),
      };
      setZXingModuleOverrides(overrides);
      try {
        // Loaded now rather than at the first frame, where a failure would go unseen.
        await prepareZXingModule({ overrides, fireImmediately: true });
      } catch (error) {
        purgeZXingModule();
        throw error;
      }
    })().catch((error: unknown) => {
      decoderReady = null;
      throw error;
    });
  }
  return decoderReady;
}

const vibrate = () => (globalThis.navigator as { vibrate?: (ms: number) => boolean } | undefined)?.vibrate?.(100);

type DecoderState = 'loading' | 'ready' | 'failed';

/** The browser camera through expo-camera's web scanner; vibrates where it can and re-arms after 2000 ms. */
export function QrCamera({ onRead }: QrCameraProps) {
  const { t } = useTranslation();
  const [decoder, setDecoder] = useState<DecoderState>('loading');
  const [attempt, setAttempt] = useState(0);
  const onBarcodeScanned = useRearmedScan(onRead, vibrate);

  useEffect(() => {
    let alive = true;
    prepareDecoder().then(
      () => alive && setDecoder('ready'),
      () => alive && setDecoder('failed'),
    );
    return () => {
      alive = false;
    };
  }, [attempt]);

  // Without the decoder the camera cannot read a code: try again as soon as the
  // connection is back.
  const failed = decoder === 'failed';
  useEffect(() => {
    if (!failed || typeof window === 'undefined') return undefined;
    const again = () => {
      setDecoder('loading');
      setAttempt((n) => n + 1);
    };
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [failed]);

  return (
    <>
      <CameraView
        testID="scan-camera"
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={decoder === 'ready' ? onBarcodeScanned : undefined}
      />
      {failed ? (
        <View style={styles.notice} testID="scan-decoder-offline" accessibilityRole="alert">
          <Text style={styles.noticeText} fontSize={14} color="white" value={t('scan:noInternet')} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: P_16,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  noticeText: { lineHeight: 20, textAlign: 'center' },
});
