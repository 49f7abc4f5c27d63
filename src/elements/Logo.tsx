import { Image } from 'expo-image';
import { processColor, StyleSheet, type StyleProp, type ImageStyle } from 'react-native';

import { getPhotoUrl } from './helpers';
import type { ImagePriority } from './TintImage';

/** A partner's logo background colour; anything the toolkit cannot paint counts as none (and gets the fallback). */
export function logoBgColorOf(partner: unknown): string | undefined {
  const colour = typeof partner === 'object' && partner !== null ? (partner as { logoBgColor?: unknown }).logoBgColor : undefined;
  return typeof colour === 'string' && colour !== '' && processColor(colour) != null ? colour : undefined;
}

/** A partner's transparent logo, always the miniature variant, fitted whole. */
export function PartnerLogo({
  url,
  priority,
  style,
  testID,
}: {
  url?: string | null;
  priority?: ImagePriority;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const uri = getPhotoUrl(url, 'miniature');
  if (!uri) return null;
  return (
    <Image
      testID={testID}
      // The brand's name is said by the control or text beside the logo.
      accessibilityLabel=""
      source={{ uri }}
      priority={priority}
      cachePolicy="memory-disk"
      contentFit="contain"
      style={[styles.fill, style]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
