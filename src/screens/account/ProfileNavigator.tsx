import { Pressable, StyleSheet, View } from 'react-native';

import { Divider, Text } from '../../elements';
import { P_16, textColors, type TextColor } from '../../core/theme';
import { ChevronIcon } from './icons';

export type ProfileNavigatorProps = {
  label: string;
  labelColor?: TextColor;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** One row of the Settings list: a divider, then the label and a chevron. */
export function ProfileNavigator({ label, labelColor = 'dark', onPress, disabled = false, testID }: ProfileNavigatorProps) {
  const color: TextColor = disabled ? 'gray' : labelColor;
  return (
    <View>
      <Divider />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={styles.row}
      >
        <Text value={label} color={color} fontSize={14} numberOfLines={1} style={styles.label} />
        <ChevronIcon color={textColors[color]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: P_16 },
  label: { flex: 1, marginRight: P_16 },
});
