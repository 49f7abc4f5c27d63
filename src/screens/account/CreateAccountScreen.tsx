import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Button, Container, ListHeader, Text, type ButtonHandle } from '../../elements';
import { createAccount } from '../../services/auth';
import type { RootNavigation } from '../../shell/navigation/types';
import { P_8 } from '../../shell/theme';
import { useToast } from '../../shell/toast';
import { hasErrors, noSignUpErrors, signUpErrors, signUpFailureKey, type SignUpErrors } from './accountChecks';
import { LinkRow } from './LinkRow';
import { AccountScroll } from './AccountScroll';
import { AuthButtons } from './AuthButtons';
import { AuthForm } from './AuthForm';
import { AuthInput } from './AuthInput';
import { SignUpDivider } from './SignUpDivider';

export function CreateAccountScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  // Return to the Login screen below instead of stacking a second one on top.
  const backToLogin = () => navigation.navigate('Login', undefined, { pop: true });
  const { openToast } = useToast();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Text keys; they change only when the main button is pressed.
  const [errors, setErrors] = useState<SignUpErrors>(noSignUpErrors);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const submit = useRef<ButtonHandle>(null);

  const register = async () => {
    // The notice of a refusal shows at the bottom, where the keyboard would hide it.
    Keyboard.dismiss();
    const found = signUpErrors(email, password, confirmPassword);
    setErrors(found);
    if (hasErrors(found)) return;
    try {
      await createAccount(email, password);
      navigation.navigate('Home');
    } catch (failure) {
      openToast(t(signUpFailureKey(failure)), 'error');
    }
  };

  const errorText = (key: string) => (key ? t(key) : '');

  return (
    <Container topOnly hideKeyboard>
      <AccountScroll testID="create-account-screen">
        <ListHeader goBack={backToLogin} label={t('createAccount:title')} />
        <Text value={t('createAccount:description')} color="outer_space" fontSize={14} style={styles.caption} />
        <AuthForm testID="create-account-form">
          <AuthInput
            testID="create-account-email"
            label={t('createAccount:emailLabel')}
            placeholder={t('createAccount:emailPlaceholder')}
            value={email}
            onChangeText={setEmail}
            error={errorText(errors.email)}
            keyboard="email"
            onSubmit={() => passwordRef.current?.focus()}
          />
          <AuthInput
            testID="create-account-password"
            label={t('createAccount:passwordLabel')}
            placeholder={t('createAccount:passwordPlaceholder')}
            value={password}
            onChangeText={setPassword}
            error={errorText(errors.password)}
            secure
            newPassword
            inputRef={passwordRef}
            onSubmit={() => confirmRef.current?.focus()}
          />
          <AuthInput
            testID="create-account-confirm"
            label={t('createAccount:confirmPasswordLabel')}
            placeholder={t('createAccount:confirmPasswordPlaceholder')}
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            error={errorText(errors.confirmPassword)}
            secure
            newPassword
            inputRef={confirmRef}
            last
            onSubmit={() => submit.current?.press()}
          />
        </AuthForm>
        <Button ref={submit} testID="create-account-submit" onPress={register}>
          <Text value={t('createAccount:createAccount')} color="dark" fontSize={16} />
        </Button>
        <SignUpDivider label={t('createAccount:orSignUp')} />
        <AuthButtons />
        <LinkRow
          testID="create-account-to-login"
          question={t('createAccount:alreadyHaveAnAccount')}
          action={t('createAccount:login')}
          onPress={backToLogin}
        />
      </AccountScroll>
    </Container>
  );
}

const styles = StyleSheet.create({
  caption: { marginTop: P_8, marginBottom: P_8 },
});
