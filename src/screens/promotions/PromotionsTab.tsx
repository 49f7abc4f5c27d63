import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Divider } from '../../elements/Divider';
import { Promo } from '../../elements/Promo';
import { SetSkeletons } from '../../elements/Skeleton';
import { Text } from '../../elements/Text';
import { HALF_TILE, TILE_GAP } from '../../elements/sizes';
import { useApi } from '../../services/api';
import { useAuth } from '../../services/auth';
import { promotionKeys, useListQuery } from '../../services/queries';
import { idText, type PromoPackage } from '../../services/records';
import { config } from '../../core/config';
import type { RootNavigation } from '../../services/routes';
import { LIST_PADDING, P_10, P_20, P_4 } from '../../core/theme';
import { ProductsEmptyState, UserEmptyState } from '../mynfts/emptyStates';
import { promotionsPage } from './requests';

const keyOf = (item: PromoPackage, index: number) => idText(item?.id) || `at-${index}`;

/** The user's own promotions in a strip, then the public ones in a grid; both only for a signed-in user. */
export function PromotionsTab({ active }: { active: boolean }) {
  const { t } = useTranslation();
  const { user } = useAuth();
  const navigation = useNavigation<RootNavigation>();
  // One accessor, one busy flag for both lists.
  const api = useApi();
  const signedIn = user !== null;
  const owned = useListQuery<PromoPackage>(api, {
    key: promotionKeys.owned(),
    page: (page) => promotionsPage('owned', page),
    pageSize: config.per_page_list,
    focus: 'never',
    enabled: signedIn,
  });
  const offers = useListQuery<PromoPackage>(api, {
    key: promotionKeys.public(),
    page: (page) => promotionsPage('public', page),
    pageSize: config.per_page_list,
    focus: 'never',
    enabled: signedIn,
  });
  const { loadFirst: loadOwned, reset: resetOwned } = owned;
  const { loadFirst: loadOffers, reset: resetOffers } = offers;

  // Both first pages at once for each user; nothing at all while signed out.
  const uid = user?.uid;
  useEffect(() => {
    if (uid === undefined) {
      resetOwned();
      resetOffers();
      return;
    }
    void loadOwned();
    void loadOffers();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, signedIn]);

  const open = useCallback((promo: PromoPackage) => navigation.navigate('PromotionScreen', { promo }), [navigation]);
  const renderOffer = useCallback(
    ({ item, index }: { item: PromoPackage; index: number }) => (
      <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]}>
        <Promo testID="promo-public" promo={item} onPress={() => open(item)} />
      </View>
    ),
    [open],
  );
  const renderOwned = useCallback(
    ({ item }: { item: PromoPackage }) => <Promo testID="promo-owned" promo={item} onPress={() => open(item)} style={styles.stripItem} />,
    [open],
  );

  if (!active) return null;

  const ownedItems = signedIn ? owned.items : [];
  const offerItems = signedIn ? offers.items : [];
  let ownedEmpty = null;
  if (ownedItems.length === 0) {
    if (!signedIn) ownedEmpty = <UserEmptyState label={t('mynfts:userEmptyStatePromoLabel')} buttonLabel={t('mynfts:userEmptyStateButton')} />;
    else if (api.loading) ownedEmpty = <SetSkeletons />;
    else ownedEmpty = <ProductsEmptyState label={t('mynfts:promotionsEmptyState')} />;
  }

  const header = (
    <View>
      <View style={styles.titles}>
        <Text value={t('mynfts:promotionsLabel')} color="secondary" fontSize={22} />
        <Text value={t('mynfts:promotionsDescription')} color="granite" fontSize={14} />
      </View>
      {ownedEmpty}
      <FlashList
        testID="promotions-owned"
        horizontal
        data={ownedItems}
        keyExtractor={keyOf}
        renderItem={renderOwned}
        onEndReached={owned.loadMore}
        onEndReachedThreshold={1}
        showsHorizontalScrollIndicator={false}
        style={ownedItems.length > 0 ? styles.strip : undefined}
      />
      {offerItems.length > 0 ? (
        <View>
          <Divider style={styles.divider} />
          <View style={styles.titles}>
            <Text value={t('mynfts:morePromotionsLabel')} color="secondary" fontSize={22} />
            <Text value={t('mynfts:morePromotionsDescription')} color="granite" fontSize={14} />
          </View>
        </View>
      ) : null}
    </View>
  );

  return (
    <View testID="promotions-tab" style={styles.fill}>
      <FlashList
        testID="promotions-public"
        data={offerItems}
        keyExtractor={keyOf}
        renderItem={renderOffer}
        numColumns={2}
        scrollEnabled={offerItems.length > 0}
        onEndReached={offers.loadMore}
        onEndReachedThreshold={1}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titles: { paddingTop: P_20, paddingBottom: P_20, gap: P_4 },
  strip: { height: HALF_TILE + 60 },
  stripItem: { marginRight: P_10 },
  divider: { marginHorizontal: -P_20, marginTop: P_10 },
  content: { paddingHorizontal: P_20, paddingBottom: LIST_PADDING },
  cell: { marginBottom: P_20 },
  left: { paddingRight: TILE_GAP / 2 },
  right: { paddingLeft: TILE_GAP / 2 },
});
