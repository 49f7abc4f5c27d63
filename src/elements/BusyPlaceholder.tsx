import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';

/** How long a wait lasts before its placeholders show: an answer within it shows none at all. */
export const PLACEHOLDER_DELAY_MS = 300;

/** True once `on` has held for `ms` without a break; false again as soon as it drops. */
export function useHeldFor(on: boolean, ms: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setHeld(true), ms);
    return () => {
      clearTimeout(timer);
      setHeld(false);
    };
  }, [on, ms]);
  return on && held;
}

const Busy = createContext(false);

/**
 * The busy flag for the BusyPlaceholders below that are given none: a screen whose flag
 * changes then draws only them again, not the sheet or list around them.
 */
export const BusyProvider = Busy.Provider;

/**
 * A list's stand-in while it has no items: the placeholder while busy (once the wait
 * has lasted PLACEHOLDER_DELAY_MS; a quick answer goes straight to the items, without a
 * flash of placeholders), `otherwise` once nothing runs.
 */
export function BusyPlaceholder({ busy: given, placeholder, otherwise = null }: { busy?: boolean; placeholder: ReactElement; otherwise?: ReactElement | null }) {
  const provided = useContext(Busy);
  const busy = given ?? provided;
  const late = useHeldFor(busy, PLACEHOLDER_DELAY_MS);
  if (!busy) return otherwise;
  return late ? placeholder : null;
}
