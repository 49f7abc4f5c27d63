import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Container } from '../../elements/Container';
import { FavoritesTabs } from '../../elements/FavoritesTabs';
import { ListHeader } from '../../elements/ListHeader';
import { useGoBack } from '../../elements/useGoBack';
import { P_20 } from '../../core/theme';
import { PromotionsTab } from '../promotions/PromotionsTab';
import { ProductsTab } from './ProductsTab';

const TABS = ['PROMOTIONS', 'PRODUCTS'] as const;
type Tab = (typeof TABS)[number];

/** The user's promotions and tokens, in two tabs that both load when the screen is created. */
export function MyNFTsScreen() {
  const { t } = useTranslation();
  const { goBack } = useGoBack();
  const [active, setActive] = useState<string>(() => t('mynfts:PROMOTIONS'));
  const activeTab = TABS.find((tab) => t(`mynfts:${tab}`) === active);

  return (
    <Container goBack={goBack} topOnly>
      <View testID="screen-MyNFTsScreen" style={styles.fill}>
        <View style={styles.top}>
          <ListHeader goBack={goBack} label={t('mynfts:label')} />
          <FavoritesTabs<Tab> items={TABS} translation="mynfts" active={activeTab} onPress={(tab) => setActive(t(`mynfts:${tab}`))} />
        </View>
        <ProductsTab active={activeTab === 'PRODUCTS'} />
        <PromotionsTab active={activeTab === 'PROMOTIONS'} />
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: P_20 },
});
