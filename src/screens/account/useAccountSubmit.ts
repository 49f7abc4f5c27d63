import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { textOf, type TextKey } from '../../locales/keys';
import type { RootNavigation } from '../../services/routes';
import { useToast } from '../../core/toast';
import { hasErrors, type ErrorKey } from './accountChecks';

/**
 * The main button of an e-mail sign-in form: checks the fields, and only when they pass
 * runs the account call; success goes Home, a refusal shows its notice. `errors` holds
 * text keys and changes only on a press.
 */
export function useAccountSubmit<E extends Record<string, ErrorKey>>(
  none: E,
  check: () => E,
  run: () => Promise<unknown>,
  failureKey: (failure: unknown) => TextKey,
) {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { openToast } = useToast();
  const [errors, setErrors] = useState<E>(none);

  const submit = async () => {
    // The notice of a refusal shows at the bottom, where the keyboard would hide it.
    Keyboard.dismiss();
    const found = check();
    setErrors(found);
    if (hasErrors(found)) return;
    try {
      await run();
      navigation.navigate('Home');
    } catch (failure) {
      openToast(textOf(t, failureKey(failure)), 'error');
    }
  };

  const errorText = (key: ErrorKey) => (key ? textOf(t, key) : '');
  return { errors, errorText, submit };
}
