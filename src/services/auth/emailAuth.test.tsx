/** @jest-environment node */
// E-mail sign-up, sign-in, reset and sign-out against the real Auth emulator,
// and the token the API client gets, checked the way the backend checks it.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { deleteApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { Text } from 'react-native';

import { firebaseConfig } from '../../core/config';
import { getFreshIdToken } from '../identity';
import { AuthContextProvider, createAccount, getAuthInstance, logout, sendPasswordReset, signIn, useAuth } from './index';
import { watchSessionEnd } from './instance';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST as string;
const PASSWORD = 'correct-horse-7';

let counter = 0;
function uniqueEmail(): string {
  counter += 1;
  return `identity-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${counter}@example.com`;
}

let admin: App;

beforeAll(() => {
  admin = initializeAdminApp({ projectId: firebaseConfig.projectId }, 'identity-test-admin');
});

afterAll(async () => {
  await logout().catch(() => undefined);
  await deleteApp(admin);
});

afterEach(async () => {
  await logout();
});

function UserLine({ label }: { label: string }) {
  const { user } = useAuth();
  return <Text testID={label}>{user ? user.email : 'none'}</Text>;
}

it('points the SDK at the emulator of this run', () => {
  expect(firebaseConfig.authEmulatorURL).toBe(`http://${emulatorHost}`);
  expect(getAuthInstance().emulatorConfig).toMatchObject({ host: emulatorHost.split(':')[0], port: Number(emulatorHost.split(':')[1]) });
});

it('signs a new account in and hands the API client a fresh token the backend accepts', async () => {
  const email = uniqueEmail();
  const { user } = await createAccount(email, PASSWORD);
  expect(user.email).toBe(email);
  expect(getAuthInstance().currentUser?.uid).toBe(user.uid);

  const token = await getFreshIdToken();
  expect(typeof token).toBe('string');
  const decoded = await getAdminAuth(admin).verifyIdToken(token as string);
  expect(decoded).toMatchObject({ uid: user.uid, email });

});

it('asks the service on every call, and gives null when the refresh is refused', async () => {
  const { user } = await createAccount(uniqueEmail(), PASSWORD);
  expect(await getFreshIdToken()).toEqual(expect.any(String));
  // A cached token would still be handed out; a forced refresh of a disabled account fails.
  await getAdminAuth(admin).updateUser(user.uid, { disabled: true });
  expect(await getFreshIdToken()).toBeNull();
});

it.each([
  ['deleted', (uid: string) => getAdminAuth(admin).deleteUser(uid)],
  ['disabled', (uid: string) => getAdminAuth(admin).updateUser(uid, { disabled: true }).then(() => undefined)],
] as const)('an account %s elsewhere is signed out here at its next request, and said so once', async (_how, end) => {
  const ends = jest.fn();
  const unwatch = watchSessionEnd(ends);
  try {
    const { user } = await createAccount(uniqueEmail(), PASSWORD);
    await end(user.uid);
    // Requests running side by side find the refusal together.
    expect(await Promise.all([getFreshIdToken(), getFreshIdToken()])).toEqual([null, null]);
    expect(getAuthInstance().currentUser).toBeNull();
    expect(ends).toHaveBeenCalledTimes(1);
  } finally {
    unwatch();
  }
});

it('keeps the user signed in when a refresh fails for want of a connection', async () => {
  const ends = jest.fn();
  const unwatch = watchSessionEnd(ends);
  const { user } = await createAccount(uniqueEmail(), PASSWORD);
  const spy = jest.spyOn(user, 'getIdToken').mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
  try {
    expect(await getFreshIdToken()).toBeNull();
    expect(getAuthInstance().currentUser?.uid).toBe(user.uid);
    expect(ends).not.toHaveBeenCalled();
  } finally {
    spy.mockRestore();
    unwatch();
  }
});

describe('failures carry the service code in their message', () => {
  let existing: string;

  beforeAll(async () => {
    existing = uniqueEmail();
    await createAccount(existing, PASSWORD);
    await logout();
  });

  it.each([
    ['sign-up with a taken address', () => createAccount(existing, PASSWORD), /email-already-in-use/],
    ['sign-up with a malformed address', () => createAccount('not-an-address', PASSWORD), /invalid-email/],
    ['sign-up with a short password', () => createAccount(uniqueEmail(), '123'), /weak-password/],
    ['sign-in with a wrong password', () => signIn(existing, 'wrong-password-1'), /wrong-password|invalid-credential/],
    ['sign-in with an unknown address', () => signIn(uniqueEmail(), PASSWORD), /user-not-found|invalid-credential/],
    ['reset mail for an unknown address', () => sendPasswordReset(uniqueEmail()), /user-not-found/],
  ])('%s', async (_name, run, code) => {
    const failure = await run().then(
      () => new Error('resolved'),
      (error: unknown) => error as Error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(code);
    expect(getAuthInstance().currentUser).toBeNull();
  });

  it('signs the existing account in with the right password', async () => {
    const { user } = await signIn(existing, PASSWORD);
    expect(user.email).toBe(existing);
  });
});

it('mails the reset link to a known address', async () => {
  const email = uniqueEmail();
  await createAccount(email, PASSWORD);
  await logout();
  await sendPasswordReset(email);

  const res = await fetch(`http://${emulatorHost}/emulator/v1/projects/${firebaseConfig.projectId}/oobCodes`);
  const { oobCodes } = (await res.json()) as { oobCodes: { email: string; requestType: string }[] };
  expect(oobCodes.filter((code) => code.email === email).map((code) => code.requestType)).toEqual(['PASSWORD_RESET']);
});

it('reports each sign-in and the sign-out to every reader, and stops sending a token', async () => {
  const email = uniqueEmail();
  await createAccount(email, PASSWORD);
  await logout();

  render(
    <AuthContextProvider>
      <UserLine label="header" />
      <UserLine label="settings" />
    </AuthContextProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('header')).toHaveTextContent('none'));

  await act(() => signIn(email, PASSWORD));
  await waitFor(() => expect(screen.getByTestId('header')).toHaveTextContent(email));
  expect(screen.getByTestId('settings')).toHaveTextContent(email);
  expect(await getFreshIdToken()).toEqual(expect.any(String));

  await act(() => logout());
  await waitFor(() => expect(screen.getByTestId('header')).toHaveTextContent('none'));
  expect(screen.getByTestId('settings')).toHaveTextContent('none');
  expect(await getFreshIdToken()).toBeNull();
});

it('ends its subscription when the provider goes away', async () => {
  const auth = getAuthInstance();
  const subscribe = auth.onAuthStateChanged.bind(auth);
  const ended = jest.fn();
  const spy = jest.spyOn(auth, 'onAuthStateChanged').mockImplementation((...args) => {
    const off = subscribe(...args);
    return () => {
      ended();
      off();
    };
  });

  const view = render(
    <AuthContextProvider>
      <UserLine label="line" />
    </AuthContextProvider>,
  );
  expect(screen.getByTestId('line')).toHaveTextContent('none');
  // The subscription starts once the identity SDK's chunk is there.
  await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
  expect(ended).not.toHaveBeenCalled();
  view.unmount();
  expect(ended).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});
