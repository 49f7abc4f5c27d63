// Provider sign-in in the browser build: the popup's outcomes as the provider row sees them.
import type * as FirebaseAuth from 'firebase/auth';

const mockSignInWithPopup = jest.fn();
jest.mock('firebase/auth', () => ({
  ...jest.requireActual<typeof FirebaseAuth>('firebase/auth'),
  signInWithPopup: (...args: unknown[]) => mockSignInWithPopup(...args),
  // The browser build's resolver (Jest loads the React Native build, which has none).
  browserPopupRedirectResolver: { name: 'browser resolver' },
}));

// The browser file, by its full name: Jest would otherwise pick the phone one.
const web = require('./providers.ts') as typeof import('./providers');

function firebaseFailure(code: string) {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

beforeEach(() => mockSignInWithPopup.mockReset());

it('offers Facebook and Google, not Apple', async () => {
  expect(web.availableProviders()).toEqual(['facebook', 'google']);
  await expect(web.appleLogin()).rejects.toThrow('Apple Sign-In is not available on this device');
});

it.each([
  ['googleLogin', 'google.com', 'profile', 'select_account'],
  ['facebookLogin', 'facebook.com', 'email', undefined],
] as const)('%s opens the %s popup', async (login, providerId, scope, prompt) => {
  const result = { user: { uid: 'u1' } };
  mockSignInWithPopup.mockResolvedValue(result);
  await expect(web[login]()).resolves.toBe(result);
  const [, provider, resolver] = mockSignInWithPopup.mock.calls[0];
  expect(provider.providerId).toBe(providerId);
  expect(provider.getScopes()).toContain(scope);
  expect(provider.getCustomParameters().prompt).toBe(prompt);
  expect(resolver).toEqual({ name: 'browser resolver' });
});

it.each([
  ['auth/popup-closed-by-user', 'User cancelled the login process'],
  ['auth/cancelled-popup-request', 'User cancelled the login process'],
  ['auth/popup-blocked', 'auth/popup-blocked'],
  ['auth/account-exists-with-different-credential', 'auth/account-exists-with-different-credential'],
])('a popup failing with %s fails with a message containing "%s"', async (code, message) => {
  mockSignInWithPopup.mockRejectedValue(firebaseFailure(code));
  await expect(web.googleLogin()).rejects.toThrow(message);
});
