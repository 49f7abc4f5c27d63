import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { Avatar, Container, VantyxLogo } from '../../elements';
import { paths, useApi } from '../../services/api';
import { useAuth } from '../../services/auth';
import type { MobileSettings } from '../../services/records';
import { hasAcceptedTerms } from '../../services/storage';
import { config } from '../../core/config';
import type { TabScreenProps } from '../../services/routes';
import { ACCENT, LIST_PADDING } from '../../core/theme';
import { CollectionsCarousel } from './CollectionsCarousel';
import { useHomeContext } from './HomeContext';
import { sendBrandListAhead } from '../catalogue/ahead';
import { HomeSection } from './HomeSection';
import { settingsOutcome } from './settingsCheck';
import { LastScanned, Partners, Promotions, YourFavorites } from './strips';
import { TermsModal } from './TermsModal';
import { UpdateModal } from './UpdateModal';

export const settingsRequest = { path: paths.settings, method: 'GET' } as const;

// The Android back button does nothing on the home page.
const stayHere = () => true;

export function HomeScreen({ navigation, route }: TabScreenProps<'Home'>) {
  const { t } = useTranslation();
  const { authApi } = useApi();
  const { user } = useAuth();
  const home = useHomeContext();
  // True at first, so that nothing shows until the stored answer is read.
  const [termsAccepted, setTermsAccepted] = useState(true);
  const [updateVisible, setUpdateVisible] = useState(false);

  const latest = useRef(home);

  const checkSettings = useCallback(async () => {
    const { data } = await authApi<MobileSettings>(settingsRequest);
    const outcome = settingsOutcome(data, config.version);
    if (outcome === 'maintenance') navigation.navigate('NoTabs', { screen: 'Error', params: { message: 'maintenance' } });
    else if (outcome === 'update') setUpdateVisible(true);
  }, [authApi, navigation]);

  const checkRef = useRef(checkSettings);
  useLayoutEffect(() => {
    latest.current = home;
    checkRef.current = checkSettings;
  });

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

  useFocusEffect(
    useCallback(() => {
      const { collections, partners, fetchCollections, fetchPartners } = latest.current;
      if (collections.length === 0) void fetchCollections();
      if (partners.length === 0) void fetchPartners();
    }, []),
  );

  const onTermsAccept = useCallback(() => {
    setTermsAccepted(true);
    void checkRef.current();
  }, []);

  const refresh = useCallback(() => {
    const { loading, fetchCollections, fetchPartners } = latest.current;
    if (loading) return;
    void fetchCollections();
    void fetchPartners();
  }, []);

  const hideUpdate = useCallback(() => setUpdateVisible(false), []);

  return (
    <Container topOnly goBack={stayHere}>
      <View testID="screen-Home" style={styles.screen}>
        <ScrollView
          testID="home-scroll"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={home.loading} onRefresh={refresh} progressViewOffset={40} colors={[ACCENT]} tintColor={ACCENT} />}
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
          <CollectionsCarousel />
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
          <Partners />
        </ScrollView>
      </View>
      <UpdateModal visible={updateVisible} onHide={hideUpdate} />
      {termsAccepted ? null : <TermsModal isVisible onTermsAccept={onTermsAccept} />}
    </Container>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: LIST_PADDING },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 12 },
});
