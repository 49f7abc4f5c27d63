/*
 * Sweeps a soft white band across its parent again and again. One shared value runs from 0 to 1,
 * and the animated style turns it into the band's `left`, so a frame needs no React render. The
 * band is placed absolutely and travels past the edges, so the parent has to clip it, as
 * `Skeleton` does.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from '../core/svg';

import { SHIMMER_CYCLE_MS, SHIMMER_SWEEP_MS, STRIPE_FROM, STRIPE_TO } from './shimmerTiming';

/**
 * The white fades from clear to 0.55 and back, so the band has no hard edge.
 * `preserveAspectRatio="none"` stretches the 50 by 10 drawing to whatever height the stripe has.
 */
function ShimmerBand() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 50 10" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="vantyx-shimmer" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#ffffff" stopOpacity="0" />
          <Stop offset="0.5" stopColor="#ffffff" stopOpacity="0.55" />
          <Stop offset="1" stopColor="#ffffff" stopOpacity="0" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="50" height="10" fill="url(#vantyx-shimmer)" />
    </Svg>
  );
}

/** The light band sweeping across a placeholder, moved by the animation thread. */
export function Shimmer({ testID }: { testID: string }) {
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = withRepeat(
      withSequence(
        withTiming(1, { duration: SHIMMER_SWEEP_MS }),
        // Back to the start at once when the cycle's time is up.
        withDelay(SHIMMER_CYCLE_MS - SHIMMER_SWEEP_MS, withTiming(0, { duration: 0 })),
      ),
      -1,
    );
    // A repeat of -1 has no end of its own, so it must be cancelled on unmount.
    return () => cancelAnimation(progress);
  }, [progress]);

  const stripe = useAnimatedStyle(() => ({
    left: interpolate(progress.value, [0, 1], [STRIPE_FROM, STRIPE_TO], Extrapolation.CLAMP),
  }));

  return (
    <Animated.View testID={testID} style={[styles.stripe, stripe]}>
      <ShimmerBand />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  stripe: {
    position: 'absolute',
    top: 0,
    width: 50,
    height: '100%',
    transform: [{ rotate: '15deg' }, { scaleY: 2 }],
  },
});
