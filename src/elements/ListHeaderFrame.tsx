// The list header without a drawing of its own: the back sign is the caller's
// (the error page of the first download must not carry the drawing library).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { hitSlop } from '../core/theme';
import { Text } from './Text';

export type ListHeaderProps = {
  goBack?: () => void;
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
};

/** The header with a back sign of the caller's (the first download's error page draws its own). */
export function ListHeaderFrame({ goBack, label, labelStyle, backIcon }: ListHeaderProps & { backIcon: ReactNode }) {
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
          {backIcon}
        </Pressable>
      ) : null}
      {/* An empty title keeps its room but is no heading: screen readers would announce a blank one. */}
      <Text value={label} color="secondary" fontSize={32} style={[styles.label, labelStyle]} accessibilityRole={label ? 'header' : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { letterSpacing: -1 },
});
