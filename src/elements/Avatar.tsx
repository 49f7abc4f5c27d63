import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text as RNText, View } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { useAuth } from '../services/auth/context';
import { textOf } from '../services/records';
import { OLD_SILVER, textColors } from '../core/theme';
import { AvatarPlaceholder } from './icons';

export type AvatarProps = {
  onPress?: () => void;
  variant?: 'small' | 'big';
  testID?: string;
};

const DIAMETERS = { small: 36, big: 96 } as const;

type NamedUser = { displayName?: string | null; email?: string | null } | null | undefined;

/** The avatar letter: first of the display name, else of the e-mail, upper-cased. */
export function avatarLetter(user: NamedUser): string {
  const source = textOf(user?.displayName) || textOf(user?.email);
  return Array.from(source)[0]?.toUpperCase() ?? '';
}

export function Avatar({ onPress, variant = 'small', testID = 'avatar' }: AvatarProps) {
  const { t } = useTranslation();
  const { user } = useAuth();
  const size = DIAMETERS[variant] ?? DIAMETERS.small;
  const circle = { width: size, height: size, borderRadius: size / 2 };

  let face;
  if (!user) {
    face = <AvatarPlaceholder size={size} />;
  } else if (textOf(user.photoURL) !== '') {
    face = <Image testID={`${testID}-photo`} source={{ uri: user.photoURL as string }} contentFit="contain" style={circle} />;
  } else {
    face = (
      <View style={[styles.letterCircle, circle]}>
        <RNText testID={`${testID}-letter`} style={[styles.letter, { fontSize: size / 2 }]}>
          {avatarLetter(user)}
        </RNText>
      </View>
    );
  }

  const frame = [styles.frame, circle];
  if (!onPress) {
    return (
      <View testID={testID} style={frame}>
        {face}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={t('common:profile')} onPress={onPress} style={frame}>
      {face}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  letterCircle: { backgroundColor: OLD_SILVER, alignItems: 'center', justifyContent: 'center' },
  // The system's own face: no fontFamily.
  letter: { color: textColors.white, includeFontPadding: false, textAlign: 'center' },
});
