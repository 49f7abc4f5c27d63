// Ids as the app's links carry them: the shell's link map reads them, and a
// product scan writes one into the address bar.

/** An id as a link may carry it: letters, digits, "-" and "_", nothing that could leave its path segment. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The id in one path segment, decoded; null when it is not a plain id. */
export function linkId(segment: string | undefined): string | null {
  if (segment === undefined) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return SAFE_ID.test(decoded) ? decoded : null;
}
