import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getMainImage, getPhotoUrl } from '../../elements/helpers';
import { NftBadgeIcon } from '../../elements/icons';
import { HALF_TILE } from '../../elements/sizes';
import { shownText, Text } from '../../elements/Text';
import { TintImage } from '../../elements/TintImage';
import type { Token } from '../../services/records';
import { DARK } from '../../core/theme';

export type ProductProps = {
  product: Token;
  onPress?: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/** One owned token: its set's main picture in a square with the NFT badge, and the set's name. */
export const Product = memo(function Product({ product, onPress, size = HALF_TILE, style }: ProductProps) {
  const set = product?.group?.set;
  return (
    <View style={[{ width: size }, style]}>
      <Pressable
        testID="product"
        accessibilityRole="button"
        accessibilityLabel={shownText(set?.name)}
        onPress={onPress}
        style={{ width: size, height: size }}
      >
        <TintImage
          uri={getPhotoUrl(getMainImage(set?.setImages), 'small')}
          style={[StyleSheet.absoluteFill, styles.rounded]}
          aplaStyle={styles.veil}
          contentFit="cover"
        />
        <View style={styles.badge} pointerEvents="none">
          <NftBadgeIcon />
        </View>
      </Pressable>
      <Text value={set?.name} color="secondary" fontSize={14} numberOfLines={1} style={styles.name} />
    </View>
  );
});

const styles = StyleSheet.create({
  rounded: { borderRadius: 10 },
  veil: { borderRadius: 10, borderWidth: 1, borderColor: DARK },
  badge: { position: 'absolute', top: 8, right: 8 },
  name: { marginTop: 8 },
});
