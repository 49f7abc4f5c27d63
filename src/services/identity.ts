// The identity interface the API client relies on: the current user's ID token,
// refreshed on every call. Filled in by the identity module (src/services/auth).

type TokenSource = () => Promise<string | null>;

let source: TokenSource = async () => null;

export function setTokenSource(next: TokenSource): void {
  source = next;
}

/** The current user's freshly refreshed ID token, or null (no user, or the refresh failed). */
export async function getFreshIdToken(): Promise<string | null> {
  try {
    return await source();
  } catch {
    return null;
  }
}
