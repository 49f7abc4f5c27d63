// Phones load the identity SDK with the rest of the bundle: a session may always be there.
export function mayHoldSession(): boolean {
  return true;
}
