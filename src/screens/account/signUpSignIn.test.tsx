// Sign-up, sign-in and reset screens with a stand-in identity service: the
// device-side checks, what is sent, and how refusals are shown.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Keyboard, TextInput } from 'react-native';

import { telemetryRecorder } from '../../services/telemetry';
import { fakeAuthModule, resetFakeAuth } from './fakeAuth';
import { currentRoute, navigationRef, renderAccount } from './testHarness';
import { BACK_PRESS, type BackPressHandler } from '../../testing/backPress';

jest.mock('../../services/auth', () => require('./fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));

const { createAccount, signIn, sendPasswordReset } = fakeAuthModule;

const refusal = (code: string) => Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });

function fill(values: Record<string, string>) {
  for (const [testID, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(testID), text);
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

function errorOf(testID: string): string | null {
  const line = screen.queryByTestId(`${testID}-error`);
  return line ? String(line.props.children) : null;
}

function toastText(): string | null {
  const message = screen.queryByTestId('toast-message');
  return message ? String(message.props.children) : null;
}

/** Android's back button: the handlers registered last run first, until one consumes the press. */
function hardwareBack() {
  const handlers: BackPressHandler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    press: () => void [...handlers].reverse().some((handler) => handler(BACK_PRESS) === true),
    restore: () => spy.mockRestore(),
  };
}

beforeEach(() => {
  resetFakeAuth(null);
  telemetryRecorder.clear();
});

describe('CreateAccountScreen', () => {
  const EMAIL = 'create-account-email';
  const PASSWORD = 'create-account-password';
  const CONFIRM = 'create-account-confirm';

  async function openCreateAccount() {
    renderAccount({ initial: 'CreateAccount' });
    await screen.findByTestId('create-account-screen');
  }

  it.each([
    ['a password of five with a confirmation of six', 'ann@example.com', 'abcde', 'abcdef', [null, 'password too short', null]],
    ['two different passwords of six', 'ann@example.com', 'abcdef', 'abcdeg', [null, 'password mismatch', 'password mismatch']],
    ['an address with surrounding spaces', ' ann@example.com ', 'abcdef', 'abcdef', ['invalid e-mail', null, null]],
    ['nothing typed', '', '', '', ['invalid e-mail', 'password too short', 'password too short']],
  ])('shows the errors for %s and sends nothing', async (_case, email, password, confirm, expected) => {
    await openCreateAccount();
    fill({ [EMAIL]: email, [PASSWORD]: password, [CONFIRM]: confirm });
    await press('create-account-submit');
    expect([errorOf(EMAIL), errorOf(PASSWORD), errorOf(CONFIRM)]).toEqual(expected);
    expect(createAccount).not.toHaveBeenCalled();
  });

  it('keeps errors while typing and clears the ones that no longer apply on the next press', async () => {
    await openCreateAccount();
    fill({ [EMAIL]: 'ann@', [PASSWORD]: 'abc', [CONFIRM]: 'abcdef' });
    await press('create-account-submit');
    expect([errorOf(EMAIL), errorOf(PASSWORD), errorOf(CONFIRM)]).toEqual(['invalid e-mail', 'password too short', null]);

    fill({ [EMAIL]: 'ann@example.com', [PASSWORD]: 'abcdefg' });
    expect(errorOf(EMAIL)).toBe('invalid e-mail');

    await press('create-account-submit');
    expect([errorOf(EMAIL), errorOf(PASSWORD), errorOf(CONFIRM)]).toEqual([null, 'password mismatch', 'password mismatch']);
    expect(createAccount).not.toHaveBeenCalled();
  });

  it('sends the inputs exactly as typed and lands on Home', async () => {
    createAccount.mockResolvedValue({});
    await openCreateAccount();
    fill({ [EMAIL]: 'Ann.Lee@Example.COM', [PASSWORD]: ' Pass word ', [CONFIRM]: ' Pass word ' });
    await press('create-account-submit');
    expect(createAccount).toHaveBeenCalledWith('Ann.Lee@Example.COM', ' Pass word ');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });

  it.each([
    ['email-already-in-use', 'Email already exists'],
    ['invalid-email', 'Email is invalid'],
    ['weak-password', 'Password is not strong enough'],
    ['too-many-requests', 'Unknown error occured'],
  ])('shows the refusal %s as "%s" and keeps the inputs', async (code, text) => {
    createAccount.mockRejectedValue(refusal(code));
    await openCreateAccount();
    fill({ [EMAIL]: 'ann@example.com', [PASSWORD]: 'abcdef', [CONFIRM]: 'abcdef' });
    await press('create-account-submit');
    expect(toastText()).toBe(text);
    expect(screen.getByTestId('toast-error')).toBeOnTheScreen();
    expect(screen.getByTestId(EMAIL).props.value).toBe('ann@example.com');
    expect(currentRoute()).toBe('CreateAccount');
  });

  it('ignores presses while the account is being created', async () => {
    let finish: () => void = () => {};
    createAccount.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await openCreateAccount();
    fill({ [EMAIL]: 'ann@example.com', [PASSWORD]: 'abcdef', [CONFIRM]: 'abcdef' });
    await press('create-account-submit');
    await press('create-account-submit');
    expect(createAccount).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });

  it('moves the focus from e-mail to password to confirmation with the submit key', async () => {
    await openCreateAccount();
    const focusedIDs = () =>
      (jest.mocked(TextInput.prototype.focus).mock.contexts as { props: { testID?: string } }[]).map((input) => input.props.testID);
    jest.mocked(TextInput.prototype.focus).mockClear();
    fireEvent(screen.getByTestId(EMAIL), 'submitEditing');
    fireEvent(screen.getByTestId(PASSWORD), 'submitEditing');
    expect(focusedIDs()).toEqual([PASSWORD, CONFIRM]);
  });

  it.each([
    ['the back arrow', 'list-header-back'],
    ['the login link', 'create-account-to-login'],
  ])('leads to Login through %s', async (_case, testID) => {
    await openCreateAccount();
    fireEvent.press(screen.getAllByTestId(testID)[0]);
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
  });
});

describe('returning to Login', () => {
  /** The screens of the Profile stack, bottom first. */
  const profileStack = () =>
    navigationRef
      .getRootState()
      ?.routes.find((route) => route.name === 'Profile')
      ?.state?.routes.map((route) => route.name);

  it.each([
    ['Create Account, back arrow', 'login-to-create-account', 'create-account-screen', 'list-header-back'],
    ['Create Account, login link', 'login-to-create-account', 'create-account-screen', 'create-account-to-login'],
    ['Reset Password, back arrow', 'login-forgot-password', 'reset-password-screen', 'list-header-back'],
  ])('from %s lands on the Login below, not a second one on top', async (_case, link, screenID, back) => {
    // Signed out, the tab opens on Settings, which forwards to Login.
    renderAccount();
    await screen.findByTestId('login-screen');
    fill({ 'login-email': 'ann@example.com' });
    fireEvent.press(screen.getByTestId(link));
    await screen.findByTestId(screenID);

    fireEvent.press(screen.getByTestId(back));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    expect(profileStack()).toEqual(['Settings', 'Login']);
    expect(screen.getByTestId('login-email').props.value).toBe('ann@example.com');
  });
});

describe('LoginScreen', () => {
  async function openLogin() {
    renderAccount({ initial: 'Login' });
    await screen.findByTestId('login-screen');
  }

  it('checks the inputs first and sends nothing while they fail', async () => {
    await openLogin();
    fill({ 'login-email': 'ann@example.com ', 'login-password': 'abcde' });
    await press('login-submit');
    expect([errorOf('login-email'), errorOf('login-password')]).toEqual(['invalid e-mail', 'password too short']);

    fill({ 'login-email': 'ann@example.com' });
    await press('login-submit');
    expect([errorOf('login-email'), errorOf('login-password')]).toEqual([null, 'password too short']);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs in with the inputs as typed and lands on Home', async () => {
    signIn.mockResolvedValue({});
    await openLogin();
    fill({ 'login-email': 'Ann@Example.com', 'login-password': 'Secret 1' });
    await press('login-submit');
    expect(signIn).toHaveBeenCalledWith('Ann@Example.com', 'Secret 1');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });

  it.each([
    ['invalid-email', 'Email is invalid'],
    ['user-disabled', 'User disabled'],
    ['user-not-found', 'Given credentials are invalid'],
    ['wrong-password', 'Given credentials are invalid'],
    ['invalid-credential', 'Given credentials are invalid'],
    ['network-request-failed', 'Unknown error occured'],
  ])('shows the refusal %s as "%s"', async (code, text) => {
    signIn.mockRejectedValue(refusal(code));
    await openLogin();
    fill({ 'login-email': 'ann@example.com', 'login-password': 'abcdef' });
    await press('login-submit');
    expect(toastText()).toBe(text);
    expect(screen.getByTestId('login-password').props.value).toBe('abcdef');
    expect(currentRoute()).toBe('Login');
  });

  it.each([
    ['login-forgot-password', 'ResetPassword', 'reset-password-screen'],
    ['login-to-create-account', 'CreateAccount', 'create-account-screen'],
  ])('%s opens %s', async (testID, route, screenID) => {
    await openLogin();
    fireEvent.press(screen.getByTestId(testID));
    expect(await screen.findByTestId(screenID)).toBeOnTheScreen();
    expect(currentRoute()).toBe(route);
  });

  it('consumes the hardware back button and allows no back swipe, while Create Account steps back to it', async () => {
    const back = hardwareBack();
    // Opened after start, as in the app, so the screen's handler is the latest.
    renderAccount({ initial: 'Login', startOn: 'Home' });
    await screen.findByTestId('probe-Home');
    act(() => navigationRef.navigate('Profile'));
    await screen.findByTestId('login-screen');
    act(() => back.press());
    expect(currentRoute()).toBe('Login');
    expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false });

    fireEvent.press(screen.getByTestId('login-to-create-account'));
    await screen.findByTestId('create-account-screen');
    expect(navigationRef.getCurrentOptions()).not.toMatchObject({ gestureEnabled: false });
    act(() => back.press());
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    back.restore();
  });
});

