import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Text } from '../../elements/Text';

export type HomeSectionProps = {
  label: string;
  description: string;
  onPress: () => void;
  testID?: string;
};

/**
 * A section's header: a press anywhere on it, "ALL >" included, opens the
 * section's full screen. One control: "ALL >" is its text, not a button inside a button.
 */
export const HomeSection = memo(function HomeSection({ label, description, onPress, testID }: HomeSectionProps) {
  const { t } = useTranslation();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.block}>
      <View style={styles.row}>
        <Text value={label} color="secondary" fontSize={22} numberOfLines={1} style={styles.label} accessibilityRole="header" />
        <Text testID={testID ? `${testID}-all` : undefined} value={t('common:all')} color="philippine" fontSize={14} />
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
