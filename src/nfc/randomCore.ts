import type { Bytes } from './types';

export type FillRandom = (buffer: Uint8Array<ArrayBuffer>) => void;

/**
 * `count` bytes, each uniform over 0..254: 255 is drawn again rather than
 * folded (folding with a modulo would favour 0).
 */
export function uniformBytesBelow255(fill: FillRandom, count: number): Bytes {
  const out: Bytes = [];
  const buffer = new Uint8Array(new ArrayBuffer(count));
  while (out.length < count) {
    fill(buffer);
    for (let i = 0; i < buffer.length && out.length < count; i++) {
      if (buffer[i] !== 0xff) out.push(buffer[i]);
    }
  }
  return out;
}
