import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT, hitSlop } from '../core/theme';
import { Checked, Unchecked } from './icons';
import { focusCameFromKeyboard } from './keyboardFocus';

export type CheckboxProps = {
  checked: boolean;
  onCheck?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  /** What a screen reader calls the box; the text beside it may hold links of its own. */
  accessibilityLabel?: string;
};

/** Only the box toggles: links inside the children keep their own actions. */
export function Checkbox({ checked, onCheck, style, children, testID, accessibilityLabel }: CheckboxProps) {
  // A ring for the keyboard's focus only: a click, or a sheet that focuses its first box as it opens, shows none.
  const [ring, setRing] = useState(false);
  return (
    <View style={[styles.row, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityLabel={accessibilityLabel}
        aria-checked={checked}
        hitSlop={hitSlop}
        onPress={onCheck}
        onFocus={() => setRing(focusCameFromKeyboard())}
        onBlur={() => setRing(false)}
        onPressIn={() => setRing(false)}
        style={styles.box}
      >
        {checked ? <Checked /> : <Unchecked />}
        {ring ? <View testID={testID ? `${testID}-focus` : undefined} pointerEvents="none" style={styles.focusRing} /> : null}
      </Pressable>
      <View style={styles.label}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser's own outline would follow any focus; the ring above follows the keyboard's.
  box: Platform.select<ViewStyle>({ web: { outlineStyle: 'none' } as unknown as ViewStyle, default: {} }),
  focusRing: { position: 'absolute', top: -4, left: -4, right: -4, bottom: -4, borderWidth: 2, borderRadius: 6, borderColor: ACCENT },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginLeft: 16 },
});
