import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '../locales/i18n';
import type { Collection } from '../services/records';
import type { RootNavigation } from '../services/routes';
import { getPhotoUrl, parseDate } from './helpers';
import { logoBgColorOf, PartnerLogo } from './Logo';
import { FULL_TILE_WIDTH, LOGO_BADGE, PANEL_HEIGHT } from './sizes';
import { shownText, Text } from './Text';
import { TintImage } from './TintImage';

export type CollectionTileProps = {
  item: Collection;
  withLogo?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A collection as a wide picture with its logo, name and publication date along the bottom. */
export const CollectionTile = memo(function CollectionTile({ item, withLogo = true, style, testID }: CollectionTileProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const partner = item?.partner;
  const name = shownText(item?.name);
  const published = `${t('common:publicationDate')}${parseDate(item?.createdAt) ?? ''}`;

  return (
    <Pressable
      testID={testID ?? 'collection-tile'}
      // Named by the texts it shows (a label of its own would leave some out).
      accessibilityRole="button"
      onPress={() => navigation.navigate('NoTabs', { screen: 'CollectionDetails', params: { collection: item }, pop: true })}
      style={[styles.tile, style]}
    >
      <TintImage
        uri={getPhotoUrl(item?.imageUrl, 'panoramic')}
        style={StyleSheet.absoluteFill}
        aplaStyle={styles.rounded}
        contentFit="cover"
      />
      <View style={styles.bottom} pointerEvents="none">
        {withLogo ? (
          <View testID="collection-tile-logo" style={[styles.logo, { backgroundColor: logoBgColorOf(partner) }]}>
            <PartnerLogo url={partner?.logoTransparentUrl} />
          </View>
        ) : null}
        <View style={styles.texts}>
          <Text value={name} color="white" fontSize={18} numberOfLines={1} />
          <Text value={published} color="white" fontSize={14} numberOfLines={1} />
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { width: FULL_TILE_WIDTH, height: PANEL_HEIGHT, borderRadius: 10, overflow: 'hidden' },
  rounded: { borderRadius: 10 },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 16, flexDirection: 'row', alignItems: 'center' },
  logo: { width: LOGO_BADGE, height: LOGO_BADGE, borderRadius: 4, overflow: 'hidden', marginRight: 12 },
  texts: { flex: 1 },
});
