import { useLayoutEffect, useRef } from 'react';

/**
 * Runs `onChange` each time the signed-in user (`uid`, from `useAuth`) changes while the caller is
 * mounted (not at mount), before the change is painted: what belonged to the
 * user who left must not be shown to the next one for even a frame.
 * `previous` is the uid that left (null when nobody was signed in).
 */
export function useUserChange(uid: string | null, onChange: (previous: string | null, next: string | null) => void): void {
  const last = useRef(uid);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useLayoutEffect(() => {
    if (last.current === uid) return;
    const previous = last.current;
    last.current = uid;
    latest.current(previous, uid);
  }, [uid]);
}
