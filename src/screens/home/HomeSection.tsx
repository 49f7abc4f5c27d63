import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AllButton, Text } from '../../elements';

export type HomeSectionProps = {
  label: string;
  description: string;
  onPress: () => void;
  testID?: string;
};

/** A section's header: a press anywhere on it, or on "ALL >", opens the section's full screen. */
export const HomeSection = memo(function HomeSection({ label, description, onPress, testID }: HomeSectionProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.block}>
      <View style={styles.row}>
        <Text value={label} color="secondary" fontSize={22} numberOfLines={1} style={styles.label} accessibilityRole="header" />
        <AllButton onPress={onPress} testID={testID ? `${testID}-all` : undefined} />
      </View>
      <Text value={description} color="granite" fontSize={14} numberOfLines={1} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, marginTop: 24, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flex: 1, marginRight: 8 },
});
