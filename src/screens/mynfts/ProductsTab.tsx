import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { SetSkeletons } from '../../elements/Skeleton';
import { Text } from '../../elements/Text';
import { TILE_GAP } from '../../elements/sizes';
import { paths, useApi } from '../../services/api';
import { useAuth } from '../../services/auth';
import { tokenKeys, useListQuery } from '../../services/queries';
import { idText, type Token } from '../../services/records';
import { config } from '../../core/config';
import type { RootNavigation } from '../../services/routes';
import { ACCENT, LIST_PADDING, P_20, P_4 } from '../../core/theme';
import { ProductsEmptyState, UserEmptyState } from './emptyStates';
import { Product } from './Product';

/** The user's tokens as a two-column grid; loads its first page once, when created. */
export function ProductsTab({ active }: { active: boolean }) {
  const { t } = useTranslation();
  const { user } = useAuth();
  const navigation = useNavigation<RootNavigation>();
  const api = useApi();
  const products = useListQuery<Token>(api, {
    key: tokenKeys.mine(),
    page: (page) => ({ path: paths.myNFTs, method: 'GET', query: { perPage: config.per_page_list, page } }),
    pageSize: config.per_page_list,
    focus: 'never',
  });
  const { loadFirst } = products;

  // Asked once for the life of the tab, signed in or not.
  useEffect(() => {
    void loadFirst();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = useCallback((token: Token) => navigation.navigate('NoTabs', { screen: 'NFTDetails', params: { token } }), [navigation]);
  const renderItem = useCallback(
    ({ item, index }: { item: Token; index: number }) => (
      <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]}>
        <Product product={item} onPress={() => open(item)} />
      </View>
    ),
    [open],
  );

  if (!active) return null;

  let empty;
  if (!user) empty = <UserEmptyState label={t('mynfts:userEmptyStateNFTLabel')} buttonLabel={t('mynfts:userEmptyStateButton')} />;
  else if (api.loading) empty = <SetSkeletons />;
  else empty = <ProductsEmptyState label={t('mynfts:productsEmptyState')} />;

  return (
    <View testID="products-tab" style={styles.fill}>
      <FlashList
        testID="products-list"
        data={products.items}
        keyExtractor={(item, index) => idText(item?.id) || `at-${index}`}
        renderItem={renderItem}
        numColumns={2}
        onEndReached={products.loadMore}
        onEndReachedThreshold={1}
        refreshControl={<RefreshControl refreshing={api.loading} onRefresh={products.refresh} tintColor={ACCENT} colors={[ACCENT]} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text value={t('mynfts:productsLabel')} color="secondary" fontSize={22} />
            <Text value={t('mynfts:productsDescription')} color="granite" fontSize={14} />
          </View>
        }
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingTop: P_20, paddingBottom: P_20, gap: P_4 },
  content: { paddingHorizontal: P_20, paddingBottom: LIST_PADDING },
  cell: { marginBottom: P_20 },
  left: { paddingRight: TILE_GAP / 2 },
  right: { paddingLeft: TILE_GAP / 2 },
});
