import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { CollectionTile } from '../../elements/CollectionTile';
import { PartnerBadge } from '../../elements/PartnerBadge';
import { Promo } from '../../elements/Promo';
import { SetTile } from '../../elements/SetTile';
import { CollectionSkeleton, PartnerSkeletons, SetSkeletons } from '../../elements/Skeleton';
import { WINDOW_WIDTH } from '../../elements/sizes';
import { paths, useApi } from '../../services/api';
import { useAuth } from '../../services/auth/context';
import type { Collection, LastVoted, Partner, PromoPackage, Token, TokenSet } from '../../services/records';
import { ApiError, favoriteKeys, useRefreshOnFocus, useScopedKey } from '../../services/queries';
import { useLastScanned } from '../../services/queries/lastScanned';
import { useScanModal } from '../../scan/ScanModalContext';
import type { RootNavigation, TabParamList } from '../../services/routes';
import { drawable, keyOf } from '../listKeys';
import { HomeEmptyState, HomePromotionsEmptyState, SignInEmptyState } from './EmptyStates';
import { usePublicPromotions } from './homeQueries';

// The horizontal strips of the home page. Each strip holds its own list and
// query, except the brands, which the home page holds for its pull.

const GAP = 10;
export const LAST_SCANNED_COUNT = 5;
export const FAVORITES_COUNT = 5;

