import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import Svg, { Defs, RadialGradient, Rect, Stop } from '../core/svg';
import type { Partner } from '../services/records';
import type { RootNavigation } from '../services/routes';
import { logoBgColorOf, PartnerLogo } from './Logo';
import { shownText } from './Text';
import { BADGE_RADIUS, BADGE_SIZE } from './sizes';

export type PartnerBadgeProps = {
  partner: Partner;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function GradientFill() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none" style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient id="vantyx-badge-fill" cx="35%" cy="30%" r="75%">
          <Stop offset="0" stopColor="#ffffff" stopOpacity="0.35" />
          <Stop offset="1" stopColor="#ffffff" stopOpacity="0" />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="100" fill="url(#vantyx-badge-fill)" />
    </Svg>
  );
}

/** A brand as a round badge holding its logo. */
export const PartnerBadge = memo(function PartnerBadge({ partner, style, testID }: PartnerBadgeProps) {
  const navigation = useNavigation<RootNavigation>();
  return (
    <Pressable
      testID={testID ?? 'partner-badge'}
      accessibilityRole="button"
      accessibilityLabel={shownText(partner?.name)}
      onPress={() => navigation.navigate('NoTabs', { screen: 'PartnerDetails', params: { partner }, pop: true })}
      style={[styles.badge, { backgroundColor: logoBgColorOf(partner) }, style]}
    >
      <View style={styles.clip} pointerEvents="none">
        <GradientFill />
        <PartnerLogo url={partner?.logoTransparentUrl} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_RADIUS,
    boxShadow: '0px 0px 8px rgba(36, 25, 4, 0.12)',
  },
  clip: { flex: 1, borderRadius: BADGE_RADIUS, overflow: 'hidden' },
});
