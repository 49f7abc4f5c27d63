// The profile page with a stand-in identity service (the user is set by the
// test) and the backend answered at the fetch boundary.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { config } from '../../core/config';
import { fakeAuth, fakeAuthModule, resetFakeAuth, type FakeUser } from './fakeAuth';
import { currentRoute, renderAccount } from './testHarness';

jest.mock('../../services/auth', () => require('./fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));

const ann: FakeUser = { uid: 'u1', email: 'ann@example.com', displayName: 'Ann Lee', photoURL: null };

let alertSpy: jest.SpyInstance;
let fetchSpy: jest.SpyInstance;

/** Presses a row, then the alert's button with the given label. */
async function pressRowAndAnswer(rowTestID: string, answer: 'Cancel' | 'Confirm') {
  fireEvent.press(screen.getByTestId(rowTestID));
  expect(alertSpy).toHaveBeenCalledTimes(1);
  const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
  expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Confirm']);
  await act(async () => {
    buttons.find((button) => button.text === answer)?.onPress?.();
  });
}

beforeEach(() => {
  resetFakeAuth(ann);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  alertSpy.mockRestore();
  fetchSpy.mockRestore();
});

describe('SettingsScreen', () => {
  it('sends a signed-out visitor straight to Login without drawing the profile page', async () => {
    fakeAuth.initialUser = null;
    renderAccount();
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    expect(screen.queryByText('Profile')).toBeNull();
  });

  it('shows who is signed in, the version and the five rows', async () => {
    renderAccount();
    expect(await screen.findByTestId('settings-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('settings-version')).toHaveTextContent('2.0.7');
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Ann Lee');
    expect(screen.getByTestId('settings-email')).toHaveTextContent('ann@example.com');
    expect(screen.getByTestId('settings-email').props.selectable).toBe(true);
    for (const label of ['Favorites', 'Privacy policy', 'Terms and conditions', 'Delete account', 'Logout']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  it('leaves the name empty for a user without one and letters the avatar from the e-mail', async () => {
    fakeAuth.initialUser = { ...ann, email: 'bob@example.com', displayName: null };
    renderAccount();
    expect(await screen.findByTestId('settings-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('B')).toBeOnTheScreen();
  });

  it('moves on to Login when the user signs out elsewhere while the page shows', async () => {
    renderAccount();
    await screen.findByTestId('settings-screen');
    act(() => fakeAuth.setUser(null));
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
  });

  it.each([
    ['settings-favorites', () => expect(currentRoute()).toBe('Favorites')],
    ['settings-privacy-policy', () => expect(Linking.openURL).toHaveBeenCalledWith(config.privacyPolicy)],
    ['settings-terms', () => expect(Linking.openURL).toHaveBeenCalledWith(config.termsOfService)],
  ])('row %s leads where it says', async (testID, check) => {
    jest.mocked(Linking.openURL).mockClear();
    renderAccount();
    fireEvent.press(await screen.findByTestId(testID));
    await waitFor(check);
  });
});

describe('sign-out', () => {
  it('asks first, then signs out, shows Home and says "Logged out"', async () => {
    renderAccount();
    await screen.findByTestId('settings-screen');
    await pressRowAndAnswer('settings-logout', 'Confirm');
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Logout', 'Are you sure you want to logout?']);
    expect(fakeAuthModule.logout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Logged out');
    expect(screen.getByTestId('toast-success')).toBeOnTheScreen();
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    renderAccount();
    await screen.findByTestId('settings-screen');
    await pressRowAndAnswer('settings-logout', 'Cancel');
    expect(fakeAuthModule.logout).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Settings');
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('stays put and says nothing when signing out fails', async () => {
    fakeAuthModule.logout.mockRejectedValue(new Error('auth/network-request-failed'));
    renderAccount();
    await screen.findByTestId('settings-screen');
    await pressRowAndAnswer('settings-logout', 'Confirm');
    expect(fakeAuthModule.logout).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('Settings');
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('account deletion', () => {
  const answer = (status: number, body?: unknown) =>
    new Response(body === undefined ? null : JSON.stringify(body), {
      status,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    });

  it('deletes after confirmation and returns Home with "Deletion successful" for a 200 with a JSON object', async () => {
    fetchSpy.mockResolvedValue(answer(200, { deleted: true }));
    renderAccount();
    await screen.findByTestId('settings-screen');
    await pressRowAndAnswer('settings-delete-account', 'Confirm');
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Account deletion', 'Are you sure you want to delete your account?']);
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Deletion successful');
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${config.apiURL}v1/auth/me`);
    expect(init.method).toBe('DELETE');
    // The account is gone: the app signs out here too rather than show it signed in.
    expect(fakeAuthModule.logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 204 without a body', () => answer(204)],
    ['a 500 with an error', () => answer(500, { detail: 'boom' })],
    ['a 401 with an error', () => answer(401, { detail: 'Unauthorized' })],
  ])('stays on the page with the error notice for %s', async (_case, reply) => {
    fetchSpy.mockResolvedValue(reply());
    renderAccount();
    await screen.findByTestId('settings-screen');
    await pressRowAndAnswer('settings-delete-account', 'Confirm');
    await waitFor(() =>
      expect(screen.getByTestId('toast-message')).toHaveTextContent('Error while deleting the account. Please try again later.'),
    );
    expect(screen.getByTestId('toast-error')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Settings');
    expect(fakeAuthModule.logout).not.toHaveBeenCalled();
  });

  it('opens the network error screen and still shows the error notice when the backend is unreachable', async () => {
    fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
    renderAccount();
    await screen.findByTestId('settings-screen');
    await pressRowAndAnswer('settings-delete-account', 'Confirm');
    await waitFor(() => expect(currentRoute()).toBe('Error'));
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Error while deleting the account. Please try again later.');
  });

  it('shows "Deleting..." while the request runs and sends nothing when cancelled', async () => {
    let reply: (response: Response) => void = () => {};
    fetchSpy.mockReturnValue(new Promise<Response>((resolve) => (reply = resolve)));
    renderAccount();
    await screen.findByTestId('settings-screen');

    await pressRowAndAnswer('settings-delete-account', 'Cancel');
    expect(fetchSpy).not.toHaveBeenCalled();

    alertSpy.mockClear();
    await pressRowAndAnswer('settings-delete-account', 'Confirm');
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Deleting...');
    expect(screen.getByTestId('toast-loading')).toBeOnTheScreen();
    await act(async () => reply(answer(200, {})));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });

  it('takes no press on its rows while a deletion runs, and sends one DELETE', async () => {
    let reply: (response: Response) => void = () => {};
    fetchSpy.mockReturnValue(new Promise<Response>((resolve) => (reply = resolve)));
    renderAccount();
    await screen.findByTestId('settings-screen');
    await pressRowAndAnswer('settings-delete-account', 'Confirm');
    alertSpy.mockClear();
    // A second click of a double click lands on the row under the closing dialog.
    for (const row of ['settings-delete-account', 'settings-logout', 'settings-favorites']) fireEvent.press(screen.getByTestId(row));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Settings');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    await act(async () => reply(answer(200, { deleted: true })));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Deletion successful');
  });
});
