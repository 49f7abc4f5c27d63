import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { memo, useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useTranslation } from '../locales/i18n';
import { CameraPlaceholder, scanClips, Viewfinder } from '../assets/scan';
import { Text } from '../elements';
import { ACCENT, hitSlop, P_8, P_16 } from '../core/theme';
import { CAMERA_SIZE, FRAME_OVERHANG, OFF_SCREEN, SHEET_HEIGHT } from './layout';
import { QrCamera } from './QrCamera';
import type { ScanMode } from './scanRules';
import { NO_CAMERA, openSettings, useCamera, watchCamera } from './useCamera';

type Props = {
  mode: ScanMode;
  progress: SharedValue<number>;
  onScanQrCode: (event: unknown) => void;
  videoValue: SharedValue<number>;
  error: boolean;
  success: boolean;
  paused: boolean;
};

function rewind(player: VideoPlayer) {
  try {
    player.currentTime = 0;
  } catch {
    // Not loaded yet: it starts at the beginning anyway.
  }
}

function silent(player: VideoPlayer, loop: boolean) {
  player.muted = true;
  player.loop = loop;
}

/** The upper half of the sheet: the camera in QR mode, the NFC clip in NFC mode, the result clips over both. */
export const ScanQrNfc = memo(function ScanQrNfc({ mode, progress, onScanQrCode, videoValue, error, success, paused }: Props) {
  const { t } = useTranslation();
  const { cameraStatus, requestPermission } = useCamera();
  const loadingPlayer = useVideoPlayer(scanClips.loading, (player) => silent(player, true));
  const successPlayer = useVideoPlayer(scanClips.success, (player) => silent(player, false));
  const errorPlayer = useVideoPlayer(scanClips.error, (player) => silent(player, false));

  useEffect(() => {
    if (mode === 'QR') void requestPermission();
  }, [mode, paused, requestPermission]);

  // Allowed in the settings (or a camera plugged in) while the sheet is open: ask again.
  const watching = mode === 'QR' && paused;
  useEffect(() => (watching ? watchCamera(() => void requestPermission()) : undefined), [watching, requestPermission]);

  useEffect(() => {
    if (mode === 'NFC') rewind(loadingPlayer);
  }, [mode, loadingPlayer]);

  useEffect(() => {
    if (paused && !error && !success) loadingPlayer.play();
    else loadingPlayer.pause();
  }, [paused, error, success, loadingPlayer]);

  useEffect(() => {
    if (!paused) return;
    for (const player of [successPlayer, errorPlayer]) {
      player.pause();
      rewind(player);
    }
  }, [paused, successPlayer, errorPlayer]);

  useEffect(() => {
    if (success) successPlayer.play();
  }, [success, successPlayer]);

  useEffect(() => {
    if (error) errorPlayer.play();
  }, [error, errorPlayer]);

  const cameraPanelStyle = useAnimatedStyle(() => ({
    right: videoValue.value !== 0 ? OFF_SCREEN : interpolate(progress.value, [0, 1], [0, OFF_SCREEN], Extrapolation.CLAMP),
  }));
  const nfcPanelStyle = useAnimatedStyle(() => ({
    left: interpolate(progress.value, [0, 1], [OFF_SCREEN, 0], Extrapolation.CLAMP),
  }));

  const showCamera = mode === 'QR' && paused;
  const frame = CAMERA_SIZE + FRAME_OVERHANG;

  return (
    <View style={styles.area} testID="scan-area">
      <Animated.View style={[styles.cameraLane, cameraPanelStyle]} testID="scan-qr-panel">
        <View style={[styles.frame, { width: frame, height: frame }]}>
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <CameraPlaceholder size={frame} />
          </View>
          {mode === 'QR' ? (
            <View style={StyleSheet.absoluteFill} pointerEvents="none">
              <Viewfinder size={frame} color={ACCENT} />
            </View>
          ) : null}
          <View style={styles.camera}>
            {showCamera && cameraStatus === 'granted' ? <QrCamera onRead={onScanQrCode} /> : null}
            {showCamera && cameraStatus === NO_CAMERA ? (
              <View style={styles.notice} testID="scan-no-camera">
                <Text style={styles.noticeText} fontSize={14} color="dark" value={t('scan:noCamera')} />
              </View>
            ) : null}
            {showCamera && cameraStatus !== 'granted' && cameraStatus !== 'unavailable' && cameraStatus !== NO_CAMERA ? (
              <View style={styles.notice} testID="scan-permission">
                <Text style={styles.noticeText} fontSize={14} color="dark" value={t('scan:notGranted')} />
                {/* Browsers have no settings page an app can open. */}
                {Platform.OS !== 'web' ? (
                  <Pressable onPress={() => void openSettings()} hitSlop={hitSlop} accessibilityRole="link">
                    <Text style={[styles.noticeText, styles.link]} fontSize={14} color="link" value={t('scan:settings')} />
                  </Pressable>
                ) : null}
              </View>
            ) : null}
          </View>
        </View>
      </Animated.View>

      <Animated.View style={[styles.nfcPanel, nfcPanelStyle]} testID="scan-nfc-panel" pointerEvents="none">
        {!error && !success ? <VideoView player={loadingPlayer} style={styles.video} contentFit="contain" nativeControls={false} /> : null}
      </Animated.View>

      {success ? (
        <View style={styles.result} testID="scan-success-clip" pointerEvents="none">
          <VideoView player={successPlayer} style={styles.video} contentFit="contain" nativeControls={false} />
        </View>
      ) : null}
      {error ? (
        <View style={styles.result} testID="scan-error-clip" pointerEvents="none">
          <VideoView player={errorPlayer} style={styles.video} contentFit="contain" nativeControls={false} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { height: SHEET_HEIGHT * 0.5, alignSelf: 'stretch', overflow: 'hidden' },
  cameraLane: { position: 'absolute', top: 0, bottom: 0, width: '100%', alignItems: 'center', justifyContent: 'center' },
  frame: { alignItems: 'center', justifyContent: 'center' },
  camera: {
    width: CAMERA_SIZE,
    height: CAMERA_SIZE,
    borderRadius: CAMERA_SIZE * 0.08,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { alignItems: 'center', paddingHorizontal: P_16 },
  noticeText: { lineHeight: 20, textAlign: 'center' },
  link: { marginTop: P_8 },
  nfcPanel: { position: 'absolute', top: 0, bottom: 0, width: '100%', alignItems: 'center', justifyContent: 'center' },
  result: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  video: { width: CAMERA_SIZE, height: CAMERA_SIZE },
});
