import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import {
  appleLogin,
  availableProviders,
  configureGoogleSignIn,
  facebookLogin,
  googleLogin,
  type SignInProvider,
} from '../../services/auth';
import { analyticsLog } from '../../services/telemetry';
import type { RootNavigation } from '../../services/routes';
import { P_10, P_16 } from '../../core/theme';
import { useToast } from '../../core/toast';
import { failureMessage } from './accountChecks';
import { AppleLogo, FacebookLogo, GoogleLogo } from './icons';

// Left to right, whatever order the platform reports its providers in.
const ORDER: SignInProvider[] = ['facebook', 'apple', 'google'];

const providers: Record<SignInProvider, { label: string; login: () => Promise<unknown>; Logo: ComponentType }> = {
  facebook: { label: 'Facebook', login: facebookLogin, Logo: FacebookLogo },
  apple: { label: 'Apple', login: appleLogin, Logo: AppleLogo },
  google: { label: 'Google', login: googleLogin, Logo: GoogleLogo },
};

/** The provider row. No busy state: a second press during a sign-in starts another. */
export function AuthButtons() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { openToast } = useToast();
  const offered = ORDER.filter((provider) => availableProviders().includes(provider));

  // Google Sign-In wants its client set up before the first press; redone
  // whenever the row shows again (coming back from another account screen).
  useFocusEffect(
    useCallback(() => {
      configureGoogleSignIn();
    }, []),
  );

  const signIn = async (provider: SignInProvider) => {
    try {
      await providers[provider].login();
      navigation.navigate('Home');
    } catch (failure) {
      const message = failureMessage(failure);
      void analyticsLog('login', { provider, message });
      openToast(message, 'error');
    }
  };

  return (
    <View style={styles.row}>
      {offered.map((provider, index) => {
        const { label, Logo } = providers[provider];
        return (
          <Pressable
            key={provider}
            testID={`auth-${provider}`}
            accessibilityRole="button"
            accessibilityLabel={t('common:signInWith', { provider: label })}
            onPress={() => void signIn(provider)}
            style={[styles.button, index > 0 && styles.gap]}
          >
            <Logo />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: P_16 },
  button: {
    flex: 1,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: '#fff',
  },
  gap: { marginLeft: P_10 },
});
