// The issuer row of a detail sheet: the brand that issued the record, pressable.
//   <NftOwner logo={partner?.logoTransparentUrl} name={partner?.name} description={partner?.description}
//             color={partner?.logoBgColor} onPress={openPartner} />
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { Divider } from './Divider';
import { getPhotoUrl } from './helpers';
import { ExpandArrowIcon } from './icons';
import { logoBgColorOf } from './Logo';
import { SEMIBOLD_FONT } from '../core/theme';
import { Text } from './Text';
import { TintImage } from './TintImage';
import { VerifiedBadge } from './VerifiedBadge';

export type NftOwnerProps = {
  logo?: unknown;
  name?: unknown;
  description?: unknown;
  color?: unknown;
  onPress: () => void;
  testID?: string;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function NftOwner({ logo, name, description, color, onPress, testID = 'issuer-row' }: NftOwnerProps) {
  const { t } = useTranslation();
  return (
    <View>
      <Divider />
      <View style={styles.titleRow}>
        <Text value={t('common:issuer')} fontSize={14} color="dark" numberOfLines={1} style={styles.title} />
        <VerifiedBadge />
      </View>
      <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
        <View style={[styles.logo, { backgroundColor: logoBgColorOf({ logoBgColor: color }) }]}>
          <TintImage uri={getPhotoUrl(text(logo), 'miniature')} tinted={false} contentFit="contain" style={StyleSheet.absoluteFill} />
        </View>
        <View style={styles.texts}>
          <Text value={text(name)} fontSize={18} color="dark" numberOfLines={1} />
          <Text value={text(description)} fontSize={12} color="granite" numberOfLines={1} />
        </View>
        <View style={styles.arrow}>
          <ExpandArrowIcon />
        </View>
      </Pressable>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 8 },
  title: { fontFamily: SEMIBOLD_FONT, marginRight: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingBottom: 16 },
  logo: { width: 56, height: 56, borderRadius: 4, overflow: 'hidden' },
  texts: { flex: 1, marginHorizontal: 12 },
  arrow: { transform: [{ rotate: '-90deg' }] },
});