describe('AuthButtons', () => {
  it.each([
    [['google', 'facebook'], ['auth-facebook', 'auth-google']],
    [['google', 'apple', 'facebook'], ['auth-facebook', 'auth-apple', 'auth-google']],
  ])('offers %j as Facebook, Apple, Google from left to right', async (offered, expected) => {
    fakeAuthModule.availableProviders.mockReturnValue(offered);
    renderAccount({ initial: 'Login' });
    await screen.findByTestId('login-screen');
    // Each logo-only button is named for a screen reader.
    const row = screen.getAllByRole('button', { name: /^Sign in with (Facebook|Apple|Google)$/ }).map((button) => button.props.testID);
    expect(row).toEqual(expected);
  });

  it('sets Google Sign-In up each time a row shows, before any press', async () => {
    const setUp = fakeAuthModule.configureGoogleSignIn;
    renderAccount({ initial: 'Login' });
    await screen.findByTestId('login-screen');
    expect(setUp).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('login-to-create-account'));
    await screen.findByTestId('create-account-screen');
    expect(setUp).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('create-account-to-login'));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    expect(setUp).toHaveBeenCalledTimes(3);
    expect(fakeAuthModule.googleLogin).not.toHaveBeenCalled();
  });

  it('lands on Home after a provider sign-in', async () => {
    fakeAuthModule.googleLogin.mockResolvedValue({});
    renderAccount({ initial: 'CreateAccount' });
    await screen.findByTestId('create-account-screen');
    await press('auth-google');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(telemetryRecorder.events).toEqual([]);
  });

  it.each([
    ['facebook', 'facebookLogin', 'User cancelled the login process'],
    ['google', 'googleLogin', 'Firebase: Error (auth/popup-blocked).'],
  ] as const)('logs one "login" event and shows the message when %s fails', async (provider, operation, message) => {
    fakeAuthModule[operation].mockRejectedValue(new Error(message));
    renderAccount({ initial: 'Login' });
    await screen.findByTestId('login-screen');
    await press(`auth-${provider}`);
    expect(toastText()).toBe(message);
    expect(screen.getByTestId('toast-error')).toBeOnTheScreen();
    expect(telemetryRecorder.events).toEqual([{ name: 'login', params: { provider, message } }]);
    expect(currentRoute()).toBe('Login');
  });
});

