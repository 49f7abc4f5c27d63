import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { CollectionSkeletons, CollectionTile, Container, Text } from '../../elements';
import { useApi } from '../../services/api';
import { collectionKeys, useListQuery } from '../../services/queries';
import type { Collection } from '../../services/records';
import { config } from '../../core/config';
import type { NoTabsScreenProps } from '../../services/routes';
import { RowCell } from './cells';
import { CatalogueList } from './CatalogueList';
import { collectionsPage, collectionsSearch } from './requests';

const renderCollection = ({ item }: { item: Collection }) => (
  <RowCell>
    <CollectionTile item={item} />
  </RowCell>
);

/** Every collection, newest first, with a backend search. */
export function CollectionsScreen({ navigation }: NoTabsScreenProps<'Collections'>) {
  const { t } = useTranslation();
  const api = useApi();
  const collections = useListQuery<Collection>(api, {
    key: collectionKeys.list(),
    page: collectionsPage,
    search: collectionsSearch,
    pageSize: config.per_page_list,
  });
  const toHome = useCallback(() => navigation.navigate('Home'), [navigation]);

  return (
    <Container hideKeyboard>
      <CatalogueList
        testID="screen-Collections"
        title={t('collections:title')}
        goBack={toHome}
        searchPlaceholder={t('collections:searchPlaceholder')}
        items={collections.items}
        renderItem={renderCollection}
        busy={api.loading}
        placeholder={<CollectionSkeletons />}
        empty={collections.searchText === '' ? null : <Text value={t('collections:empty')} color="dark" fontSize={16} style={styles.empty} />}
        onSearch={collections.setSearch}
        onEndReached={collections.loadMore}
        onRefresh={collections.refresh}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  empty: { paddingHorizontal: 20 },
});
