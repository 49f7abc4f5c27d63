import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TokenSet } from '../services/records';
import type { RootNavigation } from '../services/routes';
import { LIGHT_SILVER } from '../core/theme';
import { getMainImage, getPhotoUrl } from './helpers';
import { logoBgColorOf, PartnerLogo } from './Logo';
import { HALF_TILE, LOGO_BADGE } from './sizes';
import { shownText, Text } from './Text';
import { TintImage } from './TintImage';

export type SetTileProps = {
  item: TokenSet;
  withLogo?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  size?: number;
  testID?: string;
};

/** A set as a square picture with its brand's badge and its name below. */
export const SetTile = memo(function SetTile({ item, withLogo = true, style, onPress, size = HALF_TILE, testID }: SetTileProps) {
  const navigation = useNavigation<RootNavigation>();
  const partner = item?.collection?.partner;
  const press = onPress ?? (() => navigation.navigate('NoTabs', { screen: 'SetDetails', params: { set: item }, pop: true }));

  return (
    <Pressable testID={testID ?? 'set-tile'} accessibilityRole="button" accessibilityLabel={shownText(item?.name)} onPress={press} style={[{ width: size }, style]}>
      <View style={[styles.box, { width: size, height: size }]}>
        <TintImage
          uri={getPhotoUrl(getMainImage(item?.setImages), 'small')}
          priority="normal"
          style={StyleSheet.absoluteFill}
          aplaStyle={styles.rounded}
          contentFit="cover"
        />
        {withLogo ? (
          <View testID="set-tile-logo" style={[styles.badge, { backgroundColor: logoBgColorOf(partner) ?? LIGHT_SILVER }]}>
            <PartnerLogo url={partner?.logoTransparentUrl} />
          </View>
        ) : null}
      </View>
      <Text value={item?.name} color="dark" fontSize={14} numberOfLines={1} style={styles.name} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 10, overflow: 'hidden' },
  rounded: { borderRadius: 10 },
  badge: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    width: LOGO_BADGE,
    height: LOGO_BADGE,
    borderRadius: LOGO_BADGE / 2,
    overflow: 'hidden',
  },
  name: { marginTop: 8 },
});
