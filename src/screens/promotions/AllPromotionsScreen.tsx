import { CommonActions, useNavigation, type NavigationState, type PartialState } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef } from 'react';
import { RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useDebouncedCallback } from 'use-debounce';

import { useTranslation } from '../../locales/i18n';
import { Container } from '../../elements/Container';
import { ListHeader } from '../../elements/ListHeader';
import { Promo } from '../../elements/Promo';
import { SearchInput } from '../../elements/SearchInput';
import { SetSkeletons } from '../../elements/Skeleton';
import { TILE_GAP } from '../../elements/sizes';
import { useApi } from '../../services/api';
import { promotionKeys, useListQuery } from '../../services/queries';
import { idText, type PromoPackage } from '../../services/records';
import { config } from '../../core/config';
import type { RootNavigation } from '../../services/routes';
import { useGoBack } from '../../elements/useGoBack';
import { ACCENT, LIST_PADDING, P_20, PRIMARY } from '../../core/theme';
import { PromotionsEmptyState } from './PromotionsEmptyState';
import { promotionsPage, promotionsSearch } from './requests';

/** The wait after the last keystroke before a search field acts, as on the catalogue lists. */
export const SEARCH_DEBOUNCE_MS = 400;
const BAND_HEIGHT = 60;

/** How far the search band is pushed up after a scroll from `lastY` to `y`: away while scrolling down, back on the way up. */
export function bandOffset(hidden: number, lastY: number, y: number, height = BAND_HEIGHT): number {
  if (y <= 0) return 0;
  return Math.min(height, Math.max(0, hidden + (y - lastY)));
}

/** The tab state with MyNFTs showing `promo` over its first screen, and the stack without tab bar dropped. */
export function promotionOverMyNFTs(state: NavigationState, promo: PromoPackage): PartialState<NavigationState> {
  const routes = state.routes.map((route) => {
    if (route.name === 'MyNFTs') {
      return {
        ...route,
        state: { index: 1, routes: [{ name: 'MyNFTsScreen' }, { name: 'PromotionScreen', params: { promo, screen: 'AllPromotions' } }] },
      };
    }
    if (route.name === 'NoTabs') return { key: route.key, name: route.name };
    return route;
  });
  const index = Math.max(0, routes.findIndex((route) => route.name === 'MyNFTs'));
  return { ...state, index, routes, stale: true } as unknown as PartialState<NavigationState>;
}

/** Every public promotion, with a search by name. */
export function AllPromotionsScreen() {
  const { t } = useTranslation();
  const { goBack } = useGoBack();
  const navigation = useNavigation<RootNavigation>();
  const api = useApi();
  const list = useListQuery<PromoPackage>(api, {
    key: promotionKeys.publicAll(),
    page: (page) => promotionsPage('public', page),
    search: promotionsSearch,
    pageSize: config.per_page_list,
    focus: 'whenEmptyWithoutMeta',
  });
  const search = useDebouncedCallback(list.setSearch, SEARCH_DEBOUNCE_MS);

  const hidden = useSharedValue(0);
  const lastY = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      hidden.set(bandOffset(hidden.get(), lastY.current, y));
      lastY.current = y;
    },
    [hidden],
  );
  const band = useAnimatedStyle(() => ({ transform: [{ translateY: -hidden.value }] }));

  const open = useCallback(
    (promo: PromoPackage) => {
      const tabs = navigation.getParent();
      const state = tabs?.getState() as NavigationState | undefined;
      if (!tabs || !state) return;
      tabs.dispatch(CommonActions.reset(promotionOverMyNFTs(state, promo)));
    },
    [navigation],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: PromoPackage; index: number }) => (
      <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]}>
        <Promo promo={item} onPress={() => open(item)} />
      </View>
    ),
    [open],
  );

  return (
    <Container goBack={goBack} topOnly>
      <View testID="screen-AllPromotions" style={styles.fill}>
        <View style={styles.top}>
          <ListHeader goBack={goBack} label={t('promotions:allPromotions')} />
        </View>
        <View style={styles.fill}>
          <FlashList
            testID="all-promotions-list"
            data={list.items}
            keyExtractor={(item, index) => idText(item?.id) || `at-${index}`}
            renderItem={renderItem}
            numColumns={2}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onEndReached={list.loadMore}
            onEndReachedThreshold={1}
            refreshControl={<RefreshControl refreshing={list.isRefreshing} onRefresh={list.refresh} tintColor={ACCENT} colors={[ACCENT]} />}
            ListEmptyComponent={api.loading ? <SetSkeletons timesRepeat={2} /> : <PromotionsEmptyState searchString={list.searchText} />}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
          />
          <Animated.View style={[styles.band, band]}>
            <SearchInput value={list.searchText} onSearch={search} placeholder={t('promotions:searchPlaceholder')} />
          </Animated.View>
        </View>
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: P_20 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: BAND_HEIGHT, backgroundColor: PRIMARY, overflow: 'hidden' },
  content: { paddingHorizontal: P_20, paddingTop: BAND_HEIGHT + 10, paddingBottom: LIST_PADDING },
  cell: { marginBottom: P_20 },
  left: { paddingRight: TILE_GAP / 2 },
  right: { paddingLeft: TILE_GAP / 2 },
});
