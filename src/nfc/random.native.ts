// Hermes has no Web Crypto; expo-crypto fills from the platform's secure source.
import { getRandomValues } from 'expo-crypto';
import { uniformBytesBelow255, type FillRandom } from './randomCore';
import type { Bytes } from './types';

export const fillRandom: FillRandom = (buffer) => {
  const webCrypto = globalThis.crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') webCrypto.getRandomValues(buffer);
  else getRandomValues(buffer);
};

/** The 32-byte challenge of the JavaCard detection. */
export function jc_genRandomPayload(): Bytes {
  return uniformBytesBelow255(fillRandom, 32);
}
