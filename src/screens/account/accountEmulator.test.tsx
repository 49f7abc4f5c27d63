// The account screens against the real Auth emulator of the test run.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getAuthInstance, logout } from '../../services/auth';
import { currentRoute, renderAccount } from './testHarness';

const PASSWORD = 'vantyx-pass-7';

function uniqueEmail(): string {
  return `account-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

async function fillAndPress(values: Record<string, string>, button: string) {
  for (const [testID, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(testID), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId(button));
  });
}

async function toastText(): Promise<string> {
  const message = await screen.findByTestId('toast-message');
  return String(message.props.children);
}

/** Signs out while the screens are mounted: the tab bar it leads to settles inside act. */
async function signOut() {
  await act(async () => {
    await logout();
  });
}

async function createThroughScreen(email: string) {
  renderAccount({ initial: 'CreateAccount' });
  await screen.findByTestId('create-account-screen');
  await fillAndPress(
    { 'create-account-email': email, 'create-account-password': PASSWORD, 'create-account-confirm': PASSWORD },
    'create-account-submit',
  );
}

afterEach(async () => {
  await logout();
});


it('creates an account, signs it in and lands on Home', async () => {
  const email = uniqueEmail();
  await createThroughScreen(email);
  await waitFor(() => expect(currentRoute()).toBe('Home'));
  expect(getAuthInstance().currentUser?.email).toBe(email);
});

it('refuses the same address a second time with "Email already exists"', async () => {
  const email = uniqueEmail();
  await createThroughScreen(email);
  await waitFor(() => expect(currentRoute()).toBe('Home'));
  screen.unmount();
  await signOut();

  await createThroughScreen(email);
  expect(await toastText()).toBe('Email already exists');
  expect(currentRoute()).toBe('CreateAccount');
  expect(getAuthInstance().currentUser).toBeNull();
});

describe('with an existing account', () => {
  let email: string;

  beforeEach(async () => {
    email = uniqueEmail();
    await createThroughScreen(email);
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    screen.unmount();
    await signOut();
  });

  it('shows "Given credentials are invalid" for a wrong password and signs in with the right one', async () => {
    renderAccount({ initial: 'Login' });
    await screen.findByTestId('login-screen');
    await fillAndPress({ 'login-email': email, 'login-password': `${PASSWORD}x` }, 'login-submit');
    expect(await toastText()).toBe('Given credentials are invalid');
    expect(currentRoute()).toBe('Login');

    await fillAndPress({ 'login-password': PASSWORD }, 'login-submit');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(getAuthInstance().currentUser?.email).toBe(email);
  });

  it('mails a reset link for the known address', async () => {
    renderAccount({ initial: 'ResetPassword' });
    await screen.findByTestId('reset-password-screen');
    await fillAndPress({ 'reset-password-email': email }, 'reset-password-submit');
    expect(await toastText()).toBe('Password reset e-mail was sent. Please check your mailbox and follow given steps.');
    expect(screen.getByTestId('toast-success')).toBeOnTheScreen();

    // The emulator keeps the mail it would have sent.
    const host = process.env.FIREBASE_AUTH_EMULATOR_HOST as string;
    const codes = (await (await fetch(`http://${host}/emulator/v1/projects/demo-vantyx/oobCodes`)).json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(codes.oobCodes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
  });
});
