import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';

// Holds the reference to the one scan sheet and lets any screen (and the tab
// bar) open or close it. With no sheet registered both calls do nothing.

export type ScanModalHandle = { open: () => void; close: () => void };

type ScanModalContextValue = {
  openModal: () => void;
  closeModal: () => void;
  registerModal: (handle: ScanModalHandle | null) => void;
};

const ScanModalContext = createContext<ScanModalContextValue>({
  openModal: () => {},
  closeModal: () => {},
  registerModal: () => {},
});

export function ScanModalContextProvider({ children }: { children: ReactNode }) {
  const handle = useRef<ScanModalHandle | null>(null);
  const openModal = useCallback(() => handle.current?.open(), []);
  const closeModal = useCallback(() => handle.current?.close(), []);
  const registerModal = useCallback((next: ScanModalHandle | null) => {
    handle.current = next;
  }, []);
  const value = useMemo(() => ({ openModal, closeModal, registerModal }), [openModal, closeModal, registerModal]);
  return <ScanModalContext.Provider value={value}>{children}</ScanModalContext.Provider>;
}

export function useScanModal(): ScanModalContextValue {
  return useContext(ScanModalContext);
}
