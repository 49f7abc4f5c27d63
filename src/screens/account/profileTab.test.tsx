// The Profile tab inside the app's real navigation map: it is discarded when
// left, so coming back always starts at Settings (which forwards a signed-out
// visitor to Login).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import '../../locales/i18n';
import { ScanModalContextProvider } from '../../scan/ScanModalContext';
import { MainNavigator } from '../../shell/navigation/MainNavigator';
import { ToastContextProvider } from '../../core/toast';
import { fakeAuth, resetFakeAuth } from './fakeAuth';

jest.mock('../../services/auth', () => require('./fakeAuth').fakeAuthModule);
// The app-wide provider lives apart from the identity operations.
jest.mock('../../services/auth/context', () => require('./fakeAuth').fakeAuthModule);
// The scan sheet plays no part here.
jest.mock('../../scan/ScanModal', () => ({ ScanModal: () => null }));

let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  resetFakeAuth(null);
  // The home screen's requests: nothing to show.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"detail":"Not found"}', { status: 404 }));
});

afterEach(() => fetchSpy.mockRestore());


async function openApp() {
  render(
    <ToastContextProvider>
      <ScanModalContextProvider>
        <MainNavigator />
      </ScanModalContextProvider>
    </ToastContextProvider>,
  );
  // The loader hands over to Home after its animation.
  await waitFor(() => expect(screen.getByTestId('tab-Profile')).toBeOnTheScreen());
}

async function pressTab(name: 'Home' | 'Profile') {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`tab-${name}`));
  });
}

it('starts at Settings again after leaving the tab from Reset Password', async () => {
  await openApp();
  await pressTab('Profile');
  fireEvent.press(await screen.findByTestId('login-forgot-password'));
  fireEvent.changeText(await screen.findByTestId('reset-password-email'), 'ann@example.com');

  await pressTab('Home');
  expect(screen.queryByTestId('reset-password-screen')).toBeNull();

  await pressTab('Profile');
  expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('reset-password-screen')).toBeNull();
});

it('shows the profile page on every visit once signed in, and Login after signing out', async () => {
  resetFakeAuth({ uid: 'u1', email: 'ann@example.com', displayName: null, photoURL: null });
  await openApp();
  await pressTab('Profile');
  expect(await screen.findByTestId('settings-screen')).toBeOnTheScreen();
  await pressTab('Home');
  expect(screen.queryByTestId('settings-screen')).toBeNull();

  act(() => fakeAuth.setUser(null));
  await pressTab('Profile');
  expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('settings-screen')).toBeNull();
});
