// NXP's originality signature of NTAG21x chips: ECDSA over secp128r1 of the
// raw 7-byte UID (no hashing), read with READ_SIG as r||s (32 bytes).
import { randomBytes } from 'node:crypto';
import { ecdsa, weierstrass } from '@noble/curves/abstract/weierstrass.js';
import { sha256 } from '@noble/hashes/sha2.js';

// SEC 2, version 1.0, section 2.3.1.
const secp128r1Point = weierstrass({
  p: 0xfffffffdffffffffffffffffffffffffn,
  n: 0xfffffffe0000000075a30d1b9038a115n,
  h: 1n,
  a: 0xfffffffdfffffffffffffffffffffffcn,
  b: 0xe87579c11079f43dd824993c2cee5ed3n,
  Gx: 0x161ff7528b899b2d0c28607ca52c5b86n,
  Gy: 0xcf5ac8395bafeb13c02da292dded7a83n,
});

// The hash only seeds the deterministic nonce of signing; messages are not hashed.
const secp128r1 = ecdsa(secp128r1Point, sha256, { randomBytes: (length = 16) => new Uint8Array(randomBytes(length)) });

/** NXP's published originality key for NTAG21x (uncompressed point). */
export const NXP_NTAG21X_ORIGINALITY_KEY = '04494E1A386D3D3CFE3DC10E5DE68A499B1C202DB5B132393E89ED19FE5BE8BC61';

function bytesOf(hexOrBytes: string | ArrayLike<number>): Uint8Array {
  if (typeof hexOrBytes !== 'string') return Uint8Array.from(hexOrBytes as ArrayLike<number>);
  if (!/^([0-9a-fA-F]{2})*$/.test(hexOrBytes)) throw new Error('Not a hex text');
  return Uint8Array.from(Buffer.from(hexOrBytes, 'hex'));
}

/** True when `signature` is a valid originality signature of `uid` under `publicKey`. Never throws. */
export function verifyOriginality(uid: string | ArrayLike<number>, signature: string | ArrayLike<number>, publicKey: string | ArrayLike<number>): boolean {
  try {
    const message = bytesOf(uid);
    const sig = bytesOf(signature);
    if (message.length !== 7 || sig.length !== 32) return false;
    return secp128r1.verify(sig, message, bytesOf(publicKey), { prehash: false, lowS: false });
  } catch {
    return false;
  }
}

/** A fresh originality key pair (the local stack's stand-in for NXP's). */
export function generateOriginalityKey(): { privateKey: string; publicKey: string } {
  const { secretKey } = secp128r1.keygen();
  const publicKey = secp128r1.getPublicKey(secretKey, false);
  return { privateKey: Buffer.from(secretKey).toString('hex'), publicKey: Buffer.from(publicKey).toString('hex').toUpperCase() };
}

/** Signs a UID the way NXP's factory does, with the given private key. */
export function signOriginality(uid: string | ArrayLike<number>, privateKey: string): string {
  const signature = secp128r1.sign(bytesOf(uid), bytesOf(privateKey), { prehash: false, lowS: false });
  return Buffer.from(signature).toString('hex').toUpperCase();
}
