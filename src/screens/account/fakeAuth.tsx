// A stand-in for the identity module in screen tests: the test sets the user
// and scripts each operation. Use with
//   jest.mock('../../services/auth', () => require('./fakeAuth').fakeAuthModule);
// and, where the app's own navigator holds the provider,
//   jest.mock('../../services/auth/context', () => require('./fakeAuth').fakeAuthModule);
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export type FakeUser = { uid: string; email: string | null; displayName: string | null; photoURL: string | null };

const Context = createContext<{ user: FakeUser | null }>({ user: null });

export const fakeAuth = {
  /** The user the provider starts with. */
  initialUser: null as FakeUser | null,
  /** Changes the user while the provider is mounted, as the identity service would. */
  setUser: (_user: FakeUser | null) => {},
};

function AuthContextProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<FakeUser | null>(fakeAuth.initialUser);
  useEffect(() => {
    Object.assign(fakeAuth, { setUser });
  }, []);
  return <Context.Provider value={{ user }}>{children}</Context.Provider>;
}

export const fakeAuthModule = {
  AuthContextProvider,
  useAuth: () => useContext(Context),
  createAccount: jest.fn(),
  signIn: jest.fn(),
  sendPasswordReset: jest.fn(),
  logout: jest.fn(),
  googleLogin: jest.fn(),
  facebookLogin: jest.fn(),
  appleLogin: jest.fn(),
  configureGoogleSignIn: jest.fn(),
  availableProviders: jest.fn(() => ['facebook', 'google']),
};

export function resetFakeAuth(user: FakeUser | null = null) {
  fakeAuth.initialUser = user;
  for (const fn of Object.values(fakeAuthModule)) {
    if (jest.isMockFunction(fn)) fn.mockReset();
  }
  fakeAuthModule.availableProviders.mockReturnValue(['facebook', 'google']);
  fakeAuthModule.logout.mockResolvedValue(undefined);
}
