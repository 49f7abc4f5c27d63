// The round like button floating over a detail screen's header. A screen gives it
// the action of `useLikeAction` (src/services/queries/votes.ts) and places it:
//
//   <Like onLike={like.onLike} isLiked={like.isLiked} likeDisabled={api.loading || !record.visible}
//         style={{ top: floatingTop(insets.top), right: 24 }} />
//
// Signed out, a press asks the user to sign in (Confirm opens the Profile tab)
// and runs nothing; signed in, it is disabled until the action has finished.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { useAuth } from '../services/auth';
import { customAlert } from '../core/customAlert';
import type { RootNavigation } from '../services/routes';
import { hitSlop } from '../core/theme';
import { HeartFilledIcon, HeartOutlineIcon } from './icons';

export type LikeProps = {
  onLike: () => Promise<void> | void;
  isLiked: boolean;
  likeDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Asks a signed-out user to sign in; Confirm opens the Profile tab, which leads on to Login. */
export function useAccountRequired(): () => void {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  return useCallback(() => {
    customAlert(t('common:accountRequired'), '', t('common:cancel'), t('common:confirm'), () => navigation.navigate('Profile'));
  }, [t, navigation]);
}

// A liked heart is a pressed toggle: "selected" on phones; on the web a button
// carries aria-pressed (aria-selected is not allowed on it).
const WEB = Platform.OS === 'web';

export function Like({ onLike, isLiked, likeDisabled = false, style, testID = 'like-button' }: LikeProps) {
  const { t } = useTranslation();
  const { user } = useAuth();
  const [busy, setBusy] = useState(false);
  const askToSignIn = useAccountRequired();

  const press = async () => {
    if (!user) {
      askToSignIn();
      return;
    }
    setBusy(true);
    try {
      await onLike();
    } finally {
      setBusy(false);
    }
  };

  const disabled = busy || likeDisabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('common:like')}
      aria-selected={WEB ? undefined : isLiked}
      aria-pressed={WEB ? isLiked : undefined}
      aria-busy={busy}
      aria-disabled={disabled}
      hitSlop={hitSlop}
      disabled={disabled}
      onPress={press}
      style={[styles.button, style]}
    >
      {isLiked ? <HeartFilledIcon /> : <HeartOutlineIcon />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
