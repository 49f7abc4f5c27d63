// Failures leaving the identity module: the code the screens look for is always in the message.
import { asError, withCode } from './errors';

const coded = (message: string, code: string) => Object.assign(new Error(message), { code });

it.each([
  ['a Firebase error already naming its code', coded('Firebase: Error (auth/email-already-in-use).', 'auth/email-already-in-use'), 'Firebase: Error (auth/email-already-in-use).', 'auth/email-already-in-use'],
  ['an error whose message lacks its code', coded('Password should be at least 6 characters', 'auth/weak-password'), 'Password should be at least 6 characters (auth/weak-password)', 'auth/weak-password'],
  ['a plain object with code and message', { code: 'auth/user-disabled', message: 'disabled' }, 'disabled (auth/user-disabled)', 'auth/user-disabled'],
  ['a plain object with a code only', { code: 'auth/network-request-failed' }, 'Unknown error (auth/network-request-failed)', 'auth/network-request-failed'],
  ['an error without code', new Error('socket hang up'), 'socket hang up', undefined],
  ['a bare text', 'boom', 'boom', undefined],
  ['nothing at all', undefined, 'Unknown error', undefined],
])('withCode: %s', (_name, failure, message, code) => {
  const error = withCode(failure);
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toBe(message);
  expect(error.code).toBe(code);
});

it.each([
  ['keeps a provider error as it is', coded('Play services missing', 'PLAY_SERVICES_NOT_AVAILABLE'), 'Play services missing'],
  ['takes the message of a rejected object', { message: 'DEVELOPER_ERROR' }, 'DEVELOPER_ERROR'],
  ['falls back for an empty rejection', null, 'Unknown error'],
])('asError %s', (_name, failure, message) => {
  expect(asError(failure)).toMatchObject({ message });
});
