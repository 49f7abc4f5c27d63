import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Button, Container, ListHeader, Text, type ButtonHandle } from '../../elements';
import { createAccount } from '../../services/auth';
import type { RootNavigation } from '../../services/routes';
import { P_8 } from '../../core/theme';
import { noSignUpErrors, signUpErrors, signUpFailureKey } from './accountChecks';
import { LinkRow } from './LinkRow';
import { AccountScroll } from './AccountScroll';
import { AuthButtons } from './AuthButtons';
import { AuthForm } from './AuthForm';
import { AuthInput } from './AuthInput';
import { EmailPasswordFields, useCredentials } from './EmailPasswordFields';
import { SignUpDivider } from './SignUpDivider';
import { useAccountSubmit } from './useAccountSubmit';

export function CreateAccountScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  // Return to the Login screen below instead of stacking a second one on top.
  const backToLogin = () => navigation.navigate('Login', undefined, { pop: true });
  const credentials = useCredentials();
  const { email, password } = credentials;
  const [confirmPassword, setConfirmPassword] = useState('');
  const confirmRef = useRef<TextInputInstance>(null);
  const submit = useRef<ButtonHandle>(null);

  const { errors, errorText, submit: register } = useAccountSubmit(
    noSignUpErrors,
    () => signUpErrors(email, password, confirmPassword),
    () => createAccount(email, password),
    signUpFailureKey,
  );

  return (
    <Container topOnly hideKeyboard>
      <AccountScroll testID="create-account-screen">
        <ListHeader goBack={backToLogin} label={t('createAccount:title')} />
        <Text value={t('createAccount:description')} color="outer_space" fontSize={14} style={styles.caption} />
        <AuthForm testID="create-account-form">
          <EmailPasswordFields
            screen="createAccount"
            credentials={credentials}
            errors={errors}
            newPassword
            onPasswordSubmit={() => confirmRef.current?.focus()}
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
