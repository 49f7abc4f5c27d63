import { fromHex } from './bytes';
import { NfcErrors, type Bytes } from './types';

/** NTAG21x GET_VERSION; the answer is 8 bytes. */
export const APDU_ntag21x_identify: Bytes = [0x60];

/** NTAG21x READ of four pages starting at `page`. */
export function APDU_ntag21x_readPage(page: number): Bytes {
  return [0x30, page & 0xff];
}

/** The Vantyx JavaCard applet. */
export const JC_APPLET_AID = 'D27600008501';

/** ISO 7816-4 SELECT by name, without Le. */
export function APDU_jc_selectApplet(aid: string | Bytes): Bytes {
  const aidBytes = typeof aid === 'string' ? fromHex(aid) : [...aid];
  return [0x00, 0xa4, 0x04, 0x00, aidBytes.length & 0xff, ...aidBytes];
}

/** The applet's signing command over a 32-byte challenge (hex text or bytes). */
export function APDU_jc_signPayload(payload: string | Bytes): Bytes {
  const bytes = typeof payload === 'string' ? fromHexOrEmpty(payload) : [...payload];
  if (bytes.length !== 32) throw new Error(NfcErrors.signPayloadLength);
  return [0x80, 0xe0, 0x00, 0x00, 0x20, ...bytes, 0x5a];
}

function fromHexOrEmpty(hex: string): Bytes {
  try {
    return fromHex(hex);
  } catch {
    return [];
  }
}