function Strip<T>({ data, renderItem, testID, keyFor }: { data: T[]; renderItem: ListRenderItem<T>; testID: string; keyFor?: (item: T, index: number) => string }) {
  return (
    <FlatList
      testID={testID}
      horizontal
      data={data}
      renderItem={renderItem}
      keyExtractor={keyFor ?? keyOf}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      ItemSeparatorComponent={Gap}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Opens a promotion over My NFTs, so that back leads to My NFTs; other tabs keep
 * theirs. A navigation of its own, not a replaced state: in a browser it is a
 * new history entry, and Back returns to Home.
 */
export function usePromotionOpener() {
  // A screen of the Home tab: its navigation is the tab navigator's.
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  return useCallback(
    (promo: PromoPackage) => {
      // `initial: false`: the stack keeps My NFTs as its first screen, under the promotion.
      navigation.navigate('MyNFTs', { screen: 'PromotionScreen', params: { promo, screen: 'Home' }, initial: false });
    },
    [navigation],
  );
}

export const Promotions = memo(function Promotions() {
  const { t } = useTranslation();
  const { authApi } = useApi();
  const query = usePublicPromotions(authApi);
  const promos = query.data ?? [];
  const loading = query.isFetching;
  const openPromotion = usePromotionOpener();

  const renderItem = useCallback<ListRenderItem<PromoPackage>>(
    ({ item }) => <Promo promo={item} onPress={() => openPromotion(item)} />,
    [openPromotion],
  );

  if (promos.length === 0) {
    if (loading) return <SetSkeletons style={styles.skeletons} />;
    return <HomePromotionsEmptyState label={t('home:noPromotions')} />;
  }
  return <Strip testID="promotions-strip" data={promos} renderItem={renderItem} />;
});

export const LastScanned = memo(function LastScanned() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { openModal } = useScanModal();
  const { lastScanned, loading } = useLastScanned(LAST_SCANNED_COUNT);
  const tokens = useMemo(() => drawable(lastScanned), [lastScanned]);

  const renderItem = useCallback<ListRenderItem<Token>>(
    ({ item }) => (
      <SetTile
        item={(item?.group?.set ?? {}) as TokenSet}
        onPress={() => navigation.navigate('NoTabs', { screen: 'NFTDetails', params: { token: item } })}
      />
    ),
    [navigation],
  );

  if (tokens.length === 0) {
    if (loading) return <SetSkeletons style={styles.skeletons} />;
    return <SignInEmptyState label={t('lastScanned:emptyStateHomeScreen')} onPress={openModal} />;
  }
  return <Strip testID="last-scanned-strip" data={tokens} renderItem={renderItem} />;
});

type Favorite = (Collection & { type: 'collection' }) | (Partner & { type: 'partner' }) | (TokenSet & { type: 'set' });

/** The favourites answer as one list: its collections, then partners, then sets; undefined when it carries no collections. */
export function favoritesOf(answer: LastVoted | null | undefined): Favorite[] | undefined {
  if (!answer || !Array.isArray(answer.collections)) return undefined;
  const tagged = <T extends object, K extends Favorite['type']>(list: unknown, type: K) =>
    drawable((Array.isArray(list) ? list : []) as T[]).map((item) => ({ ...item, type }));
  return [
    ...tagged<Collection, 'collection'>(answer.collections, 'collection'),
    ...tagged<Partner, 'partner'>(answer.partners, 'partner'),
    ...tagged<TokenSet, 'set'>(answer.sets, 'set'),
  ] as Favorite[];
}

// A collection, a brand and a set may share an id.
const favoriteKey = (item: Favorite, index: number) => keyOf(item, index, `${item.type}:`);

export const YourFavorites = memo(function YourFavorites() {
  const navigation = useNavigation<RootNavigation>();
  const { authApi } = useApi();
  const { user } = useAuth();
  const { t } = useTranslation();
  const latest = useRef(authApi);
  useLayoutEffect(() => {
    latest.current = authApi;
  });
  // The user's own: asked at every gain of focus while signed in; signed out there are none.
  const query = useRefreshOnFocus<Favorite[], readonly unknown[]>({
    queryKey: useScopedKey(favoriteKeys.lastVoted(FAVORITES_COUNT)),
    queryFn: async () => {
      const { data, error } = await latest.current<LastVoted>({ path: paths.lastVoted, method: 'GET', query: { maxItems: FAVORITES_COUNT } }, true, false);
      const list = favoritesOf(data);
      // An answer without collections keeps what is shown.
      if (!list) throw new ApiError(error ?? 'The answer holds no favourites');
      return list;
    },
    enabled: user !== null,
    staleTime: 0,
  });
  const favorites = query.data ?? [];
  const loading = query.isFetching;

  const wide = favorites.length <= 1;
  const renderItem = useCallback<ListRenderItem<Favorite>>(
    ({ item }) => {
      switch (item.type) {
        case 'collection':
          return <CollectionTile item={item} style={{ width: wide ? WINDOW_WIDTH - 40 : WINDOW_WIDTH - 60 }} testID="favorite-collection" />;
        case 'partner':
          return <PartnerBadge partner={item} testID="favorite-partner" />;
        case 'set':
          return <SetTile item={item} size={150} testID="favorite-set" />;
        default:
          return null;
      }
    },
    [wide],
  );

  if (favorites.length === 0) {
    if (loading) return <CollectionSkeleton style={styles.single} />;
    return user ? (
      <HomeEmptyState label={t('favorites:homeScreenEmptyState')} buttonLabel="Browse >" onPress={() => navigation.navigate('Partners')} />
    ) : (
      <HomeEmptyState label={t('favorites:homeScreenSignIn')} buttonLabel="Sign in >" onPress={() => navigation.navigate('Profile')} />
    );
  }
  return <Strip testID="favorites-strip" data={favorites} renderItem={renderItem} keyFor={favoriteKey} />;
});

/** The newest brands, which the home page holds (a pull asks for them again). */
export const Partners = memo(function Partners({ partners, loading }: { partners: Partner[] | undefined; loading: boolean }) {
  const shown = useMemo(() => drawable(partners ?? []), [partners]);
  const renderItem = useCallback<ListRenderItem<Partner>>(({ item }) => <PartnerBadge partner={item} />, []);
  if (shown.length === 0) {
    return loading ? (
      <View style={styles.badges}>
        <PartnerSkeletons />
      </View>
    ) : null;
  }
  return <Strip testID="partners-strip" data={shown} renderItem={renderItem} />;
});

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 20, paddingVertical: 8 },
  gap: { width: GAP },
  skeletons: { marginHorizontal: 20 },
  single: { marginHorizontal: 20 },
  badges: { paddingHorizontal: 20 },
});
