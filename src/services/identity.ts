// The identity interface the API client relies on: the current user's ID token,
// refreshed on every call. Filled in by the identity module (src/services/auth).

type TokenSource = () => Promise<string | null>;

let source: TokenSource = async () => null;
let signedOutNow: () => boolean = () => false;

/**
 * `knownSignedOut` tells at once, when it can, that there is no user (the
 * stored session restored and nobody signed in); unsure, it says false.
 */
export function setTokenSource(next: TokenSource, knownSignedOut: () => boolean = () => false): void {
  source = next;
  signedOutNow = knownSignedOut;
}

/** True only when it is certain now that no user is signed in (a request then carries no token). */
export function knownSignedOut(): boolean {
  try {
    return signedOutNow();
  } catch {
    return false;
  }
}

/** The current user's freshly refreshed ID token, or null (no user, or the refresh failed). */
export async function getFreshIdToken(): Promise<string | null> {
  try {
    return await source();
  } catch {
    return null;
  }
}
