// Whether the browser may hold a signed-in session, known without the identity
// SDK: its local persistence (./persistence) keeps the user under a key of its
// own prefix. Unsure (storage unreadable), it says yes.
const SESSION_KEY = 'firebase:authUser:';

export function mayHoldSession(): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return true;
    for (let index = 0; index < storage.length; index++) {
      if (storage.key(index)?.startsWith(SESSION_KEY)) return true;
    }
    return false;
  } catch {
    return true;
  }
}
