import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { hitSlop } from '../shell/theme';
import { BackArrowIcon } from './icons/navigation';
import { Text } from './Text';

export type ListHeaderProps = {
  goBack?: () => void;
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
};

export function ListHeader({ goBack, label, labelStyle }: ListHeaderProps) {
  const { t } = useTranslation();
  return (
    <View>
      {goBack ? (
        <Pressable
          testID="list-header-back"
          accessibilityRole="button"
          accessibilityLabel={t('common:back')}
          onPress={goBack}
          hitSlop={hitSlop}
          style={styles.back}
        >
          <BackArrowIcon />
        </Pressable>
      ) : null}
      <Text value={label} color="secondary" fontSize={32} style={[styles.label, labelStyle]} accessibilityRole="header" />
    </View>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { letterSpacing: -1 },
});
