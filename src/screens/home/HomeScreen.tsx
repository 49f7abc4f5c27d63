import { Suspense, lazy, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Avatar } from '../../elements/Avatar';
import { Container } from '../../elements/Container';
import { VantyxLogo } from '../../elements/icons/brand';
import { paths, useApi } from '../../services/api';
import { useAuth } from '../../services/auth/context';
import type { MobileSettings } from '../../services/records';
import { hasAcceptedTerms } from '../../services/storage';
import { ChunkBoundary, chunkLoader } from '../../core/chunks';
import { config } from '../../core/config';
import { homeShown } from '../../core/startup';
import type { TabScreenProps } from '../../services/routes';
import { ACCENT, LIST_PADDING } from '../../core/theme';
import { CollectionsCarousel } from './CollectionsCarousel';
import { EVERY_USER, settingsKeys, useQueryClient } from '../../services/queries';
import { pullInFlight, useHighlightedCollections, useNewestPartners } from './homeQueries';
import { sendBrandListAhead } from '../catalogue/ahead';
import { HomeSection } from './HomeSection';
import { settingsOutcome } from './settingsCheck';
import { LastScanned, Partners, Promotions, YourFavorites } from './strips';
import { UpdateModal } from './UpdateModal';

// The terms sheet shows on a first start only: its code and the animation
// library it flashes its rows with come apart, when it is wanted.
const loadTermsModal = chunkLoader(() => import('./TermsModal'));
const TermsModal = lazy(() => loadTermsModal().then((module) => ({ default: module.TermsModal })));

export const settingsRequest = { path: paths.settings, method: 'GET' } as const;

// The Android back button does nothing on the home page.
const stayHere = () => true;

export function HomeScreen({ navigation, route }: TabScreenProps<'Home'>) {
  const { t } = useTranslation();
  const { authApi } = useApi();
  const { user } = useAuth();
  const client = useQueryClient();
  const collections = useHighlightedCollections(authApi);
  const partners = useNewestPartners(authApi);
  const homeFetching = collections.isFetching || partners.isFetching;
  // True at first, so that nothing shows until the stored answer is read.
  const [termsAccepted, setTermsAccepted] = useState(true);
  const [updateVisible, setUpdateVisible] = useState(false);

  const latest = useRef({ collections, partners });

  // By hand, through the library: the check runs at moments no focus marks (a
  // new visit's parameters, the terms' acceptance), and its answer is never
  // drawn, only acted on, so nothing of it is kept.
  const checkSettings = useCallback(async () => {
    const data = await client
      .fetchQuery({
        queryKey: [EVERY_USER, ...settingsKeys.mobile()],
        queryFn: async () => (await authApi<MobileSettings>(settingsRequest)).data,
        staleTime: 0,
        gcTime: 0,
      })
      .catch(() => null);
    const outcome = settingsOutcome(data, config.version);
    if (outcome === 'maintenance') navigation.navigate('NoTabs', { screen: 'Error', params: { message: 'maintenance' } });
    else if (outcome === 'update') setUpdateVisible(true);
  }, [authApi, client, navigation]);

  const checkRef = useRef(checkSettings);
  useLayoutEffect(() => {
    latest.current = { collections, partners };
    checkRef.current = checkSettings;
  });

  // The chunks of what comes after Home go once its first frame is painted.
  useEffect(() => homeShown(), []);

  useEffect(() => {
    let live = true;
    void hasAcceptedTerms().then((accepted) => {
      if (!live) return;
      setTermsAccepted(accepted);
      if (accepted) void checkRef.current();
    });
    return () => {
      live = false;
    };
  }, [route.params]);

  const onTermsAccept = useCallback(() => {
    setTermsAccepted(true);
    void checkRef.current();
  }, []);

  // A pull asks for both again, whatever they hold; nothing while either is on its way.
  const refresh = useCallback(() => {
    const { collections: held, partners: brands } = latest.current;
    if (pullInFlight(client)) return;
    void held.refetch();
    void brands.refetch();
  }, [client]);

  const hideUpdate = useCallback(() => setUpdateVisible(false), []);

  return (
    <Container topOnly goBack={stayHere}>
      <View testID="screen-Home" style={styles.screen}>
        <ScrollView
          testID="home-scroll"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={homeFetching} onRefresh={refresh} progressViewOffset={40} colors={[ACCENT]} tintColor={ACCENT} />}
        >
          <View style={styles.header}>
            <VantyxLogo />
            <Avatar testID="home-avatar" variant="small" onPress={() => navigation.navigate('Profile')} />
          </View>
          <HomeSection
            testID="section-collections"
            label={t('home:newCollections')}
            description={t('home:collectionsDescription')}
            onPress={() => navigation.navigate('NoTabs', { screen: 'Collections' })}
          />
          <CollectionsCarousel collections={collections.data} />
          <HomeSection
            testID="section-promotions"
            label={t('home:promotions')}
            description={t('home:promotionsDescription')}
            onPress={() => navigation.navigate('NoTabs', { screen: 'AllPromotions' })}
          />
          <Promotions />
          <HomeSection
            testID="section-last-scanned"
            label={t('home:lastScanned')}
            description={t('home:lastScannedDescription')}
            onPress={() => navigation.navigate('NoTabs', { screen: 'LastScanned' })}
          />
          <LastScanned />
          <HomeSection
            testID="section-favorites"
            label={t('home:yourFavorites')}
            description={t('home:yourFavoritesDescription')}
            onPress={() => (user ? navigation.navigate('NoTabs', { screen: 'Favorites' }) : navigation.navigate('Profile'))}
          />
          <YourFavorites />
          <HomeSection
            testID="section-partners"
            label={t('home:partners')}
            description={t('home:partnersDescription')}
            onPress={() => {
              sendBrandListAhead();
              navigation.navigate('Partners');
            }}
          />
          <Partners partners={partners.data} loading={homeFetching} />
        </ScrollView>
      </View>
      <UpdateModal visible={updateVisible} onHide={hideUpdate} />
      {termsAccepted ? null : (
        <ChunkBoundary>
          <Suspense fallback={null}>
            <TermsModal isVisible onTermsAccept={onTermsAccept} />
          </Suspense>
        </ChunkBoundary>
      )}
    </Container>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: LIST_PADDING },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 12 },
});
