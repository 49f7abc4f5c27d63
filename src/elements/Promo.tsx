import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { toTime, type PromoPackage } from '../services/records';
import { parseDate } from './helpers';
import { PercentIcon } from './icons';
import { HALF_TILE } from './sizes';
import { shownText, Text } from './Text';
import { TintImage } from './TintImage';

export type PromoProps = {
  promo: PromoPackage;
  onPress?: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A promotion tile: its picture as it comes, the percent badge, the name, and how long it is valid. */
export const Promo = memo(function Promo({ promo, onPress, size = HALF_TILE, style, testID }: PromoProps) {
  const { t } = useTranslation();
  // A time only: a flag, a list or a blank text is no date (Number() would make them 1970).
  const validTo = toTime(promo?.validTo);
  const end = validTo === undefined ? undefined : parseDate(validTo);

  return (
    <View style={[{ width: size }, style]}>
      <Pressable testID={testID ?? 'promo'} accessibilityRole="button" accessibilityLabel={shownText(promo?.name)} onPress={onPress} style={{ width: size, height: size }}>
        <TintImage uri={promo?.imageUrl} style={[StyleSheet.absoluteFill, styles.rounded]} aplaStyle={styles.veil} contentFit="cover" />
        <View style={styles.percent} pointerEvents="none">
          <PercentIcon />
        </View>
        <View style={styles.center} pointerEvents="none">
          <Text value={promo?.name} color="white" fontSize={18} style={styles.centered} />
        </View>
      </Pressable>
      <Text value={promo?.name} color="secondary" fontSize={14} numberOfLines={1} style={styles.name} />
      <Text testID="promo-valid-to" value={`${t('mynfts:validTo')}${end ?? ''}`} color="secondary" fontSize={10} numberOfLines={1} />
    </View>
  );
});

const styles = StyleSheet.create({
  rounded: { borderRadius: 10 },
  veil: { borderRadius: 10, borderWidth: 1, borderColor: '#241904' },
  percent: { position: 'absolute', top: 8, right: 8 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 12 },
  centered: { textAlign: 'center' },
  name: { marginTop: 8 },
});