describe('ResetPasswordScreen', () => {
  const EMAIL = 'reset-password-email';

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function openReset() {
    renderAccount({ initial: 'ResetPassword' });
    await screen.findByTestId('reset-password-screen');
  }

  it('refuses an invalid address, then clears the error and requests the mail once corrected', async () => {
    sendPasswordReset.mockResolvedValue(undefined);
    await openReset();
    fill({ [EMAIL]: 'ann@example' });
    await press('reset-password-submit');
    expect(errorOf(EMAIL)).toBe('invalid email');
    expect(sendPasswordReset).not.toHaveBeenCalled();

    fill({ [EMAIL]: 'ann@example.com' });
    await press('reset-password-submit');
    expect(errorOf(EMAIL)).toBeNull();
    expect(sendPasswordReset).toHaveBeenCalledWith('ann@example.com');
    expect(toastText()).toBe('Password reset e-mail was sent. Please check your mailbox and follow given steps.');
    expect(screen.getByTestId(EMAIL).props.value).toBe('ann@example.com');
    expect(currentRoute()).toBe('ResetPassword');

    // Shown for 7500 ms, longer than the usual 5000, then faded out.
    await act(async () => jest.advanceTimersByTime(7000));
    expect(screen.getByTestId('toast-success')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['user-not-found', 'User not found'],
    ['invalid-email', 'User not found'],
    ['too-many-requests', 'Unknown error occured'],
  ])('shows the refusal %s as "%s"', async (code, text) => {
    sendPasswordReset.mockRejectedValue(refusal(code));
    await openReset();
    fill({ [EMAIL]: 'ann@example.com' });
    await press('reset-password-submit');
    expect(toastText()).toBe(text);
    expect(screen.getByTestId('toast-error')).toBeOnTheScreen();
    expect(screen.getByTestId(EMAIL).props.value).toBe('ann@example.com');
  });

  it('sends one e-mail for a burst of presses, the ones after a quick answer included, and again once the notice is gone', async () => {
    let answer: () => void = () => {};
    sendPasswordReset.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    await openReset();
    fill({ [EMAIL]: 'ann@example.com' });
    await press('reset-password-submit');
    // Busy while the request runs.
    expect(screen.getByTestId('reset-password-submit-busy', { includeHiddenElements: true })).toBeOnTheScreen();
    await press('reset-password-submit');
    await act(async () => answer());
    expect(toastText()).toBe('Password reset e-mail was sent. Please check your mailbox and follow given steps.');
    await press('reset-password-submit');
    await press('reset-password-submit');
    expect(sendPasswordReset).toHaveBeenCalledTimes(1);

    // Another address is another request.
    fill({ [EMAIL]: 'bob@example.com' });
    await press('reset-password-submit');
    await act(async () => answer());
    expect(sendPasswordReset).toHaveBeenLastCalledWith('bob@example.com');
    expect(sendPasswordReset).toHaveBeenCalledTimes(2);

    await act(async () => jest.advanceTimersByTime(8000));
    await press('reset-password-submit');
    expect(sendPasswordReset).toHaveBeenCalledTimes(3);
  });

  it('goes back to Login through the arrow', async () => {
    await openReset();
    fireEvent.press(screen.getByTestId('list-header-back'));
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  });
});

describe('keys, links and the keyboard of the account forms', () => {
  const pending = () => new Promise<never>(() => {});

  it.each([
    ['CreateAccount', { 'create-account-email': 'ann@example.com', 'create-account-password': 'abcdef', 'create-account-confirm': 'abcdef' }, 'create-account-confirm', 'create-account-submit', createAccount, ['ann@example.com', 'abcdef']],
    ['Login', { 'login-email': 'ann@example.com', 'login-password': 'abcdef' }, 'login-password', 'login-submit', signIn, ['ann@example.com', 'abcdef']],
    ['ResetPassword', { 'reset-password-email': 'ann@example.com' }, 'reset-password-email', 'reset-password-submit', sendPasswordReset, ['ann@example.com']],
  ] as const)('%s: the last field\'s submit key runs the main button once, busy guard and all, and puts the keyboard away', async (initial, values, last, submit, sender, sent) => {
    sender.mockImplementation(pending);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderAccount({ initial });
    await screen.findByTestId(last);
    fill(values);
    await act(async () => {
      fireEvent(screen.getByTestId(last), 'submitEditing');
    });
    await act(async () => {
      fireEvent(screen.getByTestId(last), 'submitEditing');
    });
    expect(sender).toHaveBeenCalledTimes(1);
    expect(sender).toHaveBeenCalledWith(...sent);
    // The main button shows its spinner, as for a press.
    expect(screen.getByTestId(`${submit}-busy`, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  it.each([
    ['Login', 'login-forgot-password'],
    ['Login', 'login-to-create-account'],
    ['CreateAccount', 'create-account-to-login'],
  ] as const)('%s: the text link %s takes presses 32 points around it', async (initial, link) => {
    renderAccount({ initial });
    expect((await screen.findByTestId(link)).props.hitSlop).toEqual({ top: 32, bottom: 32, left: 32, right: 32 });
  });
});
