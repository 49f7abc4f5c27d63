/** @jest-environment node */
// Provider sign-in on phones with Google Sign-In, Facebook Login and Sign in
// with Apple replaced at their module boundary. Credentials they hand over
// sign in for real against the Auth emulator, which takes fake tokens as JSON claims.
import { createHash } from 'node:crypto';

import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { OAuthProvider } from 'firebase/auth';
import { Platform } from 'react-native';

import { config } from '../../core/config';
import { AccessToken, AuthenticationToken, LoginManager } from './facebook';
import { appleLogin, availableProviders, configureGoogleSignIn, facebookLogin, getAuthInstance, googleLogin, logout } from './index';
import { googleIosClientId } from './providers.native';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn(), signOut: jest.fn() },
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));
jest.mock('./facebook', () => ({
  LoginManager: { logInWithPermissions: jest.fn(), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
}));
jest.mock('expo-apple-authentication', () => ({
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      plugins: ['expo-font', ['@react-native-google-signin/google-signin', { iosUrlScheme: 'com.googleusercontent.apps.123-abc' }]],
    },
  },
}));
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
    digestStringAsync: async (_algorithm: string, data: string) => crypto.createHash('sha256').update(data).digest('hex'),
  };
});

const google = jest.mocked(GoogleSignin);
const facebook = {
  login: jest.mocked(LoginManager.logInWithPermissions),
  token: jest.mocked(AccessToken.getCurrentAccessToken),
  limitedToken: jest.mocked(AuthenticationToken.getAuthenticationTokenIOS),
};
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const apple = jest.mocked(AppleAuthentication.signInAsync);

