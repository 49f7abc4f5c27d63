import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { textOf } from '../../locales/keys';

import type { ErrorKey } from './accountChecks';
import { AuthInput } from './AuthInput';

const TEXTS = {
  login: {
    emailLabel: 'login:emailLabel',
    emailPlaceholder: 'login:emailPlaceholder',
    passwordLabel: 'login:passwordLabel',
    passwordPlaceholder: 'login:passwordPlaceholder',
  },
  createAccount: {
    emailLabel: 'createAccount:emailLabel',
    emailPlaceholder: 'createAccount:emailPlaceholder',
    passwordLabel: 'createAccount:passwordLabel',
    passwordPlaceholder: 'createAccount:passwordPlaceholder',
  },
} as const;

const TEST_IDS = { login: 'login', createAccount: 'create-account' } as const;

/** What the two fields hold, and the password field for moving the focus to it. */
export function useCredentials() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<TextInputInstance>(null);
  return { email, setEmail, password, setPassword, passwordRef };
}

type Props = {
  screen: keyof typeof TEXTS;
  credentials: ReturnType<typeof useCredentials>;
  /** Text keys, '' for none. */
  errors: { email: ErrorKey; password: ErrorKey };
  /** A password being chosen, not one being recalled. */
  newPassword?: boolean;
  /** The password is the form's last field: its Enter key sends the form. */
  last?: boolean;
  onPasswordSubmit: () => void;
};

/** The e-mail and password fields that open both account forms; Enter on the e-mail moves to the password. */
export function EmailPasswordFields({ screen, credentials, errors, newPassword, last, onPasswordSubmit }: Props) {
  const { t } = useTranslation();
  const { email, setEmail, password, setPassword, passwordRef } = credentials;
  const errorText = (key: ErrorKey) => (key ? textOf(t, key) : '');
  const texts = TEXTS[screen];
  const id = TEST_IDS[screen];
  return (
    <>
      <AuthInput
        testID={`${id}-email`}
        label={t(texts.emailLabel)}
        placeholder={t(texts.emailPlaceholder)}
        value={email}
        onChangeText={setEmail}
        error={errorText(errors.email)}
        keyboard="email"
        onSubmit={() => passwordRef.current?.focus()}
      />
      <AuthInput
        testID={`${id}-password`}
        label={t(texts.passwordLabel)}
        placeholder={t(texts.passwordPlaceholder)}
        value={password}
        onChangeText={setPassword}
        error={errorText(errors.password)}
        secure
        newPassword={newPassword}
        inputRef={passwordRef}
        last={last}
        onSubmit={onPasswordSubmit}
      />
    </>
  );
}
