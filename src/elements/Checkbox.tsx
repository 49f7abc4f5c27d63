import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { hitSlop } from '../core/theme';
import { Checked, Unchecked } from './icons';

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
  return (
    <View style={[styles.row, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityLabel={accessibilityLabel}
        aria-checked={checked}
        hitSlop={hitSlop}
        onPress={onCheck}
      >
        {checked ? <Checked /> : <Unchecked />}
      </Pressable>
      <View style={styles.label}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginLeft: 16 },
});
