import { StyleSheet } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { CollectionSkeletons, CollectionTile, Container, Text } from '../../elements';
import { paths, useApi } from '../../services/api';
import { collectionKeys, useListQuery } from '../../services/queries';
import type { Collection } from '../../services/records';
import { config } from '../../core/config';
import type { NoTabsScreenProps } from '../../services/routes';
import { useGoBack } from '../../elements/useGoBack';
import { RowCell } from './cells';
import { CatalogueList } from './CatalogueList';
import { filteredPage, filteredSearch, partnerCollectionsFilter } from './requests';

const renderCollection = ({ item }: { item: Collection }) => (
  <RowCell>
    <CollectionTile item={item} withLogo={false} />
  </RowCell>
);

/** The collections of one brand, with a backend search among them. */
export function PartnerCollectionsScreen({ route }: NoTabsScreenProps<'PartnerCollections'>) {
  const { t } = useTranslation();
  const { goBack } = useGoBack();
  const api = useApi();
  const filter = partnerCollectionsFilter(route.params?.partnerId);
  const collections = useListQuery<Collection>(api, {
    key: collectionKeys.ofPartner(filter ?? '', 'all'),
    page: filteredPage(paths.collections, filter ?? ''),
    search: filteredSearch(paths.collections, filter ?? ''),
    pageSize: config.per_page_list,
    // Without a brand there is nothing to ask for.
    enabled: filter !== undefined,
  });

  return (
    <Container hideKeyboard>
      <CatalogueList
        testID="screen-PartnerCollections"
        title={t('partnerCollections:title')}
        goBack={goBack}
        searchPlaceholder={t('partnerCollections:searchPlaceholder')}
        items={collections.items}
        renderItem={renderCollection}
        busy={api.loading}
        placeholder={<CollectionSkeletons />}
        empty={<Text value={t('partnerCollections:empty')} color="dark" fontSize={16} style={styles.empty} />}
        onSearch={collections.setSearch}
        onEndReached={collections.loadMore}
        onRefresh={collections.refresh}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', paddingHorizontal: 20 },
});
