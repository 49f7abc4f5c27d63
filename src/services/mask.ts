// How an owner's e-mail address is shown to anyone but its owner. The backend
// masks with the same rule before the address leaves it, so the rule must
// leave an already masked address as it is.

/**
 * Keeps the first two characters and every "@", turns every other character
 * into "*" up to the first "." that follows an "@", and keeps the rest from
 * that "." on. Without such a "." the whole remainder is masked.
 */
export function maskEmail(email: string): string {
  const chars = Array.from(email);
  let seenAt = false;
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '.' && seenAt) return out + chars.slice(i).join('');
    if (c === '@') seenAt = true;
    out += i < 2 || c === '@' ? c : '*';
  }
  return out;
}
