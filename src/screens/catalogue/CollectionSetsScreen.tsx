import { StyleSheet } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Container, SetSkeletons, SetTile, Text } from '../../elements';
import { paths, useApi } from '../../services/api';
import { setKeys, useListQuery } from '../../services/queries';
import type { TokenSet } from '../../services/records';
import { config } from '../../core/config';
import type { NoTabsScreenProps } from '../../services/routes';
import { useGoBack } from '../../elements/useGoBack';
import { GridCell } from './cells';
import { CatalogueList } from './CatalogueList';
import { collectionSetsFilter, filteredPage, filteredSearch } from './requests';

const renderSet = ({ item, index }: { item: TokenSet; index: number }) => (
  <GridCell index={index}>
    <SetTile item={item} withLogo={false} />
  </GridCell>
);

/** The products (sets) of one collection in two columns, with a backend search among them. */
export function CollectionSetsScreen({ route }: NoTabsScreenProps<'CollectionSets'>) {
  const { t } = useTranslation();
  const { goBack } = useGoBack();
  const api = useApi();
  const filter = collectionSetsFilter(route.params?.collectionId);
  const sets = useListQuery<TokenSet>(api, {
    key: setKeys.ofCollection(filter ?? '', 'all'),
    page: filteredPage(paths.sets, filter ?? ''),
    search: filteredSearch(paths.sets, filter ?? ''),
    pageSize: config.per_page_list,
    enabled: filter !== undefined,
  });

  return (
    <Container hideKeyboard goBack={goBack}>
      <CatalogueList
        testID="screen-CollectionSets"
        title={t('collectionSets:title')}
        goBack={goBack}
        searchPlaceholder={t('collectionSets:searchPlaceholder')}
        items={sets.items}
        renderItem={renderSet}
        numColumns={2}
        busy={api.loading}
        placeholder={<SetSkeletons timesRepeat={2} style={styles.skeletons} />}
        empty={<Text value={t('collectionSets:empty')} color="dark" fontSize={16} style={styles.empty} />}
        onSearch={sets.setSearch}
        onEndReached={sets.loadMore}
        onRefresh={sets.refresh}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  skeletons: { marginHorizontal: 20 },
  empty: { textAlign: 'center', paddingHorizontal: 20 },
});
