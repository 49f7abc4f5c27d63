import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Platform, Pressable, StyleSheet, View, type HostInstance, type ViewStyle } from 'react-native';
import { cancelAnimation, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../locales/i18n';
import { CloseIcon, Overlay } from '../assets/scan';
import { Button, Text } from '../elements';
import { DemoChipPicker } from '../nfc/sim/DemoChipPicker';
import { ACCENT, DARK, hitSlop, P_8, P_16, P_20, P_32, PRIMARY, SEMIBOLD_FONT } from '../core/theme';
import { SHEET_HEIGHT, SLIDE_MS, WINDOW_HEIGHT, WINDOW_WIDTH } from './layout';
import { ScanCaptions } from './ScanCaptions';
import { ScanLabels } from './ScanLabels';
import { useScanModal, type ScanModalHandle } from './ScanModalContext';
import { ScanQrNfc } from './ScanQrNfc';
import BottomSheet, { BottomSheetView, type BottomSheetBackgroundProps } from './sheet';
import type { ScanMode } from './scanRules';
import { ScanSwitch } from './ScanSwitch';
import { useSheetFocus, useUnscrolledLayers } from './sheetFocus';
import { useNfc } from './useNfc';

/** Longer than the sheet's slides. */
const SETTLE_MS = 800;

const MIN_HEIGHT = Platform.OS === 'android' ? WINDOW_HEIGHT : SHEET_HEIGHT;

/** The sheet's backdrop drawn plainly: the library's own announces itself as an "adjustable" slider. */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

/**
 * The one scan sheet of the app, above every screen; opened through `useScanModal`.
 * `openAtMount`: a press came before the sheet's code did, so it starts opening at once.
 */
export function ScanModal({ openAtMount = false }: { openAtMount?: boolean }) {
  const [startOpen] = useState(openAtMount);
  const { t } = useTranslation();
  const { sheetRef } = useScanModal();
  const sheet = useRef<BottomSheet>(null);
  const [mode, setMode] = useState<ScanMode>('QR');
  const [open, setOpen] = useState(false);
  // The content mounts from the open call to the close event: a closed sheet holds nothing to
  // focus, read out or press, and nothing in it asks for the camera.
  const [visible, setVisible] = useState(startOpen);
  const root = useRef<HostInstance>(null);
  const progress = useSharedValue(0);
  // On Android the sheet reaches the top of the window, under the translucent status bar.
  const insets = useSafeAreaInsets();
  const topPad = Platform.OS === 'android' ? insets.top : 0;
  const { error, success, loading, paused, videoValue, onScanQrCode, resetModal } = useNfc(mode, open);

  // Where the sheet is meant to end. The library reports neither a slide that another
  // one cut short (a close while it still slides up) nor one it dropped (an open before
  // its first layout), so each slide is checked once it should be over.
  const wantOpen = useRef(startOpen);
  const opened = useRef(false);
  const finishClose = useRef<() => void>(() => {});
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleLater = useCallback(() => {
    const check = () => {
      settle.current = null;
      if (wantOpen.current) {
        // Until it stands open: an open call the library dropped is sent again.
        if (opened.current) return;
        sheet.current?.expand();
        settle.current = setTimeout(check, SETTLE_MS);
        return;
      }
      // Not `forceClose`: on a sheet already closed it stays set and blocks every later opening.
      sheet.current?.close();
      finishClose.current();
    };
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(check, SETTLE_MS);
  }, []);
  const close = useCallback(() => {
    wantOpen.current = false;
    sheet.current?.close();
    settleLater();
  }, [settleLater]);
  // From the open call on, not from the end of the slide: the focus and Escape work at once.
  useSheetFocus(open, root, close, visible);
  useUnscrolledLayers(root);

  useImperativeHandle<ScanModalHandle | null, ScanModalHandle>(
    sheetRef,
    () => ({
      open: () => {
        wantOpen.current = true;
        setVisible(true);
        sheet.current?.expand();
        settleLater();
      },
      close,
    }),
    [close, settleLater],
  );

  const onClosed = useCallback(() => {
    opened.current = false;
    setOpen(false);
    resetModal();
    cancelAnimation(progress);
    progress.set(0);
    setMode('QR');
    setVisible(false);
  }, [progress, resetModal]);
  useEffect(() => {
    finishClose.current = onClosed;
  }, [onClosed]);

  // The library does not always report the end of a slide that another change cut
  // short, so a close is also finished from its start: what shows only while open
  // (the demo chips above all) must never stay over the screen below.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onChange = useCallback(
    (index: number) => {
      if (index >= 0) {
        // Opened after a close was asked for: on to the closed end.
        if (!wantOpen.current) {
          close();
          return;
        }
        opened.current = true;
        setOpen(true);
        return;
      }
      // Reported: the fallback has nothing left to do.
      if (closing.current) clearTimeout(closing.current);
      closing.current = null;
      onClosed();
    },
    [close, onClosed],
  );
  const onAnimate = useCallback(
    (_from: number, to: number) => {
      if (closing.current) clearTimeout(closing.current);
      closing.current = null;
      if (to < 0) closing.current = setTimeout(onClosed, SETTLE_MS);
    },
    [onClosed],
  );
  useEffect(() => {
    if (startOpen) settleLater();
    return () => {
      if (closing.current) clearTimeout(closing.current);
      if (settle.current) clearTimeout(settle.current);
    };
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The back button closes the sheet and goes no further.
  useEffect(() => {
    // Browsers have no back button to catch (react-native-web only logs an error).
    if (!open || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);

  const onSwitch = useCallback(() => {
    if (progress.get() === 0) {
      progress.set(withTiming(1, { duration: SLIDE_MS }));
      setMode('NFC');
    } else if (progress.get() === 1) {
      progress.set(withTiming(0, { duration: SLIDE_MS }));
      setMode('QR');
    }
  }, [progress]);

  const onBack = useCallback(() => {
    if (error === t('scan:nfcDisabled')) {
      progress.set(withTiming(0, { duration: SLIDE_MS }));
      setMode('QR');
    }
    resetModal();
  }, [error, progress, resetModal, t]);

  const failed = typeof error === 'string' && error !== '';
  const idle = !failed && !success && !loading;

  return (
    // A closed sheet takes no press, wherever the library left it.
    <View ref={root} style={StyleSheet.absoluteFill} pointerEvents={visible || open ? 'box-none' : 'none'} testID="scan-modal-root" aria-hidden={!visible}>
      {open ? (
        // Keyboard and screen-reader users close with Escape or the close icon; the overlay is for pointers only.
        <Pressable style={styles.overlay} onPress={close} testID="scan-overlay" accessible={false} focusable={false} tabIndex={-1}>
          <Overlay width={WINDOW_WIDTH} height={WINDOW_HEIGHT} />
        </Pressable>
      ) : null}
      <BottomSheet
        ref={sheet}
        index={startOpen ? 0 : -1}
        enableDynamicSizing
        topInset={0}
        handleComponent={null}
        enablePanDownToClose={false}
        enableContentPanningGesture={false}
        enableHandlePanningGesture={false}
        backgroundComponent={SheetBackground}
        backgroundStyle={styles.background}
        containerStyle={styles.container}
        onChange={onChange}
        onAnimate={onAnimate}
        // The library's default makes the whole sheet one "adjustable" element (a slider on
        // the web); the sheet is a dialog of separate controls, the view inside it.
        accessible={false}
        // eslint-disable-next-line react-native-a11y/has-valid-accessibility-role -- null clears the library's default role
        accessibilityRole={null}
        accessibilityLabel={null}
      >
        <BottomSheetView style={[styles.content, { paddingTop: topPad }]} testID="scan-modal">
          {visible ? (
            <View style={styles.fill} role="dialog" aria-modal accessibilityViewIsModal aria-label={t(mode === 'QR' ? 'scan:scanQR' : 'scan:scanNFC')}>
              <ScanQrNfc
                mode={mode}
                progress={progress}
                onScanQrCode={onScanQrCode}
                videoValue={videoValue}
                error={failed}
                success={success}
                paused={paused}
              />
              <View style={styles.lower}>
                {idle ? (
                  <View style={styles.idle} testID="scan-idle">
                    <ScanSwitch onPress={onSwitch} label={mode} a11yLabel={t('scan:nfcSwitch')} progress={progress} />
                    <ScanLabels progress={progress} />
                    <ScanCaptions caption={mode} />
                  </View>
                ) : null}
                {loading ? (
                  <View style={styles.result} testID="scan-loading">
                    <ActivityIndicator color={ACCENT} size="large" aria-hidden />
                    <Text style={styles.title} fontSize={22} color="dark" value={t('scan:verification')} />
                    <Text style={styles.body} fontSize={14} color="philippine" value={t('scan:pleaseWait')} />
                  </View>
                ) : null}
                {success ? (
                  <View style={styles.result} testID="scan-success">
                    <Text style={styles.title} fontSize={22} color="success" value={t('scan:success')} />
                    <Text style={styles.body} fontSize={14} color="philippine" value={t('scan:redirect')} />
                  </View>
                ) : null}
                {failed ? (
                  <View style={styles.result} testID="scan-error">
                    <Text style={styles.title} fontSize={22} color="error" value={t('scan:verificationFailed')} />
                    <Text style={styles.body} fontSize={14} color="philippine" value={error} />
                    <Button style={styles.button} onPress={onBack} loader={false} testID="scan-back">
                      <Text fontSize={16} color="dark" style={styles.buttonText} value={t('scan:back')} />
                    </Button>
                  </View>
                ) : null}
              </View>
              <Pressable
                style={[styles.close, { top: P_16 + topPad }]}
                onPress={close}
                hitSlop={hitSlop}
                testID="scan-close"
                accessibilityRole="button"
                accessibilityLabel={t('common:close')}
              >
                <CloseIcon size={32} color={DARK} />
              </Pressable>
            </View>
          ) : null}
        </BottomSheetView>
      </BottomSheet>
      {/* Web build only: the demo chips to hold to the "phone", while the open sheet waits in NFC mode. */}
      <View style={styles.picker} pointerEvents="box-none">
        <DemoChipPicker active={open && mode === 'NFC'} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, top: 0, width: WINDOW_WIDTH, height: WINDOW_HEIGHT },
  background: { backgroundColor: PRIMARY, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { height: SHEET_HEIGHT, minHeight: MIN_HEIGHT, backgroundColor: PRIMARY, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  fill: { flex: 1 },
  // A clip box is no scroll container: focus inside the sheet can never scroll it out of place.
  container: Platform.select({ web: { overflow: 'clip' } as unknown as ViewStyle, default: {} }),
  lower: { flex: 1, paddingHorizontal: P_20 },
  idle: { alignItems: 'center', paddingTop: P_16 },
  result: { alignItems: 'center', paddingTop: P_32 },
  title: { lineHeight: 30, textAlign: 'center', marginTop: P_16 },
  body: { lineHeight: 20, textAlign: 'center', marginTop: P_8 },
  button: { alignSelf: 'stretch' },
  buttonText: { fontFamily: SEMIBOLD_FONT },
  picker: { position: 'absolute', left: 0, right: 0, bottom: 0, height: WINDOW_HEIGHT * 0.2 },
  close: { position: 'absolute', top: P_16, right: P_16, zIndex: 10 },
});
