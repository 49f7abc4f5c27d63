import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Text } from '../../elements/Text';
import { WINDOW_WIDTH } from '../../elements/sizes';
import { toTime } from '../../services/records';
import { ACCENT, LIGHT_SILVER } from '../../core/theme';
import { formatTimeLeft, secondsLeft } from './timeLeft';

export type TimerProps = {
  /** The end, milliseconds since the epoch. */
  timestamp?: unknown;
  label?: string;
  onExpire?: () => void;
};

const TICK_MS = 1000;
const BAR_WIDTH = WINDOW_WIDTH - 40;

/**
 * The countdown of a promo key. It keeps its own state, so its ticks redraw
 * only this row, and it ticks only while its screen has focus.
 */
export const Timer = memo(function Timer({ timestamp, label, onExpire }: TimerProps) {
  const [left, setLeft] = useState(() => secondsLeft(timestamp));
  const progress = useSharedValue(1);
  const expired = useRef(false);
  const onExpireRef = useRef(onExpire);
  onExpireRef.current = onExpire;

  // A new key: the text at once, the bar full again.
  useEffect(() => {
    expired.current = false;
    setLeft(secondsLeft(timestamp));
    cancelAnimation(progress);
    progress.value = 1;
  }, [timestamp, progress]);

  useFocusEffect(
    useCallback(() => {
      if (expired.current) return undefined;
      const remaining = secondsLeft(timestamp);
      // The bar runs from where it stands to empty over the time now left.
      if (remaining === 0) progress.value = 0;
      else progress.value = withTiming(0, { duration: (toTime(timestamp) ?? 0) - Date.now(), easing: Easing.linear });
      const interval = setInterval(() => {
        const now = secondsLeft(timestamp);
        setLeft(now);
        if (now === 0 && !expired.current) {
          expired.current = true;
          clearInterval(interval);
          cancelAnimation(progress);
          progress.value = 0;
          onExpireRef.current?.();
        }
      }, TICK_MS);
      return () => {
        clearInterval(interval);
        cancelAnimation(progress);
      };
    }, [timestamp, progress]),
  );

  const bar = useAnimatedStyle(() => ({ width: BAR_WIDTH * progress.value }));

  return (
    <View testID="promo-timer" style={styles.column}>
      <View style={styles.row}>
        <Text value={label} color="dark" fontSize={14} />
        <Text testID="promo-timer-text" value={formatTimeLeft(left)} color="dark" fontSize={18} />
      </View>
      <View style={styles.track}>
        <Animated.View testID="promo-timer-bar" style={[styles.bar, bar]} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { width: BAR_WIDTH, alignSelf: 'center', marginTop: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  track: { width: BAR_WIDTH, height: 4, backgroundColor: LIGHT_SILVER, justifyContent: 'center', borderRadius: 2 },
  bar: { height: 8, backgroundColor: ACCENT, borderRadius: 4 },
});
