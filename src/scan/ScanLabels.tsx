import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useTranslation } from '../locales/i18n';
import { DARK, DEFAULT_FONT, P_20 } from '../core/theme';
import { WINDOW_WIDTH } from './layout';

const WINDOW = 75;
// The titles slide inside a fixed 75-point window: two lines fit up to this text scale.
const TITLE_MAX_SCALE = 1.3;
// Narrow phones (320 points) need the whole width for the NFC title's two lines.
const INSET = WINDOW_WIDTH < 360 ? 0 : P_20;

/** The two titles: the QR one slides down out of the window as the NFC one slides in from above. */
export const ScanLabels = memo(function ScanLabels({ progress }: { progress: SharedValue<number> }) {
  const { t } = useTranslation();
  const qrStyle = useAnimatedStyle(() => ({
    bottom: interpolate(progress.value, [0, 1], [-15, -WINDOW], Extrapolation.CLAMP),
  }));
  const nfcStyle = useAnimatedStyle(() => ({
    top: interpolate(progress.value, [0, 1], [-WINDOW, 0], Extrapolation.CLAMP),
  }));
  return (
    <View style={styles.window} testID="scan-labels">
      <Animated.View style={[styles.title, styles.qr, qrStyle]}>
        <Animated.Text style={styles.text} numberOfLines={2} maxFontSizeMultiplier={TITLE_MAX_SCALE}>
          {t('scan:scanQR')}
        </Animated.Text>
      </Animated.View>
      <Animated.View style={[styles.title, nfcStyle]}>
        <Animated.Text style={styles.text} numberOfLines={2} maxFontSizeMultiplier={TITLE_MAX_SCALE}>
          {t('scan:scanNFC')}
        </Animated.Text>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  window: { height: WINDOW, overflow: 'hidden', marginTop: P_20, alignSelf: 'stretch' },
  title: { position: 'absolute', left: INSET, right: INSET, height: WINDOW, alignItems: 'center', justifyContent: 'center' },
  qr: { bottom: -15 },
  text: { fontFamily: DEFAULT_FONT, fontSize: 22, lineHeight: 30, fontWeight: '300', color: DARK, textAlign: 'center' },
});
