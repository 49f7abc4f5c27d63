import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Container, ListHeader, SetSkeletons, SetTile } from '../../elements';
import type { Token, TokenSet } from '../../services/records';
import { useLastScanned } from '../../services/queries/lastScanned';
import type { RootNavigation } from '../../services/routes';
import { LIST_PADDING } from '../../core/theme';
import { GridCell } from '../catalogue/cells';
import { drawable, keyOf } from '../listKeys';
import { EmptyFavorites } from './EmptyFavorites';

export const LAST_SCANNED_SCREEN_COUNT = 1000;

/** The products scanned most recently, newest first, in two columns. */
export function LastScannedScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { lastScanned, loading } = useLastScanned(LAST_SCANNED_SCREEN_COUNT);
  const tokens = useMemo(() => drawable(lastScanned), [lastScanned]);

  const renderItem = useCallback(
    ({ item, index }: { item: Token; index: number }) => (
      <GridCell index={index}>
        <SetTile
          item={(item?.group?.set ?? {}) as TokenSet}
          onPress={() => navigation.navigate('NoTabs', { screen: 'NFTDetails', params: { token: item } })}
        />
      </GridCell>
    ),
    [navigation],
  );

  return (
    <Container>
      <View testID="screen-LastScanned" style={styles.screen}>
        <View style={styles.header}>
          <ListHeader goBack={() => navigation.navigate('Home')} label={t('lastScanned:title')} />
        </View>
        <FlashList
          testID="last-scanned-grid"
          data={tokens}
          renderItem={renderItem}
          keyExtractor={keyOf}
          numColumns={2}
          showsVerticalScrollIndicator={false}
          ListHeaderComponent={<View style={styles.top} />}
          ListFooterComponent={<View style={styles.footer} />}
          ListEmptyComponent={loading ? <SetSkeletons timesRepeat={2} style={styles.margins} /> : <EmptyFavorites label={t('lastScanned:empty')} />}
        />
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
});