function fakeClaims(provider: string) {
  const sub = `${provider}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return { sub, email: `${sub}@example.com`, email_verified: true };
}

function onPlatform(os: typeof Platform.OS) {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
  return () => Object.defineProperty(Platform, 'OS', { value: original, configurable: true, writable: true });
}

let restorePlatform = () => {};

beforeEach(() => {
  jest.clearAllMocks();
  google.hasPlayServices.mockResolvedValue(true);
});

afterEach(async () => {
  restorePlatform();
  restorePlatform = () => {};
  await logout();
});

describe('offered providers', () => {
  it.each([
    ['ios', ['facebook', 'apple', 'google'], { webClientId: config.googleIosWebId, iosClientId: '123-abc.apps.googleusercontent.com' }],
    ['android', ['facebook', 'google'], { webClientId: config.googleAndroidWebId }],
  ] as const)('on %s: %j, Google set up with that platform\'s client ids', (os, providers, setUp) => {
    restorePlatform = onPlatform(os);
    expect(availableProviders()).toEqual(providers);
    configureGoogleSignIn();
    expect(google.configure).toHaveBeenCalledWith(setUp);
  });

  it.each([
    ['the reversed id of the Google plugin', [['@react-native-google-signin/google-signin', { iosUrlScheme: 'com.googleusercontent.apps.987-xyz' }]], '987-xyz.apps.googleusercontent.com'],
    ['no Google plugin', ['expo-font', ['expo-camera', { iosUrlScheme: 'com.googleusercontent.apps.1' }]], undefined],
    ['a scheme of another form', [['@react-native-google-signin/google-signin', { iosUrlScheme: 'vantyx' }]], undefined],
    ['a bare prefix', [['@react-native-google-signin/google-signin', { iosUrlScheme: 'com.googleusercontent.apps.' }]], undefined],
    ['a config without plugins', null, undefined],
  ])('the iOS client id from %s', (_name, plugins, expected) => {
    expect(googleIosClientId(plugins)).toBe(expected);
  });
});

describe('failures, with the message the provider row shows', () => {
  const playServicesMissing = Object.assign(new Error('Google Play services are not available or outdated'), {
    code: 'PLAY_SERVICES_NOT_AVAILABLE',
  });

  it.each([
    [
      'a cancelled Facebook dialog',
      () => facebook.login.mockResolvedValue({ isCancelled: true }),
      facebookLogin,
      'User cancelled the login process',
    ],
    [
      'Facebook without an access token or a Limited Login token',
      () => {
        facebook.login.mockResolvedValue({ isCancelled: false, grantedPermissions: ['email'] });
        facebook.token.mockResolvedValue(null);
        facebook.limitedToken.mockResolvedValue(null);
      },
      facebookLogin,
      'Something went wrong obtaining access token',
    ],
    [
      'Facebook on Android without an access token (no Limited Login there)',
      () => {
        restorePlatform = onPlatform('android');
        facebook.login.mockResolvedValue({ isCancelled: false });
        facebook.token.mockResolvedValue(null);
        facebook.limitedToken.mockResolvedValue({ authenticationToken: 'unused', nonce: 'n', graphDomain: 'facebook' } as never);
      },
      facebookLogin,
      'Something went wrong obtaining access token',
    ],
    [
      'an Apple answer without identity token',
      () => apple.mockResolvedValue({ user: 'u', identityToken: null } as AppleAuthentication.AppleAuthenticationCredential),
      appleLogin,
      'Apple Sign-In failed - no identify token returned',
    ],
    [
      'a cancelled Apple sheet',
      () => apple.mockRejectedValue(Object.assign(new Error('The user canceled the authorization attempt'), { code: 'ERR_REQUEST_CANCELED' })),
      appleLogin,
      'User cancelled the login process',
    ],
    [
      'missing Play services',
      () => google.hasPlayServices.mockRejectedValue(playServicesMissing),
      googleLogin,
      'Google Play services are not available or outdated',
    ],
    [
      'a cancelled Google dialog',
      () => google.signIn.mockResolvedValue({ type: 'cancelled', data: null }),
      googleLogin,
      'User cancelled the login process',
    ],
  ])('%s', async (_name, arrange, login, message) => {
    arrange();
    await expect(login()).rejects.toMatchObject({ message });
    expect(getAuthInstance().currentUser).toBeNull();
  });

  it('asks for Play services with the update dialog and stops before the Google dialog', async () => {
    restorePlatform = onPlatform('android');
    google.hasPlayServices.mockRejectedValue(playServicesMissing);
    await expect(googleLogin()).rejects.toBe(playServicesMissing);
    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    expect(google.signIn).not.toHaveBeenCalled();
  });

  it('does not offer Apple sign-in off iOS', async () => {
    restorePlatform = onPlatform('android');
    await expect(appleLogin()).rejects.toThrow('Apple Sign-In is not available on this device');
    expect(apple).not.toHaveBeenCalled();
  });

  it('passes the service refusal of a credential on with its code', async () => {
    google.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'not-json-nor-jwt' } as never });
    await expect(googleLogin()).rejects.toThrow(/auth\/invalid-credential|INVALID_IDP_RESPONSE/);
    expect(getAuthInstance().currentUser).toBeNull();
  });
});

describe('successful sign-in', () => {
  it('signs in with the Google ID token', async () => {
    const claims = fakeClaims('google');
    google.signIn.mockResolvedValue({ type: 'success', data: { idToken: JSON.stringify(claims) } as never });
    const { user } = await googleLogin();
    expect(user.email).toBe(claims.email);
    expect(user.providerData.map((info) => info.providerId)).toEqual(['google.com']);
    expect(getAuthInstance().currentUser?.uid).toBe(user.uid);
  });

  it.each([
    ['android', (login: jest.Mock) => expect(login).toHaveBeenCalledWith(['public_profile', 'email'])],
    ['ios', (login: jest.Mock) => expect(login).toHaveBeenCalledWith(['public_profile', 'email'], 'enabled', expect.stringMatching(/^[0-9a-f]{64}$/))],
  ] as const)('on %s signs in with the Facebook access token where one exists, asking for profile and e-mail', async (os, asked) => {
    restorePlatform = onPlatform(os);
    const claims = fakeClaims('facebook');
    facebook.login.mockResolvedValue({ isCancelled: false });
    facebook.token.mockResolvedValue({ accessToken: JSON.stringify(claims) } as never);
    const { user } = await facebookLogin();
    asked(facebook.login);
    expect(facebook.limitedToken).not.toHaveBeenCalled();
    expect(user.email).toBe(claims.email);
    expect(user.providerData.map((info) => info.providerId)).toEqual(['facebook.com']);
  });

  it('on iOS without an access token signs in with the Limited Login token and our own nonce', async () => {
    restorePlatform = onPlatform('ios');
    const claims = fakeClaims('facebook');
    facebook.login.mockResolvedValue({ isCancelled: false });
    facebook.token.mockResolvedValue(null);
    facebook.limitedToken.mockResolvedValue({ authenticationToken: JSON.stringify(claims), nonce: 'n', graphDomain: 'facebook' } as never);
    const credential = jest.spyOn(OAuthProvider.prototype, 'credential');

    const { user } = await facebookLogin();

    const hashedNonce = facebook.login.mock.calls[0][2];
    expect(credential).toHaveBeenCalledTimes(1);
    const [params] = credential.mock.calls[0];
    expect((credential.mock.contexts[0] as OAuthProvider).providerId).toBe('facebook.com');
    expect(params.idToken).toBe(JSON.stringify(claims));
    expect(hashedNonce).toBe(sha256(params.rawNonce as string));
    expect(user.email).toBe(claims.email);
    expect(user.providerData.map((info) => info.providerId)).toEqual(['facebook.com']);
    credential.mockRestore();
  });

  it('gives Apple the SHA-256 of a fresh nonce and Firebase the raw nonce, and keeps the first-time name', async () => {
    const claims = fakeClaims('apple');
    apple.mockResolvedValue({
      user: claims.sub,
      identityToken: JSON.stringify(claims),
      fullName: { givenName: 'Ada', familyName: 'Lovelace' },
    } as AppleAuthentication.AppleAuthenticationCredential);
    const credential = jest.spyOn(OAuthProvider.prototype, 'credential');

    const { user } = await appleLogin();
    await appleLogin().catch(() => undefined);

    const [first, second] = apple.mock.calls.map(([options]) => options?.nonce);
    const rawNonces = credential.mock.calls.map(([params]) => params.rawNonce);
    expect(apple.mock.calls[0][0]?.requestedScopes).toEqual(
      expect.arrayContaining([AppleAuthentication.AppleAuthenticationScope.EMAIL, AppleAuthentication.AppleAuthenticationScope.FULL_NAME]),
    );
    expect(rawNonces[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(first).toBe(sha256(rawNonces[0] as string));
    expect(second).not.toBe(first);
    expect(credential.mock.calls[0][0].idToken).toBe(JSON.stringify(claims));
    expect(user.email).toBe(claims.email);
    expect(user.displayName).toBe('Ada Lovelace');
    credential.mockRestore();
  });

  it('signs out of the providers too on logout', async () => {
    const claims = fakeClaims('google');
    google.signIn.mockResolvedValue({ type: 'success', data: { idToken: JSON.stringify(claims) } as never });
    await googleLogin();
    await logout();
    expect(getAuthInstance().currentUser).toBeNull();
    expect(google.signOut).toHaveBeenCalled();
    expect(LoginManager.logOut).toHaveBeenCalled();
  });
});
