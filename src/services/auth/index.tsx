// Placeholder until the identity module lands: always signed out.
import { createContext, useContext, type ReactNode } from 'react';

export type AuthUser = { uid: string; email: string | null; displayName: string | null; photoURL: string | null };
type AuthContextValue = { user: AuthUser | null };

const AuthContext = createContext<AuthContextValue>({ user: null });

export function AuthContextProvider({ children }: { children: ReactNode }) {
  return <AuthContext.Provider value={{ user: null }}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
