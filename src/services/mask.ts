/**
 * An e-mail address as others see it: the first two characters and every "@"
 * stay, every other character becomes "*" up to the first "." after an "@",
 * and from that "." on the address stays as it is. A masked address comes
 * out unchanged.
 */
export function maskEmail(email: string): string {
  let out = '';
  let afterAt = false;
  for (let i = 0; i < email.length; i++) {
    const char = email[i];
    if (afterAt && char === '.') return out + email.slice(i);
    if (char === '@') afterAt = true;
    out += i < 2 || char === '@' ? char : '*';
  }
  return out;
}
