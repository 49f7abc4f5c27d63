// "Verified" with its badge: <VerifiedBadge style={...} />
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { VerifiedBadgeIcon } from './icons';
import { Text } from './Text';

export function VerifiedBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  return (
    <View testID="verified-badge" style={[styles.row, style]}>
      <VerifiedBadgeIcon />
      <Text value={t('common:verified')} color="success" fontSize={12} style={styles.label} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 4 },
});
