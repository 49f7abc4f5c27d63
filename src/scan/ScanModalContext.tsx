import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode, type RefObject } from 'react';

// Holds the reference to the one scan sheet and lets any screen (and the tab
// bar) open or close it. With no sheet bound both calls do nothing.

export type ScanModalHandle = { open: () => void; close: () => void };

export type ScanModalContextValue = {
  /** The sheet binds itself here. */
  sheetRef: RefObject<ScanModalHandle | null>;
  openModal: () => void;
  closeModal: () => void;
  registerModal: (handle: ScanModalHandle | null) => void;
};

/** The sheet reference with its open and close operations. */
export function useModal(): ScanModalContextValue {
  const sheetRef = useRef<ScanModalHandle | null>(null);
  const openModal = useCallback(() => sheetRef.current?.open(), []);
  const closeModal = useCallback(() => sheetRef.current?.close(), []);
  const registerModal = useCallback((next: ScanModalHandle | null) => {
    sheetRef.current = next;
  }, []);
  return useMemo(() => ({ sheetRef, openModal, closeModal, registerModal }), [openModal, closeModal, registerModal]);
}

const noSheet: RefObject<ScanModalHandle | null> = { current: null };

const ScanModalContext = createContext<ScanModalContextValue>({
  sheetRef: noSheet,
  openModal: () => {},
  closeModal: () => {},
  registerModal: () => {},
});

export function ScanModalContextProvider({ children }: { children: ReactNode }) {
  const value = useModal();
  return <ScanModalContext.Provider value={value}>{children}</ScanModalContext.Provider>;
}

export function useScanModal(): ScanModalContextValue {
  return useContext(ScanModalContext);
}
