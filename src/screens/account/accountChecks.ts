// The checks the account screens run before asking the identity service, and
// the mapping of its refusals to the screens' own texts. Results are text keys
// (namespace:key); an empty string means no error.

import type { TextKey } from '../../locales/keys';
import { isValidEmail } from './emailSyntax';

/** Lengths count UTF-16 code units, as typed. */
export const MIN_PASSWORD_LENGTH = 6;

/** A text key, or '' for no error. */
export type ErrorKey = TextKey | '';

export type SignUpErrors = { email: ErrorKey; password: ErrorKey; confirmPassword: ErrorKey };
export type SignInErrors = { email: ErrorKey; password: ErrorKey };

export const noSignUpErrors: SignUpErrors = { email: '', password: '', confirmPassword: '' };
export const noSignInErrors: SignInErrors = { email: '', password: '' };

export function hasErrors(errors: Record<string, string>): boolean {
  return Object.values(errors).some((error) => error !== '');
}

export function signUpErrors(email: string, password: string, confirmPassword: string): SignUpErrors {
  const emailError = isValidEmail(email) ? '' : 'createAccount:invalidEmail';
  if (password.length >= MIN_PASSWORD_LENGTH && confirmPassword.length >= MIN_PASSWORD_LENGTH) {
    const mismatch = password === confirmPassword ? '' : 'createAccount:passwordMismatch';
    return { email: emailError, password: mismatch, confirmPassword: mismatch };
  }
  const tooShort = (text: string): ErrorKey => (text.length < MIN_PASSWORD_LENGTH ? 'createAccount:passwordTooShort' : '');
  return { email: emailError, password: tooShort(password), confirmPassword: tooShort(confirmPassword) };
}

export function signInErrors(email: string, password: string): SignInErrors {
  return {
    email: isValidEmail(email) ? '' : 'login:invalidEmail',
    password: password.length < MIN_PASSWORD_LENGTH ? 'login:passwordTooShort' : '',
  };
}

export function resetPasswordError(email: string): ErrorKey {
  return isValidEmail(email) ? '' : 'resetPassword:invalidEmail';
}

/** The text of whatever a failed operation threw, never throwing itself. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const { message, code } = failure as { message?: unknown; code?: unknown };
    if (typeof message === 'string') return message;
    if (typeof code === 'string') return code;
  }
  return '';
}

// Tested in order; the first code found in the failure's message wins.
type CodeRule = [codes: string[], key: TextKey];

function pick(rules: CodeRule[], fallback: TextKey, failure: unknown): TextKey {
  const message = failureMessage(failure);
  const rule = rules.find(([codes]) => codes.some((code) => message.includes(code)));
  return rule ? rule[1] : fallback;
}

export function signUpFailureKey(failure: unknown): TextKey {
  return pick(
    [
      [['email-already-in-use'], 'createAccount:emailAlreadyExists'],
      [['invalid-email'], 'createAccount:invalidEmail2'],
      [['weak-password'], 'createAccount:weakPassword'],
    ],
    'createAccount:unknownErr',
    failure,
  );
}

export function signInFailureKey(failure: unknown): TextKey {
  return pick(
    [
      [['invalid-email'], 'login:invalidEmail2'],
      [['user-disabled'], 'login:userDisabled'],
      [['user-not-found', 'wrong-password', 'invalid-credential'], 'login:wrongCredentials'],
    ],
    'login:unknownErr',
    failure,
  );
}

export function resetFailureKey(failure: unknown): TextKey {
  return pick([[['invalid-email', 'user-not-found'], 'resetPassword:userNotFound']], 'resetPassword:unknownErr', failure);
}
