import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Extrapolation, interpolate, interpolateColor, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { NfcIcon, QrIcon, SwitchKnob, SwitchTrack } from '../assets/scan';
import { ACCENT, DARK, DEFAULT_FONT, LIGHT_SILVER, PHILIPPINE_GRAY, PRIMARY } from '../core/theme';

const WIDTH = 86;
const HEIGHT = 48;
const KNOB = 40.5;
const KNOB_INSET = (HEIGHT - KNOB) / 2;
const TRAVEL = 40;
const LABEL_OFFSET = 46;

type Props = {
  onPress: () => void;
  /** The mode shown on the track: "QR" or "NFC". */
  label: string;
  /** What a screen reader calls the switch; it is on in NFC mode. */
  a11yLabel: string;
  progress: SharedValue<number>;
};

/** The two-position QR / NFC switch; every part follows `progress` (0 QR, 1 NFC). */
export const ScanSwitch = memo(function ScanSwitch({ onPress, label, a11yLabel, progress }: Props) {
  const trackStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(Math.min(1, Math.max(0, progress.value)), [0, 1], [LIGHT_SILVER, ACCENT]),
  }));
  const knobStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(progress.value, [0, 1], [0, TRAVEL], Extrapolation.CLAMP) }],
  }));
  const qrStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: interpolate(progress.value, [0, 1], [0, TRAVEL], Extrapolation.CLAMP) }],
  }));
  const nfcStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: interpolate(progress.value, [0, 1], [-TRAVEL, 0], Extrapolation.CLAMP) }],
  }));
  const labelBoxStyle = useAnimatedStyle(() => ({
    left: interpolate(progress.value, [0, 1], [LABEL_OFFSET, 0], Extrapolation.CLAMP),
  }));
  const labelStyle = useAnimatedStyle(() => ({
    color: interpolateColor(Math.min(1, Math.max(0, progress.value)), [0, 1], [PHILIPPINE_GRAY, '#ffffff']),
  }));

  return (
    <Pressable
      testID="scan-switch"
      role="switch"
      accessibilityLabel={a11yLabel}
      aria-checked={label === 'NFC'}
      onPress={onPress}
      style={styles.hit}
    >
      <Animated.View style={[styles.track, trackStyle]}>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <SwitchTrack width={WIDTH} height={HEIGHT} />
        </View>
        <Animated.View style={[styles.labelBox, labelBoxStyle]}>
          <Animated.Text style={[styles.label, labelStyle]} numberOfLines={1} maxFontSizeMultiplier={1.2}>
            {label}
          </Animated.Text>
        </Animated.View>
        <Animated.View style={[styles.knob, knobStyle]}>
          <SwitchKnob size={KNOB} />
          <Animated.View style={[styles.icon, qrStyle]}>
            <QrIcon size={20} color={DARK} />
          </Animated.View>
          <Animated.View style={[styles.icon, nfcStyle]}>
            <NfcIcon size={20} color={ACCENT} />
          </Animated.View>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  hit: { alignSelf: 'center' },
  track: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: PRIMARY,
  },
  knob: {
    position: 'absolute',
    left: KNOB_INSET,
    top: KNOB_INSET,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  labelBox: { position: 'absolute', top: 0, bottom: 0, width: WIDTH - LABEL_OFFSET, justifyContent: 'center', alignItems: 'center' },
  label: { fontFamily: DEFAULT_FONT, fontSize: 14 },
});
