import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useTranslation } from '../locales/i18n';
import { ACCENT, LIGHT_SILVER } from '../core/theme';
import { dataText } from '../locales/keys';
import { WINDOW_WIDTH } from './sizes';
import { Text } from './Text';

export const TAB_GAP = 30;
export const TAB_SLIDE_MS = 500;
const TAB_HIT = { top: 16, bottom: 16, left: 0, right: 0 };

/** Left edge and width of the underline at position s, from the first three label widths. */
export function underlineGeometry(s: number, widths: readonly number[]): { left: number; width: number } {
  'worklet';
  const a = widths[0] ?? 0;
  const b = widths[1] ?? 0;
  const c = widths[2] ?? 0;
  return {
    left: interpolate(s, [0, 1, 2], [0, a + TAB_GAP, a + b + 2 * TAB_GAP], Extrapolation.CLAMP),
    width: interpolate(s, [0, 1, 2], [a, b, c], Extrapolation.CLAMP),
  };
}

export type FavoritesTabsProps<K extends string = string> = {
  items: readonly K[];
  translation: string;
  onPress?: (key: K) => void;
  active?: K;
  disabled?: boolean;
};

export function FavoritesTabs<K extends string>({ items, translation, onPress, active, disabled = false }: FavoritesTabsProps<K>) {
  const { t } = useTranslation();
  const position = useSharedValue(0);
  const widths = useSharedValue<number[]>([0, 0, 0]);
  // Layouts of several labels arrive together: keep the measured widths here and send them whole.
  const measured = useRef([0, 0, 0]);

  const measure = useCallback(
    (index: number) => (event: LayoutChangeEvent) => {
      if (index > 2) return;
      measured.current[index] = event.nativeEvent.layout.width;
      widths.value = [...measured.current];
    },
    [widths],
  );

  const bar = useAnimatedStyle(() => underlineGeometry(position.value, widths.value));

  return (
    <View>
      <View style={styles.row} role="tablist">
        {items.map((key, index) => (
          <Pressable
            key={key}
            testID={`tab-${key}`}
            accessibilityRole="tab"
            aria-selected={key === active}
            aria-disabled={disabled}
            hitSlop={TAB_HIT}
            disabled={disabled}
            onPress={() => {
              position.value = withTiming(index, { duration: TAB_SLIDE_MS });
              onPress?.(key);
            }}
            onLayout={measure(index)}
            style={index > 0 ? styles.gap : undefined}
          >
            <Text
              value={dataText(t, key, { ns: translation, defaultValue: key, nsSeparator: false })}
              color={key === active ? 'dark' : 'philippine'}
              fontSize={14}
            />
          </Pressable>
        ))}
      </View>
      <Animated.View testID="tabs-underline" style={[styles.bar, bar]} />
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  gap: { marginLeft: TAB_GAP },
  bar: { height: 3, borderRadius: 5, backgroundColor: ACCENT, marginTop: 8 },
  divider: { height: 1, width: WINDOW_WIDTH, backgroundColor: LIGHT_SILVER },
});
