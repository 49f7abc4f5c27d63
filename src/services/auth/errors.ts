// Screens choose their texts by the service's failure code inside the message
// ("auth/email-already-in-use"), so every failure that leaves this module
// carries its code in the message.

export type AuthError = Error & { code?: string };

export function withCode(error: unknown): AuthError {
  if (error instanceof Error) {
    const code = (error as AuthError).code;
    if (typeof code !== 'string' || code === '' || error.message.includes(code)) return error;
    const wrapped: AuthError = new Error(`${error.message} (${code})`);
    wrapped.code = code;
    return wrapped;
  }
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' && message !== '' ? message : 'Unknown error';
    const wrapped: AuthError = new Error(typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text);
    if (typeof code === 'string') wrapped.code = code;
    return wrapped;
  }
  return new Error(typeof error === 'string' && error !== '' ? error : 'Unknown error');
}

/** A provider SDK's failure as an Error, its message untouched (the provider row shows it as it is). */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : error;
  return new Error(typeof message === 'string' && message !== '' ? message : 'Unknown error');
}

export const CANCELLED_MESSAGE = 'User cancelled the login process';
export const NO_ACCESS_TOKEN_MESSAGE = 'Something went wrong obtaining access token';
export const NO_APPLE_TOKEN_MESSAGE = 'Apple Sign-In failed - no identify token returned';
export const APPLE_UNAVAILABLE_MESSAGE = 'Apple Sign-In is not available on this device';
