import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import {
  CollectionSkeletons,
  CollectionTile,
  Container,
  FavoritesTabs,
  ListHeader,
  PartnerBadge,
  PartnerSkeleton,
  SetSkeletons,
  SetTile,
  TILE_GAP,
  WINDOW_WIDTH,
} from '../../elements';
import { paths, useApi, type RequestSpec } from '../../services/api';
import { favoriteKeys, useListQuery } from '../../services/queries';
import type { Collection, Partner, TokenSet } from '../../services/records';
import { config } from '../../core/config';
import { LIST_PADDING } from '../../core/theme';
import { useGoBack } from '../../elements/useGoBack';
import { GridCell, RowCell } from '../catalogue/cells';
import { drawable, keyOf } from '../listKeys';
import { EmptyFavorites } from './EmptyFavorites';

/** The side of a brand badge in the three-column grid. */
export function badgeSide(windowWidth: number): number {
  return Math.floor((windowWidth - 60) / 3);
}

const S = badgeSide(WINDOW_WIDTH);

const favoritesPage = (path: string) => (page: number): RequestSpec => ({
  path,
  method: 'GET',
  query: { perPage: config.per_page_list, page },
});
const collectionsPage = favoritesPage(paths.favoriteCollections);
const setsPage = favoritesPage(paths.favoriteSets);
const partnersPage = favoritesPage(paths.favoritePartners);

type TabProps<T> = { data: readonly T[]; loading: boolean; onEndReached: () => void };

function TabList<T>({
  data,
  loading,
  onEndReached,
  renderItem,
  numColumns,
  placeholder,
  empty,
  testID,
}: TabProps<T> & { renderItem: ListRenderItem<T>; numColumns?: number; placeholder: ReactElement; empty: string; testID: string }) {
  const items = useMemo(() => drawable(data), [data]);
  return (
    <FlashList
      testID={testID}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={numColumns}
      onEndReached={onEndReached}
      onEndReachedThreshold={1}
      showsVerticalScrollIndicator={false}
      ListHeaderComponent={<View style={styles.top} />}
      ListFooterComponent={<View style={styles.footer} />}
      ListEmptyComponent={loading ? placeholder : <EmptyFavorites label={empty} />}
    />
  );
}

const renderCollection = ({ item }: { item: Collection }) => (
  <RowCell>
    <CollectionTile item={item} />
  </RowCell>
);
const renderSet = ({ item, index }: { item: TokenSet; index: number }) => (
  <GridCell index={index}>
    <SetTile item={item} />
  </GridCell>
);
const badge = { width: S, height: S, borderRadius: S / 2 };
const renderPartner = ({ item, index }: { item: Partner; index: number }) => (
  <View style={[styles.badgeCell, { paddingLeft: 20 - 10 * (index % 3) }]}>
    <PartnerBadge partner={item} style={badge} />
  </View>
);

function CollectionsTab(props: TabProps<Collection>) {
  const { t } = useTranslation();
  return <TabList {...props} testID="favorites-collections" renderItem={renderCollection} placeholder={<CollectionSkeletons />} empty={t('favorites:collectionsEmpty')} />;
}

function SetsTab(props: TabProps<TokenSet>) {
  const { t } = useTranslation();
  return (
    <TabList
      {...props}
      testID="favorites-sets"
      renderItem={renderSet}
      numColumns={2}
      placeholder={<SetSkeletons timesRepeat={2} style={styles.margins} />}
      empty={t('favorites:productsEmpty')}
    />
  );
}

function PartnersTab(props: TabProps<Partner>) {
  const { t } = useTranslation();
  const placeholder = (
    <View style={[styles.badgeRow, styles.margins]}>
      {[0, 1, 2].map((key) => (
        <PartnerSkeleton key={key} style={[badge, key < 2 && styles.badgeGap]} />
      ))}
    </View>
  );
  return <TabList {...props} testID="favorites-partners" renderItem={renderPartner} numColumns={3} placeholder={placeholder} empty={t('favorites:partnersEmpty')} />;
}

/** What the user liked: collections, products and brands, page 1 of each at every visit. */
export function FavoritesScreen() {
  const { t } = useTranslation();
  const { goBack } = useGoBack();
  const api = useApi();
  const tabs = [t('favorites:COLLECTIONS'), t('favorites:PRODUCTS'), t('favorites:PARTNERS')] as const;
  const [active, setActive] = useState<string>(tabs[0]);

  const collections = useListQuery<Collection>(api, { key: favoriteKeys.collections(), page: collectionsPage, pageSize: config.per_page_list, focus: 'always' });
  const sets = useListQuery<TokenSet>(api, { key: favoriteKeys.sets(), page: setsPage, pageSize: config.per_page_list, focus: 'always' });
  const partners = useListQuery<Partner>(api, { key: favoriteKeys.partners(), page: partnersPage, pageSize: config.per_page_list, focus: 'always' });

  let list: ReactElement;
  if (active === tabs[1]) list = <SetsTab data={sets.items} loading={api.loading} onEndReached={sets.loadMore} />;
  else if (active === tabs[2]) list = <PartnersTab data={partners.items} loading={api.loading} onEndReached={partners.loadMore} />;
  else list = <CollectionsTab data={collections.items} loading={api.loading} onEndReached={collections.loadMore} />;

  return (
    <Container topOnly>
      <View testID="screen-Favorites" style={styles.screen}>
        <View style={styles.header}>
          <ListHeader goBack={goBack} label={t('favorites:title')} />
          <FavoritesTabs items={tabs} translation="favoritesTabs" active={active} onPress={setActive} />
        </View>
        <View style={styles.screen}>{list}</View>
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 20 },
  top: { height: 16 },
  footer: { height: LIST_PADDING },
  margins: { marginHorizontal: 20 },
  badgeCell: { marginBottom: TILE_GAP },
  badgeRow: { flexDirection: 'row' },
  badgeGap: { marginRight: TILE_GAP },
});
