// The browser's shimmer: a CSS animation of a gradient band. The browser moves it on its
// compositor, so a placeholder costs no script per frame and mounts without drawing SVG.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../core/reducedMotion';
import { SHIMMER_CYCLE_MS, SHIMMER_SWEEP_MS, STRIPE_FROM, STRIPE_TO, SWEEP_EASING_CSS } from './shimmerTiming';

const at = (left: number) => ({ transform: [{ translateX: left }, { rotate: '15deg' }, { scaleY: 2 }] });
const percent = (ms: number) => `${((100 * ms) / SHIMMER_CYCLE_MS).toFixed(3)}%`;

/** The sweep as keyframes over the whole cycle: across in the sweep's time, then at rest. */
export const SWEEP_KEYFRAMES = {
  '0%': at(STRIPE_FROM),
  [percent(SHIMMER_SWEEP_MS)]: at(STRIPE_TO),
  '100%': at(STRIPE_TO),
};

/** The light band sweeping across a placeholder (with reduced motion it stays out of sight, as on phones). */
export function Shimmer({ testID }: { testID: string }) {
  const reduced = useReducedMotion();
  return <View testID={testID} style={[styles.stripe, reduced ? null : styles.sweep]} />;
}

// React Native's types know neither CSS animations nor gradients; react-native-web draws both
// (its keyframes only from a style sheet, not from a style given inline).
const styles = StyleSheet.create({
  stripe: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 50,
    height: '100%',
    ...at(STRIPE_FROM),
    backgroundImage: 'linear-gradient(to right, rgba(255,255,255,0) 0%, rgba(255,255,255,0.55) 50%, rgba(255,255,255,0) 100%)',
  } as ViewStyle,
  sweep: {
    animationKeyframes: [SWEEP_KEYFRAMES],
    animationDuration: `${SHIMMER_CYCLE_MS}ms`,
    animationTimingFunction: SWEEP_EASING_CSS,
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
