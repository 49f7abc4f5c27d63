// The JavaCard applet's proof: an ECDSA P-256 / SHA-256 signature (DER) over
// a challenge the backend chose, checked against the chip's registered key.
import { createPublicKey, generateKeyPairSync, verify, type JsonWebKey } from 'node:crypto';

/**
 * Splits a signing answer into its DER signature and what follows it: the
 * status word 90 00 over Android's raw transceive, nothing over iOS (which
 * hands the status word apart). Null for anything else.
 */
export function splitSignatureAnswer(answer: number[]): Buffer | null {
  if (answer.length < 8 || answer[0] !== 0x30) return null;
  // Short-form length only: a P-256 signature is at most 72 bytes.
  const total = answer[1] + 2;
  if (answer[1] & 0x80 || total > answer.length) return null;
  const rest = answer.slice(total);
  if (rest.length === 0 || (rest.length === 2 && rest[0] === 0x90 && rest[1] === 0x00)) return Buffer.from(answer.slice(0, total));
  return null;
}

/** True when `answer` carries a valid signature of `challenge` under the public JWK. Never throws. */
export function verifyJavaCardSignature(publicJwk: JsonWebKey, challenge: Buffer, answer: number[]): boolean {
  const der = splitSignatureAnswer(answer);
  if (!der) return false;
  try {
    const key = createPublicKey({ key: publicJwk, format: 'jwk' });
    return verify('sha256', challenge, { key, dsaEncoding: 'der' }, der);
  } catch {
    return false;
  }
}

/** A fresh applet key: the public JWK is registered, the private one goes on the (simulated) chip. */
export function generateJavaCardKey(): { publicJwk: JsonWebKey; privateJwk: JsonWebKey } {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return { publicJwk: publicKey.export({ format: 'jwk' }), privateJwk: privateKey.export({ format: 'jwk' }) };
}
