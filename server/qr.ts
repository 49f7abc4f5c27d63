// QR identifiers: the text after "/nft/" in a product's code. A new token's
// identifier is random, so no one can work out another product's code; codes
// already printed keep the identifier stored with their token.
import { randomBytes } from 'node:crypto';

export const QR_BASE = 'https://vantyx.com/nft/';

/** A fresh identifier: "vx" and 64 random bits in hex. */
export function newQrId(): string {
  return `vx${randomBytes(8).toString('hex')}`;
}
