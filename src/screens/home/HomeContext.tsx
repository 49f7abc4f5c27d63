import { createContext, useContext, useMemo, type ReactNode } from 'react';

// The home page's data and the operations that fetch it. This round only keeps
// the provider in its place in the root nesting; its records come with the
// home screen.

export type HomeContextValue = {
  loading: boolean;
};

const HomeContext = createContext<HomeContextValue>({ loading: false });

export function HomeContextProvider({ children }: { children: ReactNode }) {
  const value = useMemo<HomeContextValue>(() => ({ loading: false }), []);
  return <HomeContext.Provider value={value}>{children}</HomeContext.Provider>;
}

export function useHomeContext(): HomeContextValue {
  return useContext(HomeContext);
}
