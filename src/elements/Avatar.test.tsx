import { fireEvent, render, screen } from '@testing-library/react-native';

import '../locales/i18n';
import { useAuth } from '../services/auth';
import { Avatar, avatarLetter } from './Avatar';

jest.mock('../services/auth', () => ({ useAuth: jest.fn() }));
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../services/auth/context', () => jest.requireMock('../services/auth'));

const signedIn = (user: Record<string, unknown> | null) =>
  (useAuth as jest.Mock).mockReturnValue({ user });

describe('avatarLetter', () => {
  it.each<[unknown, string]>([
    [{ displayName: 'anna Nowak', email: 'zed@example.com' }, 'A'],
    [{ displayName: '', email: 'bob@example.com' }, 'B'],
    [{ displayName: null, email: 'émile@example.com' }, 'É'],
    [{ displayName: null, email: '' }, ''],
    [{}, ''],
    [null, ''],
    // A name of the wrong kind falls through to the e-mail.
    [{ displayName: [5], email: 'cy@example.com' }, 'C'],
  ])('%p gives %p', (user, letter) => {
    expect(avatarLetter(user as Parameters<typeof avatarLetter>[0])).toBe(letter);
  });
});

describe('Avatar', () => {
  it('shows the e-mail letter at half the circle size when there is no photo nor name', () => {
    signedIn({ email: 'bea@example.com', displayName: null, photoURL: null });
    render(<Avatar variant="big" />);

    const letter = screen.getByTestId('avatar-letter');
    expect(letter).toHaveTextContent('B');
    expect(letter).toHaveStyle({ fontSize: 48 });
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 96, height: 96 });
  });

  it('shows the photo when the user has one', () => {
    signedIn({ email: 'bea@example.com', photoURL: 'https://photos.example/bea.jpg' });
    render(<Avatar />);

    expect(screen.getByTestId('avatar-photo')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-letter')).toBeNull();
  });

  it('shows the letter when the photo address is not a text', () => {
    signedIn({ email: 'bea@example.com', photoURL: [] });
    render(<Avatar />);

    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.getByTestId('avatar-letter')).toHaveTextContent('B');
  });

  it('shows the placeholder while signed out', () => {
    signedIn(null);
    render(<Avatar />);

    expect(screen.queryByTestId('avatar-letter')).toBeNull();
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 36 });
  });

  it('is pressable only with an action', () => {
    signedIn({ email: 'bea@example.com' });
    const onPress = jest.fn();
    const { rerender } = render(<Avatar />);
    expect(screen.queryByRole('button')).toBeNull();

    rerender(<Avatar onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
