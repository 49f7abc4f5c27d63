// The skeleton's light band, moved by the animation library on phones.
import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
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

export const SHIMMER_SWEEP_MS = 1000;
export const SHIMMER_CYCLE_MS = 1500;
/**
 * The band's `left` at either end, in points whatever the parent's width: a progress of 0.5 puts
 * it at -150 + 0.5 * 700 = 200.
 */
export const STRIPE_FROM = -150;
export const STRIPE_TO = 550;

export function ShimmerStripe({ testID, style, children }: { testID: string; style: StyleProp<ViewStyle>; children: ReactNode }) {
  const progress = useSharedValue(0);

  useEffect(() => {
    // Each cycle takes 1000 ms to cross and 500 ms at rest at STRIPE_TO, then jumps back to
    // STRIPE_FROM.
    progress.value = withRepeat(
      withSequence(
        withTiming(1, { duration: SHIMMER_SWEEP_MS }),
        // Back to the start at once when the cycle's time is up.
        withDelay(SHIMMER_CYCLE_MS - SHIMMER_SWEEP_MS, withTiming(0, { duration: 0 })),
      ),
      -1,
    );
    return () => cancelAnimation(progress);
  }, [progress]);

  const stripe = useAnimatedStyle(() => ({
    left: interpolate(progress.value, [0, 1], [STRIPE_FROM, STRIPE_TO], Extrapolation.CLAMP),
  }));

  // `stripe` comes last so that the animated `left` wins over one in `style`. The caller's style
  // has to give the band its size and position.
  return (
    <Animated.View testID={testID} style={[style, stripe]}>
      {children}
    </Animated.View>
  );
}
