import { StyleSheet } from 'react-native';
import Animated, { Extrapolation, interpolate, interpolateColor, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { ACCENT, GRAY } from '../core/theme';

export type PaginationItemProps = {
  /** The carousel's progress: the index of the centred picture, fractional while moving. */
  animValue: SharedValue<number>;
  index: number;
};

/** One dot of a carousel's page indicator; the dot of the centred picture widens into an accent bar. */
export function PaginationItem({ animValue, index }: PaginationItemProps) {
  const dot = useAnimatedStyle(() => {
    const range = [index - 1, index, index + 1];
    return {
      width: interpolate(animValue.value, range, [6, 18, 6], Extrapolation.CLAMP),
      height: interpolate(animValue.value, range, [6, 8, 6], Extrapolation.CLAMP),
      backgroundColor: interpolateColor(animValue.value, range, [GRAY, ACCENT, GRAY]),
    };
  });
  return <Animated.View testID={`pagination-dot-${index}`} style={[styles.dot, dot]} />;
}

const styles = StyleSheet.create({
  dot: { borderRadius: 4, marginHorizontal: 4 },
});
