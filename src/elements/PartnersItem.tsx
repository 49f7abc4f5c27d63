import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tagsLine, type Partner } from '../services/records';
import { LIGHT_SILVER } from '../core/theme';
import { getPhotoUrl } from './helpers';
import { PartnerLogo } from './Logo';
import { FULL_TILE_WIDTH, PANEL_HEIGHT } from './sizes';
import { Text } from './Text';
import { TintImage } from './TintImage';

export type PartnersItemProps = {
  item: Partner;
  goToPartner?: (partner: Partner) => void;
  testID?: string;
};

/** One row of the brands list: background panel with the logo over it, name and tags below. */
export const PartnersItem = memo(function PartnersItem({ item, goToPartner, testID }: PartnersItemProps) {
  return (
    <Pressable
      testID={testID ?? 'partners-item'}
      // Named by the texts it shows (a label of its own would leave some out).
      accessibilityRole="button"
      unstable_pressDelay={20}
      onPress={() => goToPartner?.(item)}
      style={styles.row}
    >
      <View style={styles.panel}>
        <TintImage
          uri={getPhotoUrl(item?.logoBackgroundUrl, 'panoramic')}
          style={StyleSheet.absoluteFill}
          aplaStyle={styles.rounded}
          contentFit="cover"
        />
        <View style={styles.logo} pointerEvents="none">
          <PartnerLogo url={item?.logoTransparentUrl} priority="normal" />
        </View>
      </View>
      <View style={styles.caption}>
        <Text value={item?.name} color="secondary" fontSize={14} numberOfLines={1} style={styles.half} />
        <Text value={tagsLine(item?.tags)} color="philippine" fontSize={12} numberOfLines={1} style={[styles.half, styles.tags]} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { width: FULL_TILE_WIDTH, alignSelf: 'center' },
  panel: { height: PANEL_HEIGHT, borderRadius: 10, overflow: 'hidden', backgroundColor: LIGHT_SILVER },
  rounded: { borderRadius: 10 },
  logo: { ...StyleSheet.absoluteFill },
  caption: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  half: { flex: 1 },
  tags: { textAlign: 'right' },
});
