import type { Bytes } from './types';

export function toHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  return out;
}

/** Bytes of a hex text (spaces and colons allowed); raises on anything else. */
export function fromHex(hex: string): Bytes {
  const clean = hex.replace(/[\s:]/g, '');
  if (clean.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(clean)) throw new Error(`Not a hex text: ${hex}`);
  const out: Bytes = [];
  for (let i = 0; i < clean.length; i += 2) out.push(parseInt(clean.slice(i, i + 2), 16));
  return out;
}

export function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

export function isByteArray(value: unknown): value is Bytes {
  return Array.isArray(value) && value.every(isByte);
}

/** Same length and same bytes. */
export function compareArrays(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  return a.length === b.length && toHex(a) === toHex(b);
}
