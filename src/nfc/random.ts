// Browsers and Node carry Web Crypto.
import { uniformBytesBelow255, type FillRandom } from './randomCore';
import type { Bytes } from './types';

export const fillRandom: FillRandom = (buffer) => {
  const webCrypto = globalThis.crypto;
  if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
    throw new Error('No secure random source');
  }
  webCrypto.getRandomValues(buffer);
};

/** The 32-byte challenge of the JavaCard detection. */
export function jc_genRandomPayload(): Bytes {
  return uniformBytesBelow255(fillRandom, 32);
}
