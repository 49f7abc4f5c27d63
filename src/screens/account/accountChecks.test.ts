import {
  resetFailureKey,
  resetPasswordError,
  signInErrors,
  signInFailureKey,
  signUpErrors,
  signUpFailureKey,
} from './accountChecks';
import { isValidEmail } from './emailSyntax';

describe('isValidEmail', () => {
  it.each([
    'ann@example.com',
    'ann.lee+shop@mail.example.co.uk',
    'o\'brien@example.org',
    'zażółć@przykład.pl',
    'a@b.io',
    'ann@example.xn--p1ai',
    'ann@उदाहरण.भारत',
  ])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['no at sign', 'ann.example.com'],
    ['two at signs', 'ann@lee@example.com'],
    ['no local part', '@example.com'],
    ['no domain', 'ann@'],
    ['no top-level domain', 'ann@localhost'],
    ['numeric top-level domain', 'ann@example.123'],
    ['one-letter top-level domain', 'ann@example.c'],
    ['leading space', ' ann@example.com'],
    ['trailing space', 'ann@example.com '],
    ['space inside', 'ann lee@example.com'],
    ['empty domain label', 'ann@example..com'],
    ['label starting with a hyphen', 'ann@-example.com'],
    ['dot at the end of the local part', 'ann.@example.com'],
    ['double dot in the local part', 'ann..lee@example.com'],
    ['over-long local part', `${'a'.repeat(65)}@example.com`],
  ])('rejects an address with %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});

describe('signUpErrors', () => {
  const ok = 'ann@example.com';
  it.each([
    ['password of five, confirmation of six', ok, 'abcde', 'abcdef', { email: '', password: 'createAccount:passwordTooShort', confirmPassword: '' }],
    ['password of six, confirmation of five', ok, 'abcdef', 'abcde', { email: '', password: '', confirmPassword: 'createAccount:passwordTooShort' }],
    ['both too short', ok, '', 'abc', { email: '', password: 'createAccount:passwordTooShort', confirmPassword: 'createAccount:passwordTooShort' }],
    ['two different passwords of six', ok, 'abcdef', 'abcdeg', { email: '', password: 'createAccount:passwordMismatch', confirmPassword: 'createAccount:passwordMismatch' }],
    ['equal passwords of six', ok, 'abcdef', 'abcdef', { email: '', password: '', confirmPassword: '' }],
    // No trimming or case folding: a trailing blank makes a different password.
    ['passwords differing by a blank', ok, 'abcdef', 'abcdef ', { email: '', password: 'createAccount:passwordMismatch', confirmPassword: 'createAccount:passwordMismatch' }],
    ['passwords differing by case', ok, 'Abcdef', 'abcdef', { email: '', password: 'createAccount:passwordMismatch', confirmPassword: 'createAccount:passwordMismatch' }],
    // Three emoji are six UTF-16 code units.
    ['three emoji', ok, '😀😀😀', '😀😀😀', { email: '', password: '', confirmPassword: '' }],
    ['address with surrounding spaces', ` ${ok} `, 'abcdef', 'abcdef', { email: 'createAccount:invalidEmail', password: '', confirmPassword: '' }],
    ['everything wrong', 'ann', 'abc', 'abcdefgh', { email: 'createAccount:invalidEmail', password: 'createAccount:passwordTooShort', confirmPassword: '' }],
  ])('%s', (_case, email, password, confirmPassword, expected) => {
    expect(signUpErrors(email, password, confirmPassword)).toEqual(expected);
  });
});

describe('signInErrors and resetPasswordError', () => {
  it.each([
    ['ann@example.com', 'abcdef', { email: '', password: '' }],
    ['ann@example.com', 'abcde', { email: '', password: 'login:passwordTooShort' }],
    ['ann@example.com ', 'abcdef', { email: 'login:invalidEmail', password: '' }],
    ['', '', { email: 'login:invalidEmail', password: 'login:passwordTooShort' }],
  ])('sign-in %j / %j', (email, password, expected) => {
    expect(signInErrors(email, password)).toEqual(expected);
  });

  it('rejects what the e-mail check rejects on the reset screen', () => {
    expect(resetPasswordError('ann@example.com')).toBe('');
    expect(resetPasswordError('ann@example')).toBe('resetPassword:invalidEmail');
  });
});

describe('failure mapping', () => {
  const firebaseError = (code: string) => Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });

  it.each([
    ['email-already-in-use', 'createAccount:emailAlreadyExists'],
    ['invalid-email', 'createAccount:invalidEmail2'],
    ['weak-password', 'createAccount:weakPassword'],
    ['network-request-failed', 'createAccount:unknownErr'],
  ])('sign-up refusal %s', (code, key) => {
    expect(signUpFailureKey(firebaseError(code))).toBe(key);
  });

  it.each([
    ['invalid-email', 'login:invalidEmail2'],
    ['user-disabled', 'login:userDisabled'],
    ['user-not-found', 'login:wrongCredentials'],
    ['wrong-password', 'login:wrongCredentials'],
    ['invalid-credential', 'login:wrongCredentials'],
    ['too-many-requests', 'login:unknownErr'],
  ])('sign-in refusal %s', (code, key) => {
    expect(signInFailureKey(firebaseError(code))).toBe(key);
  });

  it.each([
    ['invalid-email', 'resetPassword:userNotFound'],
    ['user-not-found', 'resetPassword:userNotFound'],
    ['missing-email', 'resetPassword:unknownErr'],
  ])('reset refusal %s', (code, key) => {
    expect(resetFailureKey(firebaseError(code))).toBe(key);
  });

  it('tests the codes in order when a message holds several', () => {
    expect(signUpFailureKey(new Error('weak-password after invalid-email'))).toBe('createAccount:invalidEmail2');
  });

  it.each([
    ['a bare string', 'auth/email-already-in-use', 'createAccount:emailAlreadyExists'],
    ['an object with a code only', { code: 'auth/weak-password' }, 'createAccount:weakPassword'],
    ['undefined', undefined, 'createAccount:unknownErr'],
    ['a number', 42, 'createAccount:unknownErr'],
  ])('reads %s without throwing', (_case, failure, key) => {
    expect(signUpFailureKey(failure)).toBe(key);
  });
});
