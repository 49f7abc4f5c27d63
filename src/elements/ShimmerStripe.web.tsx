// The skeleton's light band in the browser: a CSS animation of the same sweep
// and rest, so the placeholders drawn with the first screens need no animation
// library and cost no script per frame. Like the phones' version, it holds
// still when the system asks for reduced motion.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const SHIMMER_SWEEP_MS = 1000;
export const SHIMMER_CYCLE_MS = 1500;
export const STRIPE_FROM = -150;
export const STRIPE_TO = 550;

const SWEEP_END = `${((SHIMMER_SWEEP_MS / SHIMMER_CYCLE_MS) * 100).toFixed(3)}%`;

// Keyframes only compile through a style sheet (not inline); the web style
// props of react-native-web are left out of its types.
const styles = StyleSheet.create({
  sweep: {
    left: STRIPE_FROM,
    animationKeyframes: [{ '0%': { left: STRIPE_FROM }, [SWEEP_END]: { left: STRIPE_TO }, '100%': { left: STRIPE_TO } }],
    animationDuration: `${SHIMMER_CYCLE_MS}ms`,
    // The animation library's default easing (in and out, quadratic).
    animationTimingFunction: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
  still: { left: STRIPE_TO },
});

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function ShimmerStripe({ testID, style, children }: { testID: string; style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View testID={testID} style={[style, reducedMotion() ? styles.still : styles.sweep]}>
      {children}
    </View>
  );
}
