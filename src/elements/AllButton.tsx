import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { hitSlop } from '../core/theme';
import { Text } from './Text';

export function AllButton({ onPress, style, testID = 'all-button' }: { onPress?: () => void; style?: StyleProp<ViewStyle>; testID?: string }) {
  const { t } = useTranslation();
  return (
    <Pressable testID={testID} accessibilityRole="button" hitSlop={hitSlop} onPress={onPress} style={style}>
      <Text value={t('common:all')} color="philippine" fontSize={14} />
    </Pressable>
  );
}
