import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Button, Container, ListHeader, Text, type ButtonHandle } from '../../elements';
import { textOf } from '../../locales/keys';
import { sendPasswordReset } from '../../services/auth';
import type { RootNavigation } from '../../services/routes';
import { P_8 } from '../../core/theme';
import { useToast } from '../../core/toast';
import { resetFailureKey, resetPasswordError, type ErrorKey } from './accountChecks';
import { AccountScroll } from './AccountScroll';
import { AuthInput } from './AuthInput';

export const MAIL_SENT_NOTICE_MS = 7500;

export function ResetPasswordScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  // Return to the Login screen below instead of stacking a second one on top.
  const backToLogin = () => navigation.navigate('Login', undefined, { pop: true });
  const { openToast } = useToast();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<ErrorKey>('');
  const submit = useRef<ButtonHandle>(null);
  // The address just mailed, while its notice shows: the taps of one burst that
  // land after a quick answer send no second e-mail.
  const justSent = useRef<string | null>(null);
  const sentTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(sentTimer.current), []);

  const send = async () => {
    // The notices show at the bottom, where the keyboard would hide them.
    Keyboard.dismiss();
    const found = resetPasswordError(email);
    setError(found);
    if (found) return;
    if (justSent.current === email) return;
    try {
      await sendPasswordReset(email);
      justSent.current = email;
      clearTimeout(sentTimer.current);
      sentTimer.current = setTimeout(() => {
        justSent.current = null;
      }, MAIL_SENT_NOTICE_MS);
      openToast(t('resetPassword:mailSent'), 'success', MAIL_SENT_NOTICE_MS);
    } catch (failure) {
      openToast(textOf(t, resetFailureKey(failure)), 'error');
    }
  };

  return (
    <Container hideKeyboard>
      <AccountScroll testID="reset-password-screen">
        <ListHeader goBack={backToLogin} label={t('resetPassword:title')} />
        <Text value={t('resetPassword:description')} color="outer_space" fontSize={14} style={styles.caption} />
        <AuthInput
          testID="reset-password-email"
          label={t('resetPassword:emailLabel')}
          placeholder={t('resetPassword:emailPlaceholder')}
          value={email}
          onChangeText={setEmail}
          error={error ? textOf(t, error) : ''}
          last
          onSubmit={() => submit.current?.press()}
        />
        <Button ref={submit} testID="reset-password-submit" onPress={send}>
          <Text value={t('resetPassword:send')} color="dark" fontSize={16} />
        </Button>
      </AccountScroll>
    </Container>
  );
}

const styles = StyleSheet.create({
  caption: { marginTop: P_8, marginBottom: P_8 },
});
