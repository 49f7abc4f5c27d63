import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { EmptyPromotionsIllustration, PromotionsNotFoundIllustration } from '../../assets/rewards/illustrations';
import { Text } from '../../elements/Text';
import { P_16, P_32 } from '../../core/theme';

/** An empty promotions list: the not-found picture after a search, else the empty one. */
export function PromotionsEmptyState({ searchString }: { searchString?: string }) {
  const { t } = useTranslation();
  const searched = typeof searchString === 'string' && searchString !== '';
  return (
    <View testID={searched ? 'promotions-not-found' : 'promotions-empty'} style={styles.box}>
      {searched ? <PromotionsNotFoundIllustration /> : <EmptyPromotionsIllustration />}
      <Text value={t('promotions:emptyPromotions')} color="gray" fontSize={18} style={styles.label} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: P_32, paddingHorizontal: P_16 },
  label: { textAlign: 'center', marginTop: P_16 },
});
