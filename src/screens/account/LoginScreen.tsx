import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Button, Container, ListHeader, Text, type ButtonHandle } from '../../elements';
import { signIn } from '../../services/auth';
import type { RootNavigation } from '../../services/routes';
import { hitSlop, P_8 } from '../../core/theme';
import { noSignInErrors, signInErrors, signInFailureKey } from './accountChecks';
import { LinkRow } from './LinkRow';
import { AccountScroll } from './AccountScroll';
import { AuthButtons } from './AuthButtons';
import { AuthForm } from './AuthForm';
import { EmailPasswordFields, useCredentials } from './EmailPasswordFields';
import { SignUpDivider } from './SignUpDivider';
import { useAccountSubmit } from './useAccountSubmit';

// The hardware back button is consumed here, and the iOS back swipe is off: the
// screen is left through the tab bar, a link or a successful sign-in (behind it
// lies only a signed-out Settings, which would forward here again).
const consumeBack = () => true;

export function LoginScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const credentials = useCredentials();
  const { email, password } = credentials;
  const submit = useRef<ButtonHandle>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  const { errors, submit: login } = useAccountSubmit(
    noSignInErrors,
    () => signInErrors(email, password),
    () => signIn(email, password),
    signInFailureKey,
  );

  return (
    <Container topOnly hideKeyboard goBack={consumeBack}>
      <AccountScroll testID="login-screen">
        <ListHeader label={t('login:title')} />
        <Text value={t('login:description')} color="outer_space" fontSize={14} style={styles.caption} />
        <AuthForm testID="login-form">
          <EmailPasswordFields
            screen="login"
            credentials={credentials}
            errors={errors}
            last
            onPasswordSubmit={() => submit.current?.press()}
          />
        </AuthForm>
        <Pressable
          testID="login-forgot-password"
          accessibilityRole="link"
          onPress={() => navigation.navigate('ResetPassword')}
          hitSlop={hitSlop}
          style={styles.forgot}
        >
          <Text value={t('login:forgotPassword')} color="link" fontSize={12} />
        </Pressable>
        <Button ref={submit} testID="login-submit" onPress={login}>
          <Text value={t('login:login')} color="dark" fontSize={16} />
        </Button>
        <SignUpDivider label={t('login:orSignUp')} />
        <AuthButtons />
        <LinkRow
          testID="login-to-create-account"
          question={t('login:dontHaveAnAccount')}
          action={t('login:createAccount')}
          onPress={() => navigation.navigate('CreateAccount')}
        />
      </AccountScroll>
    </Container>
  );
}

const styles = StyleSheet.create({
  caption: { marginTop: P_8, marginBottom: P_8 },
  forgot: { alignSelf: 'flex-end' },
});
