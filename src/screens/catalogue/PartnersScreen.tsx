import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { useTranslation } from '../../locales/i18n';
import { Container, PartnersItem, PartnersItemSkeletons } from '../../elements';
import { useApi } from '../../services/api';
import { nameMatches, nextPage } from '../../services/paging';
import { partnerKeys, useListQuery } from '../../services/queries';
import type { Partner } from '../../services/records';
import { config } from '../../core/config';
import type { RootNavigation } from '../../services/routes';
import { useGoBack } from '../../elements/useGoBack';
import { RowCell } from './cells';
import { CatalogueList } from './CatalogueList';
import { sendBrandPageAhead, useBrandListMounted } from './ahead';
import { partnersPage } from './requests';

const BRAND_GAP = 16;
const placeholder = <PartnersItemSkeletons />;

/** Every brand, 100 a page; the search looks only among the brands loaded so far. */
export function PartnersScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { goBack } = useGoBack();
  const api = useApi();
  const brands = useListQuery<Partner>(api, {
    key: partnerKeys.list(),
    // The same brands for every user: kept, with their search and meta, whoever signs in or out.
    perUser: false,
    page: partnersPage,
    pageSize: config.partners_list_size,
    shortPageStops: false,
    focus: 'whenEmpty',
    matches: nameMatches,
  });

  // What a gain of focus would ask now (the focus rule: the next page while nothing is loaded).
  const now = useRef({ empty: true, busy: false, first: true });
  useLayoutEffect(() => {
    now.current = { empty: brands.loaded.length === 0, busy: brands.isLoading || brands.isRefreshing || brands.isLoadingMore, first: nextPage(brands.meta) === 1 };
  });
  useBrandListMounted(useCallback(() => !navigation.isFocused() && now.current.empty && now.current.first && !now.current.busy, [navigation]));

  const openPartner = useCallback(
    (partner: Partner) => {
      sendBrandPageAhead(partner);
      navigation.navigate('NoTabs', { screen: 'PartnerDetails', params: { partner, screen: 'Partners' } });
    },
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Partner }) => (
      <RowCell gap={BRAND_GAP}>
        <PartnersItem item={item} goToPartner={openPartner} />
      </RowCell>
    ),
    [openPartner],
  );
  // The pull asks nothing while a request runs (read at the pull: a handler that changed
  // with the flag would draw the list again at each request).
  const loading = useRef(api.loading);
  useLayoutEffect(() => {
    loading.current = api.loading;
  });
  const { refresh } = brands;
  const onRefresh = useCallback(() => {
    if (!loading.current) refresh();
  }, [refresh]);

  return (
    <Container topOnly hideKeyboard goBack={goBack}>
      <CatalogueList
        testID="screen-Partners"
        title={t('partners:title')}
        goBack={goBack}
        searchPlaceholder={t('partners:searchPlaceholder')}
        items={brands.items}
        renderItem={renderItem}
        busy={api.loading}
        placeholder={placeholder}
        empty={null}
        onSearch={brands.setSearch}
        onEndReached={brands.loadMore}
        onRefresh={onRefresh}
      />
    </Container>
  );
}
