import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, type TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Button, Container, ListHeader, Text, type ButtonHandle } from '../../elements';
import { signIn } from '../../services/auth';
import type { RootNavigation } from '../../shell/navigation/types';
import { hitSlop, P_8 } from '../../shell/theme';
import { useToast } from '../../shell/toast';
import { hasErrors, noSignInErrors, signInErrors, signInFailureKey, type SignInErrors } from './accountChecks';
import { LinkRow } from './LinkRow';
import { AccountScroll } from './AccountScroll';
import { AuthButtons } from './AuthButtons';
import { AuthForm } from './AuthForm';
import { AuthInput } from './AuthInput';
import { SignUpDivider } from './SignUpDivider';

// The hardware back button is consumed here, and the iOS back swipe is off: the
// screen is left through the tab bar, a link or a successful sign-in (behind it
// lies only a signed-out Settings, which would forward here again).
const consumeBack = () => true;

export function LoginScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { openToast } = useToast();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SignInErrors>(noSignInErrors);
  const passwordRef = useRef<TextInput>(null);
  const submit = useRef<ButtonHandle>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  const login = async () => {
    // The notice of a refusal shows at the bottom, where the keyboard would hide it.
    Keyboard.dismiss();
    const found = signInErrors(email, password);
    setErrors(found);
    if (hasErrors(found)) return;
    try {
      await signIn(email, password);
      navigation.navigate('Home');
    } catch (failure) {
      openToast(t(signInFailureKey(failure)), 'error');
    }
  };

  const errorText = (key: string) => (key ? t(key) : '');

  return (
    <Container topOnly hideKeyboard goBack={consumeBack}>
      <AccountScroll testID="login-screen">
        <ListHeader label={t('login:title')} />
        <Text value={t('login:description')} color="outer_space" fontSize={14} style={styles.caption} />
        <AuthForm testID="login-form">
          <AuthInput
            testID="login-email"
            label={t('login:emailLabel')}
            placeholder={t('login:emailPlaceholder')}
            value={email}
            onChangeText={setEmail}
            error={errorText(errors.email)}
            keyboard="email"
            onSubmit={() => passwordRef.current?.focus()}
          />
          <AuthInput
            testID="login-password"
            label={t('login:passwordLabel')}
            placeholder={t('login:passwordPlaceholder')}
            value={password}
            onChangeText={setPassword}
            error={errorText(errors.password)}
            secure
            inputRef={passwordRef}
            last
            onSubmit={() => submit.current?.press()}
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
