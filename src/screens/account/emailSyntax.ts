// The device-side e-mail check of the account screens. It is deliberately
// plain: a local part, one "@", and a domain of dotted labels ending in a
// top-level domain of letters. Nothing is trimmed: surrounding spaces fail.

const MAX_ADDRESS = 254;
const MAX_LOCAL = 64;
const MAX_LABEL = 63;

// Printable characters other than blanks, "@", quotes and the few separators
// that mail systems reject unquoted.
const LOCAL_PART = /^[^\s@"(),:;<>[\\\]]+$/u;
// Letters may carry combining marks (Devanagari, Thai…).
const LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?$/u;
// Letters, or the ASCII form of an internationalised one ("xn--p1ai" for "рф").
const TOP_LEVEL = /^(?:\p{L}[\p{L}\p{M}]+|xn--[a-z0-9-]*[a-z0-9])$/iu;

export function isValidEmail(address: string): boolean {
  if (address.length === 0 || address.length > MAX_ADDRESS) return false;
  const at = address.lastIndexOf('@');
  if (at <= 0 || at !== address.indexOf('@')) return false;

  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (local.length > MAX_LOCAL || !LOCAL_PART.test(local)) return false;
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;

  const labels = domain.split('.');
  if (labels.length < 2) return false;
  if (!labels.every((label) => label.length <= MAX_LABEL && LABEL.test(label))) return false;
  return TOP_LEVEL.test(labels[labels.length - 1]);
}
