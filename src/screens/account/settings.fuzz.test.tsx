import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { screenRenderer } from '../../testing/screens';
import { resetFakeAuth, type FakeUser } from './fakeAuth';

jest.mock('../../services/auth', () => require('./fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));

const shown = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

describe('Settings with any signed-in user record', () => {
  const screens = screenRenderer();

  fuzzIt('shows the name and address it holds, or leaves them empty', () =>
    fc.asyncProperty(arb.authUser.filter((user) => user !== null), arb.backendAnswers, async (user, backend) => {
      const signedIn = { uid: 'u1', ...(user as object) } as FakeUser;
      resetFakeAuth(signedIn);
      const shownScreen = await screens.show({ tab: 'Profile', screen: 'Settings' }, backend);
      expect(shownScreen.errorScreen).toBe(false);
      expect(screen.getByTestId('settings-screen')).toBeOnTheScreen();
      expect(screen.getByTestId('settings-name').props.children).toBe(shown((user as FakeUser).displayName));
      expect(screen.getByTestId('settings-email').props.children).toBe(shown((user as FakeUser).email));
    }),
  );
});
